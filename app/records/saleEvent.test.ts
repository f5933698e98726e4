/*
 * Checks that a type sent as text, padded or not, reads like its number, and that blank,
 * fractional or missing values fall to 0, which is no special price.
 */
import { describe, expect, it } from 'vitest';
import { isSpecialPrice, promotionType } from './saleEvent.ts';

describe('promotion type', () => {
  // [sent, type, special price]
  it.each<[unknown, number, boolean]>([
    [6, 6, true],
    ['6', 6, true],
    [' 7 ', 7, true],
    ['5', 5, false],
    [2, 2, false],
    ['', 0, false],
    ['六', 0, false],
    ['6.5', 0, false],
    [null, 0, false],
    [undefined, 0, false],
  ])('%j is type %i', (sent, type, special) => {
    expect(promotionType(sent)).toBe(type);
    expect(isSpecialPrice(sent)).toBe(special);
  });
});
