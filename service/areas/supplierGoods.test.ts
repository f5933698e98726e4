/*
 * Tests the supplier goods, restock suggestion, product record, shelf list, shop total and shop
 * record calls by sending signed requests to the app of one demo service. The small helpers sign
 * as the demo shop unless given another key, and unwrap successful replies; refusals are read from
 * the raw body instead. Expected counts, prices and scores are those of the demo data, so a change
 * there shows up here. The service and its store are shared by the whole file, which obliges a
 * test that alters a row to put it back.
 */
import { describe, expect, it } from 'vitest';
import { INPUT_REFUSED } from '../calls.ts';
import { SHOP, XIAN_SUPPLIER, xianProduct, xianShelf } from '../store/demo/ids.ts';
import { id } from '../store/demo/pattern.ts';
import { call, DEMO_SHOP, demoService, signedGet, signedPost, successValue } from '../testing.ts';

const QINYUAN = XIAN_SUPPLIER.qinyuan;
const COLA = '冰原熊 可乐型汽水 330ml罐装';
const TEA = '茶语轩 冰红茶 500ml';
const GREEN_TEA = '茶语轩 茉莉绿茶 500ml';
const CHIPS = '脆先生 番茄味薯片 70g';
const OIL = '金穗田 压榨花生油 5L';
const SOAP = '清泡泡 洗洁精 1.5kg';
const ORANGE = '果小满 鲜橙汁饮料 450ml';
/**
 * A well-formed id that no demo record is expected to have: lookups refuse it, and lists leave it
 * out.
 */
const NIL = '00000000-0000-0000-0000-000000000000';
/** 酒水饮料 and its first sub-category 碳酸饮料 */
const DRINKS = id('category', 1, 100);
const FIZZY = id('category', 1, 101);
/** qinyuan's offers on sale */
const QINYUAN_OFFERS = 67;

const service = demoService();
const { demoKey } = service;

/**
 * The key defaults to the demo shop's; passing another one asks as a different shop.
 */
const post = (path: string, body: Record<string, unknown>, key = demoKey) =>
  call(service.app, signedPost(path, body as never, key));
const get = (path: string, key = demoKey) => call(service.app, signedGet(path, {}, key));
/**
 * For replies that wrap their rows in data; it goes through successValue, so it is meant for calls
 * expected to succeed.
 */
const rowsOf = async (reply: ReturnType<typeof call>) => (await successValue(reply)).data;
const names = (rows: { product_name: string }[]) => rows.map((r) => r.product_name);

/** The cola as both scored lists write qinyuan's offer of it. */
const COLA_OFFER = {
  shelf_id: xianShelf('qinyuan', COLA),
  product_item_id: xianProduct(COLA),
  attachment_id: expect.any(String),
  item_price_with_fee: 2.5,
  stock_number: expect.any(Number),
  additional_info: { multiply: 6 },
};

/**
 * The body is spread last, so a test can replace the supplier or the page number. No page size is
 * set, which leaves the default in force.
 */
const recommend = (body: Record<string, unknown>) =>
  post('api/product/RecommendProductSupplier', { supplier_id: QINYUAN, page_number: 1, ...body });

