/*
 * Checks `askedShelves` and `cartView` on small hand-built replies: how offers merge into rows,
 * which row a stored line lands in, and which figures it is drawn with. The helpers below build
 * offers, supplier groups and cart lines, all for one product unless a case overrides it. Each
 * case passes groups and lines to `cartView` and reads chosen row fields back as tuples, so both
 * row order and values are compared. Nothing is shared between cases except these helpers.
 */
import { describe, expect, it } from 'vitest';
import { askedShelves, type CartOffer, cartView, type OfferGroup } from './cartRows.ts';
import type { CartLine } from './lines.ts';

const P = 'product-ice';

/**
 * The picture id is derived from the shelf id, so a case can tell which offer a row took its
 * figures from. An undefined stock leaves the key out altogether, and `extra` is spread last so it
 * can override any field.
 */
const offer = (shelf_id: string, sale_price: number, stock_number?: number, extra = {}): CartOffer => ({
  shelf_id,
  product_item_id: P,
  product_name: '巧克力脆皮雪糕',
  attachment_id: `pic-${shelf_id}`,
  sale_price,
  ...(stock_number === undefined ? {} : { stock_number }),
  ...extra,
});

/**
 * Each argument becomes a supplier of its own. Argument order is reply order, which decides both
 * row order and which row wins a tie.
 */
const groups = (...lists: CartOffer[][]): OfferGroup[] =>
  lists.map((value, i) => ({ key: { supplier_id: `supplier-${i}` }, value }));

const line = (id: string, number: number, item_id = P): CartLine => ({ id, number, item_id });

