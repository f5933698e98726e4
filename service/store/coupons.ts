/*
 * Reads a shop's coupons, shapes them for replies and marks them used or unused. The used_at
 * column carries that state: null means unused, and setCouponUsed is what switches it here.
 */
import { formatDateTime } from './clock.ts';
import { yuan } from './money.ts';
import type { Store } from './store.ts';

export interface CouponRow {
  id: string;
  shop_id: string;
  supplier_id: string | null;
  coupon_price: number;
  match_price: number;
  expires_at: number;
  used_at: number | null;
}

export type NamedCoupon = CouponRow & { supplier_name: string | null };

/** The shop's coupons it may still use, those that end soonest first. */
export function usableCoupons(store: Store, shopId: string): NamedCoupon[] {
  // The left join keeps coupons that belong to no supplier. A coupon still counts at the exact
  // moment it expires.
  return store
    .sql(
      `SELECT c.*, s.name AS supplier_name FROM coupon c LEFT JOIN supplier s ON s.id = c.supplier_id
       WHERE c.shop_id = ? AND c.used_at IS NULL AND c.expires_at >= ? ORDER BY c.expires_at, c.rowid`,
    )
    .all(shopId, store.now()) as NamedCoupon[];
}

export function couponRecord(coupon: NamedCoupon) {
  // For a coupon without a supplier both supplier fields are left out rather than sent as null.
  return {
    record_id: coupon.id,
    coupon_price: yuan(coupon.coupon_price),
    match_price: yuan(coupon.match_price),
    ...(coupon.supplier_id === null
      ? {}
      : { supplier_id: coupon.supplier_id, supplier_name: coupon.supplier_name }),
    expire_at: formatDateTime(coupon.expires_at),
  };
}

export function shopCoupon(store: Store, shopId: string, couponId: string): CouponRow | undefined {
  // Another shop's coupon comes back as undefined, but used and expired ones are returned, so the
  // caller has to check used_at and expires_at.
  return store.sql('SELECT * FROM coupon WHERE id = ? AND shop_id = ?').get(couponId, shopId) as
    | CouponRow
    | undefined;
}

/** `at` null gives the coupon back. */
export function setCouponUsed(store: Store, couponId: string, at: number | null): void {
  if (at === null) store.sql('UPDATE coupon SET used_at = NULL WHERE id = ?').run(couponId);
  else store.sql('UPDATE coupon SET used_at = ? WHERE id = ?').run(at, couponId);
}
