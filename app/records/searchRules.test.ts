/*
 * Tests the search rules as plain functions: the name field a text turns into, the address built
 * from a query, a card's price, and the cut and ranking of the entry's lists. Addresses with
 * values are parsed back instead of compared as strings, so their encoding is judged by what a
 * reader of the address gets.
 */
import { describe, expect, it } from 'vitest';
import {
  applyName,
  entryHasContent,
  fuzzyFilter,
  hotRows,
  type NameFilter,
  nameFilter,
  SHOWN,
  searchAddress,
  searchCards,
  shownHistory,
} from './searchRules.ts';

/** The query of a page address, read as the page loader reads it. */
const query = (address: string): Record<string, string> =>
  Object.fromEntries(new URL(address, 'http://page.test/').searchParams);

describe('name fields of a search text', () => {
  // The split is at single spaces and nothing is trimmed, so "abc " gives a second, empty word,
  // while the empty text gives one word and stays a product_name.
  it.each<[string, NameFilter]>([
    ['ab', { product_name: 'ab' }],
    ['a b', { product_name_match: ['a', 'b'] }],
    ['', { product_name: '' }],
    ['abc ', { product_name_match: ['abc', ''] }],
  ])('%j', (text, sent) => {
    expect(nameFilter(text)).toEqual(sent);
  });

  // A text shorter than four characters gives fewer words, and a repeated character such as 可 is
  // kept twice.
  it.each([
    ['abcdef', ['a', 'b', 'c', 'd']],
    ['ab', ['a', 'b']],
    ['可口可乐饮料', ['可', '口', '可', '乐']],
  ])('fuzzy %j', (text, words) => {
    expect(fuzzyFilter(text)).toEqual({ product_name_match: words });
  });

  it('drops the other form when a new name is applied', () => {
    // page_number stands beside the name fields to show that applyName deletes only those two.
    const filter: NameFilter & { page_number: number } = { page_number: 1, product_name_match: ['a', 'b'] };
    applyName(filter, nameFilter('ab'));
    expect(filter).toEqual({ page_number: 1, product_name: 'ab' });
  });
});

describe('the search address', () => {
  // Unencoded, "&" or "#" would end the value early and "+" would be read back as a blank. An
  // empty name is kept, as only undefined fields are left out.
  it.each([
    { product_name: '可乐&雪碧 #1 ?50% off+' },
    { category_id: 'c1', brand_id: 'b&2' },
    { product_name: '' },
  ])('reads back as written: %j', (q) => {
    expect(query(searchAddress(q))).toEqual(q);
  });

  it('has no query without values', () => {
    expect(searchAddress()).toBe('search');
  });
});

describe('search cards', () => {
  // "0.00" is a non-empty string, so only a numeric comparison hides it.
  it.each([
    [0, ''],
    ['0.00', ''],
    [null, ''],
    [3.5, '3.5'],
  ])('a price of %j shows %j', (price, shown) => {
    const [card] = searchCards([
      { shelf_id: 's', product_name: 'n', attachment_id: 'a', item_price_with_fee: price },
    ]);
    expect(card.price).toBe(shown);
    expect(card.hot).toBe(0);
  });
});

describe('the search entry', () => {
  const history = Array.from({ length: 12 }, (_, i) => ({ query_str: `q${i}`, record_id: `r${i}` }));
  const hot = Array.from({ length: 12 }, (_, i) => ({
    record_id: `s${i}`,
    product_name: `p${i}`,
    ocr_hot_score: 100 - i,
  }));

  it('shows the first ten of the history', () => {
    expect(shownHistory(history).map((h) => h.record_id)).toEqual(
      history.slice(0, SHOWN).map((h) => h.record_id),
    );
  });

  it('ranks the first ten of the hot list, the first three standing out, a missing score as 0', () => {
    // The entry without a score comes first and keeps rank 1: ranks follow the list's order, not
    // the scores.
    const rows = hotRows([{ record_id: 'x', product_name: 'x' }, ...hot]);
    expect(rows.map((r) => r.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(rows.filter((r) => r.top).map((r) => r.shelf_id)).toEqual(['x', 's0', 's1']);
    expect(rows[0].hot).toBe(0);
  });

  it.each([
    [[], [], false],
    [history, [], true],
    [[], hot, true],
  ])('history %# and hot list: content %j', (h, list, content) => {
    expect(entryHasContent(h, list)).toBe(content);
  });
});
