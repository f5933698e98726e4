/*
 * Tests the restocking calls end to end: signed requests go through the app of one demo service,
 * and the replies are checked together with the rows left in its database. The lookups by barcode
 * and name come first, then the stop-sale mark, the shelf question and the saving of tally
 * records. All cases share that one service, so rows written by one stay for those after it. Tests
 * of refusals therefore compare the state before and after instead of expecting empty tables,
 * while the first stop-sale case does rely on no mark having been stored before it.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { INPUT_REFUSED, REPLAY_REFUSED } from '../calls.ts';
import { REPLAYED } from '../replay.ts';
import { CITY_CODE, DEMO_BARCODE, SHOP, XIAN_SUPPLIER, xianProduct } from '../store/demo/ids.ts';
import {
  attachmentOf,
  call,
  DEMO_SHOP,
  demoDoc,
  demoService,
  signedGet,
  signedPost,
  successValue,
} from '../testing.ts';

/**
 * A product and a supplier of the other city: their ids exist in the database, so refusing them
 * shows that the city is checked and not just the id.
 */
const chengduProduct = demoDoc.products!.find((p) => p.city_code === CITY_CODE.chengdu)!.id;
const chengduSupplier = demoDoc.suppliers!.find((s) => s.city_code === CITY_CODE.chengdu)!.id;

/**
 * The four products play different parts: COLA is offered by several suppliers, APPLES by none and
 * has no brand, LEMON shares its barcode with records outside the catalogue, and NOODLES is kept
 * for the first stop-sale mark.
 */
const COLA = xianProduct('冰原熊 可乐型汽水 330ml罐装');
const LEMON = xianProduct('冰原熊 柠檬味汽水 500ml');
const APPLES = xianProduct('精选红富士苹果 5kg');
const NOODLES = xianProduct('谷穗坊 挂面 1kg');
/**
 * Well formed as an id but naming nothing, so it passes the form checks and fails only where a
 * record is looked up.
 */
const UNKNOWN = '00000000-0000-4000-8000-000000000000';

const service = demoService();
const { demoKey } = service;
/**
 * Headers for the shop in Chengdu, passed in place of demoKey to ask the same question from the
 * other city.
 */
const chengduKey = service.keyOf(SHOP.chengdu, CITY_CODE.chengdu);

/**
 * Signs in as the demo shop unless other headers are given; passing {} sends the request without a
 * key.
 */
const get = (path: string, params: Params = {}, headers = demoKey) =>
  call(service.app, signedGet(`api/vorsake/${path}`, params, headers));
const post = (path: string, body: Params, headers = demoKey) =>
  call(service.app, signedPost(`api/vorsake/${path}`, body, headers));
/**
 * Reads the tables directly, for what the calls write but do not answer.
 */
const rows = (sql: string, ...params: unknown[]) => service.store.sql(sql).all(...params);
/**
 * The table name is put into the SQL text because a bound parameter cannot stand for one; pass
 * only fixed names.
 */
