/**
 * What the older supplier product page shows of the offer and of the supplier's service terms, and
 * the address of its product record. No DOM, no requests; "now" is handed in.
 */
import { toBig } from '../../records/money.ts';
import {
  DELIVERY_TIME,
  deliveryLabel,
  MIN_ORDER,
  minimumOf,
  type SupplierRecord,
} from '../../records/supplier.ts';
import { stockOf } from '../../records/supplierCart.ts';
import { type ProductDetail, shelfLife } from '../product/detailRules.ts';

/** A `shelfId` of only zeros asks for the product without a particular offer. */
export const NO_OFFER = '00000000-0000-0000-0000-000000000000';

export type BasicDetail = ProductDetail & {
  product_item_id?: string;
  limit_buy_amount?: number;
  shelf_json?: { create_time?: string | null; invoice?: boolean | null } | null;
};

export function basicDetailPath(itemId: string, shelfId: string): string {
  const item = `api/product/basicDetail/${encodeURIComponent(itemId)}`;
  return shelfId === '' || shelfId === NO_OFFER ? item : `${item}/${encodeURIComponent(shelfId)}`;
}

/** The supplier record with a `config` of only the two keys this page reads. */
export function supplierOf(record: SupplierRecord): SupplierRecord & { config: Record<string, string> } {
  const config: Record<string, string> = {};
  for (const pair of Array.isArray(record.config_info) ? record.config_info : []) {
    if (pair && (pair.key === MIN_ORDER || pair.key === DELIVERY_TIME)) config[pair.key] = pair.value;
  }
  return { ...record, config };
}

/**
 * The offer box and its three figures, the stock both as the button's figure and as shown; null
 * for a product without an offer price.
 */
export function offerFigures(detail: BasicDetail, now: number) {
  if (!toBig(detail.final_price).gt(0)) return null;
  const stock = stockOf({ stock_number: detail.stock });
  return {
    price: detail.final_price,
    stock,
    stockText: stock >= 100 ? '库存充足' : String(stock),
    life: shelfLife(detail, now),
    invoice: detail.shelf_json?.invoice === true ? '可开票' : '不开票',
  };
}

/** The supplier-service box and dialog: the delivery label and promise, the minimum. */
export function serviceTerms(supplier: SupplierRecord) {
  const label = deliveryLabel(supplier);
  const minimum = minimumOf(supplier);
  return {
    // "当日达" promises "当日送达"
    delivery: label ? { label, promise: `${label.slice(0, -1)}送达` } : null,
    minimum: minimum === undefined ? null : String(minimum),
  };
}
