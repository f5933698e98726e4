/*
 * Takes a placed order through cancelling, receipt, reminding and online payment. Each function
 * loads the order, throws a Refusal if its present status forbids the step, and writes after that.
 * No transaction is opened here, so the several writes of cancelOrder stand or fall together only
 * inside one of the caller's.
 */
import { setCouponUsed } from './coupons.ts';
import {
  anyOrder,
  BEFORE_DISPATCH,
  CANCELLED,
  COMPLETED,
  ON_THE_WAY,
  ORDER_UNKNOWN,
  type OrderRow,
  orderStock,
  PAID,
  payable,
  shopOrder,
  WAITING_FOR_PAYMENT,
} from './orders.ts';
import { movePoints } from './points.ts';
import { Refusal } from './refusal.ts';
import { consume } from './stock.ts';
import type { Store } from './store.ts';

/**
 * Undoes what placeOrder consumed: red packet, coupon, stock and limits. Once the status is
 * CANCELLED a second call stops at the first check, so nothing is given back twice.
 */
export function cancelOrder(store: Store, shopId: string, orderId: string): void {
  const order = shopOrder(store, shopId, orderId);
  if (order.order_status === CANCELLED) throw new Refusal('订单已取消');
  if (ON_THE_WAY.includes(order.order_status)) throw new Refusal('订单已发货，不能取消');
  if (!BEFORE_DISPATCH.includes(order.order_status)) throw new Refusal('订单已完成，不能取消');
  if (order.pay_status === PAID) throw new Refusal('订单已支付，请联系客服取消');
  const now = store.now();
  store.sql('UPDATE supplier_order SET order_status = ? WHERE id = ?').run(CANCELLED, order.id);
  if (order.user_point > 0)
    movePoints(store, { shopId, kind: 'returned', change: order.user_point, orderId: order.id, at: now });
  if (order.coupon_id) setCouponUsed(store, order.coupon_id, null);
  // The lines come from the stored order, and -1 reverses the 1 that placeOrder passes.
  consume(store, shopId, order.supplier_id, orderStock(store, order.id), -1);
}

/**
 * Leaves pay_status alone, so a cash on delivery order keeps that status after receipt.
 */
export function confirmOrder(store: Store, shopId: string, orderId: string): void {
  const order = shopOrder(store, shopId, orderId);
  if (order.order_status === CANCELLED) throw new Refusal('订单已取消');
  if (COMPLETED.includes(order.order_status)) throw new Refusal('订单已确认收货');
  if (!ON_THE_WAY.includes(order.order_status)) throw new Refusal('订单尚未发货');
  store
    .sql('UPDATE supplier_order SET order_status = 4, confirmed_at = ? WHERE id = ?')
    .run(store.now(), order.id);
}

/**
 * The first reminder's time is kept; a later call succeeds without changing anything.
 */
export function remindOrder(store: Store, shopId: string, orderId: string): void {
  const order = shopOrder(store, shopId, orderId);
  if (![...BEFORE_DISPATCH, 2, 3, 9].includes(order.order_status)) throw new Refusal('该订单无需催单');
  if (order.reminded_at === null)
    store.sql('UPDATE supplier_order SET reminded_at = ? WHERE id = ?').run(store.now(), order.id);
}

/** Checks that the order can be paid online now; answers what is to be paid, cents. */
export function payableOnline(
  store: Store,
  shopId: string,
  orderId: string,
): { order: OrderRow; amount: number } {
  // markPaid runs these same checks, so a payment reported for an order already paid or cancelled
  // is refused too.
  const order = shopOrder(store, shopId, orderId);
  if (order.order_status === CANCELLED) throw new Refusal('订单已取消');
  if (order.pay_status === PAID) throw new Refusal('订单已支付');
  if (order.pay_status !== WAITING_FOR_PAYMENT || !BEFORE_DISPATCH.includes(order.order_status))
    throw new Refusal('该订单为货到付款，无需在线支付');
  const amount = payable(order);
  if (amount <= 0) throw new Refusal('订单金额为零，无需支付');
  return { order, amount };
}

/** What the payment channel reports back: the order is paid. */
export function markPaid(store: Store, orderId: string): void {
  // Looked up without a shop because the caller gives just the order id; the shop for the checks
  // is then read from the row.
  const order = anyOrder(store, orderId);
  if (!order) throw new Refusal(ORDER_UNKNOWN);
  payableOnline(store, order.shop_id, order.id);
  store
    .sql('UPDATE supplier_order SET pay_status = ?, paid_at = ? WHERE id = ?')
    .run(PAID, store.now(), order.id);
}
