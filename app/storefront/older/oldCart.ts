/**
 * The older supplier cart: a plain list of {shelf id, quantity} under the supplier's id, the key the
 * storefront keeps its groups under. The storefront's groups are left alone; the totals against the
 * minimum, the checkout button and the hand-over to order confirmation. No DOM, no requests.
 */
import type Big from 'big.js';
import type { OrderLine } from '../../records/lines.ts';
import { type Figure, showMoney, toBig } from '../../records/money.ts';
import type { SupplierRecord } from '../../records/supplier.ts';
import { isGroupList } from '../../records/supplierCart.ts';

export const EMPTY_CART = '购物车还没有商品哦~';
export const SETTLE = '去结算';

export interface OldCartEntry {
  id: string;
  number: number;
}

/** What the key holds, as this page reads it. */
export interface OldCart {
  entries: OldCartEntry[];
  /** The key holds something else (the storefront's groups): this page leaves it alone. */
  foreign: boolean;
}

function isEntry(value: unknown): value is OldCartEntry {
  if (value === null || typeof value !== 'object') return false;
  const { id, number } = value as Record<string, unknown>;
  return (
    typeof id === 'string' && id !== '' && typeof number === 'number' && Number.isFinite(number) && number > 0
  );
}

/**
 * The stored text of the key (null when absent). Only the storefront's groups or something that is
 * no list at all is foreign; a list of entries keeps its sound ones and loses the others.
 */
export function readOldCart(text: string | null): OldCart {
  if (text === null) return { entries: [], foreign: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: [], foreign: true };
  }
  if (!Array.isArray(value) || (value.length > 0 && isGroupList(value)))
    return { entries: [], foreign: true };
  return { entries: value.filter(isEntry).map(({ id, number }) => ({ id, number })), foreign: false };
}

export function pieceCount(entries: readonly OldCartEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.number, 0);
}

export function withoutEntry(entries: readonly OldCartEntry[], id: string): OldCartEntry[] {
  return entries.filter((entry) => entry.id !== id);
}

/** A row of "api/product/BasicProduct". */
export interface CartOffer {
  record_id: string;
  product_item_id?: string;
  product_name?: string;
  image?: string;
  product_final_price: Figure;
  stock?: number;
  limit_buy_amount?: number;
}

export type NumberedOffer = CartOffer & { number: number };

/** The offers the service knows, in its order, each with the cart's quantity. */
export function numbered(offers: readonly CartOffer[], entries: readonly OldCartEntry[]): NumberedOffer[] {
  const held = new Map(entries.map((entry) => [entry.id, entry.number]));
  return offers
    .filter((offer) => offer && held.has(offer.record_id))
    .map((offer) => ({ ...offer, number: held.get(offer.record_id)! }));
}

export function cartTotal(offers: readonly NumberedOffer[]): Big {
  return offers.reduce(
    (sum, offer) => sum.plus(toBig(offer.product_final_price).times(offer.number)),
    toBig(0),
  );
}

export interface SettleButton {
  text: string;
  enabled: boolean;
}

/**
 * "去结算" once the total reaches the minimum, else the shortfall, disabled. A supplier without a
 * minimum delivers any order: its minimum counts as 0.
 */
export function settleButton(total: Big, minimum: Figure | undefined): SettleButton {
  const short = toBig(minimum).minus(total);
  if (short.gt(0)) return { text: `差¥${showMoney(short)}起送`, enabled: false };
  return { text: SETTLE, enabled: true };
}

/** The page's own record of its cart at checkout; order confirmation does not read it. */
export interface OldCartRecord {
  data: readonly NumberedOffer[];
  supplier_id: string;
  supplier_name?: string;
  is_supplier_cart: true;
}

declare module '../../shell/kt.ts' {
  interface HandOverSlots {
    temppostE?: OldCartRecord;
  }
}

/** What order confirmation reads (`temppostB`), and the page's own record of the cart (`temppostE`). */
export function handOver(
  offers: readonly NumberedOffer[],
  supplier: SupplierRecord,
): { lines: OrderLine[]; record: OldCartRecord } {
  const lines: OrderLine[] = offers.map((offer) => ({ id: offer.record_id, number: offer.number }));
  return {
    lines,
    record: {
      data: offers,
      supplier_id: supplier.supplier_id,
      supplier_name: supplier.supplier_name,
      is_supplier_cart: true,
    },
  };
}
