/*
 * Checks the product page's rules on plain records, with no DOM and a fixed clock. `offer` and
 * `record` build small inputs, and `view` sends them through detailView with a chosen record count
 * and one trade-area profile. Folding and the buttons are tested directly; the view cases then
 * show that price, saving, stock and cart all draw on the first folded offer. Where a case uses
 * `toMatchObject`, fields it leaves out are not checked.
 */
import { describe, expect, it } from 'vitest';
import type { DetailOffer, PlatformDetail } from '../../records/scores.ts';
import { stockText } from '../../records/stock.ts';
import { analysisButtons, detailView, foldOffers } from './detailRules.ts';

/**
 * Month index 5 is June, and 04:00 UTC is noon at UTC+8. The expiry test's `create_time` is noon
 * two days later, hence 剩2天.
 */
const NOW = Date.UTC(2025, 5, 14, 4);
/**
 * Leaves `stock_number` out altogether when no stock is passed, which is how an offer with an
 * unknown stock is made.
 */
const offer = (record_id: string, item_price: number, stock_number?: number): DetailOffer => ({
  record_id,
  item_price,
  ...(stock_number === undefined ? {} : { stock_number }),
  supplier_name: `供应商${record_id}`,
  product_item_id: 'p1',
});
/**
 * `fields` is spread last, so a case can override anything; the base has no scores, rank or last
 * price.
 */
const record = (fields: Partial<PlatformDetail> = {}): PlatformDetail => ({
  product_item_id: 'p1',
  product_name: '冰红茶',
  attachment_id: 'att',
  final_price: 2.9,
  product_supplier: [offer('s1', 2.9, 60)],
  ...fields,
});
const AREAS = { area_type_list: [{ area_type_name: '住宅区', area_type_percentage: 52 }] };
const view = (fields: Partial<PlatformDetail> = {}, records = 0, otherIds: string[] = []) =>
  detailView(record(fields), { records, profiles: [AREAS], otherIds }, NOW);

describe('folding equal prices', () => {
  it('joins later offers at a price met before: stocks add up, ids are sorted, names appended', () => {
    // s1 joins s3 at 8.5: stock 30 + 80 = 110, ids "s3,s1" sorted to "s1,s3". The names stay in
    // joining order, so they no longer line up with the ids.
    expect(foldOffers([offer('s3', 8.5, 30), offer('s2', 9, 5), offer('s1', 8.5, 80)])).toEqual([
      { ...offer('s1,s3', 8.5, 110), supplier_name: '供应商s3,供应商s1' },
      offer('s2', 9, 5),
    ]);
    expect(stockText(110)).toBe('库存充足');
  });

  it('keeps a stock unknown that one of the joined offers does not give, and prices as decimals', () => {
    // 2.5 and "2.50" are equal as decimals though not as values. The price written by the first
    // offer stays, and 3 plus an unknown stock gives null, not 3.
    expect(foldOffers([offer('b', 2.5, 3), { ...offer('a', 2.5), item_price: '2.50' }])).toEqual([
      { ...offer('a,b', 2.5), stock_number: null, supplier_name: '供应商b,供应商a' },
    ]);
    expect(foldOffers(null)).toEqual([]);
  });

  // 100 is the first stock shown as plentiful. A known 0 still shows its figure, while null shows
  // nothing.
  it.each([
    [100, '库存充足'],
    [99, '数量：99'],
    [0, '数量：0'],
    [null, ''],
  ])('stock %s shows %j', (stock, text) => {
    expect(stockText(stock)).toBe(text);
  });
});

describe('analysis buttons', () => {
  const shown = (fields: Partial<PlatformDetail>, otherIds: string[], profile: object | undefined) =>
    analysisButtons(record(fields), profile, otherIds).map((b) => [b.text, b.greyed, b.dialog]);

  // `&avg=Y` needs both a same-type score and a product outside the shop, so only the 4.2 row has
  // it. The ids are encoded one by one, which turns "y z" into y%20z and keeps the comma as
  // separator.
  it.each<[string, Partial<PlatformDetail>, string[], (string | boolean)[][]]>([
    [
      'a replacement candidate with better products',
      { ocr_score: 3.5, avg_ocr_score: 3.9, is_in_shop: true },
      ['x', 'y z'],
      [
        ['商品数据', false, 'product_detail_goods_data?img=att&id=p1'],
        ['汰换分析', false, 'product_detail_replace_data?id=p1'],
        ['同类推荐(2)', false, 'product_detail_replace?id=x,y%20z'],
      ],
    ],
    [
      'a replacement candidate without a same-type score or better products',
      { ocr_score: 2.8, is_in_shop: true },
      [],
      [
        ['商品数据', false, 'product_detail_goods_data?img=att&id=p1'],
        ['汰换分析', true, 'product_detail_replace_data?id=p1'],
        ['同类推荐(0)', true, 'product_detail_replace?id='],
      ],
    ],
    [
      'a product not in the shop with a same-type score',
      { ocr_score: 0, avg_ocr_score: 4.2, is_in_shop: false },
      [],
      [
        ['商品数据', false, 'product_detail_goods_data?img=att&id=p1&avg=Y'],
        ['同类店铺', false, 'product_detail_shop_data?id=p1'],
        ['全城分析', false, 'product_detail_score'],
      ],
    ],
    [
      'a product in the shop that sells well',
      { ocr_score: 4.5, avg_ocr_score: 4.3, is_in_shop: true },
      [],
      [
        ['商品数据', false, 'product_detail_goods_data?img=att&id=p1'],
        ['同类店铺', false, 'product_detail_shop_data?id=p1'],
        ['全城分析', false, 'product_detail_score'],
      ],
    ],
    [
      'a product without scores',
      {},
      [],
      [
        ['商品数据', true, 'product_detail_goods_data?img=att&id=p1'],
        ['同类店铺', true, 'product_detail_shop_data?id=p1'],
        ['全城分析', false, 'product_detail_score'],
      ],
    ],
  ])('%s', (_name, fields, otherIds, expected) => {
    expect(shown(fields, otherIds, AREAS)).toEqual(expected);
  });

  it.each([
    ['no profile', undefined],
    ['a profile without areas', { area_type_list: [] }],
    ['a profile with no list', {}],
  ])('the city analysis is greyed for %s', (_name, profile) => {
    // Index 2 is the city button. The same-type score of 4 does not help it: it depends on the
    // profile's list alone.
    expect(shown({ avg_ocr_score: 4 }, [], profile)[2]).toEqual(['全城分析', true, 'product_detail_score']);
  });
});

