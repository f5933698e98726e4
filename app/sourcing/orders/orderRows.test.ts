/*
 * Pins the derivation rules of the order rows with fixed records and fixed clock values, so no
 * case depends on the day it runs. Small rules such as labels, amounts, day numbers and badges are
 * checked alone first; the row cases then check how `rowView` combines them with the lookups and
 * the list kind. The cases lean on `at` for local timestamps and on `order` for a minimal record
 * that each case overrides.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../records/order.ts';
import {
  awardBadge,
  commentMap,
  deliveryEstimate,
  detailLabel,
  listLabel,
  NIL_UUID,
  orderDayNumber,
  promiseText,
  reminderEnabled,
  rowView,
  shownAmount,
  summaryBadge,
  supplierIds,
} from './orderRows.ts';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`. The result is local
 * time, matching the local midnight that `orderDayNumber` counts from.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Defaults to a placed order with pay status 6, without items or prices. `fields` is spread last,
 * so a case can replace any default, the ids included.
 */
function order(fields: Partial<OrderRecord>): OrderRecord {
  return { record_id: 'o1', supplier_id: 's1', order_status: 1, pay_status: 6, ...fields };
}

describe('status labels', () => {
  // Pay status matters only for statuses 1 and 7; from dispatch on the order status decides alone.
  // Status 6 belongs to no group and gives an empty label, and the last row proves that numeric
  // strings are converted before the lookup.
  it.each([
    [1, 1, '待付款', '待付款'],
    [7, 3, '已支付', '已支付'],
    [1, 6, '待发货', '待收货'],
    [7, 2, '待发货', '待收货'],
    [2, 1, '待收货', '待收货'],
    [8, 6, '待收货', '待收货'],
    [9, 3, '待收货', '待收货'],
    [4, 3, '已完成', '已完成'],
    [5, 6, '已完成', '已完成'],
    [-1, 1, '已取消', '已取消'],
    [6, 3, '', ''],
    ['3', '6', '待收货', '待收货'],
  ])('order %s, pay %s: list "%s", detail "%s"', (status, pay, list, detail) => {
    // Both labels are checked together because they differ in one case only: the list's "待发货"
    // reads "待收货" in the detail.
    expect([listLabel(status, pay), detailLabel(status, pay)]).toEqual([list, detail]);
  });
});

describe('the shown amount', () => {
  // `user_point` is in cents and a percentage fee is taken from `order_total_paid`. First row: 100
  // - 10 - 5 (500 cents) - 5 (5% of 100) = 80. The rounding row: 33.33 - 0.49995 = 32.83005, shown
  // as 32.83. Only status 5 switches to the settled price, where a custom amount wins if it is
  // above 0: 75.5 - 5 - 0.5 = 70.
  it.each([
    [
      'coupon, red packet and a 5% fee',
      {
        order_total_paid: 100,
        off_total_price: 10,
        user_point: 500,
        sales_user_defined_fee_type: 2,
        sales_user_defined_fee_value: 5,
      },
      '80',
    ],
    [
      'a fixed fee',
      {
        order_total_paid: '58.5',
        off_total_price: '3',
        user_point: 250,
        sales_user_defined_fee_type: 1,
        sales_user_defined_fee_value: '1.2',
      },
      '51.8',
    ],
    ['no deductions, exact decimals', { order_total_paid: 0.3, off_total_price: 0.1 }, '0.2'],
    [
      'rounded half up to two decimals',
      { order_total_paid: 33.33, sales_user_defined_fee_type: 2, sales_user_defined_fee_value: 1.5 },
      '32.83',
    ],
    [
      'completed: the settled amount',
      { order_status: 5, order_total_paid: 999, final_order_price: 80, user_point: 1000 },
      '70',
    ],
    [
      'completed with a custom amount',
      {
        order_status: 5,
        final_order_price: 80,
        custom_order_pay_amount: 75.5,
        user_point: 500,
        sales_user_defined_fee_type: 1,
        sales_user_defined_fee_value: 0.5,
      },
      '70',
    ],
    [
      'completed with a custom amount of 0',
      { order_status: 5, final_order_price: 80, custom_order_pay_amount: 0 },
      '80',
    ],
    [
      'status 4 keeps the order amount',
      { order_status: 4, order_total_paid: 40, final_order_price: 1 },
      '40',
    ],
    [
      'completed, the red packet above the price: nothing to pay, not less',
      { order_status: 5, final_order_price: 8, user_point: 1000 },
      '0',
    ],
    [
      'open, the fee above what is left: nothing to pay',
      {
        order_status: 1,
        order_total_paid: 5,
        sales_user_defined_fee_type: 1,
        sales_user_defined_fee_value: 6,
      },
      '0',
    ],
  ] as const)('%s', (_case, fields, shown) => {
    expect(shownAmount(order(fields))).toBe(shown);
  });
});