describe('the supplier offers with scores', () => {
  // The cola has an own score of 4.2 beside an average of 4. The chips are not in the shop, so
  // their own score is 0 while the average of 4.8 still shows.
  it('writes each offer with its figures, limit and the shop scores', async () => {
    // A page of 9999 brings the 67 offers back in one reply, so any of them can be found by name.
    const rows = await rowsOf(recommend({ page_size: 9999 }));
    expect(rows).toHaveLength(QINYUAN_OFFERS);
    const by = (name: string) => rows.find((r: { product_name: string }) => r.product_name === name);
    expect(by(COLA)).toMatchObject({
      ...COLA_OFFER,
      limit_buy_amount: 0,
      is_in_shop: true,
      ocr_score: 4.2,
      avg_ocr_score: 4,
    });
    expect(by(CHIPS)).toMatchObject({
      limit_buy_amount: 10,
      is_in_shop: false,
      ocr_score: 0,
      avg_ocr_score: 4.8,
    });
  });

  // With the default of 20 rows, pages 1 to 3 take 60 of the 67 offers and page 4 holds the last
  // 7. A page far past the end is an empty list, not a refusal.
  it.each<[string, Record<string, unknown>, number]>([
    ['a first page of the default size', {}, 20],
    ['the last page', { page_number: 4 }, QINYUAN_OFFERS - 60],
    ['the page the older storefront asks first when it scrolls', { page_number: 1_000_000 }, 0],
    ['the largest page', { page_number: 1_000_000, page_size: 9999 }, 0],
  ])('pages: %s', async (_name, body, count) => {
    expect(await rowsOf(recommend(body))).toHaveLength(count);
  });

  // Each case gives a filter, a condition that every returned row must meet, and the expected
  // count. The category case compares ids without their last two characters, because a
  // sub-category shares the rest with its parent. The score bound is 3.5, which is 70 per cent of
  // a top score of 5. Empty texts filter nothing, so a full default page of 20 comes back.
  it.each<[string, Record<string, unknown>, (row: Record<string, any>) => boolean, number]>([
    ['the products asked', { product_item_ids: [xianProduct(TEA), xianProduct(COLA)] }, () => true, 2],
    ['none for the nil id', { product_item_ids: [NIL] }, () => true, 0],
    [
      'a category with its subs',
      { category_id: DRINKS },
      (r) => r.category_id === DRINKS || r.category_id.slice(0, -2) === DRINKS.slice(0, -2),
      19,
    ],
    ['a sub-category', { category_id: FIZZY }, (r) => r.category_id === FIZZY, 5],
    ['a name', { product_name: '薯片' }, (r) => r.product_name.includes('薯片'), 2],
    ['the empty texts, which ask nothing', { category_id: '', product_name: '' }, () => true, 20],
    [
      'a shown score above 70 per cent of the top, the shop own where it sells the product',
      { ocr_percentage_greater_than: 70, page_size: 9999 },
      (r) => (r.is_in_shop ? r.ocr_score : r.avg_ocr_score) > 3.5,
      8,
    ],
  ])('narrows to %s', async (_name, body, holds, count) => {
    const rows = await rowsOf(recommend(body));
    expect(rows).toHaveLength(count);
    // every is true for an empty list, so it proves something only together with the count above.
    expect(rows.every(holds)).toBe(true);
  });

  // Shows which score decides. The cola stays on the shop's own 4.2, and the chips, which the shop
  // does not sell, on their average of 4.8.
  it('keeps a high same-type score and drops a low own one and one at the bound', async () => {
    const shown = names(await rowsOf(recommend({ ocr_percentage_greater_than: 70, page_size: 9999 })));
    // arrayContaining ignores order and further names, so this does not pin the full result of 8
    // rows.
    expect(shown).toEqual(expect.arrayContaining([COLA, GREEN_TEA, CHIPS]));
    // 冰红茶 scores 3.8 among shops of its type but 3.2 in the shop; the oil exactly 3.5
    expect(shown).not.toContain(TEA);
    expect(shown).not.toContain(OIL);
  });

  // Code 1 is a refusal by the call itself, while INPUT_REFUSED reports a value outside the
  // accepted range. The two upper bounds are probed one step past the limit: 1,000,001 and 10,000.
  it.each<[string, Record<string, unknown>, number, string | RegExp]>([
    ['an unknown supplier', { supplier_id: NIL }, 1, '供货商不存在'],
    ['page 0', { page_number: 0 }, INPUT_REFUSED, /page_number/],
    ['a page past a million', { page_number: 1_000_001 }, INPUT_REFUSED, /page_number/],
    ['a page size past 9999', { page_size: 10_000 }, INPUT_REFUSED, /page_size/],
  ])('refuses %s', async (_name, body, code, msg) => {
    const { body: reply } = await recommend(body);
    expect(reply.code).toBe(code);
    // Given a string, toMatch looks for it inside the message; it does not require equality.
    expect(reply.msg).toMatch(msg);
  });
});

