/*
 * Requests the category tabs of the promotions and the promotions themselves from one demo
 * service, and checks that the two agree. Tab names are compared with a fixed list, and their keys
 * are then fed back as filters. The store is shared by all the tests, so the one that disables
 * categories enables them again before it ends.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { CITY_CODE, SHOP } from '../store/demo/ids.ts';
import { call, categoryId, demoService, signedGet, signedPost, successValue } from '../testing.ts';

// Every top category with promotions, followed by its sub-categories with promotions.
const TABS = [
  '酒水饮料',
  '碳酸饮料',
  '果汁茶饮',
  '饮用水',
  '啤酒',
  '休闲零食',
  '膨化食品',
  '饼干糕点',
  '糖果',
  '粮油调味',
  '食用油',
  '米面杂粮',
  '调味品',
  '方便速食',
  '方便面',
  '日用百货',
  '纸品',
  '冰品冷饮',
];

const service = demoService();
const { demoKey } = service;

/**
 * The demo shop's key is used unless other headers are passed.
 */
const saleEvents = async (body: Params, headers = demoKey) =>
  (await successValue(call(service.app, signedPost('api/product/SaleEvent', body, headers)))).data as any[];
const saleCategories = async (headers = demoKey) =>
  (await successValue(call(service.app, signedGet('api/product/InSaleCategory', {}, headers)))) as {
    key: string;
    value: string;
  }[];

describe('categories on sale', () => {
  it('lists each top category before its sub-categories, as category id and name', async () => {
    const tabs = await saleCategories();
    expect(tabs.map((t) => t.value)).toEqual(TABS);
    // Names alone would not show a tab carrying the id of another category.
    for (const tab of tabs) expect(tab.key).toBe(categoryId(tab.value));
  });

  it('narrows every listed category to its own promotions, a top one to those of its subs too', async () => {
    const all = await saleEvents({ page_size: 1000 });
    const ids = async (category_id: string) =>
      (await saleEvents({ page_size: 1000, category_id })).map((r) => r.product_item_id);
    // A tab that leads to an empty list must not be offered.
    for (const { key } of await saleCategories()) expect((await ids(key)).length).toBeGreaterThan(0);
    // the same promotion under both tabs
    const cola = all.find((r) => r.product_name === '冰原熊 可乐型汽水 330ml罐装')!.product_item_id;
    expect(await ids(categoryId('酒水饮料'))).toContain(cola);
    expect(await ids(categoryId('碳酸饮料'))).toContain(cola);
    expect(await ids(categoryId('果汁茶饮'))).not.toContain(cola);
  });

  // Both cities have the same tab names, so only the category id proves that the answer belongs to
  // Chengdu.
  it("answers a shop of another city that city's categories", async () => {
    const chengdu = {
      'x-auth-key': service.store.createSession(SHOP.chengdu),
      'x-city-code': CITY_CODE.chengdu,
    };
    const tabs = await saleCategories(chengdu);
    expect(tabs.map((t) => t.value)).toEqual(TABS);
    expect(tabs[0].key).toBe(categoryId('酒水饮料', CITY_CODE.chengdu));
  });

  it('leaves out a disabled category, and a sub-category under a disabled top', async () => {
    // One sub-category and one top category are disabled. The three subs of 休闲零食 stay enabled
    // themselves but must vanish with their top, so 5 of the 18 tabs go.
    service.store
      .sql('UPDATE category SET is_enabled = 0 WHERE id IN (?, ?)')
      .run(categoryId('饮用水'), categoryId('休闲零食'));
    const names = (await saleCategories()).map((t) => t.value);
    expect(names).toEqual(
      TABS.filter((n) => !['饮用水', '休闲零食', '膨化食品', '饼干糕点', '糖果'].includes(n)),
    );
    // The tests that follow read the same store and expect these categories to be enabled.
    service.store
      .sql('UPDATE category SET is_enabled = 1 WHERE id IN (?, ?)')
      .run(categoryId('饮用水'), categoryId('休闲零食'));
  });

  it('answers 401 without a key', async () => {
    const { status } = await call(service.app, signedGet('api/product/InSaleCategory', {}, {}));
    expect(status).toBe(401);
  });
});

describe('sale events without a page size', () => {
  // [case, body, rows]
  it.each<[string, Params, number]>([
    ['no paging fields at all', {}, 10],
    ['the second page', { page_number: 2 }, 10],
    ['the last page', { page_number: 3 }, 1],
    ['a category of fewer rows', { page_number: 1, category_id: categoryId('酒水饮料') }, 7],
  ])('pages by 10: %s', async (_case, body, rows) => {
    expect(await saleEvents(body)).toHaveLength(rows);
  });
});
