/*
 * Checks that the kept orders survive bad stored text and stay one per supplier. The tests build a
 * fresh in-memory `Storage` and work only through the exported functions, so each read parses the
 * JSON that an earlier write or the test itself put under `UNSURE_ORDERS`.
 */
import { describe, expect, it } from 'vitest';
import {
  forgetUnsure,
  keepUnsure,
  UNSURE_ORDERS,
  type UnsureOrder,
  unsureOrderOf,
  unsureOrders,
} from './unsureOrders.ts';

/**
 * Seeds the record only when text is given. A missing key must read as null, as in a browser,
 * because the reader falls back to an empty list on null.
 */
function memoryStorage(text: string | null): Storage {
  const map = new Map<string, string>(text === null ? [] : [[UNSURE_ORDERS, text]]);
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

const entry = (supplier: string): UnsureOrder => ({
  sent: { supplier_id: supplier, pay_offline: 1, items: [{ supplier_shelf_id: 'a', quantity: 2 }] },
  amount: '13',
  products: { a: 'p-a' },
  before: ['o1'],
  sent_at: '2027-01-05 08:00:00',
  source: null,
});

describe('the kept orders of unknown fate', () => {
  // '[{' makes the parse throw, while a lone object parses but is no list; both read as empty. In
  // the mixed list S3 falls out because its amount is the number 13, not text.
  it.each<[string, string | null, string[]]>([
    ['none stored', null, []],
    ['not JSON', '[{', []],
    ['not a list', JSON.stringify(entry('S1')), []],
    ['sound entries', JSON.stringify([entry('S1'), entry('S2')]), ['S1', 'S2']],
    [
      'an entry that cannot be searched for is left out, the rest read',
      JSON.stringify([
        null,
        { ...entry('S1'), before: 'o1' },
        { ...entry('S2'), sent: { supplier_id: 'S2' } },
        { ...entry('S3'), amount: 13 },
        entry('S4'),
      ]),
      ['S4'],
    ],
  ])('%s', (_name, text, suppliers) => {
    expect(unsureOrders(memoryStorage(text)).map((e) => e.sent.supplier_id)).toEqual(suppliers);
  });

  it('one per supplier: a new one replaces the one kept, and the record goes with the last', () => {
    const storage = memoryStorage(null);
    keepUnsure(storage, entry('S1'));
    keepUnsure(storage, entry('S2'));
    // The old S1 is filtered out and the new one appended, so S1 now follows S2.
    keepUnsure(storage, { ...entry('S1'), amount: '20' });
    expect(unsureOrders(storage).map((e) => [e.sent.supplier_id, e.amount])).toEqual([
      ['S2', '13'],
      ['S1', '20'],
    ]);
    expect(unsureOrderOf(storage, 'S1')?.amount).toBe('20');
    forgetUnsure(storage, 'S1');
    forgetUnsure(storage, 'S2');
    // Removing the last entry deletes the key, leaving null and not '[]'.
    expect(storage.getItem(UNSURE_ORDERS)).toBeNull();
  });
});