describe('the reminder rule', () => {
  const ordered = '2024-03-09 23:50:00';

  // Days are counted from the local midnight of the order day, not from the order time. Ten past
  // midnight is only 20 minutes after this order but 24h10m after that midnight, hence day 2. The
  // number stops at 4.
  it.each([
    ['the order day', at(2024, 3, 9, 23, 55), 1],
    ['ten past midnight', at(2024, 3, 10, 0, 10), 2],
    ['the second day after', at(2024, 3, 11, 12), 3],
    ['later on', at(2024, 3, 13, 0, 10), 4],
  ])('%s gives day number %i', (_when, now, day) => {
    expect(orderDayNumber(ordered, now)).toBe(day);
  });

  // One promised day means the order day itself: day 1 is not above 1, so the reminder waits,
  // while day 2 is.
  it('an order at 23:50 with one delivery day is overdue at 00:10 the next day', () => {
    const before = orderDayNumber(ordered, at(2024, 3, 9, 23, 59));
    const after = orderDayNumber(ordered, at(2024, 3, 10, 0, 10));
    expect([reminderEnabled(before, 1), reminderEnabled(after, 1)]).toEqual([false, true]);
    expect(promiseText(before, 1)).toBe('供应商承诺今天送达');
  });

  // The promise text is picked by promised days minus day number: 3 - 1 = 2 gives the day after
  // tomorrow, 3 - 3 = 0 gives today. A difference below 0 or above 2 has no text, so six promised
  // days stay silent yet keep the reminder disabled. Without a promise it is enabled at once.
  it.each([
    [3, at(2024, 3, 9, 23, 55), '供应商承诺后天送达', false],
    [3, at(2024, 3, 10, 9), '供应商承诺明天送达', false],
    [3, at(2024, 3, 11, 9), '供应商承诺今天送达', false],
    [3, at(2024, 3, 12, 9), '', true],
    [6, at(2024, 3, 9, 23, 55), '', false],
    [undefined, at(2024, 3, 9, 23, 55), '', true],
  ])('delivery days %s: "%s", enabled %s', (days, now, text, enabled) => {
    const day = orderDayNumber(ordered, now);
    expect([promiseText(day, days), reminderEnabled(day, days)]).toEqual([text, enabled]);
  });

  // The creation day counts as the first delivery day, so two days add one calendar day and one
  // day adds none, however late the order was created.
  it('estimates delivery from the creation day', () => {
    expect(deliveryEstimate('2024-03-09 23:50:00', 2)).toBe('预计送达 03月10日 周日');
    expect(deliveryEstimate('2024-03-09 23:50:00', 1)).toBe('预计送达 03月09日 周六');
    expect(deliveryEstimate('2024-03-09 23:50:00', undefined)).toBe('');
  });
});

describe('the comment award badge', () => {
  const created = '2024-03-01 10:00:00';
  // The window ends at the creation time of day, `days` calendar days later, and that moment still
  // counts: March 8 at 10:00 shows the badge, 10:01 does not. Points are cents, so 250 reads as
  // 2.5.
  it.each([
    [{ point: 300, days: 7 }, at(2024, 3, 8, 10), '奖励3元红包'],
    [{ point: 250, days: 7 }, at(2024, 3, 2), '奖励2.5元红包'],
    [{ point: 300, days: 7 }, at(2024, 3, 8, 10, 1), ''],
    [{ point: 0, days: 7 }, at(2024, 3, 2), ''],
  ])('%o at %i: "%s"', (award, now, badge) => {
    expect(awardBadge(award, created, now)).toBe(badge);
  });
});

describe('lookups', () => {
  // Both the order and the pay status must be in the counted sets: 2 + 1 + 5 = 8. The 4 drops out
  // for its pay status, the first 9 for its order status, the last for its null key. A count given
  // as a string is added as a number.
  it('sums the orders on their way for the badge', () => {
    expect(
      summaryBadge([
        { key: { OrderStatusStr: '已下单', PayStatusStr: '货到付款' }, count: 2 },
        { key: { OrderStatusStr: '已发货', PayStatusStr: '已支付' }, count: 1 },
        { key: { OrderStatusStr: '已下单', PayStatusStr: '等待支付' }, count: 4 },
        { key: { OrderStatusStr: '待收货', PayStatusStr: '已付款' }, count: '5' },
        { key: { OrderStatusStr: '已完成', PayStatusStr: '已支付' }, count: 9 },
        { key: null, count: 9 },
      ]),
    ).toBe(8);
    expect(summaryBadge([])).toBe(0);
  });

  it('heads the supplier ids with the nil UUID, first occurrence kept, and grows a kept list', () => {
    const rows = [order({ supplier_id: 'b' }), order({ supplier_id: 'a' }), order({ supplier_id: 'b' })];
    // The second call extends this result: known ids keep their places and only "c" is appended.
    const first = supplierIds(rows);
    expect(first).toEqual([NIL_UUID, 'b', 'a']);
    expect(supplierIds([order({ supplier_id: 'c' }), order({ supplier_id: 'a' })], first)).toEqual([
      NIL_UUID,
      'b',
      'a',
      'c',
    ]);
  });

  // An empty text is left out of the map, so its order is treated as not commented. Texts are
  // stored whole; the cut at ";" happens in the row.
  it('reads comment entries in either form', () => {
    const map = commentMap([
      { order_id: 'o1', comment_text: '很满意;送货快' },
      { key: 'o2', value: '一般' },
      { order_id: 'o3', comment_text: '' },
    ]);
    expect([...map]).toEqual([
      ['o1', '很满意;送货快'],
      ['o2', '一般'],
    ]);
  });
});