const count = (table: string) =>
  (service.store.sql(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

// Each case holds a function, so its request is sent inside the test and not while the table is
// being built. The parameters are valid, which leaves the missing key as the only reason to
// refuse.
it.each<[string, () => ReturnType<typeof call>]>([
  ['the barcode lookup', () => get(`ProductBarCode/${DEMO_BARCODE.local}`, {}, {})],
  ['the name search', () => post('ProductBasicList/', { product_name_match: ['汽水'] }, {})],
  ['the stop-sale mark', () => get('SetShopShelfFlag', { shop_id: DEMO_SHOP, product_item_id: COLA }, {})],
  ['the shelf question', () => post('QuerySupplierShelfExist/', { product_item_id: COLA }, {})],
])('%s needs a signed-in shop', async (_name, send) => {
  expect((await send()).status).toBe(401);
});

describe('barcode lookup', () => {
  const lookup = async (code: string, headers = demoKey) =>
    (await successValue(get(`ProductBarCode/${code}`, {}, headers))) as any[];
  // Reduces each result to source, name and product id. A record outside the catalogue gives
  // undefined as its id, which does not show whether the key is absent; a later test checks that.
  const summary = (results: any[]) =>
    results.map((r) => [r.source, r.showapi_res_body.goodsName, r.showapi_res_body.product_item_id]);

  it('answers a catalogue product with its catalogue fields', async () => {
    expect(await lookup(DEMO_BARCODE.local)).toEqual([
      {
        source: 'local',
        showapi_res_body: {
          image_id: attachmentOf(COLA),
          goodsName: '冰原熊 可乐型汽水 330ml罐装',
          goodsType: '碳酸饮料',
          trademark: '冰原熊',
          code: DEMO_BARCODE.local,
          product_item_id: COLA,
        },
      },
    ]);
  });

  // The order of the expected results matters: with localAmongSeveral the catalogue's product
  // stands second and must not be moved to the front. An unknown but well-formed code answers an
  // empty list, not a refusal.
  it.each<[string, string, unknown[]]>([
    [
      'several results in the database’s order, the catalogue’s not first',
      DEMO_BARCODE.localAmongSeveral,
      [
        ['showapi', '冰原熊柠檬汽水 500毫升', undefined],
        ['local', '冰原熊 柠檬味汽水 500ml', LEMON],
        ['showapi', '柠檬味汽水（塑料瓶装）', undefined],
      ],
    ],
    [
      'records outside the catalogue only',
      DEMO_BARCODE.notLocal,
      [
        ['showapi', '山岚 野生酸枣汁 300ml', undefined],
        ['showapi', '酸枣汁饮品 300ml', undefined],
      ],
    ],
    ['an unknown code: nothing', DEMO_BARCODE.unknown, []],
    ['a product without a brand', DEMO_BARCODE.unoffered, [['local', '精选红富士苹果 5kg', APPLES]]],
  ])('%s', async (_name, code, expected) => {
    expect(summary(await lookup(code))).toEqual(expected);
  });

  it('answers records outside the catalogue without a product, with or without a picture', async () => {
    // The middle result is skipped because it is the catalogue's own product, which does carry an
    // id.
    const [first, , last] = await lookup(DEMO_BARCODE.localAmongSeveral);
    expect(first.showapi_res_body).not.toHaveProperty('product_item_id');
    expect(first.showapi_res_body.image_id).not.toBe('');
    expect(last.showapi_res_body).toMatchObject({ image_id: '', trademark: '' });
    // A catalogue product without a brand also answers an empty text, so a reader of the reply
    // finds trademark in both kinds of result.
    expect((await lookup(DEMO_BARCODE.unoffered))[0].showapi_res_body.trademark).toBe('');
  });

  it("answers from the catalogue of the shop's own city only", async () => {
    // The same code gives the Xi'an shop three results and this one two: the catalogue's product
    // drops out, while the records outside the catalogue are answered in both cities.
    expect(
      summary(await lookup(DEMO_BARCODE.localAmongSeveral, chengduKey)).map(([source]) => source),
    ).toEqual(['showapi', 'showapi']);
    expect(await lookup(DEMO_BARCODE.local, chengduKey)).toEqual([]);
  });

  // In turn: 7 digits, 15 digits, a letter among 13 characters, and a plus sign before 13 digits.
  // The last would slip through a check that only converts the text to a number.
  it.each(['2010000', '201000000001400', '20100000000a4', '+2010000000014'])(
    'refuses the malformed code %s',
    async (code) => {
      // Encoding sends the plus sign as %2B, so it reaches the route as part of the code.
      const { body } = await get(`ProductBarCode/${encodeURIComponent(code)}`);
      expect(body).toMatchObject({ code: 1, msg: '条码格式不正确', resp_value: null });
    },
  );
});

describe('name search', () => {
  // The body is spread last, so a case can replace the default page. The names keep the order of
  // the reply, which the cases compare as well.
  const names = async (body: Params) =>
    (
      (await successValue(post('ProductBasicList/', { page_number: 1, page_size: 100, ...body })))
        .data as any[]
    ).map((p) => p.product_name);
  // The six products of one brand in catalogue order. The cases below cut their expectations from
  // this list, so both its order and its length count.
  const bears = [
    '冰原熊 可乐型汽水 330ml罐装',
    '冰原熊 柠檬味汽水 500ml',
    '冰原熊 橙味汽水 2L',
    '冰原熊 绿豆冰棍 70g',
    '冰原熊 巧克力脆皮雪糕 75g',
    '冰原熊 香草冰淇淋 1.2kg',
  ];

  it('answers product item records', async () => {
    const { data } = await successValue(
      post('ProductBasicList/', { page_number: 1, page_size: 100, product_name_match: ['可乐型'] }),
    );
    expect(data).toEqual([
      {
        product_name: '冰原熊 可乐型汽水 330ml罐装',
        product_image_object: { attachment_id: attachmentOf(COLA) },
        category_name: '碳酸饮料',
        brand_name: '冰原熊',
        tbl_product_item: [{ record_id: COLA, bar_code: DEMO_BARCODE.local }],
      },
    ]);
  });

  // Words must all occur in the name, whatever their order or case: '500ML' finds 500ml. Empty
  // words are dropped, and a search with no word left answers nothing instead of the whole
  // catalogue. With pages of 4, page 2 skips four of the six bears and answers the last two; page
  // 3 would start after the eighth and is empty.
  it.each<[string, Params, string[]]>([
    ['one word, in catalogue order', { product_name_match: ['冰原熊'] }, bears],
    ['two words: both in the name', { product_name_match: ['冰原熊', '汽水'] }, bears.slice(0, 3)],
    [
      'words in any order and case',
      { product_name_match: ['500ML', '茶语轩'] },
      ['茶语轩 冰红茶 500ml', '茶语轩 茉莉绿茶 500ml', '茶语轩 乌龙茶 无糖 500ml'],
    ],
    ['empty words left out', { product_name_match: ['', '冰原熊', ''] }, bears],
    ['only empty words: nothing', { product_name_match: ['', ''] }, []],
    ['no words: nothing', { product_name_match: [] }, []],
    ['no product of that name', { product_name_match: ['榴莲'] }, []],
    ['a product no supplier offers', { product_name_match: ['红富士'] }, ['精选红富士苹果 5kg']],
    ['a second page', { product_name_match: ['冰原熊'], page_number: 2, page_size: 4 }, bears.slice(4)],
    ['a page past the end', { product_name_match: ['冰原熊'], page_number: 3, page_size: 4 }, []],
  ])('%s', async (_name, body, expected) => {
    expect(await names(body)).toEqual(expected);
  });

  it('searches the catalogue of the shop’s own city', async () => {
    const { data } = await successValue(
      post(
        'ProductBasicList/',
        { page_number: 1, page_size: 100, product_name_match: ['长粒香米'] },
        chengduKey,
      ),
    );
    // The id is compared, not just the name, to show that the product is the one from Chengdu's
    // catalogue.
    expect(data.map((p: any) => p.tbl_product_item[0].record_id)).toEqual([
      demoDoc.products!.find((p) => p.name === '谷穗坊 长粒香米 5kg')!.id,
    ]);
    // The same word from the Xi'an shop finds nothing, so the match above came from the city and
    // not from a shared catalogue.
    expect(await names({ product_name_match: ['长粒香米'] })).toEqual([]);
  });

  // Setting product_name_match to undefined takes away the default word list. In the last message,
  // .1 is the position of the bad word, counted from 0.
  it.each<[string, Params, string]>([
    ['a page size past the bound', { page_size: 1001 }, 'page_size 不能大于1000'],
    ['page 0', { page_number: 0 }, 'page_number 不能小于1'],
    ['no word list', { product_name_match: undefined }, 'product_name_match 为必填项'],
    ['a word that is no text', { product_name_match: ['冰原熊', 3] }, 'product_name_match.1 应为文本'],
  ])('refuses %s', async (_name, body, msg) => {
    const { body: reply } = await post('ProductBasicList/', {
      page_number: 1,
      product_name_match: ['冰原熊'],
      ...body,
    });
    expect(reply).toMatchObject({ code: INPUT_REFUSED, msg });
  });
});

describe('stop-sale mark', () => {
  // Reads the marks of all shops in the order they were inserted, so a mark stored for the wrong
  // shop would show up too.
  const marks = () =>
    rows('SELECT shop_id, product_item_id FROM shop_stop_sale ORDER BY rowid') as {
      shop_id: string;
      product_item_id: string;
    }[];

  // The two requests are built separately, so the second is a new request and not a replay, which
  // would be refused. It must answer true again and add no second row.
  it('marks the product for the shop once, however often it is sent', async () => {
    expect(
      await successValue(get('SetShopShelfFlag', { shop_id: DEMO_SHOP, product_item_id: NOODLES })),
    ).toBe(true);
    expect(
      await successValue(get('SetShopShelfFlag', { shop_id: DEMO_SHOP, product_item_id: NOODLES })),
    ).toBe(true);
    // Compares the whole table, so a case that stores a mark has to come after this one.
    expect(marks()).toEqual([{ shop_id: DEMO_SHOP, product_item_id: NOODLES }]);
  });

  // The first case names a real product, so only the shop id can be at fault; the other two use
  // the signed-in shop's own id, so only the product can.
  it.each<[string, Params, string]>([
    ['another shop’s id', { shop_id: SHOP.neighbour, product_item_id: COLA }, '无权操作'],
    ['an unknown product', { shop_id: DEMO_SHOP, product_item_id: UNKNOWN }, '商品不存在'],
    ['a product of another city', { shop_id: DEMO_SHOP, product_item_id: chengduProduct }, '商品不存在'],
  ])('refuses %s and marks nothing', async (_name, params, msg) => {
    // The mark from the test above is still in the table, so the comparison is with that state and
    // not with an empty list.
    const before = marks();
    expect((await get('SetShopShelfFlag', params)).body).toMatchObject({ code: 1, msg });
    expect(marks()).toEqual(before);
  });

  it('refuses a request without the product', async () => {
    expect((await get('SetShopShelfFlag', { shop_id: DEMO_SHOP })).body).toMatchObject({
      code: INPUT_REFUSED,
      msg: 'product_item_id 为必填项',
    });
  });
});

describe('shelf question', () => {
  // Both products exist in the shop's city; false means that no supplier offers the product, not
  // that it is unknown.
  it.each<[string, string, boolean]>([
    ['a product several suppliers offer', COLA, true],
    ['a product no supplier offers', APPLES, false],
  ])('answers for %s', async (_name, product_item_id, offered) => {
    expect(await successValue(post('QuerySupplierShelfExist/', { product_item_id }))).toBe(offered);
  });

  // A product the city does not have is refused, so a caller can tell it from one that nobody
  // offers.
  it.each([
    ['an unknown product', UNKNOWN],
    ['a product of another city', chengduProduct],
  ])('refuses %s', async (_name, product_item_id) => {
    expect((await post('QuerySupplierShelfExist/', { product_item_id })).body).toMatchObject({
      code: 1,
      msg: '商品不存在',
    });
  });
});

describe('tally record saving', () => {
  const save = (body: Params, headers = demoKey) => post('InitShopArrangeProductDetail', body, headers);
  // A valid submission that each case changes in one place. Its three lines differ on purpose: no
  // supplier and a stock of -1, a named supplier, and a null supplier with a record_id. A change
  // to undefined overrides the default, which is how the cases leave a field out.
  const submission = (changes: Params = {}): Params => ({
    shop_id: DEMO_SHOP,
    arrange_date: '2024-06-15 09:30:05',
    item_info_list: [
      { product_item_id: LEMON, old_stock: -1, order_quantity: 3 },
      { product_item_id: COLA, old_stock: 4, order_quantity: 12, supplier_id: XIAN_SUPPLIER.hemu },
      { product_item_id: APPLES, old_stock: 0, order_quantity: 1, record_id: UNKNOWN, supplier_id: null },
    ],
    arrange_from: 7,
    arrange: true,
    ...changes,
  });
  const record = (id: string) =>
    service.store
      .sql('SELECT shop_id, arrange_date, task_status, arrange_from, replaced_by FROM arrange WHERE id = ?')
      .get(id) as Record<string, unknown> | undefined;
  // Sorted by row_number, so the items can be compared with the order of the submitted list.
  const items = (id: string) =>
    rows(
      `SELECT row_number, product_item_id, old_stock, order_quantity, supplier_id, copied_from, is_in_shelf
       FROM arrange_item WHERE arrange_id = ? ORDER BY row_number`,
      id,
    );
  // For tests that need only the id of a record whose saving is expected to succeed.
  const saved = async (body: Params) => ((await successValue(save(body))) as { record_id: string }).record_id;

  it('saves a pending record with its items in list order, and answers its id', async () => {
    const reply = await successValue(save(submission()));
    expect(reply).toEqual({ record_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(record(reply.record_id)).toEqual({
      shop_id: DEMO_SHOP,
      // 09:30:05 in 西安 is 01:30:05 UTC
      arrange_date: Date.UTC(2024, 5, 15, 1, 30, 5),
      task_status: 1,
      arrange_from: 7,
      replaced_by: null,
    });
    // Row numbers start at 1 and follow the list. A missing supplier and a null one are both
    // stored as null. The third line's record_id ends up in copied_from, although it names no
    // existing line, and is_in_shelf starts at 0.
    expect(items(reply.record_id)).toEqual([
      {
        row_number: 1,
        product_item_id: LEMON,
        old_stock: -1,
        order_quantity: 3,
        supplier_id: null,
        copied_from: null,
        is_in_shelf: 0,
      },
      {
        row_number: 2,
        product_item_id: COLA,
        old_stock: 4,
        order_quantity: 12,
        supplier_id: XIAN_SUPPLIER.hemu,
        copied_from: null,
        is_in_shelf: 0,
      },
      {
        row_number: 3,
        product_item_id: APPLES,
        old_stock: 0,
        order_quantity: 1,
        supplier_id: null,
        copied_from: UNKNOWN,
        is_in_shelf: 0,
      },
    ]);
  });

  // A missing arrange_from is stored as null, just like one sent as null. An empty list is allowed
  // and still creates a record, with no items.
  it.each<[string, Params, unknown]>([
    ['arrange_from null', { arrange_from: null }, null],
    ['no arrange_from', { arrange_from: undefined, arrange: undefined }, null],
    ['an empty list', { item_info_list: [], arrange_from: 2 }, 2],
  ])('saves a record with %s', async (_name, changes, arrangeFrom) => {
    const id = await saved(submission(changes));
    expect(record(id)).toMatchObject({ task_status: 1, arrange_from: arrangeFrom });
    // The expected count comes from the submission itself: 3 lines for the first two cases, 0 for
    // the empty list.
    expect(items(id)).toHaveLength(((submission(changes).item_info_list as unknown[]) ?? []).length);
  });

  it('marks the record it replaces, which can be replaced only once', async () => {
    const first = await saved(submission());
    const second = await saved(submission({ old_id: first }));
    // Replacing only links the old record to the new one: its status stays 1 and its three items
    // are kept.
    expect(record(first)).toMatchObject({ replaced_by: second, task_status: 1 });
    expect(items(first)).toHaveLength(3);
    expect(record(second)).toMatchObject({ replaced_by: null });

    // Counted after both saves, so the refused third one must leave the number as it is. It names
    // the first record again, which already points to the second.
    const before = count('arrange');
    expect((await save(submission({ old_id: first }))).body).toMatchObject({
      code: 1,
      msg: '该理货记录已被替换',
    });
    expect(count('arrange')).toBe(before);
    // an empty old_id replaces nothing
    expect(record(await saved(submission({ old_id: '' })))).toMatchObject({ replaced_by: null });
  });

  it('keeps the source result of order placing working on a saved record', async () => {
    const id = await saved(submission());
    // The update call names lines by their own ids, which saving does not answer, so the id of row
    // 2 is read from the table.
    const [item] = rows('SELECT id FROM arrange_item WHERE arrange_id = ? AND row_number = 2', id) as {
      id: string;
    }[];
    await successValue(
      call(
        service.app,
        signedPost(
          'api/product/UpdateArrangeProductSourceResult',
          { arrange_id: id, item_info_list: [{ record_id: item.id, is_in_shelf: 12, row_status: 1 }] },
          demoKey,
        ),
      ),
    );
    expect(record(id)).toMatchObject({ task_status: 4 });
    // Only the line that was named changes; its neighbours keep the 0 they were saved with.
    expect((items(id) as { is_in_shelf: number }[]).map((i) => i.is_in_shelf)).toEqual([0, 12, 0]);
  });

  // The smallest line that is accepted, so the one change a case makes is the reason for its
  // refusal.
  const line = (changes: Params) => ({ product_item_id: COLA, old_stock: -1, order_quantity: 1, ...changes });
  // The fourth value is the expected code. It is 1 where the request has the right form but its
  // content is refused, and INPUT_REFUSED where the form itself is wrong. The two date cases show
  // the difference: 2024-02-30 has the right form but is no day, while 2024-6-15 already fails on
  // its form. The number in a message such as item_info_list.0.order_quantity is the line's
  // position, counted from 0.
  it.each<[string, () => Params | Promise<Params>, string, number?]>([
    ['another shop’s id', () => submission({ shop_id: SHOP.neighbour }), '无权操作'],
    [
      'an unknown product',
      () => submission({ item_info_list: [line({}), line({ product_item_id: UNKNOWN })] }),
      '商品不存在',
    ],
    [
      'a product of another city',
      () => submission({ item_info_list: [line({ product_item_id: chengduProduct })] }),
      '商品不存在',
    ],
    [
      'a supplier of another city',
      () => submission({ item_info_list: [line({ supplier_id: chengduSupplier })] }),
      '供货商不存在',
    ],
    [
      'a product twice',
      () => submission({ item_info_list: [line({}), line({ order_quantity: 2 })] }),
      '理货清单中有重复的商品',
    ],
    ['an unknown record to replace', () => submission({ old_id: UNKNOWN }), '理货记录不存在'],
    [
      'a record of another shop to replace',
      async () => {
        const neighbourKey = { 'x-auth-key': service.store.createSession(SHOP.neighbour) };
        // The neighbour saves this record with its own key, so it really exists; the demo shop
        // gets the same answer as for an unknown id and does not learn that it does.
        const theirs = await successValue(save(submission({ shop_id: SHOP.neighbour }), neighbourKey));
        return submission({ old_id: theirs.record_id });
      },
      '理货记录不存在',
    ],
    [
      'a day that does not exist',
      () => submission({ arrange_date: '2024-02-30 10:00:00' }),
      'arrange_date 格式错误',
    ],
    [
      'a date of another form',
      () => submission({ arrange_date: '2024-6-15 9:30:05' }),
      'arrange_date 格式错误',
      INPUT_REFUSED,
    ],
    [
      'a quantity of 0',
      () => submission({ item_info_list: [line({ order_quantity: 0 })] }),
      'item_info_list.0.order_quantity 不能小于1',
      INPUT_REFUSED,
    ],
    [
      'a stock below -1',
      () => submission({ item_info_list: [line({ old_stock: -2 })] }),
      'item_info_list.0.old_stock 不能小于-1',
      INPUT_REFUSED,
    ],
    [
      'a quantity that is not whole',
      () => submission({ item_info_list: [line({ order_quantity: 2.5 })] }),
      'item_info_list.0.order_quantity 应为整数',
      INPUT_REFUSED,
    ],
    [
      'a line without its quantity',
      () => submission({ item_info_list: [{ product_item_id: COLA, old_stock: -1 }] }),
      'item_info_list.0.order_quantity 为必填项',
      INPUT_REFUSED,
    ],
    ['no date', () => submission({ arrange_date: undefined }), 'arrange_date 为必填项', INPUT_REFUSED],
    ['no list', () => submission({ item_info_list: undefined }), 'item_info_list 为必填项', INPUT_REFUSED],
    ['no shop', () => submission({ shop_id: undefined }), 'shop_id 为必填项', INPUT_REFUSED],
    [
      'arrange_from as text',
      () => submission({ arrange_from: '7' }),
      'arrange_from 应为整数或空值',
      INPUT_REFUSED,
    ],
  ])('refuses %s and saves nothing', async (_name, make, msg, code = 1) => {
    // The body is made before the rows are counted, because the case of another shop's record
    // saves one while preparing.
    const body = await make();
    // Both tables are counted, so a record left without its items would be noticed. The unknown
    // product stands on the second line, after a valid one, and the first line must not stay
    // behind either.
    const before = [count('arrange'), count('arrange_item')];
    expect((await save(body)).body).toMatchObject({ code, msg, resp_value: null });
    expect([count('arrange'), count('arrange_item')]).toEqual(before);
  });

  it('saves a request once: its replay is refused', async () => {
    // The request is signed once and the same object is sent twice; signing it again would make a
    // new request, not a replay.
    const request = signedPost('api/vorsake/InitShopArrangeProductDetail', submission(), demoKey);
    await successValue(call(service.app, request));
    // Counted after the first sending, so that only a row added by the replay could change the
    // number.
    const before = count('arrange');
    expect((await call(service.app, request)).body).toMatchObject({ code: REPLAY_REFUSED, msg: REPLAYED });
    expect(count('arrange')).toBe(before);
  });

  it('refuses the replay of a stop-sale mark too', async () => {
    // A GET that writes: it needs the same protection from replays as the POST above, even though
    // a repeated mark would add no row.
    const request = signedGet(
      'api/vorsake/SetShopShelfFlag',
      { shop_id: DEMO_SHOP, product_item_id: COLA },
      demoKey,
    );
    await successValue(call(service.app, request));
    expect((await call(service.app, request)).body).toMatchObject({ code: REPLAY_REFUSED, msg: REPLAYED });
  });
});
