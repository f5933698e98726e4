/*
 * Checks how tally items are reduced by what a page buys and how the remainder is laid out in
 * supplier boxes. The first group feeds a supplier map and bought lines to uncoveredItems and
 * reads back the quantities left. The second hands hand-built maps straight to uncoveredBoxes, so
 * the two steps are tested apart. Both build their input with the same item helper.
 */
import { describe, expect, it } from 'vitest';
import { type UncoveredItem, uncoveredBoxes, uncoveredItems } from './uncovered.ts';

const item = (id: string, order_quantity: number, supplier = 'S1', old_stock = 3): UncoveredItem => ({
  product_item_id: id,
  supplier_name: supplier,
  attachment_id: `pic-${id}`,
  product_name: `name-${id}`,
  old_stock,
  order_quantity,
});
const line = (item_id: string, order_qty: number) => ({ item_id, order_qty });

describe('uncovered items', () => {
  // Bought lines are keyed by product and a later one replaces an earlier one, so 1 then 4 of 5
  // wanted leaves 5 - 4 = 1, not 0.
  it.each([
    ['not on the page, wanted', 5, [], [5]],
    ['not on the page, nothing wanted', 0, [], []],
    ['bought in part', 5, [line('a', 2)], [3]],
    ['bought in full', 5, [line('a', 5)], []],
    ['bought beyond it', 5, [line('a', 7)], []],
    ['on two lines, the later counts', 5, [line('a', 1), line('a', 4)], [1]],
    ['on two lines, the later buys it all', 5, [line('a', 4), line('a', 5)], []],
    ['another product bought', 5, [line('b', 5)], [5]],
  ])('%s', (_, wanted, lines, left) => {
    const result = uncoveredItems({ s1: [item('a', wanted)] }, lines);
    // A supplier with nothing left has no key in the result, hence the fallback to an empty list.
    expect((result.s1 ?? []).map((i) => i.order_quantity)).toEqual(left);
  });

  it('drops the keys left empty and works on a copy', () => {
    const slot = { s1: [item('a', 2)], s2: [item('b', 4), item('c', 1)], null: [item('d', 2, '')] };
    const before = JSON.stringify(slot);
    const result = uncoveredItems(slot, [line('a', 2), line('b', 1)]);
    expect(Object.keys(result)).toEqual(['s2', 'null']);
    expect(result.s2.map((i) => [i.product_item_id, i.order_quantity])).toEqual([
      ['b', 3],
      ['c', 1],
    ]);
    expect(JSON.stringify(slot)).toBe(before);
  });

  // The array is refused as a whole, while the object passes as a map and its one entry is skipped
  // because its value is no list.
  it.each([undefined, null, 'text', [item('a', 1)], { s1: 'no list' }])(
    'an absent or odd slot (%j) leaves nothing',
    (slot) => {
      expect(uncoveredItems(slot, [])).toEqual({});
    },
  );
});

describe('uncovered boxes', () => {
  it('heads each supplier box by its first item, the items of no supplier last without a head', () => {
    const boxes = uncoveredBoxes({
      null: [item('n', 2, '', -1)],
      s2: [item('b', 4, '乙批发'), item('c', 1, '别名')],
      s1: [item('a', 3, '甲批发', 0)],
    });
    expect(boxes.map((b) => [b.head, b.total])).toEqual([
      ['乙批发', 5],
      ['甲批发', 3],
      [null, 2],
    ]);
    expect(boxes[1].rows).toEqual([
      { attachment_id: 'pic-a', product_name: 'name-a', stock: 0, noted: true, quantity: 3 },
    ]);
    // Stock 0 above counts as noted; only a figure below 0, here -1, does not.
    expect(boxes[2].rows[0].noted).toBe(false);
  });

  it('has no box for an empty map', () => {
    expect(uncoveredBoxes({})).toEqual([]);
  });
});
