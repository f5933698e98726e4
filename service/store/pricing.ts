/**
 * How an order line is priced under its product's promotion, in whole cents. The storefront prices
 * a cart line the same way, so what the shop saw is what it is charged.
 */
import { cents, yuan } from './money.ts';

export interface Promotion {
  sale_type: number;
  /** exact decimal texts: a quantity or yuan, depending on the type */
  match_value: string;
  result_value: string;
  memo: string;
  sale_desc: string;
  /** pieces one shop may buy at the promotion; null: no limit */
  limit_total: number | null;
}

/** A sale-event row as the confirmation screen and the order record carry it. */
export interface EventRow {
  product_item_id: string;
  sale_event_type: number;
  sale_desc: string;
  target_value: number;
  stack_result_value: number;
  new_price_total_diff_value: number;
  giveaway_product_desc: string;
}

const SPECIAL_PRICE = new Set([6, 7]);

/** Type 6 from a number of pieces, type 7 from a line amount. */
export function qualifiesSpecial(promo: Promotion | null, qty: number, price: number): boolean {
  if (!promo || qty <= 0) return false;
  if (promo.sale_type === 6) return qty * 100 >= cents(promo.match_value);
  if (promo.sale_type === 7) return qty * price >= cents(promo.match_value);
  return false;
}

/** Times a gift promotion's threshold is met: type 2 by the line amount, 3 and 5 by pieces. */
function stacks(promo: Promotion, qty: number, price: number): number {
  const match = cents(promo.match_value);
  if (match <= 0) return 0;
  if (promo.sale_type === 2) return Math.floor((qty * price) / match);
  if (promo.sale_type === 3 || promo.sale_type === 5) return Math.floor((qty * 100) / match);
  return 0;
}

/**
 * The row the promotion grants on a line, or null. A special price saves on `specialPieces`, which
 * is the whole quantity when the row is only a check: the app charges back what the limit excludes.
 */
export function eventRow(
  productItemId: string,
  promo: Promotion | null,
  qty: number,
  price: number,
  specialPieces = qty,
): EventRow | null {
  if (!promo) return null;
  const row = {
    product_item_id: productItemId,
    sale_event_type: promo.sale_type,
    sale_desc: promo.sale_desc,
  };
  if (SPECIAL_PRICE.has(promo.sale_type)) {
    if (!qualifiesSpecial(promo, qty, price) || specialPieces <= 0) return null;
    const target = cents(promo.result_value);
    return {
      ...row,
      target_value: yuan(target),
      stack_result_value: 0,
      new_price_total_diff_value: yuan(specialPieces * (price - target)),
      giveaway_product_desc: '',
    };
  }
  const times = stacks(promo, qty, price);
  if (times < 1) return null;
  const gifts = Number(promo.result_value);
  return {
    ...row,
    // type 3 names its gift quantity itself; 2 and 5 give `target_value` per time
    target_value: promo.sale_type === 3 ? times * gifts : gifts,
    stack_result_value: times,
    new_price_total_diff_value: 0,
    giveaway_product_desc: promo.memo,
  };
}

export interface PricedLine {
  /** pieces at the special price, which count against the shop's limit */
  special: number;
  /** cents a piece at the special price (the unit price when none) */
  specialPrice: number;
  /** cents */
  amount: number;
}

/**
 * A special price holds for the pieces within the shop's remaining limit (`remain`; null: no
 * limit applies); the pieces beyond it cost the unit price.
 */
export function priceLine(
  promo: Promotion | null,
  qty: number,
  price: number,
  remain: number | null,
): PricedLine {
  if (!promo || !SPECIAL_PRICE.has(promo.sale_type) || !qualifiesSpecial(promo, qty, price)) {
    return { special: 0, specialPrice: price, amount: qty * price };
  }
  const special = promo.limit_total === null || remain === null ? qty : Math.min(qty, Math.max(0, remain));
  const specialPrice = cents(promo.result_value);
  return { special, specialPrice, amount: special * specialPrice + (qty - special) * price };
}
