/**
 * Supplier names read in pinyin, one syllable per character. The library is large: only the
 * reading worker imports this module, so the page's own thread never parses it.
 */
import { pinyin } from 'pinyin-pro';

export interface ReadingAsk {
  id: number;
  names: string[];
}

export interface ReadingReply {
  id: number;
  readings: string[][];
}

/** Each name's syllables without tones, polyphones read in their word. */
export function readNames(names: readonly string[]): string[][] {
  return names.map((name) => pinyin(name, { toneType: 'none', type: 'array' }));
}
