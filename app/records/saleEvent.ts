/** A supplier promotion as the service sends it. */
import type { Figure } from './money.ts';

/**
 * `sale_type`: 1 and 4 spend-and-save, 2 spend-threshold gift, 5 buy-and-get gift, 6 special price,
 * 7 special price once the line amount reaches `match_value`. `limit_buy_info` is present when the
 * promotion is limited per shop.
 */
export interface SaleEvent {
  sale_type: number;
  match_value: Figure;
  result_value: Figure;
  memo?: string;
  sale_desc?: string;
  limit_buy_info?: unknown;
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
