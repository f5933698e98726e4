/*
 * Sends signed requests to a demo service set to a fixed time and checks both the replies and what
 * they leave in the store. A request is built by `post` or `get`, its reply is unwrapped by
 * `successValue` or `refusal`, and small readers then fetch the balance, stock, coupons or order
 * record it touched. `place` starts from one valid order and takes overrides, so a test states
 * just the fields it is about. Tests that must change nothing compare a `snapshot` from before
 * with one from after. The figures rest on the demo data, with red packets held in hundredths of a
 * yuan and order records priced in yuan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { paidAddress } from '../standin.ts';
import type { Store } from '../store/store.ts';
import {
  call,
  couponId,
  DEMO_SHOP,
  demoDoc,
  demoService,
  JUNE_15_2024,
  productId,
  shelfId,
  signedGet,
  signedPost,
  successValue,
  supplierId,
} from '../testing.ts';

/**
 * Fixes the service's time, so that tests can expect exact values such as 2024-06-15 10:00:00 for
 * an order's times and the date inside its order code.
 */
const NOW = JUNE_15_2024;

const demo = demoDoc.shops[0];
/**
 * Owns a session and a coupon in the tests below, to show that one shop cannot use or cancel what
 * belongs to another.
 */
const OTHER_SHOP = demoDoc.shops[1].id;
/** Demo orders, newest first: see the generator's table. */
const orderId = (n: number) => demo.orders![n - 1].id;

const BIG = supplierId('秦源副食批发部');
const PROMO = supplierId('禾睦粮油商行');
const COLA = '冰原熊 可乐型汽水 330ml罐装';
const OIL = '金穗田 压榨花生油 5L';
const RICE = '谷穗坊 东北大米 10kg';
const WATER = '泉语 饮用天然泉水 550ml';

const service = demoService({ now: NOW, each: true });
const { demoKey } = service;
/**
 * Tests spend stock, coupons and balance, yet the next one expects the demo figures again, such as
 * a balance of 350. The store is therefore read from the service before each test and not once
 * while the file loads.
 */
let store: Store;
beforeEach(() => {
  store = service.store;
});

/**
 * An empty object as `headers` sends the request without a session key, which the signing-in tests
 * expect to be answered with 401.
 */
const post = (path: string, body: Params, headers = demoKey) =>
  call(service.app, signedPost(`api/order/${path}`, body, headers));
const get = (path: string, headers = demoKey) => call(service.app, signedGet(path, {}, headers));
/**
 * A business refusal travels as HTTP 200 with a code other than 0, so both are checked before the
 * message is handed back. Replies with a real error status, such as 401 or 404, cannot go through
 * this helper.
 */
const refusal = async (reply: ReturnType<typeof post>) => {
  const { status, body } = await reply;
  expect(status).toBe(200);
  expect(body.code).not.toBe(0);
  return body.msg;
};

/**
 * An empty status list matches no order at all, so asking for everything means naming the statuses
 * one by one.
 */
const ALL = { order_status: [1, 2, 3, 4, 5, 7, 8, 9, -1], pay_status: [1, 3, 6] };
const orders = async (filter: Params = ALL) =>
  (await successValue(post('orderlist', { page_size: 100, page_number: 1, ...filter }))).data as any[];
/**
 * Reads the order through the list call, so it sees what the app would see. It finds orders of the
 * demo shop among the first 100 and gives undefined for others.
 */
const orderById = async (id: string) => (await orders()).find((o) => o.record_id === id);
/**
 * `user_point` counts hundredths of a yuan: the demo shop's 35000 reads as 350.
 */
const balance = () => (store.shop(DEMO_SHOP)!.user_point as number) / 100;
const usableCoupons = async () =>
  ((await successValue(get('api/account/MyCoupon'))) as any[]).map((c) => c.record_id as string);
const stock = (supplier: string, product: string) =>
  (store.sql('SELECT stock FROM shelf WHERE id = ?').get(shelfId(supplier, product)) as { stock: number })
    .stock;
/**
 * Asks how many pieces the demo shop may still buy at the special price. The supplier is fixed to
 * PROMO, so products of another supplier cannot be looked up here.
 */
const remaining = async (product: string) => {
  const rows = await successValue(
    call(
      service.app,
      signedPost(
        'api/product/LimitBuyExt',
        { supplier_id: PROMO, product_item_ids: [productId(product)] },
        demoKey,
      ),
    ),
  );
  return rows[0].remain_amount as number;
};

