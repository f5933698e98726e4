/*
 * Asks the product detail call of a demo service for single shelves, with the clock fixed so that
 * promotion ends and use-by dates compare against a known day. A helper signs the GET with the
 * demo shop's key unless a case passes another. One table checks what a record holds and leaves
 * out, the next that shelves a shop cannot buy from are refused. The last case feeds ids from the
 * detail reply into a second call, so both calls must agree on them.
 */
import { describe, expect, it } from 'vitest';
import { CITY_CODE, SHOP, xianProduct, xianShelf } from '../store/demo/ids.ts';
import { shelfId } from '../store/demo/pattern.ts';
import { call, demoService, JUNE_14_2025, signedGet, signedPost } from '../testing.ts';

const NOW = JUNE_14_2025;
const CHIPS = '脆先生 番茄味薯片 70g';
const COLA = '冰原熊 可乐型汽水 330ml罐装';
const ORANGE = '果小满 鲜橙汁饮料 450ml';

const service = demoService({ now: NOW });
const { demoKey } = service;
const chengduKey = service.keyOf(SHOP.chengdu, CITY_CODE.chengdu);

const detail = (shelf: string, headers = demoKey) =>
  call(service.app, signedGet(`api/product/detail/${shelf}`, {}, headers));

describe('product detail', () => {
  it.each<[string, string, Record<string, unknown>, string[]]>([
    [
      'a limited special price',
      xianShelf('qinyuan', CHIPS),
      {
        product_name: CHIPS,
        final_price: 5.5,
        sale_event_list: [
          expect.objectContaining({ sale_type: 6, result_value: '4.5', end_time: '2025-06-20 23:59:59' }),
        ],
        limit_buy_info: {
          supplier_id: expect.any(String),
          product_item_id: xianProduct(CHIPS),
          total_count: 10,
        },
        hot_score: expect.any(Number),
      },
      [],
    ],
    [
      'an offer with a step and no promotion',
      xianShelf('qinyuan', COLA),
      { product_name: COLA, additional_info: { multiply: 6 }, sale_event_list: [] },
      ['hot_score', 'limit_buy_info'],
    ],
  ])('answers %s', async (_name, shelf, expected, absent) => {
    const { status, body } = await detail(shelf);
    expect([status, body.code]).toEqual([200, 0]);
    const record = body.resp_value;
    // Extra fields pass here, which is why the absent ones are checked one by one below. Arrays
    // must still match in length, so an expected empty sale_event_list fails on any promotion.
    expect(record).toMatchObject({ shelf_id: shelf, ...expected });
    for (const field of absent) expect(record).not.toHaveProperty(field);
    expect(record.pics).toHaveLength(3);
    expect(record.stock).toEqual(expect.any(Number));
    // a use-by date ahead, which the page counts down
    expect(record.shelf_json.create_time > '2025-06-14 12:00:00').toBe(true);
  });

  it.each<[string, string, () => Record<string, string>]>([
    ['an unknown shelf', '00000000-0000-4000-8000-000000000000', () => demoKey],
    ['a shelf off sale', xianShelf('hemu', ORANGE), () => demoKey],
    ['a shelf of another city', shelfId(2, 1, 1), () => demoKey],
    ['a shelf of 西安 to a shop of 成都', xianShelf('qinyuan', COLA), () => chengduKey],
  ])('refuses %s', async (_name, shelf, key) => {
    // The refusal travels as HTTP 200 with code 1. All four cases expect the same message, so the
    // reply does not tell a shelf that exists elsewhere from one that does not exist.
    expect(await detail(shelf, key())).toEqual({
      status: 200,
      body: { code: 1, msg: '商品不存在', resp_value: null },
    });
  });

  it('gives the limit whose remainder the trailing-"/" call reports', async () => {
    const { body } = await detail(xianShelf('hemu', COLA));
    const limit = body.resp_value.limit_buy_info;
    const reply = await call(
      service.app,
      signedPost(
        'api/product/LimitBuyExt/',
        { supplier_id: limit.supplier_id, product_item_ids: [limit.product_item_id] },
        demoKey,
      ),
    );
    expect(reply.body.resp_value).toEqual([{ product_item_id: xianProduct(COLA), remain_amount: 3 }]);
    // The total must exceed the remainder of 3; otherwise a second call that merely repeated the
    // total could pass.
    expect(limit.total_count).toBeGreaterThan(3);
  });
});
