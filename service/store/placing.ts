/*
 * Turns a shop's request into a stored order. placeOrder checks the receiver and the lines, prices
 * them with priceOrder, settles red packet and coupon, and then writes the order, the points, the
 * coupon and the stock, in that order. Its own refusals all come before the first write.
 * priceOrder needs no store: the remaining limits reach it through a callback, and it answers the
 * items in the form insertOrder takes. Amounts are cents.
 */
import { remainingLimits, type ShelfOffer, shelfOffersById, supplier } from './catalogue.ts';
import { setCouponUsed, shopCoupon } from './coupons.ts';
import { yuan } from './money.ts';
import {
  CASH_ON_DELIVERY,
  insertOrder,
  type NewOrderItem,
  type Receiver,
  WAITING_FOR_PAYMENT,
} from './orders.ts';
import { movePoints, RED_PACKET_MAX } from './points.ts';
import { type EventRow, eventRow, priceLine } from './pricing.ts';
import { Refusal } from './refusal.ts';
import { consume } from './stock.ts';
import type { Shop, Store } from './store.ts';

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
    // The loose comparison covers both an offer without a promotion and a promotion without a
    // limit; `remain` is not asked then, and null stands for no limit.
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
    // If 2 of 5 pieces get the special price, this gives a line of 2 and a line of 3; a part with
    // no pieces is dropped. Just the special pieces count against the limit, and only where one is
    // kept.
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
    // The full-price part stands last, hence the reversal. With parts of 2 and 3 and a refund of
    // 4, it takes 3 and the special part 1. The copy matters because reverse() works in place and
    // would swap the lines in the order.
    for (const part of [...parts].reverse()) {
      part.refund_quantity = Math.min(part.quantity, returned);
      returned -= part.refund_quantity;
    }
    priced.items.push(...parts);
    priced.gross += quantity * offer.price;
    priced.totalPaid += line.amount;
    // Not every line yields an event row; those that do are stored with the order as sale_info.
    const row = eventRow(offer.product_item_id, promo, quantity, offer.price, line.special);
    if (row) priced.saleInfo.push(row);
  }
  return priced;
}

/**
 * user_point is in cents. pay_offline 1 means cash on delivery, and any other value or none leaves
 * the order waiting for payment.
 */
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

/**
 * A missing text and one of spaces both become '', so one test for emptiness covers them.
 */
const blank = (text: string | undefined) => (text ?? '').trim();

/**
 * Stops at the first line that fails, and answers the offers in the order of the request.
 */
function checkedLines(store: Store, shop: Shop, supplierId: string, items: PlaceRequest['items']) {
  const found = shelfOffersById(
    store,
    shop.city_code,
    items.map((item) => item.supplier_shelf_id),
  );
  // Each line is compared with the full stock by itself, so two lines of 3 for one offer would
  // both pass a stock of 4; refusing repeats prevents that.
  const seen = new Set<string>();
  return items.map(({ supplier_shelf_id, quantity }) => {
    const offer = found.get(supplier_shelf_id);
    if (!offer) throw new Refusal('商品不存在');
    if (offer.supplier_id !== supplierId) throw new Refusal(`${offer.name} 不是该供货商的商品`);
    if (seen.has(supplier_shelf_id)) throw new Refusal(`${offer.name} 重复提交`);
    seen.add(supplier_shelf_id);
    if (offer.on_sale !== 1) throw new Refusal(`${offer.name} 已下架`);
    if (quantity < 1) throw new Refusal(`${offer.name} 的数量至少为1件`);
    // A stock of null sets no upper bound on the quantity.
    if (offer.stock !== null && quantity > offer.stock)
      throw new Refusal(`${offer.name} 库存不足，仅剩${offer.stock}件`);
    return { offer, quantity };
  });
}

/** The coupon if the shop may use it on this order; its deduction is the caller's. */
function checkedCoupon(store: Store, shopId: string, couponId: string, supplierId: string, gross: number) {
  // A coupon without a supplier_id fits any supplier, and one expiring at this very moment still
  // counts. The minimum spend is compared with the gross at the offers' own prices, so a promotion
  // does not push an order below it.
  const coupon = shopCoupon(store, shopId, couponId);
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
  // The shop must exist: the `!` only quiets the type checker.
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
  // priceOrder asks this only for offers with a limit; a product absent from the map counts as
  // having nothing left of it.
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
  // With 1000 to pay, a red packet of 200 and a coupon of 900, the coupon takes off 800. Had the
  // red packet covered the whole 1000, nothing would be taken off and the coupon would stay
  // unused.
  const offTotal = coupon ? cappedOff : 0;

  // Read once, so that the order, the points movement and the coupon carry the same time.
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
  if (redPacket > 0)
    movePoints(store, { shopId: shop.id, kind: 'spent', change: redPacket, orderId: newId, at: now });
  if (coupon) setCouponUsed(store, coupon.id, now);
  // Consumes the same priced items that were stored, limit quantities included, which is what lets
  // cancelOrder reverse this from the order's lines.
  consume(store, shop.id, seller.id, priced.items, 1);
  return { record_id: newId, order_code: code };
}
