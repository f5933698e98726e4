/**
 * The order detail as data: its lines with their promotion labels, the gifts, the amounts, and the
 * supplier cart a reorder turns it into. The settled amount is the lists' own, so list and detail
 * never disagree. No DOM, no requests.
 */
import { showMoney, toBig, yuanOfCents } from '../../records/money.ts';
import { type EventRow, type LabelPair, labelPair, promotionResults } from '../../records/offers.ts';
import type { OrderItem, OrderRecord } from '../../records/order.ts';
import { promotionType } from '../../records/saleEvent.ts';
import { minimumOf, type SupplierRecord } from '../../records/supplier.ts';
import type { SupplierCartGroup, SupplierCartLine } from '../../records/supplierCart.ts';
import { toDate } from '../../shell/helpers/dates.ts';
import { detailLabel, feeOf, type KeyValue, shownAmount } from './orderRows.ts';

export interface GiftEntry {
  product_name?: string;
  gift_qty?: number | string;
  unit_string?: string;
}

export interface DetailRecord extends OrderRecord {
  pay_status_str?: string;
  pay_time?: string | null;
  order_total_refund?: number | string | null;
  receiver_name?: string;
  receiver_phone?: string;
  receiver_address?: string;
  address_baidu_province?: string;
  address_baidu_city?: string;
  address_baidu_region?: string;
  order_remark?: string | null;
  gift_info?: GiftEntry[] | null;
  sale_info?: EventRow[] | null;
}

export interface DetailLine {
  attachment_id: string;
  product_name: string;
  label: LabelPair | null;
  quantity: string;
  price: string;
  /** The list price struck through beside a special price, else null. */
  struck: string | null;
  /** Returned pieces of a settled order, else null. */
  refund: string | null;
}

export interface GiftRow {
  desc: string;
  count: string;
}

export interface DetailView {
  header: string;
  region: string;
  address: string;
  receiver: string;
  supplier_name: string;
  pieces: string;
  lines: DetailLine[];
  /** Null when the order has no gift at all. */
  gifts: { labels: LabelPair[]; rows: GiftRow[] } | null;
  order_code: string;
  order_time: string;
  pay_status_str: string;
  pay_time: string;
  remark: string;
  /** Each amount line is null where its condition does not hold. */
  red_packet: string | null;
  event_discount: string | null;
  coupon: string | null;
  payable: string;
  refund: string | null;
  paid: string | null;
}

const SPECIAL_PRICE = 6;
const SETTLED = 5;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The promotion rows of the order by product item. */
export function eventInfo(order: DetailRecord): Map<string, EventRow> {
  const rows = Array.isArray(order.sale_info) ? order.sale_info : [];
  return new Map(rows.filter(Boolean).map((row) => [String(row.product_item_id), row]));
}

function lineView(item: OrderItem, event: EventRow | undefined, settled: boolean): DetailLine {
  const charged = toBig(item.item_price);
  const listed = toBig(item.original_item_price);
  const changed = !charged.eq(listed);
  const special = Boolean(event) && promotionType(event?.sale_event_type) === SPECIAL_PRICE && changed;
  const refund = Number(item.item_refund_quantity) || 0;
  return {
    attachment_id: textOf(item.attachment_id),
    product_name: textOf(item.product_name),
    label: event && changed ? labelPair(event.sale_desc) : null,
    quantity: textOf(item.item_quantity),
    price: special ? charged.toFixed() : listed.toFixed(),
    struck: special ? listed.toFixed() : null,
    refund: settled && refund > 0 ? String(refund) : null,
  };
}

