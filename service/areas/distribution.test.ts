/*
 * Signed requests to the distribution and tally-offer calls run against one demo service, and
 * their answers are compared with names, prices and stock from the demo data. Most of the checks
 * go through helpers that send `[id, quantity]` pairs and cut the answered groups down to tuples,
 * while separate tests compare complete records. Group order, line order, merged repeats and
 * missing stock figures are the rules that these comparisons hold in place. The service and its
 * keys are created once and shared, so the order placed in the stock test stays in the store for
 * the tests after it. Malformed bodies and missing keys come last.
 */
import { describe, expect, it } from 'vitest';
import type { Params, ParamValue } from '../../app/protocol/sign.ts';
import { MIN_ORDER } from '../../app/protocol/supplierConfig.ts';
import {
  CHENGDU_MATCHING_PRODUCT,
  CHENGDU_MATCHING_SUPPLIER,
  CITY_CODE,
  SHOP,
  chengduMatchingShelf as shelf,
  xianProduct,
  xianShelf,
} from '../store/demo/ids.ts';
import { cents } from '../store/money.ts';
import { attachmentOf, call, demoDoc, demoService, signedGet, signedPost, successValue } from '../testing.ts';

/**
 * Names come from the demo document and not from the answer, so an answered id that belongs to no
 * demo supplier throws here instead of passing unnoticed.
 */
const supplierName = (id: string) => demoDoc.suppliers!.find((s) => s.id === id)!.name;
const productName = (id: string) => demoDoc.products!.find((p) => p.id === id)!.name;
/**
 * Shelves are nested under their suppliers, so they are flattened before the search. An id missing
 * from the demo data throws on reading `stock`, which stops a table from being built with a wrong
 * expectation.
 */
const stockOf = (shelfId: string) =>
  demoDoc.suppliers!.flatMap((s) => s.shelves).find((o) => o.id === shelfId)!.stock;

const P = CHENGDU_MATCHING_PRODUCT;
const S = CHENGDU_MATCHING_SUPPLIER;
const UNKNOWN = '00000000-0000-4000-8000-000000000000';
const TEA = xianProduct('茶语轩 冰红茶 500ml');
const SALT = xianProduct('精制食用盐 400g');

type Who = 'xian' | 'chengdu';
const service = demoService();
/**
 * Request headers by city. The city of the key decides which suppliers, shelves and products a
 * call can find, so the same id may be known to one shop and unknown to the other.
 */
const keys: Record<Who, Record<string, string>> = {
  xian: service.demoKey,
  chengdu: service.keyOf(SHOP.chengdu, CITY_CODE.chengdu),
};

/**
 * Chengdu is the default shop. An explicit null sends no key headers at all, which the 401 cases
 * rely on; leaving the argument out would send the Chengdu key.
 */
const post = (path: string, body: Params | ParamValue[], who: Who | null = 'chengdu') =>
  call(service.app, signedPost(`api/product/${path}`, body, who ? keys[who] : {}));
const get = (path: string, who: Who | null = 'chengdu') =>
  call(service.app, signedGet(`api/product/${path}`, {}, who ? keys[who] : {}));

describe('distribution types', () => {
  // Type 0 is accepted by the distribution call too, but it has no tab and so must not appear
  // here.
  it('are the two tabs, keyed by the type the distribution takes', async () => {
    expect(await successValue(get('OrderItemDistributionType'))).toEqual([
      { key: 1, value: '推荐货源' },
      { key: 2, value: '起送优先' },
    ]);
  });
});