describe('the row', () => {
  // Noon on the day after `base` is day number 2. With the two promised days in `lookups` the
  // reminder is therefore still disabled, and its promise says today.
  const now = at(2024, 3, 10, 12);
  const lookups = {
    delivery: new Map([['s1', '2']]),
    names: new Map([['s1', '鲜丰批发']]),
    comments: new Map([['done-commented', '很满意;送货快']]),
  };
  const award = { point: 300, days: 30 };
  const base = { create_time: '2024-03-09 08:00:00', order_time: '2024-03-09 08:00:00' };

  type Expected = Partial<ReturnType<typeof rowView>>;
  // Each case lists only the fields it is about. Status 8 shares the label of shipped orders but
  // gets neither actions nor an estimate.
  it.each<[string, Partial<OrderRecord>, 'tab' | 'older', Expected]>([
    [
      'placed, paid on delivery',
      { order_status: 1, pay_status: 6 },
      'tab',
      {
        label: '待发货',
        remind: { enabled: false, promise: '供应商承诺今天送达' },
        cancel: true,
        pay: false,
        estimate: '预计送达 03月10日 周日',
      },
    ],
    [
      'waiting for payment',
      { order_status: 7, pay_status: 1 },
      'tab',
      { label: '待付款', cancel: true, pay: true },
    ],
    [
      'paid, reminded',
      { order_status: 1, pay_status: 3, reminder_status: 1, reminder_status_str: '已催单' },
      'tab',
      { label: '已支付', remind: null, reminded: '已催单', reminderPlain: false, cancel: false, pay: false },
    ],
    [
      'shipped',
      { order_status: 2, pay_status: 3 },
      'tab',
      { remind: null, receipt: { confirmed: false }, hasActions: true },
    ],
    [
      'shipped, older list',
      { order_status: 3, pay_status: 6 },
      'older',
      { remind: { enabled: false, promise: '' } },
    ],
    [
      'status 8',
      { order_status: 8, pay_status: 6 },
      'tab',
      { label: '待收货', hasActions: false, estimate: '' },
    ],
    [
      'completed with a comment',
      { record_id: 'done-commented', order_status: 4, pay_status: 6 },
      'tab',
      { comment: { text: '很满意' } },
    ],
    [
      'completed without one',
      { record_id: 'done', order_status: 5, pay_status: 3 },
      'tab',
      { comment: { badge: '奖励3元红包' } },
    ],
    [
      'completed, older list',
      { record_id: 'done', order_status: 5, pay_status: 3 },
      'older',
      { comment: { badge: '' } },
    ],
    [
      'cancelled',
      { order_status: -1, pay_status: 6 },
      'tab',
      { label: '已取消', hasActions: false, cancel: false },
    ],
  ])('%s', (_case, fields, kind, expected) => {
    expect(rowView(order({ ...base, ...fields }), lookups, award, now, kind)).toMatchObject({
      supplier_name: '鲜丰批发',
      ...expected,
    });
  });

  it('shows one item with its name, several by their first three pictures, and counts pieces', () => {
    // Quantities 1 to 4 add up to the 10 pieces expected below, so the fourth item is counted
    // although only three pictures show.
    const items = [1, 2, 3, 4].map((n) => ({
      attachment_id: `p${n}`,
      product_name: `品${n}`,
      item_quantity: n,
    }));
    const many = rowView(order({ items }), lookups, award, now, 'older');
    const one = rowView(order({ items: items.slice(0, 1) }), lookups, award, now, 'tab');
    expect([many.single, many.pictures.map((p) => p.attachment_id), many.pieces]).toEqual([
      null,
      ['p1', 'p2', 'p3'],
      10,
    ]);
    expect([one.single?.product_name, one.pictures]).toEqual(['品1', []]);
  });
});
