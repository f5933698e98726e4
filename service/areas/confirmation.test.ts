/*
 * Exercises the calls around confirming an order: addresses, offers behind shelf ids, coupons,
 * sale events, red-packet history and the tally result. Requests go signed through one demo
 * service whose clock is fixed, so dates and amounts can be compared exactly. Since the groups
 * share that service and its store, a test that moves the clock must put it back, and the tally
 * group adds rows of its own. Expected ids are looked up by supplier and product name in the demo
 * data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Params, ParamValue } from '../../app/protocol/sign.ts';
import { DELIVERY_TIME, MIN_ORDER } from '../../app/protocol/supplierConfig.ts';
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

const NOW = JUNE_15_2024;

const demo = demoDoc.shops[0];

const BIG = supplierId('秦源副食批发部');
const PROMO = supplierId('禾睦粮油商行');
const DRINKS = supplierId('曲江饮品批发');
const COLD = supplierId('渭水冷链配送');
/**
 * An offer that exists but is not on sale; the tests below use it to tell "off sale" from
 * "unknown".
 */
const OFF_SALE = shelfId(PROMO, '果小满 鲜橙汁饮料 450ml');

/**
 * Seeding happens at NOW, so the relative dates of the demo data resolve to the fixed dates
 * expected below.
 */
const service = demoService({ now: NOW });
const { demoKey } = service;

/**
 * The body may be a bare array because CheckSupplierOrder takes its lines without a wrapping
 * object. Passing other headers sends the request as another shop.
 */
const post = (path: string, body: Params | ParamValue[], headers = demoKey) =>
  call(service.app, signedPost(path, body, headers));
const get = (path: string, headers = demoKey) => call(service.app, signedGet(path, {}, headers));

describe('delivery addresses', () => {
  it('lists the default address and the other one, with their coordinates', async () => {
    // The default address is compared in full; for the second one a few fields are enough to show
    // that it follows.
    expect(await successValue(post('api/account/addresslist', {}))).toEqual([
      {
        record_id: demo.addresses![0].id,
        is_default: 1,
        receiver_name: '张明',
        mobile: '13800138000',
        address_baidu_province: '陕西省',
        address_baidu_city: '西安市',
        address_baidu_region: '雁塔区',
        receiver_address: '小寨东路88号 长安便利店',
        address_baidu_lat: 34.2237,
        address_baidu_lng: 108.9482,
      },
      expect.objectContaining({ record_id: demo.addresses![1].id, is_default: 0, receiver_name: '张小燕' }),
    ]);
  });

  it('is empty for a shop without any', async () => {
    // A fresh session for the second demo shop, which has no addresses, also shows that the first
    // shop's addresses don't leak into its list.
    const other = { 'x-auth-key': service.store.createSession(demoDoc.shops[1].id) };
    expect(await successValue(post('api/account/addresslist', {}, other))).toEqual([]);
  });
});

describe('offers behind shelf ids', () => {
  it('groups them by supplier in the order asked, unknown and repeated ids left out', async () => {
    const ids = [
      shelfId(PROMO, '冰原熊 可乐型汽水 330ml罐装'),
      shelfId(BIG, '冰原熊 可乐型汽水 330ml罐装'),
      '00000000-0000-4000-8000-000000000000',
      OFF_SALE,
      shelfId(PROMO, '冰原熊 可乐型汽水 330ml罐装'),
    ];
    // The PROMO group comes first because its cola was asked first. OFF_SALE joins that group
    // although the BIG offer was asked before it, the all-but-zero id disappears, and the repeated
    // cola shows once.
    const groups = await successValue(post('api/product/productSupplierByShelfId', { ids }));
    expect(groups.map((g: any) => [g.key.supplier_name, g.value.map((o: any) => o.shelf_id)])).toEqual([
      ['禾睦粮油商行', [ids[0], OFF_SALE]],
      ['秦源副食批发部', [ids[1]]],
    ]);
    // Settings travel as key and value pairs, with the numbers as strings.
    expect(groups[0].key).toMatchObject({
      supplier_id: PROMO,
      config_info: [
        { key: MIN_ORDER, value: '200' },
        { key: DELIVERY_TIME, value: '2' },
      ],
    });
    // The stock is read from the demo document, so changing it there does not break the
    // comparison.
    const promoCola = demoDoc.suppliers!.find((s) => s.id === PROMO)!.shelves.find((o) => o.id === ids[0])!;
    // sale_price stays the ordinary 2.6; the special price of 1.99 is given only in sale_event.
    // The limit of 5 stands in limit_buy, apart from the event.
    expect(groups[0].value[0]).toEqual({
      shelf_id: ids[0],
      product_item_id: productId('冰原熊 可乐型汽水 330ml罐装'),
      product_name: '冰原熊 可乐型汽水 330ml罐装',
      attachment_id: expect.any(String),
      sale_price: 2.6,
      stock_number: promoCola.stock,
      on_sale: true,
      additional_info: {},
      sale_event: {
        sale_type: 6,
        match_value: 1,
        result_value: 1.99,
        memo: '',
        sale_desc: '特价，每店限购5件',
      },
      limit_buy: {
        supplier_id: PROMO,
        product_item_id: productId('冰原熊 可乐型汽水 330ml罐装'),
        total_count: 5,
      },
    });
    // An offer off sale is still returned, marked by on_sale, and keeps its ordinary price but
    // carries no sale event.
    expect(groups[0].value[1]).toMatchObject({ on_sale: false, sale_price: 3.6 });
    expect(groups[0].value[1]).not.toHaveProperty('sale_event');
    expect(groups[1].value[0]).toMatchObject({ additional_info: { multiply: 6 } });
  });

  it('answers no groups for no ids, as an empty general cart asks', async () => {
    expect(await successValue(post('api/product/productSupplierByShelfId', { ids: [] }))).toEqual([]);
  });
});

