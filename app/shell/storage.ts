import { type CartLine, storedQuantity } from '../records/lines.ts';
import { type SupplierCartGroup, soundGroups, storedText } from '../records/supplierCart.ts';
import { type SentTally, soundSentTally, type TallyLine } from '../records/tally.ts';
import type { CityRecord, SignInKey, UserRecord } from './types.ts';

/**
 * Reads a stored JSON record afresh. A value that is absent, not JSON text, null, or of the wrong kind
 * counts as absent, so one corrupt entry cannot break start-up.
 */
export function readRecord<T>(key: string, fallback: T, store: Storage = localStorage): T {
  let text: string | null;
  try {
    text = store.getItem(key);
  } catch {
    return fallback;
  }
  if (text === null) return fallback;
  try {
    const value = JSON.parse(text);
    if (value === null || typeof value !== 'object') return fallback;
    if (Array.isArray(value) !== Array.isArray(fallback)) return fallback;
    return value as T;
  } catch {
    return fallback;
  }
}

/** Which shop the stored carts and tally list belong to. */
export const OWNER_KEY = '$owner';

export function writeRecord(key: string, value: unknown, store: Storage = localStorage): void {
  store.setItem(key, JSON.stringify(value));
}

export function removeRecord(key: string, store: Storage = localStorage): void {
  store.removeItem(key);
}

/** The general cart. */
export const CART_KEY = '$cart';
/** The signed-in shop. */
export const USER_KEY = '$user';
/** The sign-in key. */
export const STATE_KEY = '$state';

export interface TemplateRecord {
  id: string;
  name: string;
  number: number;
}

type Kind = 'string' | 'number' | 'object';

/** Whether each field that is present has the kind the app relies on (`object`: a record, not a list). */
function fieldsOfKind(value: object, kinds: Record<string, Kind>): boolean {
  return Object.entries(kinds).every(([name, kind]) => {
    const field = (value as Record<string, unknown>)[name];
    if (field === undefined || field === null) return true;
    if (kind === 'object') return typeof field === 'object' && !Array.isArray(field);
    return typeof field === kind && (kind !== 'number' || Number.isFinite(field));
  });
}

/** A stored record with a field of the wrong kind counts as absent. */
function readChecked<T extends object>(key: string, kinds: Record<string, Kind>): T | Record<string, never> {
  const value = readRecord<T>(key, {} as T);
  return fieldsOfKind(value, kinds) ? value : {};
}

export const getState = (): SignInKey => readChecked<SignInKey>(STATE_KEY, { userkey: 'string' });
export const setState = (key: SignInKey): void => writeRecord(STATE_KEY, key);
export const getUser = (): UserRecord =>
  readChecked<UserRecord>(USER_KEY, { basic_info: 'object', default_address: 'object' });
export const setUser = (user: UserRecord): void => writeRecord(USER_KEY, user);
/** The sign-in key and the shop's record go; the carts and the tally list stay. */
export function clearSignIn(): void {
  removeRecord(STATE_KEY);
  removeRecord(USER_KEY);
}
export const getCitycode = (): CityRecord =>
  readChecked<CityRecord>('$citycode', { city: 'string', code: 'string', url: 'string', img_url: 'string' });
export const getConfig = (): Record<string, unknown> => readRecord('$config', {});

/**
 * The general cart; an unsound line is dropped, a quantity stored as a numeric text is read as its
 * number, and the stored cart is rewritten when either happened. A line needs a quantity of at least
 * 1: with less it would take from the totals.
 */
export const getCart = <T = CartLine>(store: Storage = localStorage): T[] => {
  const lines = readRecord<unknown[]>(CART_KEY, [], store);
  let changed = false;
  const sound: CartLine[] = [];
  for (const line of lines) {
    if (line === null || typeof line !== 'object' || typeof (line as CartLine).id !== 'string') continue;
    const number = storedQuantity((line as CartLine).number);
    if (number === null || number < 1 || !fieldsOfKind(line, { item_id: 'string' })) continue;
    if (number !== (line as CartLine).number) changed = true;
    sound.push({ ...(line as CartLine), number });
  }
  if (changed || sound.length !== lines.length) setCart(sound, store);
  return sound as T[];
};

export const setCart = (lines: readonly CartLine[], store: Storage = localStorage): void =>
  writeRecord(CART_KEY, lines, store);
export const clearCart = (store: Storage = localStorage): void => removeRecord(CART_KEY, store);

/** A supplier's cart, read as `soundGroups` reads it; stored again when that changed anything. */
export const getSupplyCart = (supplierId: string, store: Storage = localStorage): SupplierCartGroup[] => {
  const { groups, changed } = soundGroups(readRecord<unknown[]>(supplierId, [], store));
  if (changed) writeRecord(supplierId, groups, store);
  return groups;
};
/** A supplier's cart is stored under the supplier's id, without the supplier's catalogue lists. */
export const setSupplyCart = (
  supplierId: string,
  groups: readonly SupplierCartGroup[],
  store: Storage = localStorage,
): void => store.setItem(supplierId, storedText(groups));
export const clearSupplyCart = (supplierId: string, store: Storage = localStorage): void =>
  removeRecord(supplierId, store);

