/*
 * Checks how amounts are read, shown and converted between yuan and cents. Decimal results are
 * compared as `toFixed()` text, so the exact value is tested and not a nearby binary fraction.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { centsOfYuan, showMoney, shownSum, toBig, yuanOfCents } from './money.ts';

describe('toBig', () => {
  it.each([
    [12.5, '12.5'],
    ['  3.10 ', '3.1'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [true, '0'],
    [new Big('0.1'), '0.1'],
  ])('%o reads as %s', (value, expected) => {
    expect(toBig(value).toFixed()).toBe(expected);
  });
});

// -0.004 rounds to zero, and the zero check in `showMoney` turns that into a plain "0".
describe('shown amounts and cents', () => {
  it.each([
    [12.5, '12.5'],
    ['3.005', '3.01'],
    ['2.004', '2'],
    [0.001, '0'],
    ['-0.004', '0'],
    [100, '100'],
  ])('showMoney(%o) is %s', (value, expected) => {
    expect(showMoney(value)).toBe(expected);
  });

  it.each([
    [35000, '350'],
    ['1999', '19.99'],
    [1, '0.01'],
    [null, '0'],
  ])('%o cents are %s yuan', (cents, yuan) => {
    expect(yuanOfCents(cents).toFixed()).toBe(yuan);
  });

  // 0.005 yuan is half a cent and becomes 1; unreadable text becomes 0 cents instead of NaN.
  it.each([
    ['19.99', 1999],
    ['0.005', 1],
    [0.1, 10],
    ['x', 0],
  ])('%o yuan are %i cents', (yuan, cents) => {
    expect(centsOfYuan(yuan)).toBe(cents);
  });
});

// Three times 0.004 gives 0 because each is rounded first; the exact sum 0.012 would show as 0.01.
describe('the sum of amounts as each box shows its own', () => {
  it.each<[unknown[], string]>([
    // each rounds up on its own: added first, they would show 3.01
    [['1.005', '2.005'], '3.02'],
    [['0.004', '0.004', '0.004'], '0'],
    [[10, '2.5', null, 'x'], '12.5'],
    [[], '0'],
  ])('%j adds up to %s', (amounts, sum) => {
    expect(shownSum(amounts).toFixed()).toBe(sum);
  });
});
