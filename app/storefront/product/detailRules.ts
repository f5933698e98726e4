/**
 * What the supplier product page shows of one offer: price line, promotion, remaining limit, shelf
 * life and delivery estimate. No DOM, no requests; "now" is always handed in.
 */
import { type Figure, showMoney, toBig } from '../../records/money.ts';
import type { LabelPair } from '../../records/offers.ts';
import { isSpecialPrice, promotionType, type SaleEvent } from '../../records/saleEvent.ts';
import { stockText } from '../../records/stock.ts';
import { DELIVERY_TIME, type SupplierRecord } from '../../records/supplier.ts';
import { leaveDate, toDate, toWeek, transDate } from '../../shell/helpers/dates.ts';

const DAY_MS = 86_400_000;

export interface LimitBuyInfo {
  supplier_id: string;
  product_item_id: string;
  total_count: number;
}

export type DetailEvent = Omit<SaleEvent, 'limit_buy_info'> & { end_time?: string };

/** The reply of "api/product/detail/" + shelf id, as far as this page reads it. */
export interface ProductDetail {
  shelf_id: string;
  product_name: string;
  pics?: string[] | null;
  hot_score?: Figure | null;
  final_price: Figure;
  sale_event_list?: DetailEvent[] | null;
  additional_info?: { multiply?: Figure | null } | null;
  stock?: number | null;
  shelf_json?: { create_time?: string | null } | null;
  limit_buy_info?: LimitBuyInfo | null;
}

/** Element 0 of the promotions while its end lies ahead; the others are never shown. */
export function runningEvent(detail: ProductDetail, now: number): DetailEvent | undefined {
  const event = detail.sale_event_list?.[0];
  if (!event) return undefined;
  return transDate(String(event.end_time ?? '')) > now ? event : undefined;
}

export interface PriceLine {
  price: string;
  struck?: string;
}

/** Null for an offer without a price above 0: then neither price, step nor stock is shown. */
export function priceLine(detail: ProductDetail, event: DetailEvent | undefined): PriceLine | null {
  if (!toBig(detail.final_price).gt(0)) return null;
  const final = showMoney(detail.final_price);
  if (event && isSpecialPrice(event.sale_type)) {
    return { price: showMoney(event.result_value), struck: final };
  }
  return { price: final };
}

const KINDS: Record<number, string> = { 6: '特价', 5: '买赠', 2: '满赠' };

/** The promotion's kind label; "" for kinds that have none. */
export function kindLabel(saleType: unknown): string {
  return KINDS[promotionType(saleType)] ?? '';
}

/** "12件起购 | " for a purchase step; "" without one. */
export function stepText(detail: ProductDetail): string {
  const step = Number(detail.additional_info?.multiply);
  return Number.isFinite(step) && step > 0 ? `${step}件起购 | ` : '';
}

/**
 * The remaining quantity of the first row of a LimitBuyExt reply. A reply without rows reports no
 * limit for the shop, so the offer counts as not limited (undefined).
 */
export function remainingOf(respValue: unknown): number | undefined {
  const first = Array.isArray(respValue) ? respValue[0] : undefined;
  if (first === null || typeof first !== 'object') return undefined;
  const remain = Number((first as { remain_amount?: unknown }).remain_amount);
  return Number.isFinite(remain) ? remain : undefined;
}

/** The record with the shop's remaining quantity as its limit, or without a limit when none was reported. */
export function withRemaining(detail: ProductDetail, remain: number | undefined): ProductDetail {
  const { limit_buy_info, ...rest } = detail;
  if (!limit_buy_info || remain === undefined) return rest;
  return { ...rest, limit_buy_info: { ...limit_buy_info, total_count: remain } };
}

/** "商品效期" text: the time left until the record's date; null when it carries none. */
export function shelfLife(detail: ProductDetail, now: number): string | null {
  const date = detail.shelf_json?.create_time;
  if (!date) return null;
  return leaveDate(String(date), now);
}

/**
 * "预计 MM月DD日送达（周x）" from the supplier's delivery days ("1" today). Null when the supplier
 * sets no usable number of days: an estimate from nothing would be a promise never made.
 */
export function deliveryText(
  supplier: Pick<SupplierRecord, 'config'> | null | undefined,
  now: number,
): string | null {
  const raw = supplier?.config?.[DELIVERY_TIME];
  if (raw === undefined || raw === null || String(raw).trim() === '') return null;
  const days = Number(raw);
  if (!Number.isInteger(days) || days < 1) return null;
  const date = now + (days - 1) * DAY_MS;
  return `预计 ${toDate(date, 12)}送达（${toWeek(date)}）`;
}

/** What every layout of the product page draws above its own boxes: pictures, name, price, shelf life. */
export interface DetailTop {
  pics: string[];
  hot: string;
  name: string;
  /** A joined pair of labels above the price line, where a layout shows one. */
  labels?: LabelPair | null;
  price: PriceLine | null;
  step: string;
  stock: string;
  life: string | null;
  lifeTitle: string;
}

export function detailTop(
  detail: ProductDetail,
  event: DetailEvent | undefined,
  now: number,
  lifeTitle = '商品效期',
): DetailTop {
  const hot = detail.hot_score;
  return {
    pics: Array.isArray(detail.pics) ? detail.pics.map(String) : [],
    hot: hot === null || hot === undefined || hot === '' ? '' : String(hot),
    name: detail.product_name,
    price: priceLine(detail, event),
    step: stepText(detail),
    stock: stockText(detail.stock),
    life: shelfLife(detail, now),
    lifeTitle,
  };
}
