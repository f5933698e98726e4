/*
 * Pins the quantity arithmetic and the record edits of the supplier cart, using small builders for
 * offers and groups, with no storage or DOM involved. The record tests build fresh groups because
 * putLine, dropLine and refreshLines change the passed items arrays in place. Assertions therefore
 * read the same objects after the calls, and the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { MIN_ORDER } from '../protocol/supplierConfig.ts';
import {
  badgeCount,
  cartIndex,
  cartLine,
  dropLine,
  isGroupList,
  NOT_POSITIVE,
  type Offer,
  purchaseStep,
  putLine,
  refreshLines,
  rowQuantity,
  STOCK_SHORT,
  type SupplierCartGroup,
  settleLines,
  stepDown,
  stepUp,
  storedText,
  typedQuantity,
} from './supplierCart.ts';

const offer = (shelf: string, price = 10, stock = 50, multiply?: number): Offer => ({
  shelf_id: shelf,
  product_item_id: `p-${shelf}`,
  product_name: `商品${shelf}`,
  attachment_id: `a-${shelf}`,
  item_price_with_fee: price,
  stock_number: stock,
  additional_info: multiply === undefined ? {} : { multiply },
});

/**
 * Quantities are not capped here: cartLine keeps 30 even where a later offer has a stock of 20,
 * which the capping tests rely on.
 */
const group = (supplier: string, ...lines: [string, number][]): SupplierCartGroup => ({
  different_amount: '100',
  items: lines.map(([shelf, qty]) => cartLine(offer(shelf), qty)),
  supplier_id: supplier,
  supplier_info: { supplier_id: supplier, supplier_name: '秦源' },
});

describe('quantities', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [-6, 1],
    ['6', 6],
    [12, 12],
  ])('purchase step of multiply %s is %i', (multiply, step) => {
    expect(purchaseStep(multiply)).toBe(step);
  });

  // [typed text, stock, step, result]
  it.each([
    ['14', 100, 6, { qty: 12 }],
    ['4', 100, 6, { qty: 6 }],
    ['20', 10, 6, { qty: 6 }],
    ['7件', 100, 1, { qty: 7 }],
    ['30', 10, 1, { qty: 10 }],
    ['0', 100, 1, { refusal: NOT_POSITIVE }],
    ['-2', 100, 1, { refusal: NOT_POSITIVE }],
    ['abc', 100, 1, { refusal: NOT_POSITIVE }],
    ['5', 4, 6, { refusal: STOCK_SHORT }],
    ['1', 0, 1, { refusal: STOCK_SHORT }],
  ])('typing %s with stock %i and step %i', (text, stock, step, result) => {
    // With stock 10 and step 6, a typed 20 is first capped to 10, then loses 10 % 6 = 4 and ends
    // at 6; a typed 4 is raised to one full step.
    expect(typedQuantity(text, stock, step)).toEqual(result);
  });

  // Plus refuses instead of capping: 6 + 6 = 12 passes a stock of 10, although one step from 0
  // still fits.
  it.each([
    [0, 10, 6, { qty: 6 }],
    [6, 10, 6, { refusal: STOCK_SHORT }],
    [0, 4, 6, { refusal: STOCK_SHORT }],
    [0, 0, 1, { refusal: STOCK_SHORT }],
    [9, 10, 1, { qty: 10 }],
  ])('plus on %i with stock %i and step %i', (current, stock, step, result) => {
    expect(stepUp(current, stock, step)).toEqual(result);
  });

  it.each([
    [12, 6, 6],
    [6, 6, 0],
    [1, 1, 0],
  ])('minus on %i with step %i leaves %i', (current, step, left) => {
    expect(stepDown(current, step)).toBe(left);
  });
});

describe('supplier cart records', () => {
  it('writes a line in the stored field order, stock as text', () => {
    const line = cartLine(offer('s1', 2.5, 68, 6), 12);
    // Key order is compared on purpose, since the stored JSON and the change check in refreshLines
    // both depend on it.
    expect(Object.keys(line)).toEqual([
      'attachment_id',
      'item_id',
      'order_qty',
      'price',
      'product_name',
      'shelf_id',
      'shelf_stock',
      'is_best_match',
    ]);
    expect(line).toMatchObject({ order_qty: 12, price: 2.5, shelf_stock: '68', is_best_match: true });
  });

  it('stores groups in field order without the catalogue lists, leaving the live record whole', () => {
    const g = group('sup', ['s1', 2]);
    Object.assign(g.supplier_info, {
      product_brand_list: [],
      product_category_list: [],
      product_category_tree: [],
      streets_info: [],
      config: { [MIN_ORDER]: '100' },
    });
    const stored = JSON.parse(storedText([g]));
    expect(Object.keys(stored[0])).toEqual(['different_amount', 'items', 'supplier_id', 'supplier_info']);
    expect(Object.keys(stored[0].supplier_info)).toEqual(['supplier_id', 'supplier_name', 'config']);
    // storedText filters into a new object, so the lists must still be on the record in memory.
    expect(g.supplier_info.product_brand_list).toEqual([]);
  });

  it('rewrites a line in place, appends new ones and removes keeping the order', () => {
    const groups = [group('other', ['x', 1]), group('sup', ['s1', 1], ['s2', 1])];
    putLine(groups, 'sup', cartLine(offer('s1'), 5));
    putLine(groups, 'sup', cartLine(offer('s3'), 2));
    dropLine(groups, 'sup', 's2');
    expect(groups[1].items.map((l) => [l.shelf_id, l.order_qty])).toEqual([
      ['s1', 5],
      ['s3', 2],
    ]);
    // The supplier has a group of its own, so the fallback to the first group is not taken and the
    // other supplier's line stays.
    expect(groups[0].items).toHaveLength(1);
    // 5 + 2 from this supplier; the 1 in the other group is not counted.
    expect(badgeCount(groups, 'sup')).toBe(7);
    expect(settleLines(groups[1])).toEqual([
      { id: 's1', number: 5 },
      { id: 's3', number: 2 },
    ]);
  });

  it('gives rows their line quantity, never above the stock', () => {
    const index = cartIndex([group('sup', ['s1', 30], ['s2', 3])]);
    expect(rowQuantity(index, offer('s1', 10, 20))).toBe(20);
    expect(rowQuantity(index, offer('s2'))).toBe(3);
    expect(rowQuantity(index, offer('s9'))).toBe(0);
  });

  it('brings stored lines to the current price and stock', () => {
    const g = group('sup', ['s1', 30], ['s2', 3], ['s3', 2], ['gone', 4]);
    // s1 is cut from 30 to 20, s3 goes because its stock is 0, and the last line stays untouched
    // because no offer names its shelf.
    const changed = refreshLines(g, [offer('s1', 10, 20), offer('s2', 12.5), offer('s3', 10, 0)]);
    expect(changed).toBe(true);
    expect(g.items.map((l) => [l.shelf_id, l.order_qty, l.price, l.shelf_stock])).toEqual([
      ['s1', 20, 10, '20'],
      ['s2', 3, 12.5, '50'],
      ['gone', 4, 10, '50'],
    ]);
    // The first call already wrote these figures into the group, so an equal second pass must
    // report no change.
    expect(refreshLines(g, [offer('s1', 10, 20), offer('s2', 12.5)])).toBe(false);
  });

  // An empty list passes because the check on its elements has nothing to fail on.
  it.each([
    [[group('sup')], true],
    [[], true],
    [[{ id: 's1', number: 2 }], false],
    [{ items: [] }, false],
  ])('recognises a stored group list: %j', (value, ok) => {
    expect(isGroupList(value)).toBe(ok);
  });
});
