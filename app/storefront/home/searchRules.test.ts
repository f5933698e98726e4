/*
 * Runs the home search rules as pure functions on literal tables, with no page, worker or feed
 * request. Most cases use a small hand-written reading, so a failure there points at the matching
 * and not at the pinyin library. The later cases load the library inside the test and compare a
 * reading prepared per name, as the worker sends it, with one made on demand. Both kinds of
 * reading go through the same filter, which is what makes their results comparable.
 */
import { describe, expect, it } from 'vitest';
import type { FeedEntry } from './feed.ts';
import {
  feedWords,
  filterByName,
  foundProducts,
  nameMatches,
  plainCharacters,
  readingOf,
  type Syllables,
} from './searchRules.ts';

// A reading of just the characters the table uses, so that the rules are tried without the library.
const READING: Record<string, string> = {
  秦: 'qin',
  源: 'yuan',
  副: 'fu',
  食: 'shi',
  批: 'pi',
  发: 'fa',
  部: 'bu',
  青: 'qing',
  云: 'yun',
  便: 'bian',
  利: 'li',
  店: 'dian',
  曲: 'qu',
  江: 'jiang',
  饮: 'yin',
  品: 'pin',
};
/**
 * A character missing from the table reads as itself, which keeps one entry per character. The
 * matcher needs that equal length, or it drops the reading.
 */
const reading: Syllables = (text) => [...text].map((c) => READING[c] ?? c);

// Splitting at each single space leaves empty words in place: two spaces between words give three
// entries. A blank box, the full-width space included, gives undefined, so the caller drops the
// filter.
describe('the words of the feed request', () => {
  it.each<[string, string[] | undefined]>([
    ['可乐', ['可乐']],
    ['可乐 330ml', ['可乐', '330ml']],
    ['可乐  330ml', ['可乐', '', '330ml']],
    [' 可乐 ', ['', '可乐', '']],
    ['', undefined],
    ['   ', undefined],
    ['\u3000', undefined],
  ])('%j is sent as %j', (text, words) => {
    expect(feedWords(text)).toEqual(words);
  });
});

