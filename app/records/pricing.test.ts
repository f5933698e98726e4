/*
 * Follows a supplier cart's money from one line's amount, through the opening totals and the limit
 * correction, to the footer, the row labels and a group's minimum. The cases share a few small
 * promotions whose round numbers can be checked by hand. Calculations stay in Big until the end,
 * where a test turns them into a number or text to compare.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { showMoney, toBig } from './money.ts';
import {
  cartTotal,
  firstFooterView,
  footerView,
  groupFigures,
  limitCorrection,
  lineAmount,
  openingTotals,
  promotionLabel,
  repriceDelta,
  rowPrice,
  shortfall,
} from './pricing.ts';
import type { SaleEvent } from './saleEvent.ts';

/**
 * Pricing asks only whether this object is present. The remaining quantity arrives as a separate
 * argument, so the 10 here affects no expected amount.
 */
const LIMIT = { supplier_id: 's', product_item_id: 'p', total_count: 10 };
/**
 * `match` is the number of pieces from which the special unit price `result` applies. Without
 * `limited` the limit key is left out, which makes the pricing ignore any remaining quantity.
 */
const special = (match: number, result: number, limited = false): SaleEvent => ({
  sale_type: 6,
  match_value: match,
  result_value: result,
  ...(limited ? { limit_buy_info: LIMIT } : {}),
});
/**
 * Here the threshold is in yuan, not pieces: the unit price times the quantity must reach 100
 * before each piece costs 25.
 */
const byAmount: SaleEvent = { sale_type: 7, match_value: 100, result_value: 25 };

// With 2 pieces remaining, a line of 3 costs 2 × 8 + 1 × 10 = 26. Under type 7, 3 pieces at 30
// make 90 and stay at the unit price, while 4 make 120, reach 100 and cost 4 × 25 = 100. The
// threshold is tested on the unit price, so the lower result does not undo it.
describe('line amount', () => {
  // [case, promotion, unit price, remaining limit, quantities, amounts]
  it.each([
    ['type 6 from 3 pieces, no limit', special(3, 8), 10, undefined, [1, 2, 3, 4, 2], [10, 20, 24, 32, 20]],
    ['type 6 without limit ignores a row limit of 0', special(1, 8), 10, 0, [1], [8]],
    ['type 6 limited, 2 remaining', special(1, 8, true), 10, 2, [1, 2, 3, 4], [8, 16, 26, 36]],
    ['type 6 limited, none remaining', special(1, 8, true), 10, 0, [1, 2, 3, 4], [10, 20, 30, 40]],
    ['type 6 limited, none reported', special(1, 8, true), 10, undefined, [4], [32]],
    ['type 6 limited, below its match', special(3, 8, true), 10, 0, [2], [20]],
    ['type 7 from 100 yuan', byAmount, 30, undefined, [3, 4, 3], [90, 100, 90]],
    ['type 6 sent as text', { ...special(3, 8), sale_type: '6' }, 10, undefined, [2, 3], [20, 24]],
    ['type 7 sent as text', { ...byAmount, sale_type: '7' }, 30, undefined, [4], [100]],
    ['no promotion', undefined, 2.5, undefined, [0, 1, 6], [0, 2.5, 15]],
    [
      'a gift promotion prices at the unit price',
      { sale_type: 5, match_value: 1, result_value: 1 },
      3,
      0,
      [2],
      [6],
    ],
  ])('%s', (_name, promo, price, remain, quantities, amounts) => {
    const offer = { price, promo };
    // Some quantity lists go up and then back down: the amount depends on the current quantity
    // alone, so returning below the threshold restores the unit price.
    expect(quantities.map((q) => Number(lineAmount(offer, q, remain)))).toEqual(amounts);
  });

  // Each change is the difference of two full line amounts. With 4 remaining, 3 pieces cost 24 and
  // 5 cost 4 × 8 + 10 = 42, so going from 3 to 5 adds 18, not twice either unit price.
  it.each([
    // typing over a limited line with 4 remaining: [from, to, change]
    [1, 3, 16],
    [3, 5, 18],
    [5, 2, -26],
  ])('typing %i → %i moves the total by %i', (q0, q1, change) => {
    expect(Number(repriceDelta({ price: 10, promo: special(1, 8, true) }, q0, q1, 4))).toBe(change);
  });
});

