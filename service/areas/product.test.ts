/*
 * Sends signed requests to the product calls of a demo service and compares the answers with
 * literals or with the demo data behind it. Two helpers, `post` and `get`, sign a call under
 * `api/product/` with the demo shop's key unless other headers are given, and the tests read the
 * result through `successValue` or look at the raw status and body. One service, built when the
 * module loads, is shared by the whole suite, so the expected counts hold only while no test
 * changes catalogue data. The groups run from categories, promotions and supplier feeds to
 * purchase limits, then cover refusals, missing keys and another city's shop.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { DELIVERY_TIME, MIN_ORDER } from '../../app/protocol/supplierConfig.ts';
import { CITY_CODE, SHOP } from '../store/demo/ids.ts';
import { CATEGORIES } from '../store/demo/products.ts';
import {
  CITY,
  call,
  categoryId,
  DEMO_SHOP,
  demoDoc,
  demoProduct,
  demoService,
  productId,
  signedGet,
  signedPost,
  successValue,
  supplierId,
} from '../testing.ts';

// Fixtures by name, so that the tests read as the demo data do.
const categoryName = (id: string) =>
  demoDoc.categories!.flatMap((top) => [top, ...(top.children ?? [])]).find((c) => c.id === id)!.name;
/**
 * The name is matched together with the city, because a brand of the same name in another city
 * would carry a different id. A name the demo data lack throws here instead of sending an
 * undefined id, which a call might take as no filter.
 */
const brandId = (name: string) => demoDoc.brands!.find((b) => b.name === name && b.city_code === CITY)!.id;

/**
 * The counts below depend on which supplier is used: this one has 67 offers, so it fills six pages
 * of ten and a seventh of seven.
 */
const BIG = supplierId('秦源副食批发部');
const PROMO = supplierId('禾睦粮油商行');
/**
 * This supplier has no offers at all, yet it still has a record and its own entry in the feed.
 */
const EMPTY = supplierId('新禾便民供应站');
/**
 * At the supplier `PROMO` the three products cover three cases: this one is limited to 5 per shop,
 * `TEA` to 2, and `WATER` is on promotion without a limit.
 */
const COLA = productId('冰原熊 可乐型汽水 330ml罐装');
const TEA = productId('茶语轩 冰红茶 500ml');
const WATER = productId('泉语 饮用天然泉水 550ml');

/**
 * Sessions created by later tests go into this same store and stay there; a test that placed an
 * order or edited an offer would shift the numbers other tests expect.
 */
const service = demoService();
const { demoKey } = service;

/**
 * Headers passed by a test replace the demo key rather than add to it. Passing `{}` therefore
 * sends no key, which the 401 tests rely on, and a test for another shop must bring its own
 * `x-auth-key`.
 */
const post = async (path: string, body: Params, headers = demoKey) =>
  call(service.app, signedPost(`api/product/${path}`, body, headers));
/**
 * The parameters are always empty here: a supplier id travels as part of the path, so it is signed
 * with the path and not as a query.
 */
const get = async (path: string, headers = demoKey) =>
  call(service.app, signedGet(`api/product/${path}`, {}, headers));

describe('categories', () => {
  it('answers the tree of the city, disabled entries marked', async () => {
    const tree = await successValue(post('Category', {}));
    // The "!" in front of a disabled entry is the notation `CATEGORIES` itself uses, so the answer
    // can be compared with it directly, order included. Changing the mark in one place breaks the
    // comparison.
    const mark = (e: { trunk: { category_name: string; is_enabled: boolean } }) =>
      `${e.trunk.is_enabled ? '' : '!'}${e.trunk.category_name}`;
    // in the demo's order, marked as the demo writes them
    expect(tree.map((top: any) => [mark(top), top.leaf.map(mark)])).toEqual(CATEGORIES);
    // A sub-category still carries a `leaf`, which is empty rather than missing.
    expect(tree[0].leaf[0]).toEqual({
      trunk: { record_id: categoryId('碳酸饮料'), category_name: '碳酸饮料', is_enabled: true },
      leaf: [],
    });
  });

  it("answers the shop's used categories as a key-value list", async () => {
    const used = await successValue(get('InShopUsedCategory'));
    expect(used).toEqual(demoDoc.shops[0].used_categories);
    // The two entries show both shapes: a sub-category has its top category as `key` and itself as
    // `value`, while a top category used as a whole has only a `value`.
    expect(used.slice(1, 3)).toEqual([
      { key: categoryId('酒水饮料'), value: categoryId('饮用水') },
      { value: categoryId('休闲零食') },
    ]);
  });
});

