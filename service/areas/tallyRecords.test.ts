/*
 * Sends signed requests to one demo service, with its clock held at a fixed moment, and checks
 * what the calls about tally records answer and store. The demo shop reads the seeded records,
 * whose expected values come from the seed document. Records that a test needs to create or change
 * belong to the neighbour shop, so the demo shop's lists stay as seeded. The tests share one store
 * and depend on their order: the early ones expect the neighbour to have no records, and later
 * ones fill its history. A typical write test saves a record, reads its item ids back, reports a
 * source result and then compares the bought quantities and the state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { DELIVERY_TIME, MIN_ORDER } from '../../app/protocol/supplierConfig.ts';
import { INPUT_REFUSED } from '../calls.ts';
import {
  OUTSIDE_SUPPLIER,
  SHOP,
  TALLY_RECORD,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from '../store/demo/ids.ts';
import {
  attachmentOf,
  call,
  demoDoc,
  demoService,
  JUNE_15_2024,
  signedGet,
  signedPost,
  successValue,
} from '../testing.ts';

const NOW = JUNE_15_2024;

/**
 * Reads the seed rather than the service, so an expectation built from it is independent of the
 * answer under test. An id missing from the seed throws here.
 */
const demoItems = (record: string) => demoDoc.tally_records!.find((r) => r.id === record)!.items;
/**
 * Counts from 1 in seed order, which the paging tests also take as newest first: numbered(5) is
 * the entry at index 4.
 */
const numbered = (n: number) => demoDoc.tally_records![n - 1].id;

const COLA = '冰原熊 可乐型汽水 330ml罐装';
const TEA = '茶语轩 冰红茶 500ml';
const WATER = '泉语 饮用天然泉水 550ml';
const APPLES = '精选红富士苹果 5kg';
const OIL = '金穗田 压榨花生油 5L';
const NOODLES = '谷穗坊 挂面 1kg';
const UNKNOWN = '00000000-0000-4000-8000-000000000000';

const service = demoService({ now: NOW });
const { demoKey } = service;
/**
 * Passed explicitly wherever a test reads the neighbour's records, because the read helpers sign
 * in as the demo shop by default.
 */
const neighbourKey = service.keyOf(SHOP.neighbour);

/**
 * The default key applies only when headers are left out. Passing {} therefore gives a request
 * that is properly signed but has no signed-in shop.
 */
const get = (path: string, headers = demoKey) => call(service.app, signedGet(path, {}, headers));
const post = (path: string, body: Params, headers = demoKey) =>
  call(service.app, signedPost(path, body, headers));

/**
 * The rows lie under `data` here but under `data_list` in the item answer below, so the two
 * helpers unwrap different fields.
 */
const history = async (body: Params = {}, headers = demoKey) =>
  (await successValue(post('api/product/ShopArrangeProductHistory', body, headers))).data as any[];
const detail = async (id: string, headers = demoKey) =>
  (await successValue(get(`api/product/ArrangeProductDetail/${id}`, headers))).data_list as any[];
const shelves = (id: string, headers = demoKey) =>
  successValue(get(`api/vorsake/QuerySupplierShelfExist/${id}`, headers));
/**
 * The pairs run the other way round from the shelf answer: there the key is the product and the
 * value a boolean, here the key is the chosen shelf entry and the value the product.
 */
const offers = (id: string, headers = demoKey) =>
  successValue(get(`api/product/MatchArrangeProduct/${id}`, headers));
/**
 * Signs in as the neighbour by default, unlike the read helpers, because an accepted report
 * changes the record. The refusal cases pass the demo shop's key to make the record a foreign one.
 */
const report = (arrange_id: string, item_info_list: Params[], headers = neighbourKey) =>
  post('api/product/UpdateArrangeProductSourceResult', { arrange_id, item_info_list }, headers);

/**
 * `copiedFrom` is the id of an item in an older record and is sent as the new item's `record_id`.
 * Being positional, it needs a supplier before it.
 */
