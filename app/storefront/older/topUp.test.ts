/*
 * Checks the older cart rules as plain functions, from a single step on a row to the footer text.
 * Steps give a new quantity or a refusal, the pieces taken off feed the running figures, and those
 * figures decide what the footer says. The last group follows the supplier groups from what the
 * opener handed over to a line written for the open supplier, and makes sure other suppliers'
 * lines stay untouched.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { badgeCount, putLine, type SupplierCartGroup, supplierLines } from '../../records/supplierCart.ts';
import { footerText, idList, minus, moved, NIL_ID, plus, type StepRow, withSupplierGroup } from './topUp.ts';

/**
 * The defaults refuse nothing for small quantities: ten in stock, no limit, steps of one. A case
 * therefore names only the figures it is about.
 */
const row = (over: Partial<StepRow> = {}): StepRow => ({
  shelfId: 's1',
  stock: 10,
  limit: 0,
  step: 1,
  ...over,
});
/**
 * `moved` and `footerText` call Big methods, so plain numbers have to be wrapped first.
 */
const running = (total: number, difference: number) => ({
  total: new Big(total),
  difference: new Big(difference),
});

describe('plus', () => {
  // [case, row, quantity before, outcome]
  it.each([
    ['a first step', row({ step: 3 }), 0, { qty: 3 }],
    ['a step onto a line', row({ step: 3 }), 6, { qty: 9 }],
    ['no stock', row({ stock: 0 }), 0, { refusal: '商品库存不足' }],
    ['a first step above the stock', row({ stock: 2, step: 3 }), 0, { refusal: '商品库存不足' }],
    ['a step past the stock', row({ stock: 10, step: 3 }), 9, { refusal: '商品库存不足' }],
    ['a step past the limit', row({ limit: 5 }), 5, { refusal: '商品限购5件' }],
    ['a first step past the limit', row({ limit: 2, step: 3 }), 0, { refusal: '商品限购2件' }],
    ['up to the limit', row({ limit: 5 }), 4, { qty: 5 }],
  ])('%s', (_case, r, before, outcome) => {
    // Stock and limit are held against the quantity after the step: 9 + 3 = 12 is over a stock of
    // 10, while 4 + 1 = 5 just meets a limit of 5. The first step counts as a whole, so 3 is
    // refused at a limit of 2.
    expect(plus(r, before)).toEqual(outcome);
  });
});

describe('minus', () => {
  // [case, step, quantity before, quantity after, pieces taken off]
  it.each([
    ['a step off a line', 6, 12, 6, 6],
    ['the last step', 6, 6, 0, 6],
    ['a line off the step goes with the pieces it held', 6, 4, 0, 4],
    ['a line off the step falls by a whole step', 6, 8, 2, 6],
  ])('%s', (_case, step, before, after, pieces) => {
    // At a step or less the whole line goes, and `pieces` is what it held: 4 with a step of 6
    // gives 4, not 6. With 8 the line keeps 2.
    expect(minus(row({ step }), before)).toEqual({ qty: after, pieces });
  });

  it('takes nothing off a row without a line', () => {
    // Null means there was nothing to take, unlike a quantity of 0, which means the line has just
    // gone.
    expect(minus(row(), 0)).toBeNull();
  });

  it('moves the figures by the pieces taken off, at the unit price', () => {
    const taken = minus(row({ step: 6 }), 4);
    // Four pieces at 2.5 are 10, so 40 falls to 30 and 60 rises to 70. Counting the full step of 6
    // would take off 15 and leave 25 and 75.
    const after = moved(running(40, 60), -(taken?.pieces ?? 0), '2.5');
    expect([after.total.toString(), after.difference.toString()]).toEqual(['30', '70']);
  });
});

describe('footer', () => {
  it.each([
    ['short', running(20.5, 79.5), { met: false, text: '差¥79.5起送' }],
    ['met exactly', running(100, 0), { met: true, text: '合计：¥100' }],
    ['past the minimum', running(120.456, -20.456), { met: true, text: '合计：¥120.46' }],
  ])('%s', (_case, figures, view) => {
    // A difference of exactly 0 already counts as met, and amounts are rounded only for display:
    // 120.456 reads 120.46.
    expect(footerText(figures)).toEqual(view);
  });
});

describe('id list', () => {
  it.each([
    ['a, b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    ['', [NIL_ID]],
    [undefined, [NIL_ID]],
  ])('%j', (text, ids) => {
    // Blank parts are dropped, and a list with nothing left becomes `NIL_ID`, so the product
    // request still carries an id.
    expect(idList(text)).toEqual(ids);
  });
});

describe('the groups the page writes to', () => {
  const open = { supplier_id: 'open' };
  // A quantity of 0 gives a group without lines.
  const group = (supplierId: string, qty: number): SupplierCartGroup => ({
    different_amount: 50,
    items: qty
      ? [
          {
            attachment_id: '',
            item_id: `i-${supplierId}`,
            order_qty: qty,
            price: 2,
            product_name: '',
            shelf_id: `s-${supplierId}`,
            shelf_stock: '9',
            is_best_match: true,
          },
        ]
      : [],
    supplier_id: supplierId,
    supplier_info: { supplier_id: supplierId },
  });
  const line = { ...group('open', 3).items[0], shelf_id: 'new' };

  // [case, handed over, suppliers of the groups after, pieces the open supplier holds after a line of 3]
  it.each([
    ["the open supplier's group", [group('other', 4), group('open', 2)], ['other', 'open'], 5],
    ["only another supplier's group", [group('other', 4)], ['other', 'open'], 3],
    ['no groups', [], ['open'], 3],
    ['nothing handed over', false, ['open'], 3],
    ['other records', [{ id: 'x' }], ['open'], 3],
  ])('%s', (_case, handed, suppliers, pieces) => {
    const groups = withSupplierGroup(handed, open, 80);
    expect(groups.map((g) => g.supplier_id)).toEqual(suppliers);
    putLine(groups, 'open', line);
    // Only the open supplier's pieces count: 2 held plus the new 3 make 5, and the other
    // supplier's 4 stay out.
    expect(badgeCount(groups, 'open')).toBe(pieces);
    expect(
      groups.filter((g) => g.supplier_id !== 'open').flatMap((g) => g.items.map((l) => l.shelf_id)),
    ).not.toContain('new');
  });

  it('starts an added group empty, at the minimum', () => {
    const [added] = withSupplierGroup([], open, 80);
    expect(supplierLines([added], 'open')).toEqual([]);
    // With no lines yet, the whole minimum is still missing.
    expect(added.different_amount).toBe(80);
  });
});