describe('cart page rows', () => {
  it('asks for every shelf of every line once, a joined id giving each of its ids', () => {
    expect(askedShelves([line('b,a', 1), line('c', 2), line('a', 1)])).toEqual(['b', 'a', 'c']);
  });

  it('draws offers of one product at one price as one row, and a line at another price beside it', () => {
    const reply = groups(
      [offer('b', 3.5, 175, { additional_info: { multiply: 6 }, limit_buy_amount: 8 })],
      [offer('c', 3.4, 154)],
      [offer('a', 3.5, 133, { additional_info: {} })],
    );
    // The lines come in the opposite order to the reply on purpose: the 3.5 row is drawn first
    // because its first offer came first. For "b,a" the stock is 175 + 133 = 308, while the
    // single-offer figures come from "a", the lowest id in text order.
    const view = cartView(reply, [line('c', 3), line('b,a', 2)]);
    expect(view.rows.map((r) => [r.id, r.number, r.price_text, r.stock, r.first_shelf_id])).toEqual([
      ['b,a', 2, '3.5', 308, 'a'],
      ['c', 3, '3.4', 154, 'c'],
    ]);
    // the figures of the row's first offer by shelf id
    expect(view.rows[0]).toMatchObject({ multiply: '', limit: 0, attachment_id: 'pic-a' });
    // 3.5 × 2 + 3.4 × 3 = 7 + 10.2 = 17.2, and 2 + 3 = 5 pieces.
    expect([view.total, view.count]).toEqual(['17.2', 5]);
  });

  it('shows and counts what the line holds, even past the stock', () => {
    // Ten pieces against a stock of 4: the total is 2.5 × 10 = 25, since neither the number nor
    // the total is capped.
    const view = cartView(groups([offer('a', 2.5, 4)]), [line('a', 10)]);
    expect([view.rows[0].number, view.rows[0].stock, view.total]).toEqual([10, 4, '25']);
  });

  it('shows each line of a row, in cart order, and every row in reply order', () => {
    const other = { ...offer('x', 1.5, 20), product_item_id: 'product-water', product_name: '泉水' };
    // "a" and "b" share one row although they come from different suppliers. Their lines are drawn
    // separately, "b" first because the cart lists it first, and each counts only its own shelf's
    // stock. The water line is last in the cart but its row opens the reply.
    const view = cartView(groups([other, offer('a', 3.5, 10)], [offer('b', 3.5, 5)]), [
      line('b', 1),
      line('a', 2),
      line('x', 12, 'product-water'),
    ]);
    expect(view.rows.map((r) => [r.id, r.number, r.stock])).toEqual([
      ['x', 12, 20],
      ['b', 1, 5],
      ['a', 2, 10],
    ]);
  });

  // A shelf may come back in more than one row; each case gives [id, price, stock, first shelf] per row.
  const water = (shelf_id: string, sale_price: number | string, stock_number: number): CartOffer => ({
    ...offer(shelf_id, 0, stock_number),
    product_item_id: 'product-water',
    product_name: '泉水',
    sale_price,
  });
  // In the second case "b" sits in row 1 and "c" in row 0. No row holds both, so the lower place
  // wins and only the stock of "c" counts. In the fourth, "s" is filed under row 1 before it joins
  // row 0, so its rows must be kept sorted by place or the line would be drawn at 4. In the last,
  // 3.5 and "3.50" compare equal as decimals, giving a stock of 1 + 2 = 3.
  it.each([
    {
      case: 'a line goes to the row that holds all its shelves, though an earlier row holds one',
      reply: groups([offer('a', 3, 1)], [offer('a', 4, 2), offer('b', 4, 3)]),
      lines: [line('a,b', 1)],
      rows: [['a,b', '4', 5, 'a']],
    },
    {
      case: 'else to the earliest row in reply order that holds one, whatever the order of its ids',
      reply: groups([offer('c', 3, 1)], [offer('b', 4, 2)]),
      lines: [line('b,c', 1)],
      rows: [['b,c', '3', 1, 'c']],
    },
    {
      case: 'a shelf at two prices is drawn at the first',
      reply: groups([offer('s', 3, 1)], [offer('s', 3.5, 2)]),
      lines: [line('s', 1)],
      rows: [['s', '3', 1, 's']],
    },
    {
      case: 'a shelf that joins an earlier row after a later one is drawn in the earlier',
      reply: groups([offer('a', 3, 1)], [offer('s', 4, 2)], [offer('s', 3, 5)]),
      lines: [line('s', 1)],
      rows: [['s', '3', 5, 's']],
    },
    {
      case: 'one price written two ways is one row; another product at that price is a row of its own',
      reply: groups([offer('a', 3.5, 1), water('w', 3.5, 7)], [{ ...offer('b', 0, 2), sale_price: '3.50' }]),
      lines: [line('w', 1, 'product-water'), line('a,b', 2)],
      rows: [
        ['a,b', '3.5', 3, 'a'],
        ['w', '3.5', 7, 'w'],
      ],
    },
  ])('$case', ({ reply, lines, rows }) => {
    expect(cartView(reply, lines).rows.map((r) => [r.id, r.price_text, r.stock, r.first_shelf_id])).toEqual(
      rows,
    );
  });

  it('reads a missing stock, limit and step as the buttons expect them', () => {
    const view = cartView(groups([offer('a', 2, undefined, { additional_info: null })]), [line('a', 1)]);
    // The step stays an empty text instead of 0; `readButton` turns either into a step of 1.
    expect(view.rows[0]).toMatchObject({ stock: 0, limit: 0, multiply: '' });
  });

  it('leaves out a line none of whose shelves came back, and shows the empty cart for no offers', () => {
    expect(cartView(groups([offer('a', 2, 9)]), [line('gone', 4), line('a', 1)]).rows).toHaveLength(1);
    // a stored line without a shelf id names no shelf at all
    expect(cartView(groups([offer('a', 2, 9)]), [line('', 4), line(' , ', 2), line('a', 1)])).toMatchObject({
      rows: [{ id: 'a' }],
      count: 1,
    });
    // An empty offer list and a group without any list both count as no offers. The sum starts
    // from zero, so the total is still the text "0".
    expect(cartView([{ key: {}, value: [] }, { key: {} }], [line('a', 1)])).toEqual({
      rows: [],
      total: '0',
      count: 0,
    });
  });
});