/** The stored records placing reads and rewrites, on the given storage. */
export interface CartRecords {
  getCart(): CartLine[];
  setCart(lines: readonly CartLine[]): void;
  clearCart(): void;
  getSupplyCart(supplierId: string): SupplierCartGroup[];
  setSupplyCart(supplierId: string, groups: readonly SupplierCartGroup[]): void;
  clearSupplyCart(supplierId: string): void;
}

export const cartRecords = (store: Storage = localStorage): CartRecords => ({
  getCart: () => getCart(store),
  setCart: (lines) => setCart(lines, store),
  clearCart: () => clearCart(store),
  getSupplyCart: (id) => getSupplyCart(id, store),
  setSupplyCart: (id, groups) => setSupplyCart(id, groups, store),
  clearSupplyCart: (id) => clearSupplyCart(id, store),
});
/** The working tally list, its products in the order they were first added. */
export const ARRANGE_KEY = '$arrange';
/** The saved tally record whose items were taken over into the list. */
export const ARRANGE_ID_KEY = '$arrange_id';
/** That record's `arrange_from`, as text; "null" when it had none. */
export const ARRANGE_FROM_KEY = '$arrange_from';
/** A save of the list sent without a readable reply, until the shop's records show what became of it. */
export const ARRANGE_SENT_KEY = '$arrange_sent';

/** The tally count: the pieces to restock over the whole list. */
export const tallyCount = (lines: readonly TallyLine[]): number =>
  lines.reduce((sum, line) => sum + line.order_quantity, 0);

const tallyEvents = new EventTarget();
const TALLY_CHANGED = 'tally-changed';

/** The working tally list was stored or emptied; the listener gets its new count until `signal` aborts. */
export function onTallyCount(listener: (count: number) => void, signal: AbortSignal): void {
  tallyEvents.addEventListener(TALLY_CHANGED, (event) => listener((event as CustomEvent<number>).detail), {
    signal,
  });
}

function tallyChanged(count: number): void {
  tallyEvents.dispatchEvent(new CustomEvent(TALLY_CHANGED, { detail: count }));
}

/** The line with its quantity as a number, or null when it is unsound. */
function soundTallyLine(line: unknown): TallyLine | null {
  if (line === null || typeof line !== 'object') return null;
  const { product_item_id, order_quantity } = line as TallyLine;
  if (typeof product_item_id !== 'string' || product_item_id === '') return null;
  const quantity = storedQuantity(order_quantity);
  if (quantity === null || quantity < 1) return null;
  return quantity === order_quantity
    ? (line as TallyLine)
    : { ...(line as TallyLine), order_quantity: quantity };
}

/** Stores the working tally list and tells its new count. */
export function setArrange(lines: readonly TallyLine[]): void {
  writeRecord(ARRANGE_KEY, lines);
  tallyChanged(tallyCount(lines));
}

/**
 * The working tally list; an unsound line is dropped, a quantity stored as a numeric text is read as
 * its number, and the list is stored again when either happened.
 */
export function getArrange(): TallyLine[] {
  const lines = readRecord<unknown[]>(ARRANGE_KEY, []);
  const sound: TallyLine[] = [];
  let changed = false;
  for (const line of lines) {
    const kept = soundTallyLine(line);
    if (kept) sound.push(kept);
    if (kept !== line) changed = true;
  }
  if (changed) setArrange(sound);
  return sound;
}

export const getArrangeCount = (): number => tallyCount(getArrange());

function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export const getArrangeId = (): string | null => readText(ARRANGE_ID_KEY);
export const getArrangeFrom = (): string | null => readText(ARRANGE_FROM_KEY);

/** A re-edited tally record replaces the list whole, and names the record it came from. */
export function setArrangeRecord(lines: readonly TallyLine[], recordId: string, from: string): void {
  setArrange(lines);
  clearArrangeSent();
  localStorage.setItem(ARRANGE_ID_KEY, recordId);
  localStorage.setItem(ARRANGE_FROM_KEY, from);
}

/** Empties the working tally list and forgets the record it came from. */
export function clearArrange(): void {
  clearArrangeSent();
  removeRecord(ARRANGE_ID_KEY);
  removeRecord(ARRANGE_FROM_KEY);
  removeRecord(ARRANGE_KEY);
  tallyChanged(0);
}

/** The unanswered save of the list; null when there is none or it is unsound. */
export const getArrangeSent = (): SentTally | null =>
  soundSentTally(readRecord<unknown>(ARRANGE_SENT_KEY, {}));
export const setArrangeSent = (sent: SentTally): void => writeRecord(ARRANGE_SENT_KEY, sent);
/** A list cleared or replaced whole has nothing left to save twice. */
export function clearArrangeSent(): void {
  removeRecord(ARRANGE_SENT_KEY);
}

/** The templates picked most often first. */
export const getTemplate = (): TemplateRecord[] =>
  readRecord<TemplateRecord[]>('$template', []).sort((a, b) => Number(b.number) - Number(a.number));

export const isLogin = (): boolean => {
  const key = getState().userkey;
  return typeof key === 'string' && key !== '';
};
