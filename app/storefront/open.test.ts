/*
 * Checks what `openStorefront` leaves behind for the next screen: the supplier record and cart
 * groups on `KT`, and the address passed to `KT.load.show`. That loader call is replaced by a
 * mock, so no screen opens and the address can be compared as text or parsed back with `query`.
 * The cases cover the minimum, free text in the address and the optional hand-over settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MIN_ORDER } from '../protocol/supplierConfig.ts';
import { KT, query } from '../shell/kt.ts';
import { buildConfig, openStorefront } from './open.ts';

/**
 * The name carries quotes, an ampersand and angle brackets; none of it may turn up in the expected
 * addresses.
 */
const supplier = (config_info: { key: string; value: string }[]) =>
  buildConfig({ supplier_id: 's1', supplier_name: '老王"批发"&<货>', config_info });

describe('opening a storefront', () => {
  const show = vi.fn();
  KT.load.show = show;
  // Clears the recorded calls, so `mock.calls[0]` is the call of the running test.
  afterEach(() => show.mockClear());

  it('hands the supplier over with an empty group and opens the storefront', () => {
    const record = supplier([{ key: MIN_ORDER, value: '100' }]);
    openStorefront(record);
    expect(KT.temppostA).toBe(record);
    expect(KT.tempCartSubmit).toEqual([
      { different_amount: '100', items: [], supplier_id: 's1', supplier_info: record },
    ]);
    expect(show).toHaveBeenCalledWith(
      'supply_home?src=home&difference=100&cart_total_amount=0&item_ids=&item_my_ids=',
    );
  });

  // The names and words hold characters with a meaning in an address, such as `&`, `#`, `=`, `%`,
  // `+` and `?`. Left unencoded, the first name would be cut at its `&`.
  it.each([
    ['可乐 & 雪碧 #1 =50% off', '冰 红茶'],
    ['a+b?c/d', '50% 折扣'],
  ])('a product name %j and words %j reach the storefront unchanged', (name, words) => {
    openStorefront(supplier([{ key: MIN_ORDER, value: '20.5' }]), { productName: name, words });
    const address = show.mock.calls[0][0] as string;
    const q = query(address);
    expect(q.product_name).toBe(name);
    expect(q.s).toBe(words);
    // The exact key list also catches text that spilled over into a parameter of its own, and it
    // fixes the order.
    expect(Object.keys(q)).toEqual([
      'src',
      's',
      'product_name',
      'difference',
      'cart_total_amount',
      'item_ids',
      'item_my_ids',
    ]);
    expect(q.difference).toBe('20.5');
  });

  it('a supplier without a minimum opens with nothing short', () => {
    openStorefront(supplier([]));
    // Parsed from the address the figure is the text "0", while the group holds the number 0.
    expect(query(show.mock.calls[0][0]).difference).toBe('0');
    expect((KT.tempCartSubmit as { different_amount: unknown }[])[0].different_amount).toBe(0);
  });

  // The last column is the cart expected afterwards; 'empty' stands for one group without items,
  // built in the test body because it needs the record.
  it.each<[string, Parameters<typeof openStorefront>[1], string, unknown]>([
    [
      'the tally suppliers name their road',
      { src: 'inventory_supplier' },
      'supply_home?src=inventory_supplier&difference=100&cart_total_amount=0&item_ids=&item_my_ids=',
      'empty',
    ],
    [
      'a reorder opens on its own cart',
      { groups: [] },
      'supply_home?src=home&difference=100&cart_total_amount=0&item_ids=&item_my_ids=',
      [],
    ],
    [
      'a top-up keeps the hand-over cart and its own address',
      { groups: 'kept', address: 'supply_home?src=cart_submit' },
      'supply_home?src=cart_submit',
      false,
    ],
  ])('%s', (_road, handOver, address, cart) => {
    // A preset that no opening would write, so the 'kept' row, which expects false, proves the
    // cart was left alone.
    KT.tempCartSubmit = false;
    const record = supplier([{ key: MIN_ORDER, value: '100' }]);
    openStorefront(record, handOver);
    expect(KT.temppostA).toBe(record);
    expect(show).toHaveBeenCalledWith(address);
    expect(KT.tempCartSubmit).toEqual(
      cart === 'empty'
        ? [{ different_amount: '100', items: [], supplier_id: 's1', supplier_info: record }]
        : cart,
    );
  });
});
