import { describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { SHOP, xianProduct, xianShelf } from '../store/demo/ids.ts';
import { SCORED } from '../store/demo/scores.ts';
import { scoreFeedback } from '../store/scores.ts';
import {
  call,
  DEMO_SHOP,
  demoService,
  JUNE_14_2025,
  signedGet,
  signedPost,
  successValue,
} from '../testing.ts';

const NOW = JUNE_14_2025;
const TEA = SCORED.replacement;
const GREEN = SCORED.newListing;
const OOLONG = SCORED.newListingTwoAreas;
const COLA = SCORED.inShop;
const UNKNOWN = '00000000-0000-4000-8000-000000000000';

const service = demoService({ now: NOW });
const { demoKey } = service;
const neighbourKey = service.keyOf(SHOP.neighbour);

const get = (path: string, params = {}, key = demoKey) => call(service.app, signedGet(path, params, key));
const post = (path: string, body: Params, key = demoKey) => call(service.app, signedPost(path, body, key));
const detail = (shelf: string, key = demoKey) => successValue(get(`api/product/detail/${shelf}`, {}, key));

describe('the product record', () => {
  it('carries the scores, the rank, the last price paid and every offer, the lowest price first', async () => {
    // The record is opened through the hemu offer, the dearest of the three, yet it has to list
    // the other suppliers' offers too.
    const record = await detail(xianShelf('hemu', TEA));
    expect(record).toMatchObject({
      product_item_id: xianProduct(TEA),
      attachment_id: expect.any(String),
      is_in_shop: true,
      ocr_score: 3.2,
      avg_ocr_score: 3.8,
      latest_ocr_price: 3.5,
      category_name: '果汁茶饮',
      category_rank: 2,
    });
    // Compares ids and prices in order: 2.9, 3, 3.1. A right set of offers in a wrong order fails.
    expect(record.product_supplier.map((o: any) => [o.record_id, o.item_price])).toEqual([
      [xianShelf('qujiang', TEA), 2.9],
      [xianShelf('qinyuan', TEA), 3],
      [xianShelf('hemu', TEA), 3.1],
    ]);
    // `toEqual` pins the whole offer, so an added field with a value fails here, unlike in the
    // `toMatchObject` check above.
    expect(record.product_supplier[0]).toEqual({
      record_id: xianShelf('qujiang', TEA),
      item_price: 2.9,
      stock_number: expect.any(Number),
      supplier_name: '曲江饮品批发',
      product_item_id: xianProduct(TEA),
    });
  });

  it('lists equal prices in the suppliers order, and knows nothing of a product without scores', async () => {
    // Both offers cost 2.5, so price alone cannot order them; qinyuan has to come before qujiang.
    const cola = await detail(xianShelf('qinyuan', COLA));
    expect(cola.product_supplier.slice(0, 2).map((o: any) => [o.record_id, o.item_price])).toEqual([
      [xianShelf('qinyuan', COLA), 2.5],
      [xianShelf('qujiang', COLA), 2.5],
    ]);
    // Without scores the two score fields are 0, while the last price and the rank are left out
    // altogether. A client must tell a missing field from a zero.
    const ice = await detail(xianShelf('qinyuan', SCORED.unscored));
    expect(ice).toMatchObject({ is_in_shop: false, ocr_score: 0, avg_ocr_score: 0 });
    for (const field of ['latest_ocr_price', 'category_rank']) expect(ice).not.toHaveProperty(field);
  });

  it('gives another shop of the city no scores of the demo shop', async () => {
    // The rank stays 2 for the neighbour, as it belongs to the product in its category, while the
    // scores belong to the shop that asks.
    const record = await detail(xianShelf('qinyuan', TEA), neighbourKey);
    expect(record).toMatchObject({ is_in_shop: false, ocr_score: 0, avg_ocr_score: 0, category_rank: 2 });
  });
});

describe('replacement counts and new-listing profiles', () => {
  it('answers each known product once, with no ids where none is better', async () => {
    const ids = [xianProduct(TEA), xianProduct(SCORED.unscored), UNKNOWN, xianProduct(TEA)];
    expect(await successValue(post('api/product/ReplacementProductCount', { ids }))).toEqual([
      { item_id: xianProduct(TEA), count: 2, other_ids: `${xianProduct(GREEN)},${xianProduct(OOLONG)}` },
      { item_id: xianProduct(SCORED.unscored), count: 0, other_ids: '' },
    ]);
    expect(await successValue(post('api/product/ReplacementProductCount', { ids: [] }))).toEqual([]);
  });

  it('gives the first profile of each product, an empty one for a product without', async () => {
    const reply = await successValue(
      post('api/product/NewProductDesc', { ids: [xianProduct(GREEN), xianProduct(SCORED.unscored)] }),
    );
    expect(reply).toEqual([
      {
        product_item_id: xianProduct(GREEN),
        area_type_list: [
          {
            area_type_name: '办公区',
            area_type_percentage: 62,
            area_level_percentage: [
              { key: '高', value: 55 },
              { key: '中', value: 42 },
              { key: '低', value: 3 },
            ],
            area_population_percentage: [
              { key: '高', value: 60 },
              { key: '中', value: 30 },
              { key: '低', value: 10 },
            ],
          },
          expect.objectContaining({ area_type_name: '住宅区' }),
          expect.objectContaining({ area_type_name: '商业区' }),
        ],
      },
      { product_item_id: xianProduct(SCORED.unscored), area_type_list: [] },
    ]);
  });

  it.each([
    ['api/product/ProductShopProp/', TEA, 2],
    ['api/product/ProductotherShopProp45/', TEA, 2],
    ['api/product/ProductShopProp/', SCORED.inShopNoProfile, 0],
  ])('%s answers every profile of the product', async (path, name, profiles) => {
    const reply = await successValue(get(`${path}${xianProduct(name)}`));
    expect(reply).toHaveLength(profiles);
    for (const profile of reply) expect(profile.area_type_list.length).toBeGreaterThan(0);
  });
});

describe('score estimates, tracks and shares', () => {
  it.each([
    ['api/product/ProductOcrInfo/', TEA, { sale_days: 0, turn_over_price: 12.5 }],
    ['api/product/ProductAvgOcrInfo/', TEA, { sale_days: 9, turn_over_price: 8.36 }],
    ['api/product/ProductAvgOcrInfo/', GREEN, { sale_days: 4, turn_over_price: 15.6 }],
  ])('%s gives the estimate of %s', async (path, name, estimate) => {
    expect(await successValue(get(`${path}${xianProduct(name)}`))).toEqual(estimate);
  });

  it.each([
    ['api/product/ProductOcrInfo/', SCORED.inShopNoProfile],
    ['api/product/ProductOcrInfo/', GREEN],
    ['api/product/ProductAvgOcrInfo/', SCORED.replacementAlone],
  ])('%s answers code 200 for a product without data (%s)', async (path, name) => {
    // Code 200 does not mean success here, as the feedback test shows success to be code 0. It
    // marks a known product without an estimate.
    expect((await get(`${path}${xianProduct(name)}`)).body).toEqual({
      code: 200,
      msg: '暂无数据',
      resp_value: null,
    });
  });

  it('tracks the last six months up to this one, a month without a score as 0', async () => {
    expect(await successValue(get(`api/product/ProductOcrScoreHistory/${xianProduct(TEA)}`))).toEqual(
      [3.8, 3.6, 0, 3.4, 3.3, 3.2].map((ocr_score, i) => ({ ocr_score, month: i + 1 })),
    );
    const type = await successValue(get(`api/product/ProductAvgOcrScoreHistory/${xianProduct(OOLONG)}`));
    expect(type.map((m: any) => m.ocr_score)).toEqual([0, 4, 4.1, 4.2, 4.2, 4.2]);
    const none = await successValue(
      get(`api/product/ProductOcrScoreHistory/${xianProduct(SCORED.unscored)}`),
    );
    expect(none.map((m: any) => m.ocr_score)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('gives the top shops score and the same-type shares', async () => {
    expect(await successValue(get(`api/product/ProductAvgOcrInfo45/${xianProduct(TEA)}`))).toEqual({
      ocr_score: 4.7,
    });
    expect(
      await successValue(get(`api/product/ProductAvgOcrInfo45/${xianProduct(SCORED.replacementAlone)}`)),
    ).toEqual({
      ocr_score: 0,
    });
    expect(await successValue(get(`api/product/ProductAvgOcrScoreDistribution/${xianProduct(TEA)}`))).toEqual(
      [
        { key: 3, value: 12 },
        { key: 3.5, value: 30 },
        { key: 4, value: 25 },
        { key: 4.5, value: 8 },
      ],
    );
  });

  it.each([
    'api/product/ProductOcrInfo/',
    'api/product/ProductShopProp/',
    'api/product/ProductAvgOcrScoreDistribution/',
  ])('%s refuses a product the city does not have', async (path) => {
    // An unknown product gives code 1, distinct from the 200 of a known product without data.
    expect((await get(`${path}${UNKNOWN}`)).body).toEqual({ code: 1, msg: '商品不存在', resp_value: null });
  });
});

describe('score feedback', () => {
  it('keeps every answer, and refuses an empty or unknown product', async () => {
    const id = xianProduct(TEA);
    // The posts are awaited one by one because the stored order is compared below. The repeated
    // "0" shows that a later answer does not replace an earlier one.
    for (const memo of ['1', '0', '0'])
      expect((await post('api/product/ProductScoreFeedback', { id, memo })).body.code).toBe(0);
    expect(scoreFeedback(service.store, DEMO_SHOP)).toEqual(
      ['1', '0', '0'].map((memo) => ({ product_item_id: id, memo })),
    );
    // The empty id and the memo "2" break the schema, while `UNKNOWN` fits it and is refused by
    // the handler. The test asks just for a code other than 0, which covers both ways.
    for (const body of [
      { id: '', memo: '1' },
      { id: UNKNOWN, memo: '1' },
      { id, memo: '2' },
    ]) {
      expect((await post('api/product/ProductScoreFeedback', body)).body.code).not.toBe(0);
    }
    // Still three rows, so none of the refused answers was stored.
    expect(scoreFeedback(service.store, DEMO_SHOP)).toHaveLength(3);
  });
});

describe('lists with scores', () => {
  it('gives one offer per asked product, its cheapest, in the order asked, with its scores', async () => {
    const ids = [xianProduct(OOLONG), xianProduct(TEA), UNKNOWN, xianProduct(OOLONG)];
    const reply = await successValue(
      post('api/product/RecommendProductOther', { product_item_ids: ids, page_size: 1000 }),
    );
    expect(reply.total_count).toBe(2);
    expect(reply.data.map((o: any) => [o.product_item_id, o.shelf_id, o.item_price_with_fee])).toEqual([
      [xianProduct(OOLONG), xianShelf('qujiang', OOLONG), 3.9],
      [xianProduct(TEA), xianShelf('qujiang', TEA), 2.9],
    ]);
    expect(reply.data[1]).toMatchObject({
      product_name: TEA,
      is_in_shop: true,
      ocr_score: 3.2,
      latest_ocr_price: 3.5,
      category_rank: 2,
      category_name: '果汁茶饮',
      limit_buy_amount: 0,
    });
    expect(reply.data[0]).toMatchObject({ is_in_shop: false, avg_ocr_score: 4.2, category_rank: 3 });
  });

  it('pages the whole catalogue by 20 unless asked otherwise, and narrows by category', async () => {
    const first = await successValue(post('api/product/RecommendProductOther', { page_number: 1 }));
    expect(first.data).toHaveLength(20);
    const drinks = await successValue(
      post('api/product/RecommendProductOther', { category_id: first.data[5].category_id }),
    );
    expect(drinks.data.map((o: any) => o.category_name)).toEqual(Array(drinks.total_count).fill('果汁茶饮'));
  });

  it('ranks a category by its sales of the week, paged as asked', async () => {
    const { category_id } = await detail(xianShelf('qinyuan', TEA));
    const ranked = [GREEN, TEA, OOLONG, '果小满 鲜橙汁饮料 450ml', '果小满 苹果汁 1L'].map(xianProduct);
    expect(
      await successValue(
        get(`api/product/TopCategoryProduct/${category_id}`, { page_size: 20, page_number: 1 }),
      ),
    ).toEqual(ranked);
    expect(
      await successValue(
        get(`api/product/TopCategoryProduct/${category_id}`, { page_size: 2, page_number: 2 }),
      ),
    ).toEqual(ranked.slice(2, 4));
    expect((await get(`api/product/TopCategoryProduct/${UNKNOWN}`)).body.code).toBe(1);
  });

  it('pages the purchases of a product newest first, and counts them for an empty body', async () => {
    const path = `api/product/ProductOcrHistory/${xianProduct(TEA)}`;
    const count = await successValue(post(path, {}));
    expect(count.total_count).toBe(13);
    expect(count.data[0]).toEqual({
      record_id: expect.any(String),
      template_name: '曲江饮品批发',
      attachment_id: expect.any(String),
      product_name: TEA,
      purchase_date: '2025-06-14 00:02:00',
      // the note's corrected quantity
      row: { auto_unit_price: 3.5, auto_quantity: 5 },
    });
    const pages = [];
    for (const page_number of [1, 2, 3]) {
      pages.push((await successValue(post(path, { page_size: 10, page_number }))).data.length);
    }
    expect(pages).toEqual([10, 3, 0]);
    const ice = await successValue(post(`api/product/ProductOcrHistory/${xianProduct(SCORED.unscored)}`, {}));
    expect(ice).toEqual({ total_count: 0, data: [] });
  });
});

describe('the shop record', () => {
  it.each([
    [
      'a classified shop',
      () => demoKey,
      { area_type: ['住宅区', '商业区'], area_buy_lev: '中', area_pop_lev: '高' },
    ],
    [
      'another classified shop',
      () => neighbourKey,
      { area_type: ['文教区'], area_buy_lev: '低', area_pop_lev: '中' },
    ],
  ])('gives %s its trade area beside its basic information', async (_, key, area) => {
    const info = await successValue(get('api/Account/MyInfo', {}, key()));
    expect(info).toMatchObject(area);
    expect(info.basic_info).not.toHaveProperty('area_type');
  });

  it('gives an unclassified shop no trade-area fields', async () => {
    service.store.db.prepare('DELETE FROM shop_trade_area WHERE shop_id = ?').run(SHOP.neighbour);
    const info = await successValue(get('api/Account/MyInfo', {}, neighbourKey));
    expect(info).not.toHaveProperty('area_type');
    expect(info).not.toHaveProperty('area_buy_lev');
    expect(info.basic_info.nick_name).toBe('曲江惠民超市');
  });
});