describe('promotions', () => {
  it('lists every kind, with the per-shop limit where there is one', async () => {
    const { data } = await successValue(post('SaleEvent', { page_number: 1, page_size: 1000 }));
    // A page size of 1000 is the largest accepted, so all 21 rows come at once; the paging cases
    // below build on this total.
    expect(data).toHaveLength(21);
    // A plain `sort()` compares as text, which gives numeric order only while the types are single
    // digits; a type 10 would land between 1 and 2.
    expect([...new Set(data.map((row: any) => row.sale_event.sale_type))].sort()).toEqual([
      1, 2, 4, 5, 6, 7, 9,
    ]);
    // `total_count` is the limit set for a shop, not what is left of it: it reads 2 here, although
    // the demo shop has nothing left to buy of this product in the limit tests below.
    expect(data.find((row: any) => row.supplier_id === PROMO && row.product_item_id === TEA)).toEqual({
      supplier_id: PROMO,
      supplier_name: '禾睦粮油商行',
      product_item_id: TEA,
      product_name: '茶语轩 冰红茶 500ml',
      attachment_id: demoProduct('茶语轩 冰红茶 500ml').attachment_id,
      sale_price: 3.1,
      sale_event: {
        sale_type: 6,
        match_value: 1,
        result_value: 1.5,
        memo: '',
        sale_desc: '特价，每店限购2件',
      },
      limit_buy_info: { supplier_id: PROMO, product_item_id: TEA, total_count: 2 },
    });
    const water = data.find((row: any) => row.supplier_id === PROMO && row.product_item_id === WATER);
    // Without a limit the property is missing altogether; a zero would read as nothing allowed.
    expect(water).not.toHaveProperty('limit_buy_info');
  });

  // With 21 rows and a default size of 10, pages one to three hold 10, 10 and 1 rows. Page four is
  // an empty success and not a refusal.
  it.each<[string, Params, number]>([
    ['a first page of the default size', { page_number: 1 }, 10],
    ['the last page', { page_number: 3 }, 1],
    ['a page past the end', { page_number: 4 }, 0],
    ['one supplier', { page_size: 1000, supplier_id: PROMO }, 12],
    ['a top category', { page_size: 1000, category_id: categoryId('酒水饮料') }, 7],
    ['a sub-category', { page_size: 1000, category_id: categoryId('调味品') }, 3],
    ['empty texts as no filter', { page_size: 1000, supplier_id: '', category_id: '' }, 21],
  ])('pages and narrows: %s', async (_name, body, count) => {
    expect((await successValue(post('SaleEvent', body))).data).toHaveLength(count);
  });

  it('lists supplier-wide promotions as stored, for all or one supplier', async () => {
    const drinks = supplierId('曲江饮品批发');
    // The 1000 threshold comes before the 500 one, so the order is that of the stored data and not
    // sorted by `match_value`.
    expect(await successValue(post('SupplierSaleEvent', {}))).toEqual([
      { supplier_id: PROMO, match_value: 1000, sale_desc: '满赠，满1000送2箱' },
      { supplier_id: PROMO, match_value: 500, sale_desc: '满赠，满500送1箱' },
      { supplier_id: drinks, match_value: 300, sale_desc: '满赠，满300送饮用水1箱' },
    ]);
    expect(await successValue(post('SupplierSaleEvent', { supplier_id: drinks }))).toHaveLength(1);
  });
});

