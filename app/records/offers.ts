/**
 * The offers, sale-event rows and coupons that the cart, confirmation, order detail and wallet read,
 * and what an order's sale events add up to: the pieces given, the price cut, the gifts.
 */
import Big from 'big.js';
import { type Figure, toBig } from './money.ts';
import { promotionType } from './saleEvent.ts';

export interface LimitBuy {
  total_count?: number | null;
  [field: string]: unknown;
}

/** An offer of "api/product/productSupplierByShelfId". */
export interface ShelfOffer {
  shelf_id: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  sale_price: Figure;
  stock_number?: number | null;
  on_sale?: boolean | number | null;
  limit_buy?: LimitBuy | null;
}

export interface EventRow {
  product_item_id: string;
  sale_event_type: number;
  sale_desc?: string | null;
  target_value?: Figure | null;
  stack_result_value?: Figure | null;
  new_price_total_diff_value?: Figure | null;
  giveaway_product_desc?: string | null;
}

export interface Coupon {
  record_id: string;
  coupon_price: Figure;
  match_price: Figure;
  supplier_id?: string | null;
  supplier_name?: string | null;
  expire_at?: string | null;
}

export interface LabelPair {
  label: string;
  text: string;
}

/** A sale description is a label and a text joined by the first full-width comma. */
export function labelPair(desc: unknown): LabelPair {
  const text = typeof desc === 'string' ? desc : '';
  const at = text.indexOf('，');
  return at < 0 ? { label: text, text: '' } : { label: text.slice(0, at), text: text.slice(at + 1) };
}

export interface Gift {
  desc: string;
  count: string;
}

const GIFT_TYPES = new Set([2, 3, 5]);
const PRICE_CUT_TYPES = new Set([3, 6, 7]);
const GIFT_FOR_TARGET = 3;

export interface PromotionResults {
  /** Pieces given on top of the ordered ones. */
  givenPieces: Big;
  /** What the price cuts take off. */
  eventDiscount: Big;
  /** Label pairs of the gift-and-price-cut rows, shown under the gift heading. */
  giftLabels: LabelPair[];
  gifts: Gift[];
}

/** The sale events granted on an order, read once for confirmation and order detail alike. */
export function promotionResults(events: Iterable<EventRow>): PromotionResults {
  let givenPieces = new Big(0);
  let eventDiscount = new Big(0);
  const giftLabels: LabelPair[] = [];
  const gifts: Gift[] = [];
  for (const row of events) {
    const type = promotionType(row.sale_event_type);
    if (PRICE_CUT_TYPES.has(type)) eventDiscount = eventDiscount.plus(toBig(row.new_price_total_diff_value));
    if (!GIFT_TYPES.has(type)) continue;
    const target = toBig(row.target_value);
    const stacked = toBig(row.stack_result_value);
    givenPieces = givenPieces.plus(type === GIFT_FOR_TARGET ? target : stacked);
    if (type === GIFT_FOR_TARGET) giftLabels.push(labelPair(row.sale_desc));
    gifts.push({
      desc: String(row.giveaway_product_desc ?? ''),
      count: (type === GIFT_FOR_TARGET ? target : stacked.times(target)).toFixed(),
    });
  }
  return { givenPieces, eventDiscount, giftLabels, gifts };
}
