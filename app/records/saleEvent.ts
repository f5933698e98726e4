/** A supplier promotion as the service sends it. */
import type { Figure } from './money.ts';

/**
 * `sale_type`: 1 and 4 spend-and-save, 2 spend-threshold gift, 5 buy-and-get gift, 6 special price,
 * 7 special price once the line amount reaches `match_value`; the service sends it as a number or
 * as its text, so it is read through `promotionType`. `limit_buy_info` is present when the
 * promotion is limited per shop.
 */
export interface SaleEvent {
  sale_type: number | string;
  match_value: Figure;
  result_value: Figure;
  memo?: string;
  sale_desc?: string;
  limit_buy_info?: unknown;
}

/**
 * The promotion type of a `sale_type` or an order line's `sale_event_type`, as every screen reads
 * it: 6 and "6" are the same type; anything that is no whole number is no known type (0).
 */
export function promotionType(value: unknown): number {
  const type = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof type === 'number' && Number.isInteger(type) ? type : 0;
}

/** Whether a promotion type is a special price (6 and 7). */
export function isSpecialPrice(value: unknown): boolean {
  const type = promotionType(value);
  return type === 6 || type === 7;
}

/** A product promotion of the city's sale events, as the home tab lists them. */
export interface PromotionRow {
  supplier_id: string;
  supplier_name?: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  sale_price: Figure;
  sale_event?: SaleEvent | null;
  limit_buy_info?: unknown;
}

export interface SupplierPromotion {
  supplier_id: string;
  match_value: Figure;
  sale_desc?: string;
}

export interface PromotionCounts {
  price_count: number;
  object_count: number;
  full_count: number;
}

/** One supplier's promotions by product id, with the counts beside them (ids never clash with the count names). */
export type SupplierEvents = PromotionCounts & { [productItemId: string]: SaleEvent | number | null };
