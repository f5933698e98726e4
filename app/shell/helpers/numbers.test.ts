/*
 * Checks the number helpers against fixed rows and, for formatFloat, against big.js as an
 * independent reference. The getUnique and random cases replace Date.now and Math.random with
 * fixed results so exact bounds can be asserted, and the hook below restores both after each test.
 * Numbers issued by getUnique stay recorded in the imported module, since restoring mocks does not
 * clear them.
 */
import Big from 'big.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatFloat, NumberFormat, NumberUtilities } from './numbers.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NumberUtilities', () => {
  it('issues different numbers within one millisecond', () => {
    const now = 1_700_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const a = NumberUtilities.getUnique();
    const b = NumberUtilities.getUnique();
    const c = NumberUtilities.getUnique();
    expect(a).toBe(now);
    expect(new Set([a, b, c]).size).toBe(3);
    // The second call finds now already issued and adds one random step between now and 2 * now,
    // so b lands between 2 * now and 3 * now.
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
    // A draw just below 1 must reach the upper bound: for 1..5, 1 + floor(0.999999 * 5) gives 5.
    draw.mockReturnValue(0.999999);
    expect(NumberUtilities.random(min, max)).toBe(hi);
  });
});

describe('formatFloat', () => {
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
    [0.005, 2, 0.01],
    [0.0049, 2, 0],
    [9.995, 2, 10],
    [99.5, 0, 100],
    [1.25e-7, 2, 0],
    [123.456, 0, 123],
    [-0, 2, 0],
    [-0.001, 2, 0],
  ])('formatFloat(%s, %s) = %s', (n, digits, expected) => {
    // toBe tells -0 from 0, so the -0 and -0.001 rows also require a positive zero.
    expect(formatFloat(n, digits)).toBe(expected);
  });

  it("agrees with decimal rounding of the number's text on many numbers", () => {
    // The fixed seed repeats the same sequence on each run, so a failing pair can be reproduced.
    let seed = 11;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 2000; i++) {
      const number = (next() - 0.5) * 10 ** Math.floor(next() * 16 - 8);
      const digits = Math.floor(next() * 10);
      const expected = Number(new Big(String(number)).round(digits, Big.roundHalfUp).toString());
      expect(formatFloat(number, digits)).toBe(expected);
    }
  });

  it.each([-1, 1.5, Number.NaN])('rejects %s digits', (digits) => {
    expect(() => formatFloat(1, digits)).toThrow(RangeError);
  });
});

describe('NumberFormat.format', () => {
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
