/*
 * Checks how the home feed turns service replies into what its cards, badges, chips and tiles
 * show. Promotion rows are first gathered into maps by supplier, and badges and prices are then
 * read from those maps, so the map cases come before the cases that rely on them. The supplier
 * card case runs the whole path: a reply goes through prepareFeed, which adds the stored cart
 * count, and then through cardViews together with the promotion maps. Everything is plain data,
 * with a function standing in for the stored carts.
 */
import { describe, expect, it } from 'vitest';
import type { PromotionRow, SaleEvent } from '../../records/saleEvent.ts';
import { buildConfig, DELIVERY_TIME, MIN_ORDER } from '../../records/supplier.ts';
import {
  badges,
  type CategoryNode,
  cardViews,
  cartCount,
  categoryChips,
  eventMap,
  type FeedEntry,
  prepareFeed,
  priceOf,
  productEvent,
  supplierEventMap,
  tileViews,
} from './feed.ts';

/**
 * The result value is text and differs from the sale price of 5 in `row`, so a test can tell which
 * of the two was shown.
 */
const event = (sale_type: number, result_value = '9.9'): SaleEvent => ({
  sale_type,
  match_value: '1',
  result_value,
  memo: '',
  sale_desc: '',
});
/**
 * `extra` is spread last and can therefore replace any default, the event included.
 */
const row = (supplier_id: string, product_item_id: string, sale_type: number, extra = {}): PromotionRow => ({
  supplier_id,
  product_item_id,
  product_name: `品${product_item_id}`,
  attachment_id: `att-${product_item_id}`,
  sale_price: 5,
  sale_event: event(sale_type),
  ...extra,
});

describe('supplier config', () => {
  it('builds config on the record from its pairs, a later pair of a key winning', () => {
    const record = {
      supplier_id: 's1',
      config_info: [
        { key: MIN_ORDER, value: '20' },
        { key: DELIVERY_TIME, value: '2' },
        { key: MIN_ORDER, value: '30' },
      ],
    };
    // Tests identity, not likeness: the config is put on the record passed in, and callers get
    // that same object back.
    expect(buildConfig(record)).toBe(record);
    expect(record).toMatchObject({ config: { [MIN_ORDER]: '30', [DELIVERY_TIME]: '2' } });
  });

  // The cast lets through values the type forbids; each must still give a map, so reading a key
  // from it cannot fail.
  it.each([[undefined], [null], ['not a list']])('config_info %s gives an empty map', (config_info) => {
    expect(
      buildConfig({ supplier_id: 's1', config_info } as Parameters<typeof buildConfig>[0]).config,
    ).toEqual({});
  });
});

describe('promotion maps', () => {
  // The last row turns p1 of s2 from type 6 into type 5, and the counts must follow the final
  // state. That leaves p2 as the one special price, p1, p3 and p4 as gifts, and p5 and p6 as
  // spend-and-save. Counting p1's first row as well would give price_count 2. Type 9 of p7 falls
  // in no kind.
  it('maps products by supplier in first-seen order, a later row replacing, with the counts of each kind', () => {
    const rows = [
      row('s2', 'p1', 6),
      row('s1', 'q1', 1),
      row('s2', 'p2', 7),
      row('s2', 'p3', 2),
      row('s2', 'p4', 5),
      row('s2', 'p5', 4),
      row('s2', 'p6', 1),
      row('s2', 'p7', 9),
      row('s2', 'p1', 5),
    ];
    const map = eventMap(rows);
    expect(Object.keys(map)).toEqual(['s2', 's1']);
    expect(map.s2.p1).toEqual(event(5));
    expect(map.s2).toMatchObject({ price_count: 1, object_count: 3, full_count: 2 });
    expect(map.s1).toMatchObject({ price_count: 0, object_count: 0, full_count: 1 });
  });

  // The null row overwrites p1's special price, so price_count falls back to 0 while the gift p2
  // still counts. The map keeps the null, but productEvent gives undefined for it, so its callers
  // have one form of "no promotion" to handle.
  it('enters a row without a promotion too, replacing an earlier one, and counts it in no kind', () => {
    const map = eventMap([
      row('s1', 'p1', 6),
      row('s1', 'p2', 5),
      { ...row('s1', 'p1', 6), sale_event: null },
    ]);
    expect(map.s1).toMatchObject({ p1: null, price_count: 0, object_count: 1, full_count: 0 });
    expect(productEvent(map.s1, 'p1')).toBeUndefined();
  });

  // The amounts mix text and numbers. Compared as numbers they run 90, 500, 1000; compared as
  // text, "1000" would come first and 90 last.
  it('keeps supplier-wide promotions by supplier, ascending by amount as a number', () => {
    const map = supplierEventMap([
      { supplier_id: 's1', match_value: '1000', sale_desc: 'a' },
      { supplier_id: 's2', match_value: 300, sale_desc: 'b' },
      { supplier_id: 's1', match_value: '500', sale_desc: 'c' },
      { supplier_id: 's1', match_value: 90, sale_desc: 'd' },
    ]);
    expect(map.s1.map((r) => r.sale_desc)).toEqual(['d', 'c', 'a']);
    expect(map.s2).toHaveLength(1);
  });
});

