/*
 * Checks the tap rules of the general cart: reading a button's attributes, stepping a line up or
 * down, and the badge and total figures. Buttons are built through `readButton`, so the step cases
 * also depend on how attribute texts are parsed. The step functions take the stored lines and a
 * button and return new lines, a refusal or null, and the cases compare that result directly.
 * Refusals are compared as the exact Chinese texts shown to the user.
 */
import { describe, expect, it } from 'vitest';
import {
  addStep,
  type CartButton,
  cartCount,
  minusStep,
  movedTotal,
  plusStep,
  readButton,
} from './cartRules.ts';
import type { CartLine } from './lines.ts';

const A = 'shelf-a';
const B = 'shelf-b';
const P = 'product-p';

/**
 * Attributes are texts, as in a `dataset`. The defaults describe an offer that rarely gets in the
 * way: 100 in stock, no limit, a step of 1. A case overrides only what it tests.
 */
const button = (data: Record<string, string> = {}): CartButton =>
  readButton({ id: A, itemId: P, stock: '100', limit: '0', multiply: '1', price: '2.5', ...data });

const line = (number: number, id = A, item_id = P): CartLine => ({ id, number, item_id });

describe('reading a button', () => {
  // An unreadable limit becomes 0, which means no limit, but an unreadable stock must stay null.
  // Read as 0, it would refuse each add.
  it.each([
    ['a step of 6', { multiply: '6' }, { step: 6 }],
    ['a step of 0', { multiply: '0' }, { step: 1 }],
    ['a negative step', { multiply: '-3' }, { step: 1 }],
    ['no step', { multiply: '' }, { step: 1 }],
    ['no limit', { limit: '' }, { limit: 0 }],
    ['a limit that is no number', { limit: 'x' }, { limit: 0 }],
    ['a stock of 0', { stock: '0' }, { stock: 0 }],
    ['a stock that is no number', { stock: '' }, { stock: null }],
  ])('%s', (_name, data, read) => {
    expect(button(data)).toMatchObject(read);
  });
});

