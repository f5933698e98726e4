/**
 * What the order lists derive from an order record: status labels, the shown amount, the reminder
 * rule, the delivery estimate, the comment award badge, and the id lists their lookups send. Pure
 * functions of the records and the clock, so both lists and their tests share one truth.
 */
import type Big from 'big.js';
import { showMoney, toBig, yuanOfCents } from '../../records/money.ts';
import type { OrderItem, OrderRecord, SummaryEntry } from '../../records/order.ts';
import { toDate, toWeek, transDate } from '../../shell/helpers/dates.ts';

export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

// ---- status --------------------------------------------------------------------------------------

const BEFORE_DISPATCH = [1, 7];
const AWAITING_RECEIPT = [2, 3, 8, 9];
const COMPLETED = [4, 5];

/** The label of an order in the lists; '' where the status has none. */
export function listLabel(orderStatus: unknown, payStatus: unknown): string {
  const status = Number(orderStatus);
  const pay = Number(payStatus);
  if (BEFORE_DISPATCH.includes(status)) return pay === 1 ? '待付款' : pay === 3 ? '已支付' : '待发货';
  if (AWAITING_RECEIPT.includes(status)) return '待收货';
  if (COMPLETED.includes(status)) return '已完成';
  if (status === -1) return '已取消';
  return '';
}

/** The header of the order detail: an unpaid-for order before dispatch already reads "待收货". */
export function detailLabel(orderStatus: unknown, payStatus: unknown): string {
  const label = listLabel(orderStatus, payStatus);
  return label === '待发货' ? '待收货' : label;
}

// ---- money ---------------------------------------------------------------------------------------

/** The further deduction: a fixed amount for type 1, else a percentage of the order amount. */
export function feeOf(order: OrderRecord): Big {
  const value = toBig(order.sales_user_defined_fee_value);
  if (Number(order.sales_user_defined_fee_type) === 1) return value;
  return value.div(100).times(toBig(order.order_total_paid));
}

/** The amount a list shows for an order; deductions beyond the order's price leave nothing to pay, not less. */
export function shownAmount(order: OrderRecord): string {
  const redPacket = yuanOfCents(order.user_point);
  const fee = feeOf(order);
  let amount: Big;
  if (Number(order.order_status) === 5) {
    const custom = toBig(order.custom_order_pay_amount);
    const settled = custom.gt(0) ? custom : toBig(order.final_order_price);
    amount = settled.minus(redPacket).minus(fee);
  } else {
    amount = toBig(order.order_total_paid).minus(toBig(order.off_total_price)).minus(redPacket).minus(fee);
  }
  return showMoney(amount.gt(0) ? amount : toBig(0));
}

export function pieceCount(order: OrderRecord): number {
  return (order.items ?? []).reduce((sum, item) => sum + (Number(item.item_quantity) || 0), 0);
}

// ---- time ----------------------------------------------------------------------------------------

const HOUR_MS = 3_600_000;