describe('opening totals', () => {
  // Without the limit these 5 pieces cost 5 × 8 = 40, the amount that the cases below add to the
  // total for the sources that sum their own lines.
  const stored = { offer: { price: 10, promo: special(1, 8, true) }, qty: 5 };

  it('prices stored lines without the limit and adds the limit correction', () => {
    // With 3 remaining the line really costs 3 × 8 + 2 × 10 = 44, so the correction over the
    // unlimited 40 is 4.
    const correction = limitCorrection(stored.offer, stored.qty, 3);
    expect(Number(correction)).toBe(4);
    // For `home` the passed total of 999 is ignored and the sum starts at 0. The correction raises
    // the total to 44 and lowers the difference by the same amount, 100 - 40 - 4 = 56.
    const { total, difference } = openingTotals({
      src: 'home',
      difference: '100',
      cartTotal: '999',
      lines: [stored],
      correction,
    });
    expect([Number(total), Number(difference)]).toEqual([44, 56]);
  });

  // `cart` and `match` take over totals that already hold the lines, so just the 0.5 moves them;
  // adding the lines again would count them twice. The other two sources add the 40 as well, and
  // an unreadable difference starts at 0.
  it.each([
    ['cart', '30', '70', [70.5, 29.5]],
    ['match', '-5', '120', [120.5, -5.5]],
    ['inventory_supplier', '50', '0', [40.5, 9.5]],
    ['home', 'not a number', undefined, [40.5, -40.5]],
  ])('src %s starts from %s / %s', (src, difference, passed, figures) => {
    const { total, difference: left } = openingTotals({
      src,
      difference,
      cartTotal: passed,
      lines: [stored],
      correction: new Big('0.5'),
    });
    expect([Number(total), Number(left)]).toEqual(figures);
  });
});

describe('totals and the footer', () => {
  // The shortfall must come out at exactly 0 to count as met. Adding these prices as binary floats
  // could leave a tiny remainder and keep the settle button away.
  it('counts decimals exactly: 3 × 33.3 + 0.1 meets a minimum of 100', () => {
    const lines = [33.3, 33.3, 33.3, 0.1].map((price) => ({ offer: { price }, qty: 1 }));
    const total = cartTotal(lines);
    const view = footerView('home', total, shortfall('100', total));
    expect(view).toEqual({ total: '¥100', action: { kind: 'settle', text: '去结算' }, missing: null });
  });

  // A shortfall of 0 or below yields a button and no missing text, a positive one the reverse. The
  // source decides just which button it is.
  it.each([
    ['home', 0, { kind: 'settle', text: '去结算' }, null],
    ['cart', 0, { kind: 'back', text: '返回' }, null],
    ['match', -3, { kind: 'back', text: '返回' }, null],
    ['home', 12.345, null, '差 ¥12.35 起送'],
    ['match', 0.1, null, '差 ¥0.1 起送'],
  ])('%s with a shortfall of %s', (src, left, action, missing) => {
    const view = footerView(src, new Big(88), new Big(left));
    expect(view).toEqual({ total: '¥88', action, missing });
  });

  // Before any total is known the whole minimum stands in as the shortfall, so an empty minimum
  // reads as 0 and offers settling at once. `cart` and `match` show neither button nor text until
  // their passed totals are in.
  it.each([
    ['home', '80', { action: null, missing: '差 ¥80 起送' }],
    ['inventory_supplier', '0.005', { action: null, missing: '差 ¥0.01 起送' }],
    ['home', '', { action: { kind: 'settle', text: '去结算' }, missing: null }],
    ['cart', '80', { action: null, missing: null }],
    ['match', '', { action: null, missing: null }],
  ])('a %s storefront of minimum "%s" first shows', (src, minimum, expected) => {
    expect(firstFooterView(src, toBig(minimum))).toEqual({ total: '¥--', ...expected });
  });

  it.each([
    [12.5, '12.5'],
    ['3.005', '3.01'],
    ['2.004', '2'],
    [100, '100'],
    ['-0.001', '0'],
    ['bad', '0'],
  ])('shows %s as %s', (value, shown) => {
    expect(showMoney(value)).toBe(shown);
  });
});

