import type { SeedCoupon } from '../seed/document.ts';
import { id } from './pattern.ts';

// [number, supplier, coupon price, match price, days it has left]; "used" coupons are used by an order below
const XIAN_COUPONS: [number, number | null, string, string, number][] = [
  [1, null, '5', '0', 0],
  [2, 1, '10', '100', 1],
  [3, 2, '20', '200', 30],
  [4, null, '15', '150', 15],
  [5, null, '10', '100', 20],
  [6, 5, '8', '80', -2],
  [7, 4, '3', '0', 10],
];

export function xianCoupons(): SeedCoupon[] {
  return XIAN_COUPONS.map(([n, supplier, coupon_price, match_price, expires_in_days]) => ({
    id: id('coupon', 1, n),
    ...(supplier === null ? {} : { supplier_id: id('supplier', 1, supplier) }),
    coupon_price,
    match_price,
    expires_in_days,
  }));
}