describe('distribution', () => {
  // Turns `[shelf id, quantity]` pairs into the body records. Pairs keep the case table short and,
  // unlike an object keyed by shelf, can hold the same shelf twice.
  const distribute = async (who: Who, distribute_type: number, items: [string, number][]) =>
    (await successValue(
      post(
        'OrderItemDistribution',
        { distribute_type, items: items.map(([shelf_id, order_qty]) => ({ shelf_id, order_qty })) },
        who,
      ),
    )) as any[];
  // Cuts each group to `[supplier, [[product, quantity, is_full], ...]]`. Arrays compare by
  // position, so a wrong order of groups or of lines fails as surely as a wrong value.
  const summary = (groups: any[]) =>
    groups.map((g) => [
      supplierName(g.supplier_id),
      g.items.map((i: any) => [productName(i.item_id), i.order_qty, i.is_full]),
    ]);

  // The first shelf belongs to the supplier that comes last in the city's order, so groups listed
  // in the order of the request would fail. The two Jincheng lines are split by an unknown shelf
  // and must still end up in one group.
  const asked: [string, number][] = [
    [shelf('shuangliu', 'rice'), 10],
    [shelf('qingyang', 'pancake'), 3],
    [shelf('jincheng', 'giftBox'), 3],
    [UNKNOWN, 2],
    [shelf('jincheng', 'rice'), 2],
    [shelf('shuangliu', 'pancake'), 5],
  ];
  // The gift box stands before the rice because it was asked first; lines within a group follow
  // the request.
  const jincheng = [
    '锦程调味批发',
    [
      ['香满锅 调味礼盒 6件装', 3, false],
      ['谷穗坊 长粒香米 5kg', 2, false],
    ],
  ];
  const qingyang = ['青羊便民货栈', [['麦田坊 杂粮煎饼 10片', 3, false]]];
  // 6 rice in stock; the pancakes have no stock figure, so nothing exceeds it
  const shuangliu = [
    '双流直供仓',
    [
      ['谷穗坊 长粒香米 5kg', 10, true],
      ['麦田坊 杂粮煎饼 10片', 5, false],
    ],
  ];

  // Full means asked for more than the stock, strictly. With 6 in stock, 6 is not full, while 4
  // and 3 of the same shelf add up to 7 and are, though neither would be alone. One of an offer
  // with stock 0 is full as well. For type 2 Jincheng moves from first to last, since its minimum
  // is the highest of the three.
  it.each<[string, Who, number, [string, number][], unknown[]]>([
    ['type 1: in the city’s order, lines as asked', 'chengdu', 1, asked, [jincheng, qingyang, shuangliu]],
    ['type 0, as tally records send it: the same', 'chengdu', 0, asked, [jincheng, qingyang, shuangliu]],
    ['type 2: the lowest minimum first', 'chengdu', 2, asked, [qingyang, shuangliu, jincheng]],
    [
      'a shelf asked twice: one line, the quantities added',
      'chengdu',
      1,
      [
        [shelf('shuangliu', 'rice'), 4],
        [shelf('shuangliu', 'rice'), 3],
      ],
      [['双流直供仓', [['谷穗坊 长粒香米 5kg', 7, true]]]],
    ],
    [
      'exactly the stock: not full',
      'chengdu',
      1,
      [[shelf('shuangliu', 'rice'), 6]],
      [['双流直供仓', [['谷穗坊 长粒香米 5kg', 6, false]]]],
    ],
    [
      'a quantity of 0, echoed',
      'chengdu',
      2,
      [[shelf('jincheng', 'giftBox'), 0]],
      [['锦程调味批发', [['香满锅 调味礼盒 6件装', 0, false]]]],
    ],
    [
      'an offer out of stock is full; one off sale is left out',
      'xian',
      1,
      [
        [xianShelf('hemu', '果小满 鲜橙汁饮料 450ml'), 2],
        [xianShelf('hemu', '冰原熊 可乐型汽水 330ml罐装'), 5],
        [xianShelf('qinyuan', '麦浪 小麦白啤 500ml'), 1],
      ],
      [
        ['秦源副食批发部', [['麦浪 小麦白啤 500ml', 1, true]]],
        ['禾睦粮油商行', [['冰原熊 可乐型汽水 330ml罐装', 5, false]]],
      ],
    ],
    ['shelves of another city are unknown', 'xian', 1, [[shelf('jincheng', 'rice'), 1]], []],
    ['no items', 'chengdu', 1, [], []],
  ])('%s', async (_name, who, type, items, expected) => {
    expect(summary(await distribute(who, type, items))).toEqual(expected);
  });

  // One line with a stock figure and one without, so both shapes of a line are compared in full:
  // 10 asked of 6 in stock is full, 5 asked of an unknown stock is not.
  it('answers each group with the supplier record the storefront gets and the lines in full', async () => {
    const [group] = await distribute('chengdu', 1, [
      [shelf('shuangliu', 'rice'), 10],
      [shelf('shuangliu', 'pancake'), 5],
    ]);
    expect(group).toEqual({
      supplier_id: S.shuangliu,
      supplier_info: await successValue(get(`SupplierInfo/${S.shuangliu}`)),
      items: [
        {
          shelf_id: shelf('shuangliu', 'rice'),
          item_id: P.rice,
          order_qty: 10,
          price: 11.9,
          attachment_id: attachmentOf(P.rice),
          product_name: '谷穗坊 长粒香米 5kg',
          shelf_stock: 6,
          is_full: true,
        },
        {
          shelf_id: shelf('shuangliu', 'pancake'),
          item_id: P.pancake,
          order_qty: 5,
          price: 4.6,
          attachment_id: attachmentOf(P.pancake),
          product_name: '麦田坊 杂粮煎饼 10片',
          is_full: false,
        },
      ],
    });
    // `toEqual` treats a key holding undefined as absent, so the comparison above can't tell the
    // two apart. The key itself must be missing.
    expect(group.items[1]).not.toHaveProperty('shelf_stock');
    // The record was compared with another answer of the same service, so two equally wrong
    // answers would agree. These literals tie it to the demo data.
    expect(group.supplier_info).toMatchObject({ supplier_name: '双流直供仓', total_product_count: 2 });
  });
});

