import { readFileSync } from 'node:fs';
import Ajv, { type ErrorObject } from 'ajv';
import { shelfOffers } from './catalogue.ts';
import { serviceMoment } from './clock.ts';
import { cents } from './money.ts';
import { addPointHistory, CANCELLED, COMPLETED, type GiftInfo, insertOrder, priceOrder } from './orders.ts';
import { hashPassword } from './password.ts';
import type { ShopStatus, Store } from './store.ts';

export interface SeedCity {
  code: string;
  name: string;
  service_name: string;
  service_phone: string;
  regions?: string[];
}

export interface SeedUsedCategory {
  /** The top category when `value` is one of its subs; absent when `value` is a top itself. */
  key?: string;
  value: string;
}

export interface SeedLimitPurchase {
  supplier_id: string;
  product_item_id: string;
  quantity: number;
}

/** A moment relative to the day the store is seeded: "hh:mm" so many days before it. */
export interface SeedMoment {
  days_ago: number;
  time: string;
}

export interface SeedAddress {
  id: string;
  is_default?: boolean;
  receiver_name: string;
  mobile: string;
  province: string;
  city: string;
  region: string;
  receiver_address: string;
  lat?: number;
  lng?: number;
}

export interface SeedCoupon {
  id: string;
  /** absent: valid with every supplier */
  supplier_id?: string;
  /** yuan, as exact decimal texts; a match price of 0 is no threshold */
  coupon_price: string;
  match_price: string;
  /** it ends at midnight after the seeding day plus this many days (negative: already expired) */
  expires_in_days: number;
}

export interface SeedOrderItem {
  shelf_id: string;
  quantity: number;
  refund_quantity?: number;
}

export interface SeedComment {
  option_id: string;
  tag_ids: string[];
  is_hidden?: boolean;
  at: SeedMoment;
}

/** Amounts are priced from the offers at seeding, as a placing would price them. */
export interface SeedOrder {
  id: string;
  supplier_id: string;
  address_id: string;
  order_status: number;
  pay_status: number;
  placed_at: SeedMoment;
  paid_at?: SeedMoment;
  confirmed_at?: SeedMoment;
  reminded_at?: SeedMoment;
  items: SeedOrderItem[];
  coupon_id?: string;
  /** cents */
  user_point?: number;
  /** yuan */
  custom_order_pay_amount?: string;
  fee_type?: number;
  fee_value?: string;
  remark?: string;
  gift_info?: GiftInfo[];
  comment?: SeedComment;
}

export interface SeedPointEntry {
  history_type: number;
  history_type_str: string;
  /** cents */
  change_point: number;
  order_id?: string;
  at: SeedMoment;
}

export interface SeedShop {
  id: string;
  city_code: string;
  mobile: string;
  password: string;
  login_name: string;
  nick_name: string;
  real_name: string;
  address: string;
  user_point: number;
  status?: ShopStatus;
  street_name?: string;
  used_categories?: SeedUsedCategory[];
  /** Newest first. */
  search_history?: string[];
  limit_purchases?: SeedLimitPurchase[];
  addresses?: SeedAddress[];
  coupons?: SeedCoupon[];
  orders?: SeedOrder[];
  /** Must add up to `user_point`: what was received less what was spent. */
  point_history?: SeedPointEntry[];
}

export interface SeedSubCategory {
  id: string;
  name: string;
  is_enabled?: boolean;
}

export interface SeedCategory extends SeedSubCategory {
  city_code: string;
  children?: SeedSubCategory[];
}

export interface SeedBrand {
  id: string;
  city_code: string;
  name: string;
}

export interface SeedProduct {
  id: string;
  city_code: string;
  name: string;
  bar_code: string;
  category_id: string;
  brand_id?: string;
  attachment_id: string;
}

export interface SeedShelf {
  id: string;
  product_item_id: string;
  /** yuan, as exact decimal text */
  price: string;
  stock: number;
  multiply?: number;
  on_sale?: boolean;
}

