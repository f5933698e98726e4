/**
 * Order confirmation as data: the supplier blocks priced from the offers, the sale events and the
 * remaining purchase limits. No DOM, no requests. Lines
 * that will not be ordered (off sale, or cut to nothing by the stock) are shown but never counted.
 */
import Big from 'big.js';
import type { OrderLine } from '../../records/lines.ts';
import { toBig } from '../../records/money.ts';
import {
  type Coupon,
  type EventRow,
  type Gift,
  type LabelPair,
  labelPair,
  promotionResults,
  type ShelfOffer,
} from '../../records/offers.ts';
import { limitCorrection, lineAmount } from '../../records/pricing.ts';
import { isSpecialPrice, promotionType } from '../../records/saleEvent.ts';
import { DELIVERY_TIME, type SupplierRecord } from '../../records/supplier.ts';

export interface OfferGroup {
  key: SupplierRecord;
  value: ShelfOffer[];
}

export interface LimitRow {
  product_item_id: string;
  remain_amount: number;
}

export type BlockLine = ShelfOffer & {
  /** The quantity asked. */
  number_old: number;
  /** The quantity to order: the asked one, or the stock when that is smaller. */
  number: number;
  offSale: boolean;
  /** Off-sale lines and lines without a piece are shown but not ordered. */
  ordered: boolean;
};

export interface Block {
  supplier: SupplierRecord;
  lines: BlockLine[];
  /** Sum of the ordered lines at their sale price. */
  gross: Big;
  /** Pieces of the ordered lines. */
  pieces: number;
  /** Sale events granted on the ordered lines, by product item. */
  events: Map<string, EventRow>;
  /** What the purchase limits charge back onto the special prices. */
  excess: Big;
}

export interface PricedOrder {
  blocks: Block[];
  /** Shelf ids of the offers that are off sale. */
  offSale: string[];
  /** Lines whose asked quantity was cut to the stock. */
  stockChanges: number;
}

const pieces = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** Round half up to two decimals, the rounding of every figure the screen shows and sends. */
export const round2 = (value: Big): Big => value.round(2, Big.roundHalfUp);

/** The offers priced against the asked lines; a shelf the service did not return has no line. */
export function priceOrder(groups: readonly OfferGroup[], asked: readonly OrderLine[]): PricedOrder {
  const offSale: string[] = [];
  let stockChanges = 0;
  const blocks = groups.map((group) => {
    let gross = new Big(0);
    let count = 0;
    const lines = (group.value ?? []).map((offer): BlockLine => {
      const isOff = offer.on_sale === false || offer.on_sale == null;
      if (isOff) offSale.push(offer.shelf_id);
      const wanted = pieces(asked.find((line) => line.id === offer.shelf_id)?.number);
      const stock = pieces(offer.stock_number);
      const number = Math.min(wanted, stock);
      if (wanted > stock) stockChanges += 1;
      const ordered = !isOff && number > 0;
      if (ordered) {
        gross = gross.plus(lineAmount({ price: offer.sale_price }, number));
        count += number;
      }
      return { ...offer, number_old: wanted, number, offSale: isOff, ordered };
    });
    return { supplier: group.key, lines, gross, pieces: count, events: new Map(), excess: new Big(0) };
  });
  return { blocks, offSale, stockChanges };
}

const orderedLines = (block: Block) => block.lines.filter((line) => line.ordered);

export function saleEventBody(block: Block) {
  return {
    supplier_id: block.supplier.supplier_id,
    items: orderedLines(block).map((line) => ({
      product_item_id: line.product_item_id,
      order_qty: line.number,
      sale_price: line.sale_price,
    })),
  };
}

/** A later row of a product replaces an earlier one; rows for lines not ordered are ignored. */
export function applyEvents(block: Block, rows: unknown): void {
  block.events = new Map();
  if (!Array.isArray(rows)) return;
  const products = new Set(orderedLines(block).map((line) => line.product_item_id));
  for (const row of rows as EventRow[]) {
    if (row && products.has(row.product_item_id)) block.events.set(row.product_item_id, row);
  }
}

export function limitBody(block: Block) {
  return {
    supplier_id: block.supplier.supplier_id,
    product_item_ids: orderedLines(block)
      .filter((line) => line.limit_buy)
      .map((line) => line.product_item_id),
  };
}

/**
 * Takes the remaining limits in and charges the pieces beyond them at the unit price. Only the
 * special prices are limited: the target of a gift row is a gift count, not a price.
 */
