// List helpers: matching, copying, reordering and sort comparators.
import { NumberUtilities } from './numbers.ts';

/** Strict equality, except that a number also equals its own decimal text (1 and "1", not "01"). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

function contains(element: unknown, x: unknown): boolean {
  if (typeof element === 'string' && (typeof x === 'string' || typeof x === 'number')) {
    return element.includes(String(x));
  }
  if (Array.isArray(element)) return element.some((item) => sameValue(item, x));
  return false;
}

const isRecord = (value: unknown): value is Record<string, unknown> => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

function deepCopy(value: unknown, seen: Map<object, unknown>): unknown {
  if (!Array.isArray(value) && !isRecord(value)) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(deepCopy(item, seen));
    return copy;
  }
  const copy: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
  seen.set(value, copy);
  for (const key of Object.keys(value)) copy[key] = deepCopy(value[key], seen);
  return copy;
}

export const ArrayUtilities = {
  /**
   * Index of the first element from the start index on that equals x, or -1. A numeric third argument
   * is the start index, else a numeric fourth one; a third argument `true` matches elements containing
   * x (a substring of a text, an element of a list).
   */
  findMatchIndex(list: readonly unknown[], x: unknown, third?: number | boolean, fourth?: number): number {
    if (!Array.isArray(list)) return -1;
    const rawStart = typeof third === 'number' ? third : typeof fourth === 'number' ? fourth : 0;
    const start = Math.max(0, Math.trunc(rawStart) || 0);
    const partial = third === true;
    for (let i = start; i < list.length; i += 1) {
      const element = list[i];
      if (sameValue(element, x) || (partial && contains(element, x))) return i;
    }
    return -1;
  },

  /** A new list keeping the first occurrence of each value (1 and "1" are different values). */
  repeat<T>(list: readonly T[]): T[] {
    return [...new Set(list)];
  },

  /** A new list holding the same elements in a uniformly random order. */
  randomize<T>(list: readonly T[]): T[] {
    const rest = [...list];
    const result: T[] = [];
    while (rest.length > 0) {
      result.push(rest.splice(NumberUtilities.random(0, rest.length - 1), 1)[0]);
    }
    return result;
  },

  /** A copy of a list or record: shallow, or with `deep` every nested list and record copied too. */
  duplicate<T>(value: T, deep = false): T {
    if (deep) return deepCopy(value, new Map()) as T;
    if (Array.isArray(value)) return [...value] as T;
    if (isRecord(value)) return Object.assign(Object.create(Object.getPrototypeOf(value)), value);
    return value;
  },

  /** A copy whose first n elements are rotated right by k places. */
  rightShift<T>(list: readonly T[], n: number, k: number): T[] {
    const copy = [...list];
    const span = Math.min(Math.max(0, Math.trunc(n)), copy.length);
    if (span < 2) return copy;
    const shift = ((Math.trunc(k) % span) + span) % span;
    if (shift === 0) return copy;
    ArrayUtilities.reverse(copy, 0, span - 1);
    ArrayUtilities.reverse(copy, 0, shift - 1);
    ArrayUtilities.reverse(copy, shift, span - 1);
    return copy;
  },

  /** Reverses list[from..to] (both ends included) in place and returns the list. */
  reverse<T>(list: T[], from: number, to: number): T[] {
    let i = Math.max(0, Math.trunc(from));
    let j = Math.min(list.length - 1, Math.trunc(to));
    while (i < j) {
      [list[i], list[j]] = [list[j], list[i]];
      i += 1;
      j -= 1;
    }
    return list;
  },

  /** True when some value occurs twice. */
  isrepeat(list: readonly unknown[]): boolean {
    return new Set(list).size !== list.length;
  },

  /** A debugging dump: one "name: value" line per own property. */
  toString(record: Record<string, unknown>): string {
    return Object.keys(record ?? {})
      .map((key) => `${key}: ${dumpValue(record[key])}`)
      .join('\n');
  },
};

function dumpValue(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A new list of the entries that are neither missing nor null, in order. */
export function delEmpty<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.filter((item): item is T => item !== undefined && item !== null);
}

type Keyed<K extends PropertyKey> = { readonly [P in K]?: unknown };

/** Ascending by the numeric value of the named field. */
export function ASC<K extends PropertyKey>(name: K): (a: Keyed<K>, b: Keyed<K>) => number {
  return (a, b) => Number(a[name]) - Number(b[name]);
}

/** Descending by the numeric value of the named field. */
export function DESC<K extends PropertyKey>(name: K): (a: Keyed<K>, b: Keyed<K>) => number {
  return (a, b) => Number(b[name]) - Number(a[name]);
}

export function jsonASC<K extends PropertyKey>(name: K): (a: Keyed<K>, b: Keyed<K>) => number {
  return ASC(name);
}

export function jsonDESC<K extends PropertyKey>(name: K): (a: Keyed<K>, b: Keyed<K>) => number {
  return DESC(name);
}
