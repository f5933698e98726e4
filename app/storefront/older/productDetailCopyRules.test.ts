/*
 * Checks the quantity rules of a product page against small carts written as literals. The stepper
 * cases change a shown quantity, the dialog cases turn that quantity into new cart lines, and the
 * footer cases start from a product record and end in the same dialog add. Refusals come back as
 * values carrying the message, so the tests compare results and catch no errors.
 */
import { describe, expect, it } from 'vitest';
import { type CartButton, readButton } from '../../records/cartRules.ts';
import type { CartLine } from '../../records/lines.ts';
import { dialogAdd, footerButton, stepperMinus, stepperPlus } from './productDetailCopyRules.ts';

/**
 * Taken from the function's own parameter, so the fixtures stop compiling when the record it
 * accepts changes.
 */
type CopyDetail = Parameters<typeof footerButton>[0];

/**
 * The base offer has stock 10 and step 1. Its limit of 0 sets no cap: the cases below reach 10
 * pieces with it.
 */
const offer = (over: Partial<CartButton> = {}): CartButton => ({
  id: 'sh1',
  itemId: 'p1',
  stock: 10,
  limit: 0,
  step: 1,
  price: '5.5',
  ...over,
});
/**
 * None of these hundred ids is the offer's own, so adding the offer would need a new line.
 */
const full = (): CartLine[] => Array.from({ length: 100 }, (_, i) => ({ id: `x${i}`, number: 1 }));

describe('stepper', () => {
  // What is already in the cart counts with what is shown: a line of 4, 6 shown and a step of 1
  // make 11 against a stock of 10, while 5 shown makes exactly 10 and passes. The limit case works
  // alike, 2 + 2 + 1 against 4. The answer is the new shown quantity alone, without the line's
  // pieces.
  it.each<[string, CartLine[], Partial<CartButton>, number, { refusal: string } | { shown: number }]>([
    ['grows by the step', [], { step: 3 }, 3, { shown: 6 }],
    ['a full cart refuses', full(), {}, 1, { refusal: '购物车已满' }],
    ['no stock refuses', [], { stock: 0 }, 1, { refusal: '商品库存不足' }],
    [
      'the line and the shown quantity count against the stock',
      [{ id: 'sh1', number: 4 }],
      {},
      6,
      {
        refusal: '商品库存不足',
      },
    ],
    ['up to the stock exactly', [{ id: 'sh1', number: 4 }], {}, 5, { shown: 6 }],
    ['without a line the shown quantity alone counts', [], {}, 9, { shown: 10 }],
    [
      'another offer of the product does not count',
      [{ id: 'sh2', item_id: 'p1', number: 9 }],
      {},
      5,
      {
        shown: 6,
      },
    ],
    ['a set limit refuses past it', [{ id: 'sh1', number: 2 }], { limit: 4 }, 2, { refusal: '商品限购4件' }],
  ])('%s', (_name, lines, over, shown, expected) => {
    expect(stepperPlus(lines, offer(over), shown)).toEqual(expected);
  });

  // The quantity stays at one step when another step down would reach zero.
  it.each([
    [6, 3, 3],
    [3, 3, 3],
    [1, 1, 1],
  ])('minus from %i by step %i shows %i', (shown, step, expected) => {
    expect(stepperMinus(offer({ step }), shown)).toBe(expected);
  });
});

describe('dialogAdd', () => {
  const other: CartLine = { id: 'sh9', item_id: 'p9', number: 2 };

  // Pieces add up just for the same offer, 4 + 3 = 7. A line of another offer with the same item
  // is replaced where it stands and takes the shown 3, not 5 + 3.
  it.each<[string, CartLine[], number, CartLine[]]>([
    [
      'a new product goes at the end with its item',
      [other],
      3,
      [other, { id: 'sh1', item_id: 'p1', number: 3 }],
    ],
    [
      'the offer line grows',
      [{ id: 'sh1', item_id: 'p1', number: 4 }, other],
      3,
      [{ id: 'sh1', item_id: 'p1', number: 7 }, other],
    ],
    [
      'an older line of the offer takes the item id',
      [other, { id: 'sh1', number: 4 }],
      2,
      [other, { id: 'sh1', item_id: 'p1', number: 6 }],
    ],
    [
      'another offer of the product moves onto this one in its place',
      [other, { id: 'sh2', item_id: 'p1', number: 5 }, { id: 'sh8', item_id: 'p8', number: 1 }],
      3,
      [other, { id: 'sh1', item_id: 'p1', number: 3 }, { id: 'sh8', item_id: 'p8', number: 1 }],
    ],
  ])('%s', (_name, lines, shown, expected) => {
    const before = structuredClone(lines);
    expect(dialogAdd(lines, offer(), shown)).toEqual({
      lines: expected,
      number: expected.find((l) => l.id === 'sh1')?.number,
    });
    // The caller's lines must stay as they were; the copy taken before the call would reveal a
    // change inside a line too.
    expect(lines).toEqual(before);
  });

  it.each<[string, CartLine[], Partial<CartButton>, number, string]>([
    ['past the stock with the line', [{ id: 'sh1', item_id: 'p1', number: 4 }], {}, 7, '商品库存不足'],
    ['no stock', [], { stock: 0 }, 1, '商品库存不足'],
    ['a full cart', full(), {}, 1, '购物车已满'],
  ])('refuses %s', (_name, lines, over, shown, refusal) => {
    // The whole result is the refusal, with no lines a caller could store by mistake.
    expect(dialogAdd(lines, offer(over), shown)).toEqual({ refusal });
  });
});

describe('footerButton', () => {
  // the button as the page reads it back from its data- attributes
  const asRead = (detail: CopyDetail): CartButton => {
    // Numbers pass through strings because data attributes hold text, so a missing stock is tested
    // in the form the page would read.
    const { id, item_id, price, stock, multiply } = footerButton(detail);
    return readButton({
      id,
      itemId: item_id,
      price: String(price),
      stock: String(stock),
      limit: '0',
      multiply: String(multiply),
    });
  };
  // Stock is left out on purpose, so that a row can tell an absent stock from null and 0.
  const record = (over: Partial<CopyDetail>): CopyDetail => ({
    shelf_id: 'sh1',
    product_item_id: 'p1',
    product_name: '薯片',
    final_price: 5.5,
    ...over,
  });

  it.each<[string, Partial<CopyDetail>]>([
    ['no stock given', {}],
    ['a stock of null', { stock: null }],
    ['a stock of 0', { stock: 0 }],
  ])('an offer with %s cannot be added', (_name, over) => {
    expect(dialogAdd([], asRead(record(over)), 1)).toEqual({ refusal: '商品库存不足' });
  });

  it('an offer in stock adds up to its stock', () => {
    // With a stock of 4, adding 4 takes the last piece and 6 is refused.
    const button = asRead(record({ stock: 4, additional_info: { multiply: 2 } }));
    expect(dialogAdd([], button, 4)).toEqual({ lines: [{ id: 'sh1', item_id: 'p1', number: 4 }], number: 4 });
    expect(dialogAdd([], button, 6)).toEqual({ refusal: '商品库存不足' });
  });
});
