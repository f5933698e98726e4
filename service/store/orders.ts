/*
 * Holds the order tables' shared ground: status codes and their texts, the write of a new order,
 * the reads other code builds on, and the sum left to pay. Amounts are whole cents throughout,
 * except fee_value, which is text. insertOrder takes a NewOrder and spreads it over two tables;
 * shopOrder and anyOrder read it back as an OrderRow, joined with the supplier's name. fee and
 * payable then work on such a row without touching the store.
 */
import { formatDateTime } from './clock.ts';
import { cents, percentOf } from './money.ts';
import type { EventRow } from './pricing.ts';
import { Refusal } from './refusal.ts';
import type { StockLine } from './stock.ts';
import type { Store } from './store.ts';

/**
 * These groups must not overlap, as orderStatusText answers with the first that fits. A code in
 * none of them, other than CANCELLED, shows as an empty text.
 */
export const BEFORE_DISPATCH = [1, 7];
export const ON_THE_WAY = [2, 3, 8, 9];
export const COMPLETED = [4, 5];
export const CANCELLED = -1;
export const WAITING_FOR_PAYMENT = 1;
export const PAID = 3;
export const CASH_ON_DELIVERY = 6;

export const ORDER_UNKNOWN = '订单不存在';

export function orderStatusText(status: number): string {
  if (BEFORE_DISPATCH.includes(status)) return '已下单';
  if (ON_THE_WAY.includes(status)) return '已发货';
  if (COMPLETED.includes(status)) return '已完成';
  return status === CANCELLED ? '已取消' : '';
}

/**
 * Looks the code up in an object keyed by the constants; an unlisted code falls through to the
 * empty string.
 */
export function payStatusText(status: number): string {
  return (
    { [WAITING_FOR_PAYMENT]: '等待支付', [PAID]: '已支付', [CASH_ON_DELIVERY]: '货到付款' }[status] ?? ''
  );
}

export interface Receiver {
  receiver_name: string;
  receiver_phone: string;
  receiver_address: string;
  province: string;
  city: string;
  region: string;
  lat: number | null;
  lng: number | null;
}

export interface GiftInfo {
  product_name: string;
  gift_qty: number;
  unit_string: string;
}

/**
 * Prices are in cents. The field names equal the columns of order_item, so rows read back fit this
 * type as they are.
 */
export interface NewOrderItem {
  shelf_id: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  quantity: number;
  price: number;
  original_price: number;
  refund_quantity: number;
  limit_quantity: number;
}

/**
 * Optional fields have defaults in insertOrder: null for times and ids, 0 for amounts, '0' for the
 * fee value, and empty text or an empty list for the rest.
 */
export interface NewOrder {
  id: string;
  shopId: string;
  supplierId: string;
  orderStatus: number;
  payStatus: number;
  createdAt: number;
  paidAt?: number | null;
  confirmedAt?: number | null;
  remindedAt?: number | null;
  totalPaid: number;
  couponId?: string | null;
  offTotal: number;
  userPoint: number;
  finalPrice: number;
  customPay?: number;
  totalRefund?: number;
  feeType?: number;
  /**
   * Text, read by `fee`: yuan when feeType is 1, otherwise a percentage.
   */
  feeValue?: string;
  receiver: Receiver;
  remark?: string;
  arrangeId?: string | null;
  saleInfo: EventRow[];
  giftInfo?: GiftInfo[];
  items: NewOrderItem[];
}

