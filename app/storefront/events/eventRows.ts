/**
 * The rows of the sale events list as data: each promotion row's label and price. No DOM, no
 * requests. The label texts are the storefront's; only the limited special price differs, since this
 * list knows the limit itself and not what the shop has left of it.
 */
import { promotionLabel, type RowPrice, rowPrice } from '../../records/pricing.ts';
import { type PromotionRow, promotionType, type SaleEvent } from '../../records/saleEvent.ts';

/** The per-shop limit a row carries; `total_count` is the number of pieces one shop may buy. */
interface LimitInfo {
  total_count?: number | null;
}

export interface EventRowView {
  supplier_id: string;
  supplier_name: string;
  product_name: string;
  attachment_id: string;
  label: string;
  price: RowPrice;
}

function limitOf(row: PromotionRow): LimitInfo | null {
  const info = row.limit_buy_info;
  return info !== null && typeof info === 'object' ? (info as LimitInfo) : null;
}

/** The promotion label of a row, from its own fields. */
export function eventLabel(row: PromotionRow): string {
  const event = row.sale_event;
  if (!event) return '';
  const limit = limitOf(row);
  if (promotionType(event.sale_type) === 6 && limit) {
    // A limit without its count still tells a special price.
    return limit.total_count == null ? '限时特价' : `限购${limit.total_count}件`;
  }
  return promotionLabel(unlimited(event), row.product_name);
}

/** The limit is the row's, not the event's: on this list a special price is never used up. */
function unlimited(event: SaleEvent): SaleEvent {
  return { ...event, limit_buy_info: undefined };
}

export function eventRowView(row: PromotionRow): EventRowView {
  return {
    supplier_id: row.supplier_id,
    supplier_name: row.supplier_name ?? '',
    product_name: row.product_name,
    attachment_id: row.attachment_id,
    label: eventLabel(row),
    price: rowPrice(row.sale_event ? unlimited(row.sale_event) : null, row.sale_price),
  };
}