describe('supplier feed', () => {
  // Reduces a feed to supplier names and offer counts, which is enough to check the filters, the
  // order and the paging in one comparison.
  const summary = async (body: Params) =>
    ((await successValue(post('ProductShelf', body))) as any[]).map((entry) => [
      entry.supplier_info.supplier_name,
      entry.product_item_list.length,
    ]);

  // Filters narrow the offers and not the suppliers: one without a match stays in the list with 0.
  // Paging counts suppliers, so page three of size three holds the seventh alone. Under
  // `query_type` 3 a supplier with no minimum order, such as 惠邻日用百货, comes first, while under 2 a
  // missing delivery time sorts last.
  it.each<[string, Params, [string, number][]]>([
    [
      'everything, in listing order',
      {},
      [
        ['秦源副食批发部', 67],
        ['禾睦粮油商行', 16],
        ['新禾便民供应站', 0],
        ['曲江饮品批发', 22],
        ['甜园零食仓', 20],
        ['惠邻日用百货', 12],
        ['渭水冷链配送', 12],
      ],
    ],
    [
      'a top category, its subs included',
      { category_pid: categoryId('粮油调味'), query_type: 0 },
      [
        ['秦源副食批发部', 13],
        ['禾睦粮油商行', 6],
        ['新禾便民供应站', 0],
        ['曲江饮品批发', 0],
        ['甜园零食仓', 0],
        ['惠邻日用百货', 5],
        ['渭水冷链配送', 0],
      ],
    ],
    [
      'words, each in the name, empty words ignored',
      { product_name_match: ['冰原熊', '', '汽水'] },
      [
        ['秦源副食批发部', 3],
        ['禾睦粮油商行', 1],
        ['新禾便民供应站', 0],
        ['曲江饮品批发', 3],
        ['甜园零食仓', 0],
        ['惠邻日用百货', 0],
        ['渭水冷链配送', 0],
      ],
    ],
    [
      'a barcode',
      { bar_code: demoProduct('茶语轩 冰红茶 500ml').bar_code },
      [
        ['秦源副食批发部', 1],
        ['禾睦粮油商行', 1],
        ['新禾便民供应站', 0],
        ['曲江饮品批发', 1],
        ['甜园零食仓', 0],
        ['惠邻日用百货', 0],
        ['渭水冷链配送', 0],
      ],
    ],
    [
      'most offers first',
      { query_type: 1, page_number: 1, page_size: 3 },
      [
        ['秦源副食批发部', 67],
        ['曲江饮品批发', 22],
        ['甜园零食仓', 20],
      ],
    ],
    [
      'quickest delivery first, none last',
      { query_type: 2, page_number: 3, page_size: 3 },
      [['渭水冷链配送', 12]],
    ],
    [
      'lowest minimum first, none lowest',
      { query_type: 3, page_size: 3 },
      [
        ['惠邻日用百货', 12],
        ['渭水冷链配送', 12],
        ['曲江饮品批发', 22],
      ],
    ],
  ])('%s', async (_name, body, expected) => {
    expect(await summary(body)).toEqual(expected);
  });

  it("shows the supplier record and the offers' prices and limits", async () => {
    const feed = await successValue(post('ProductShelf', {}));
    const promo = feed.find((entry: any) => entry.supplier_info.supplier_id === PROMO);
    expect(promo.product_item_list.slice(0, 3)).toEqual([
      {
        product_item_id: COLA,
        product_name: '冰原熊 可乐型汽水 330ml罐装',
        attachment_id: demoProduct('冰原熊 可乐型汽水 330ml罐装').attachment_id,
        sale_price: 2.6,
        limit_buy: { supplier_id: PROMO, product_item_id: COLA, total_count: 5 },
      },
      expect.objectContaining({
        product_item_id: TEA,
        limit_buy: expect.objectContaining({ total_count: 2 }),
      }),
      expect.not.objectContaining({ limit_buy: expect.anything() }),
    ]);
    // The menu tree is taken off and checked separately below, so the remaining record can be
    // compared whole; an unexpected extra field would then fail the test.
    const { product_category_tree, ...record } = promo.supplier_info;
    expect(record).toEqual({
      supplier_id: PROMO,
      supplier_name: '禾睦粮油商行',
      config_info: [
        { key: MIN_ORDER, value: '200' },
        { key: DELIVERY_TIME, value: '2' },
      ],
      total_product_count: 16,
      supplier_tag_desc_json: { tags: '特价促销|买赠活动' },
    });
    // Menu entries differ from those of the `Category` call: the trunk is a key and value pair,
    // and a sub-category has no `leaf` of its own.
    expect(product_category_tree[0]).toEqual({
      trunk: { key: categoryId('酒水饮料'), value: '酒水饮料' },
      leaf: ['碳酸饮料', '果汁茶饮', '饮用水', '啤酒'].map((name) => ({
        trunk: { key: categoryId(name), value: name },
      })),
    });
  });
});

