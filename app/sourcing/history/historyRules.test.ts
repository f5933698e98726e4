/*
 * Runs the rules of `historyRules.ts` on small hand-built records and compares the results with
 * literal values. `record`, `item` and `offered` build the inputs, and `shown` flattens grouped
 * results so that whole views compare as short tuples. Three cases go on into neighbouring
 * modules: saved dates are parsed by `transDate`, the origin text passes through `arrangeFrom`,
 * and a converted supplier goes into `storefrontAddress`. A change in those modules can therefore
 * fail cases here too. The item builder draws on one counter that runs across the whole file, so
 * expectations refer to the built items or to explicit product names, not to generated numbers.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERY_TIME, MIN_ORDER } from '../../protocol/supplierConfig.ts';
import type { TallyItem, TallyRecord } from '../../records/tally.ts';
import { transDate } from '../../shell/helpers/dates.ts';
import { storefrontAddress } from '../../storefront/open.ts';
import { arrangeFrom } from '../tally/tallyRules.ts';
import {
  arrangeFromText,
  type CooperatingSupplier,
  cardFigure,
  cardLabel,
  cardView,
  confirmedGroups,
  editorLines,
  editorSubmission,
  offeredItemsOf,
  opensStorefront,
  pendingAddress,
  pendingGroups,
  type Shelves,
  shelfOrders,
  suppliedQuantity,
  supplierRecord,
  tallyLines,
  tallyMaps,
  thumbnails,
} from './historyRules.ts';

const HOUR = 3_600_000;
const SAVED = '2025-03-01 09:30:00';

/**
 * Id and date are fixed, so a case varies only status and supplier. An omitted supplier stays
 * undefined, which is a separate case from null.
 */
const record = (task_status: number, supplier_name?: string | null): TallyRecord => ({
  record_id: 'T1',
  arrange_date: SAVED,
  task_status,
  supplier_name,
});

/**
 * The counter advances only when a call leaves out `product`, because a default parameter is
 * evaluated only then. Items with an explicit product repeat the current `row_number`, so don't
 * rely on that field being unique.
 */
let n = 0;
/** An item of supplier `s` (null: none), `q` wanted, `b` bought (undefined: the field is missing). */
const item = (s: string | null, q: number, b?: number, product = `p${++n}`): TallyItem => ({
  record_id: `i-${product}`,
  product_item_id: product,
  product_name: `商品${product}`,
  attachment_id: `a-${product}`,
  old_stock: -1,
  order_quantity: q,
  supplier_id: s,
  supplier_name: s === null ? null : `供货商${s}`,
  ...(b === undefined ? {} : { is_in_shelf: b }),
  row_number: n,
});
/**
 * Items not passed have no entry at all, so the rules read undefined for them and treat them as
 * not offered.
 */
const offered = (...items: TallyItem[]): Shelves =>
  Object.fromEntries(items.map((i) => [i.product_item_id, true]));