export interface SeedSaleEvent {
  product_item_id: string;
  sale_type: number;
  match_value: string;
  result_value: string;
  memo: string;
  sale_desc: string;
  limit_total?: number;
}

export interface SeedSupplierSaleEvent {
  match_value: string;
  sale_desc: string;
}

export interface SeedSupplier {
  id: string;
  city_code: string;
  name: string;
  config_info: { key: string; value: string }[];
  tags?: string;
  shelves: SeedShelf[];
  sale_events?: SeedSaleEvent[];
  supplier_sale_events?: SeedSupplierSaleEvent[];
}

export interface SeedCommentOption {
  id: string;
  comment_type: number;
  comment_rank_value: number;
  comment_text: string;
  tags: { id: string; comment_text: string }[];
}

export interface SeedCommentAward {
  is_enable: boolean;
  /** cents */
  point: number;
  days_after_complete: number;
}

export interface SeedDocument {
  cities: SeedCity[];
  shops: SeedShop[];
  categories?: SeedCategory[];
  brands?: SeedBrand[];
  products?: SeedProduct[];
  suppliers?: SeedSupplier[];
  comment_options?: SeedCommentOption[];
  comment_award?: SeedCommentAward;
}

/** Settings that replace the sign-in of the demo shop, the first shop of the document. */
export interface DemoOverrides {
  mobile?: string;
  password?: string;
}

const documentSchema = JSON.parse(readFileSync(new URL('./demo.schema.json', import.meta.url), 'utf8'));
const checkDocument = new Ajv({ allErrors: false, strict: true }).compile<SeedDocument>(documentSchema);

export function describeSchemaError(error: ErrorObject): string {
  const extra = error.params.additionalProperty;
  return `${error.instancePath || '/'}: ${error.message}${extra ? ` (${extra})` : ''}`;
}

class SeedError extends Error {
  constructor(path: string, problem: string) {
    super(`seed document: ${path}: ${problem}`);
  }
}