describe('supplier record', () => {
  const tree = (record: any) =>
    record.product_category_tree.map((top: any) => [
      top.trunk.value,
      top.leaf.map((sub: any) => sub.trunk.value),
    ]);

  it('is the one the feed carries', async () => {
    const feed = await successValue(post('ProductShelf', {}));
    // Compares the single record with the feed's copy for each supplier, including the one without
    // offers, so the two answers cannot drift apart unnoticed.
    for (const entry of feed) {
      expect(await successValue(get(`SupplierInfo/${entry.supplier_info.supplier_id}`))).toEqual(
        entry.supplier_info,
      );
    }
  });

  it('lists in its menu only enabled categories that hold an offer', async () => {
    const cold = await successValue(get(`SupplierInfo/${supplierId('渭水冷链配送')}`));
    // The top categories with an empty list show that a menu entry needs no sub-category below it
    // to appear.
    expect(tree(cold)).toEqual([
      ['方便速食', []],
      ['乳品冲饮', ['牛奶', '冲调饮品']],
      ['冰品冷饮', []],
    ]);
    expect(await successValue(get(`SupplierInfo/${EMPTY}`))).toMatchObject({
      total_product_count: 0,
      product_category_tree: [],
    });
  });

  it.each<[string, string, Params]>([
    ['no tag record', '惠邻日用百货', { config_info: [{ key: DELIVERY_TIME, value: '3' }] }],
    ['an empty tag text', '曲江饮品批发', { supplier_tag_desc_json: { tags: '' } }],
  ])('carries %s as stored', async (_name, name, expected) => {
    // The lower-case first letter and the trailing slash reach the same call as `SupplierInfo/`
    // does elsewhere, so both spellings have to stay routed.
    const record = await successValue(get(`supplierInfo/${supplierId(name)}/`));
    expect(record).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so the missing tag record needs this separate
    // check. An empty tag text is a different case and is kept as `{ tags: '' }`.
    if (!('supplier_tag_desc_json' in expected)) expect(record).not.toHaveProperty('supplier_tag_desc_json');
  });

  it('lists the brands with the categories they are offered in', async () => {
    const brands = await successValue(get(`BrandListInSupplier/${BIG}`));
    const named = brands.map((b: any) => [
      b.brand_name,
      b.category_list.map((c: any) => categoryName(c.record_id)),
    ]);
    expect(named.slice(0, 3)).toEqual([
      ['冰原熊', ['碳酸饮料', '冰品冷饮']],
      ['气泡岛', ['碳酸饮料']],
      ['果小满', ['果汁茶饮']],
    ]);
    expect(brands[0].record_id).toBe(brandId('冰原熊'));
    expect(named.map(([name]: string[]) => name)).not.toContain('豆豆熊');
  });
});

