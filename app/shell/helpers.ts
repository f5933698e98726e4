// Shared date, number, list and platform helpers. Pure functions of their arguments and the clock;
// the only state is the list of numbers `getUnique` has issued, which lives as long as the document.
import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import Big from 'big.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad3 = (n: number): string => String(n).padStart(3, '0');

// ---------------------------------------------------------------- dates

/**
 * Reads a "YYYY-MM-DD hh:mm:ss" text (any single separator characters) as local time in milliseconds.
 * Fields the text does not reach count as 0; a missing or zero month or day counts as the first, so a
 * short text means the start of that year or month rather than rolling back into the previous one.
 * A field that is not made of digits, or a text without a year, gives NaN.
 */
export function transDate(text: string): number {
  const s = String(text ?? '');
  const field = (from: number, to: number): number => {
    const part = s.slice(from - 1, to);
    if (part === '') return 0;
    return /^\d+$/.test(part) ? Number(part) : Number.NaN;
  };
  if (s.length < 4) return Number.NaN;
  const year = field(1, 4);
  const month = field(6, 7);
  const day = field(9, 10);
  const hour = field(12, 13);
  const minute = field(15, 16);
  const second = field(18, 19);
  if ([year, month, day, hour, minute, second].some(Number.isNaN)) return Number.NaN;
  const date = new Date(2000, Math.max(month, 1) - 1, Math.max(day, 1), hour, minute, second);
  // setFullYear keeps years below 100 as written instead of mapping them into the 1900s.
  date.setFullYear(year, Math.max(month, 1) - 1, Math.max(day, 1));
  return date.getTime();
}

export type TimeInput = number | Date | string;

function toMs(time: TimeInput): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'string') return transDate(time);
  return Number(time);
}

/** The zone offset of a local time as ±hhmm. */
function zoneSuffix(date: Date): string {
  const east = -date.getTimezoneOffset();
  const abs = Math.abs(east);
  return `${east < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}${pad2(abs % 60)}`;
}

interface Fields {
  YYYY: string;
  MM: string;
  DD: string;
  hh: string;
  mm: string;
  ss: string;
  mmm: string;
}

function layout(f: Fields, format: number | undefined, zone: string): string {
  const date = `${f.YYYY}-${f.MM}-${f.DD}`;
  switch (format) {
    case 1:
      return `${date} ${f.hh}:${f.mm}`;
    case 2:
      return `${date}<br>${f.hh}:${f.mm}:${f.ss}`;
    case 3:
      return `${date} ${f.hh}:${f.mm}:${f.ss}`;
    case 4:
      return `${date}T${f.hh}:${f.mm}:${f.ss}.${f.mmm}${zone}`;
    case 5:
      return `${f.MM}-${f.DD}`;
    case 6:
      return `${f.MM}-${f.DD} ${f.hh}点`;
    case 7:
      return f.hh;
    case 8:
      return `${f.YYYY}-${f.MM}`;
    case 9:
      return f.YYYY;
    case 10:
      return f.MM;
    case 11:
      return f.DD;
    case 12:
      return `${f.MM}月${f.DD}日`;
    case 13:
      return `${f.MM}-${f.DD} ${f.hh}:${f.mm}`;
    case 14:
      return `${f.YYYY}.${f.MM}.${f.DD}`;
    case 15:
      return `${f.hh}:${f.mm}`;
    default:
      return date;
  }
}

/** Formats a time in local fields; format 1..15, anything else gives YYYY-MM-DD. Unreadable time: "". */
export function toDate(time: TimeInput, format?: number): string {
  const ms = toMs(time);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const fields: Fields = {
    YYYY: String(d.getFullYear()),
    MM: pad2(d.getMonth() + 1),
    DD: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
    ss: pad2(d.getSeconds()),
    mmm: pad3(d.getMilliseconds()),
  };
  return layout(fields, format, zoneSuffix(d));
}