describe('offers for a tally list', () => {
  // The body is a bare list of key and value pairs, where the key is a product id and not a shelf
  // id. One pair can therefore come back in several groups, once for each supplier offering that
  // product.
  const offers = async (who: Who, pairs: [string, number][]) =>
    (await successValue(
      post(
        'OrderItemInfo',
        pairs.map(([key, v]) => ({ key, value: v })),
        who,
      ),
    )) as any[];
  // A missing stock figure becomes '无', so that it shows up in the comparison. `??` keeps a real
  // stock of 0 as 0.
  const summary = (groups: any[]) =>
    groups.map((g) => [
      supplierName(g.supplier_id),
      g.items.map((i: any) => [productName(i.item_id), i.price, i.order_qty, i.shelf_stock ?? '无']),
    ]);
  // Looks the expected stock up in the demo data by supplier and product, so these cases don't
  // depend on the particular figures there.
  const at = (supplier: Parameters<typeof xianShelf>[0], id: string) =>
    stockOf(xianShelf(supplier, productName(id)));

  // Prices show that the groups aren't sorted by them: tea costs 3, 3.1 and 2.9 in the order
  // listed, and rice 12.8, 12.5 and 11.9. A supplier offering none of the products gets no group,
  // so a list of unknown products answers an empty list and not an error.
  it.each<[string, Who, [string, number][], unknown[]]>([
    [
      'one group per supplier in the city’s order, lines as asked, unknown products left out',
      'chengdu',
      [
        [P.rice, 10],
        [UNKNOWN, 2],
        [P.giftBox, 3],
        [P.trialPack, 1],
        [P.chiliSauce, 1],
        [P.pancake, 10],
      ],
      [
        [
          '锦程调味批发',
          [
            ['谷穗坊 长粒香米 5kg', 12.8, 10, 60],
            ['香满锅 调味礼盒 6件装', 33.3, 3, 50],
            ['香满锅 花椒粉 试用装 5g', 0.1, 1, 500],
            ['香满锅 香辣酱 200g', 10, 1, 80],
          ],
        ],
        [
          '青羊便民货栈',
          [
            ['谷穗坊 长粒香米 5kg', 12.5, 10, 40],
            ['麦田坊 杂粮煎饼 10片', 5, 10, 40],
          ],
        ],
        [
          '双流直供仓',
          [
            ['谷穗坊 长粒香米 5kg', 11.9, 10, 6],
            ['麦田坊 杂粮煎饼 10片', 4.6, 10, '无'],
          ],
        ],
      ],
    ],
    [
      'the groups keep the city’s order whatever the order asked',
      'chengdu',
      [
        [P.pancake, 2],
        [P.rice, 1],
      ],
      [
        ['锦程调味批发', [['谷穗坊 长粒香米 5kg', 12.8, 1, 60]]],
        [
          '青羊便民货栈',
          [
            ['麦田坊 杂粮煎饼 10片', 5, 2, 40],
            ['谷穗坊 长粒香米 5kg', 12.5, 1, 40],
          ],
        ],
        [
          '双流直供仓',
          [
            ['麦田坊 杂粮煎饼 10片', 4.6, 2, '无'],
            ['谷穗坊 长粒香米 5kg', 11.9, 1, 6],
          ],
        ],
      ],
    ],
    [
      'a product asked twice: one line, the quantities added',
      'chengdu',
      [
        [P.giftBox, 2],
        [P.giftBox, 1],
      ],
      [['锦程调味批发', [['香满锅 调味礼盒 6件装', 33.3, 3, 50]]]],
    ],
    [
      'the demo city: the cheapest tea last, and the supplier without a minimum',
      'xian',
      [
        [TEA, 2],
        [SALT, 1],
      ],
      [
        [
          '秦源副食批发部',
          [
            ['茶语轩 冰红茶 500ml', 3, 2, at('qinyuan', TEA)],
            ['精制食用盐 400g', 2.5, 1, at('qinyuan', SALT)],
          ],
        ],
        ['禾睦粮油商行', [['茶语轩 冰红茶 500ml', 3.1, 2, at('hemu', TEA)]]],
        ['曲江饮品批发', [['茶语轩 冰红茶 500ml', 2.9, 2, at('qujiang', TEA)]]],
        ['惠邻日用百货', [['精制食用盐 400g', 2.6, 1, at('huilin', SALT)]]],
      ],
    ],
    ['products of another city are unknown', 'xian', [[P.rice, 1]], []],
    ['only unknown products', 'chengdu', [[UNKNOWN, 1]], []],
    ['an empty list', 'chengdu', [], []],
  ])('%s', async (_name, who, pairs, expected) => {
    expect(summary(await offers(who, pairs))).toEqual(expected);
  });

  // Pancakes are offered by Qingyang and then Shuangliu in the city's order, hence index 1 below.
  // The supplier record here has five fields, fewer than the full one, and the lines carry no
  // `is_full`.
  it('answers the supplier record the matching reads, and omits the stock it does not know', async () => {
    const groups = await offers('chengdu', [[P.pancake, 10]]);
    // The configuration and category tree are taken from the full record, so both calls must agree
    // on them.
    const full = await successValue(get(`SupplierInfo/${S.shuangliu}`));
    expect(groups[1]).toEqual({
      supplier_id: S.shuangliu,
      supplier_info: {
        supplier_id: S.shuangliu,
        supplier_name: '双流直供仓',
        config_info: full.config_info,
        total_product_count: 2,
        product_category_tree: full.product_category_tree,
      },
      items: [
        {
          shelf_id: shelf('shuangliu', 'pancake'),
          item_id: P.pancake,
          order_qty: 10,
          price: 4.6,
          attachment_id: attachmentOf(P.pancake),
          product_name: '麦田坊 杂粮煎饼 10片',
        },
      ],
    });
    expect(groups[1].items[0]).not.toHaveProperty('shelf_stock');
  });

  // The lines are 3 × 33.3, 1 × 0.1 and 1 × 10, which is exactly 110 yuan. Only one supplier
  // offers these products, so the first group is the whole answer.
  it('holds a group that reaches its minimum exactly, though not in binary floating point', async () => {
    const [group] = await offers('chengdu', [
      [P.giftBox, 3],
      [P.trialPack, 1],
      [P.chiliSauce, 1],
    ]);
    const minimum = group.supplier_info.config_info[0];
    expect(minimum).toEqual({ key: MIN_ORDER, value: '110' });
    const lines = group.items as { price: number; order_qty: number }[];
    // In whole cents the sum is 3 × 3330 + 10 + 1000 = 11000, with no rounding on the way.
    expect(lines.reduce((sum, l) => sum + cents(String(l.price)) * l.order_qty, 0)).toBe(11000);
    // Added up as plain numbers, the same lines fall just short of 110. This proves that the
    // chosen prices do trigger the rounding error; with others the test would lose its point.
    expect(lines.reduce((sum, l) => sum + l.price * l.order_qty, 0)).toBeLessThan(110);
  });
});

