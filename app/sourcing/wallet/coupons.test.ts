/*
 * Checks the pure card and entry builders against a fixed clock, so no result depends on the day
 * the tests run. Each expiry case sends one coupon through both the page form and the picker form,
 * since the two word the same date differently. The other cases check the texts that follow from a
 * coupon's supplier and threshold, and from a red-packet entry's type.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon } from '../../records/offers.ts';
import { pageCards, pickerCards, pointView } from './coupons.ts';

/**
 * Months count from 0, so this is 10 March 2025, 09:30 local time; the expiry cases are today,
 * tomorrow and three days on.
 */
const NOW = new Date(2025, 2, 10, 9, 30).getTime();

const coupon = (expire_at: string, fields: Partial<Coupon> = {}): Coupon => ({
  record_id: expire_at,
  coupon_price: 10,
  match_price: 0,
  expire_at,
  ...fields,
});

describe('coupon cards', () => {
  // Tomorrow is where the forms part: the page names the day and flags it as soon, the picker
  // prints the date without the flag.
  it.each([
    ['2025-03-10 23:59:59', '今日到期', true, '今日 23:59 到期', true],
    ['2025-03-11 08:00:00', '明日到期', true, '2025.03.11 到期', false],
    ['2025-03-13 08:00:00', '2025.03.13 到期', false, '2025.03.13 到期', false],
  ])('expiring %s', (at, pageText, pageSoon, pickerText, pickerSoon) => {
    const [onPage] = pageCards([coupon(at)], NOW);
    const [inPicker] = pickerCards([coupon(at)], [], NOW);
    expect([onPage.expire_at_format, onPage.expire_soon]).toEqual([pageText, pageSoon]);
    expect([inPicker.expire_at_format, inPicker.expire_soon]).toEqual([pickerText, pickerSoon]);
  });

  it('names where a coupon is used, its threshold and whether it was chosen', () => {
    const general = coupon('2025-04-01', { record_id: 'g', match_price: 0 });
    // Both supplier fields are needed: pageCards judges by supplier_id, pickerCards by
    // supplier_name.
    const own = coupon('2025-04-01', {
      record_id: 'o',
      coupon_price: 12.5,
      match_price: 100,
      supplier_id: 'S1',
      supplier_name: '甲',
    });
    expect(
      pickerCards([general, own], ['o'], NOW).map((c) => [c.kind, c.price, c.threshold, c.where, c.chosen]),
    ).toEqual([
      ['通用优惠券', '10', '无门槛', '全平台使用', false],
      ['专享优惠券', '12.5', '满100可用', '甲', true],
    ]);
    expect(pageCards([general, own], NOW).map((c) => c.general)).toEqual([true, false]);
  });
});

describe('red-packet entries', () => {
  // Only type 2 is spent and loses the plus sign; type 7 has no icon of its own and takes the
  // fallback.
  it.each([
    [2, 250, 'icon-cart', '2.5元'],
    [1, 250, 'icon-scan', '+2.5元'],
    [7, 1000, 'icon-cart2', '+10元'],
  ])('type %i of %i cents', (history_type, change_point, icon, amount) => {
    expect(
      pointView({ history_type, change_point, history_type_str: '下单', create_time: '2025-03-01 08:05:09' }),
    ).toMatchObject({
      icon,
      amount,
      time: '2025-03-01 08:05:09',
    });
  });
});
