/** An order as the order lists and the order detail receive it, and the order summary's counted entries. */

export interface OrderItem {
  product_item_id?: string;
  product_name?: string;
  attachment_id?: string;
  /**
   * May be text: adding two such values with `+` would join digits, so convert before any
   * arithmetic.
   */
  item_quantity?: number | string;
  item_price?: number | string;
  original_item_price?: number | string;
  item_refund_quantity?: number | string;
}

export interface OrderRecord {
  record_id: string;
  order_code?: string;
  supplier_id?: string;
  supplier_name?: string;
  /**
   * A strict comparison with a number misses the same status sent as text.
   */
  order_status: number | string;
  pay_status: number | string;
  order_time?: string;
  create_time?: string;
  reminder_status?: unknown;
  reminder_status_str?: string | null;
  confirm_time?: string | null;
  order_total_paid?: number | string | null;
  off_total_price?: number | string | null;
  user_point?: number | string | null;
  final_order_price?: number | string | null;
  custom_order_pay_amount?: number | string | null;
  sales_user_defined_fee_type?: number | string | null;
  sales_user_defined_fee_value?: number | string | null;
  items?: OrderItem[] | null;
  /**
   * Undeclared fields read as `unknown`, so a misspelt field name still compiles; narrow the value
   * before using it.
   */
  [key: string]: unknown;
}

export interface SummaryEntry {
  /**
   * Both the key and its names can be absent, so a reader needs a fallback for each.
   */
  key?: { OrderStatusStr?: string; PayStatusStr?: string } | null;
  count?: number | string;
}