type Line = [product: string, quantity: number, supplier?: keyof typeof XIAN_SUPPLIER, copiedFrom?: string];
/** The neighbour saves a tally list as the matching page does; answers the new record's id. */
async function saved(lines: Line[], old_id?: string): Promise<string> {
  // Optional fields are left out instead of being sent as null. For example, [OIL, 1, 'hemu']
  // becomes an item with quantity 1 and a supplier_id but no record_id, and without `old_id` the
  // call creates a record that replaces nothing.
  const body = {
    shop_id: SHOP.neighbour,
    arrange_date: '2024-06-15 09:00:00',
    item_info_list: lines.map(([product, order_quantity, supplier, record_id]) => ({
      product_item_id: xianProduct(product),
      old_stock: -1,
      order_quantity,
      ...(supplier ? { supplier_id: XIAN_SUPPLIER[supplier] } : {}),
      ...(record_id ? { record_id } : {}),
    })),
    ...(old_id ? { old_id } : {}),
  };
  // The shop in the body and the shop of the key are both the neighbour.
  return (await successValue(post('api/vorsake/InitShopArrangeProductDetail', body, neighbourKey))).record_id;
}
/**
 * Maps product names to item ids, so a test can write ids[COLA]. If a record held the same product
 * twice, the later row's id would win.
 */
const itemIds = async (record: string) =>
  Object.fromEntries(
    (await detail(record, neighbourKey)).map((i) => [i.product_name, i.record_id as string]),
  );
/**
 * Keeps the row order of the record, so expectations can be written in the order the lines were
 * saved.
 */
const bought = async (record: string) =>
  (await detail(record, neighbourKey)).map((i) => [i.product_name, i.is_in_shelf]);
/** Source result rows as order placing sends them. */
const rows = (ids: Record<string, string>, lines: [string, number][]) =>
  lines.map(([product, is_in_shelf]) => ({ record_id: ids[product], is_in_shelf, row_status: 1 }));
/**
 * Reads the state from the table because the item answer does not carry it. A saved record starts
 * at 1, and an accepted source result moves it to 4. An id without a row makes this throw.
 */
const status = (record: string) =>
  (service.store.sql('SELECT task_status FROM arrange WHERE id = ?').get(record) as { task_status: number })
    .task_status;

// Each case holds a function, so its request is sent inside its own test. The signature is valid
// in all of them; what is missing is the sign-in key, and that is answered with HTTP 401 instead
// of a code in the envelope.
it.each<[string, () => ReturnType<typeof call>]>([
  ['the history', () => post('api/product/ShopArrangeProductHistory', {}, {})],
  ['the items', () => get(`api/product/ArrangeProductDetail/${TALLY_RECORD.confirmed}`, {})],
  ['the shelf answer', () => get(`api/vorsake/QuerySupplierShelfExist/${TALLY_RECORD.confirmed}`, {})],
  ['the offer answer', () => get(`api/product/MatchArrangeProduct/${TALLY_RECORD.confirmed}`, {})],
  ['the cooperating suppliers', () => get('api/product/ArrangeProductSupplierInfo', {})],
  ['the source result', () => report(TALLY_RECORD.confirmed, [], {})],
])('%s needs a signed-in shop', async (_name, send) => {
  expect((await send()).status).toBe(401);
});

describe('history', () => {
  it('lists the shop’s records newest first, with the supplier most of its items name', async () => {
    // Comparing the whole array checks order and length together. The seed holds twelve records
    // and ten are expected, because a body without paging fields gets the first page of ten.
    expect(await history()).toEqual([
      {
        record_id: TALLY_RECORD.partlyBought,
        arrange_date: '2024-06-15 09:40:00',
        task_status: 1,
        // 曲江 named by two of its items, the others by one each
        supplier_name: '曲江饮品批发',
        arrange_from: 1,
      },
      {
        record_id: TALLY_RECORD.confirmed,
        arrange_date: '2024-06-15 07:30:00',
        task_status: 4,
        supplier_name: '秦源副食批发部',
        arrange_from: 2,
      },
      {
        record_id: TALLY_RECORD.noSupplier,
        arrange_date: '2024-05-28 19:05:00',
        task_status: 1,
        supplier_name: null,
        arrange_from: null,
      },
      expect.objectContaining({ record_id: TALLY_RECORD.noOffer, supplier_name: '王记果品批发' }),
      // one item each of two suppliers: the first named
      expect.objectContaining({ record_id: numbered(5), supplier_name: '新禾便民供应站' }),
      ...[6, 7, 8, 9].map((n) => expect.objectContaining({ record_id: numbered(n), task_status: 4 })),
      expect.objectContaining({
        record_id: TALLY_RECORD.old,
        arrange_date: '2024-03-08 09:15:00',
        task_status: 1,
      }),
    ]);
  });

  // With twelve records, page 2 of ten holds numbers 11 and 12, and page 3 is an empty list, not a
  // refusal. Page 3 at size 4 skips eight records and so gives 9 to 12.
  it.each<[string, Params, string[]]>([
    ['page 1 asked by number', { page_number: 1 }, demoDoc.tally_records!.slice(0, 10).map((r) => r.id)],
    ['the last page', { page_number: 2 }, [numbered(11), numbered(12)]],
    ['a page past the end', { page_number: 3 }, []],
    ['a page of another size', { page_number: 3, page_size: 4 }, [9, 10, 11, 12].map(numbered)],
  ])('answers %s', async (_name, body, ids) => {
    expect((await history(body)).map((r) => r.record_id)).toEqual(ids);
  });

  // Holds only while the neighbour has saved nothing, so it has to run before the tests that call
  // `saved`.
  it('lists nothing of another shop, and nothing for a shop without records', async () => {
    expect(await history({}, neighbourKey)).toEqual([]);
  });

  // Page numbers run from 1 to 100000. The text '2' is refused as well: values in a JSON body must
  // already have the right type and are not converted.
  it.each<[Params, string]>([
    [{ page_number: 0 }, 'page_number 不能小于1'],
    [{ page_number: 100_001 }, 'page_number 不能大于100000'],
    [{ page_number: '2' }, 'page_number 应为整数'],
  ])('refuses the page %j', async (body, msg) => {
    expect((await post('api/product/ShopArrangeProductHistory', body)).body).toMatchObject({
      code: INPUT_REFUSED,
      msg,
    });
  });
});