// The list below is in order of expiry, and the threshold cases further down rely on its
// match_price values: 0, 100, 150 and 200. Coupons 1 and 4 name no supplier and so count for any
// of them, while the others are bound to one.
describe('coupons', () => {
  // the demo's expiry days count from the day of seeding, here 2024-06-15
  const usable = [
    { record_id: couponId(1), coupon_price: 5, match_price: 0, expire_at: '2024-06-15 23:59:59' },
    {
      record_id: couponId(2),
      coupon_price: 10,
      match_price: 100,
      supplier_id: BIG,
      supplier_name: '秦源副食批发部',
      expire_at: '2024-06-16 23:59:59',
    },
    {
      record_id: couponId(7),
      coupon_price: 3,
      match_price: 0,
      supplier_id: DRINKS,
      supplier_name: '曲江饮品批发',
      expire_at: '2024-06-25 23:59:59',
    },
    { record_id: couponId(4), coupon_price: 15, match_price: 150, expire_at: '2024-06-30 23:59:59' },
    {
      record_id: couponId(3),
      coupon_price: 20,
      match_price: 200,
      supplier_id: PROMO,
      supplier_name: '禾睦粮油商行',
      expire_at: '2024-07-15 23:59:59',
    },
  ];

  it.each(['api/account/MyCoupon', 'api/account/MyCoupon/'])(
    '%s lists the usable ones, soonest ending first, neither used nor expired',
    async (path) => {
      expect(await successValue(get(path))).toEqual(usable);
    },
  );

  it('drops a coupon once its last second has passed', async () => {
    // 16:00 UTC on June 15 (month index 5) is midnight of June 16 in China, one second after
    // coupon 1 ends.
    service.store.now = () => Date.UTC(2024, 5, 15, 16, 0);
    try {
      expect((await successValue(get('api/account/MyCoupon'))).map((c: any) => c.record_id)).not.toContain(
        couponId(1),
      );
    } finally {
      // Restored in finally, so that a failed expectation does not leave the later tests on the
      // wrong day.
      service.store.now = () => NOW;
    }
  });

  // An order line names the shelf offer and the quantity but no price, so the totals must come
  // from the store's own prices.
  const line = (supplier: string, product: string, quantity: number) => ({
    supplier_shelf_id: shelfId(supplier, product),
    quantity,
  });
  // The number lists are coupon numbers in the expected order. 39 colas fall short of coupon 2's
  // 100 yuan and 40 reach it. Four bags of rice reach both 150 and 200, and coupon 4 precedes 3
  // because it ends sooner. Three bags reach only 150, and the six juices off sale add nothing.
  // Where no line is known, even coupon 1 with its threshold of 0 is withheld.
  it.each<[string, ParamValue[], number[]]>([
    ['below the supplier coupon', [line(BIG, '冰原熊 可乐型汽水 330ml罐装', 39)], [1]],
    ['at its threshold', [line(BIG, '冰原熊 可乐型汽水 330ml罐装', 40)], [1, 2]],
    [
      'over a general threshold too',
      [line(BIG, '冰原熊 可乐型汽水 330ml罐装', 40), line(BIG, '脆先生 原味薯片 70g', 10)],
      [1, 2, 4],
    ],
    ['another supplier', [line(PROMO, '谷穗坊 东北大米 10kg', 4)], [1, 4, 3]],
    [
      'a line off sale, which does not count',
      [line(PROMO, '谷穗坊 东北大米 10kg', 3), { supplier_shelf_id: OFF_SALE, quantity: 6 }],
      [1, 4],
    ],
    ['lines of nothing known', [{ supplier_shelf_id: OFF_SALE.replace(/.$/, 'f'), quantity: 1 }], []],
  ])('for lines %s', async (_name, lines, expected) => {
    const coupons = await successValue(post('api/order/CheckSupplierOrder', lines));
    expect(coupons.map((c: any) => c.record_id)).toEqual(expected.map(couponId));
  });

  // A supplier's coupon is measured against one supplier's total, so mixed lines get a refusal
  // instead of a partial answer.
  it('refuses lines of two suppliers', async () => {
    const lines = [line(BIG, '冰原熊 可乐型汽水 330ml罐装', 40), line(PROMO, '谷穗坊 东北大米 10kg', 4)];
    expect((await post('api/order/CheckSupplierOrder', lines)).body).toEqual({
      code: 1,
      msg: '商品不属于同一供货商',
      resp_value: null,
    });
  });
});