describe('the restock suggestions at a supplier', () => {
  // Returns the three lists of one reply, less_stock, compare_price and category_rank, for the
  // shop that owns the key.
  const sections = async (supplierId: string, key = demoKey) =>
    successValue(get(`api/product/RecommendProduct/${supplierId}`, key));

  it('lists what the shop sells out of, what it bought dearer, and best sellers, each product once', async () => {
    const { less_stock, compare_price, category_rank } = await sections(QINYUAN);
    // The order is checked too, and it does not follow the days left: 3, today, 2, 4.
    expect(
      less_stock.map((r: Record<string, unknown>) => [r.product_name, r.expected_sold_out_day_str]),
    ).toEqual([
      [COLA, '预计3天后售罄'],
      [TEA, '预计今天售罄'],
      ['泉语 饮用天然泉水 550ml', '预计2天后售罄'],
      ['脆先生 原味薯片 70g', '预计4天后售罄'],
    ]);
    // Dearer means that the shop's last price is above the supplier's: the oil was bought at 135
    // and is offered at 128. The cola, bought at 2.2 and offered at 2.5, does not qualify.
    expect(compare_price.map((r: Record<string, unknown>) => [r.product_name, r.latest_ocr_price])).toEqual([
      [OIL, 135],
      [SOAP, 13.8],
    ]);
    expect(category_rank.length).toBeGreaterThan(3);
    expect(category_rank.every((r: { category_rank: number }) => r.category_rank <= 3)).toBe(true);
    // The three lists are joined before counting distinct products, so a product repeated across
    // two lists fails as well as one repeated within a list.
    const all = [...less_stock, ...compare_price, ...category_rank].map((r) => r.product_item_id);
    expect(new Set(all).size).toBe(all.length);
  });

  // A row has the same label fields whichever list it is in. A text that does not apply is '' and
  // a missing price is null, unlike scoreFields, which leaves the price key out.
  it('writes the label fields of every row, empty where they do not apply', async () => {
    const { less_stock, compare_price, category_rank } = await sections(QINYUAN);
    expect(less_stock[0]).toMatchObject({
      ...COLA_OFFER,
      ocr_score: 4.2,
      latest_ocr_price: 2.2,
      category_rank: 1,
      category_name: '碳酸饮料',
    });
    expect(compare_price[0]).toMatchObject({ expected_sold_out_day_str: '', item_price_with_fee: 128 });
    // Found by name because the test does not fix its place in the list. The shop has not bought
    // it, hence the 0 score and null price beside a rank of 1.
    expect(category_rank.find((r: { product_name: string }) => r.product_name === GREEN_TEA)).toMatchObject({
      ocr_score: 0,
      expected_sold_out_day_str: '',
      latest_ocr_price: null,
      category_rank: 1,
    });
  });

  // The key is a function so that the neighbour's session is created when the test runs, not while
  // the table is being built. The counts are in the order less_stock, compare_price,
  // category_rank; without purchases the first two have nothing to go on.
  it.each([
    ['a supplier without offers', XIAN_SUPPLIER.xinhe, () => demoKey, [0, 0, 0]],
    [
      'a shop that has bought nothing',
      QINYUAN,
      () => ({ 'x-auth-key': service.store.createSession(SHOP.neighbour) }),
      [0, 0, 22],
    ],
  ])('has only best sellers or nothing for %s', async (_name, supplierId, key, counts) => {
    const found = await sections(supplierId, key());
    expect([found.less_stock.length, found.compare_price.length, found.category_rank.length]).toEqual(counts);
  });

  it('refuses an unknown supplier', async () => {
    expect((await get(`api/product/RecommendProduct/${NIL}`)).body).toMatchObject({
      code: 1,
      msg: '供货商不存在',
    });
  });
});

