/**
 * The one place where a supplier-cart line is priced and where the cart's running figures are
 * formed. Every amount is an exact decimal; rounding happens only in `showMoney`.
 */
import Big from 'big.js';
import { type Figure, showMoney, toBig } from './money.ts';
import { isSpecialPrice, promotionType, type SaleEvent } from './saleEvent.ts';

/** What a line's amount depends on besides its quantity. */
export interface PricedOffer {
  /** Unit price in yuan. */
  price: Figure;
  promo?: SaleEvent | null;
}

/** Whether a line of q pieces at unit price p gets the promotion's special price. */
export function qualifies(promo: SaleEvent | null | undefined, qty: number, price: Figure): boolean {
  if (!promo || qty <= 0) return false;
  const match = toBig(promo.match_value);
  const type = promotionType(promo.sale_type);
  if (type === 6) return new Big(qty).gte(match);
  if (type === 7) return toBig(price).times(qty).gte(match);
  return false;
}

/**
 * Amount of a line of `qty` pieces. `remain` is the shop's remaining quantity under the promotion's
 * per-shop limit as the service reported it (undefined or null: none reported). Pieces beyond it
 * cost the unit price; a promotion without `limit_buy_info` has no limit whatever `remain` says.
 */
export function lineAmount(offer: PricedOffer, qty: number, remain?: number | null): Big {
  if (qty <= 0) return new Big(0);
  const price = toBig(offer.price);
  const promo = offer.promo;
  if (!promo || !isSpecialPrice(promo.sale_type) || !qualifies(promo, qty, offer.price)) {
    return price.times(qty);
  }
  let special = qty;
  if (promo.limit_buy_info != null && remain != null && Number.isFinite(remain)) {
    special = Math.min(qty, Math.max(0, Math.floor(remain)));
  }
  return toBig(promo.result_value)
    .times(special)
    .plus(price.times(qty - special));
}

/** What the shop's purchase limit adds to a line priced as if it had none. */
export function limitCorrection(offer: PricedOffer, qty: number, remain?: number | null): Big {
  return lineAmount(offer, qty, remain).minus(lineAmount(offer, qty));
}

export interface CartLineFigures {
  offer: PricedOffer;
  qty: number;
  remain?: number | null;
}

export function cartTotal(lines: readonly CartLineFigures[]): Big {
  return lines.reduce((sum, { offer, qty, remain }) => sum.plus(lineAmount(offer, qty, remain)), new Big(0));
}

/** The amount still missing to the minimum order; met at 0 or below. */
export function shortfall(min: unknown, total: Big): Big {
  return toBig(min).minus(total);
}

export function isMet(difference: Big): boolean {
  return difference.lte(0);
}

/** A supplier group's figures against its minimum order amount: made once, read by every use. */
export interface GroupFigures {
  /** Undefined when the supplier sets no minimum. */
  minimum: Big | undefined;
  total: Big;
  /** What is missing to the minimum, 0 or below once met; a group without one is as far below 0 as its total. */
  shortfall: Big;
  /** A supplier without a minimum has nothing to fall short of. */
  reaches: boolean;
}

/** `reaches` is the minimum met, unless the page has a rule of its own (the service's word). */
export function groupFigures(
  minimum: Big | undefined,
  total: Big,
  reaches = minimum === undefined || total.gte(minimum),
): GroupFigures {
  return { minimum, total, shortfall: shortfall(minimum, total), reaches };
}

/** How much a line's change from q0 to q1 pieces moves the running total. */
export function repriceDelta(offer: PricedOffer, q0: number, q1: number, remain?: number | null): Big {
  return lineAmount(offer, q1, remain).minus(lineAmount(offer, q0, remain));
}

export type CartSource = 'home' | 'inventory_supplier' | 'cart' | 'match' | (string & {});

/** The distribution and matching screens work on their own groups and totals. */
export function isOpenerCart(src: CartSource): boolean {
  return src === 'cart' || src === 'match';
}

export interface OpeningInput {
  src: CartSource;
  /** `difference` of the page address. */
  difference: unknown;
  /** `cart_total_amount` of the page address. */
  cartTotal: unknown;
  /** The open supplier's lines at their stored prices. */
  lines: readonly { offer: PricedOffer; qty: number }[];
  /** The purchase-limit correction of the open group's lines. */
  correction: Big;
}

/**
 * The figures the footer starts from. The distribution and matching screens pass totals that
 * already hold their lines; only the limit correction is added to them.
 */
export function openingTotals(input: OpeningInput): { total: Big; difference: Big } {
  let total = input.src === 'home' ? new Big(0) : toBig(input.cartTotal);
  let difference = toBig(input.difference);
  if (!isOpenerCart(input.src)) {
    for (const { offer, qty } of input.lines) {
      const amount = lineAmount(offer, qty);
      total = total.plus(amount);
      difference = difference.minus(amount);
    }
  }
  return { total: total.plus(input.correction), difference: difference.minus(input.correction) };
}

export type FooterAction = { kind: 'settle'; text: '去结算' } | { kind: 'back'; text: '返回' };
export interface FooterView {
  total: string;
  /** The button offered once the minimum is met, else null. */
  action: FooterAction | null;
  /** "差 ¥x 起送" while the minimum is not met, else null. */
  missing: string | null;
}

/** The footer as first drawn, before the opening totals are known. */
export function firstFooterView(src: CartSource, minimum: Big): FooterView {
  if (isOpenerCart(src)) return { total: '¥--', action: null, missing: null };
  return { ...footerView(src, new Big(0), minimum), total: '¥--' };
}

export function footerView(src: CartSource, total: Big, difference: Big): FooterView {
  const met = isMet(difference);
  let action: FooterAction | null = null;
  if (met) action = isOpenerCart(src) ? { kind: 'back', text: '返回' } : { kind: 'settle', text: '去结算' };
  return {
    total: `¥${showMoney(total)}`,
    action,
    missing: met ? null : `差 ¥${showMoney(difference)} 起送`,
  };
}

/**
 * The label under a product's name. `remain` is the shop's remaining limit as reported (undefined:
 * none reported). A limited special price with nothing left gets no label at all.
 */
export function promotionLabel(
  promo: SaleEvent | null | undefined,
  productName: string,
  remain?: number | null,
): string {
  if (!promo) return '';
  const { match_value: match, result_value: result } = promo;
  const type = promotionType(promo.sale_type);
  if (type === 6) {
    if (remain != null && remain > 0) return `限购${remain}件`;
    if (promo.limit_buy_info == null) return '限时特价';
    return '';
  }
  if (type === 5) return promo.memo === productName ? `买${match}赠${result}` : `买${match}有赠品`;
  if (type === 2) return promo.memo === productName ? `满${match}元赠${result}` : `满${match}元有赠品`;
  return promo.sale_desc ?? '';
}

export interface RowPrice {
  /** The price shown, without "¥". */
  price: string;
  /** The unit price struck through beside a special price, else null. */
  struck: string | null;
}

/** A special price shows with the unit price struck through, unless its limit is used up. */
export function rowPrice(
  promo: SaleEvent | null | undefined,
  unitPrice: Figure,
  remain?: number | null,
): RowPrice {
  const unit = String(unitPrice);
  if (!promo || !isSpecialPrice(promo.sale_type)) return { price: unit, struck: null };
  if (promo.limit_buy_info != null && remain === 0) return { price: unit, struck: null };
  return { price: String(promo.result_value), struck: unit };
}
