/*
 * Checks the pure functions behind the older my page without a DOM or requests. Summary rows go
 * through orderBadges, which sorts them by order and payment status and sums their counts. A tally
 * record becomes a page address, and user data, totals and a city name become the values of the
 * shop-type view. The tables pair inputs with exact results, including null, empty and missing
 * input.
 */
import { describe, expect, it } from 'vitest';
import { categoryCount, orderBadges, shopTypeView, tallyAddress } from './olderMy.ts';

/**
 * The count defaults to 1, so a badge of 1 in the status table means the row was matched once.
 */
const row = (OrderStatusStr: string, PayStatusStr: string, count: number | string = 1) => ({
  key: { OrderStatusStr, PayStatusStr },
  count,
});

describe('order badges', () => {
  // Both statuses decide together: 等待支付 counts under pay for 已下单 and 待收货, but a shipped order
  // still waiting for payment falls under no badge.
  it.each([
    ['已下单', '货到付款', { pay: 0, dispatch: 1, shipped: 0 }],
    ['已下单', '等待支付', { pay: 1, dispatch: 0, shipped: 0 }],
    ['待收货', '等待支付', { pay: 1, dispatch: 0, shipped: 0 }],
    ['待收货', '已付款', { pay: 0, dispatch: 1, shipped: 0 }],
    ['已发货', '已支付', { pay: 0, dispatch: 0, shipped: 1 }],
    ['已发货', '货到付款', { pay: 0, dispatch: 0, shipped: 1 }],
    ['已发货', '等待支付', { pay: 0, dispatch: 0, shipped: 0 }],
    ['已完成', '已支付', { pay: 0, dispatch: 0, shipped: 0 }],
    ['已下单', '已退款', { pay: 0, dispatch: 0, shipped: 0 }],
  ])('%s / %s', (status, pay, badges) => {
    expect(orderBadges([row(status, pay)])).toEqual(badges);
  });

  // Dispatch gets 2 from the first row and Number('3') from the second, which makes 5; joining the
  // text instead would give '23'.
  it('sums the counts of every matching row, texts of numbers too', () => {
    expect(
      orderBadges([row('已下单', '已付款', 2), row('待收货', '已支付', '3'), row('已发货', '已付款', 4)]),
    ).toEqual({ pay: 0, dispatch: 5, shipped: 4 });
  });

  // Each row is an argument list, so [[]] passes an empty list. A null or missing key reads as two
  // empty statuses, which match no badge, so the counts 5 and 2 are not added.
  it.each([[[]], [null], [[{ key: null, count: 5 }]], [[{ count: 2 }]]])(
    'counts nothing in %j',
    (entries) => {
      expect(orderBadges(entries)).toEqual({ pay: 0, dispatch: 0, shipped: 0 });
    },
  );
});

describe('the tally shortcut', () => {
  // The space and the colons are here to show that both values are encoded, as %20 and %3A.
  const record = { record_id: 'r 1', arrange_date: '2026-12-01 09:30:00' };
  it.each([
    [4, 'inventoryShare?id=r%201&time=2026-12-01%2009%3A30%3A00'],
    [1, 'inventory?id=r%201&time=2026-12-01%2009%3A30%3A00&status=1'],
    [2, 'inventory?id=r%201&time=2026-12-01%2009%3A30%3A00&status=2'],
    [0, 'inventory?id=r%201&time=2026-12-01%2009%3A30%3A00&status=0'],
  ])('status %s opens %s', (task_status, address) => {
    expect(tallyAddress({ ...record, task_status })).toBe(address);
  });
});

describe('shop type', () => {
  it.each([
    ['零食,饮料,日化', 3],
    ['零食', 1],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['零食,,饮料,', 2],
  ])('the categories of %j count %s', (text, count) => {
    expect(categoryCount(text)).toBe(count);
  });

  // The area comes from basic_info, while the industry, categories and trade area lie beside it;
  // the view has to find both. The text '5' must come out as the number 5.
  it('names the stored city and reads the shop labels and the trade area', () => {
    const view = shopTypeView(
      {
        basic_info: {
          nick_name: '长安便利店',
          mobile: '13800138000',
          address: '长安路1号',
          tag_shop_area: '50',
        },
        user_industry: '便利店',
        tag_shop_category_str: '零食,饮料',
        area_type: ['住宅区', '学校'],
        area_buy_lev: '中',
        area_pop_lev: '高',
      },
      { count: 12, type_count: '5' },
      '成都市',
    );
    expect(view).toEqual({
      city: '成都市',
      count: 12,
      type_count: 5,
      nick_name: '长安便利店',
      mobile: '13800138000',
      address: '长安路1号',
      industry: '便利店',
      area: '50m²',
      categories: 2,
      area_type: '住宅区，学校',
      area_buy_lev: '中',
      area_pop_lev: '高',
    });
  });

  // 市 is appended only where it is missing, and an empty city stays empty instead of becoming a
  // lone 市.
  it.each([
    ['西安', '西安市'],
    ['杭州市', '杭州市'],
    ['', ''],
  ])('the stored city %j is named %j', (stored, named) => {
    expect(shopTypeView(null, null, stored).city).toBe(named);
  });

  // An empty area gives 无 without the m² unit, and null totals give 0 rather than NaN.
  it('an unclassified shop without totals reads 无 and nothing', () => {
    const view = shopTypeView({ basic_info: { tag_shop_area: '' } }, null, '西安市');
    expect([view.area, view.categories, view.area_type, view.count, view.type_count]).toEqual([
      '无',
      0,
      '',
      0,
      0,
    ]);
  });
});