describe('supplier products', () => {
  // Queries `BIG` unless another supplier is given, and keeps only the product names in the order
  // answered.
  const names = async (body: Params, supplier = BIG) =>
    (
      (await successValue(post('QuerySupplierProduct', { supplier_id: supplier, ...body }))).data as any[]
    ).map((row) => row.product_name);

  // A number stands for a row count, a list for the exact names in order. Several filters must
  // hold together, hence no rows for a brand outside its category. Empty texts filter nothing and
  // give a default page of 10, but an empty `product_item_ids` list selects nothing. Requested
  // items come back in shelf order: asking for `TEA` then `COLA` answers `COLA` first.
  it.each<[string, Params, string[] | number]>([
    ['a top category', { menu_type: 3, category_id: categoryId('休闲零食'), page_size: 100 }, 16],
    [
      'a sub-category',
      { menu_type: 3, category_id: categoryId('膨化食品') },
      ['脆先生 原味薯片 70g', '脆先生 番茄味薯片 70g', '脆先生 烧烤味薯条 60g', '脆先生 玉米脆 85g'],
    ],
    ['a top category without subs', { category_id: categoryId('冰品冷饮') }, 3],
    ['a brand', { brand_id: brandId('脆先生'), category_id: '' }, 4],
    ['a brand within a category', { brand_id: brandId('脆先生'), category_id: categoryId('饼干糕点') }, []],
    [
      'words, in any case',
      { product_name_match: ['薯', '70G'] },
      ['脆先生 原味薯片 70g', '脆先生 番茄味薯片 70g'],
    ],
    ['the pinned name', { menu_type: 3, product_name: '茶语轩 冰红茶 500ml' }, ['茶语轩 冰红茶 500ml']],
    ['part of a name', { product_name: '白酒' }, ['长亭酒坊 浓香型白酒 42度 500ml']],
    [
      'a barcode',
      { bar_code: demoProduct('麦浪 原麦啤酒 330ml×24罐').bar_code },
      ['麦浪 原麦啤酒 330ml×24罐'],
    ],
    [
      'product items, in shelf order, unknown ones ignored',
      { page_size: 1000, product_item_ids: [TEA, COLA, '00000000-0000-0000-0000-000000000000'] },
      ['冰原熊 可乐型汽水 330ml罐装', '茶语轩 冰红茶 500ml'],
    ],
    ['an empty list of product items', { product_item_ids: [] }, []],
    [
      'empty texts as no filter',
      { category_id: '', product_name: '', brand_id: '', bar_code: '', product_name_match: [''] },
      10,
    ],
    ['a full last page', { page_number: 7 }, 7],
    ['the page after the last', { page_number: 8 }, []],
    ['all pages at once', { page_size: 1000 }, 67],
  ])('%s', async (_name, body, expected) => {
    const found = await names(body);
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found).toEqual(expected);
  });

  it('answers the fields of a product row', async () => {
    // Shelf id and stock are read from the demo document, since both belong to this supplier's
    // offer and not to the product.
    const shelves = demoDoc.suppliers!.find((x) => x.id === BIG)!.shelves;
    const shelf = (name: string) => shelves.find((s) => s.product_item_id === productId(name))!;
    const { data } = await successValue(
      post('QuerySupplierProduct', {
        supplier_id: BIG,
        product_item_ids: [COLA, productId('麦浪 小麦白啤 500ml')],
      }),
    );
    // The second product has a stock of 0 and is listed all the same. Its `additional_info` is an
    // empty object, where the first one carries a `multiply` of 6.
    expect(data).toEqual([
      {
        shelf_id: shelf('冰原熊 可乐型汽水 330ml罐装').id,
        product_item_id: COLA,
        product_name: '冰原熊 可乐型汽水 330ml罐装',
        attachment_id: demoProduct('冰原熊 可乐型汽水 330ml罐装').attachment_id,
        item_price_with_fee: 2.5,
        stock_number: shelf('冰原熊 可乐型汽水 330ml罐装').stock,
        additional_info: { multiply: 6 },
      },
      expect.objectContaining({ item_price_with_fee: 6.5, stock_number: 0, additional_info: {} }),
    ]);
  });
});

