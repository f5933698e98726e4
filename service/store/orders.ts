import { remainingLimits, type ShelfOffer, shelfOffers, supplier } from './catalogue.ts';
import { formatDateTime } from './clock.ts';
import { cents, percentOf, yuan } from './money.ts';
import { type EventRow, eventRow, priceLine } from './pricing.ts';
import type { Shop, Store } from './store.ts';

/** A refusal raised inside a transaction, so that everything it did is undone. */
export class Refusal extends Error {}

export const BEFORE_DISPATCH = [1, 7];
export const ON_THE_WAY = [2, 3, 8, 9];
export const COMPLETED = [4, 5];
export const CANCELLED = -1;
export const WAITING_FOR_PAYMENT = 1;
export const PAID = 3;
export const CASH_ON_DELIVERY = 6;

export const ORDER_UNKNOWN = '订单不存在';

/** Red packets one order may use, cents. */
export const RED_PACKET_MAX = 20000;

export const HISTORY = {
  spent: { type: 2, text: '下单抵用红包' },
  award: { type: 3, text: '评价奖励' },
  returned: { type: 4, text: '取消订单退回' },
} as const;

export function orderStatusText(status: number): string {
  if (BEFORE_DISPATCH.includes(status)) return '已下单';
  if (ON_THE_WAY.includes(status)) return '已发货';
  if (COMPLETED.includes(status)) return '已完成';
  return status === CANCELLED ? '已取消' : '';
}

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
  const { n } = store.sql('SELECT count(*) + 1 AS n FROM supplier_order').get() as { n: number };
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
  const item = store.sql(
    `INSERT INTO order_item (order_id, position, shelf_id, product_item_id, product_name, attachment_id,
       quantity, price, original_price, refund_quantity, limit_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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

export function addPointHistory(
  store: Store,
  entry: { shopId: string; type: number; text: string; change: number; orderId?: string | null; at: number },
): void {
  store
    .sql(
      `INSERT INTO point_history (shop_id, history_type, history_type_str, change_point, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(entry.shopId, entry.type, entry.text, entry.change, entry.orderId ?? null, entry.at);
}

export interface PricedOrder {
  items: NewOrderItem[];
  /** cents at the offers' own prices */
  gross: number;
  /** cents after promotion prices */
  totalPaid: number;
  saleInfo: EventRow[];
}

/**
 * Prices the lines as the storefront does. `remain` gives the shop's remaining limit of a limited
 * offer, or null where no limit is kept; a line that runs past its limit becomes two order lines,
 * so that every line has one price.
 */
export function priceOrder(
  lines: { offer: ShelfOffer; quantity: number; refund?: number }[],
  remain: (offer: ShelfOffer) => number | null,
): PricedOrder {
  const priced: PricedOrder = { items: [], gross: 0, totalPaid: 0, saleInfo: [] };
  for (const { offer, quantity, refund = 0 } of lines) {
    const promo = offer.promotion;
    const left = promo?.limit_total == null ? null : remain(offer);
    const line = priceLine(promo, quantity, offer.price, left);
    const base = {
      shelf_id: offer.shelf_id,
      product_item_id: offer.product_item_id,
      product_name: offer.name,
      attachment_id: offer.attachment_id,
      original_price: offer.price,
      refund_quantity: 0,
      limit_quantity: 0,
    };
    const parts = [
      {
        ...base,
        quantity: line.special,
        price: line.specialPrice,
        limit_quantity: left === null ? 0 : line.special,
      },
      { ...base, quantity: quantity - line.special, price: offer.price },
    ].filter((part) => part.quantity > 0);
    // returns are taken from the full-price pieces first
    let returned = refund;
    for (const part of [...parts].reverse()) {
      part.refund_quantity = Math.min(part.quantity, returned);
      returned -= part.refund_quantity;
    }
    priced.items.push(...parts);
    priced.gross += quantity * offer.price;
    priced.totalPaid += line.amount;
    const row = eventRow(offer.product_item_id, promo, quantity, offer.price, line.special);
    if (row) priced.saleInfo.push(row);
  }
  return priced;
}

// ---- placing ------------------------------------------------------------------------------------

export interface PlaceRequest {
  receiver_name?: string;
  receiver_phone?: string;
  receiver_address?: string;
  province?: string;
  city?: string;
  region?: string;
  lat?: number;
  lng?: number;
  supplier_id: string;
  pay_offline?: number;
  items: { supplier_shelf_id: string; quantity: number }[];
  user_point?: number;
  coupon_id?: string;
  remark?: string;
  arrange_id?: string;
}

interface CouponRow {
  id: string;
  shop_id: string;
  supplier_id: string | null;
  coupon_price: number;
  match_price: number;
  expires_at: number;
  used_at: number | null;
}

const blank = (text: string | undefined) => (text ?? '').trim();

/** The shop's coupons it may still use, those that end soonest first. */
export function usableCoupons(
  store: Store,
  shopId: string,
): (CouponRow & { supplier_name: string | null })[] {
  return store
    .sql(
      `SELECT c.*, s.name AS supplier_name FROM coupon c LEFT JOIN supplier s ON s.id = c.supplier_id
       WHERE c.shop_id = ? AND c.used_at IS NULL AND c.expires_at >= ? ORDER BY c.expires_at, c.rowid`,
    )
    .all(shopId, store.now()) as (CouponRow & { supplier_name: string | null })[];
}

export function couponRecord(coupon: CouponRow & { supplier_name: string | null }) {
  return {
    record_id: coupon.id,
    coupon_price: yuan(coupon.coupon_price),
    match_price: yuan(coupon.match_price),
    ...(coupon.supplier_id === null
      ? {}
      : { supplier_id: coupon.supplier_id, supplier_name: coupon.supplier_name }),
    expire_at: formatDateTime(coupon.expires_at),
  };
}

function checkedLines(store: Store, shop: Shop, supplierId: string, items: PlaceRequest['items']) {
  const found = new Map(
    shelfOffers(
      store,
      shop.city_code,
      items.map((item) => item.supplier_shelf_id),
    ).map((offer) => [offer.shelf_id, offer]),
  );
  const seen = new Set<string>();
  return items.map(({ supplier_shelf_id, quantity }) => {
    const offer = found.get(supplier_shelf_id);
    if (!offer) throw new Refusal('商品不存在');
    if (offer.supplier_id !== supplierId) throw new Refusal(`${offer.name} 不是该供货商的商品`);
    if (seen.has(supplier_shelf_id)) throw new Refusal(`${offer.name} 重复提交`);
    seen.add(supplier_shelf_id);
    if (offer.on_sale !== 1) throw new Refusal(`${offer.name} 已下架`);
    if (quantity < 1) throw new Refusal(`${offer.name} 的数量至少为1件`);
    if (quantity > offer.stock) throw new Refusal(`${offer.name} 库存不足，仅剩${offer.stock}件`);
    return { offer, quantity };
  });
}

/** The coupon if the shop may use it on this order; its deduction is the caller's. */
function checkedCoupon(store: Store, shopId: string, couponId: string, supplierId: string, gross: number) {
  const coupon = store.sql('SELECT * FROM coupon WHERE id = ? AND shop_id = ?').get(couponId, shopId) as
    | CouponRow
    | undefined;
  if (!coupon) throw new Refusal('优惠券不存在');
  if (coupon.used_at !== null) throw new Refusal('优惠券已使用');
  if (coupon.expires_at < store.now()) throw new Refusal('优惠券已过期');
  if (coupon.supplier_id !== null && coupon.supplier_id !== supplierId)
    throw new Refusal('该优惠券不能用于此供货商');
  if (coupon.match_price > gross) throw new Refusal(`订单满${yuan(coupon.match_price)}元才能使用该优惠券`);
  return coupon;
}

/** Checks everything, then writes the order and all it consumes; run inside one transaction. */
export function placeOrder(
  store: Store,
  shopId: string,
  request: PlaceRequest,
  newId: string,
): { record_id: string; order_code: string } {
  const shop = store.shop(shopId)!;
  const seller = supplier(store, shop.city_code, request.supplier_id);
  if (!seller) throw new Refusal('供货商不存在');
  const receiver: Receiver = {
    receiver_name: blank(request.receiver_name),
    receiver_phone: blank(request.receiver_phone),
    receiver_address: blank(request.receiver_address),
    province: blank(request.province),
    city: blank(request.city),
    region: blank(request.region),
    lat: request.lat ?? null,
    lng: request.lng ?? null,
  };
  if (!receiver.receiver_name || !receiver.receiver_phone || !receiver.receiver_address)
    throw new Refusal('请先添加收货地址');
  if (request.items.length === 0) throw new Refusal('请选择要购买的商品');

  const lines = checkedLines(store, shop, seller.id, request.items);
  const remaining = remainingLimits(store, shop.id, seller.id);
  const priced = priceOrder(lines, (offer) => remaining.get(offer.product_item_id) ?? 0);

  const redPacket = request.user_point ?? 0;
  if (redPacket > RED_PACKET_MAX) throw new Refusal(`每单最多可抵用红包${yuan(RED_PACKET_MAX)}元`);
  if (redPacket > shop.user_point) throw new Refusal('红包余额不足');
  if (redPacket > priced.totalPaid) throw new Refusal('红包抵用金额不能超过订单金额');
  const checked = request.coupon_id
    ? checkedCoupon(store, shop.id, request.coupon_id, seller.id, priced.gross)
    : null;
  // as the coupon picker caps it: never beyond what the red packet leaves to pay
  const cappedOff = checked ? Math.min(checked.coupon_price, priced.totalPaid - redPacket) : 0;
  // A coupon with nothing left to take off stays the shop's for another order.
  const coupon = cappedOff > 0 ? checked : null;
  const offTotal = coupon ? cappedOff : 0;

  const now = store.now();
  const code = insertOrder(store, {
    id: newId,
    shopId: shop.id,
    supplierId: seller.id,
    orderStatus: 1,
    payStatus: request.pay_offline === 1 ? CASH_ON_DELIVERY : WAITING_FOR_PAYMENT,
    createdAt: now,
    totalPaid: priced.totalPaid,
    couponId: coupon?.id ?? null,
    offTotal,
    userPoint: redPacket,
    finalPrice: priced.totalPaid - offTotal,
    receiver,
    remark: blank(request.remark),
    arrangeId: request.arrange_id ?? null,
    saleInfo: priced.saleInfo,
    items: priced.items,
  });
  if (redPacket > 0) {
    store.sql('UPDATE shop SET user_point = user_point - ? WHERE id = ?').run(redPacket, shop.id);
    addPointHistory(store, {
      shopId: shop.id,
      type: HISTORY.spent.type,
      text: HISTORY.spent.text,
      change: redPacket,
      orderId: newId,
      at: now,
    });
  }
  if (coupon) store.sql('UPDATE coupon SET used_at = ? WHERE id = ?').run(now, coupon.id);
  consume(store, shop.id, seller.id, priced.items, 1);
  return { record_id: newId, order_code: code };
}

/** Takes (direction 1) or gives back (-1) the stock and the limited pieces of order lines. */
function consume(
  store: Store,
  shopId: string,
  supplierId: string,
  items: Pick<NewOrderItem, 'shelf_id' | 'product_item_id' | 'quantity' | 'limit_quantity'>[],
  direction: 1 | -1,
): void {
  const stock = store.sql('UPDATE shelf SET stock = stock - ? WHERE id = ?');
  const bought = store.sql(
    `INSERT INTO limit_purchase (shop_id, supplier_id, product_item_id, quantity) VALUES (?, ?, ?, ?)
     ON CONFLICT (shop_id, supplier_id, product_item_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  const returned = store.sql(
    `UPDATE limit_purchase SET quantity = max(0, quantity - ?)
     WHERE shop_id = ? AND supplier_id = ? AND product_item_id = ?`,
  );
  for (const item of items) {
    stock.run(direction * item.quantity, item.shelf_id);
    if (item.limit_quantity === 0) continue;
    if (direction === 1) bought.run(shopId, supplierId, item.product_item_id, item.limit_quantity);
    else returned.run(item.limit_quantity, shopId, supplierId, item.product_item_id);
  }
}

// ---- the order's life ---------------------------------------------------------------------------

export interface OrderRow {
  id: string;
  order_code: string;
  shop_id: string;
  supplier_id: string;
  supplier_name: string;
  order_status: number;
  pay_status: number;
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
  receiver_name: string;
  receiver_phone: string;
  receiver_address: string;
  province: string;
  city: string;
  region: string;
  remark: string;
  sale_info: string;
  gift_info: string;
}

const ORDER = `SELECT o.*, s.name AS supplier_name FROM supplier_order o JOIN supplier s ON s.id = o.supplier_id`;

export function shopOrder(store: Store, shopId: string, orderId: string): OrderRow {
  const row = store.sql(`${ORDER} WHERE o.id = ? AND o.shop_id = ?`).get(orderId, shopId) as
    | OrderRow
    | undefined;
  if (!row) throw new Refusal(ORDER_UNKNOWN);
  return row;
}

/** The fee of the order record, cents: a fixed amount (type 1) or a share of the order amount. */
export function fee(order: Pick<OrderRow, 'fee_type' | 'fee_value' | 'total_paid'>): number {
  if (order.fee_type === 1) return cents(order.fee_value);
  return percentOf(order.total_paid, order.fee_value);
}

/** What is left to pay, cents. */
export function payable(order: OrderRow): number {
  return order.total_paid - order.off_total_price - order.user_point - fee(order);
}

export function cancelOrder(store: Store, shopId: string, orderId: string): void {
  const order = shopOrder(store, shopId, orderId);
  if (order.order_status === CANCELLED) throw new Refusal('订单已取消');
  if (ON_THE_WAY.includes(order.order_status)) throw new Refusal('订单已发货，不能取消');
  if (!BEFORE_DISPATCH.includes(order.order_status)) throw new Refusal('订单已完成，不能取消');
  if (order.pay_status === PAID) throw new Refusal('订单已支付，请联系客服取消');
  const now = store.now();
  store.sql('UPDATE supplier_order SET order_status = ? WHERE id = ?').run(CANCELLED, order.id);
  if (order.user_point > 0) {
    store.sql('UPDATE shop SET user_point = user_point + ? WHERE id = ?').run(order.user_point, shopId);
    addPointHistory(store, {
      shopId,
      type: HISTORY.returned.type,
      text: HISTORY.returned.text,
      change: order.user_point,
      orderId: order.id,
      at: now,
    });
  }
  if (order.coupon_id) store.sql('UPDATE coupon SET used_at = NULL WHERE id = ?').run(order.coupon_id);
  const items = store
    .sql('SELECT shelf_id, product_item_id, quantity, limit_quantity FROM order_item WHERE order_id = ?')
    .all(order.id) as Pick<NewOrderItem, 'shelf_id' | 'product_item_id' | 'quantity' | 'limit_quantity'>[];
  consume(store, shopId, order.supplier_id, items, -1);
}

export function confirmOrder(store: Store, shopId: string, orderId: string): void {
  const order = shopOrder(store, shopId, orderId);
  if (order.order_status === CANCELLED) throw new Refusal('订单已取消');
  if (COMPLETED.includes(order.order_status)) throw new Refusal('订单已确认收货');
  if (!ON_THE_WAY.includes(order.order_status)) throw new Refusal('订单尚未发货');
  store
    .sql('UPDATE supplier_order SET order_status = 4, confirmed_at = ? WHERE id = ?')
    .run(store.now(), order.id);
}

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
  const order = store.sql(`${ORDER} WHERE o.id = ?`).get(orderId) as OrderRow | undefined;
  if (!order) throw new Refusal(ORDER_UNKNOWN);
  payableOnline(store, order.shop_id, order.id);
  store
    .sql('UPDATE supplier_order SET pay_status = ?, paid_at = ? WHERE id = ?')
    .run(PAID, store.now(), order.id);
}

// ---- comments -----------------------------------------------------------------------------------

export interface CommentAward {
  is_enable: boolean;
  /** cents */
  point: number;
  days_after_complete: number;
}

export function commentAward(store: Store): CommentAward {
  const row = store.sql("SELECT value FROM setting WHERE key = 'comment_award'").get() as
    | { value: string }
    | undefined;
  return row ? JSON.parse(row.value) : { is_enable: false, point: 0, days_after_complete: 0 };
}

interface OptionRow {
  id: string;
  parent_id: string | null;
  comment_type: number | null;
  comment_rank_value: number | null;
  comment_text: string;
}

export function commentOptions(store: Store): { option: OptionRow; tags: OptionRow[] }[] {
  const rows = store.sql('SELECT * FROM comment_option ORDER BY position').all() as OptionRow[];
  return rows
    .filter((row) => row.parent_id === null)
    .map((option) => ({ option, tags: rows.filter((row) => row.parent_id === option.id) }));
}

export interface CommentRequest {
  order_id: string;
  is_hidden?: number;
  comment_data: { comment_type: number; parent_id: string; child_id: string[] }[];
}

/** Stores the comment and credits the award when due; answers the award in cents (0: none). */
export function commentOrder(store: Store, shopId: string, request: CommentRequest): number {
  const order = shopOrder(store, shopId, request.order_id);
  if (!COMPLETED.includes(order.order_status)) throw new Refusal('订单完成后才能评价');
  if (store.sql('SELECT 1 FROM order_comment WHERE order_id = ?').get(order.id))
    throw new Refusal('该订单已评价');
  if (request.comment_data.length !== 1) throw new Refusal('请选择一个评价选项');
  const [chosen] = request.comment_data;
  const options = commentOptions(store);
  const entry = options.find(
    ({ option }) => option.id === chosen.parent_id && option.comment_type === chosen.comment_type,
  );
  if (!entry) throw new Refusal('评价选项不存在');
  const tagIds = [...new Set(chosen.child_id)];
  const tags = tagIds.map((id) => {
    const tag = entry.tags.find((t) => t.id === id);
    if (!tag) throw new Refusal('评价标签不存在');
    return tag;
  });
  const worst = Math.min(...options.map(({ option }) => option.comment_rank_value ?? 0));
  if ((entry.option.comment_rank_value ?? 0) === worst && tags.length === 0)
    throw new Refusal(`请选择${entry.option.comment_text}的具体选项`);

  const now = store.now();
  store
    .sql(
      `INSERT INTO order_comment (order_id, option_id, tag_ids, comment_text, is_hidden, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.id,
      entry.option.id,
      JSON.stringify(tagIds),
      [entry.option, ...tags].map((t) => t.comment_text).join(';'),
      request.is_hidden === 1 ? 1 : 0,
      now,
    );
  const award = commentAward(store);
  // the window runs from completion, which is never before the order time the app counts from
  const completed = order.confirmed_at ?? order.created_at;
  if (!award.is_enable || award.point <= 0 || now > completed + award.days_after_complete * 86_400_000)
    return 0;
  store.sql('UPDATE shop SET user_point = user_point + ? WHERE id = ?').run(award.point, shopId);
  addPointHistory(store, {
    shopId,
    type: HISTORY.award.type,
    text: HISTORY.award.text,
    change: award.point,
    orderId: order.id,
    at: now,
  });
  return award.point;
}

// ---- order records ------------------------------------------------------------------------------

interface ItemRow extends NewOrderItem {
  order_id: string;
}

const moment = (time: number | null) => (time === null ? '' : formatDateTime(time));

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

export interface OrderFilter {
  orderStatus?: number[];
  payStatus?: number[];
  pageNumber: number;
  pageSize: number;
}

/** The shop's orders, newest first; a status list that is not given does not narrow. */
export function orderRecords(store: Store, shopId: string, filter: OrderFilter) {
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
        const list = set === undefined ? null : JSON.stringify(set);
        return [list, list];
      }),
      filter.pageSize,
      (filter.pageNumber - 1) * filter.pageSize,
    ) as OrderRow[];
  const items = store
    .sql('SELECT * FROM order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY position')
    .all(JSON.stringify(rows.map((row) => row.id))) as ItemRow[];
  return rows.map((row) =>
    orderRecord(
      row,
      items.filter((item) => item.order_id === row.id),
    ),
  );
}