describe('the supplier-name match', () => {
  // Matching may start at any character but then runs on without gaps: "fs" starts at 副, while
  // "qf" fails because 源 follows 秦 and "yuan" has no "f" to offer. For "abbld" the space inside
  // the name is stepped over, then 便利店 supplies b, l and d.
  it.each<[string, string, boolean]>([
    ['秦源副食批发部', '秦源', true],
    ['秦源副食批发部', '副食批发', true],
    ['秦源副食批发部', ' 批发部 ', true],
    ['秦源副食批发部', 'qy', true],
    ['秦源副食批发部', 'QY', true],
    ['秦源副食批发部', 'qyfspfb', true],
    ['秦源副食批发部', 'fs', true],
    ['秦源副食批发部', 'qinyuan', true],
    ['秦源副食批发部', 'qiny', true],
    ['秦源副食批发部', 'qyuan', true],
    ['秦源副食批发部', 'q y', true],
    ['秦源副食批发部', '秦y', true],
    ['秦源副食批发部', 'yq', false],
    ['秦源副食批发部', 'qf', false],
    ['秦源副食批发部', 'qinyuanx', false],
    ['秦源副食批发部', '青云', false],
    ['曲江饮品批发', 'qy', false],
    ['曲江饮品批发', 'qjyp', true],
    ['AB便利店', 'ab', true],
    ['AB便利店', 'bbl', true],
    ['AB 便利店', 'abbld', true],
  ])('%s answers %j: %s', (name, typed, answer) => {
    expect(nameMatches(name, typed, reading)).toBe(answer);
  });

  it('reads a name by its characters when the reading does not line up with them', () => {
    const short: Syllables = () => ['qin'];
    // One syllable for two characters does not line up, so the name is compared as 秦 and 源, and
    // "qin" finds nothing.
    expect(nameMatches('秦源', 'qin', short)).toBe(false);
    expect(nameMatches('秦源', '源', short)).toBe(true);
  });

  const entry = (supplier_name: string) => ({ supplier_info: { supplier_id: supplier_name, supplier_name } });
  const feed = ['秦源副食批发部', '青云便利店', '曲江饮品批发'].map(entry);
  const names = (entries: { supplier_info: { supplier_name?: string } }[]) =>
    entries.map((e) => e.supplier_info.supplier_name);

  // "qyb" parts two names that share "qy": the third syllable is "bian" in one and "fu" in the
  // other.
  it.each<[string, string[]]>([
    ['qy', ['秦源副食批发部', '青云便利店']],
    ['qyb', ['青云便利店']],
    ['qj', ['曲江饮品批发']],
    ['pf', ['秦源副食批发部', '曲江饮品批发']],
    ['没有', []],
    ['', ['秦源副食批发部', '青云便利店', '曲江饮品批发']],
    ['  ', ['秦源副食批发部', '青云便利店', '曲江饮品批发']],
  ])('the loaded feed filtered by %j keeps %j, in feed order', (typed, kept) => {
    expect(names(filterByName(feed, typed, reading))).toEqual(kept);
  });

  it('matches by the real pinyin reading, polyphones read in their word', async () => {
    const { pinyin } = await import('pinyin-pro');
    const real: Syllables = (text) => pinyin(text, { toneType: 'none', type: 'array' });
    const demo = ['秦源副食批发部', '禾睦粮油商行', '曲江饮品批发', '甜园零食仓'].map(entry);
    expect(names(filterByName(demo, 'qy', real))).toEqual(['秦源副食批发部']);
    // 行 has to read "hang" here, which the library picks from the word 商行.
    expect(names(filterByName(demo, 'shanghang', real))).toEqual(['禾睦粮油商行']);
    expect(names(filterByName(demo, 'ls', real))).toEqual(['甜园零食仓']);
    // The same text as the line before, without pinyin: Latin initials no longer reach Chinese
    // names.
    expect(names(filterByName(demo, 'ls', plainCharacters))).toEqual([]);
  });
});

describe('the reading the worker gives', () => {
  it('matches as the reading made on the page did, for every typed text', async () => {
    const { pinyin } = await import('pinyin-pro');
    const { readNames } = await import('./pinyinReading.ts');
    const onPage: Syllables = (text) => pinyin(text, { toneType: 'none', type: 'array' });
    const names = [
      '秦源副食批发部',
      '禾睦粮油商行',
      '曲江饮品批发',
      '甜园零食仓',
      '长安便利店',
      '重庆火锅底料行',
      'A货 7号仓',
      '',
    ];
    const fromWorker = readingOf(names, readNames(names));
    const feed = names.map((supplier_name) => ({
      supplier_info: { supplier_id: supplier_name, supplier_name },
    }));
    for (const typed of [
      'qy',
      'shanghang',
      'ls',
      'ca',
      'chang',
      'zq',
      'cq',
      'hg',
      'a',
      '7',
      '仓',
      'x',
      '',
      'q y',
    ]) {
      // Compares the two readings with each other, not with a fixed list, so it holds whichever
      // syllable the library picks for 重 or 长.
      expect(filterByName(feed, typed, fromWorker)).toEqual(filterByName(feed, typed, onPage));
    }
    // a name it was not asked for reads as its characters
    expect(fromWorker('青云')).toEqual(['青', '云']);
  });
});

describe('a search worth keeping', () => {
  // The items are undefined behind a cast, which is enough because the rule looks at the array and
  // its length.
  const products = (n: number) => ({
    product_item_list: Array.from({ length: n }) as FeedEntry['product_item_list'],
  });
  it.each<[string, Pick<FeedEntry, 'product_item_list'>[], boolean]>([
    ['no supplier', [], false],
    ['suppliers without products', [products(0), products(0)], false],
    ['one supplier with products', [products(0), products(2)], true],
  ])('%s: %s', (_, entries, kept) => {
    expect(foundProducts(entries)).toBe(kept);
  });
});
