// Date and time helpers: local-time formats, the weekday, the time-left count and named days.
import { serviceNow } from './serviceClock.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad3 = (n: number): string => String(n).padStart(3, '0');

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
export function leaveDate(end: string, now: number = serviceNow()): string {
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
