/*
 * Checks how the cart store keeps one chosen source per product when two suppliers' groups offer
 * the same goods. Each case seeds the shared `KT.tempCartSubmit`, lets `restore()` adopt it, then
 * edits supplier A's lines and reads the effect on both groups, the running total and the badge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cartLine, type Offer, type SupplierCartGroup } from '../../records/supplierCart.ts';
import { KT } from '../../shell/kt.ts';
import { CartStore } from './cartStore.ts';

/**
 * The shelf id differs per supplier while the product id is shared, which is how a touch on A-X
 * can find B-X.
 */
const offer = (supplier: string, product: string): Offer => ({
  shelf_id: `${supplier}-${product}`,
  product_item_id: product,
  product_name: `品${product}`,
  attachment_id: '',
  item_price_with_fee: 10,
  stock_number: 50,
});

/** A group of the opener: each line as [product, quantity, chosen]. */
const group = (supplier: string, ...lines: [string, number, boolean][]): SupplierCartGroup => ({
  different_amount: '40',
  items: lines.map(([product, qty, chosen]) => ({
    ...cartLine(offer(supplier, product), qty),
    is_best_match: chosen,
  })),
  supplier_id: supplier,
  supplier_info: { supplier_id: supplier },
});

/** Which groups choose each line, as "A-X+" or "A-X-". */
const choices = (groups: SupplierCartGroup[]) =>
  groups.flatMap((g) => g.items.map((line) => `${line.shelf_id}${line.is_best_match ? '+' : '-'}`));

// `restore()` reads and writes this shared field, so a leftover cart would reach the next store.
afterEach(() => {
  KT.tempCartSubmit = undefined;
});

describe('the storefront over the matching screen’s groups', () => {
  // A offers X (chosen at B) and Y (chosen here); B offers X and Z
  const opened = (src: string) => {
    // The store edits these same objects in place, so `choices(groups)` sees its changes.
    const groups = [group('A', ['X', 3, false], ['Y', 2, true]), group('B', ['X', 1, true], ['Z', 1, true])];
    KT.tempCartSubmit = groups;
    const store = new CartStore({ supplier_id: 'A' }, 'A', src, '40');
    store.restore();
    return { groups, store };
  };

  // [src, what the total held of X here before, choices after X was touched here, badge]
  it.each([
    ['match', 0, ['A-X+', 'A-Y+', 'B-X-', 'B-Z+'], 6],
    ['cart', 3, ['A-X+', 'A-Y+', 'B-X+', 'B-Z+'], 6],
  ])('with src %s, a touched line of a product chosen elsewhere', (src, counted, after, badge) => {
    const { groups, store } = opened(src);
    expect(store.counted('A-X')).toBe(counted);
    expect(store.counted('A-Y')).toBe(2);
    store.set(offer('A', 'X'), 4);
    expect(choices(groups)).toEqual(after);
    expect(store.counted('A-X')).toBe(4);
    // Both sources end at 4 of X plus 2 of Y.
    expect(store.count()).toBe(badge);
  });

  it('with src match, a product touched here and dropped again is chosen where it was before', () => {
    const { groups, store } = opened('match');
    store.set(offer('A', 'X'), 4);
    store.drop('A-X');
    expect(choices(groups)).toEqual(['A-Y+', 'B-X+', 'B-Z+']);
    // Z had no line at A; taking it unchooses B-Z, and dropping it gives the choice back.
    store.set(offer('A', 'Z'), 1);
    store.drop('A-Z');
    expect(choices(groups)).toEqual(['A-Y+', 'B-X+', 'B-Z+']);
  });

  it('with src match, the badge counts only the chosen lines; a new line is chosen here alone', () => {
    const { groups, store } = opened('match');
    expect(store.count()).toBe(2);
    store.set(offer('A', 'Z'), 1);
    expect(choices(groups)).toEqual(['A-X-', 'A-Y+', 'A-Z+', 'B-X+', 'B-Z-']);
    // Y's 2 and Z's 1; the 3 pieces of unchosen A-X stay out.
    expect(store.count()).toBe(3);
  });
});