/** The references between records, which the schema cannot check. */
function checkReferences(doc: SeedDocument): void {
  const fail = (path: string, problem: string): never => {
    throw new SeedError(path, problem);
  };
  const ids = new Set<string>();
  const unique = (id: string, path: string) => {
    if (ids.has(id)) fail(`${path}/id`, 'used twice');
    ids.add(id);
  };
  const cities = new Set(doc.cities.map((city) => city.code));
  const commentTags = new Map<string, Set<string>>();
  (doc.comment_options ?? []).forEach((option, i) => {
    unique(option.id, `/comment_options/${i}`);
    option.tags.forEach((tag, j) => {
      unique(tag.id, `/comment_options/${i}/tags/${j}`);
    });
    commentTags.set(option.id, new Set(option.tags.map((tag) => tag.id)));
  });
  const knownCity = (code: string, path: string) => {
    if (!cities.has(code)) fail(`${path}/city_code`, 'no such city');
  };

  const categoryCity = new Map<string, string>();
  const parentOf = new Map<string, string | null>();
  (doc.categories ?? []).forEach((top, i) => {
    knownCity(top.city_code, `/categories/${i}`);
    unique(top.id, `/categories/${i}`);
    categoryCity.set(top.id, top.city_code);
    parentOf.set(top.id, null);
    (top.children ?? []).forEach((sub, j) => {
      unique(sub.id, `/categories/${i}/children/${j}`);
      categoryCity.set(sub.id, top.city_code);
      parentOf.set(sub.id, top.id);
    });
  });
  const brandCity = new Map<string, string>();
  (doc.brands ?? []).forEach((brand, i) => {
    knownCity(brand.city_code, `/brands/${i}`);
    unique(brand.id, `/brands/${i}`);
    brandCity.set(brand.id, brand.city_code);
  });
  const productCity = new Map<string, string>();
  (doc.products ?? []).forEach((product, i) => {
    const path = `/products/${i}`;
    knownCity(product.city_code, path);
    unique(product.id, path);
    if (categoryCity.get(product.category_id) !== product.city_code)
      fail(`${path}/category_id`, 'no such category in its city');
    if (product.brand_id !== undefined && brandCity.get(product.brand_id) !== product.city_code)
      fail(`${path}/brand_id`, 'no such brand in its city');
    productCity.set(product.id, product.city_code);
  });
  const limited = new Map<string, Set<string>>();
  const supplierCity = new Map<string, string>();
  const shelfSupplier = new Map<string, string>();
  (doc.suppliers ?? []).forEach((supplier, i) => {
    const path = `/suppliers/${i}`;
    knownCity(supplier.city_code, path);
    unique(supplier.id, path);
    supplierCity.set(supplier.id, supplier.city_code);
    const offered = new Set<string>();
    supplier.shelves.forEach((shelf, j) => {
      unique(shelf.id, `${path}/shelves/${j}`);
      shelfSupplier.set(shelf.id, supplier.id);
      if (productCity.get(shelf.product_item_id) !== supplier.city_code)
        fail(`${path}/shelves/${j}/product_item_id`, 'no such product in its city');
      if (offered.has(shelf.product_item_id))
        fail(`${path}/shelves/${j}/product_item_id`, 'offered twice by the supplier');
      offered.add(shelf.product_item_id);
    });
    const promoted = new Set<string>();
    (supplier.sale_events ?? []).forEach((event, j) => {
      if (!offered.has(event.product_item_id))
        fail(`${path}/sale_events/${j}/product_item_id`, 'not offered by the supplier');
      if (promoted.has(event.product_item_id))
        fail(`${path}/sale_events/${j}/product_item_id`, 'promoted twice by the supplier');
      promoted.add(event.product_item_id);
    });
    limited.set(
      supplier.id,
      new Set(
        (supplier.sale_events ?? [])
          .filter((event) => event.limit_total !== undefined)
          .map((e) => e.product_item_id),
      ),
    );
  });
  doc.shops.forEach((shop, i) => {
    const path = `/shops/${i}`;
    knownCity(shop.city_code, path);
    const ownCategory = (id: string | undefined, parent: string | null) =>
      id !== undefined && categoryCity.get(id) === shop.city_code && parentOf.get(id) === parent;
    (shop.used_categories ?? []).forEach((used, j) => {
      const at = `${path}/used_categories/${j}`;
      if (used.key !== undefined && !ownCategory(used.key, null))
        fail(`${at}/key`, 'no such top category in its city');
      if (!ownCategory(used.value, used.key ?? null))
        fail(
          `${at}/value`,
          used.key === undefined ? 'no such top category in its city' : 'no such sub-category',
        );
    });
    (shop.limit_purchases ?? []).forEach((bought, j) => {
      const at = `${path}/limit_purchases/${j}`;
      if (supplierCity.get(bought.supplier_id) !== shop.city_code)
        fail(`${at}/supplier_id`, 'no such supplier in its city');
      if (!limited.get(bought.supplier_id)?.has(bought.product_item_id))
        fail(`${at}/product_item_id`, 'no limited promotion of the supplier');
    });
    checkShopOrders(shop, path, { unique, fail, supplierCity, shelfSupplier, options: commentTags });
  });
}

interface OrderReferences {
  unique: (id: string, path: string) => void;
  fail: (path: string, problem: string) => never;
  supplierCity: Map<string, string>;
  shelfSupplier: Map<string, string>;
  /** tag ids by comment option id */
  options: Map<string, Set<string>>;
}