describe('badges', () => {
  // Builds both maps the way badges reads them; each id in `wide` gets one supplier-wide
  // promotion.
  const promotions = (rows: PromotionRow[], wide: string[] = []) => ({
    events: eventMap(rows),
    supplierEvents: supplierEventMap(wide.map((supplier_id) => ({ supplier_id, match_value: 1 }))),
  });

  // The rows come in mixed order to show that the badge order does not depend on them. Types 1 and
  // 4 give 2 spend-and-save products, types 6, 7 and 6 give 3 special prices, types 2 and 5 give 2
  // gifts, and type 3 adds nothing. The supplier-wide badge carries no count.
  it('shows every kind in the fixed order, each with its own count', () => {
    const rows = [
      row('s1', 'a', 2),
      row('s1', 'b', 6),
      row('s1', 'c', 1),
      row('s1', 'd', 7),
      row('s1', 'e', 5),
      row('s1', 'f', 4),
      row('s1', 'g', 6),
      row('s1', 'h', 3),
    ];
    expect(badges('s1', promotions(rows, ['s1'])).map((b) => b.text)).toEqual([
      '全场满赠',
      '满减2个商品',
      '特价3个商品',
      '买赠2个商品',
    ]);
  });

  // A supplier that appears in neither map must give an empty list, and so must one whose only
  // promotion is of an unknown kind.
  it.each([
    ['no promotions', [], [], []],
    ['another supplier only', [row('s2', 'a', 6)], ['s2'], []],
    ['supplier-wide only', [], ['s1'], ['全场满赠']],
    ['an unknown kind only', [row('s1', 'a', 3)], [], []],
  ])('%s', (_, rows, wide, expected) => {
    expect(badges('s1', promotions(rows as PromotionRow[], wide as string[])).map((b) => b.text)).toEqual(
      expected,
    );
  });
});

describe('prices by promotion', () => {
  // The ordinary price is passed through as it came, so "5.50" keeps its zero, while a special
  // price replaces it. The limited flag leaves the spend-and-save mark alone. An unknown kind
  // shows neither price nor mark; toEqual treats undefined members as absent, which is why an
  // empty object matches.
  it.each([
    ['none', undefined, false, { price: '5.50' }],
    ['special price by quantity', event(6, '4.5'), false, { price: '4.5', mark: 'icon-event-price' }],
    ['special price by amount, limited', event(7, '11'), true, { price: '11', mark: 'icon-event-price2' }],
    ['spend and save', event(1), false, { price: '5.50', mark: 'icon-event-full' }],
    ['spend and save, each step', event(4), true, { price: '5.50', mark: 'icon-event-full' }],
    ['spend-threshold gift', event(2), false, { price: '5.50', mark: 'icon-event-object' }],
    ['buy-and-get gift', event(5), false, { price: '5.50', mark: 'icon-event-object' }],
    ['unknown kind', event(3), false, {}],
    ['unknown kind, as text', { ...event(9), sale_type: '9' as never }, false, {}],
    [
      'kind as text',
      { ...event(6, '2'), sale_type: '6' as never },
      false,
      { price: '2', mark: 'icon-event-price' },
    ],
  ])('%s', (_, promo, limited, expected) => {
    expect(priceOf(promo, '5.50', limited)).toEqual(expected);
  });
});

