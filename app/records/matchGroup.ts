/**
 * The offers of "api/product/OrderItemInfo" as the service sends them, and the supplier groups the
 * matching makes of them. No DOM, no requests.
 */
import type Big from 'big.js';
import type { Figure } from './money.ts';
import type { ConfigPair, SupplierRecord } from './supplier.ts';
import type { SupplierCartLine } from './supplierCart.ts';

/** A supplier's offer of one requested product. */
export interface ReplyLine {
  attachment_id: string;
  /** The product item id. */
  item_id: string;
  shelf_id: string;
  product_name: string;
  /** Yuan. */
  price: number;
  /** The quantity wanted. */
  order_qty: number;
  shelf_stock?: Figure | null;
}

export interface ReplySupplier extends SupplierRecord {
  config_info?: ConfigPair[] | null;
  product_category_tree?: unknown;
}

/** One supplier's offers, in the service's order of suppliers. */
export interface ReplyGroup {
  supplier_id: string;
  supplier_info: ReplySupplier;
  items: ReplyLine[];
}

export interface MatchLine extends SupplierCartLine {
  /** The line's group holds its product's cheapest offer. */
  is_min_price: boolean;
  /** More than one supplier offers the product. */
  is_adjust: boolean;
  /**
   * A second line of a product in the same group: it stays for the record but is never chosen
   * nor counted, so the product is ordered once.
   */
  is_duplicate?: true;
}

export interface MatchSupplier extends SupplierRecord {
  supplier_name?: string;
  /** The minimum order amount for delivery, as the service gives it. */
  delivery_min_price?: string;
  /** The minimum minus `order_amount`; null when the supplier sets no readable minimum, which never falls short. */
  delivery_min_price_shortfall: Big | null;
  config_info?: ConfigPair[] | null;
  product_category_tree?: unknown;
  config: Record<string, string>;
}

export interface MatchGroup {
  supplier_id: string;
  supplier_info: MatchSupplier;
  items: MatchLine[];
  /** Yuan, exact: price times counted quantity over the lines that count. */
  order_amount: Big;
  /** Pieces over the same lines. */
  order_count: number;
  /** No line of the group is chosen; the group then counts all its lines. */
  is_best_match_null: boolean;
}

/** Whether a hand-over list holds the matching screen's groups, not a storefront's or the distribution's. */
export function isMatchGroupList(value: unknown): value is MatchGroup[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every(
      (g) =>
        g !== null &&
        typeof g === 'object' &&
        typeof g.is_best_match_null === 'boolean' &&
        Array.isArray(g.items) &&
        typeof g.supplier_id === 'string',
    )
  );
}
