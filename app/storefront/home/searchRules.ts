/**
 * The home search as data: the words a feed request carries and the supplier-name match with
 * pinyin. No DOM, no requests; the pinyin reading is handed in, so the rules need no library.
 */
import type { FeedEntry } from './feed.ts';

/**
 * The reading of a text: one entry per character, a syllable in lower case without tone for a
 * Chinese character, the character itself for any other.
 */
export type Syllables = (text: string) => string[];

/** Reads every character as itself: what is left when no pinyin is at hand. */
export const plainCharacters: Syllables = (text) => [...text];

/** A reading made of the syllables read for each of the names; any other text reads as its characters. */
export function readingOf(names: readonly string[], readings: readonly string[][]): Syllables {
  const known = new Map(names.map((name, i) => [name, readings[i]]));
  return (text) => known.get(text) ?? plainCharacters(text);
}

/**
 * The words of the feed request: the box text split at every single space, as typed (the service
 * ignores the empty ones); none for a box of spaces, which asks for the whole feed.
 */
export function feedWords(text: string): string[] | undefined {
  return text.trim() === '' ? undefined : text.split(' ');
}

/**
 * Whether a supplier name answers the typed text: by its characters, or by its pinyin read on from
 * any character, each syllable given whole or by its first letters ("qy", "qinyuan", "qiny").
 */
export function nameMatches(name: string, typed: string, syllablesOf: Syllables): boolean {
  const text = typed.trim().toLowerCase();
  if (text === '') return true;
  if (name.toLowerCase().includes(text)) return true;
  const wanted = text.replace(/\s+/g, '');
  const chars = [...name.toLowerCase()];
  const read = syllablesOf(name).map((s) => s.toLowerCase());
  // A reading that does not line up with the characters is no reading at all.
  const units = read.length === chars.length ? read : chars;
  const failed = new Set<number>();
  const from = (unit: number, at: number): boolean => {
    if (at === wanted.length) return true;
    if (unit === units.length) return false;
    const key = unit * (wanted.length + 1) + at;
    if (failed.has(key)) return false;
    const found =
      (/\s/.test(chars[unit]) && from(unit + 1, at)) ||
      (chars[unit] === wanted[at] && from(unit + 1, at + 1)) ||
      prefixes(units[unit], wanted, at).some((length) => from(unit + 1, at + length));
    if (!found) failed.add(key);
    return found;
  };
  return units.some((_, start) => !/\s/.test(chars[start]) && from(start, 0));
}

/** The lengths, longest first, of the syllable's beginnings that the text holds at `at`. */
function prefixes(syllable: string, text: string, at: number): number[] {
  const out: number[] = [];
  for (let length = Math.min(syllable.length, text.length - at); length > 0; length--) {
    if (text.startsWith(syllable.slice(0, length), at)) out.push(length);
  }
  return out;
}

/** The entries whose supplier name answers the text; all of them for a blank text. */
export function filterByName<T extends Pick<FeedEntry, 'supplier_info'>>(
  entries: readonly T[],
  typed: string,
  syllablesOf: Syllables,
): T[] {
  if (typed.trim() === '') return [...entries];
  return entries.filter((entry) => nameMatches(entry.supplier_info?.supplier_name ?? '', typed, syllablesOf));
}

/** Whether a feed reply found anything worth keeping the search for. */
export function foundProducts(entries: readonly Pick<FeedEntry, 'product_item_list'>[]): boolean {
  return entries.some(
    (entry) => Array.isArray(entry.product_item_list) && entry.product_item_list.length > 0,
  );
}
