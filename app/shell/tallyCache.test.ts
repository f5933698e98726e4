// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TallyItem } from '../records/tally.ts';

/** The device store as a map; `failing` makes every operation refuse, as a blocked database does. */
const device = vi.hoisted(() => ({ entries: new Map<string, unknown>(), failing: false }));

// Vitest lifts this call above the imports, so the factory can only use `device` because
// `vi.hoisted` lifts that too.
vi.mock('idb-keyval', () => {
  /** Runs an operation on the map unless the store is blocked. */
  const on =
    <A extends unknown[], R>(op: (...args: A) => R) =>
    async (...args: A): Promise<R> => {
      // The flag is read on every call, so a test can block the store midway; inside an async
      // function the throw becomes a rejected promise.
      if (device.failing) throw new Error('blocked');
      return op(...args);
    };
  return {
    // The handle is a plain text that the operations ignore as a surplus argument; they all work
    // on the one map.
    createStore: () => 'tally-store',
    get: on((key: string) => device.entries.get(key)),
    set: on((key: string, value: unknown) => void device.entries.set(key, value)),
    del: on((key: string) => void device.entries.delete(key)),
    clear: on(() => device.entries.clear()),
  };
});

const { cacheTallyItems, cachedTallyItems, clearTallyCache, forgetTallyItems } = await import(
  './tallyCache.ts'
);

const item = (record_id: string): TallyItem => ({
  record_id,
  product_item_id: `p-${record_id}`,
  product_name: '冰红茶',
  attachment_id: 'a1',
  old_stock: 2,
  order_quantity: 6,
  supplier_id: 's1',
  is_in_shelf: 6,
  row_number: 1,
});
const ITEMS = [item('i1'), item('i2')];

/**
 * Writes the record `getUser` reads, from which the cache takes the shop part of its keys; null
 * leaves it without a key.
 */
const signInAs = (shop: string | null) =>
  shop === null
    ? localStorage.removeItem('$user')
    : localStorage.setItem('$user', JSON.stringify({ basic_info: { record_id: shop } }));

// The map, the flag and localStorage outlive a test; a flag left on would make later writes vanish
// silently, since the cache swallows refusals.
beforeEach(() => {
  device.entries.clear();
  device.failing = false;
  localStorage.clear();
  signInAs('shop-a');
});

describe('the tally item cache', () => {
  it('gives back what was stored for the record at the status it was stored at', async () => {
    await cacheTallyItems('T1', ITEMS, 4);
    expect(await cachedTallyItems('T1', 4)).toEqual(ITEMS);
    expect(await cachedTallyItems('T2', 4)).toBeUndefined();
  });

  it('drops an entry once the record has another status', async () => {
    await cacheTallyItems('T1', ITEMS, 4);
    expect(await cachedTallyItems('T1', 1)).toBeUndefined();
    // Asking at the original status shows that the mismatch (4 stored, 1 asked) deleted the entry
    // rather than just hiding it.
    expect(await cachedTallyItems('T1', 4)).toBeUndefined();
  });

  it('belongs to the shop signed in', async () => {
    await cacheTallyItems('T1', ITEMS, 4);
    signInAs('shop-b');
    expect(await cachedTallyItems('T1', 4)).toBeUndefined();
    await cacheTallyItems('T1', [item('b1')], 4);
    // Deletes `shop-b/T1` only, so `shop-a/T1` must still be there after the switch back.
    await forgetTallyItems('T1');
    signInAs('shop-a');
    expect(await cachedTallyItems('T1', 4)).toEqual(ITEMS);
  });

  it('keeps nothing while nobody is signed in', async () => {
    signInAs(null);
    await cacheTallyItems('T1', ITEMS, 4);
    // The map itself is checked, because a read without a shop gives undefined whatever is stored.
    expect(device.entries.size).toBe(0);
    expect(await cachedTallyItems('T1', 4)).toBeUndefined();
  });

  // The last column lists shop-a's surviving records and also decides shop-b's: `['T2']` means
  // `shop-b/T1` stays, an empty list means it is gone too.
  it.each([
    ['forgetting the record', () => forgetTallyItems('T1'), ['T2']],
    ['clearing, for every shop', () => clearTallyCache(), []],
  ])('%s removes its entries', async (_name, act, left) => {
    await cacheTallyItems('T1', ITEMS, 4);
    await cacheTallyItems('T2', ITEMS, 4);
    signInAs('shop-b');
    await cacheTallyItems('T1', ITEMS, 4);
    signInAs('shop-a');
    await act();
    const kept = ['T1', 'T2'].filter((id) => device.entries.has(`shop-a/${id}`));
    expect(kept).toEqual(left);
    expect(device.entries.has('shop-b/T1')).toBe(left.length > 0);
  });

  it('counts a store out of reach as an empty one', async () => {
    // Stored before the block, so the undefined below comes from the refused read and not from an
    // empty map.
    await cacheTallyItems('T1', ITEMS, 4);
    device.failing = true;
    await expect(cacheTallyItems('T1', ITEMS, 4)).resolves.toBeUndefined();
    expect(await cachedTallyItems('T1', 4)).toBeUndefined();
    await expect(forgetTallyItems('T1')).resolves.toBeUndefined();
    await expect(clearTallyCache()).resolves.toBeUndefined();
  });

  // Where a status is given it equals the one asked for, so only the shape can get the entry
  // dropped.
  it.each<[string, unknown]>([
    ['a list where the entry belongs', [item('i1')]],
    ['items that are no list', { status: 4, items: { 0: item('i1') } }],
    ['items holding a null', { status: 4, items: [item('i1'), null] }],
    ['items holding texts and numbers', { status: 4, items: ['i1', 5] }],
    ['items holding a list', { status: 4, items: [[item('i1')]] }],
    ['no status', { items: [item('i1')] }],
  ])('reads %s as nothing stored, and drops the entry', async (_name, value) => {
    device.entries.set('shop-a/T1', value);
    expect(await cachedTallyItems('T1', 4)).toBeUndefined();
    expect(device.entries.has('shop-a/T1')).toBe(false);
  });
});
