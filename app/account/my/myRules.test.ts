/*
 * Checks that the header place joins street and address with one blank, even when both are
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { myView } from './myRules.ts';

describe('the header place', () => {
  it.each([
    [{ street_name: '小寨街道', basic_info: { address: '长安路1号' } }, '小寨街道 长安路1号'],
    [{ basic_info: {} }, ' '],
    [null, ' '],
  ])('%j', (user, place) => {
    expect(myView(user, [], 0, '0.0.0').place).toBe(place);
  });
});