describe('history cards', () => {
  it.each([
    ['pending, saved 23 hours before the history opened', 1, 23, '未确认', false],
    ['pending, saved exactly 24 hours before', 1, 24, '失效', true],
    ['pending, older still', 2, 30 * 24, '失效', true],
    ['confirmed, however old', 4, 48, '已确认', true],
    ['confirmed, just saved', 4, 0, '已确认', true],
  ])('%s reads %s', (_name, status, hours, text, grey) => {
    // The opening moment is derived from the saved text itself, so the time zone used in parsing
    // cancels out. At 24 hours the difference is exactly `DAY_MS`, and the comparison is
    // inclusive, so the label already reads 失效; at 23 hours it is still 未确认.
    const openedAt = transDate(SAVED) + hours * HOUR;
    expect(cardLabel(record(status), openedAt)).toEqual({ text, grey });
  });

  it.each([
    ['a supplier name', '秦源副食批发部', '秦源副食批发部'],
    ['none', undefined, '平台理货'],
    ['null', null, '平台理货'],
    ['an empty name', '', '平台理货'],
  ])('a card with %s shows the date as MM-DD hh:mm and %s', (_name, supplier, shown) => {
    const view = cardView(record(1, supplier), transDate(SAVED));
    expect(view).toMatchObject({ id: 'T1', date: '03-01 09:30', supplier: shown });
    // The slot count is fixed because `cardView` gets no items; it can't know how many pictures
    // will follow.
    expect(view.slots).toHaveLength(5);
  });

  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
  ])('%i items give %i thumbnails, the first items in order', (count, shown) => {
    const items = Array.from({ length: count }, () => item('s', 1));
    expect(thumbnails(items)).toEqual(items.slice(0, shown).map((i) => i.attachment_id));
  });

  it('a confirmed card counts the pieces bought; a missing figure is none', () => {
    // Without shelves no item counts in full: 4 + 0 + 2 = 6.
    expect(cardFigure([item('s', 10, 4), item('s', 3), item(null, 2, 2)])).toBe(6);
  });

  it('a pending card counts what suppliers offer as bought in full, and the rest as bought', () => {
    const a = item('s', 10, 4);
    const b = item('s', 3, 1);
    const c = item(null, 2);
    // `a` is offered and counts its 10 wanted instead of its 4 bought, `b` is not offered and
    // keeps its 1 bought, and `c` counts 2 although it has no supplier.
    expect(cardFigure([a, b, c], offered(a, c))).toBe(10 + 1 + 2);
  });

  // The text 'true' fails the strict comparison and is stored as false, while the numeric key 4 is
  // dropped because only string keys are taken.
  it('the shelf answer counts only a true value', () => {
    expect(
      offeredItemsOf([
        { key: 'p1', value: true },
        { key: 'p2', value: false },
        { key: 'p3', value: 'true' },
        { key: 4, value: true },
      ]),
    ).toEqual({ p1: true, p2: false, p3: false });
  });
});

/**
 * Images are left out of the comparison; each line is reduced to its name and displayed quantity.
 */
const shown = (groups: ReturnType<typeof pendingGroups>) => ({
  total: groups.total,
  groups: groups.groups.map((g) => [g.name, g.count, g.lines.map((l) => `${l.name} x${l.quantity}`)]),
});

describe('the pending view', () => {
  it('groups the offered products per supplier in item order, the ones without a supplier last', () => {
    const tea = item('qj', 12, 5, 'tea');
    const noodles = item(null, 10, undefined, 'noodles');
    const fizz = item('qj', 5, 7, 'fizz');
    const oil = item('hm', 2, 0, 'oil');
    const apple = item('wang', 3, undefined, 'apple');
    const cola = item('qy', 24, undefined, 'cola');
    const items = [noodles, tea, oil, fizz, apple, cola];
    // Noodles come first in the input yet form the last group, and wang has no group because apple
    // is not offered. Tea leaves 12 - 5 = 7 to buy, while fizz is held at 0 instead of -2, so the
    // surplus can't lower the group's count.
    expect(shown(pendingGroups(items, offered(tea, noodles, fizz, oil, cola)))).toEqual({
      total: 7 + 0 + 2 + 24 + 10,
      groups: [
        // 5 wanted and 7 bought still shows x5 and counts nothing
        ['供货商qj', 7, ['商品tea x12', '商品fizz x5']],
        ['供货商hm', 2, ['商品oil x2']],
        ['供货商qy', 24, ['商品cola x24']],
        ['有货源商品', 10, ['商品noodles x10']],
      ],
    });
  });

  it('shows nothing and totals 0 when no product is offered', () => {
    expect(shown(pendingGroups([item('s', 3), item(null, 2)], {}))).toEqual({ total: 0, groups: [] });
  });

  it('hands order placing the quantity wanted and the item of each offered product', () => {
    const a = item('s', 4, 1, 'pa');
    const b = item(null, 2, undefined, 'pb');
    const c = item('s', 6, undefined, 'pc');
    // `pa` hands over all 4 pieces wanted, although 1 is already bought; the remainder is not what
    // this map carries.
    expect(tallyMaps([a, b, c], offered(a, b))).toEqual({
      quantities: { pa: 4, pb: 2 },
      itemIds: { pa: 'i-pa', pb: 'i-pb' },
    });
  });
});