export function applyLimits(block: Block, rows: unknown): void {
  block.excess = new Big(0);
  if (!Array.isArray(rows)) return;
  for (const line of block.lines) {
    for (const row of rows as LimitRow[]) {
      if (!row || row.product_item_id !== line.product_item_id) continue;
      if (line.limit_buy) line.limit_buy.total_count = row.remain_amount;
      const event = block.events.get(line.product_item_id);
      if (!line.ordered || !event || !isSpecialPrice(event.sale_event_type)) continue;
      const promo = {
        sale_type: promotionType(event.sale_event_type),
        // The service granted the special price, so the line qualifies as it stands.
        match_value: 0,
        result_value: toBig(event.target_value).toString(),
        limit_buy_info: line.limit_buy ?? true,
      };
      // Read as the storefront reads it, so that both screens charge the same excess.
      const remain = Number(row.remain_amount);
      const correction = limitCorrection({ price: line.sale_price, promo }, line.number, remain);
      block.excess = block.excess.plus(correction);
    }
  }
}

/** The usable coupons: the supplier's own and the general ones whose threshold the block reaches. */
export function couponCount(block: Block, coupons: readonly Coupon[]): number {
  return coupons.filter((coupon) => {
    const own = !coupon.supplier_id || coupon.supplier_id === block.supplier.supplier_id;
    const match = toBig(coupon.match_price);
    return own && (match.eq(0) || match.lte(block.gross));
  }).length;
}

export interface BlockFigures {
  /** Pieces shown after "共": the ordered pieces and the gifts. */
  pieces: string;
  eventDiscount: Big;
  baseDiscount: Big;
  baseTotal: Big;
  /** Label pairs of the gift-and-price-cut rows, shown under the gift heading. */
  giftLabels: LabelPair[];
  gifts: Gift[];
}

export function blockFigures(block: Block): BlockFigures {
  const { givenPieces, eventDiscount, giftLabels, gifts } = promotionResults(block.events.values());
  return {
    pieces: givenPieces.plus(block.pieces).toFixed(),
    eventDiscount,
    baseDiscount: round2(eventDiscount.minus(block.excess)),
    baseTotal: round2(block.gross.minus(eventDiscount).plus(block.excess)),
    giftLabels,
    gifts,
  };
}

/** The caution under every block; null when nothing changed. */
export function cautionText(offSale: number, stockChanges: number): string | null {
  if (offSale > 0 && stockChanges > 0)
    return `部分商品已下架，有${stockChanges}件商品库存发生变化，请查看明细`;
  if (offSale > 0) return '部分商品已下架，请查看明细';
  if (stockChanges > 0) return `有${stockChanges}件商品库存发生变化，请查看明细`;
  return null;
}

export interface LineView {
  label: LabelPair | null;
  price: string;
  /** The unit price struck through beside a special price, else null. */
  struck: string | null;
  /** The quantity asked when the stock cut it, else null. */
  asked: number | null;
}

/** How the line-details dialog shows a line. */
export function lineView(block: Block, line: BlockLine): LineView {
  const event = block.events.get(line.product_item_id);
  const remain = line.limit_buy ? line.limit_buy.total_count : undefined;
  const open = !line.limit_buy || Number(remain) !== 0;
  const special = event && isSpecialPrice(event.sale_event_type) && open;
  return {
    label: event && open ? labelPair(event.sale_desc) : null,
    price: special ? toBig(event.target_value).toFixed() : toBig(line.sale_price).toFixed(),
    struck: special ? toBig(line.sale_price).toFixed() : null,
    asked: line.number_old > line.number ? line.number_old : null,
  };
}

export interface Delivery {
  /** The date as YYYY-MM-DD. */
  time: string;
  /** "预计 MM月DD日 周X". */
  text: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * Today plus the supplier's delivery days less one. A supplier that states no delivery time gets
 * no estimate rather than a guessed one.
 */
export function deliveryEstimate(config: Record<string, string> | undefined, now: Date): Delivery | null {
  const days = Number(config?.[DELIVERY_TIME]);
  if (!Number.isInteger(days) || days < 1) return null;
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days - 1);
  const month = pad2(date.getMonth() + 1);
  const day = pad2(date.getDate());
  return {
    time: `${date.getFullYear()}-${month}-${day}`,
    text: `预计 ${month}月${day}日 ${WEEKDAYS[date.getDay()]}`,
  };
}

export interface FooterFigures {
  total: Big;
  discount: Big;
}

/** The footer before any deduction, from the raw sums of the blocks. */
export function openingFooter(blocks: readonly Block[]): FooterFigures {
  let goods = new Big(0);
  let events = new Big(0);
  let excess = new Big(0);
  for (const block of blocks) {
    goods = goods.plus(block.gross);
    events = events.plus(blockFigures(block).eventDiscount);
    excess = excess.plus(block.excess);
  }
  return { total: round2(goods.minus(events).plus(excess)), discount: round2(events.minus(excess)) };
}