/** The same local time of day, some calendar days later. */
function addDays(ms: number, days: number): number {
  const date = new Date(ms);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

/** The delivery days a supplier promises; undefined when the lookup has none. */
export function deliveryDaysOf(lookup: ReadonlyMap<string, string>, supplierId: unknown): number | undefined {
  const value = lookup.get(String(supplierId ?? ''));
  if (value === undefined) return undefined;
  const days = Number.parseInt(String(value), 10);
  return Number.isFinite(days) ? days : undefined;
}

/** 1 on the order's calendar day, 2 the day after, 3 the next, 4 from then on. */
export function orderDayNumber(orderTime: unknown, now: number): number {
  const at = transDate(String(orderTime ?? ''));
  if (!Number.isFinite(at)) return 1;
  const midnight = new Date(at);
  midnight.setHours(0, 0, 0, 0);
  const hours = (now - midnight.getTime()) / HOUR_MS;
  if (hours <= 24) return 1;
  if (hours <= 48) return 2;
  if (hours <= 72) return 3;
  return 4;
}

/** The overdue reminder can be sent once the promised days are past; without a promise, at once. */
export function reminderEnabled(dayNumber: number, deliveryDays: number | undefined): boolean {
  return deliveryDays === undefined || dayNumber > deliveryDays;
}

const PROMISES = ['供应商承诺今天送达', '供应商承诺明天送达', '供应商承诺后天送达'];

/** What a tap on the not-yet-enabled reminder says. */
export function promiseText(dayNumber: number, deliveryDays: number | undefined): string {
  if (deliveryDays === undefined) return '';
  return PROMISES[deliveryDays - dayNumber] ?? '';
}

/** "预计送达 MM月DD日 周X"; '' without a promise. */
export function deliveryEstimate(createTime: unknown, deliveryDays: number | undefined): string {
  const at = transDate(String(createTime ?? ''));
  if (deliveryDays === undefined || !Number.isFinite(at)) return '';
  const day = addDays(at, deliveryDays - 1);
  return `预计送达 ${toDate(day, 12)} ${toWeek(day)}`;
}

export interface CommentAward {
  /** Cents; 0 when the award is off. */
  point: number;
  days: number;
}

/** "奖励x元红包" while the award window of the order is open; '' otherwise. */
export function awardBadge(award: CommentAward, createTime: unknown, now: number): string {
  if (!(award.point > 0)) return '';
  const at = transDate(String(createTime ?? ''));
  if (!Number.isFinite(at) || addDays(at, award.days) < now) return '';
  return `奖励${yuanOfCents(award.point).toFixed()}元红包`;
}

/** A comment text shows up to its first ";". */
export function commentLabel(text: string): string {
  return text.split(';')[0];
}

// ---- lookups -------------------------------------------------------------------------------------

const COUNTED_STATUS = ['已下单', '待收货', '已发货'];
const COUNTED_PAY = ['货到付款', '已付款', '已支付'];

/** The orders on their way: placed or shipped, paid or to be paid on delivery. */
export function summaryBadge(entries: readonly SummaryEntry[]): number {
  return entries.reduce((sum, entry) => {
    const status = entry.key?.OrderStatusStr ?? '';
    const pay = entry.key?.PayStatusStr ?? '';
    if (!COUNTED_STATUS.includes(status) || !COUNTED_PAY.includes(pay)) return sum;
    return sum + (Number(entry.count) || 0);
  }, 0);
}

/** The supplier ids of the rows added to a kept list (which starts with the nil UUID). */
export function supplierIds(rows: readonly OrderRecord[], kept: readonly string[] = [NIL_UUID]): string[] {
  const ids = [...kept];
  for (const row of rows) {
    const id = String(row.supplier_id ?? '');
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function orderIds(rows: readonly OrderRecord[]): string[] {
  return [...new Set(rows.map((row) => String(row.record_id)))];
}

export interface KeyValue {
  key?: unknown;
  value?: unknown;
}

export function keyValueMap(list: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(list)) return map;
  for (const entry of list as KeyValue[]) {
    if (entry && entry.key !== undefined && entry.key !== null)
      map.set(String(entry.key), String(entry.value ?? ''));
  }
  return map;
}

/** Comment texts by order id; entries come as {order_id, comment_text} or as {key, value}. */
export function commentMap(list: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(list)) return map;
  for (const entry of list as Record<string, unknown>[]) {
    if (!entry) continue;
    const id = entry.order_id ?? entry.key;
    const text = entry.comment_text ?? entry.value;
    if (id !== undefined && id !== null && typeof text === 'string' && text !== '') map.set(String(id), text);
  }
  return map;
}

// ---- the row -------------------------------------------------------------------------------------

export interface Lookups {
  delivery: ReadonlyMap<string, string>;
  names: ReadonlyMap<string, string>;
  comments: ReadonlyMap<string, string>;
}

/** The orders tab, or the older order list with its own differences. */
export type ListKind = 'tab' | 'older';

export interface RowView {
  record_id: string;
  supplier_name: string;
  create_time: string;
  label: string;
  single: OrderItem | null;
  pictures: OrderItem[];
  amount: string;
  /** The piece count, shown on the older list only. */
  pieces: number | null;
  estimate: string;
  /** The reminder button; null where it is not offered. */
  remind: { enabled: boolean; promise: string } | null;
  /** The reminder already sent: a grey label on the tab, plain text on the older list. */
  reminded: string;
  reminderPlain: boolean;
  cancel: boolean;
  pay: boolean;
  /** The comment of a completed order, or its button with the badge; null where neither stands. */
  comment: { text: string } | { badge: string } | null;
  /** The receipt confirmation that stays hidden; null where the status has none. */
  receipt: { confirmed: boolean } | null;
  hasActions: boolean;
}

function hasReminder(order: OrderRecord): boolean {
  const value = order.reminder_status;
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

export function rowView(
  order: OrderRecord,
  lookups: Lookups,
  award: CommentAward,
  now: number,
  kind: ListKind,
): RowView {
  const status = Number(order.order_status);
  const pay = Number(order.pay_status);
  const items = order.items ?? [];
  const days = deliveryDaysOf(lookups.delivery, order.supplier_id);
  const day = orderDayNumber(order.order_time, now);
  const reminded = hasReminder(order);
  const beforeDispatch = BEFORE_DISPATCH.includes(status);
  const onTheWay = [2, 3, 9].includes(status);
  const completed = COMPLETED.includes(status);
  const offersReminder = !reminded && (beforeDispatch || (kind === 'older' && onTheWay));
  const commentText = lookups.comments.get(String(order.record_id));
  let comment: RowView['comment'] = null;
  if (completed) {
    comment =
      commentText !== undefined
        ? { text: commentLabel(commentText) }
        : { badge: kind === 'tab' ? awardBadge(award, order.create_time, now) : '' };
  }
  return {
    record_id: String(order.record_id),
    supplier_name: lookups.names.get(String(order.supplier_id ?? '')) ?? '',
    create_time: order.create_time ? toDate(order.create_time, 3) : '',
    label: listLabel(status, pay),
    single: items.length <= 1 ? (items[0] ?? null) : null,
    pictures: items.length > 1 ? items.slice(0, 3) : [],
    amount: shownAmount(order),
    pieces: kind === 'older' ? pieceCount(order) : null,
    estimate: beforeDispatch || onTheWay ? deliveryEstimate(order.create_time, days) : '',
    remind: offersReminder
      ? {
          enabled: reminderEnabled(day, days),
          promise: kind === 'tab' ? promiseText(day, days) : '',
        }
      : null,
    reminded: (beforeDispatch || onTheWay) && reminded ? String(order.reminder_status_str ?? '') : '',
    reminderPlain: kind === 'older' && beforeDispatch,
    cancel: beforeDispatch && (pay === 1 || pay === 6),
    pay: beforeDispatch && pay === 1,
    comment,
    receipt: onTheWay ? { confirmed: Boolean(order.confirm_time) } : null,
    hasActions: beforeDispatch || onTheWay || completed,
  };
}
