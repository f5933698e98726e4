/*
 * Follows the older supplier cart from its stored text to the order hand-over. The entries
 * readOldCart returns are paired with priced offers by numbered, whose rows feed both cartTotal
 * and handOver, and the total decides the checkout button. Literal data goes into each function
 * directly, with no storage or page.
 */
import { describe, expect, it } from 'vitest';
import { toBig } from '../../records/money.ts';
import {
  type CartOffer,
  cartTotal,
  handOver,
  numbered,
  pieceCount,
  readOldCart,
  settleButton,
  withoutEntry,
} from './oldCart.ts';

/**
 * A list of these has to come back as foreign. Filtered like ordinary entries it would look like
 * an empty cart, and the page could not tell that the key belongs to something else.
 */
const group = {
  different_amount: 100,
  items: [{ shelf_id: 'sh1', item_id: 'p1', order_qty: 2 }],
  supplier_id: 's1',
  supplier_info: { supplier_id: 's1' },
};

describe('readOldCart', () => {
  // Bad entries are dropped, not repaired: the quantity "2" is text and does not count as 2. A
  // list left with nothing is still this page's own, so foreign stays false, and extra fields such
  // as x are not carried over.
  it.each<[string, string | null, { id: string; number: number }[], boolean]>([
    ['absent', null, [], false],
    [
      'entries',
      '[{"id":"sh1","number":2},{"id":"sh2","number":3,"x":1}]',
      [
        { id: 'sh1', number: 2 },
        { id: 'sh2', number: 3 },
      ],
      false,
    ],
    ['an empty list', '[]', [], false],
    ["the storefront's groups", JSON.stringify([group]), [], true],
    [
      'bad entries beside sound ones',
      '[{"id":"sh1","number":0},{"id":"sh2","number":2},{"id":"sh3"},{"id":"sh4","number":"2"},null,7,{"id":"","number":1}]',
      [{ id: 'sh2', number: 2 }],
      false,
    ],
    ['only bad entries', '[{"id":"sh1","number":-1},"sh2"]', [], false],
    ['no JSON', '[{', [], true],
    ['a record', '{"id":"sh1","number":2}', [], true],
    ['null', 'null', [], true],
  ])('%s', (_name, text, entries, foreign) => {
    expect(readOldCart(text)).toEqual({ entries, foreign });
  });

  it('counts pieces and removes one entry of the sound ones', () => {
    const { entries } = readOldCart(
      '[{"id":"sh1","number":2},{"id":"sh0","number":0},{"id":"sh2","number":3}]',
    );
    expect(pieceCount(entries)).toBe(5);
    expect(withoutEntry(entries, 'sh1')).toEqual([{ id: 'sh2', number: 3 }]);
  });
});

describe('totals', () => {
  // Prices come both as text and as numbers. The offer "gone" has no cart entry and must drop out
  // before the sum.
  const offers: CartOffer[] = [
    { record_id: 'sh2', product_final_price: '0.1' },
    { record_id: 'sh1', product_final_price: 0.2 },
    { record_id: 'gone', product_final_price: 9 },
  ];
  const entries = [
    { id: 'sh1', number: 3 },
    { id: 'sh2', number: 7 },
  ];

  it('numbers the offers the cart holds, in the reply order, and adds them to the cent', () => {
    const rows = numbered(offers, entries);
    expect(rows.map((r) => [r.record_id, r.number])).toEqual([
      ['sh2', 7],
      ['sh1', 3],
    ]);
    // 0.1 × 7 + 0.2 × 3 is exactly 1.3 in decimal arithmetic, while plain floating point already
    // gives 0.7000000000000001 for the first product.
    expect(cartTotal(rows).toFixed()).toBe('1.3');
  });

  // Only a shortfall above zero disables the button, so 100 against 100 passes while 49.99 against
  // 50 is short by 0.01. An undefined minimum counts as 0.
  it.each<[string, string, string | number | undefined, string, boolean]>([
    ['short of the minimum', '88.5', '100', '差¥11.5起送', false],
    ['an empty cart', '0', 100, '差¥100起送', false],
    ['the minimum reached', '100', '100', '去结算', true],
    ['no minimum', '0.01', undefined, '去结算', true],
    ['short by a cent', '49.99', '50', '差¥0.01起送', false],
  ])('%s', (_name, total, minimum, text, enabled) => {
    expect(settleButton(toBig(total), minimum)).toEqual({ text, enabled });
  });
});

it('hands over the numbered offers as order lines of the supplier', () => {
  const rows = numbered([{ record_id: 'sh1', product_final_price: 2 }], [{ id: 'sh1', number: 4 }]);
  // The order lines carry just id and quantity, with record_id becoming id; the record keeps the
  // full rows, price included.
  expect(handOver(rows, { supplier_id: 's1', supplier_name: '秦源' })).toEqual({
    lines: [{ id: 'sh1', number: 4 }],
    record: { data: rows, supplier_id: 's1', supplier_name: '秦源', is_supplier_cart: true },
  });
});