/** Everything a placing may change. */
function snapshot() {
  // Each multi-row query has its own ORDER BY, so two snapshots compare equal whenever the rows
  // are equal. Order lines are merely counted: enough to notice a line written by a placing that
  // was refused.
  const all = (sql: string) => store.sql(sql).all();
  return {
    shops: all('SELECT id, user_point FROM shop ORDER BY id'),
    history: all('SELECT * FROM point_history ORDER BY id'),
    coupons: all('SELECT id, used_at FROM coupon ORDER BY id'),
    stock: all('SELECT id, stock FROM shelf ORDER BY id'),
    limits: all('SELECT * FROM limit_purchase ORDER BY shop_id, product_item_id'),
    orders: all('SELECT id, order_status, pay_status FROM supplier_order ORDER BY id'),
    items: all('SELECT count(*) AS n FROM order_item'),
  };
}

const receiver = {
  receiver_name: '张明',
  receiver_phone: '13800138000',
  receiver_address: '小寨东路88号 长安便利店',
  province: '陕西省',
  city: '西安市',
  region: '雁塔区',
  lat: 34.2237,
  lng: 108.9482,
};
/** The receiver as the order's record writes it. */
const recordedReceiver = {
  receiver_name: receiver.receiver_name,
  receiver_phone: receiver.receiver_phone,
  receiver_address: receiver.receiver_address,
  address_baidu_province: receiver.province,
  address_baidu_city: receiver.city,
  address_baidu_region: receiver.region,
};
/**
 * The shelf id stands for one supplier's offer of a product, so the same product from two
 * suppliers gives two different ids.
 */
const item = (supplier: string, product: string, quantity: number) => ({
  supplier_shelf_id: shelfId(supplier, product),
  quantity,
});
/** As the confirmation screen sends one block. */
const request = (fields: Params = {}): Params => ({
  ...receiver,
  supplier_id: PROMO,
  pay_offline: 1,
  items: [item(PROMO, COLA, 5), item(PROMO, OIL, 2), item(PROMO, RICE, 1)],
  user_point: 1999,
  coupon_id: couponId(3),
  remark: '放在店门口',
  ...fields,
});
/**
 * An override replaces its field as a whole: passing `items` drops the three default lines. The
 * default coupon and red packet stay in force unless they are overridden too, which is why tests
 * with small orders reset both.
 */
const place = (fields: Params = {}, headers = demoKey) =>
  post('PlaceSupplierOrder', request(fields), headers);