describe('the confirmed view', () => {
  it('lists per supplier only what was bought, with the pieces bought', () => {
    // Supplier b has no bought figure and so gets no group; a counts 24 + 3 = 27, and the 5
    // without a supplier bring the total to 32.
    const items = [item('a', 24, 24, 'x'), item('b', 12), item('a', 10, 3, 'y'), item(null, 5, 5, 'z')];
    expect(shown(confirmedGroups(items))).toEqual({
      total: 32,
      groups: [
        ['供货商a', 27, ['商品x x24', '商品y x3']],
        ['有货源商品', 5, ['商品z x5']],
      ],
    });
  });

  it('shows no card of a record with nothing bought', () => {
    expect(shown(confirmedGroups([item('a', 3), item(null, 2, 0)]))).toEqual({ total: 0, groups: [] });
  });
});

describe('the supply matching', () => {
  it('needs pieces wanted of items that have a supplier', () => {
    expect(suppliedQuantity([item(null, 3), item(null, 4)])).toBe(0);
    // The 4 counts although all of it is bought: this sum looks at quantities wanted, not at what
    // is left.
    expect(suppliedQuantity([item(null, 3), item('s', 4, 4)])).toBe(4);
  });

  it('orders what is still to buy of each offer, in answer order', () => {
    const tea = item('qj', 12, 5, 'tea');
    const fizz = item('qj', 5, 7, 'fizz');
    const tissue = item('hl', 6, 2, 'tissue');
    const cola = item('qy', 24, undefined, 'cola');
    const apple = item('wang', 3, undefined, 'apple');
    const items = [tea, fizz, tissue, cola, apple];
    const pairs = [
      { key: 'sh-cola', value: 'cola' },
      { key: 'sh-fizz', value: 'fizz' },
      { key: '', value: 'apple' },
      { key: 'sh-tea', value: 'tea' },
      { key: 'sh-tissue', value: 'tissue' },
      { key: 'sh-ghost', value: 'not-in-record' },
    ];
    // Cola precedes tea because the pairs set the order, not the items. Fizz has nothing left to
    // buy, apple's pair has an empty key, tissue is not in the shelf answer and the ghost product
    // matches no item, so none of them orders.
    expect(shelfOrders(pairs, items, offered(tea, fizz, cola, apple))).toEqual([
      { shelf_id: 'sh-cola', order_qty: 24 },
      { shelf_id: 'sh-tea', order_qty: 7 },
    ]);
  });

  it('orders nothing when every key is empty or everything is bought', () => {
    const a = item('s', 3, 3, 'pa');
    const b = item('s', 2, undefined, 'pb');
    expect(shelfOrders([{ key: '', value: 'pb' }], [a, b], offered(a, b))).toEqual([]);
    // `pa` has a usable key, but 3 wanted minus 3 bought leaves 0, and a zero quantity is skipped.
    expect(shelfOrders([{ key: 'sh-a', value: 'pa' }], [a, b], offered(a, b))).toEqual([]);
  });
});