describe('category chips', () => {
  // Each top category has one enabled sub-category, its id made by adding "-sub", so a case can
  // name either level.
  const node = (record_id: string, is_enabled = true): CategoryNode => ({
    trunk: { record_id, category_name: `类${record_id}`, is_enabled },
    leaf: [{ trunk: { record_id: `${record_id}-sub`, category_name: '子', is_enabled: true } }],
  });
  const tree = [node('c1'), node('c2', false), node('c3'), node('c4'), node('c5')];

  // An entry with a key counts for the category in the key; without one, its value is taken as the
  // category. So c5 is named twice but gives one chip, c1 comes from a bare value, c2 is dropped
  // as disabled, and c3 counts through its key. The chips follow the tree, not the order of use.
  it('gives the used, enabled top categories once each, in tree order', () => {
    const used = [
      { key: 'c5', value: 'c5-sub' },
      { value: 'c1' },
      { key: 'c5', value: 'c5-other' },
      { value: 'c2' },
      { key: 'c3', value: 'c3-sub' },
      { value: 'c3-sub' },
    ];
    expect(categoryChips(tree, used)).toEqual([
      { id: 'c1', label: '类c1' },
      { id: 'c3', label: '类c3' },
      { id: 'c5', label: '类c5' },
    ]);
  });

  // Here "c4-sub" has no key, so nothing links it to c4, although it stands under c4 in the tree.
  it('a sub-category named alone does not bring its top category', () => {
    expect(categoryChips(tree, [{ value: 'c4-sub' }])).toEqual([]);
  });
});

describe('supplier-cart badge count', () => {
  const line = (order_qty: unknown) => ({ item_id: 'i', order_qty });
  const group = (...qty: unknown[]) => ({ supplier_id: 's1', items: qty.map(line) });

  // Only the first group counts, so 2 and 3 give 5 although a second group holds 10. The odd
  // shapes must give 0 and not throw, since the count is read from stored data that may have
  // another form. A bad quantity costs only its own line: "x" and 4 give 4.
  it.each([
    ['the first group only', [group(2, 3), group(10)], 5],
    ['a group whose lines sum to 0', [group(0, 0)], 0],
    ['an unreadable quantity counts 0', [group('x', 4)], 4],
    ['no stored cart', [], 0],
    ['the older form of {id, number}', [{ id: 'shelf', number: 3 }], 0],
    ['a record, not a list', { items: [line(3)] }, 0],
    ['groups without items', [{ supplier_id: 's1' }], 0],
    ['null', null, 0],
    ['a list of nulls', [null], 0],
  ])('%s', (_, stored, expected) => {
    expect(cartCount(stored)).toBe(expected);
  });
});

