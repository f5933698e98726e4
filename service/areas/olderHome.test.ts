/*
 * Checks how a shop's purchases divide the catalogue into its own shelf and the rest, and how the
 * suggestions draw on that shelf. The demo service runs at a fixed time, and the tests only read
 * from it. Since `every` also holds for an empty list, several tests first require rows to be
 * there.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { xianProduct } from '../store/demo/ids.ts';
import { SCORED } from '../store/demo/scores.ts';
import { call, demoService, JUNE_14_2025, signedGet, signedPost, successValue } from '../testing.ts';

const NOW = JUNE_14_2025;

const service = demoService({ now: NOW });
const { demoKey: key } = service;

const get = (path: string, params: Params = {}) =>
  successValue(call(service.app, signedGet(path, params, key)));
const post = (path: string, body: Params) => successValue(call(service.app, signedPost(path, body, key)));
const ids = (rows: { product_item_id: string }[]) => rows.map((r) => r.product_item_id);

describe('the shop shelf', () => {
  it('holds what the shop bought and nothing else, and the rest of the catalogue holds the others', async () => {
    // A size of 1000 is meant to bring each list back whole, so that the check for shared products
    // below isn't limited to a first page.
    const inShop = (await post('api/product/InShop', { page_number: 1, page_size: 1000 })).data;
    const notInShop = (await post('api/product/NotInShop', { page_number: 1, page_size: 1000 })).data;
    expect(ids(inShop)).toContain(xianProduct(SCORED.replacement));
    expect(ids(notInShop)).toContain(xianProduct(SCORED.newListing));
    expect(inShop.every((r: { is_in_shop: boolean }) => r.is_in_shop)).toBe(true);
    expect(notInShop.some((r: { is_in_shop: boolean }) => r.is_in_shop)).toBe(false);
    // No product may stand in both lists.
    expect(ids(inShop).filter((id) => ids(notInShop).includes(id))).toEqual([]);
  });

  it('pages by twenty when no size is asked and ends with an empty page', async () => {
    const all = (await post('api/product/NotInShop', { page_number: 1, page_size: 1000 })).data;
    const first = (await post('api/product/NotInShop', { page_number: 1 })).data;
    expect(first).toHaveLength(Math.min(20, all.length));
    // The page after the last: 45 rows, for example, fill 3 pages, so page 4 is asked.
    const past = Math.ceil(all.length / 20) + 1;
    expect((await post('api/product/NotInShop', { page_number: past })).data).toEqual([]);
  });

  // A score of 0 counts as no score, so a product without one is not a candidate, while 3.5 itself
  // still is. An empty category must behave like none at all.
  it.each([
    [
      'replacement candidates only',
      { is_replacement: true },
      (r: any) => r.ocr_score > 0 && r.ocr_score <= 3.5,
    ],
    ['every product for an empty category', { category_id: '' }, () => true],
  ])('lists %s', async (_, filter, holds) => {
    const rows = (await post('api/product/InShop', { page_number: 1, page_size: 1000, ...filter })).data;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('names its categories as a used list of both entry kinds, each narrowing the shelf to itself', async () => {
    const used: { key?: string; value: string }[] = await get('api/product/InShopOcrCategory');
    expect(used.length).toBeGreaterThan(0);
    // An entry with a key is a sub-category, and its rows must carry exactly that id. An entry
    // without one is a top category whose rows may belong to its subs, so there it is enough that
    // rows exist.
    for (const entry of used) {
      const rows = (await post('api/product/InShop', { page_number: 1, category_id: entry.value })).data;
      expect(rows.length).toBeGreaterThan(0);
      expect(
        rows.every((r: { category_id: string }) => r.category_id === entry.value || entry.key === undefined),
      ).toBe(true);
    }
  });
});

describe('the suggestions', () => {
  it('suggest restocking well-selling shelf products and the shelf products offered below the last price', async () => {
    const restock = (await get('api/product/RecommendProductLessStock', { page_number: 1, page_size: 20 }))
      .data;
    // Restocking starts strictly above the 3.5 at which replacement ends, so no product is
    // suggested for both.
    expect(restock.every((r: any) => r.is_in_shop && r.ocr_score > 3.5)).toBe(true);
    // This call answers its rows under `compare_price`, without a total.
    const cheaper = (await get('api/product/RecommendProduct', { page_number: 1, page_size: 20 }))
      .compare_price;
    expect(ids(cheaper)).toContain(xianProduct(SCORED.replacement));
    // An equal price is no saving and must be left out. A row without a last price would fail here
    // too, as undefined is never greater than a number.
    expect(cheaper.every((r: any) => r.latest_ocr_price > r.item_price_with_fee)).toBe(true);
  });
});