describe('the supplier goods pages', () => {
  // Category and name start as empty texts and the body is spread last. menu_type has no default
  // here, so each test names the menu it means.
  const goods = (body: Record<string, unknown>) =>
    post('api/product/supplierGoods', {
      supplier_id: QINYUAN,
      page_number: 1,
      category_id: '',
      product_name: '',
      ...body,
    });

  it('writes an offer with its sale price, stock, limit and step', async () => {
    const rows = await rowsOf(goods({ menu_type: 2, page_size: 1000 }));
    expect(rows).toHaveLength(QINYUAN_OFFERS);
    // toEqual makes this the full record: an extra field with a value would fail. The chips below
    // are matched only on the fields given.
    expect(rows.find((r: { product_name: string }) => r.product_name === COLA)).toEqual({
      record_id: xianShelf('qinyuan', COLA),
      product_item_id: xianProduct(COLA),
      product_name: COLA,
      image: expect.any(String),
      supplier_sale_price: 2.5,
      stock_number: expect.any(Number),
      limit_buy_amount: 0,
      product_item_addtional_json: { multiply: 6 },
    });
    expect(rows.find((r: { product_name: string }) => r.product_name === CHIPS)).toMatchObject({
      limit_buy_amount: 10,
      product_item_addtional_json: {},
    });
  });

  // Menu 2 ignores the filters: the fizzy drinks category and a name for crisps would hardly meet
  // in one offer, yet a full page of 20 comes back. Menu 3 applies them, and a category and a name
  // must both hold, which leaves 3 rows.
  it.each<[string, Record<string, unknown>, number, (row: { product_name: string }) => boolean]>([
    [
      'every offer, whatever the filter says',
      { menu_type: 2, category_id: FIZZY, product_name: '薯片' },
      20,
      () => true,
    ],
    ['a category', { menu_type: 3, category_id: FIZZY }, 5, () => true],
    ['a name', { menu_type: 3, product_name: '薯片' }, 2, (r) => r.product_name.includes('薯片')],
    [
      'a category and a name',
      { menu_type: 3, category_id: DRINKS, product_name: '冰原熊' },
      3,
      (r) => r.product_name.startsWith('冰原熊'),
    ],
    ['a page past the end', { menu_type: 2, page_number: 100_000 }, 0, () => true],
  ])('lists %s', async (_name, body, count, holds) => {
    const rows = await rowsOf(goods(body));
    expect(rows).toHaveLength(count);
    expect(rows.every(holds)).toBe(true);
  });

  // Paging stops at 100,000 in this call, where the scored list accepts up to 1,000,000; 100,001
  // is the first page refused.
  it.each<[string, Record<string, unknown>, number, string | RegExp]>([
    ['an unknown supplier', { menu_type: 2, supplier_id: NIL }, 1, '供货商不存在'],
    ['another menu', { menu_type: 1 }, INPUT_REFUSED, /menu_type/],
    ['a page beyond the paging limit', { menu_type: 2, page_number: 100_001 }, INPUT_REFUSED, /page_number/],
  ])('refuses %s', async (_name, body, code, msg) => {
    const { body: reply } = await goods(body);
    expect(reply.code).toBe(code);
    expect(reply.msg).toMatch(msg);
  });
});

describe('the product record of an item', () => {
  // Asks for the same offer through both calls and expects the item record to contain everything
  // on the product page.
  it('is the product page record of the offer, with its limit and invoice terms', async () => {
    const shelf = xianShelf('qinyuan', CHIPS);
    const page = await successValue(get(`api/product/detail/${shelf}`));
    const record = await successValue(get(`api/product/basicDetail/${xianProduct(CHIPS)}/${shelf}`));
    // shelf_json is merged by hand: a plain override would replace the page's whole object and
    // lose its other fields from the comparison.
    expect(record).toMatchObject({
      ...page,
      shelf_json: { ...page.shelf_json, invoice: expect.any(Boolean) },
    });
    expect(record).toMatchObject({
      shelf_id: shelf,
      final_price: 5.5,
      stock: expect.any(Number),
      limit_buy_amount: 10,
    });
  });

  // With no shelf in the path, the fields of an offer fall back to '', 0 or an empty object, while
  // those of the product and the shop's scores stay filled.
  it('without an offer has nothing to buy but its pictures and scores', async () => {
    const record = await successValue(get(`api/product/basicDetail/${xianProduct(COLA)}`));
    expect(record).toMatchObject({
      shelf_id: '',
      product_item_id: xianProduct(COLA),
      product_name: COLA,
      final_price: 0,
      stock: 0,
      limit_buy_amount: 0,
      shelf_json: {},
      is_in_shop: true,
      ocr_score: 4.2,
    });
    expect(record.pics).toHaveLength(3);
    // Suppliers do offer the cola; the zero price above only means that no offer was chosen.
    expect(record.product_supplier.length).toBeGreaterThan(1);
  });

  // A shelf must be on sale and belong to the item named before it. The first case pairs the tea
  // with the cola's shelf, both of which exist, and is refused with the same answer as an unknown
  // id.
  it.each([
    ['an offer of another item', `${xianProduct(TEA)}/${xianShelf('qinyuan', COLA)}`],
    ['an offer taken off sale', `${xianProduct(ORANGE)}/${xianShelf('hemu', ORANGE)}`],
    ['an unknown offer', `${xianProduct(COLA)}/${NIL}`],
    ['an unknown item', NIL],
  ])('refuses %s', async (_name, path) => {
    expect((await get(`api/product/basicDetail/${path}`)).body).toMatchObject({ code: 1, msg: '商品不存在' });
  });
});