describe('supplier cards', () => {
  const supplier = (id: string, config_info: { key: string; value: string }[], extra = {}) => ({
    supplier_id: id,
    supplier_name: `供${id}`,
    config_info,
    total_product_count: 12,
    ...extra,
  });
  const product = (id: string, extra = {}) => ({
    product_item_id: id,
    product_name: `品${id}`,
    attachment_id: `att-${id}`,
    sale_price: 3.5,
    ...extra,
  });

  // Supplier s1 has one product more than a card shows, s2 has none, and s3 lacks a minimum order
  // and has empty tags, so one reply covers the cut, the skip and the missing terms.
  it('draws suppliers with products only, their terms, tags, badge count and first three products', () => {
    const reply: FeedEntry[] = [
      {
        supplier_info: supplier(
          's1',
          [
            { key: MIN_ORDER, value: '100' },
            { key: DELIVERY_TIME, value: '1' },
          ],
          { supplier_tag_desc_json: { tags: '厂家直供|品质保障' } },
        ),
        product_item_list: [
          product('a', { limit_buy: { total_count: 5 } }),
          product('b'),
          product('c'),
          product('d'),
        ],
      },
      { supplier_info: supplier('s2', []), product_item_list: [] },
      {
        supplier_info: supplier('s3', [{ key: DELIVERY_TIME, value: '4' }], {
          supplier_tag_desc_json: { tags: '' },
        }),
        product_item_list: [product('x')],
      },
    ];
    // Only s1 has a stored cart; the lookup below answers with an empty list for the others, which
    // gives them a count of 0.
    const stored: Record<string, unknown> = { s1: [{ supplier_id: 's1', items: [{ order_qty: 4 }] }] };
    const entries = prepareFeed(reply, (id) => stored[id] ?? []);
    // prepareFeed keeps s2 although it has no products; cardViews is the step that leaves it out.
    expect(entries.map((e) => e.cart_count)).toEqual([4, 0, 0]);

    // Product a has a known special price, c a kind the feed does not know, and b no promotion, so
    // the three visible products cover the three outcomes.
    const cards = cardViews(entries, '全部货源', {
      events: eventMap([row('s1', 'a', 6), row('s1', 'c', 8)]),
      supplierEvents: {},
    });
    expect(cards.map((c) => c.supplier_id)).toEqual(['s1', 's3']);
    const [first, last] = cards;
    expect(first).toMatchObject({
      word: '全部货源',
      count: 12,
      delivery: '当日达',
      minimum: '100',
      hasMinimum: true,
      tags: ['厂家直供', '品质保障'],
      cart_count: 4,
    });
    // The card carries the supplier's record with its config already built, so code using the card
    // need not build it again.
    expect(first.record.config).toEqual({ [MIN_ORDER]: '100', [DELIVERY_TIME]: '1' });
    // Product a takes the limited mark because of its limit_buy. Product b keeps its sale price as
    // a number. Product c has no price to show, which hasPrice tells. The fourth product, d, is
    // cut off.
    expect(first.products.map((p) => [p.product_item_id, p.price, p.mark, p.hasPrice])).toEqual([
      ['a', '9.9', 'icon-event-price2', true],
      ['b', 3.5, undefined, true],
      ['c', undefined, undefined, false],
    ]);
    // Delivery value "4" has no word of its own and stays undefined. An empty tag text must give
    // no tags at all; a plain split on the bar would give one empty tag.
    expect(last).toMatchObject({ delivery: undefined, hasMinimum: false, tags: [], badges: [] });
  });

  it('an empty or unreadable reply gives no cards', () => {
    expect(
      cardViews(
        prepareFeed(null, () => []),
        '全部货源',
        { events: {}, supplierEvents: {} },
      ),
    ).toEqual([]);
  });
});

describe('sale tiles', () => {
  // Here the limit is read from the row's limit_buy_info, whereas the supplier cards above take it
  // from the product's limit_buy. Row c, of an unknown kind, still fills one of the four places
  // without a price, so e is left out and not moved up.
  it('takes the first four rows, the special-price mark by the row’s limit', () => {
    const rows = [
      row('s1', 'a', 6, { limit_buy_info: { total_count: 10 } }),
      row('s1', 'b', 1),
      row('s1', 'c', 3),
      row('s2', 'd', 6),
      row('s2', 'e', 2),
    ];
    expect(tileViews(rows).map((t) => [t.product_name, t.price, t.mark])).toEqual([
      ['品a', '9.9', 'icon-event-price2'],
      ['品b', 5, 'icon-event-full'],
      ['品c', undefined, undefined],
      ['品d', '9.9', 'icon-event-price'],
    ]);
  });
});
