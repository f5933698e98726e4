import type { CartLine } from '../records/lines.ts';
import { type SupplierCartGroup, soundGroups } from '../records/supplierCart.ts';
import type { CityRecord, SignInKey, UserRecord } from './types.ts';

/**
 * Reads a stored JSON record afresh. A value that is absent, not JSON text, null, or of the wrong kind
 * counts as absent, so one corrupt entry cannot break start-up.
 */
export function readRecord<T>(key: string, fallback: T): T {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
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

export function writeRecord(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

export function removeRecord(key: string): void {
  localStorage.removeItem(key);
}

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

export const getState = (): SignInKey => readChecked<SignInKey>('$state', { userkey: 'string' });
export const getUser = (): UserRecord =>
  readChecked<UserRecord>('$user', { basic_info: 'object', default_address: 'object' });
export const getCitycode = (): CityRecord =>
  readChecked<CityRecord>('$citycode', { city: 'string', code: 'string', url: 'string', img_url: 'string' });
export const getConfig = (): Record<string, unknown> => readRecord('$config', {});

/** The general cart; an unsound line is dropped, and the stored cart rewritten without it. */
export const getCart = <T = CartLine>(): T[] => {
  const lines = readRecord<unknown[]>('$cart', []);
  const sound = lines.filter(
    (line): line is CartLine =>
      line !== null &&
      typeof line === 'object' &&
      typeof (line as CartLine).id === 'string' &&
      fieldsOfKind(line, { number: 'number', item_id: 'string' }),
  );
  if (sound.length !== lines.length) writeRecord('$cart', sound);
  return sound as T[];
};

/** A supplier's cart; unsound lines are dropped, and the stored cart rewritten without them. */
export const getSupplyCart = (supplierId: string): SupplierCartGroup[] => {
  const { groups, dropped } = soundGroups(readRecord<unknown[]>(supplierId, []));
  if (dropped) writeRecord(supplierId, groups);
  return groups;
};
/** The templates picked most often first. */
export const getTemplate = (): TemplateRecord[] =>
  readRecord<TemplateRecord[]>('$template', []).sort((a, b) => Number(b.number) - Number(a.number));

export const isLogin = (): boolean => {
  const key = getState().userkey;
  return typeof key === 'string' && key !== '';
};