/** The UTC fields of a time in the layout of format 4, with "+0000". */
export function toUTC(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const fields: Fields = {
    YYYY: String(d.getUTCFullYear()),
    MM: pad2(d.getUTCMonth() + 1),
    DD: pad2(d.getUTCDate()),
    hh: pad2(d.getUTCHours()),
    mm: pad2(d.getUTCMinutes()),
    ss: pad2(d.getUTCSeconds()),
    mmm: pad3(d.getUTCMilliseconds()),
  };
  return layout(fields, 4, '+0000');
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export function toWeek(time: TimeInput): string {
  const ms = toMs(time);
  if (!Number.isFinite(ms)) return '';
  return WEEKDAYS[new Date(ms).getDay()];
}

// Calendar dates for the time-left count. Day numbers are kept even where the month has no such day
// ("2025-02-31"), so this must not go through Date.
interface CalDate {
  y: number;
  m: number;
  d: number;
}

const calText = (c: CalDate): string => `${String(c.y).padStart(4, '0')}-${pad2(c.m)}-${pad2(c.d)}`;

const calParse = (text: string): CalDate => ({
  y: Number(text.slice(0, 4)),
  m: Number(text.slice(5, 7)),
  d: Number(text.slice(8, 10)),
});

const isLeap = (y: number): boolean => y % 400 === 0 || (y % 4 === 0 && y % 100 !== 0);

const monthLength = (y: number, m: number): number =>
  m === 2 ? (isLeap(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;

function addMonths(c: CalDate, n: number): CalDate {
  const index = c.m - 1 + n;
  return { y: c.y + Math.floor(index / 12), m: (index % 12) + 1, d: c.d };
}

function nextDay(c: CalDate): CalDate {
  if (c.d >= monthLength(c.y, c.m)) return { ...addMonths(c, 1), d: 1 };
  return { ...c, d: c.d + 1 };
}

function calendarLeft(aText: string, bText: string): string {
  const [startText, laterText] = aText <= bText ? [aText, bText] : [bText, aText];
  const start = calParse(startText);
  const later = calParse(laterText);

  let years = later.y - start.y;
  if (laterText.slice(5) < startText.slice(5)) years -= 1;
  const base = { ...start, y: start.y + years };

  let months = 0;
  while (calText(addMonths(base, months + 1)) <= laterText) months += 1;

  let days = 0;
  let cursor = addMonths(base, months);
  for (;;) {
    cursor = nextDay(cursor);
    if (calText(cursor) > laterText) break;
    days += 1;
  }

  if (years === 0 && months === 0 && days === 0) return '已过期';
  return `剩${years > 0 ? `${years}年` : ''}${months > 0 ? `${months}个月` : ''}${days > 0 ? `${days}天` : ''}`;
}

/** Time left until an end date-time text: minutes and hours within two days, else a calendar count. */
export function leaveDate(end: string, now: number = Date.now()): string {
  const endMs = transDate(end);
  if (!Number.isFinite(endMs)) return '';
  const left = endMs - now;
  if (left <= 0) return '已到期';

  const years = Math.floor(left / YEAR);
  const withinYear = left % YEAR;
  const days = Math.floor(withinYear / DAY);
  const hours = Math.floor((withinYear % DAY) / HOUR);
  const minutes = Math.floor((withinYear % HOUR) / MINUTE);
  if (years === 0 && days <= 1) {
    if (days === 1) return `1天${hours}小时${minutes}分`;
    if (hours === 0) return `${minutes}分`;
    return `${hours}小时${minutes}分`;
  }
  return calendarLeft(toDate(now), toDate(endMs));
}

export type DateKind = 'now' | 'today' | 'tomorrow' | 'thismonth';

export function getDate(kind: 'now', now?: number): number;
export function getDate(kind: Exclude<DateKind, 'now'>, now?: number): string;
export function getDate(kind: string, now?: number): number | string;
export function getDate(kind: string, now: number = Date.now()): number | string {
  const d = new Date(now);
  switch (kind) {
    case 'now':
      return now;
    case 'today':
      return toDate(now);
    case 'tomorrow':
      return toDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
    case 'thismonth':
      return `${toDate(now, 8)}-01`;
    default:
      return '';
  }
}

// ---------------------------------------------------------------- numbers

const issued = new Set<number>();

export const NumberUtilities = {
  /** A number not issued before in this document, starting from the current time. */
  getUnique(): number {
    const now = Date.now();
    let n = now;
    while (!NumberUtilities.isUnique(n)) n += NumberUtilities.random(now, 2 * now);
    issued.add(n);
    return n;
  },

  isUnique(n: number): boolean {
    return !issued.has(n);
  },

  /** A whole number from min to max inclusive; max absent counts as 0, reversed bounds are swapped. */
  random(min: number, max = 0): number {
    const lo = Math.ceil(Math.min(min, max));
    const hi = Math.floor(Math.max(min, max));
    if (hi < lo) return lo;
    return lo + Math.floor(Math.random() * (hi - lo + 1));
  },
};

// ---------------------------------------------------------------- lists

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

// ---------------------------------------------------------------- patterns and platform

export const reg = {
  phone: /^1[1-9]\d{9}$/,
};

export const PHONE_MESSAGE = '手机号码格式错误';

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : String(navigator?.userAgent ?? '');
}

// iPadOS reports itself as a desktop Mac; touch support tells them apart.
function isIPadOS(): boolean {
  return (
    /Macintosh/.test(userAgent()) &&
    typeof navigator !== 'undefined' &&
    Number((navigator as { maxTouchPoints?: number }).maxTouchPoints ?? 0) > 1
  );
}

export function browserios(): boolean {
  return /iPhone|iPad|iPod/i.test(userAgent()) || isIPadOS();
}

export function browserandroid(): boolean {
  return /Android/i.test(userAgent());
}

export function browserpc(): boolean {
  const ua = userAgent();
  if (ua === '') return false;
  return !/Android|iPhone|iPad|iPod|Windows Phone|Mobile|SymbianOS/i.test(ua) && !isIPadOS();
}

export function browserie(): boolean {
  return /MSIE |Trident\//.test(userAgent());
}

export function browserwx(): boolean {
  return /MicroMessenger/i.test(userAgent());
}

/** The Android version as a number ("Android 6.0.1" gives 6), 0 elsewhere. */
export function getAndroidVersion(): number {
  const match = /Android\s*(\d+(?:\.\d+)?)/i.exec(userAgent());
  return match ? Number(match[1]) : 0;
}

// ---------------------------------------------------------------- texts and numbers

function setParam(
  target: Record<string, string | null | (string | null)[]>,
  name: string,
  value: string | null,
) {
  const existing = Object.hasOwn(target, name) ? target[name] : undefined;
  const next =
    existing === undefined ? value : Array.isArray(existing) ? [...existing, value] : [existing, value];
  // defineProperty keeps names such as "__proto__" ordinary own properties.
  Object.defineProperty(target, name, { value: next, enumerable: true, writable: true, configurable: true });
}

/** The query parameters of an address; values are left percent-encoded, a name without "=" is null. */
export function queryStringObject(url: string): Record<string, string | null | (string | null)[]> {
  const result: Record<string, string | null | (string | null)[]> = {};
  const withoutFragment = String(url ?? '').split('#')[0];
  const q = withoutFragment.indexOf('?');
  if (q < 0) return result;
  for (const part of withoutFragment.slice(q + 1).split('&')) {
    const match = /^(\w+)(?:=(.*))?$/.exec(part);
    if (match) setParam(result, match[1], match[2] ?? null);
  }
  return result;
}

/**
 * Rounds half away from zero to `digits` decimals, working on the decimal text of the number so that
 * 1.005 gives 1.01.
 */
export function formatFloat(number: number, digits: number): number {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`formatFloat: digits must be a whole number from 0 to 100, got ${digits}`);
  }
  if (!Number.isFinite(number)) return number;
  return Number(new Big(String(number)).round(digits, Big.roundHalfUp).toString());
}

