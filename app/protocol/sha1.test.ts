/*
 * Checks the app's own SHA-1 against fixed digests and against the digest of Node's crypto module.
 * The one-pass form is tried on known texts and on generated ones of many lengths. The pausing
 * form must give the same digest for bodies around and far beyond one stretch, and must pause
 * exactly once between two neighbouring stretches.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PAUSING_STRETCH, sha1Hex, sha1HexPausing } from './sha1.ts';

describe('sha1Hex', () => {
  // Digests from: printf '%s' TEXT | sha1sum
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['The quick brown fox jumps over the lazy dog', '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12'],
    ['你好，供应商', '209772514fe32fb9c956dfa41ee8edcbf6383d01'],
    // the lengths where the padding needs a block of its own, or does not
    ['a'.repeat(55), 'c1c8bbdc22796e28c0e15163d20899b65621d65a'],
    ['a'.repeat(56), 'c2db330f6083854c99d4b5bfb6e8f29f201be699'],
    ['b'.repeat(64), '9d682ff9a7018603023176b8c12926c6a15510ee'],
    ['x'.repeat(1000), 'c3efa690fa3fdd2e2526853eed670538ea127638'],
  ])('%j', (text, digest) => {
    expect(sha1Hex(text)).toBe(digest);
  });

  it('agrees with the platform digest on texts of every length up to 300, in any script', () => {
    // Characters of one, three and four UTF-8 bytes are mixed, so the byte count differs from the
    // text length and the padding is met at many offsets.
    const alphabet = ['a', 'Z', '0', '_', '`', '{', '"', '货', '源', '😀', '\u0000', '\n'];
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      // The remainder keeps the seed from growing and never negative, so it can pick an index of
      // the alphabet.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let length = 0; length <= 300; length++) {
      const text = Array.from({ length }, () => alphabet[next() % alphabet.length]).join('');
      expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    }
  });
});

describe('sha1HexPausing', () => {
  // Padding takes at least 9 bytes, a marker byte and an 8-byte length. A text of 32768 − 9 bytes
  // thus fills one stretch exactly and needs no pause; one of 32768 + 1 bytes spills into a second
  // stretch and needs one.
  it.each([
    ['empty', ''],
    ['shorter than a stretch', '货源'.repeat(100)],
    ['exactly one stretch less the padding', 'a'.repeat(PAUSING_STRETCH - 9)],
    ['one stretch and a byte', 'a'.repeat(PAUSING_STRETCH + 1)],
    ['a body as large as a delivery-note picture', `{"image_data":"${'QUJD'.repeat(200_000)}"}`],
  ])('gives the digest of sha1Hex, pausing between stretches: %s', async (_, text) => {
    let pauses = 0;
    const digest = await sha1HexPausing(text, async () => {
      pauses++;
    });
    expect(digest).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    expect(digest).toBe(sha1Hex(text));
    const bytes = new TextEncoder().encode(text).length;
    // Works out the padded length, then the stretches it fills, less one because no pause precedes
    // the first. For 32769 bytes that is 512 × 64 + 64 = 32832, so two stretches and one pause;
    // for the empty text 64 bytes and none.
    expect(pauses).toBe(Math.ceil((Math.floor((bytes + 8) / 64) * 64 + 64) / PAUSING_STRETCH) - 1);
  });
});
