/*
 * Checks the shortfall rules on plain values, with no page or service behind them. One shared pair
 * of offer groups and cart lines feeds the opening shortfall, while the tap cases bring small
 * carts and button figures of their own, read through `readButton` as a page would read them. The
 * label and missing-text tables then cover what is shown, including the cases where nothing is.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import type { OfferGroup } from '../../records/cartRows.ts';
import { readButton } from '../../records/cartRules.ts';
import type { CartLine } from '../../records/lines.ts';
import { missingText, sectionLabel, shortfallStart, tapPieces } from './shortfall.ts';

/**
 * The shelf id is what ties an offer to a cart line. The stock of 50 lies above every quantity in
 * `lines`, so it does not hold any of them down.
 */
const offer = (shelf: string, item: string, price: number) => ({
  shelf_id: shelf,
  product_item_id: item,
  product_name: item,
  attachment_id: '',
  sale_price: price,
  stock_number: 50,
});
/**
 * Two offers belong to the supplier under test, `open`, and one to another supplier whose line
 * must not lower the shortfall.
 */
const groups: OfferGroup[] = [
  { key: { supplier_id: 'open' }, value: [offer('s1', 'tea', 12.5), offer('s2', 'rice', 30)] },
  { key: { supplier_id: 'other' }, value: [offer('s3', 'salt', 4)] },
];
/**
 * The lines of `open` come to 2 × 12.5 + 1 × 30 = 55. The 10 pieces of `s3`, worth 40, stand
 * between them to show that they are left out.
 */
const lines: CartLine[] = [
  { id: 's1', number: 2 },
  { id: 's3', number: 10 },
  { id: 's2', number: 1 },
];

// A minimum of 100 less 55 leaves 45, and 50 less 55 gives -5, which is kept negative here. Where
// the opener's figure differs from the minimum, the result tells which of the two was used.
describe('shortfall start', () => {
  // [case, minimum, offers, cart, opener's figure, start]
  it.each([
    ["the minimum less the supplier's lines", '100', groups, lines, '100', '45'],
    ['past the minimum', '50', groups, lines, '50', '-5'],
    ['an empty cart', '100', [], [], '80', '100'],
    ["only another supplier's lines", '100', groups, [{ id: 's3', number: 3 }], '100', '100'],
    ["no minimum: the opener's figure", undefined, groups, lines, '60', '60'],
    ["offers refused: the opener's figure", '100', null, lines, '70', '70'],
  ])('%s', (_case, minimum, offers, cart, opened, start) => {
    expect(shortfallStart(minimum, 'open', offers, cart, opened).toString()).toBe(start);
  });
});

describe('pieces a tap moves', () => {
  // The figures are strings, as data attributes are. The first step passes with a limit of 0, so 0
  // means no limit.
  const button = (data: Record<string, string>) =>
    readButton({ id: 's1', stock: '10', limit: '0', multiply: '3', ...data });
  // [case, cart before, button figures, add, pieces]
  it.each([
    ['a first step', [], {}, true, 3],
    ['a step onto a line', [{ id: 's1', number: 3 }], {}, true, 3],
    ['a step of 0 is one piece', [], { multiply: '0' }, true, 1],
    ['a refused step past the stock', [{ id: 's1', number: 9 }], {}, true, 0],
    ['a refused first step above the stock', [], { stock: '2' }, true, 0],
    ['a refused step past the limit', [{ id: 's1', number: 3 }], { limit: '5' }, true, 0],
    ['a step off', [{ id: 's1', number: 6 }], {}, false, -3],
    ['a line off the step', [{ id: 's1', number: 2 }], {}, false, -2],
    ['no line to take off', [], {}, false, 0],
  ])('%s', (_case, cart, data, add, pieces) => {
    // The result is what really moves: 9 + 3 passes the stock of 10 and gives 0, and a line of 2
    // gives up 2, not a whole step of 3. `toBe` also tells -0 from 0.
    expect(tapPieces(cart, button(data), add)).toBe(pieces);
  });
});

// The first row would also qualify for the saving, so it proves the order. 5.5 less 4.3 gives the
// 1.2 shown, and equal prices of 4 save nothing, which lets the rank through.
describe('section label', () => {
  // [case, row, label]
  it.each([
    [
      'restock first',
      { expected_sold_out_day_str: '3天后售罄', latest_ocr_price: 9, item_price_with_fee: 5 },
      { kind: '补货', text: '3天后售罄' },
    ],
    [
      'cheaper than the last purchase',
      { latest_ocr_price: 5.5, item_price_with_fee: 4.3, category_rank: 1 },
      { kind: '', text: '比店内进货价低 1.2 元' },
    ],
    [
      'a top rank with its category',
      { latest_ocr_price: 4, item_price_with_fee: 4, category_rank: 3, category_name: '饮料' },
      { kind: '榜单', text: '“饮料” 7天热销榜第3名' },
    ],
    [
      'a top rank without category',
      { category_rank: 1, category_name: '' },
      { kind: '榜单', text: '7天热销榜第1名' },
    ],
    ['a rank below the top', { category_rank: 4, category_name: '饮料' }, null],
    ['nothing to say', { latest_ocr_price: null, category_rank: null }, null],
  ])('%s', (_case, row, label) => {
    expect(sectionLabel(row)).toEqual(label);
  });
});

describe('missing text', () => {
  // 12.345 rounds up to 12.35 at two decimals. A shortfall of exactly 0 already counts as met,
  // like a negative one.
  it.each([
    ['12.345', '¥12.35'],
    ['0', null],
    ['-3', null],
  ])('%s', (figure, text) => {
    expect(missingText(new Big(figure))).toBe(text);
  });
});