describe('items of a record', () => {
  it('answers the items in row order, with what was bought', async () => {
    // The gap skips the third item, whose id is checked below merely as being some string.
    const [lemon, crisps, , water] = demoItems(TALLY_RECORD.confirmed);
    const items = await detail(TALLY_RECORD.confirmed);
    // toEqual on the full object also fails when the answer gains a field, so this fixes the exact
    // shape of an item.
    expect(items[0]).toEqual({
      record_id: lemon.id,
      product_item_id: lemon.product_item_id,
      product_name: '冰原熊 柠檬味汽水 500ml',
      attachment_id: attachmentOf(lemon.product_item_id),
      old_stock: 4,
      order_quantity: 24,
      supplier_id: XIAN_SUPPLIER.qinyuan,
      supplier_name: '秦源副食批发部',
      is_in_shelf: 24,
      row_number: 1,
    });
    expect(
      items.map((i) => [i.record_id, i.supplier_name, i.old_stock, i.is_in_shelf, i.row_number]),
    ).toEqual([
      [lemon.id, '秦源副食批发部', 4, 24, 1],
      [crisps.id, '甜园零食仓', 2, 12, 2],
      [expect.any(String), '禾睦粮油商行', 0, 10, 3],
      [water.id, '秦源副食批发部', -1, 0, 4],
    ]);
  });

  // The bought quantity is not capped at the wanted one: the second item wanted 5 and has 7, while
  // the first wanted 12 and has 5.
  it('answers what was bought below, beyond and at nothing of what was wanted', async () => {
    expect(
      (await detail(TALLY_RECORD.partlyBought)).map((i) => [i.product_name, i.order_quantity, i.is_in_shelf]),
    ).toEqual([
      [TEA, 12, 5],
      ['气泡岛 白桃味气泡水 480ml', 5, 7],
      [OIL, 2, 0],
      ['云絮 抽纸 3层100抽×6包', 6, 2],
      [NOODLES, 10, 0],
      [COLA, 24, 0],
    ]);
  });

  // A missing supplier gives null for both id and name. A supplier outside the platform still
  // answers with its id and name, so the name does not depend on the supplier trading there.
  it.each<[string, string, unknown[]]>([
    [
      'items without a supplier',
      TALLY_RECORD.noSupplier,
      [
        [null, null],
        [null, null],
        [null, null],
      ],
    ],
    [
      'an item of a supplier outside the platform',
      TALLY_RECORD.noOffer,
      [[OUTSIDE_SUPPLIER, '王记果品批发']],
    ],
  ])('answers %s', async (_name, record, expected) => {
    expect((await detail(record)).map((i) => [i.supplier_id, i.supplier_name])).toEqual(expected);
  });
});

