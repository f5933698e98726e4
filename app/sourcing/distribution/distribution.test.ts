/*
 * Checks the distribution rules on plain supplier groups, without a page or requests. The two
 * builders make groups that `withFigures` fills with totals and shortfalls, and the sorting cases
 * then order those results. The merge, the footer sum and the top-up address are checked on inputs
 * of their own. Amounts are compared as decimal text, so a rounding slip or a changed format fails
 * a case.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { MIN_ORDER } from '../../protocol/supplierConfig.ts';
import { groupFigures } from '../../records/pricing.ts';
import type { SupplierCartGroup, SupplierCartLine } from '../../records/supplierCart.ts';
import {
  cartItems,
  mergeOnTypeChange,
  sortGroups,
  tickedTotal,
  topUpAddress,
  withFigures,
} from './distribution.ts';

/**
 * The cast lets a price be decimal text as well as a number, since the totals must accept both.
 * Item and shelf ids differ on purpose: merging and the address go by item, the cart request by
 * shelf.
 */
const line = (item: string, price: number | string, qty: number): SupplierCartLine => ({
  attachment_id: `pic-${item}`,
  item_id: item,
  order_qty: qty,
  price: price as number,
  product_name: `name-${item}`,
  shelf_id: `shelf-${item}`,
  shelf_stock: '99',
  is_best_match: true,
});

/**
 * Leaving out the configuration, or passing undefined, gives a minimum of 100; only null makes a
 * supplier with no configuration. The tables below rely on that difference.
 */
const group = (
  id: string,
  items: SupplierCartLine[],
  config_info: { key: string; value: string }[] | null = [{ key: MIN_ORDER, value: '100' }],
): SupplierCartGroup => ({
  different_amount: 0,
  items,
  supplier_id: id,
  supplier_info: { supplier_id: id, supplier_name: id, config_info: config_info ?? undefined },
});

describe('what the general cart sends', () => {
  // The quantity is repeated, not divided: 'a,b' with 6 sends 6 of each. ' d , ,e' is split,
  // trimmed and stripped of its blank part, leaving d and e.
  it.each([
    [
      'a joined id gives each shelf the whole number',
      [{ id: 'a,b', number: 6, item_id: 'p' }],
      [
        ['a', 6],
        ['b', 6],
      ],
    ],
    [
      'lines keep cart order; blanks in a joined id are dropped',
      [
        { id: 'c', number: 2, item_id: 'q' },
        { id: ' d , ,e', number: 1, item_id: 'r' },
      ],
      [
        ['c', 2],
        ['d', 1],
        ['e', 1],
      ],
    ],
    ['an empty cart sends nothing', [], []],
  ])('%s', (_name, cart, sent) => {
    expect(cartItems(cart).map((i) => [i.shelf_id, i.order_qty])).toEqual(sent);
  });
});

