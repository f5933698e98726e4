/*
 * Pins the date helpers to exact results for parsing, formatting, weekday names, remaining time
 * and named dates. Expected times are local, except where UTC or the service's UTC+8 clock is the
 * point. Spies on `Date` supply other zone offsets and a fixed current time, and are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDate, leaveDate, toDate, toUTC, toWeek, transDate } from './dates.ts';

// Expected values are built from local Date constructors, so these tests hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

afterEach(() => {
  vi.restoreAllMocks();
});

describe('transDate', () => {
  it.each([
    ['2025-03-07 09:05:03', local(2025, 3, 7, 9, 5, 3)],
    ['2025-03-07', local(2025, 3, 7)],
    ['2025/03/07T09:05', local(2025, 3, 7, 9, 5)],
    ['2025-03-07 09:05:03.789', local(2025, 3, 7, 9, 5, 3)],
    ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59)],
    ['2025-12-31 00:00:00', local(2025, 12, 31)],
    // a short text means the start of the period, not the end of the previous one
    ['2025-03', local(2025, 3, 1)],
    ['2025', local(2025, 1, 1)],
  ])('%s', (text, expected) => {
    expect(transDate(text)).toBe(expected);
  });

  it('keeps two-digit years as written', () => {
    // The Date constructor turns years 0 to 99 into 1900 to 1999, so `local` would build 1999
    // here; the year is read back instead.
    expect(new Date(transDate('0099-06-01')).getFullYear()).toBe(99);
  });

  it.each(['', '202', 'abcd-01-01', '2025-0x-01'])('gives NaN for unreadable %j', (text) => {
    expect(transDate(text)).toBeNaN();
  });

  it.each(['2025-03-07', '2024-02-29', '2025-01-01', '2025-12-31'])('round trips the date %s', (text) => {
    expect(toDate(transDate(text))).toBe(text);
  });
});

describe('toDate', () => {
  const t = local(2025, 3, 7, 9, 5, 3, 45);
  const zone = (() => {
    // `getTimezoneOffset` is positive west of UTC, so the sign is flipped: -480 becomes 480,
    // written +0800. The offset is taken at `t` itself, as daylight saving can change it within a
    // year.
    const east = -new Date(t).getTimezoneOffset();
    // Splitting the absolute value keeps the hours right west of UTC: flooring -210 / 60 would
    // give -4 instead of 3.
    const abs = Math.abs(east);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${east < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  })();

  it.each<[number | undefined, string]>([
    [1, '2025-03-07 09:05'],
    [2, '2025-03-07<br>09:05:03'],
    [3, '2025-03-07 09:05:03'],
    [4, `2025-03-07T09:05:03.045${zone}`],
    [5, '03-07'],
    [6, '03-07 09点'],
    [7, '09'],
    [8, '2025-03'],
    [9, '2025'],
    [10, '03'],
    [11, '07'],
    [12, '03月07日'],
    [13, '03-07 09:05'],
    [14, '2025.03.07'],
    [15, '09:05'],
    [undefined, '2025-03-07'],
    [0, '2025-03-07'],
    [16, '2025-03-07'],
  ])('format %s', (format, expected) => {
    expect(toDate(t, format)).toBe(expected);
  });

  it('accepts a Date and a date-time text', () => {
    expect(toDate(new Date(t), 3)).toBe('2025-03-07 09:05:03');
    expect(toDate('2025-03-07 09:05:03', 13)).toBe('03-07 09:05');
  });

  it('uses 24-hour fields', () => {
    expect(toDate(local(2025, 11, 30, 23, 59, 58), 3)).toBe('2025-11-30 23:59:58');
  });

  it.each([
    [-480, '+0800'],
    [0, '+0000'],
    [300, '-0500'],
    [-330, '+0530'],
    [-600, '+1000'],
  ])('format 4 writes the real zone offset (%s min)', (offset, suffix) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(toDate(t, 4).endsWith(suffix)).toBe(true);
  });

  it('gives an empty text for an unreadable time', () => {
    expect(toDate('soon')).toBe('');
    expect(toDate(Number.NaN, 3)).toBe('');
  });
});

describe('toUTC', () => {
  it.each([
    [Date.UTC(2025, 2, 7, 1, 2, 3, 45), '2025-03-07T01:02:03.045+0000'],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999+0000'],
  ])('%s', (ms, expected) => {
    expect(toUTC(ms)).toBe(expected);
  });
});

describe('toWeek', () => {
  // Seven consecutive days starting on a Sunday cover each weekday name, and the 23:59:59 row must
  // still count as Friday.
  it.each([
    ['2025-03-09', '周日'],
    ['2025-03-10', '周一'],
    ['2025-03-11', '周二'],
    ['2025-03-12', '周三'],
    ['2025-03-13', '周四'],
    ['2025-03-14 23:59:59', '周五'],
    ['2025-03-15', '周六'],
  ])('%s is %s', (text, day) => {
    expect(toWeek(text)).toBe(day);
    expect(toWeek(transDate(text))).toBe(day);
  });
});

describe('leaveDate', () => {
  const now = local(2025, 6, 10, 8, 0, 0);

  // An end equal to now has already expired, and minutes round down, so 30 seconds left gives 0分.
  // Below 48 hours the text goes down to minutes; at exactly 48 hours it switches to a calendar
  // count. That count goes by dates: midnight on 2026-06-10 is 8 hours short of a full year, yet
  // gives 剩1年.
  it.each([
    ['2025-06-10 07:59:59', '已到期'],
    ['2025-06-10 08:00:00', '已到期'],
    ['2025-06-10 08:00:30', '0分'],
    ['2025-06-10 08:40:00', '40分'],
    ['2025-06-10 13:03:00', '5小时3分'],
    ['2025-06-11 07:59:00', '23小时59分'],
    ['2025-06-11 14:00:00', '1天6小时0分'],
    ['2025-06-12 07:59:00', '1天23小时59分'],
    ['2025-06-12 08:00:00', '剩2天'],
    ['2026-06-10', '剩1年'],
    ['2026-08-15', '剩1年2个月5天'],
  ])('from 2025-06-10 08:00 to %s: %s', (end, expected) => {
    expect(leaveDate(end, now)).toBe(expected);
  });

  // A month step onto a missing day stops at the month's last day: 31 January plus one month is 28
  // February, and 5 March is 5 days on. In the last row a second month isn't counted, because
  // February has no day 31, which leaves 31 January plus 29 days.
  it.each([
    // through the non-existent 2025-02-31
    [local(2025, 1, 31, 12), '2025-03-05 12:00:00', '剩1个月5天'],
    [local(2024, 11, 30, 12), '2025-03-01 12:00:00', '剩3个月1天'],
    // through the non-existent 2025-02-29
    [local(2024, 2, 29, 12), '2025-03-01 12:00:00', '剩1年1天'],
    [local(2024, 12, 20), '2025-01-25', '剩1个月5天'],
    [local(2023, 12, 31), '2024-02-29', '剩1个月29天'],
  ])('calendar count from %s to %s: %s', (from, end, expected) => {
    expect(leaveDate(end, from)).toBe(expected);
  });

  it('reads the service’s clock when no time is given, whatever the browser’s zone', () => {
    // 08:00 in the service's zone (UTC+8)
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 5, 10, 0, 0));
    // The end text is read in UTC+8 as well: 08:40 there is 00:40 UTC, 40 minutes after the mocked
    // clock.
    expect(leaveDate('2025-06-10 08:40:00')).toBe('40分');
  });
});

describe('getDate', () => {
  // The rows sit on a year end, the day before a leap day and the first of a month, so 'tomorrow'
  // has to carry over and 'thismonth' has to give day 1.
  it.each([
    [local(2025, 12, 31, 23, 30), '2025-12-31', '2026-01-01', '2025-12-01'],
    [local(2024, 2, 28, 0, 0), '2024-02-28', '2024-02-29', '2024-02-01'],
    [local(2025, 6, 1, 12, 0), '2025-06-01', '2025-06-02', '2025-06-01'],
  ])('at %s', (now, today, tomorrow, thismonth) => {
    expect(getDate('now', now)).toBe(now);
    expect(getDate('today', now)).toBe(today);
    expect(getDate('tomorrow', now)).toBe(tomorrow);
    expect(getDate('thismonth', now)).toBe(thismonth);
  });
});