describe('one step more: stock × limit × step × existing line', () => {
  // The comparisons are strict, so reaching a bound exactly is allowed: 6 + 6 = 12 passes on a
  // stock of 12 and is refused on 10. With stock 3, limit 4 and a first step of 6 both bounds are
  // broken, and the stock text is the one returned.
  it.each([
    // stock, limit, multiply, line held before, outcome: the number held after, or the refusal
    ['first step of 6', '10', '0', '6', null, 6],
    ['second step of 6 past the stock', '10', '0', '6', 6, '商品库存不足'],
    ['second step of 6 up to the stock', '12', '0', '6', 6, 12],
    ['first step of 6 on a stock of 3', '3', '0', '6', null, '商品库存不足'],
    ['step 0 counts as 1', '10', '0', '0', null, 1],
    ['missing step counts as 1', '10', '0', '', 2, 3],
    ['negative step counts as 1', '10', '0', '-2', null, 1],
    ['limit 5 reached', '100', '5', '1', 5, '商品限购5件'],
    ['limit 5 not reached', '100', '5', '1', 4, 5],
    ['limit 0 never refuses', '1000', '0', '1', 99, 100],
    ['limit 4 below a first step of 6', '100', '4', '6', null, '商品限购4件'],
    ['the stock is tested before the limit', '3', '4', '6', null, '商品库存不足'],
    ['stock 0, first step', '0', '0', '1', null, '商品库存不足'],
    ['stock 0, line held', '0', '0', '1', 1, '商品库存不足'],
    ['a stock that is no number never refuses', '', '0', '1', 500, 501],
  ])('%s', (_name, stock, limit, multiply, held, outcome) => {
    // Without a held line the cart still holds another product, so `addStep` takes the path for a
    // new line and finds nothing of the same product to move.
    const lines = held === null ? [line(3, 'other', 'product-q')] : [line(held)];
    const result = addStep(lines, button({ stock, limit, multiply }));
    // A text outcome is a refusal, compared whole so that no lines may come back beside it.
    if (typeof outcome === 'string') expect(result).toEqual({ refusal: outcome });
    else expect(result).toMatchObject({ number: outcome });
  });

  it('puts a new product first and leaves the other lines as they were', () => {
    const lines = [line(3, 'x', 'product-x'), line(1, 'y', 'product-y')];
    expect(addStep(lines, button({ multiply: '6' }))).toEqual({ lines: [line(6), ...lines], number: 6 });
  });

  it('moves the line of the product to the other offer in its place, back to one step', () => {
    // No line has id B, so the first line of the product, at index 1, is replaced where it stands
    // and "z" is dropped. The 12 pieces held are not carried over: the new line starts at one step
    // of 2.
    const lines = [line(1, 'x', 'product-x'), line(12), line(2, 'y', 'product-y'), line(4, 'z')];
    const result = addStep(lines, button({ id: B, multiply: '2' }));
    // the second line of the same product would be sent twice: it goes
    expect(result).toEqual({
      lines: [line(1, 'x', 'product-x'), line(2, B), line(2, 'y', 'product-y')],
      number: 2,
    });
  });

  it('writes no product item id for a button that has none, and moves no line for it', () => {
    const lines: CartLine[] = [{ id: 'x', number: 1 }];
    // Limit and step are missing here too and read as no limit and a step of 1.
    const result = addStep(lines, readButton({ id: A, stock: '9' }));
    expect(result).toEqual({
      lines: [
        { id: A, number: 1 },
        { id: 'x', number: 1 },
      ],
      number: 1,
    });
  });

  it('steps only an existing line on the cart page', () => {
    const joined = 'shelf-b,shelf-a';
    // Ids are compared as whole texts, so a line for one shelf does not match a joined id that
    // contains it. Null means nothing to grow; unlike `addStep`, no line is created.
    expect(plusStep([line(2, A)], button({ id: joined }))).toBeNull();
    expect(plusStep([line(2, joined)], button({ id: joined, multiply: '2' }))).toMatchObject({ number: 4 });
    expect(plusStep([line(2, joined)], button({ id: joined, stock: '2' }))).toEqual({
      refusal: '商品库存不足',
    });
    // An empty stock is refused before the line is even looked up.
    expect(plusStep([line(2)], button({ stock: '0' }))).toEqual({ refusal: '商品库存不足' });
  });
});

describe('one step less', () => {
  // A line is removed when it holds one step or less. With 4 held and a step of 6, `pieces` is 4,
  // what was really taken off, so a total moved by it stays right.
  it.each([
    ['above one step', 12, '6', { number: 6, pieces: 6, lines: [line(6)] }],
    ['the last step', 6, '6', { number: 0, pieces: 6, lines: [] }],
    ['less than one step left', 4, '6', { number: 0, pieces: 4, lines: [] }],
    ['on a stock of 0', 2, '1', { number: 1, pieces: 1, lines: [line(1)] }],
  ])('%s', (_name, held, multiply, outcome) => {
    // The stock is 0 throughout because stepping down must work for goods that have sold out;
    // `minusStep` reads neither stock nor limit.
    expect(minusStep([line(held)], button({ multiply, stock: '0' }))).toEqual(outcome);
  });

  it('changes nothing when no line has exactly this id', () => {
    expect(minusStep([line(3, `${A},${B}`)], button())).toBeNull();
  });
});

describe('figures', () => {
  it('counts the pieces of every line for the badge', () => {
    expect(cartCount([line(6), line(2, B), line(1, 'c')])).toBe(9);
    expect(cartCount([])).toBe(0);
  });

  // The sums are decimal: 0.3 − 0.1 gives exactly "0.2", where plain numbers would give
  // 0.19999999999999998. An empty total counts as zero, so two pieces at 1.15 show "2.3".
  it.each([
    ['12.5', 3, '2.5', '20'],
    ['0.3', -1, '0.1', '0.2'],
    ['', 2, '1.15', '2.3'],
    ['7.5', -3, '2.5', '0'],
  ])('moves the total %s by %i pieces at %s', (shown, pieces, price, moved) => {
    expect(movedTotal(shown, pieces, price)).toBe(moved);
  });
});