describe('placing a supplier order', () => {
  it('records the amounts as the storefront prices them and takes what it uses', async () => {
    const colaStock = stock(PROMO, COLA);
    const placed = await successValue(place());
    expect(placed).toEqual({ record_id: expect.any(String), order_code: 'V2024061500012' });

    // cola: 3 left of the limit at 1.99, 2 more at 2.6; oil: 2 × 118 from 200 yuan; rice: 60.2
    const order = await orderById(placed.record_id);
    // 3 × 1.99 + 2 × 2.6 + 2 × 118 + 60.2 makes 307.37, and the coupon of 20 brings
    // `final_order_price` to 287.37. The red packet of 19.99 is not taken off there; it stands
    // apart in `user_point`.
    expect(order).toMatchObject({
      order_code: 'V2024061500012',
      supplier_id: PROMO,
      supplier_name: '禾睦粮油商行',
      order_status: 1,
      pay_status: 6,
      pay_status_str: '货到付款',
      order_time: '2024-06-15 10:00:00',
      create_time: '2024-06-15 10:00:00',
      pay_time: '',
      confirm_time: '',
      reminder_status: null,
      order_total_paid: 307.37,
      // the whole coupon: the red packet leaves more than 20 to pay
      off_total_price: 20,
      user_point: 1999,
      final_order_price: 287.37,
      custom_order_pay_amount: 0,
      order_total_refund: 0,
      ...recordedReceiver,
      order_remark: '放在店门口',
      gift_info: [],
    });
    // One requested line of 5 colas becomes two recorded lines, because the limit splits it into 3
    // pieces at the special price and 2 at the normal one. Anything matching recorded lines to
    // requested ones has to allow for this.
    expect(
      order.items.map((i: any) => [i.product_name, i.item_quantity, i.item_price, i.original_item_price]),
    ).toEqual([
      [COLA, 3, 1.99, 2.6],
      [COLA, 2, 2.6, 2.6],
      [OIL, 2, 118, 130.6],
      [RICE, 1, 60.2, 60.2],
    ]);
    // The cola row saves 3 × (2.6 − 1.99) = 1.83, counting just the pieces within the limit. The
    // oil row saves 2 × (130.6 − 118) = 25.2.
    expect(order.sale_info.map((r: any) => [r.sale_event_type, r.new_price_total_diff_value])).toEqual([
      [6, 1.83],
      [7, 25.2],
    ]);

    // 350 less the red packet of 19.99.
    expect(balance()).toBe(330.01);
    const { data } = await successValue(
      call(service.app, signedPost('api/account/PointHistory', { page_number: 1 }, demoKey)),
    );
    // The newest entry comes first. The amount is positive although it was spent; the direction
    // has to be read from `history_type`.
    expect(data[0]).toEqual({
      history_type: 2,
      history_type_str: '下单抵用红包',
      change_point: 1999,
      create_time: '2024-06-15 10:00:00',
    });
    expect(await usableCoupons()).not.toContain(couponId(3));
    expect(stock(PROMO, COLA)).toBe(colaStock - 5);
    // Five pieces were bought with 3 left of the limit, and what remains stops at 0 instead of
    // going negative.
    expect(await remaining(COLA)).toBe(0);
  });

  it.each<[string, Params, number, number, number]>([
    ['caps the coupon at what the red packet leaves', { user_point: 100, coupon_id: couponId(1) }, 3, 2, 1],
    ['takes no coupon and no red packet', {}, 3, 0, 0],
  ])('%s', async (_name, fields, paid, off, point) => {
    // Two bottles cost 3 yuan. With a red packet of 1 yuan the coupon may take off at most 2, so
    // `final_order_price` is 3 − 2 = 1, exactly what the red packet covers. The `point` column is
    // in yuan, hence the factor of 100 below.
    const placed = await successValue(
      place({ supplier_id: BIG, items: [item(BIG, WATER, 2)], user_point: 0, coupon_id: '', ...fields }),
    );
    expect(await orderById(placed.record_id)).toMatchObject({
      order_total_paid: paid,
      off_total_price: off,
      user_point: point * 100,
      final_order_price: paid - off,
    });
  });

  it('leaves a coupon unused when the red packet left it nothing to take off', async () => {
    expect(await usableCoupons()).toContain(couponId(1));
    // The red packet of 300 covers the whole 3 yuan, leaving the coupon a discount of 0. Marking
    // it used would cost the shop a coupon for nothing.
    const placed = await successValue(
      place({ supplier_id: BIG, items: [item(BIG, WATER, 2)], user_point: 300, coupon_id: couponId(1) }),
    );
    expect(await orderById(placed.record_id)).toMatchObject({ off_total_price: 0, final_order_price: 3 });
    expect(await usableCoupons()).toContain(couponId(1));
  });

  // A change is either a set of overriding fields or a function that first prepares the store and
  // then returns them. Amounts sit one step past their limit: 20001 against 200 yuan, 1001 against
  // a balance of 1000, 6021 against rice at 60.20, 5 pieces against a stock of 4. Where a valid
  // rice line comes before the bad one, the refusal must also undo or avoid work for the good
  // line.
  const changes: [string, Params | ((s: Store) => Params), string][] = [
    ['an unknown supplier', { supplier_id: '00000000-0000-4000-8000-000000000000' }, '供货商不存在'],
    [
      'no address',
      { receiver_name: '', receiver_phone: undefined, receiver_address: undefined },
      '请先添加收货地址',
    ],
    ['no items', { items: [] }, '请选择要购买的商品'],
    ['an unknown offer', { items: [{ supplier_shelf_id: couponId(1), quantity: 1 }] }, '商品不存在'],
    ['an offer of another supplier', { items: [item(BIG, WATER, 1)] }, `${WATER} 不是该供货商的商品`],
    [
      'an offer off sale',
      { items: [item(PROMO, RICE, 1), item(PROMO, '果小满 鲜橙汁饮料 450ml', 1)] },
      '果小满 鲜橙汁饮料 450ml 已下架',
    ],
    ['a quantity of 0', { items: [item(PROMO, RICE, 1), item(PROMO, OIL, 0)] }, `${OIL} 的数量至少为1件`],
    [
      'more than the stock',
      (s) => {
        // Brings the stock below the quantity asked for, so the message has to name the 4 pieces
        // that are left.
        s.sql('UPDATE shelf SET stock = 4 WHERE id = ?').run(shelfId(PROMO, OIL));
        return { items: [item(PROMO, OIL, 5)] };
      },
      `${OIL} 库存不足，仅剩4件`,
    ],
    ['the same offer twice', { items: [item(PROMO, RICE, 1), item(PROMO, RICE, 2)] }, `${RICE} 重复提交`],
    ['red packets beyond 200 yuan', { user_point: 20001 }, '每单最多可抵用红包200元'],
    [
      'red packets beyond the balance',
      (s) => {
        // Sets the balance to 10 yuan, well under the cap of 200 per order, so the balance is the
        // limit that refuses.
        s.sql('UPDATE shop SET user_point = 1000 WHERE id = ?').run(DEMO_SHOP);
        return { user_point: 1001 };
      },
      '红包余额不足',
    ],
    [
      'red packets beyond the order amount',
      { items: [item(PROMO, RICE, 1)], coupon_id: '', user_point: 6021 },
      '红包抵用金额不能超过订单金额',
    ],
    ['an unknown coupon', { coupon_id: '00000000-0000-4000-8000-000000000000' }, '优惠券不存在'],
    [
      "another shop's coupon",
      (s) => {
        // The coupon has no threshold and a full day (86,400,000 ms) to run, so neither can be the
        // cause of the refusal. It is answered like an unknown coupon, which does not reveal that
        // it exists.
        s.sql(
          "INSERT INTO coupon (id, shop_id, coupon_price, match_price, expires_at) VALUES ('x1', ?, 500, 0, ?)",
        ).run(OTHER_SHOP, NOW + 86_400_000);
        return { coupon_id: 'x1' };
      },
      '优惠券不存在',
    ],
    ['a used coupon', { coupon_id: couponId(5) }, '优惠券已使用'],
    ['an expired coupon', { coupon_id: couponId(6) }, '优惠券已过期'],
    ["another supplier's coupon", { coupon_id: couponId(2) }, '该优惠券不能用于此供货商'],
    [
      'a coupon whose threshold the goods do not reach',
      { items: [item(PROMO, RICE, 1)], coupon_id: couponId(4), user_point: 0 },
      '订单满150元才能使用该优惠券',
    ],
    ['a negative red packet', { user_point: -1 }, 'user_point 不能小于0'],
  ];
  it.each(changes)('refuses %s, changing nothing', async (_name, change, msg) => {
    // The preparation has to run before the snapshot; otherwise its own UPDATE or INSERT would
    // show up as a change made by the refused order.
    const fields = typeof change === 'function' ? change(store) : change;
    const before = snapshot();
    expect(await refusal(place(fields))).toBe(msg);
    expect(snapshot()).toEqual(before);
  });

  it('places at most what the stock allows when two placings meet', async () => {
    // With 5 in stock and 3 wanted by each order, whichever comes first leaves 2 and the other
    // must be refused. The test does not assume which one wins, so it sorts the codes and searches
    // for the refused reply.
    store.sql('UPDATE shelf SET stock = 5 WHERE id = ?').run(shelfId(PROMO, RICE));
    const both = await Promise.all(
      [1, 2].map(() => place({ items: [item(PROMO, RICE, 3)], coupon_id: '', user_point: 0 })),
    );
    expect(both.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(both.find((r) => r.body.code !== 0)!.body.msg).toBe(`${RICE} 库存不足，仅剩2件`);
    expect(stock(PROMO, RICE)).toBe(2);
  });

  it('gives the special price to at most the pieces the limit allows when two placings meet', async () => {
    // Either order may come first, so the totals are sorted before they are compared. Together the
    // two may use 3 special pieces, not 3 each.
    const both = await Promise.all(
      [1, 2].map(() => place({ items: [item(PROMO, COLA, 2)], coupon_id: '', user_point: 0 })),
    );
    const paid = await Promise.all(
      both.map(async (r) => (await orderById(r.body.resp_value.record_id)).order_total_paid),
    );
    // 3 pieces left of the limit: 2 × 1.99, then 1.99 + 2.6
    expect(paid.sort()).toEqual([3.98, 4.59]);
    expect(await remaining(COLA)).toBe(0);
  });

  it('leaves an order not paid on delivery waiting for its payment', async () => {
    // `pay_offline` decides the starting pay status: 1 gives 6, cash on delivery, and 0 gives 1,
    // waiting for payment.
    const placed = await successValue(place({ pay_offline: 0 }));
    expect(await orderById(placed.record_id)).toMatchObject({ pay_status: 1, pay_status_str: '等待支付' });
  });
});

describe('cancelling', () => {
  it('gives back the red packet, the coupon, the stock and the limited pieces', async () => {
    const before = snapshot();
    const placed = await successValue(place());
    await successValue(get(`api/order/CancelOrder/${placed.record_id}`));

    expect(await orderById(placed.record_id)).toMatchObject({ order_status: -1 });
    expect(balance()).toBe(350);
    expect(await usableCoupons()).toContain(couponId(3));
    const after = snapshot();
    // Orders and point history are left out of the comparison on purpose: the cancelled order
    // stays on record, and the return is a second history entry next to the spending, not a
    // removal of the first.
    expect([after.stock, after.limits, after.coupons]).toEqual([before.stock, before.limits, before.coupons]);
    expect(
      after.history.slice(-2).map((e: any) => [e.history_type, e.history_type_str, e.change_point]),
    ).toEqual([
      [2, '下单抵用红包', 1999],
      [4, '取消订单退回', 1999],
    ]);
    // The second cancelling is refused, which keeps the red packet, coupon and stock from being
    // given back twice.
    expect(await refusal(get(`api/order/CancelOrder/${placed.record_id}`))).toBe('订单已取消');
  });

  it.each<[string, number, string]>([
    ['on its way', 4, '订单已发货，不能取消'],
    ['completed', 6, '订单已完成，不能取消'],
    ['paid online', 3, '订单已支付，请联系客服取消'],
    ['cancelled', 9, '订单已取消'],
  ])('refuses an order %s', async (_name, n, msg) => {
    // In the demo data order 4 has order status 2 and order 6 has status 4. Order 3 has pay status
    // 3, and order 9 has status -1. A refused cancelling must not hand anything back, hence the
    // snapshots.
    const before = snapshot();
    expect(await refusal(get(`api/order/CancelOrder/${orderId(n)}`))).toBe(msg);
    expect(snapshot()).toEqual(before);
  });

  it("refuses another shop's order as unknown", async () => {
    // The session is a valid one, just of the wrong shop. The reply is the one for an order that
    // does not exist.
    const other = { 'x-auth-key': store.createSession(OTHER_SHOP) };
    expect(await refusal(get(`api/order/CancelOrder/${orderId(1)}`, other))).toBe('订单不存在');
  });
});

// An order is listed when its order status and its pay status are both in the filter's lists. For
// 待收货 that keeps orders 3, 4, 5, 7 and 8, while order 1 (1/6) fails on the first list and order 2
// (1/1) on both. With 11 demo orders and pages of 10, the second page holds one order and the
// third is empty rather than an error.
describe('orders tab', () => {
  // demo orders, newest first: 1 1/6, 2 1/1, 3 7/3, 4 2/6, 5 8/6, 6 4/6, 7 3/3, 8 9/6, 9 -1/6, 10 4/3, 11 5/6
  it.each<[string, Params, number[]]>([
    ['全部, first page', { ...ALL, page_size: 10, page_number: 1 }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['全部, second page', { ...ALL, page_size: 10, page_number: 2 }, [11]],
    ['全部, past the end', { ...ALL, page_size: 10, page_number: 3 }, []],
    ['待收货', { order_status: [2, 3, 8, 9, 7], pay_status: [3, 6] }, [3, 4, 5, 7, 8]],
    ['已完成', { order_status: [4, 5], pay_status: [3, 6] }, [6, 10, 11]],
    ['an empty set', { order_status: [], pay_status: [1, 3, 6] }, []],
  ])('lists %s', async (_name, filter, expected) => {
    const { data } = await successValue(post('orderlist', filter));
    expect(data.map((o: any) => o.record_id)).toEqual(expected.map(orderId));
  });

  it('gives an order record every field the order screens read', async () => {
    const settled = await orderById(orderId(11));
    // Compared as a whole, so an added or renamed field fails as well as a wrong value. The sums
    // fit together: 245.8 less the refund of 27 is 218.8, with the red packet of 8 yuan again kept
    // out of it, and the saving of 9 is 5 × (12.8 − 11).
    expect(settled).toEqual({
      record_id: orderId(11),
      order_code: 'V2024053100001',
      supplier_id: BIG,
      supplier_name: '秦源副食批发部',
      order_status: 5,
      pay_status: 6,
      pay_status_str: '货到付款',
      order_time: '2024-05-31 09:40:00',
      create_time: '2024-05-31 09:40:00',
      pay_time: '',
      confirm_time: '2024-06-01 16:00:00',
      reminder_status: null,
      reminder_status_str: '',
      order_total_paid: 245.8,
      off_total_price: 0,
      user_point: 800,
      final_order_price: 218.8,
      custom_order_pay_amount: 218,
      order_total_refund: 27,
      sales_user_defined_fee_type: 0,
      sales_user_defined_fee_value: 0,
      ...recordedReceiver,
      order_remark: '',
      items: [
        expect.objectContaining({
          product_name: '麦浪 清爽啤酒 500ml罐装',
          item_quantity: 24,
          item_refund_quantity: 4,
        }),
        expect.objectContaining({ item_quantity: 6, item_price: 15.8, item_refund_quantity: 0 }),
        {
          product_item_id: productId('酥小宝 蛋黄派 12枚'),
          product_name: '酥小宝 蛋黄派 12枚',
          attachment_id: demoDoc.products!.find((p) => p.id === productId('酥小宝 蛋黄派 12枚'))!
            .attachment_id,
          item_quantity: 5,
          item_price: 11,
          original_item_price: 12.8,
          item_refund_quantity: 1,
        },
      ],
      gift_info: [],
      sale_info: [
        expect.objectContaining({ sale_event_type: 5, stack_result_value: 1, target_value: 1 }),
        expect.objectContaining({ sale_event_type: 7, new_price_total_diff_value: 9 }),
      ],
    });
    expect(await orderById(orderId(1))).toMatchObject({
      order_time: '2024-06-14 23:50:00',
      off_total_price: 10,
    });
    expect(await orderById(orderId(4))).toMatchObject({
      sales_user_defined_fee_type: 2,
      sales_user_defined_fee_value: 5,
    });
    expect(await orderById(orderId(7))).toMatchObject({ reminder_status: 1, reminder_status_str: '已催单' });
  });

  it('sums the orders by their status texts', async () => {
    // Grouping goes by the texts, not the codes: statuses 2, 8 and 9 with pay status 6 all read
    // 已发货 and 货到付款, so orders 4, 5 and 8 make one row of 3. The counts add up to the 11 demo
    // orders. Rows stand in the order of their lowest codes, which puts 7/3 last although its text
    // equals that of the 1/1 row.
    expect(await successValue(get('api/order/OrderStatusSummary'))).toEqual([
      { key: { OrderStatusStr: '已取消', PayStatusStr: '货到付款' }, count: 1 },
      { key: { OrderStatusStr: '已下单', PayStatusStr: '等待支付' }, count: 1 },
      { key: { OrderStatusStr: '已下单', PayStatusStr: '货到付款' }, count: 1 },
      { key: { OrderStatusStr: '已发货', PayStatusStr: '货到付款' }, count: 3 },
      { key: { OrderStatusStr: '已发货', PayStatusStr: '已支付' }, count: 1 },
      { key: { OrderStatusStr: '已完成', PayStatusStr: '已支付' }, count: 1 },
      { key: { OrderStatusStr: '已完成', PayStatusStr: '货到付款' }, count: 2 },
      { key: { OrderStatusStr: '已下单', PayStatusStr: '已支付' }, count: 1 },
    ]);
  });

  it('looks up delivery days and names of suppliers, the nil id and repeats ignored', async () => {
    const ids = ['00000000-0000-0000-0000-000000000000', BIG, supplierId('渭水冷链配送'), BIG, PROMO];
    // A supplier without an answer is left out instead of getting an empty value, so callers must
    // match by key, not by position. The days come as text.
    expect(await successValue(post('SupplierOrderDeliveryTime', { ids }))).toEqual([
      { key: BIG, value: '1' },
      { key: PROMO, value: '2' },
    ]);
    expect(await successValue(post('orderlistsupplierExt', { ids }))).toEqual([
      { key: BIG, value: '秦源副食批发部' },
      { key: supplierId('渭水冷链配送'), value: '渭水冷链配送' },
      { key: PROMO, value: '禾睦粮油商行' },
    ]);
  });

  it('marks a reminder once, before delivery only', async () => {
    await successValue(post('InitOrderReminder/', { id: orderId(1) }));
    expect(await orderById(orderId(1))).toMatchObject({ reminder_status: 1, reminder_status_str: '已催单' });
    // Repeating the reminder is accepted quietly; a completed order is what gets refused.
    await successValue(post('InitOrderReminder/', { id: orderId(1) }));
    expect(await refusal(post('InitOrderReminder/', { id: orderId(6) }))).toBe('该订单无需催单');
  });

  it('confirms the receipt of an order on its way only', async () => {
    // Order 4 has status 2, on its way, and moves to 4 with the current time as `confirm_time`.
    // Order 1 still has status 1 and is turned down.
    await successValue(post('ConfirmOrder/', { id: orderId(4) }));
    expect(await orderById(orderId(4))).toMatchObject({
      order_status: 4,
      confirm_time: '2024-06-15 10:00:00',
    });
    expect(await refusal(post('ConfirmOrder/', { id: orderId(1) }))).toBe('订单尚未发货');
  });
});

describe('comments', () => {
  const options = async () => (await successValue(post('commentconfig', {}))) as any[];
  // Turns visible texts into the ids a comment is sent with. Tags are looked up among the leaves
  // of the chosen option alone, so a tag belonging to another option throws here; the test that
  // needs such a mix assembles it by hand.
  const chosen = async (text: string, tags: string[]) => {
    const option = (await options()).find((o) => o.trunk.comment_text === text);
    return {
      comment_type: option.trunk.comment_type,
      parent_id: option.trunk.record_id,
      child_id: tags.map((t) => option.leaf.find((l: any) => l.trunk.comment_text === t).trunk.record_id),
    };
  };
  const comments = async (ids: string[]) =>
    (await successValue(post('orderlistCommentExt', { ids }))) as any[];

  it('offers the options with their tags, as stored', async () => {
    // The ranks come out as 3, 1, 2, so the options keep their stored order and are not sorted by
    // rank.
    expect(
      (await options()).map((o) => [o.trunk.comment_text, o.trunk.comment_rank_value, o.leaf.length]),
    ).toEqual([
      ['非常满意', 3, 3],
      ['很糟糕', 1, 4],
      ['一般', 2, 2],
    ]);
    // `point` is in hundredths of a yuan like the balance: 300 is the 3 yuan named in the
    // thank-you message.
    expect(await successValue(get('api/order/CommentAwardConfig'))).toEqual({
      is_enable: true,
      point: 300,
      days_after_complete: 7,
    });
  });

  it('stores a comment and credits the award once per order', async () => {
    const body = {
      order_id: orderId(6),
      is_hidden: 1,
      comment_data: [await chosen('一般', ['送货一般', '包装一般'])],
    };
    expect(await successValue(post('comment', body))).toBe('感谢您的评价，3元红包已存入您的账户');
    expect(balance()).toBe(353);
    // The option and its tags are joined with semicolons, the option first. Order 10 has a comment
    // from the demo data, and order 1, having none, is missing from the answer.
    expect(await comments([orderId(6), orderId(10), orderId(1)])).toEqual([
      {
        order_id: orderId(6),
        comment_text: '一般;送货一般;包装一般',
        key: orderId(6),
        value: '一般;送货一般;包装一般',
      },
      {
        order_id: orderId(10),
        comment_text: '非常满意;送货快;服务热情',
        key: orderId(10),
        value: '非常满意;送货快;服务热情',
      },
    ]);
    // The refusal and the unchanged balance belong together: sending the same comment again must
    // not earn a second award.
    expect(await refusal(post('comment', body))).toBe('该订单已评价');
    expect(balance()).toBe(353);
    const history = store
      .sql(
        'SELECT history_type, change_point, order_id FROM point_history WHERE history_type = 3 ORDER BY id',
      )
      .all();
    // The row of order 10 is part of the demo data; the row of order 6 is the one this test has
    // earned.
    expect(history).toEqual([
      { history_type: 3, change_point: 300, order_id: orderId(10) },
      { history_type: 3, change_point: 300, order_id: orderId(6) },
    ]);
  });

  it.each<[string, (s: Store) => void]>([
    ['past the window after completion', () => {}],
    [
      'while the award is off',
      (s) => s.sql("UPDATE setting SET value = json_set(value, '$.is_enable', json('false'))").run(),
    ],
  ])('gives no award %s', async (_name, prepare) => {
    prepare(store);
    // completed 14 days ago
    const body = { order_id: orderId(11), comment_data: [await chosen('非常满意', [])] };
    // The comment is still accepted; just the award is missing, both from the message and from the
    // balance.
    expect(await successValue(post('comment', body))).toBe('感谢您的评价');
    expect(balance()).toBe(350);
  });

  // The comment data are functions because the option ids are fetched from the service, which is
  // not possible while this table is being built. Order 6 is completed and has no comment yet, so
  // in its rows the fault lies in the option or tag.
  it.each<[string, number, () => Promise<Params>, string]>([
    ['an order not completed', 1, () => chosen('非常满意', []), '订单完成后才能评价'],
    ['the worst option without a tag', 6, () => chosen('很糟糕', []), '请选择很糟糕的具体选项'],
    [
      'a tag of another option',
      6,
      async () => ({
        ...(await chosen('一般', [])),
        child_id: [(await chosen('很糟糕', ['送货慢'])).child_id[0]],
      }),
      '评价标签不存在',
    ],
    [
      'an unknown option',
      6,
      async () => ({ ...(await chosen('一般', [])), parent_id: orderId(1) }),
      '评价选项不存在',
    ],
  ])('refuses %s', async (_name, n, data, msg) => {
    const before = snapshot();
    expect(await refusal(post('comment', { order_id: orderId(n), comment_data: [await data()] }))).toBe(msg);
    expect(snapshot()).toEqual(before);
    // Comments are not part of the snapshot, so their absence is asked for separately.
    expect(await comments([orderId(n)])).toEqual([]);
  });
});

describe('paying', () => {
  // Method 5 opens alipay and 4 opens weixin.
  const pay = (id: string, pay_method = 5) => post('PayOrder', { order_id: id, pay_method });

  it('prepares the payment, and the channel marks the order paid', async () => {
    const { OrderInfo } = await successValue(pay(orderId(2)));
    // `OrderInfo` is one string in query form, so it is parsed before its fields are compared.
    const info = Object.fromEntries(new URLSearchParams(OrderInfo));
    expect(info).toEqual({
      channel: 'alipay',
      order_id: orderId(2),
      out_trade_no: expect.stringMatching(/^V20240614/),
      subject: '曲江饮品批发',
      total_amount: '98.40',
      notify_url: expect.stringMatching(new RegExp(`^/standin/paid/${orderId(2)}\\?token=[0-9a-f]{64}$`)),
    });
    // Preparing a payment proves nothing about its success, so the order keeps waiting until the
    // channel calls `notify_url`.
    expect(await orderById(orderId(2))).toMatchObject({ pay_status: 1 });

    // the id alone, or another order's token, marks nothing paid
    const otherToken = paidAddress(orderId(3)).split('?')[1];
    for (const url of [`/standin/paid/${orderId(2)}`, `/standin/paid/${orderId(2)}?${otherToken}`]) {
      const refused = await service.app.inject({ method: 'POST', url });
      expect([refused.statusCode, refused.json().msg]).toEqual([403, '支付信息无效']);
    }
    expect(await orderById(orderId(2))).toMatchObject({ pay_status: 1 });

    const paid = await service.app.inject({ method: 'POST', url: info.notify_url });
    expect(paid.json()).toEqual({ code: 0, msg: '', resp_value: null });
    expect(await orderById(orderId(2))).toMatchObject({
      pay_status: 3,
      pay_status_str: '已支付',
      pay_time: '2024-06-15 10:00:00',
    });
    expect(await refusal(pay(orderId(2)))).toBe('订单已支付');
    // A repeated call from the channel is answered with 409, unlike the shop's own second attempt
    // just above, which is an ordinary refusal with status 200.
    const again = await service.app.inject({ method: 'POST', url: info.notify_url });
    expect([again.statusCode, again.json().msg]).toEqual([409, '订单已支付']);
  });

  it('asks for what is left after the coupon and the red packet', async () => {
    // 307.37 − 20 − 19.99 = 267.38: here the red packet does come off, unlike in
    // `final_order_price`.
    const placed = await successValue(place({ pay_offline: 0 }));
    const { OrderInfo } = await successValue(pay(placed.record_id, 4));
    expect(Object.fromEntries(new URLSearchParams(OrderInfo))).toMatchObject({
      channel: 'weixin',
      total_amount: '267.38',
    });
  });

  it.each<[string, number, number, string]>([
    ['an unknown method', 2, 3, '不支持的支付方式'],
    ['an order paid on delivery', 1, 5, '该订单为货到付款，无需在线支付'],
    ['a cancelled order', 9, 5, '订单已取消'],
  ])('refuses %s', async (_name, n, method, msg) => {
    // Order 2 could be paid, so in the first row the method alone is at fault. Order 9 is
    // cancelled and also has pay status 6, so its message shows that being cancelled takes
    // precedence over being paid on delivery.
    expect(await refusal(pay(orderId(n), method))).toBe(msg);
  });

  it('answers an unknown order at the stand-in address with a 404, as the channel reads statuses only', async () => {
    // `paidAddress` signs whatever id it is given, so the token fits and the missing order itself
    // is what gets reported.
    const reply = await service.app.inject({ method: 'POST', url: paidAddress('nothing') });
    expect([reply.statusCode, reply.json().msg]).toEqual([404, '订单不存在']);
  });
});

describe('signing in', () => {
  // The requests are wrapped in functions so that they are sent inside the test, not while the
  // table is built.
  it.each<[string, () => ReturnType<typeof post>]>([
    ['PlaceSupplierOrder', () => place({}, {})],
    ['orderlist', () => post('orderlist', ALL, {})],
    ['CancelOrder/', () => get(`api/order/CancelOrder/${orderId(1)}`, {})],
    ['PayOrder', () => post('PayOrder', { order_id: orderId(2), pay_method: 5 }, {})],
  ])('%s answers 401 without a key', async (_name, send) => {
    expect((await send()).status).toBe(401);
  });
});