describe('row labels and prices', () => {
  // Gift promotions compare their `memo` with this name exactly: a match words the gift as more of
  // the same product, anything else as a separate gift.
  const name = '香满锅 生抽酱油 500ml';
  // [case, promotion, reported remaining, label, price, struck]
  it.each([
    ['type 6 with 3 remaining', special(1, 8, true), 3, '限购3件', '8', '10'],
    ['type 6 without a limit', special(1, 8), undefined, '限时特价', '8', '10'],
    ['type 6 limited with 0 remaining', special(1, 8, true), 0, '', '10', null],
    ['type 6 limited, nothing reported', special(1, 8, true), undefined, '', '8', '10'],
    ['type 7', byAmount, undefined, '', '25', '10'],
    ['type 6 sent as text', { ...special(1, 8), sale_type: '6' }, undefined, '限时特价', '8', '10'],
    [
      'type 5 sent as text',
      { sale_type: '5', match_value: 10, result_value: 1, memo: name },
      undefined,
      '买10赠1',
      '10',
      null,
    ],
    [
      'type 5 with its own product',
      { sale_type: 5, match_value: 10, result_value: 1, memo: name },
      undefined,
      '买10赠1',
      '10',
      null,
    ],
    [
      'type 5 with another gift',
      { sale_type: 5, match_value: 5, result_value: 1, memo: '鸡精' },
      undefined,
      '买5有赠品',
      '10',
      null,
    ],
    [
      'type 2 with its own product',
      { sale_type: 2, match_value: 200, result_value: 1, memo: name },
      undefined,
      '满200元赠1',
      '10',
      null,
    ],
    [
      'type 2 with another gift',
      { sale_type: 2, match_value: 100, result_value: 1, memo: '酸辣粉' },
      undefined,
      '满100元有赠品',
      '10',
      null,
    ],
    [
      'type 1',
      { sale_type: 1, match_value: 60, result_value: 5, sale_desc: '满减，满60减5' },
      undefined,
      '满减，满60减5',
      '10',
      null,
    ],
    ['no promotion', undefined, undefined, '', '10', null],
  ])('%s', (_case, promo, remain, label, price, struck) => {
    expect(promotionLabel(promo, name, remain)).toBe(label);
    // No quantity is passed, so type 7 shows 25 without testing its threshold. For a limited type
    // 6, just a reported 0 brings back the unit price; with nothing reported the special price
    // stays although the label is empty.
    expect(rowPrice(promo, 10, remain)).toEqual({ price, struck });
  });
});

describe("a group's figures against its minimum", () => {
  // [name, minimum (null: none), total, shortfall, reaches]
  it.each([
    ['short', '100', '40', '60', false],
    ['exactly at it', '100', '100', '0', true],
    ['one cent short', '100', '99.99', '0.01', false],
    ['above it', '100.8', '130.5', '-29.7', true],
    ['no minimum reaches with any total', null, '12', '-12', true],
    ['no minimum and nothing ordered', null, '0', '0', true],
  ])('%s', (_name, minimum, total, short, reaches) => {
    // A null minimum is passed as undefined, which the shortfall reads as 0: a total of 12 gives
    // -12. Reaching is decided separately, so such a group reaches even with nothing ordered.
    const figures = groupFigures(minimum === null ? undefined : new Big(minimum), new Big(total));
    expect([
      figures.minimum?.toFixed(),
      figures.total.toFixed(),
      figures.shortfall.toFixed(),
      figures.reaches,
    ]).toEqual([minimum ?? undefined, total, short, reaches]);
  });

  // The third argument replaces the default comparison, so 120 against 100 still does not reach
  // when the caller says so.
  it("takes the page's own word on reaching over the sums", () => {
    expect(groupFigures(new Big(100), new Big(120), false).reaches).toBe(false);
  });
});