export const StringUtilities = {
  /** How many characters of a text longer than n to keep: n - 1, so that with "…" it is n long. */
  limitLength(_text: string, n: number): number {
    return Math.max(0, Math.trunc(n) - 1);
  },
};

/** A text longer than n characters (code points) cut and ended with "…". */
export function limit(text: string, n: number): string {
  const chars = Array.from(String(text ?? ''));
  if (chars.length <= n) return chars.join('');
  return `${chars.slice(0, StringUtilities.limitLength(text, n)).join('')}…`;
}

export const NumberFormat = {
  /** Groups the whole part in thousands: 1234567.5 gives "1,234,567.5". Other texts come back as they are. */
  format(value: number | string): string {
    const text = String(value);
    const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
    if (!match) return text;
    return `${match[1]}${match[2].replace(/\B(?=(\d{3})+$)/g, ',')}${match[3] ?? ''}`;
  },
};

// ---------------------------------------------------------------- cipher

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** AES-128-ECB with PKCS#7 padding over the UTF-8 bytes of the text; Base64 of the cipher bytes. */
export function Encrypt(text: string, keyText: string): string {
  const key = utf8ToBytes(String(keyText ?? ''));
  if (key.length !== 16) {
    throw new Error(`Encrypt: the key text must be 16 UTF-8 bytes, got ${key.length}`);
  }
  return toBase64(ecb(key).encrypt(utf8ToBytes(String(text))));
}