function checkShopOrders(shop: SeedShop, path: string, refs: OrderReferences): void {
  const { unique, fail } = refs;
  const addresses = new Set<string>();
  (shop.addresses ?? []).forEach((address, j) => {
    unique(address.id, `${path}/addresses/${j}`);
    addresses.add(address.id);
  });
  const coupons = new Map<string, string | undefined>();
  (shop.coupons ?? []).forEach((coupon, j) => {
    unique(coupon.id, `${path}/coupons/${j}`);
    if (coupon.supplier_id !== undefined && refs.supplierCity.get(coupon.supplier_id) !== shop.city_code)
      fail(`${path}/coupons/${j}/supplier_id`, 'no such supplier in its city');
    coupons.set(coupon.id, coupon.supplier_id);
  });
  const orders = new Set<string>();
  (shop.orders ?? []).forEach((order, j) => {
    const at = `${path}/orders/${j}`;
    unique(order.id, at);
    orders.add(order.id);
    if (refs.supplierCity.get(order.supplier_id) !== shop.city_code)
      fail(`${at}/supplier_id`, 'no such supplier in its city');
    if (!addresses.has(order.address_id)) fail(`${at}/address_id`, 'not an address of the shop');
    order.items.forEach((item, k) => {
      if (refs.shelfSupplier.get(item.shelf_id) !== order.supplier_id)
        fail(`${at}/items/${k}/shelf_id`, 'not an offer of the supplier');
      if ((item.refund_quantity ?? 0) > item.quantity)
        fail(`${at}/items/${k}/refund_quantity`, 'more than was ordered');
    });
    if (order.coupon_id !== undefined) {
      if (!coupons.has(order.coupon_id)) fail(`${at}/coupon_id`, 'not a coupon of the shop');
      const valid = coupons.get(order.coupon_id);
      if (valid !== undefined && valid !== order.supplier_id)
        fail(`${at}/coupon_id`, 'not valid with the supplier');
    }
    const comment = order.comment;
    if (comment) {
      if (!COMPLETED.includes(order.order_status)) fail(`${at}/comment`, 'the order is not completed');
      const tags =
        refs.options.get(comment.option_id) ?? fail(`${at}/comment/option_id`, 'no such comment option');
      comment.tag_ids.forEach((tag, k) => {
        if (!tags.has(tag)) fail(`${at}/comment/tag_ids/${k}`, 'not a tag of the option');
      });
    }
  });
  if (shop.point_history) {
    let balance = 0;
    shop.point_history.forEach((entry, j) => {
      if (entry.order_id !== undefined && !orders.has(entry.order_id))
        fail(`${path}/point_history/${j}/order_id`, 'not an order of the shop');
      balance += entry.history_type === 2 ? -entry.change_point : entry.change_point;
    });
    if (balance !== shop.user_point)
      fail(`${path}/point_history`, `adds up to ${balance}, not to user_point`);
  }
}

/** Throws, naming the first bad field, when the document does not fit. */
export function validateSeedDocument(doc: unknown): SeedDocument {
  if (!checkDocument(doc)) throw new Error(`seed document: ${describeSchemaError(checkDocument.errors![0])}`);
  checkReferences(doc);
  return doc;
}

export function readSeedDocument(path: string, overrides: DemoOverrides = {}): SeedDocument {
  let doc: unknown;
  try {
    doc = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`seed document ${path}: ${(err as Error).message}`);
  }
  const demo = (doc as { shops?: unknown[] } | null)?.shops?.[0];
  if (demo && typeof demo === 'object') {
    if (overrides.mobile !== undefined) Object.assign(demo, { mobile: overrides.mobile });
    if (overrides.password !== undefined) Object.assign(demo, { password: overrides.password });
  }
  return validateSeedDocument(doc);
}

export function demoSignIn(doc: SeedDocument): { city: string; mobile: string; password: string } {
  const shop = doc.shops[0];
  const city = doc.cities.find((c) => c.code === shop.city_code)!;
  return { city: city.name, mobile: shop.mobile, password: shop.password };
}