describe('group figures and the order of the boxes', () => {
  it('minimum 100 with totals 130, 100 and 40 shows 130, 100, 40 with shortfalls -30, 0, 60', () => {
    const groups = [
      group('g40', [line('x', 20, 2)]),
      group('g130', [line('y', 65, 2)]),
      group('g100', [line('z', '12.5', 8)]),
    ].map(withFigures);
    // Sorting is by ascending shortfall, so -30 comes before 0 and 60. The input starts with the
    // short group, so an unsorted result would fail.
    const sorted = sortGroups(groups);
    expect(
      sorted.map(({ group: g }) => [g.supplier_id, g.total_amount, g.total_count, g.different_amount]),
    ).toEqual([
      ['g130', '130', 2, '-30'],
      ['g100', '100', 8, '0'],
      ['g40', '40', 2, '60'],
    ]);
  });

  // Both 'none' and 'at' rank as 0, and the tie keeps their input order. The 500 total of 'none'
  // doesn't lift it above 'above', whose shortfall is -30.
  it('a group without a minimum ranks as one exactly at it', () => {
    const groups = [
      group('short', [line('x', 20, 2)]),
      group('none', [line('y', 500, 1)], null),
      group('above', [line('z', 65, 2)]),
      group('at', [line('w', 100, 1)]),
    ].map(withFigures);
    expect(sortGroups(groups).map(({ group: g }) => g.supplier_id)).toEqual(['above', 'none', 'at', 'short']);
  });

  // 33.3 × 3 + 0.1 must come to exactly 100, which binary floating point does not guarantee.
  // Without a minimum the shortfall is the number 0, while a minimum met exactly gives the text
  // '0'; the comparison tells them apart.
  it.each([
    [
      'exact decimals: 33.3 × 3 + 0.1 reaches 100',
      [line('a', 33.3, 3), line('b', 0.1, 1)],
      undefined,
      '100',
      '0',
      true,
    ],
    ['no config at all: no shortfall, reaches', [line('a', 5, 1)], null, '5', 0, true],
    [
      'config without the minimum key: the same rule',
      [line('a', 5, 1)],
      [{ key: 'X', value: '1' }],
      '5',
      0,
      true,
    ],
    ['one cent short', [line('a', '99.99', 1)], undefined, '99.99', '0.01', false],
  ])('%s', (_name, items, config, total, different, reaches) => {
    // Both results of one call are checked, the amounts written into the group and the exact
    // figures returned beside it, because they must agree.
    const { group: g, figures } = withFigures(group('s', items, config));
    expect([g.total_amount, g.different_amount]).toEqual([total, different]);
    expect([figures.total.toFixed(), figures.reaches]).toEqual([total, reaches]);
  });

  // An empty group still has its minimum, so the whole 100 is the shortfall.
  it('a reload figures a group the storefront emptied as nothing', () => {
    const { group: g } = withFigures({ ...group('s', []), items: [] });
    expect([g.total_amount, g.total_count, g.different_amount]).toEqual(['0', 0, '100']);
  });

  it.each([
    [[true, true, true], '270.01'],
    [[true, false, true], '170'],
    [[false, false, false], '0'],
  ])('ticks %j give the footer %s', (ticks, shown) => {
    // Ticks pair with totals by position: dropping the middle one leaves 130 + 40 = 170. With all
    // ticked, 270.005 is shown as 270.01.
    expect(tickedTotal([new Big(130), new Big('100.005'), new Big(40)], ticks)).toBe(shown);
  });
});

describe('a change of distribution type', () => {
  it('keeps the lines a storefront added to a supplier, and a missing supplier loses its lines', () => {
    const current = [group('s1', [line('a', 1, 1), line('b', 2, 3)]), group('s2', [line('c', 1, 1)])];
    const fresh = [group('s1', [line('a', 1, 5)]), group('s3', [line('d', 1, 1)])];
    // Supplier s1 has product a in both lists, so the fresh quantity 5 wins over 1; b is missing
    // from the fresh group and is appended with its 3. Only fresh suppliers remain, so s2 goes.
    const merged = mergeOnTypeChange(current, fresh);
    expect(merged.map((g) => [g.supplier_id, g.items.map((l) => `${l.item_id}${l.order_qty}`)])).toEqual([
      ['s1', ['a5', 'b3']],
      ['s3', ['d1']],
    ]);
  });
});

describe('the top-up address', () => {
  const own = group('s1', [line('a', 1, 1), line('b', 1, 1)]);
  const others = [group('s2', [line('b', 1, 1), line('c', 1, 1)]), group('s3', [line('d', 1, 1)])];

  // When the minimum is reached its fraction is cut off first: 100.8 becomes 100, and 100 − 130.5
  // gives -30.5, not -29.7. Product b is held by the group itself and by s2, so it shows whether
  // `dropOwn` filters the other groups' ids.
  it.each([
    [
      'a short group passes its shortfall',
      '100',
      '40',
      true,
      'difference=60&cart_total_amount=40&item_ids=c,d',
    ],
    [
      'a group above passes the whole minimum less its total',
      '100.8',
      '130.5',
      true,
      'difference=-30.5&cart_total_amount=130.5&item_ids=c,d',
    ],
    ['no minimum counts as 0', undefined, '12', true, 'difference=-12&cart_total_amount=12&item_ids=c,d'],
    [
      'the dialog keeps every id of the other groups',
      '100',
      '40',
      false,
      'difference=60&cart_total_amount=40&item_ids=b,c,d',
    ],
  ])('%s', (_name, minimum, total, dropOwn, middle) => {
    // An absent minimum is passed on as undefined, since `Big` throws on it.
    const address = topUpAddress({
      figures: groupFigures(minimum === undefined ? undefined : new Big(minimum), new Big(total)),
      own,
      others,
      scrollTop: 120.4,
      dropOwn,
    });
    // The whole string is compared, which fixes the parameter order, the plain commas and the
    // scroll position rounded from 120.4 to 120.
    expect(address).toBe(`supply_home?src=cart&scrolltop=120&${middle}&item_my_ids=a,b`);
  });
});