// Worked through for the demo shop: `COLA` has a limit of 5 and 3 left, so 2 count as bought;
// `TEA` has 2 and 0 left, and keeps its row at zero. `COLA` is asked for twice but answered once.
describe('remaining purchase limits', () => {
  // what the shop may still buy: the limit less what it bought; products without a limit have no row
  it.each<[string, string, string, string, string[], Record<string, number>]>([
    ['the demo shop', DEMO_SHOP, 'LimitBuyExt', PROMO, [COLA, TEA, WATER, COLA], { [COLA]: 3, [TEA]: 0 }],
    ['the same, with the trailing "/"', DEMO_SHOP, 'LimitBuyExt/', PROMO, [TEA], { [TEA]: 0 }],
    [
      'a shop that bought nothing yet',
      SHOP.neighbour,
      'LimitBuyExt',
      PROMO,
      [TEA, COLA],
      { [TEA]: 2, [COLA]: 5 },
    ],
    ['an empty list', DEMO_SHOP, 'LimitBuyExt/', PROMO, [], {}],
    ['a supplier without limits on them', DEMO_SHOP, 'LimitBuyExt', BIG, [COLA, TEA], {}],
  ])('for %s', async (_name, shopId, path, supplier, ids, expected) => {
    // Limits are counted per shop, so each case opens a session for its own shop; the neighbour
    // still gets the full 2 and 5.
    const key = { 'x-auth-key': service.store.createSession(shopId) };
    const rows = await successValue(post(path, { supplier_id: supplier, product_item_ids: ids }, key));
    // `Object.entries` keeps the order in which the table wrote the ids, so this also checks that
    // rows follow the request: the neighbour asks for `TEA` first and gets it first.
    expect(rows).toEqual(
      Object.entries(expected).map(([product_item_id, remain_amount]) => ({
        product_item_id,
        remain_amount,
      })),
    );
  });
});