describe('sale events of a block', () => {
  // Fills in the zero and empty values a row carries when they don't apply; a case lists only the
  // fields that differ, and those override the defaults.
  const row = (product: string, fields: Record<string, unknown>) => ({
    product_item_id: productId(product),
    stack_result_value: 0,
    new_price_total_diff_value: 0,
    giveaway_product_desc: '',
    ...fields,
  });

  // savings of special prices on the whole quantity, even past the shop's limit (3 left of 5 here)
  it.each<[string, string, string, number, Record<string, unknown> | null]>([
    [
      'a special price',
      BIG,
      '冰原熊 柠檬味汽水 500ml',
      5,
      {
        sale_event_type: 6,
        sale_desc: '特价，限时特价2.5元',
        target_value: 2.5,
        new_price_total_diff_value: 2.5,
      },
    ],
    ['a special price from 2 pieces, for 1', BIG, '面面俱到 酸辣粉 130g', 1, null],
    [
      'the same, for 2',
      BIG,
      '面面俱到 酸辣粉 130g',
      2,
      {
        sale_event_type: 6,
        sale_desc: '特价，2桶起每桶4.8元',
        target_value: 4.8,
        new_price_total_diff_value: 1.4,
      },
    ],
    ['a special price from 50 yuan, for 38.4', BIG, '酥小宝 蛋黄派 12枚', 3, null],
    [
      'the same, for 51.2',
      BIG,
      '酥小宝 蛋黄派 12枚',
      4,
      {
        sale_event_type: 7,
        sale_desc: '特价，满50元每盒11元',
        target_value: 11,
        new_price_total_diff_value: 7.2,
      },
    ],
    [
      'a limited special price, past the limit',
      PROMO,
      '冰原熊 可乐型汽水 330ml罐装',
      5,
      {
        sale_event_type: 6,
        sale_desc: '特价，每店限购5件',
        target_value: 1.99,
        new_price_total_diff_value: 3.05,
      },
    ],
    [
      'one gift for every 6 pieces',
      BIG,
      '香满锅 火锅底料 牛油 300g',
      13,
      {
        sale_event_type: 5,
        sale_desc: '买赠，买6赠1',
        target_value: 1,
        stack_result_value: 2,
        giveaway_product_desc: '香满锅 火锅底料 牛油 300g',
      },
    ],
    [
      'one gift for every 200 yuan',
      PROMO,
      '金穗田 大豆油 5L',
      7,
      {
        sale_event_type: 2,
        sale_desc: '满赠，满200元赠大豆油1桶',
        target_value: 1,
        stack_result_value: 2,
        giveaway_product_desc: '金穗田 大豆油 5L',
      },
    ],
    ['a gift threshold not met', PROMO, '金穗田 大豆油 5L', 3, null],
    ['a reduction the order does not grant', BIG, '甜蜜岛 水果硬糖 500g', 10, null],
    ['a kind the app does not know', PROMO, '云絮 抽纸 3层100抽×6包', 10, null],
    ['an offer off sale', PROMO, '果小满 鲜橙汁饮料 450ml', 10, null],
  ])('%s', async (_name, supplier, product, order_qty, expected) => {
    // The sent sale_price of 99 is deliberately far off, as the savings must follow the store's
    // prices: five colas save 5 × (2.6 − 1.99) = 3.05, and four pies at 12.8 save 4 × (12.8 − 11)
    // = 7.2. Gifts count whole multiples, so 13 pieces at one per 6 give 2. The noodles line goes
    // along in every case and must add no row.
    const rows = await successValue(
      post('api/order/CheckOrderSaleEvent', {
        supplier_id: supplier,
        items: [
          { product_item_id: productId('谷穗坊 挂面 1kg'), order_qty: 3, sale_price: 7.8 },
          { product_item_id: productId(product), order_qty, sale_price: 99 },
        ],
      }),
    );
    // An event that does not apply yields no row at all, not a row with zero savings.
    expect(rows).toEqual(expected ? [row(product, expected)] : []);
  });

  // The altered last digit makes an id no supplier has. With no items sent, the refusal can only
  // come from the supplier check.
  it('refuses an unknown supplier', async () => {
    const reply = await post('api/order/CheckOrderSaleEvent', {
      supplier_id: COLD.replace(/.$/, '0'),
      items: [],
    });
    expect(reply.body).toMatchObject({ code: 1, msg: '供货商不存在' });
  });
});

