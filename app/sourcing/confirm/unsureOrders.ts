/**
 * Orders sent without a readable reply whose fate the order list could not tell yet, one per
 * supplier. Each is kept as the shop's own record until a later confirmation that would order from
 * that supplier again has found out whether it was placed: leaving the screen or restarting the app
 * must not send it a second time.
 */
import type { OrderSource } from '../../shell/kt.ts';
import type { SupplierOrder } from './orderRequest.ts';

export const UNSURE_ORDERS = '$unsure_orders';

export interface UnsureOrder {
  /** The request as sent: supplier, lines and quantities, red packet, coupon, tally record. */
  sent: SupplierOrder;
  /** The amount of its goods, as the order states it. */
  amount: string;
  /** Product item id of each shelf sent: the order list names lines by product. */
  products: Record<string, string>;
  /** Ids of the shop's newest orders, listed just before it was first sent. */
  before: string[];
  /** When it was first sent, by the service's clock. */
  sent_at: string;
  /** The road it was sent from, whose cart still holds its lines. */
  source: 'cart' | 'inventory' | null;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

function soundEntry(entry: unknown): entry is UnsureOrder {
  if (entry === null || typeof entry !== 'object') return false;
  const e = entry as UnsureOrder;
  return (
    typeof e.sent?.supplier_id === 'string' &&
    Array.isArray(e.sent.items) &&
    typeof e.amount === 'string' &&
    e.products !== null &&
    typeof e.products === 'object' &&
    isTextList(e.before)
  );
}

/** The kept orders; an entry that cannot be searched for is left out. */
export function unsureOrders(storage: Storage): UnsureOrder[] {
  try {
    const value = JSON.parse(storage.getItem(UNSURE_ORDERS) ?? '[]');
    return Array.isArray(value) ? value.filter(soundEntry) : [];
  } catch {
    return [];
  }
}

export function unsureOrderOf(storage: Storage, supplierId: string): UnsureOrder | undefined {
  return unsureOrders(storage).find((entry) => entry.sent.supplier_id === supplierId);
}

function store(storage: Storage, entries: UnsureOrder[]): void {
  if (entries.length > 0) storage.setItem(UNSURE_ORDERS, JSON.stringify(entries));
  else storage.removeItem(UNSURE_ORDERS);
}

/** Keeps the order, in place of any kept for its supplier. */
export function keepUnsure(storage: Storage, entry: UnsureOrder): void {
  const others = unsureOrders(storage).filter((e) => e.sent.supplier_id !== entry.sent.supplier_id);
  store(storage, [...others, entry]);
}

export function forgetUnsure(storage: Storage, supplierId: string): void {
  const entries = unsureOrders(storage);
  const left = entries.filter((e) => e.sent.supplier_id !== supplierId);
  if (left.length !== entries.length) store(storage, left);
}

export const roadOf = (source: OrderSource): UnsureOrder['source'] => source ?? null;
