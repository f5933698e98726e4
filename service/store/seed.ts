import { readFileSync } from 'node:fs';
import Ajv, { type ErrorObject } from 'ajv';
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

export interface SeedDocument {
  cities: SeedCity[];
  shops: SeedShop[];
  categories?: SeedCategory[];
  brands?: SeedBrand[];
  products?: SeedProduct[];
  suppliers?: SeedSupplier[];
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

/** "12.5" → 1250, exactly. */
export function cents(yuan: string): number {
  const [whole, fraction = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

class SeedError extends Error {
  constructor(path: string, problem: string) {
    super(`seed document: ${path}: ${problem}`);
  }
}

/** The references between records, which the schema cannot check. */
function checkReferences(doc: SeedDocument): void {
  const fail = (path: string, problem: string) => {
    throw new SeedError(path, problem);
  };
  const ids = new Set<string>();
  const unique = (id: string, path: string) => {
    if (ids.has(id)) fail(`${path}/id`, 'used twice');
    ids.add(id);
  };
  const cities = new Set(doc.cities.map((city) => city.code));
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
  (doc.suppliers ?? []).forEach((supplier, i) => {
    const path = `/suppliers/${i}`;
    knownCity(supplier.city_code, path);
    unique(supplier.id, path);
    supplierCity.set(supplier.id, supplier.city_code);
    const offered = new Set<string>();
    supplier.shelves.forEach((shelf, j) => {
      unique(shelf.id, `${path}/shelves/${j}`);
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
  });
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
    `INSERT INTO shelf (id, supplier_id, product_item_id, position, price, stock, multiply)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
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
      shelf.run(o.id, s.id, o.product_item_id, j, cents(o.price), o.stock, o.multiply ?? null);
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

function insertShopData(store: Store, shop: SeedShop): void {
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
    valid.shops.forEach((shop, i) => {
      const { password: _, used_categories, search_history, limit_purchases, ...fields } = shop;
      insertShop.run({
        ...fields,
        status: shop.status ?? 'active',
        street_name: shop.street_name ?? '',
        password_hash: hashes[i].hash,
        salt: hashes[i].salt,
      });
      insertShopData(store, shop);
    });
  })();
  return true;
}