describe('refusals', () => {
  const unknown = '00000000-0000-4000-8000-000000000000';
  // This supplier exists, but in another city. It must be refused with the same code and message
  // as an unknown id, so the answer does not reveal that it exists.
  const chengduSupplier = demoDoc.suppliers!.find((s) => s.city_code === CITY_CODE.chengdu)!.id;

  // The requests are wrapped in functions so that they are sent inside their test and not while
  // the table is built. Code 1 means the supplier was not found, 1002 that a field failed its
  // check. The sizes 0 and 1001 sit just outside the accepted range of 1 to 1000, and an unknown
  // supplier is refused even when the product list is empty.
  it.each<[string, () => ReturnType<typeof post>, number, string]>([
    ['an unknown supplier', () => get(`SupplierInfo/${unknown}`), 1, '供货商不存在'],
    ['a supplier of another city', () => get(`SupplierInfo/${chengduSupplier}`), 1, '供货商不存在'],
    ['brands of an unknown supplier', () => get(`BrandListInSupplier/${unknown}`), 1, '供货商不存在'],
    [
      'products of an unknown supplier',
      () => post('QuerySupplierProduct', { supplier_id: unknown }),
      1,
      '供货商不存在',
    ],
    [
      'limits of an unknown supplier',
      () => post('LimitBuyExt', { supplier_id: unknown, product_item_ids: [] }),
      1,
      '供货商不存在',
    ],
    ['products without a supplier', () => post('QuerySupplierProduct', {}), 1002, 'supplier_id 为必填项'],
    [
      'limits without products',
      () => post('LimitBuyExt/', { supplier_id: PROMO }),
      1002,
      'product_item_ids 为必填项',
    ],
    [
      'a page of no rows',
      () => post('QuerySupplierProduct', { supplier_id: BIG, page_size: 0 }),
      1002,
      'page_size 不能小于1',
    ],
    ['a page too large', () => post('SaleEvent', { page_size: 1001 }), 1002, 'page_size 不能大于1000'],
    [
      'words as one text',
      () => post('ProductShelf', { product_name_match: '可乐' }),
      1002,
      'product_name_match 应为列表',
    ],
    [
      'more than 1000 words',
      () => post('ProductShelf', { product_name_match: Array.from({ length: 1001 }, () => '可乐') }),
      1002,
      'product_name_match 列表项过多，最多1000项',
    ],
    [
      'more than 1000 products of a storefront',
      () => post('QuerySupplierProduct', { supplier_id: BIG, product_item_ids: Array(1001).fill('p') }),
      1002,
      'product_item_ids 列表项过多，最多1000项',
    ],
    [
      'limits of more than 1000 products',
      () => post('LimitBuyExt/', { supplier_id: PROMO, product_item_ids: Array(1001).fill('p') }),
      1002,
      'product_item_ids 列表项过多，最多1000项',
    ],
  ])('%s, as code and message with HTTP 200', async (_name, send, code, msg) => {
    // The whole response is compared: a refusal still has status 200 and a null `resp_value`, so a
    // caller must read `code` to notice it.
    expect(await send()).toEqual({ status: 200, body: { code, msg, resp_value: null } });
  });

  // Each call passes `{}` explicitly, since leaving the headers out would fall back to the demo
  // key. The bodies are otherwise acceptable, so the missing key is the only reason to refuse.
  it.each<[string, () => ReturnType<typeof post>]>([
    ['api/product/Category', () => post('Category', {}, {})],
    ['api/product/InShopUsedCategory', () => get('InShopUsedCategory', {})],
    ['api/product/SaleEvent', () => post('SaleEvent', {}, {})],
    ['api/product/SupplierSaleEvent', () => post('SupplierSaleEvent', {}, {})],
    ['api/product/ProductShelf', () => post('ProductShelf', {}, {})],
    ['api/product/SupplierInfo/', () => get(`SupplierInfo/${PROMO}`, {})],
    ['api/product/BrandListInSupplier/', () => get(`BrandListInSupplier/${PROMO}`, {})],
    ['api/product/QuerySupplierProduct', () => post('QuerySupplierProduct', { supplier_id: PROMO }, {})],
    ['api/product/LimitBuyExt', () => post('LimitBuyExt', { supplier_id: PROMO, product_item_ids: [] }, {})],
  ])('%s answers 401 without a key', async (_name, send) => {
    // A missing key shows in the HTTP status itself, unlike the refusals above, which answer 200.
    expect((await send()).status).toBe(401);
  });
});

describe('city', () => {
  it("answers a shop only its own city's catalogue", async () => {
    // The session belongs to a shop in the other city, and the city header names that same city.
    const chengdu = {
      'x-auth-key': service.store.createSession(SHOP.chengdu),
      'x-city-code': CITY_CODE.chengdu,
    };
    const feed = await successValue(post('ProductShelf', {}, chengdu));
    expect(feed.map((entry: any) => entry.supplier_info.supplier_name)).toEqual(
      demoDoc.suppliers!.filter((s) => s.city_code === CITY_CODE.chengdu).map((s) => s.name),
    );
    const tree = await successValue(post('Category', {}, chengdu));
    // The same category name exists in both cities under different ids, so the id is what proves
    // whose tree was answered.
    expect(tree[0].trunk.record_id).toBe(categoryId('酒水饮料', CITY_CODE.chengdu));
    // The reverse of the refusal above: a supplier the demo shop can open is unknown to this shop.
    expect((await get(`SupplierInfo/${PROMO}`, chengdu)).body).toMatchObject({
      code: 1,
      msg: '供货商不存在',
    });
  });
});
