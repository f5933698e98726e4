/*
 * Checks that the first full-width comma alone parts label from text, and that a description
 * without one is all label.
 */
import { describe, expect, it } from 'vitest';
import { labelPair } from './offers.ts';

describe('a sale description as a label pair', () => {
  it.each([
    ['特价，每店限购10件', '特价', '每店限购10件'],
    ['满赠，满500送1箱，再送1瓶', '满赠', '满500送1箱，再送1瓶'],
    ['买一送一', '买一送一', ''],
    [undefined, '', ''],
  ])('%s', (desc, label, text) => {
    expect(labelPair(desc)).toEqual({ label, text });
  });
});
