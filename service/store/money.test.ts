/*
 * Pins the rounding of percentOf: 5 per cent of 1010 is 50.5 and becomes 51, of 1009 it is 50.45
 * and becomes 50.
 */
import { describe, expect, it } from 'vitest';
import { percentOf } from './money.ts';

describe('a share of an amount', () => {
  it.each([
    [38320, '5', 1916],
    [1010, '5', 51],
    [1009, '5', 50],
    [10000, '2.5', 250],
    [333, '33.33', 111],
    [0, '5', 0],
  ])('%i cents at %s per cent is %i cents, half up', (amount, percent, expected) => {
    expect(percentOf(amount, percent)).toBe(expected);
  });
});