/** Writes the order and its lines; answers its order code, which counts the orders of the store. */
export function insertOrder(store: Store, order: NewOrder): string {
  // Must run before the insert, or the new order would count itself. It counts the orders of all
  // shops and days, so the number does not restart with the date.
  const { n } = store.sql('SELECT count(*) + 1 AS n FROM supplier_order').get() as { n: number };
  // With 42 orders stored, the code ends in 00043. padStart pads but never cuts, so from 100000 on
  // the code just grows longer.
  const code = `V${formatDateTime(order.createdAt).slice(0, 10).replace(/-/g, '')}${String(n).padStart(5, '0')}`;
  store
    .sql(
      `INSERT INTO supplier_order (id, order_code, shop_id, supplier_id, order_status, pay_status, created_at,
         paid_at, confirmed_at, reminded_at, total_paid, coupon_id, off_total_price, user_point, final_price,
         custom_pay_amount, total_refund, fee_type, fee_value, receiver_name, receiver_phone, receiver_address,
         province, city, region, lat, lng, remark, arrange_id, sale_info, gift_info)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.id,
      code,
      order.shopId,
      order.supplierId,
      order.orderStatus,
      order.payStatus,
      order.createdAt,
      order.paidAt ?? null,
      order.confirmedAt ?? null,
      order.remindedAt ?? null,
      order.totalPaid,
      order.couponId ?? null,
      order.offTotal,
      order.userPoint,
      order.finalPrice,
      order.customPay ?? 0,
      order.totalRefund ?? 0,
      order.feeType ?? 0,
      order.feeValue ?? '0',
      order.receiver.receiver_name,
      order.receiver.receiver_phone,
      order.receiver.receiver_address,
      order.receiver.province,
      order.receiver.city,
      order.receiver.region,
      order.receiver.lat,
      order.receiver.lng,
      order.remark ?? '',
      order.arrangeId ?? null,
      JSON.stringify(order.saleInfo),
      JSON.stringify(order.giftInfo ?? []),
    );
  // Prepared once and run for each line.
  const item = store.sql(
    `INSERT INTO order_item (order_id, position, shelf_id, product_item_id, product_name, attachment_id,
       quantity, price, original_price, refund_quantity, limit_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index is stored as position, which readers sort by to restore the order of the lines.
  order.items.forEach((line, i) => {
    item.run(
      order.id,
      i,
      line.shelf_id,
      line.product_item_id,
      line.product_name,
      line.attachment_id,
      line.quantity,
      line.price,
      line.original_price,
      line.refund_quantity,
      line.limit_quantity,
    );
  });
  return code;
}

/**
 * Times are null until the step has happened. supplier_name is not a column of the order but comes
 * from the join in ORDER.
 */
export interface OrderRow extends Receiver {
  id: string;
  order_code: string;
  shop_id: string;
  supplier_id: string;
  supplier_name: string;
  order_status: number;
  pay_status: number;
  /**
   * insertOrder does not set this; setPayMethod does.
   */
  pay_method: number | null;
  created_at: number;
  paid_at: number | null;
  confirmed_at: number | null;
  reminded_at: number | null;
  total_paid: number;
  coupon_id: string | null;
  off_total_price: number;
  user_point: number;
  final_price: number;
  custom_pay_amount: number;
  total_refund: number;
  fee_type: number;
  fee_value: string;
  remark: string;
  /**
   * JSON text, as is gift_info; it must be parsed before use.
   */
  sale_info: string;
  gift_info: string;
}

/**
 * Callers append their own WHERE and rely on the aliases `o` and `s`. It is an inner join, so an
 * order without a supplier row is not found.
 */
export const ORDER = `SELECT o.*, s.name AS supplier_name FROM supplier_order o JOIN supplier s ON s.id = o.supplier_id`;

/**
 * The shop is part of the condition, so an unknown id and another shop's order end in the same
 * Refusal.
 */
export function shopOrder(store: Store, shopId: string, orderId: string): OrderRow {
  const row = store.sql(`${ORDER} WHERE o.id = ? AND o.shop_id = ?`).get(orderId, shopId) as
    | OrderRow
    | undefined;
  if (!row) throw new Refusal(ORDER_UNKNOWN);
  return row;
}

/** Whichever shop it is of. */
export function anyOrder(store: Store, orderId: string): OrderRow | undefined {
  return store.sql(`${ORDER} WHERE o.id = ?`).get(orderId) as OrderRow | undefined;
}

/**
 * The lines reduced to what StockLine needs. It does not check the shop, so callers settle first
 * whose order it is.
 */
export function orderStock(store: Store, orderId: string): StockLine[] {
  return store
    .sql('SELECT shelf_id, product_item_id, quantity, limit_quantity FROM order_item WHERE order_id = ?')
    .all(orderId) as StockLine[];
}

/** The fee of the order record, cents: a fixed amount (type 1) or a share of the order amount. */
export function fee(order: Pick<OrderRow, 'fee_type' | 'fee_value' | 'total_paid'>): number {
  // A value of '2.5' is 250 cents, whatever the order amount.
  if (order.fee_type === 1) return cents(order.fee_value);
  // Every other type is a percentage of total_paid before any deduction: 1.5 per cent of 1999 is
  // 29.985 and rounds to 30. The defaults, type 0 and '0', come out as no fee.
  return percentOf(order.total_paid, order.fee_value);
}

/** What is left to pay, cents. */
export function payable(order: OrderRow): number {
  // The fee is taken off like the discount and the red packets, not added: 10000 - 500 - 300 with
  // a fee of 150 leaves 9050.
  return order.total_paid - order.off_total_price - order.user_point - fee(order);
}

/**
 * Changes the method alone; pay_status stays as it was. An unknown id updates no row and raises
 * nothing.
 */
export function setPayMethod(store: Store, orderId: string, payMethod: number): void {
  store.sql('UPDATE supplier_order SET pay_method = ? WHERE id = ?').run(payMethod, orderId);
}