describe('what the page shows', () => {
  it('prices and saves by the offer shown, whatever the record price; a record price of 0 carts nothing', () => {
    const base = {
      latest_ocr_price: 3.5,
      product_supplier: [offer('s2', 2.9, 30), offer('s1', 2.9, 80), offer('s3', 3.1, 5)],
      additional_info: { multiply: 6 },
    };
    // A record price of 0 removes the cart but not the price or the saving, which follow the
    // offer.
    expect(view({ ...base, final_price: 0 }, 13)).toMatchObject({
      price: '¥2.9起',
      records: { count: 13, saving: '0.6' },
      cart: null,
    });
    // The record price of 3.2 would give a saving of 0.3; 0.6 is 3.5 less the 2.9 of the offer
    // shown.
    const shown = view(
      {
        final_price: 3.2,
        latest_ocr_price: 3.5,
        product_supplier: [offer('s2', 2.9, 30), offer('s1', 2.9, 80), offer('s3', 3.1, 5)],
        additional_info: { multiply: 6 },
      },
      13,
    );
    expect(shown).toMatchObject({
      price: '¥2.9起',
      step: '6件起购 | ',
      stock: '库存充足',
      records: { count: 13, saving: '0.6', url: 'compare_price_history?id=p1' },
      cart: { item_id: 'p1', id: 's1,s2', stock: 110, limit: 0, multiply: 6 },
    });
  });

  // `multiply` tells two absences apart: '' without additional information, 0 when it holds no
  // step; the step text is empty for both. An offer priced 0 keeps the record row but gives no
  // saving and no cart.
  it.each<[string, Partial<PlatformDetail>, Record<string, unknown>]>([
    [
      'no offers: no price, no stock, no cart',
      { product_supplier: [] },
      { price: '', stock: '', cart: null },
    ],
    [
      'a hidden price: no saving and no cart',
      { product_supplier: [offer('s1', 0, 5)], latest_ocr_price: 3 },
      { price: '', cart: null, records: { count: 2, saving: '', url: 'compare_price_history?id=p1' } },
    ],
    [
      'no additional information: an empty step',
      { additional_info: null },
      { step: '', cart: expect.objectContaining({ multiply: '' }) },
    ],
    [
      'no step in it: a step of 0',
      { additional_info: {} },
      { step: '', cart: expect.objectContaining({ multiply: 0 }) },
    ],
    [
      'an offer without a stock figure',
      { product_supplier: [offer('s1', 2)] },
      { stock: '', cart: expect.objectContaining({ stock: '' }) },
    ],
    [
      'a stock sent as text: its figure',
      { product_supplier: [{ ...offer('s1', 2), stock_number: '120' as unknown as number }] },
      { stock: '库存充足', cart: expect.objectContaining({ stock: 120 }) },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(view(fields, 2)).toMatchObject(expected);
  });

  it('hides the record row without records, even with a last price', () => {
    expect(view({ latest_ocr_price: 5 }, 0).records).toBeNull();
  });

  // 1 and 10 are the edges still shown; 0 and 11 lie just outside.
  it.each([
    [10, '“茶饮&果汁” 7天热销榜第10名'],
    [1, '“茶饮&果汁” 7天热销榜第1名'],
    [11, null],
    [0, null],
    [-1, null],
    [undefined, null],
  ])('rank %s: %j', (category_rank, label) => {
    const rank = view({ category_rank, category_id: 'c 1', category_name: '茶饮&果汁' }).rank;
    expect(rank?.label ?? null).toBe(label);
    if (rank) {
      // The category holds an `&`, which would end the `name` parameter early if the title were
      // not encoded.
      expect(rank.url).toBe(
        `category_rank_history?id=c%201&name=${encodeURIComponent('“茶饮&果汁” 7天热销排行榜')}`,
      );
    }
  });

  it('names no category it does not have', () => {
    expect(view({ category_rank: 3, category_id: 'c1', category_name: '' }).rank).toEqual({
      label: '7天热销榜第3名',
      url: `category_rank_history?id=c1&name=${encodeURIComponent('7天热销排行榜')}`,
    });
  });

  it('shows heat, expiry and contact only where the record has them', () => {
    const full = view({
      hot_score: 1234,
      shelf_json: { create_time: '2025-06-16 12:00:00' },
      SUPPORT_CONTACT_INFO: '029-8888|vorsa_xian',
      pics: ['a', '', 'b'],
    });
    expect(full).toMatchObject({
      hot: '1234',
      expiry: '剩2天',
      contact: { phone: '029-8888', chat: 'vorsa_xian' },
      pics: ['a', 'b'],
    });
    // A heat of 0 gives an empty text rather than "0", and a missing contact still gives two
    // texts, the second from its default.
    expect(view({ hot_score: 0, shelf_json: {} })).toMatchObject({
      hot: '',
      expiry: null,
      contact: { phone: '', chat: '' },
      pics: [],
    });
  });
});