describe('the offers of a list of shelves', () => {
  const shelves = (ids: string[], extra: Record<string, unknown> = {}) =>
    post('api/product/BasicProduct', { supplier_shelf_ids: ids, page_size: 9999, ...extra });

  it('answers in the order asked, each once, and leaves out unknown and off-sale shelves', async () => {
    const tea = xianShelf('hemu', TEA);
    const cola = xianShelf('qinyuan', COLA);
    // Five ids go in and two rows come out: the unknown id and the off-sale orange juice drop out,
    // and the second tea adds nothing.
    const rows = await rowsOf(shelves([tea, NIL, cola, xianShelf('hemu', ORANGE), tea]));
    expect(rows.map((r: { record_id: string }) => r.record_id)).toEqual([tea, cola]);
    expect(rows[0]).toEqual({
      record_id: tea,
      product_item_id: xianProduct(TEA),
      product_name: TEA,
      image: expect.any(String),
      product_final_price: 3.1,
      stock: expect.any(Number),
      limit_buy_amount: 2,
    });
  });

  // 1001 is the first length refused. The list repeats a single id, so the limit applies to the
  // ids as sent, before repeats are dropped.
  it.each<[string, string[], Record<string, unknown>, RegExp]>([
    [
      'more than 1000 shelves',
      Array.from({ length: 1001 }, () => NIL),
      {},
      /supplier_shelf_ids 列表项过多，最多1000项/,
    ],
    ['a page size past 9999', [NIL], { page_size: 10_000 }, /page_size/],
  ])('refuses %s', async (_name, ids, extra, msg) => {
    const { body } = await shelves(ids, extra);
    expect(body.code).toBe(INPUT_REFUSED);
    expect(body.msg).toMatch(msg);
  });
});

describe('the shops of the city', () => {
  const totals = (key = demoKey) =>
    successValue(call(service.app, signedGet('api/account/ShopTotal', { page_number: 1 }, key)));
  // Writes straight to the shared store, so whoever calls this has to set the type back
  // afterwards.
  const setType = (shopId: string, type: string) =>
    service.store.sql('UPDATE shop SET shop_industry_type = ? WHERE id = ?').run(type, shopId);

  it('counts the active shops, and none of the same type for a shop without one', async () => {
    // An empty type matches no one, not even another shop whose type is empty, so type_count is 0
    // although 2 shops are active.
    expect(await totals()).toEqual({ count: 2, type_count: 0 });
  });

  it('counts the shops of the same type', async () => {
    setType(DEMO_SHOP, '便利店');
    setType(SHOP.neighbour, '便利店');
    // a shop under review is not on the platform yet
    setType(SHOP.inReview, '便利店');
    // The finally block resets the types even when an expectation fails; otherwise later tests
    // would see shops that still have a type.
    try {
      // The asking shop counts itself, so two convenience stores give 2. Once the neighbour
      // changes type, only the shop itself is left and the count is 1, while the total stays at 2.
      expect(await totals()).toEqual({ count: 2, type_count: 2 });
      setType(SHOP.neighbour, '超市');
      expect(await totals()).toEqual({ count: 2, type_count: 1 });
    } finally {
      for (const shop of [DEMO_SHOP, SHOP.neighbour, SHOP.inReview]) setType(shop, '');
    }
  });
});

describe('the shop record', () => {
  it('names the categories the shop sells beside its trade area', async () => {
    const info = await successValue(get('api/Account/MyInfo'));
    // The categories come as one comma-separated text, so they are counted after splitting.
    expect(info.tag_shop_category_str.split(',')).toHaveLength(8);
    expect(info).toMatchObject({ area_type: ['住宅区', '商业区'], area_buy_lev: '中', area_pop_lev: '高' });
  });

  it('has an empty category text for a shop that named none', async () => {
    const key = { 'x-auth-key': service.store.createSession(SHOP.neighbour) };
    // Compared as text because splitting '' would give one empty entry, not none.
    expect((await successValue(get('api/Account/MyInfo', key))).tag_shop_category_str).toBe('');
  });
});
