/** Coupon cards and red-packet entries as the pages show them. No DOM, no requests. */

import { showMoney, toBig, yuanOfCents } from '../../records/money.ts';
import type { Coupon } from '../../records/offers.ts';
import { toDate, transDate } from '../../shell/helpers/dates.ts';

export interface CouponCard {
  record_id: string;
  general: boolean;
  kind: '通用优惠券' | '专享优惠券';
  expire_at_format: string;
  expire_soon: boolean;
  price: string;
  /** "满x可用", or "无门槛". */
  threshold: string;
  where: string;
  supplier_id: string;
  /** Picker only: the coupon is already chosen for a block. */
  chosen: boolean;
}

const dayText = (ms: number) => toDate(ms);

function dayOf(expireAt: unknown): number {
  return transDate(String(expireAt ?? ''));
}

/** The coupons page: today, tomorrow, or the date. */
export function pageExpiry(expireAt: unknown, now: number): { text: string; soon: boolean } {
  const at = dayOf(expireAt);
  if (!Number.isFinite(at)) return { text: '', soon: false };
  const d = new Date(now);
  if (dayText(at) === dayText(now)) return { text: '今日到期', soon: true };
  if (dayText(at) === dayText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime())) {
    return { text: '明日到期', soon: true };
  }
  return { text: `${toDate(at, 14)} 到期`, soon: false };
}

/** The coupon picker: the hour of a coupon ending today, or the date. */
export function pickerExpiry(expireAt: unknown, now: number): { text: string; soon: boolean } {
  const at = dayOf(expireAt);
  if (!Number.isFinite(at)) return { text: '', soon: false };
  if (dayText(at) === dayText(now)) return { text: `今日 ${toDate(at, 15)} 到期`, soon: true };
  return { text: `${toDate(at, 14)} 到期`, soon: false };
}

/**
 * A coupon is general when it names no supplier; the coupons page asks its `supplier_id`, the picker
 * its `supplier_name`, as each page always has.
 */
export function couponCard(
  coupon: Coupon,
  expiry: { text: string; soon: boolean },
  general: boolean,
  chosen = false,
): CouponCard {
  const match = toBig(coupon.match_price);
  return {
    record_id: String(coupon.record_id ?? ''),
    general,
    kind: general ? '通用优惠券' : '专享优惠券',
    expire_at_format: expiry.text,
    expire_soon: expiry.soon,
    price: toBig(coupon.coupon_price).toFixed(),
    threshold: match.gt(0) ? `满${match.toFixed()}可用` : '无门槛',
    where: general ? '全平台使用' : String(coupon.supplier_name ?? ''),
    supplier_id: String(coupon.supplier_id ?? ''),
    chosen,
  };
}

export function pageCards(coupons: readonly Coupon[], now: number): CouponCard[] {
  return coupons.map((c) => couponCard(c, pageExpiry(c.expire_at, now), !c.supplier_id));
}

export function pickerCards(
  coupons: readonly Coupon[],
  chosen: readonly string[],
  now: number,
): CouponCard[] {
  return coupons.map((c) =>
    couponCard(c, pickerExpiry(c.expire_at, now), !c.supplier_name, chosen.includes(String(c.record_id))),
  );
}

/** A row of "api/account/PointHistory". */
export interface PointEntry {
  history_type: number;
  history_type_str?: string | null;
  change_point: number;
  create_time?: string | null;
}

export interface PointView {
  icon: 'icon-cart' | 'icon-scan' | 'icon-cart2';
  text: string;
  time: string;
  amount: string;
  spent: boolean;
}

const ICONS: Record<number, PointView['icon']> = { 1: 'icon-scan', 2: 'icon-cart' };

/** Cents as yuan, without trailing zeros. */
export const centsText = (cents: unknown): string => showMoney(yuanOfCents(cents));

export function pointView(entry: PointEntry): PointView {
  const type = Number(entry.history_type);
  const spent = type === 2;
  return {
    icon: ICONS[type] ?? 'icon-cart2',
    text: String(entry.history_type_str ?? ''),
    time: toDate(String(entry.create_time ?? ''), 3),
    amount: `${spent ? '' : '+'}${centsText(entry.change_point)}元`,
    spent,
  };
}
