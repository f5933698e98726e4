/*
 * Checks the brand lists per category and the hot lists by sending signed GET requests to a demo
 * service. The tests share one service and the demo shop's key, and compare the answers with ids
 * derived from the demo data or with another call's answer. They fix the order of sub-categories
 * and scores, the scope of a category and the refusals.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { id } from '../store/demo/pattern.ts';
import { categoryNumber } from '../store/demo/products.ts';
import { call, demoService, signedGet, signedPost, successValue } from '../testing.ts';

const service = demoService();
const { demoKey: key } = service;

/**
 * Turns a dotted reference such as '1.1' into the record id the demo data gives that category.
 */
const cat = (ref: string) => id('category', 1, categoryNumber(ref));
const get = (path: string, params: Params = {}) => call(service.app, signedGet(path, params, key));
const value = (path: string, params: Params = {}) => successValue(get(path, params));

interface Hot {
  record_id: string;
  product_name: string;
  ocr_hot_score: number;
}

describe('brands per category', () => {
  it.each([
    ['first load', `api/product/category_brand/${cat('1')}`],
    ['left-pane tap', `api/product/category_brand/${cat('1')}/`],
  ])('lists every sub-category of the top with its brands (%s)', async (_, path) => {
    const subs = await value(path);
    // The comparison is exact, so a missing, extra or reordered sub-category fails.
    expect(subs.map((s: { category_id: string }) => s.category_id)).toEqual(
      ['1.1', '1.2', '1.3', '1.4', '1.5'].map(cat),
    );
    const brands = subs.flatMap((s: { category_id: string; brand_list: { category_id: string }[] }) =>
      s.brand_list.map((b) => [b.category_id, s.category_id]),
    );
    // Guards the loop below, which would pass without checking anything if no brand came back.
    expect(brands.length).toBeGreaterThan(0);
    for (const [own, box] of brands) expect(own).toBe(box);
  });

  // The address takes top categories only: 1.1 exists but has a parent, so it gets the same
  // refusal as an id that is not there.
  it.each([
    ['a sub-category', cat('1.1')],
    ['an unknown id', 'x'],
  ])('refuses %s', async (_, categoryId) => {
    const { body } = await get(`api/product/category_brand/${categoryId}`);
    expect(body).toMatchObject({ code: 1, msg: '分类不存在' });
  });
});

describe('hot lists', () => {
  it.each([
    ['with page parameters', 'api/product/SearchDropdownList', { page_number: 1, page_size: 10 }],
    ['with an empty category', 'api/product/SearchDropdownList/', {}],
  ])('of all categories, %s, hold more than a page, hottest first', async (_, path, params) => {
    // A page_size of 10 must not shorten the list, hence the check for more than 10 entries.
    const list: Hot[] = await value(path, params);
    expect(list.length).toBeGreaterThan(10);
    const scores = list.map((h) => h.ocr_hot_score);
    // Only the scores are compared, so offers with equal scores may stand in either order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('of one top category hold only its offers', async () => {
    const all: Hot[] = await value('api/product/SearchDropdownList/');
    const drinks: Hot[] = await value(`api/product/SearchDropdownList/${cat('1')}`);
    expect(drinks.length).toBeGreaterThan(0);
    expect(drinks.length).toBeLessThan(all.length);
    // The offer search for the same category serves as the reference. Its large page_size is meant
    // to bring the offers in one page, since a hot entry beyond the page would fail the check
    // below.
    const offers = (
      await successValue(
        call(
          service.app,
          signedPost('api/product/RecommendProductOther', { category_id: cat('1'), page_size: 1000 }, key),
        ),
      )
    ).data.map((o: { shelf_id: string }) => o.shelf_id);
    for (const hot of drinks) expect(offers).toContain(hot.record_id);
  });

  it('refuses an unknown category', async () => {
    const { body } = await get('api/product/SearchDropdownList/x');
    expect(body).toMatchObject({ code: 1, msg: '分类不存在' });
  });
});