function insertCatalogue(store: Store, doc: SeedDocument): void {
  const category = store.sql(
    `INSERT INTO category (id, city_code, parent_id, position, name, is_enabled)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, top] of (doc.categories ?? []).entries()) {
    category.run(top.id, top.city_code, null, i, top.name, top.is_enabled === false ? 0 : 1);
    for (const [j, sub] of (top.children ?? []).entries()) {
      category.run(sub.id, top.city_code, top.id, j, sub.name, sub.is_enabled === false ? 0 : 1);
    }
  }
  const brand = store.sql('INSERT INTO brand (id, city_code, position, name) VALUES (?, ?, ?, ?)');
  for (const [i, b] of (doc.brands ?? []).entries()) brand.run(b.id, b.city_code, i, b.name);
  const product = store.sql(
    `INSERT INTO product_item (id, city_code, name, bar_code, category_id, brand_id, attachment_id)
     VALUES (@id, @city_code, @name, @bar_code, @category_id, @brand_id, @attachment_id)`,
  );
  for (const p of doc.products ?? []) product.run({ brand_id: null, ...p });

  const supplier = store.sql(
    'INSERT INTO supplier (id, city_code, position, name, tags) VALUES (?, ?, ?, ?, ?)',
  );
  const config = store.sql(
    'INSERT INTO supplier_config (supplier_id, position, key, value) VALUES (?, ?, ?, ?)',
  );
  const shelf = store.sql(
    `INSERT INTO shelf (id, supplier_id, product_item_id, position, price, stock, multiply, on_sale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = store.sql(
    `INSERT INTO sale_event (supplier_id, product_item_id, position, sale_type, match_value, result_value,
       memo, sale_desc, limit_total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const wide = store.sql(
    'INSERT INTO supplier_sale_event (supplier_id, position, match_value, sale_desc) VALUES (?, ?, ?, ?)',
  );
  for (const [i, s] of (doc.suppliers ?? []).entries()) {
    supplier.run(s.id, s.city_code, i, s.name, s.tags ?? null);
    for (const [j, entry] of s.config_info.entries()) config.run(s.id, j, entry.key, entry.value);
    for (const [j, o] of s.shelves.entries()) {
      shelf.run(
        o.id,
        s.id,
        o.product_item_id,
        j,
        cents(o.price),
        o.stock,
        o.multiply ?? null,
        o.on_sale === false ? 0 : 1,
      );
    }
    for (const [j, e] of (s.sale_events ?? []).entries()) {
      const { product_item_id, sale_type, match_value, result_value, memo, sale_desc } = e;
      event.run(
        s.id,
        product_item_id,
        j,
        sale_type,
        match_value,
        result_value,
        memo,
        sale_desc,
        e.limit_total ?? null,
      );
    }
    for (const [j, e] of (s.supplier_sale_events ?? []).entries())
      wide.run(s.id, j, e.match_value, e.sale_desc);
  }
}

function insertShopData(store: Store, shop: SeedShop, now: number): void {
  const used = store.sql(
    'INSERT INTO shop_used_category (shop_id, position, top_id, sub_id) VALUES (?, ?, ?, ?)',
  );
  for (const [i, entry] of (shop.used_categories ?? []).entries()) {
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
  for (const c of shop.coupons ?? []) {
    // the last second of its day
    const expires = serviceMoment(now, -c.expires_in_days, '24:00') - 1000;
    coupon.run(c.id, shop.id, c.supplier_id ?? null, cents(c.coupon_price), cents(c.match_price), expires);
  }
  // oldest first, so that order codes run with time
  const placed = (order: SeedOrder) => serviceMoment(now, order.placed_at.days_ago, order.placed_at.time);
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
  const at = (m: SeedMoment | undefined) => (m ? serviceMoment(now, m.days_ago, m.time) : null);
  const address = shop.addresses!.find((a) => a.id === order.address_id)!;
  const offers = new Map(
    shelfOffers(
      store,
      shop.city_code,
      order.items.map((item) => item.shelf_id),
    ).map((offer) => [offer.shelf_id, offer]),
  );
  const priced = priceOrder(
    order.items.map((item) => ({
      offer: offers.get(item.shelf_id)!,
      quantity: item.quantity,
      refund: item.refund_quantity,
    })),
    () => null,
  );
  const refund = priced.items.reduce((sum, item) => sum + item.refund_quantity * item.price, 0);
  const userPoint = order.user_point ?? 0;
  const coupon = shop.coupons?.find((c) => c.id === order.coupon_id);
  const offTotal = coupon ? Math.min(cents(coupon.coupon_price), priced.totalPaid - userPoint) : 0;
  const createdAt = at(order.placed_at)!;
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
  if (coupon && order.order_status !== CANCELLED)
    store.sql('UPDATE coupon SET used_at = ? WHERE id = ?').run(createdAt, coupon.id);
  const comment = order.comment;
  if (comment) {
    const texts = store.sql('SELECT comment_text FROM comment_option WHERE id = ?');
    const text = [comment.option_id, ...comment.tag_ids]
      .map((id) => (texts.get(id) as { comment_text: string }).comment_text)
      .join(';');
    store
      .sql(
        `INSERT INTO order_comment (order_id, option_id, tag_ids, comment_text, is_hidden, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.id,
        comment.option_id,
        JSON.stringify(comment.tag_ids),
        text,
        comment.is_hidden ? 1 : 0,
        at(comment.at),
      );
  }
}

function insertCommentSettings(store: Store, doc: SeedDocument): void {
  const option = store.sql(
    `INSERT INTO comment_option (id, parent_id, position, comment_type, comment_rank_value, comment_text)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, o] of (doc.comment_options ?? []).entries()) {
    option.run(o.id, null, i, o.comment_type, o.comment_rank_value, o.comment_text);
    for (const [j, tag] of o.tags.entries()) option.run(tag.id, o.id, j, null, null, tag.comment_text);
  }
  if (doc.comment_award) {
    store
      .sql("INSERT INTO setting (key, value) VALUES ('comment_award', ?)")
      .run(JSON.stringify(doc.comment_award));
  }
}

/** Fills an empty store from the document in one transaction; answers whether it wrote anything. */
export async function seedStore(store: Store, doc: unknown): Promise<boolean> {
  const valid = validateSeedDocument(doc);
  if (!store.isEmpty()) return false;
  const hashes = await Promise.all(valid.shops.map((shop) => hashPassword(shop.password)));
  const insertCity = store.sql(
    'INSERT INTO city (code, name, service_name, service_phone) VALUES (@code, @name, @service_name, @service_phone)',
  );
  const insertShop = store.sql(
    `INSERT INTO shop (id, city_code, mobile, password_hash, salt, login_name, nick_name, real_name, address,
       user_point, status, street_name)
     VALUES (@id, @city_code, @mobile, @password_hash, @salt, @login_name, @nick_name, @real_name, @address,
       @user_point, @status, @street_name)`,
  );
  const insertRegion = store.sql('INSERT INTO region (city_code, position, name) VALUES (?, ?, ?)');
  store.db.transaction(() => {
    for (const { regions = [], ...city } of valid.cities) {
      insertCity.run(city);
      for (const [i, name] of regions.entries()) insertRegion.run(city.code, i, name);
    }
    insertCatalogue(store, valid);
    insertCommentSettings(store, valid);
    // Moments of the document count from the day of seeding, so a demo is as fresh as its store.
    const now = store.now();
    valid.shops.forEach((shop, i) => {
      const {
        password: _,
        used_categories,
        search_history,
        limit_purchases,
        addresses,
        coupons,
        orders,
        point_history,
        ...fields
      } = shop;
      insertShop.run({
        ...fields,
        status: shop.status ?? 'active',
        street_name: shop.street_name ?? '',
        password_hash: hashes[i].hash,
        salt: hashes[i].salt,
      });
      insertShopData(store, shop, now);
    });
  })();
  return true;
}