describe('red-packet history', () => {
  it('pages the movements, newest first, ten to a page by default', async () => {
    const { data } = await successValue(post('api/account/PointHistory', { page_number: 1 }));
    // change_point is positive for money spent as well as received, so the direction has to be
    // read from history_type.
    expect(data.map((e: any) => [e.history_type, e.history_type_str, e.change_point])).toEqual([
      [2, '下单抵用红包', 500],
      [4, '取消订单退回', 300],
      [2, '下单抵用红包', 300],
      [3, '评价奖励', 300],
      [2, '下单抵用红包', 800],
      [1, '扫码领红包', 16000],
      [5, '新店开业红包', 20000],
    ]);
    expect(data[0].create_time).toBe('2024-06-14 23:50:00');
    // All seven movements fit on the first page, and a page past the end is an empty list, not a
    // refusal.
    expect((await successValue(post('api/account/PointHistory', { page_number: 2 }))).data).toEqual([]);
    // Seven movements in pages of three leave one for page 3.
    expect(
      (await successValue(post('api/account/PointHistory', { page_number: 3, page_size: 3 }))).data,
    ).toHaveLength(1);
  });
});

describe('tally source result', () => {
  const RECORD = '7a000000-0000-4000-8000-000000000001';
  const ITEMS = ['7a000000-0000-4000-8000-000000000011', '7a000000-0000-4000-8000-000000000012'];
  // The record is written straight into the tables, once for the group. Both items start with 2 in
  // is_in_shelf, so an added quantity can be told from a replaced one.
  beforeAll(() => {
    service.store
      .sql('INSERT INTO arrange (id, shop_id, arrange_date) VALUES (?, ?, 0)')
      .run(RECORD, DEMO_SHOP);
    // Both rows hold the same product, which means an update has to find its row by record id and
    // not by product.
    ITEMS.forEach((id, i) => {
      service.store
        .sql(
          `INSERT INTO arrange_item (id, arrange_id, row_number, product_item_id, order_quantity, is_in_shelf)
           VALUES (?, ?, ?, ?, 10, 2)`,
        )
        .run(id, RECORD, i + 1, productId('谷穗坊 挂面 1kg'));
    });
  });
  // Sorted by row_number, so the results line up with ITEMS.
  const items = () =>
    service.store
      .sql('SELECT is_in_shelf, row_status FROM arrange_item WHERE arrange_id = ? ORDER BY row_number')
      .all(RECORD);

  it('adds what was bought to the named items and confirms the record', async () => {
    await successValue(
      post('api/product/UpdateArrangeProductSourceResult', {
        arrange_id: RECORD,
        item_info_list: [{ record_id: ITEMS[1], is_in_shelf: 5, row_status: 1 }],
      }),
    );
    // The bought 5 is added to the 2 already there, giving 7. The item that was not named keeps
    // its quantity and status.
    expect(items()).toEqual([
      { is_in_shelf: 2, row_status: 0 },
      { is_in_shelf: 7, row_status: 1 },
    ]);
    // Confirming sets the status of the whole record, although only one of its two items was
    // named.
    expect(service.store.sql('SELECT task_status FROM arrange WHERE id = ?').get(RECORD)).toEqual({
      task_status: 4,
    });
  });

  // The first case passes the record's own id where an item id belongs. The second names real
  // items, but the session is another shop's, and the answer is that the record does not exist.
  it.each<[string, string, Params, string]>([
    [
      'an item of no such record',
      DEMO_SHOP,
      { record_id: RECORD, is_in_shelf: 1, row_status: 1 },
      '理货商品不存在',
    ],
    [
      'the record of another shop',
      demoDoc.shops[1].id,
      { record_id: ITEMS[1], is_in_shelf: 1, row_status: 1 },
      '理货记录不存在',
    ],
  ])('refuses %s and changes nothing', async (_name, shopId, item, msg) => {
    // Read afresh because the test before has already changed the second item.
    const before = items();
    const reply = await post(
      'api/product/UpdateArrangeProductSourceResult',
      { arrange_id: RECORD, item_info_list: [{ record_id: ITEMS[0], is_in_shelf: 3, row_status: 1 }, item] },
      { 'x-auth-key': service.store.createSession(shopId) },
    );
    expect(reply.body).toMatchObject({ code: 1, msg });
    expect(items()).toEqual(before);
  });
});
