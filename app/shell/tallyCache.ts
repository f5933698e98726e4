/**
 * The items of a shop's tally records as their history cards were filled, kept on the device so
 * that a later visit of the history need not ask for them again. Entries belong to the signed-in
 * shop and remember the record status they were filled at: a record whose status has moved on is
 * asked for anew. A failing device store counts as an empty one.
 */
import { clear, createStore, del, get, set } from 'idb-keyval';
import type { TallyItem } from '../records/tally.ts';
import { getUser } from './storage.ts';

interface Entry {
  status: number;
  items: TallyItem[];
}

let store: ReturnType<typeof createStore> | undefined;
// Opened on first use, so that loading the module touches no database.
const tallyStore = () => {
  store ??= createStore('vorsa-tally', 'items');
  return store;
};

/** The entry key of a record of the signed-in shop; none while nobody is signed in. */
function keyOf(recordId: string): string | null {
  const shop = getUser().basic_info?.record_id;
  return shop ? `${shop}/${recordId}` : null;
}

const isRecord = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isEntry = (value: unknown): value is Entry =>
  isRecord(value) &&
  typeof (value as Entry).status === 'number' &&
  Array.isArray((value as Entry).items) &&
  (value as Entry).items.every(isRecord);

/**
 * The items stored for the record at that status; an entry of another status, or one that is not a
 * status with a list of item records, is dropped.
 */
export async function cachedTallyItems(recordId: string, status: number): Promise<TallyItem[] | undefined> {
  const key = keyOf(recordId);
  if (key === null) return undefined;
  try {
    const entry: unknown = await get(key, tallyStore());
    if (entry === undefined) return undefined;
    if (isEntry(entry) && entry.status === status) return entry.items;
    await del(key, tallyStore());
  } catch {
    // nothing stored is what the caller copes with anyway
  }
  return undefined;
}

export async function cacheTallyItems(
  recordId: string,
  items: readonly TallyItem[],
  status: number,
): Promise<void> {
  const key = keyOf(recordId);
  if (key === null) return;
  try {
    await set(key, { status, items: [...items] } satisfies Entry, tallyStore());
  } catch {
    // the next visit asks the service again
  }
}

/** The record changed on the service (an order or a source result names it). */
export async function forgetTallyItems(recordId: string): Promise<void> {
  const key = keyOf(recordId);
  if (key === null) return;
  try {
    await del(key, tallyStore());
  } catch {
    // a store out of reach serves the entry to nobody either
  }
}

/** Every shop's entries go: another shop takes the phone over. */
export async function clearTallyCache(): Promise<void> {
  try {
    await clear(tallyStore());
  } catch {
    // as above
  }
}
