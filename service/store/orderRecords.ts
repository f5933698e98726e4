/*
 * Reads a shop's orders from the store and shapes them into the records it replies with. Lists and
 * single orders share orderRecord, which turns cents into yuan, times into text and stored JSON
 * back into values. The functions that take an order id go through shopOrder first, so an order of
 * another shop is refused before its lines are read. Nothing here writes to the store.
 */
import { formatDateTime } from './clock.ts';
import { yuan } from './money.ts';
import {
  type NewOrderItem,
  ORDER,
  type OrderRow,
  orderStatusText,
  payStatusText,
  shopOrder,
} from './orders.ts';
import type { Store } from './store.ts';

/**
 * A stored line: what insertOrder was given, plus the order it belongs to, by which lines are
 * matched to their orders.
 */
interface ItemRow extends NewOrderItem {
  order_id: string;
}

/**
 * A step that has not happened yet is null in the row and an empty string in the record.
 */
const moment = (time: number | null) => (time === null ? '' : formatDateTime(time));

/**
 * Amounts are stored in cents and pass through yuan. fee_value is the exception: it is text
 * holding yuan or a percentage, so it is just made a number. Both order_time and create_time come
 * from created_at.
 */
function orderRecord(row: OrderRow, items: ItemRow[]) {
  return {
    record_id: row.id,
    order_code: row.order_code,
    supplier_id: row.supplier_id,
    supplier_name: row.supplier_name,
    order_status: row.order_status,
    pay_status: row.pay_status,
    pay_status_str: payStatusText(row.pay_status),
    order_time: formatDateTime(row.created_at),
    create_time: formatDateTime(row.created_at),
    pay_time: moment(row.paid_at),
    confirm_time: moment(row.confirmed_at),
    reminder_status: row.reminded_at === null ? null : 1,
    reminder_status_str: row.reminded_at === null ? '' : '已催单',
    order_total_paid: yuan(row.total_paid),
    off_total_price: yuan(row.off_total_price),
    user_point: row.user_point,
    final_order_price: yuan(row.final_price),
    custom_order_pay_amount: yuan(row.custom_pay_amount),
    order_total_refund: yuan(row.total_refund),
    sales_user_defined_fee_type: row.fee_type,
    sales_user_defined_fee_value: Number(row.fee_value),
    receiver_name: row.receiver_name,
    receiver_phone: row.receiver_phone,
    receiver_address: row.receiver_address,
    address_baidu_province: row.province,
    address_baidu_city: row.city,
    address_baidu_region: row.region,
    order_remark: row.remark,
    items: items.map((item) => ({
      product_item_id: item.product_item_id,
      product_name: item.product_name,
      attachment_id: item.attachment_id,
      item_quantity: item.quantity,
      item_price: yuan(item.price),
      original_item_price: yuan(item.original_price),
      item_refund_quantity: item.refund_quantity,
    })),
    gift_info: JSON.parse(row.gift_info),
    sale_info: JSON.parse(row.sale_info),
  };
}

/**
 * The two status lists narrow together: an order must match both when both are given.
 */
export interface OrderFilter {
  orderStatus?: number[];
  payStatus?: number[];
  limit: number;
  offset: number;
}

/** The shop's orders, newest first; a status list that is not given does not narrow. */
export function orderRecords(store: Store, shopId: string, filter: OrderFilter) {
  // Orders created at the same moment fall back to rowid, the later insert first, so that pages do
  // not overlap or skip.
  const rows = store
    .sql(
      `${ORDER} WHERE o.shop_id = ?
         AND (? IS NULL OR o.order_status IN (SELECT value FROM json_each(?)))
         AND (? IS NULL OR o.pay_status IN (SELECT value FROM json_each(?)))
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(
      shopId,
      ...[filter.orderStatus, filter.payStatus].flatMap((set) => {
        // Each list is bound twice, once for the IS NULL test and once for json_each. [1, 7] is
        // sent as '[1,7]'; undefined is sent as null and switches the condition off. An empty list
        // is not null, so it matches no order at all.
        const list = set === undefined ? null : JSON.stringify(set);
        return [list, list];
      }),
      filter.limit,
      filter.offset,
    ) as OrderRow[];
  // One query fetches the lines for the whole page instead of one per order. With no orders the id
  // list is '[]' and no lines come back.
  const items = store
    .sql('SELECT * FROM order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY position')
    .all(JSON.stringify(rows.map((row) => row.id))) as ItemRow[];
  // Filtering keeps the order of the query, so the lines of each order stay sorted by position.
  return rows.map((row) =>
    orderRecord(
      row,
      items.filter((item) => item.order_id === row.id),
    ),
  );
}

/** The shop's orders counted by the status texts the orders tab shows; statuses of one text add up. */
export function orderStatusSummary(store: Store, shopId: string) {
  // Counts by the raw codes; the texts exist only in code, so codes that share one are merged
  // below.
  const rows = store
    .sql(
      `SELECT order_status, pay_status, count(*) AS count FROM supplier_order WHERE shop_id = ?
       GROUP BY order_status, pay_status ORDER BY order_status, pay_status`,
    )
    .all(shopId) as { order_status: number; pay_status: number; count: number }[];
  // A Map keeps insertion order, so the result follows the lowest status code behind each text.
  const summary = new Map<string, { key: { OrderStatusStr: string; PayStatusStr: string }; count: number }>();
  for (const row of rows) {
    const key = {
      OrderStatusStr: orderStatusText(row.order_status),
      PayStatusStr: payStatusText(row.pay_status),
    };
    // A string key is needed because two key objects with equal texts would count as different in
    // a Map. Order statuses 1 and 7, both paid, with counts 2 and 4, meet under one key and give
    // 6.
    const id = `${key.OrderStatusStr}|${key.PayStatusStr}`;
    const entry = summary.get(id) ?? { key, count: 0 };
    entry.count += row.count;
    summary.set(id, entry);
  }
  return [...summary.values()];
}

/** The full record of one of the shop's own orders; another shop's is unknown to it. */
export function orderDetail(store: Store, shopId: string, orderId: string) {
  // Throws a Refusal when the order is not this shop's, so the query below runs with a checked id.
  const row = shopOrder(store, shopId, orderId);
  const items = store
    .sql('SELECT * FROM order_item WHERE order_id = ? ORDER BY position')
    .all(row.id) as ItemRow[];
  return orderRecord(row, items);
}

/**
 * The shelf each product of the order is offered from now, by the order's supplier; a product it
 * no longer offers is left out, each product once, in the order's line order.
 */
export function orderShelfIds(store: Store, shopId: string, orderId: string) {
  // Gives the supplier whose present shelves are searched; the shelf_id kept in the order lines is
  // not used. Lines for products A, B, A give A and then B, placed by their first position.
  const row = shopOrder(store, shopId, orderId);
  return store
    .sql(
      `SELECT i.product_item_id AS key, s.id AS value FROM order_item i
         JOIN shelf s ON s.supplier_id = ? AND s.product_item_id = i.product_item_id AND s.on_sale = 1
       WHERE i.order_id = ? GROUP BY i.product_item_id ORDER BY min(i.position)`,
    )
    .all(row.supplier_id, row.id) as { key: string; value: string }[];
}