describe('an offer without a stock figure', () => {
  it('shows no stock anywhere and limits no order', async () => {
    const pancake = shelf('shuangliu', 'pancake');
    // A function and not a stored answer, because the rows are read again after the order to see
    // what it changed.
    const rows = async () =>
      (await successValue(post('QuerySupplierProduct', { supplier_id: S.shuangliu }))).data as any[];
    expect((await rows()).map((r) => [r.product_name, r.stock_number])).toEqual([
      ['谷穗坊 长粒香米 5kg', 6],
      ['麦田坊 杂粮煎饼 10片', undefined],
    ]);
    const [offer] = (await successValue(post('productSupplierByShelfId', { ids: [pancake] })))[0].value;
    expect(offer).toMatchObject({ shelf_id: pancake, sale_price: 4.6 });
    expect(offer).not.toHaveProperty('stock_number');

    // 500 is far above any stock figure expected in these tests, so a missing figure read as 0 or
    // as some default limit would refuse the order.
    const placed = await call(
      service.app,
      signedPost(
        'api/order/PlaceSupplierOrder',
        {
          receiver_name: '陈蓉',
          receiver_phone: '13900139001',
          receiver_address: '东大街下东大街段99号',
          supplier_id: S.shuangliu,
          pay_offline: 1,
          items: [{ supplier_shelf_id: pancake, quantity: 500 }],
        },
        keys.chengdu,
      ),
    );
    expect(placed.body).toMatchObject({ code: 0, msg: '' });
    // Taking the ordered quantity off an unknown stock must not produce a number, such as -500.
    expect((await rows())[1]).not.toHaveProperty('stock_number');
  });
});

