/*
 * Writes one shop's seeded records into the store, turning days before the seeding into moments
 * counted from now, and coupon and payment amounts into cents. insertShopData goes through the
 * sections in turn and leaves each order to insertSeedOrder, which prices it from the stored shelf
 * offers and adds its coupon use and comment. Coupons are stored before the orders that use them,
 * and orders before the point entries that name them. The lookups here expect references that
 * already hold, as checkReferences demands.
 */
import { shelfOffersById } from '../catalogue.ts';
import { serviceMoment } from '../clock.ts';
import { insertComment } from '../comments.ts';
import { setCouponUsed } from '../coupons.ts';
import { cents } from '../money.ts';
import { CANCELLED, COMPLETED, insertOrder } from '../orders.ts';
import { priceOrder } from '../placing.ts';
import { addPointHistory } from '../points.ts';
import type { Store } from '../store.ts';
import type { SeedMoment, SeedOrder, SeedShop } from './document.ts';

/**
 * The shop's own row is not written here; only records that carry its id are.
 */
export function insertShopData(store: Store, shop: SeedShop, now: number): void {
  if (shop.trade_area) {
    const { area_type, area_buy_lev, area_pop_lev } = shop.trade_area;
    store
      .sql('INSERT INTO shop_trade_area (shop_id, area_type, area_buy_lev, area_pop_lev) VALUES (?, ?, ?, ?)')
      .run(shop.id, area_type.join(','), area_buy_lev, area_pop_lev);
  }
  const used = store.sql(
    'INSERT INTO shop_used_category (shop_id, position, top_id, sub_id) VALUES (?, ?, ?, ?)',
  );
  for (const [i, entry] of (shop.used_categories ?? []).entries()) {
    // An entry without a key is a top category alone: value A is stored as top A, sub null. Key A
    // with value B is stored as top A, sub B.
    used.run(shop.id, i, entry.key ?? entry.value, entry.key === undefined ? null : entry.value);
  }
  // Oldest first, so that the first text of the list is the newest entry.
  for (const text of [...(shop.search_history ?? [])].reverse()) store.addSearch(shop.id, text);
  const bought = store.sql(
    'INSERT INTO limit_purchase (shop_id, supplier_id, product_item_id, quantity) VALUES (?, ?, ?, ?)',
  );
  for (const b of shop.limit_purchases ?? [])
    bought.run(shop.id, b.supplier_id, b.product_item_id, b.quantity);

  const address = store.sql(
    `INSERT INTO address (id, shop_id, position, is_default, receiver_name, mobile, province, city, region,
       receiver_address, lat, lng)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The place in the document becomes the position, and the default flag is turned into 1 or 0
  // because better-sqlite3 does not bind booleans.
  for (const [i, a] of (shop.addresses ?? []).entries()) {
    address.run(
      a.id,
      shop.id,
      i,
      a.is_default ? 1 : 0,
      a.receiver_name,
      a.mobile,
      a.province,
      a.city,
      a.region,
      a.receiver_address,
      a.lat ?? null,
      a.lng ?? null,
    );
  }
  const coupon = store.sql(
    `INSERT INTO coupon (id, shop_id, supplier_id, coupon_price, match_price, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // serviceMoment counts days backwards, so the negated number reaches forward: a coupon expiring
  // in 0 days lasts until 23:59:59 of the seeding day.
  for (const c of shop.coupons ?? []) {
    // the last second of its day
    const expires = serviceMoment(now, -c.expires_in_days, '24:00') - 1000;
    coupon.run(c.id, shop.id, c.supplier_id ?? null, cents(c.coupon_price), cents(c.match_price), expires);
  }
  // oldest first, so that order codes run with time
  const placed = (order: SeedOrder) => serviceMoment(now, order.placed_at.days_ago, order.placed_at.time);
  // Sorts a copy, which leaves the document untouched; orders placed at the same moment keep their
  // order in it.
  for (const order of [...(shop.orders ?? [])].sort((a, b) => placed(a) - placed(b)))
    insertSeedOrder(store, shop, order, now);
  for (const entry of shop.point_history ?? []) {
    addPointHistory(store, {
      shopId: shop.id,
      type: entry.history_type,
      text: entry.history_type_str,
      change: entry.change_point,
      orderId: entry.order_id,
      at: serviceMoment(now, entry.at.days_ago, entry.at.time),
    });
  }
}

function insertSeedOrder(store: Store, shop: SeedShop, order: SeedOrder, now: number): void {
  // Gives null for an absent moment, so an order that was never paid, say, has no payment time.
  const at = (m: SeedMoment | undefined) => (m ? serviceMoment(now, m.days_ago, m.time) : null);
  // The assertion holds because checkShopOrders accepts only an address of this shop.
  const address = shop.addresses!.find((a) => a.id === order.address_id)!;
  const offers = shelfOffersById(
    store,
    shop.city_code,
    order.items.map((item) => item.shelf_id),
  );
  // The document gives only quantities and refunds; prices come from the offers read above, so the
  // suppliers' shelves must be in the store before any order is seeded.
  const priced = priceOrder(
    order.items.map((item) => ({
      offer: offers.get(item.shelf_id)!,
      quantity: item.quantity,
      refund: item.refund_quantity,
    })),
    () => null,
  );
  // In cents: 2 pieces refunded at 350 and 1 at 1200 make 1900.
  const refund = priced.items.reduce((sum, item) => sum + item.refund_quantity * item.price, 0);
  const userPoint = order.user_point ?? 0;
  const coupon = shop.coupons?.find((c) => c.id === order.coupon_id);
  // The coupon takes off no more than is left after the points. With 3000 to pay and 200 points, a
  // coupon of 5000 counts as 2800, one of 500 in full.
  const offTotal = coupon ? Math.min(cents(coupon.coupon_price), priced.totalPaid - userPoint) : 0;
  const createdAt = at(order.placed_at)!;
  // The refund is stored for every order but lowers finalPrice only in a COMPLETED status: 5000
  // with a coupon of 500 and a refund of 700 gives 3800 there and 4500 otherwise.
  insertOrder(store, {
    id: order.id,
    shopId: shop.id,
    supplierId: order.supplier_id,
    orderStatus: order.order_status,
    payStatus: order.pay_status,
    createdAt,
    paidAt: at(order.paid_at),
    confirmedAt: at(order.confirmed_at),
    remindedAt: at(order.reminded_at),
    totalPaid: priced.totalPaid,
    couponId: coupon?.id ?? null,
    offTotal,
    userPoint,
    finalPrice: priced.totalPaid - offTotal - (COMPLETED.includes(order.order_status) ? refund : 0),
    customPay: order.custom_order_pay_amount === undefined ? 0 : cents(order.custom_order_pay_amount),
    totalRefund: refund,
    feeType: order.fee_type,
    feeValue: order.fee_value,
    receiver: {
      receiver_name: address.receiver_name,
      receiver_phone: address.mobile,
      receiver_address: address.receiver_address,
      province: address.province,
      city: address.city,
      region: address.region,
      lat: address.lat ?? null,
      lng: address.lng ?? null,
    },
    remark: order.remark,
    saleInfo: priced.saleInfo,
    giftInfo: order.gift_info,
    items: priced.items,
  });
  // A cancelled order keeps its coupon id but does not mark the coupon as used.
  if (coupon && order.order_status !== CANCELLED) setCouponUsed(store, coupon.id, createdAt);
  const comment = order.comment;
  if (comment) {
    const texts = store.sql('SELECT comment_text FROM comment_option WHERE id = ?');
    // Options and tags are read from the same table by id, the option's text first and then the
    // tags in the order given, joined by semicolons. An id without a row would throw here, so the
    // options must be seeded earlier.
    const text = [comment.option_id, ...comment.tag_ids]
      .map((id) => (texts.get(id) as { comment_text: string }).comment_text)
      .join(';');
    insertComment(store, {
      orderId: order.id,
      optionId: comment.option_id,
      tagIds: comment.tag_ids,
      text,
      hidden: comment.is_hidden === true,
      at: at(comment.at),
    });
  }
}
