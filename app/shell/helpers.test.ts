/*
 * Checks the shell helpers by tables of inputs and expected results, from date texts through lists
 * and browser detection to the cipher. Whatever a helper would take from its surroundings is
 * pinned first: a fixed `now` or a spy on `Date.now`, a spy on `Math.random`, a stubbed
 * `navigator`. A shared hook undoes those replacements after a test, so a later one starts from
 * the real globals. The numbers issued by `getUnique` are not reset, because they live in the
 * imported module for the whole run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ArrayUtilities,
  ASC,
  browserandroid,
  browserie,
  browserios,
  browserpc,
  browserwx,
  DESC,
  delEmpty,
  Encrypt,
  formatFloat,
  getAndroidVersion,
  getDate,
  jsonASC,
  jsonDESC,
  leaveDate,
  limit,
  NumberFormat,
  NumberUtilities,
  PHONE_MESSAGE,
  queryStringObject,
  reg,
  toDate,
  toUTC,
  toWeek,
  transDate,
} from './helpers.ts';

// Expected values are built from local Date constructors, so these tests hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not bring back stubbed globals, so the `navigator` stub needs this call
  // of its own.
  vi.unstubAllGlobals();
});

describe('transDate', () => {
  // Fields are cut by position, not by separator: year from characters 1-4, month 6-7, day 9-10,
  // hour 12-13, minute 15-16, second 18-19. That is why slashes and "T" read the same, and why
  // ".789", which lies past character 19, leaves no milliseconds in the expected value.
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
    // Comparing with `local(99, 6, 1)` would not work here: the Date constructor turns year 99
    // into 1999, so the year is read back instead.
    expect(new Date(transDate('0099-06-01')).getFullYear()).toBe(99);
  });

  // The first two texts are shorter than a year and stop at the length check; the other two are
  // long enough but hold a non-digit in the year or month field.
  it.each(['', '202', 'abcd-01-01', '2025-0x-01'])('gives NaN for unreadable %j', (text) => {
    expect(transDate(text)).toBeNaN();
  });

  it.each(['2025-03-07', '2024-02-29', '2025-01-01', '2025-12-31'])('round trips the date %s', (text) => {
    expect(toDate(transDate(text))).toBe(text);
  });
});

describe('toDate', () => {
  // Month, day, hour, minute and second are all single digits and the milliseconds have two, so a
  // lost leading zero shows up in the formats below.
  const t = local(2025, 3, 7, 9, 5, 3, 45);
  const zone = (() => {
    // `getTimezoneOffset` counts minutes behind UTC, positive to the west, hence the sign change.
    // An offset of -480 becomes 480 east and is written "+0800".
    const east = -new Date(t).getTimezoneOffset();
    const abs = Math.abs(east);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${east < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  })();

  // The last three rows, no format, 0 and 16, lie outside 1..15 and reach the default layout.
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

  // The mock changes the offset but not the local clock fields, so the test compares just the
  // suffix. For -330 the east value is 330, giving 5 hours and 30 minutes; for 300 it is -300,
  // giving "-0500".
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
    // "soon" has four characters and so passes the length check; it becomes NaN because its year
    // field is not digits.
    expect(toDate('soon')).toBe('');
    expect(toDate(Number.NaN, 3)).toBe('');
  });
});

describe('toUTC', () => {
  // `Date.UTC` counts months from 0, so 2 is March. The second row is the last millisecond of 2024
  // in UTC, where reading local fields in a zone east of it would already show 2025.
  it.each([
    [Date.UTC(2025, 2, 7, 1, 2, 3, 45), '2025-03-07T01:02:03.045+0000'],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999+0000'],
  ])('%s', (ms, expected) => {
    expect(toUTC(ms)).toBe(expected);
  });
});

describe('toWeek', () => {
  // Seven consecutive days starting on a Sunday cover the whole name table, which is indexed by
  // `getDay()` with Sunday as 0.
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

  // The wording changes at 48 hours. One minute before, the result still has hours and minutes; at
  // exactly two days it switches to the calendar count, which compares dates without their times.
  // So midnight on 2026-06-10 is a full year away although just 364 days and 16 hours remain.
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

  // Months are added without correcting the day. From 2025-01-31, one month gives "2025-02-31",
  // which as text still sorts before "2025-03-05", while two give "2025-03-31", which is too late.
  // Stepping on from day 31 of February lands on March 1 as the first day, so March 5 is the
  // fifth.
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

  it('reads the clock when no time is given', () => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    expect(leaveDate('2025-06-10 08:40:00')).toBe('40分');
  });
});

describe('getDate', () => {
  // The rows sit on the edges: a year end, the day before a leap day, and the first of a month.
  // Tomorrow is built from day number + 1, so December 32 rolls over to January 1.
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

describe('NumberUtilities', () => {
  it('issues different numbers within one millisecond', () => {
    const now = 1_700_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const a = NumberUtilities.getUnique();
    const b = NumberUtilities.getUnique();
    const c = NumberUtilities.getUnique();
    // This holds while no earlier call has issued the same number. Another test that calls
    // `getUnique` under this fixed time would break it, since issued numbers are kept between
    // tests.
    expect(a).toBe(now);
    expect(new Set([a, b, c]).size).toBe(3);
    // The second call starts at `now` again, finds it taken and adds a draw between `now` and `2 *
    // now`, which puts the result between two and three times `now`.
    expect(b).toBeGreaterThanOrEqual(2 * now);
    expect(b).toBeLessThanOrEqual(3 * now);
    for (const n of [a, b, c]) expect(NumberUtilities.isUnique(n)).toBe(false);
    expect(NumberUtilities.isUnique(now + 1)).toBe(true);
  });

  it.each<[number, number | undefined, number, number]>([
    [1, 5, 1, 5],
    [5, 1, 1, 5],
    [5, undefined, 0, 5],
    [-2, 2, -2, 2],
    [3, 3, 3, 3],
  ])('random(%s, %s) spans %s..%s inclusive', (min, max, lo, hi) => {
    const draw = vi.spyOn(Math, 'random');
    draw.mockReturnValue(0);
    expect(NumberUtilities.random(min, max)).toBe(lo);
    // `Math.random` stays below 1, so this stands for the top of its range. For 1..5, 0.999999 * 5
    // is 4.999995, floored to 4, plus 1 gives 5.
    draw.mockReturnValue(0.999999);
    expect(NumberUtilities.random(min, max)).toBe(hi);
  });
});

describe('ArrayUtilities.findMatchIndex', () => {
  const o = { id: 1 };
  // Numbers match texts by their decimal form, not by conversion: `Number('')` is 0 and
  // `Number('01')` is 1, yet neither text may match. Objects match by identity, so the look-alike
  // at index 0 is passed over. With `false` as the third argument, the fourth one supplies the
  // start index.
  it.each<[unknown[], unknown, (number | boolean)?, number?, number?]>([
    [[1, 2, 3], '2', undefined, undefined, 1],
    [[1, 2, 3], 2, undefined, undefined, 1],
    [['1', '2'], 2, undefined, undefined, 1],
    [[1], '01', undefined, undefined, -1],
    [[1], ' 1', undefined, undefined, -1],
    [[0], '', undefined, undefined, -1],
    [[1.5], '1.5', undefined, undefined, 0],
    [['apple', 'banana', 'cherry'], 'an', true, undefined, 1],
    [['apple', 'banana'], 'an', undefined, undefined, -1],
    [['apple', 'banana'], 'an', false, undefined, -1],
    [
      [
        [1, 2],
        [3, 4],
      ],
      3,
      true,
      undefined,
      1,
    ],
    [
      [
        [1, 2],
        [3, 4],
      ],
      '3',
      true,
      undefined,
      1,
    ],
    [
      [
        [1, 2],
        [3, 4],
      ],
      3,
      undefined,
      undefined,
      -1,
    ],
    [[1, 2, 1, 2], 1, 1, undefined, 2],
    [['ab', 'x', 'ab'], 'a', true, 1, 2],
    [[1, 2, 1], 1, false, 1, 2],
    [[{ id: 1 }, o], o, undefined, undefined, 1],
    [[], 1, undefined, undefined, -1],
  ])('%j find %j (%s, %s) → %s', (list, x, third, fourth, expected) => {
    expect(ArrayUtilities.findMatchIndex(list, x, third, fourth)).toBe(expected);
  });
});

describe('ArrayUtilities.repeat and isrepeat', () => {
  it.each<[unknown[], unknown[], boolean]>([
    [[1, '1', 1, 'a', 'a', 2], [1, '1', 'a', 2], true],
    [[3, 2, 1], [3, 2, 1], false],
    [[], [], false],
  ])('%j', (list, unique, repeated) => {
    const result = ArrayUtilities.repeat(list);
    expect(result).toEqual(unique);
    // A list without duplicates must come back as a new list too, so callers can change the result
    // without touching their input.
    expect(result).not.toBe(list);
    expect(ArrayUtilities.isrepeat(list)).toBe(repeated);
  });
});

describe('ArrayUtilities.randomize', () => {
  // A draw of 0 takes out the first remaining element and keeps the order; a draw near 1 takes out
  // the last one and reverses it.
  it.each([
    [0, [1, 2, 3, 4]],
    [0.999999, [4, 3, 2, 1]],
  ])('with every draw at %s', (draw, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const list = [1, 2, 3, 4];
    expect(ArrayUtilities.randomize(list)).toEqual(expected);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  it('keeps every element', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    expect([...ArrayUtilities.randomize(list)].sort()).toEqual(list);
  });
});

describe('ArrayUtilities.duplicate', () => {
  // `when` is null because `typeof null` is "object", and a copy routine that forgets this would
  // fail on it.
  const source = () => ({ list: [1, [2, 3]], record: { a: { b: null } }, when: null as Date | null });

  it('shallow copies share nested values', () => {
    const value = source();
    const copy = ArrayUtilities.duplicate(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
    expect(copy.list).toBe(value.list);
    const list = [[1], [2]];
    const listCopy = ArrayUtilities.duplicate(list);
    expect(listCopy).not.toBe(list);
    expect(listCopy[0]).toBe(list[0]);
  });

  it('deep copies share nothing', () => {
    const value = source();
    const copy = ArrayUtilities.duplicate(value, true);
    expect(copy).toEqual(value);
    expect(copy.list).not.toBe(value.list);
    expect(copy.list[1]).not.toBe(value.list[1]);
    expect(copy.record.a).not.toBe(value.record.a);
    expect(copy.record.a.b).toBeNull();
    expect(copy.when).toBeNull();
  });

  it('deep copies a cyclic value without looping', () => {
    const value: { self?: unknown; n: number } = { n: 1 };
    value.self = value;
    // The copy is recorded before its fields are visited, so `self` finds the unfinished copy and
    // points to it. Recording it afterwards would recurse until the stack overflows.
    const copy = ArrayUtilities.duplicate(value, true);
    expect(copy.self).toBe(copy);
    expect(copy).not.toBe(value);
  });

  it.each([1, 'text', null, undefined])('leaves %j as it is', (value) => {
    expect(ArrayUtilities.duplicate(value, true)).toBe(value);
  });
});

describe('ArrayUtilities.rightShift and reverse', () => {
  // Rotation is done by three reversals. For n = 3, k = 2: 1,2,3 becomes 3,2,1, then reversing the
  // first two gives 2,3,1. k is taken modulo the span, so 4 acts as 1, and n = 9 is cut to the
  // list length.
  it.each([
    [3, 1, [3, 1, 2, 4, 5]],
    [3, 2, [2, 3, 1, 4, 5]],
    [5, 2, [4, 5, 1, 2, 3]],
    [3, 0, [1, 2, 3, 4, 5]],
    [3, 3, [1, 2, 3, 4, 5]],
    [3, 4, [3, 1, 2, 4, 5]],
    [9, 1, [5, 1, 2, 3, 4]],
    [0, 1, [1, 2, 3, 4, 5]],
  ])('first %s rotated by %s', (n, k, expected) => {
    const list = [1, 2, 3, 4, 5];
    expect(ArrayUtilities.rightShift(list, n, k)).toEqual(expected);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    [1, 3, [1, 4, 3, 2, 5]],
    [0, 4, [5, 4, 3, 2, 1]],
    [2, 2, [1, 2, 3, 4, 5]],
    [3, 9, [1, 2, 3, 5, 4]],
  ])('reverse from %s to %s in place', (from, to, expected) => {
    const list = [1, 2, 3, 4, 5];
    expect(ArrayUtilities.reverse(list, from, to)).toBe(list);
    expect(list).toEqual(expected);
  });
});

describe('ArrayUtilities.toString', () => {
  it('dumps one line per property', () => {
    expect(ArrayUtilities.toString({ a: 1, b: 'x', c: null, d: [1, 2] })).toBe(
      'a: 1\nb: x\nc: null\nd: [1,2]',
    );
  });
});

describe('delEmpty', () => {
  it('drops deleted and null entries, keeping order', () => {
    const list: (number | null | undefined)[] = [1, 2, 3, 4, 0];
    // Deleting leaves a hole while the length stays 5, a different case from a stored `undefined`.
    // The 0 and the empty text must survive, since the filter tests for missing values, not falsy
    // ones.
    Reflect.deleteProperty(list, 1);
    list[2] = null;
    expect(1 in list).toBe(false);
    expect(delEmpty(list)).toEqual([1, 4, 0]);
    expect(delEmpty([undefined, 'a', null, ''])).toEqual(['a', '']);
  });
});

describe('sort comparators', () => {
  // The mixed "3" and 10 show that ranks are compared as numbers; as texts, 10 would sort before
  // 2. The rows are made anew because `sort` works in place.
  const rows = () => [{ rank: '3' }, { rank: 1 }, { rank: 10 }, { rank: 2 }];
  it.each([
    ['ASC', ASC, [1, 2, '3', 10]],
    ['jsonASC', jsonASC, [1, 2, '3', 10]],
    ['DESC', DESC, [10, '3', 2, 1]],
    ['jsonDESC', jsonDESC, [10, '3', 2, 1]],
  ] as const)('%s', (_name, comparator, order) => {
    expect(
      rows()
        .sort(comparator('rank'))
        .map((r) => r.rank),
    ).toEqual(order);
  });
});

describe('reg.phone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13800138000 ', false],
    [' 13800138000', false],
    ['1380013800a', false],
  ])('%j → %s', (text, ok) => {
    expect(reg.phone.test(text)).toBe(ok);
  });

  it('has its message', () => {
    expect(PHONE_MESSAGE).toBe('手机号码格式错误');
  });
});

describe('platform tests', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  const ANDROID6 =
    'Mozilla/5.0 (Linux; Android 6.0.1; SM-G920V) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0 Mobile Safari/537.36';
  const ANDROID_WX =
    'Mozilla/5.0 (Linux; Android 10; V1916A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/78.0 Mobile Safari/537.36 MicroMessenger/8.0.2';
  const DESKTOP =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  const IE11 = 'Mozilla/5.0 (Windows NT 6.1; Trident/7.0; rv:11.0) like Gecko';
  const MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15';

  // The flags are in the order iOS, Android, PC, IE, WeChat. They may overlap: IE 11 is also a PC.
  // The two Mac rows share one user agent and differ in touch points alone, where more than 1
  // means an iPad.
  it.each<[string, { userAgent: string; maxTouchPoints?: number } | undefined, boolean[], number]>([
    ['iPhone', { userAgent: IPHONE }, [true, false, false, false, false], 0],
    ['Android 6.0.1', { userAgent: ANDROID6 }, [false, true, false, false, false], 6],
    ['WeChat on Android 10', { userAgent: ANDROID_WX }, [false, true, false, false, true], 10],
    ['desktop', { userAgent: DESKTOP }, [false, false, true, false, false], 0],
    ['IE 11', { userAgent: IE11 }, [false, false, true, true, false], 0],
    ['desktop Mac', { userAgent: MAC, maxTouchPoints: 0 }, [false, false, true, false, false], 0],
    ['iPad reporting a Mac', { userAgent: MAC, maxTouchPoints: 5 }, [true, false, false, false, false], 0],
    ['no navigator', undefined, [false, false, false, false, false], 0],
  ])('%s', (_name, nav, [ios, android, pc, ie, wx], version) => {
    vi.stubGlobal('navigator', nav);
    expect([browserios(), browserandroid(), browserpc(), browserie(), browserwx()]).toEqual([
      ios,
      android,
      pc,
      ie,
      wx,
    ]);
    expect(getAndroidVersion()).toBe(version);
  });
});

describe('queryStringObject', () => {
  // A "?" after "#" belongs to the fragment and starts no query. A value runs from the first "=",
  // so "a=1=2" gives "1=2". Names must consist of word characters, which drops "bad-name" and the
  // empty part between "&&".
  it.each<[string, Record<string, unknown>]>([
    ['https://x.test/a?b=1&c=&d&b=2#frag', { b: ['1', '2'], c: '', d: null }],
    ['https://x.test/a', {}],
    ['https://x.test/a#x?y=1', {}],
    ['page.html?q=%E4%B8%AD&n=1&n=2&n', { q: '%E4%B8%AD', n: ['1', '2', null] }],
    ['?a=1=2&bad-name=3&&_x9=ok', { a: '1=2', _x9: 'ok' }],
  ])('%s', (url, expected) => {
    expect(queryStringObject(url)).toEqual(expected);
  });

  it('keeps names such as __proto__ as plain properties', () => {
    // Plain assignment of a list to `__proto__` would replace the prototype, and looking up
    // `constructor` without an own-property check would find the inherited function and treat it
    // as an earlier value.
    const result = queryStringObject('?__proto__=x&__proto__=y&constructor=z');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__', 'constructor']);
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual(['x', 'y']);
    expect(result.constructor).toBe('z');
  });
});

describe('formatFloat', () => {
  // In binary, 1.005 * 100 comes out just under 100.5, so multiplying and rounding would give 1.
  // Negative halves move away from zero, where `Math.round(-2.5)` would give -2.
  it.each([
    [1.005, 2, 1.01],
    [1.0049, 2, 1],
    [8.345, 2, 8.35],
    [1.45, 1, 1.5],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-1.005, 2, -1.01],
    [12, 2, 12],
    [1e21, 2, 1e21],
    [1.25e-7, 8, 1.3e-7],
  ])('formatFloat(%s, %s) = %s', (n, digits, expected) => {
    expect(formatFloat(n, digits)).toBe(expected);
  });

  it.each([-1, 1.5, Number.NaN])('rejects %s digits', (digits) => {
    expect(() => formatFloat(1, digits)).toThrow(RangeError);
  });
});

describe('limit', () => {
  // The ellipsis counts towards the limit, so 4 keeps three characters. An emoji takes two UTF-16
  // units; counting code points keeps the cut from splitting one.
  it.each([
    ['abcdef', 4, 'abc…'],
    ['abcd', 4, 'abcd'],
    ['上海市浦东新区', 3, '上海…'],
    ['😀😀😀', 2, '😀…'],
    ['', 0, ''],
  ])('limit(%j, %s) = %j', (text, n, expected) => {
    expect(limit(text, n)).toBe(expected);
  });
});

describe('NumberFormat.format', () => {
  // Sign, whole part and fraction are matched separately, which is why ".891" gets no comma. A
  // text that is not a plain decimal number is returned unchanged.
  it.each<[number | string, string]>([
    [1234567.891, '1,234,567.891'],
    [-1234, '-1,234'],
    [999, '999'],
    [0, '0'],
    ['1234.5', '1,234.5'],
    ['n/a', 'n/a'],
  ])('%j → %j', (value, expected) => {
    expect(NumberFormat.format(value)).toBe(expected);
  });
});

// PKCS#7 adds padding even when the text already fills its last block, so the 16-byte text gives
// 32 cipher bytes, or 44 Base64 characters, while the 11-byte phone number fits in one block.
describe('Encrypt', () => {
  // Vectors from: printf '%s' TEXT | openssl enc -aes-128-ecb -K <hex of key> -base64 -A
  it.each([
    ['', '0123456789abcdef', 'N3Ii4GGpJMWRzZwn6hY+1A=='],
    ['13800138000', '0123456789abcdef', '8fIrGTYAQzFR+tN2Wt0yDQ=='],
    [
      '你好，供应商 Vorsa 订单 2025',
      '0123456789abcdef',
      'eI+Mg4pVa2HFw0mRkANyvbwFfoaHbJ7/ZNeYJ1FCy+90C/6kowAi/DV6qRfnrDcl',
    ],
    ['exactly16bytes!!', 'Vorsa#Key#16Byte', 'vWRmGrEwxdPZFL7a0i2HVGtDTfOgt0jIBNC6lRqI420='],
  ])('%j', (text, key, expected) => {
    expect(Encrypt(text, key)).toBe(expected);
  });

  // Key length is counted in bytes: the last key has 16 characters, but at three UTF-8 bytes each
  // it comes to 48 and is refused.
  it.each(['short', '0123456789abcdef0', '密钥密钥密钥密钥密钥密钥密钥密钥'])('rejects the key %j', (key) => {
    expect(() => Encrypt('x', key)).toThrow(/16 UTF-8 bytes/);
  });
});