describe('cooperating suppliers', () => {
  const entry = (config_key: string, config_value: string) => ({ config_key, config_value });

  it('lists the suppliers the shop’s records name: the platform’s in its order, then its own', async () => {
    const list = (await successValue(get('api/product/ArrangeProductSupplierInfo'))) as any[];
    // In these rows the flag is 1 where something is on sale and 0 where the shelf count is 0. A
    // platform supplier with nothing on sale keeps its place in the platform's order instead of
    // moving to the end with the outside one.
    expect(list.map((s) => [s.supplier_name, s.record_flag, s.shelf_count])).toEqual([
      ['秦源副食批发部', 1, 67],
      ['禾睦粮油商行', 1, 16],
      // nothing on sale: not trading on the platform yet
      ['新禾便民供应站', 0, 0],
      ['曲江饮品批发', 1, 22],
      ['甜园零食仓', 1, 20],
      ['惠邻日用百货', 1, 12],
      ['王记果品批发', 0, 0],
    ]);
    expect(list[0]).toEqual({
      supplier_id: XIAN_SUPPLIER.qinyuan,
      supplier_name: '秦源副食批发部',
      supplier_config: [entry(MIN_ORDER, '100'), entry(DELIVERY_TIME, '1')],
      shelf_count: 67,
      record_flag: 1,
    });
    // Settings come in a fixed order, minimum order before delivery time, and one that is not set
    // is left out rather than sent empty. That is why one supplier has a single entry and the last
    // has none.
    expect(list.map((s) => s.supplier_config)).toEqual([
      expect.any(Array),
      expect.any(Array),
      [entry(MIN_ORDER, '60'), entry(DELIVERY_TIME, '2')],
      expect.any(Array),
      expect.any(Array),
      [entry(DELIVERY_TIME, '3')],
      [],
    ]);
    expect(list.at(-1).supplier_id).toBe(OUTSIDE_SUPPLIER);
  });

  it('lists only what the shop’s own records name, in the city’s order', async () => {
    const list = async () =>
      ((await successValue(get('api/product/ArrangeProductSupplierInfo', neighbourKey))) as any[]).map(
        (s) => s.supplier_name,
      );
    // Needs a neighbour without records, so no earlier test may save one for it.
    expect(await list()).toEqual([]);
    // 禾睦 is named first and again in the second record, yet the list below starts with 秦源 and
    // holds 禾睦 once. Neither the time nor the number of mentions sets the order.
    await saved([[OIL, 1, 'hemu']]);
    await saved([
      [COLA, 1, 'qinyuan'],
      [OIL, 1, 'hemu'],
    ]);
    expect(await list()).toEqual(['秦源副食批发部', '禾睦粮油商行']);
  });
});

describe('refusals of a record', () => {
  // Filled in beforeAll, which runs after the case table below has been built. The cases therefore
  // hold functions that read the id when called; the bare value would still be undefined at that
  // point.
  let theirs: string;
  beforeAll(async () => {
    theirs = await saved([[COLA, 1]]);
  });
  // Each call runs as the demo shop, for whom the neighbour's record is a foreign one.
  const calls: [string, (id: string) => ReturnType<typeof call>][] = [
    ['items', (id) => get(`api/product/ArrangeProductDetail/${id}`)],
    ['shelf answer', (id) => get(`api/vorsake/QuerySupplierShelfExist/${id}`)],
    ['offer answer', (id) => get(`api/product/MatchArrangeProduct/${id}`)],
    ['source result', (id) => report(id, [], demoKey)],
  ];
  // Four calls times two kinds of id make eight cases.
  const cases = calls.flatMap(([name, send]) => [
    [name, 'an unknown record', () => send(UNKNOWN)] as const,
    [name, 'another shop’s record', () => send(theirs)] as const,
  ]);

  it.each(cases)('the %s refuses %s like an unknown one', async (_call, _case, send) => {
    // Both kinds of id must give the identical body, so a shop cannot learn from the answer that
    // another shop's record exists.
    expect((await send()).body).toEqual({ code: 1, msg: '理货记录不存在', resp_value: null });
    // State 1 shows that a refused source result did not confirm the neighbour's record on the
    // way.
    expect(status(theirs)).toBe(1);
  });
});

