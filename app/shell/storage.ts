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

export const getState = (): SignInKey => readRecord<SignInKey>('$state', {});
export const getUser = (): UserRecord => readRecord<UserRecord>('$user', {});
export const getCitycode = (): CityRecord => readRecord<CityRecord>('$citycode', {});
export const getConfig = (): Record<string, unknown> => readRecord('$config', {});
export const getCart = <T = unknown>(): T[] => readRecord<T[]>('$cart', []);
export const getSupplyCart = <T = unknown>(supplierId: string): T[] => readRecord<T[]>(supplierId, []);
/** The templates picked most often first. */
export const getTemplate = (): TemplateRecord[] =>
  readRecord<TemplateRecord[]>('$template', []).sort((a, b) => Number(b.number) - Number(a.number));

export const isLogin = (): boolean => {
  const key = getState().userkey;
  return typeof key === 'string' && key !== '';
};