export function detailView(order: DetailRecord): DetailView {
  const status = Number(order.order_status);
  const settled = status === SETTLED;
  const events = eventInfo(order);
  const items = Array.isArray(order.items) ? order.items : [];
  const giftInfo = Array.isArray(order.gift_info) ? order.gift_info : [];

  const given = promotionResults(events.values());
  let pieces = items.reduce((sum, item) => sum.plus(toBig(item.item_quantity)), given.givenPieces);
  const { eventDiscount, giftLabels: labels } = given;
  const rows: GiftRow[] = [...given.gifts];
  for (const gift of giftInfo) {
    pieces = pieces.plus(toBig(gift.gift_qty));
    rows.push({
      desc: textOf(gift.product_name),
      count: `${toBig(gift.gift_qty).toFixed()} ${textOf(gift.unit_string)}`,
    });
  }

  const redPacket = yuanOfCents(order.user_point);
  const fee = feeOf(order);
  const coupon = toBig(order.off_total_price);
  const refund = toBig(order.order_total_refund);
  const due = toBig(order.order_total_paid).minus(coupon).minus(redPacket);
  const afterFee = due.minus(fee);
  return {
    header: detailLabel(order.order_status, order.pay_status),
    region: [order.address_baidu_province, order.address_baidu_city, order.address_baidu_region]
      .map(textOf)
      .filter((part) => part !== '')
      .join(' '),
    address: textOf(order.receiver_address),
    receiver: [order.receiver_name, order.receiver_phone]
      .map(textOf)
      .filter((part) => part !== '')
      .join(' '),
    supplier_name: textOf(order.supplier_name),
    pieces: pieces.toFixed(),
    lines: items.map((item) => lineView(item, events.get(String(item.product_item_id)), settled)),
    gifts: labels.length > 0 || rows.length > 0 ? { labels, rows } : null,
    order_code: textOf(order.order_code),
    order_time: order.order_time ? toDate(order.order_time, 3) : '',
    pay_status_str: textOf(order.pay_status_str),
    pay_time: order.pay_time ? toDate(order.pay_time, 3) : '',
    remark: textOf(order.order_remark),
    red_packet: redPacket.gt(0) ? redPacket.toFixed() : null,
    event_discount:
      eventDiscount.gt(0) || toBig(order.sales_user_defined_fee_value).gt(0)
        ? showMoney(eventDiscount.plus(fee))
        : null,
    coupon: coupon.gt(0) ? showMoney(coupon) : null,
    // The fee can take what the coupon and the red packet left below nothing: nothing is left to pay.
    payable: due.gt(0) && afterFee.gt(0) ? showMoney(afterFee) : '0',
    refund: settled && refund.gt(0) ? showMoney(refund) : null,
    paid: settled ? shownAmount(order) : null,
  };
}

// ---- reorder -------------------------------------------------------------------------------------

/** One offer and its quantity, as the distribution request carries it. */
export interface ShelfQty {
  shelf_id: string;
  order_qty: number;
}

/** Every order line once per shelf the service now offers its product from; lines without one drop out. */
export function distributionRequest(order: OrderRecord, pairs: readonly KeyValue[]) {
  const items: ShelfQty[] = [];
  for (const line of Array.isArray(order.items) ? order.items : []) {
    for (const pair of pairs) {
      if (pair && String(pair.key) === String(line.product_item_id))
        items.push({ shelf_id: String(pair.value), order_qty: Number(line.item_quantity) || 0 });
    }
  }
  return { distribute_type: 0, items };
}

interface DistributedLine {
  attachment_id?: string;
  item_id?: string;
  order_qty?: number | string;
  price?: number | string;
  product_name?: string;
  shelf_id?: string;
  shelf_stock?: number | string | null;
}

interface DistributedGroup {
  supplier_id?: string;
  items?: DistributedLine[] | null;
}

/**
 * The supplier cart lines of the order's own supplier's group; a group of another supplier would be
 * stored under the wrong supplier.
 */
export function reorderLines(groups: unknown, supplierId: string): SupplierCartLine[] {
  const list = Array.isArray(groups) ? (groups as DistributedGroup[]) : [];
  const own = list.find((group) => group && String(group.supplier_id) === supplierId);
  const items = Array.isArray(own?.items) ? own.items : [];
  return items
    .filter((item) => item && Number(item.order_qty) > 0)
    .map((item) => ({
      attachment_id: textOf(item.attachment_id),
      item_id: textOf(item.item_id),
      order_qty: Number(item.order_qty),
      price: Number(item.price) || 0,
      product_name: textOf(item.product_name),
      shelf_id: textOf(item.shelf_id),
      shelf_stock: textOf(item.shelf_stock),
      is_best_match: true,
    }));
}

/** The new supplier cart: one group of the supplier, short of its minimum by the whole minimum. */
export function reorderCart(supplier: SupplierRecord, lines: SupplierCartLine[]): SupplierCartGroup[] {
  return [
    {
      different_amount: minimumOf(supplier) ?? 0,
      items: lines,
      supplier_id: supplier.supplier_id,
      supplier_info: supplier,
    },
  ];
}

/** Whether a stored supplier cart holds anything a reorder would throw away. */
export function holdsLines(groups: readonly Pick<SupplierCartGroup, 'items'>[]): boolean {
  return groups.some((group) => group.items.length > 0);
}
