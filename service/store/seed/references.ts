/*
 * Walks a seed document and throws a SeedError at the first reference that does not hold, naming
 * the path of the offending field. checkReferences takes the sections in order of dependence, and
 * each one fills maps or sets that later ones look up: cities, then categories and brands,
 * products, suppliers with their shelves, and last the shops. It hands these maps, with the shared
 * unique and fail helpers, to checkShopOrders for each shop and to checkTallyRecords once at the
 * end. Nothing is returned or stored, so a normal return is the whole answer.
 */
import { COMPLETED } from '../orders.ts';
import { parseServiceDateTime } from '../tally.ts';
import type { SeedDocument, SeedShop } from './document.ts';

class SeedError extends Error {
  constructor(path: string, problem: string) {
    super(`seed document: ${path}: ${problem}`);
  }
}

/** The references between records, which the schema cannot check. */
export function checkReferences(doc: SeedDocument): void {
  // The never return type lets a call stand on the right of ??, so that a looked-up city or tag
  // set keeps its type without undefined.
  const fail = (path: string, problem: string): never => {
    throw new SeedError(path, problem);
  };
  // One set serves every kind of record passed to unique, here and in both helper functions, so a
  // brand and an order, say, cannot share an id either.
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

  // Holds top categories and sub-categories alike; a sub-category has no city of its own and takes
  // that of its parent.
  const categoryCity = new Map<string, string>();
  const parentOf = new Map<string, string | null>();
  (doc.categories ?? []).forEach((top, i) => {
    knownCity(top.city_code, `/categories/${i}`);
    unique(top.id, `/categories/${i}`);
    categoryCity.set(top.id, top.city_code);
    // null marks a known top category, while an unknown id gives undefined from the map;
    // ownCategory relies on the difference.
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
    // An unknown category gives undefined, which equals no city code, so this one comparison
    // catches both a missing category and one of another city. The brand, shelf and supplier
    // checks below work the same way.
    if (categoryCity.get(product.category_id) !== product.city_code)
      fail(`${path}/category_id`, 'no such category in its city');
    if (product.brand_id !== undefined && brandCity.get(product.brand_id) !== product.city_code)
      fail(`${path}/brand_id`, 'no such brand in its city');
    productCity.set(product.id, product.city_code);
  });
  const barcodeOf = new Map((doc.products ?? []).map((product) => [product.id, product.bar_code]));
  const placed = new Set<string>();
  (doc.barcode_records ?? []).forEach((record, i) => {
    const path = `/barcode_records/${i}`;
    // A record that names a product must carry that product's own bar code, and a product may be
    // named by one record at most. A record without a product is accepted unless its source is
    // local.
    if ('product_item_id' in record) {
      if (barcodeOf.get(record.product_item_id) !== record.code)
        fail(`${path}/product_item_id`, 'no such product with the code');
      if (placed.has(record.product_item_id)) fail(`${path}/product_item_id`, 'placed twice');
      placed.add(record.product_item_id);
    } else if (record.source === 'local') {
      fail(`${path}/source`, 'only a catalogue product is local');
    }
  });
  const limited = new Map<string, Set<string>>();
  const supplierCity = new Map<string, string>();
  const shelfSupplier = new Map<string, string>();
  (doc.suppliers ?? []).forEach((supplier, i) => {
    const path = `/suppliers/${i}`;
    knownCity(supplier.city_code, path);
    unique(supplier.id, path);
    supplierCity.set(supplier.id, supplier.city_code);
    // Kept per supplier: two suppliers may offer the same product, but one supplier may not have
    // it on two shelves.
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
    // Runs after the shelves, because an event may only promote a product already gathered in
    // offered.
    (supplier.sale_events ?? []).forEach((event, j) => {
      if (!offered.has(event.product_item_id))
        fail(`${path}/sale_events/${j}/product_item_id`, 'not offered by the supplier');
      if (promoted.has(event.product_item_id))
        fail(`${path}/sale_events/${j}/product_item_id`, 'promoted twice by the supplier');
      promoted.add(event.product_item_id);
    });
    // Keeps the products whose event sets limit_total; a limit of 0 counts too, since only an
    // absent one is filtered out. The shops' limit_purchases are checked against these sets.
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
    // With parent null it asks for a top category of the shop's city, otherwise for a sub-category
    // directly under that parent.
    const ownCategory = (id: string | undefined, parent: string | null) =>
      id !== undefined && categoryCity.get(id) === shop.city_code && parentOf.get(id) === parent;
    (shop.used_categories ?? []).forEach((used, j) => {
      const at = `${path}/used_categories/${j}`;
      if (used.key !== undefined && !ownCategory(used.key, null))
        fail(`${at}/key`, 'no such top category in its city');
      // An entry with only value A needs A to be a top category. An entry with key A and value B
      // needs A to be a top category and B to be a child of A; B under another parent fails.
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
    // The supplier and shelf maps must be complete by now, as orders and coupons of the shop look
    // up both suppliers and shelves in them.
    checkShopOrders(shop, path, { unique, fail, supplierCity, shelfSupplier, options: commentTags });
  });
  checkTallyRecords(doc, { unique, fail, supplierCity, productCity });
}

interface TallyReferences {
  unique: (id: string, path: string) => void;
  fail: (path: string, problem: string) => never;
  supplierCity: Map<string, string>;
  productCity: Map<string, string>;
}

/**
 * Checks the outside suppliers first, since the items of the records may name them.
 */
function checkTallyRecords(doc: SeedDocument, refs: TallyReferences): void {
  const { unique, fail } = refs;
  const shopCity = new Map(doc.shops.map((shop) => [shop.id, shop.city_code]));
  const outsideShop = new Map<string, string>();
  (doc.outside_suppliers ?? []).forEach((supplier, i) => {
    const path = `/outside_suppliers/${i}`;
    unique(supplier.id, path);
    if (!shopCity.has(supplier.shop_id)) fail(`${path}/shop_id`, 'no such shop');
    outsideShop.set(supplier.id, supplier.shop_id);
  });
  (doc.tally_records ?? []).forEach((record, i) => {
    const path = `/tally_records/${i}`;
    unique(record.id, path);
    const city = shopCity.get(record.shop_id) ?? fail(`${path}/shop_id`, 'no such shop');
    // Only a written date can be malformed; the other form counts minutes back from the seeding
    // and needs no parsing. savedAt relies on this check when it parses the same text.
    if (typeof record.arrange_date === 'string' && parseServiceDateTime(record.arrange_date) === null)
      fail(`${path}/arrange_date`, 'no such moment');
    const products = new Set<string>();
    record.items.forEach((item, j) => {
      const at = `${path}/items/${j}`;
      unique(item.id, at);
      if (refs.productCity.get(item.product_item_id) !== city)
        fail(`${at}/product_item_id`, 'no such product in its city');
      if (products.has(item.product_item_id)) fail(`${at}/product_item_id`, 'twice in the record');
      products.add(item.product_item_id);
      const supplier = item.supplier_id;
      // A supplier passes in either of two ways: as a supplier of the shop's city, or as an
      // outside supplier belonging to this very shop. Another shop's outside supplier fails.
      if (
        supplier !== undefined &&
        refs.supplierCity.get(supplier) !== city &&
        outsideShop.get(supplier) !== record.shop_id
      )
        fail(`${at}/supplier_id`, 'no such supplier in its city nor of the shop');
    });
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

/**
 * Gathers the shop's addresses, coupons and orders as it goes, so that orders can only name
 * addresses and coupons of the same shop, and point entries only its orders.
 */
function checkShopOrders(shop: SeedShop, path: string, refs: OrderReferences): void {
  const { unique, fail } = refs;
  const addresses = new Set<string>();
  (shop.addresses ?? []).forEach((address, j) => {
    unique(address.id, `${path}/addresses/${j}`);
    addresses.add(address.id);
  });
  // Maps a coupon to the supplier it is bound to, or to undefined when it is valid with any
  // supplier of the shop's orders. As get answers undefined for an unknown coupon too, has must be
  // asked first.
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
      // The shelf must belong to the order's own supplier, which also keeps one order from mixing
      // the offers of two suppliers.
      if (refs.shelfSupplier.get(item.shelf_id) !== order.supplier_id)
        fail(`${at}/items/${k}/shelf_id`, 'not an offer of the supplier');
      // An absent refund counts as 0, and a full refund is allowed: 3 of 3 passes, 4 of 3 fails.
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
      // COMPLETED is a list of statuses, and a comment is accepted only on an order in one of
      // them.
      if (!COMPLETED.includes(order.order_status)) fail(`${at}/comment`, 'the order is not completed');
      const tags =
        refs.options.get(comment.option_id) ?? fail(`${at}/comment/option_id`, 'no such comment option');
      comment.tag_ids.forEach((tag, k) => {
        if (!tags.has(tag)) fail(`${at}/comment/tag_ids/${k}`, 'not a tag of the option');
      });
    }
  });
  // Without a history user_point is not checked at all, whereas an empty history adds up to 0 and
  // so demands a user_point of 0.
  if (shop.point_history) {
    let balance = 0;
    shop.point_history.forEach((entry, j) => {
      if (entry.order_id !== undefined && !orders.has(entry.order_id))
        fail(`${path}/point_history/${j}/order_id`, 'not an order of the shop');
      // Type 2 takes points away and other types add them. Entries of 100, then 30 of type 2, then
      // 5 give 100 - 30 + 5 = 75, which user_point must equal.
      balance += entry.history_type === 2 ? -entry.change_point : entry.change_point;
    });
    if (balance !== shop.user_point)
      fail(`${path}/point_history`, `adds up to ${balance}, not to user_point`);
  }
}