describe('refusals', () => {
  // A valid line; the cases spread it and spoil one field, so the refusal can come from that field
  // alone.
  const line = { shelf_id: shelf('jincheng', 'rice'), order_qty: 1 };
  // Messages name the field by its path, with list positions counted from 0. When the body itself
  // is the list, its own faults are reported under 请求内容 and those of a pair start at the position,
  // as in `0.value`. The last case is one pair over the limit of 1000.
  it.each<[string, string, Params | ParamValue[], string]>([
    ['a distribution without items', 'OrderItemDistribution', { distribute_type: 1 }, 'items 为必填项'],
    ['a distribution without a type', 'OrderItemDistribution', { items: [line] }, 'distribute_type 为必填项'],
    [
      'an unknown type',
      'OrderItemDistribution',
      { distribute_type: 3, items: [line] },
      'distribute_type 的值不在可选范围内',
    ],
    [
      'a type as text',
      'OrderItemDistribution',
      { distribute_type: '1', items: [line] },
      'distribute_type 应为整数',
    ],
    ['items as one record', 'OrderItemDistribution', { distribute_type: 1, items: line }, 'items 应为列表'],
    [
      'a line without its shelf',
      'OrderItemDistribution',
      { distribute_type: 1, items: [{ order_qty: 1 }] },
      'items.0.shelf_id 为必填项',
    ],
    [
      'a negative quantity',
      'OrderItemDistribution',
      { distribute_type: 1, items: [{ ...line, order_qty: -1 }] },
      'items.0.order_qty 不能小于0',
    ],
    [
      'a fractional quantity',
      'OrderItemDistribution',
      { distribute_type: 1, items: [{ ...line, order_qty: 1.5 }] },
      'items.0.order_qty 应为整数',
    ],
    ['offers asked with a record', 'OrderItemInfo', { key: P.rice, value: 1 }, '请求内容 应为列表'],
    ['a pair without its quantity', 'OrderItemInfo', [{ key: P.rice }], '0.value 为必填项'],
    ['a pair with its quantity as text', 'OrderItemInfo', [{ key: P.rice, value: '1' }], '0.value 应为整数'],
    [
      'more pairs than any tally list',
      'OrderItemInfo',
      Array.from({ length: 1001 }, () => ({ key: P.rice, value: 1 })),
      '请求内容 列表项过多，最多1000项',
    ],
  ])('%s, in Chinese with HTTP 200', async (_name, path, body, msg) => {
    expect(await post(path, body)).toEqual({ status: 200, body: { code: 1002, msg, resp_value: null } });
  });

  // Each request is wrapped in a function so that it is sent inside its own test and not while the
  // table is built. The bodies are valid, which leaves the missing key as the reason for the 401.
  it.each<[string, () => ReturnType<typeof post>]>([
    ['OrderItemDistributionType', () => get('OrderItemDistributionType', null)],
    ['OrderItemDistribution', () => post('OrderItemDistribution', { distribute_type: 1, items: [] }, null)],
    ['OrderItemInfo', () => post('OrderItemInfo', [], null)],
  ])('%s answers 401 without a key', async (_name, send) => {
    expect((await send()).status).toBe(401);
  });
});