describe('back into the working tally list', () => {
  it('takes every item, offered or not, with its saved item and stock', () => {
    const a = item('s', 4, 2, 'pa');
    const b = item(null, 1, undefined, 'pb');
    // The line keeps the 4 wanted, not the 2 still to buy, and an item that is not offered gets an
    // explicit false flag.
    expect(tallyLines([a, b], offered(a))).toEqual([
      {
        record_id: 'i-pa',
        image: 'a-pa',
        old_stock: -1,
        order_quantity: 4,
        product_item_id: 'pa',
        product_name: '商品pa',
        supplier_shelf_exist: true,
      },
      expect.objectContaining({ product_item_id: 'pb', supplier_shelf_exist: false }),
    ]);
  });

  it.each([
    [undefined, null],
    ['3', 3],
    ['null', 2],
  ])('an address with arrange_from %s submits %s later', (from, sent) => {
    // `arrangeFromText` only replaces a missing value and passes other text on unchanged, so
    // turning 'null' into 2 is the work of `arrangeFrom`.
    expect(arrangeFrom(arrangeFromText(from))).toBe(sent);
  });
});

describe('the tally editor', () => {
  const now = transDate('2025-03-02 08:05:09');

  it('saves the lines in place of the old record, without item ids, origin or matching flag', () => {
    const lines = editorLines([{ ...item('s', 4, 1, 'pa'), old_stock: 0 }, item(null, 2, undefined, 'pb')]);
    // The strict comparison also rejects extra keys whose value is undefined, so a leaked field
    // would fail here. Stock 0 and stock -1 both pass through as they are, and `now` must format
    // back to the very text it was parsed from.
    expect(editorSubmission(lines, 'shop', 'T-old', now)).toStrictEqual({
      shop_id: 'shop',
      old_id: 'T-old',
      arrange_date: '2025-03-02 08:05:09',
      item_info_list: [
        { product_item_id: 'pa', old_stock: 0, order_quantity: 4 },
        { product_item_id: 'pb', old_stock: -1, order_quantity: 2 },
      ],
    });
  });

  it('saves a record without items once every line is removed', () => {
    expect(editorSubmission([], 'shop', 'T-old', now).item_info_list).toEqual([]);
  });

  it('reopens the pending view of the new record, which refreshes the page beneath', () => {
    // The id contains a space and an ampersand on purpose: unencoded, the ampersand would end the
    // `id` parameter early.
    expect(pendingAddress('T 2&', '2025-03-02 08:05:09', 1)).toBe(
      'inventory?id=T%202%26&time=2025-03-02%2008%3A05%3A09&status=1&ref=Y',
    );
  });
});

describe('cooperating suppliers', () => {
  const config = [
    { config_key: MIN_ORDER, config_value: '100' },
    { config_key: DELIVERY_TIME, config_value: '2' },
  ];

  it.each([
    ['with a configuration', config, 'difference=100', { [MIN_ORDER]: '100' }],
    ['without configuration entries', [], 'difference=0', {}],
    ['without a configuration at all', null, 'difference=0', {}],
  ])('a supplier %s opens its storefront with its minimum', (_name, supplier_config, difference, some) => {
    const record = supplierRecord({
      supplier_id: 's1',
      supplier_name: '秦源',
      supplier_config,
      shelf_count: 67,
    });
    // `shelf_count` arrives under the name `total_product_count`, and the configuration entries
    // are renamed to key and value before `buildConfig` reads them. The match is partial, so the
    // delivery time is not compared.
    expect(record).toMatchObject({ supplier_id: 's1', total_product_count: 67, config: some });
    expect(storefrontAddress(record, { src: 'inventory_supplier' })).toBe(
      `supply_home?src=inventory_supplier&${difference}&cart_total_amount=0&item_ids=&item_my_ids=`,
    );
  });

  it.each([
    ['with a configuration, on the platform or not', config, true],
    ['without configuration entries', [], false],
    ['without a configuration at all', null, false],
    ['with a configuration that is no list', { config_key: 'x' }, false],
  ])('a supplier %s: its card opens a storefront: %s', (_name, supplier_config, opens) => {
    // Only `supplier_config` is passed, so the result can't depend on the platform flag. An object
    // that is not an array counts as no configuration.
    expect(opensStorefront({ supplier_config } as CooperatingSupplier)).toBe(opens);
  });
});