describe('shelf and offer answers', () => {
  it.each<[string, string, boolean[]]>([
    ['every product offered', TALLY_RECORD.partlyBought, [true, true, true, true, true, true]],
    ['a product nobody offers', TALLY_RECORD.noOffer, [false]],
  ])('answers per item whether it is offered: %s', async (_name, record, expected) => {
    const answer = (await shelves(record)) as { key: string; value: boolean }[];
    // The answer has one pair per item in row order, so the expected booleans are matched to the
    // seed items by index.
    expect(answer).toEqual(
      demoItems(record).map((item, i) => ({ key: item.product_item_id, value: expected[i] })),
    );
  });

  it('chooses the cheapest offer on sale, the supplier listed first among equal prices, "" for none', async () => {
    // 曲江 2.9 below 秦源 3 and 禾睦 3.1; cola 2.5 at 秦源 and 曲江; water 1.5 at three
    const record = await saved([
      [TEA, 1],
      [COLA, 2],
      [APPLES, 3],
      [WATER, 4],
    ]);
    // A product without an offer keeps its row with an empty key instead of being dropped, so the
    // answer still lines up with the record's items.
    expect(await offers(record, neighbourKey)).toEqual([
      { key: xianShelf('qujiang', TEA), value: xianProduct(TEA) },
      { key: xianShelf('qinyuan', COLA), value: xianProduct(COLA) },
      { key: '', value: xianProduct(APPLES) },
      { key: xianShelf('qinyuan', WATER), value: xianProduct(WATER) },
    ]);
    expect(await shelves(record, neighbourKey)).toEqual(
      [TEA, COLA, APPLES, WATER].map((name) => ({ key: xianProduct(name), value: name !== APPLES })),
    );
  });

  it('passes over an offer taken off sale', async () => {
    const record = await saved([[TEA, 1]]);
    // Writes to the shelf table that all tests in this file share, so the change has to be taken
    // back before the next one runs.
    const offSale = (on: number) =>
      service.store.sql('UPDATE shelf SET on_sale = ? WHERE id = ?').run(on, xianShelf('qujiang', TEA));
    offSale(0);
    try {
      // With the 2.9 offer of 曲江 gone, the next cheapest is 秦源 at 3, ahead of 禾睦 at 3.1.
      expect(await offers(record, neighbourKey)).toEqual([
        { key: xianShelf('qinyuan', TEA), value: xianProduct(TEA) },
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the offer off sale for later tests.
      offSale(1);
    }
  });

  // A list without lines is accepted and still yields a readable record. Empty must mean empty
  // lists here, not the refusal an unknown record gets.
  it('answers an empty record with empty lists', async () => {
    const record = await saved([]);
    expect([await shelves(record, neighbourKey), await offers(record, neighbourKey)]).toEqual([[], []]);
    expect(await detail(record, neighbourKey)).toEqual([]);
  });
});

describe('source result', () => {
  const receiver = {
    receiver_name: '李娟',
    receiver_phone: '13800138001',
    receiver_address: '曲江池北路12号',
  };
  // Places one order with one supplier and ties it to the record through `arrange_id`. That link
  // lets the source result count the order's pieces. The shelf ids are built from the same
  // supplier, and the returned order id serves for cancelling.
  const place = async (arrange_id: string, supplier: keyof typeof XIAN_SUPPLIER, lines: [string, number][]) =>
    (
      await successValue(
        post(
          'api/order/PlaceSupplierOrder',
          {
            ...receiver,
            supplier_id: XIAN_SUPPLIER[supplier],
            pay_offline: 1,
            items: lines.map(([product, quantity]) => ({
              supplier_shelf_id: xianShelf(supplier, product),
              quantity,
            })),
            arrange_id,
          },
          neighbourKey,
        ),
      )
    ).record_id as string;
  it('counts the pieces of each order placed for the record once, however often it is reported', async () => {
    const record = await saved([
      [COLA, 10, 'qinyuan'],
      [OIL, 5, 'hemu'],
      [NOODLES, 3, 'qinyuan'],
    ]);
    const ids = await itemIds(record);
    await place(record, 'qinyuan', [[COLA, 10]]);
    // One piece fewer than the 5 wanted, so the expected 4 can come from the order but not from
    // the reported line.
    await place(record, 'hemu', [[OIL, 4]]);
    // the app reports every line it showed, one the order left out included, as the lines read
    const sent = rows(ids, [
      [COLA, 10],
      [OIL, 5],
      [NOODLES, 3],
    ]);
    // The steps run in sequence on one record, each building on the totals left by the one before,
    // so they cannot be reordered. The numbers are the bought pieces of cola, oil and noodles. The
    // first report says 10, 5 and 3 but gives 10, 4 and 0, because the placed orders count and not
    // the reported lines.
    const steps: [string, () => Promise<unknown>, unknown[]][] = [
      ['the report', () => successValue(report(record, sent)), [10, 4, 0]],
      ['the same report again', () => successValue(report(record, sent)), [10, 4, 0]],
      [
        'a later order and its report',
        async () => {
          // Cola rises from 10 to 12. Noodles rise from 0 to 1 although the report that follows
          // names cola alone, so a report takes in the record's new orders as a whole.
          await place(record, 'qinyuan', [
            [COLA, 2],
            [NOODLES, 1],
          ]);
          return successValue(report(record, rows(ids, [[COLA, 2]])));
        },
        [12, 4, 1],
      ],
      [
        'an order cancelled before its report',
        async () => {
          // The order is cancelled before the report arrives, so its one piece of oil must not
          // count: oil stays at 4 although the report names it.
          const cancelled = await place(record, 'hemu', [[OIL, 1]]);
          await successValue(get(`api/order/CancelOrder/${cancelled}`, neighbourKey));
          return successValue(report(record, rows(ids, [[OIL, 1]])));
        },
        [12, 4, 1],
      ],
    ];
    for (const [step, run, expected] of steps) {
      await run();
      // The step's name is part of the compared value, so a failure shows which step broke.
      expect([step, (await bought(record)).map(([, n]) => n)]).toEqual([step, expected]);
    }
    expect(status(record)).toBe(4);
  });

  it('adds the reported pieces of a record no order was placed for', async () => {
    const record = await saved([
      [COLA, 10, 'qinyuan'],
      [OIL, 5, 'hemu'],
    ]);
    const ids = await itemIds(record);
    // Without an order to count from, the reported quantity itself is taken: oil goes from 0 to 2,
    // and cola, which the report leaves out, stays at 0.
    await successValue(report(record, rows(ids, [[OIL, 2]])));
    expect(await bought(record)).toEqual([
      [COLA, 0],
      [OIL, 2],
    ]);
  });

  // Confirming does not depend on anything having been bought: the state becomes 4 even though no
  // item changed.
  it('confirms a record on an empty report, buying nothing', async () => {
    const record = await saved([[APPLES, 3]]);
    await successValue(report(record, []));
    expect([status(record), await bought(record)]).toEqual([4, [[APPLES, 0]]]);
  });

  it('refuses a report naming an item of another record and changes nothing', async () => {
    // Both records hold the same product, so a match by product would wrongly succeed. The item id
    // is a real one, but it belongs to the second record, which is no copy of the first.
    const [first, second] = [await saved([[COLA, 1]]), await saved([[COLA, 1]])];
    const other = (await itemIds(second))[COLA];
    expect((await report(first, [{ record_id: other, is_in_shelf: 1, row_status: 1 }])).body).toMatchObject({
      code: 1,
      msg: '理货商品不存在',
    });
    // The record stays in state 1 with nothing bought, so the refusal undid or preceded every
    // write.
    expect([status(first), await bought(first)]).toEqual([1, [[COLA, 0]]]);
  });
});

describe('a record replaced by its edit', () => {
  it('leaves the history, still answers, and takes reports naming the items it was copied from', async () => {
    const first = await saved([
      [COLA, 10, 'qinyuan'],
      [OIL, 2, 'hemu'],
    ]);
    const old = await itemIds(first);
    // Cola and oil name the items they were copied from, tea is new, and the last argument marks
    // the first record as the one replaced.
    const second = await saved(
      [
        [COLA, 12, 'qinyuan', old[COLA]],
        [OIL, 2, 'hemu', old[OIL]],
        [TEA, 6],
      ],
      first,
    );
    // The tests above have already saved more than ten records for the neighbour. With the default
    // page of ten, a missing id could simply lie on the next page.
    const listed = (await history({ page_size: 100 }, neighbourKey)).map((r) => r.record_id);
    expect(listed).toContain(second);
    expect(listed).not.toContain(first);
    // The replaced record keeps its own quantities: cola stays at 10 although the edit asks for
    // 12.
    expect((await detail(first, neighbourKey)).map((i) => i.order_quantity)).toEqual([10, 2]);

    // the matching page keeps the old record's item ids for order placing
    await successValue(report(second, rows(old, [[COLA, 12]])));
    // The report named the old cola item, and its 12 pieces landed on the copy in the new record.
    expect(await bought(second)).toEqual([
      [COLA, 12],
      [OIL, 0],
      [TEA, 0],
    ]);
    // The old record gains nothing, so the pieces are not counted in both.
    expect(await bought(first)).toEqual([
      [COLA, 0],
      [OIL, 0],
    ]);
  });
});
