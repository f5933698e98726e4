/*
 * Writes the catalogue part of a seed document: categories, brands, products, barcode records, and
 * suppliers with their config, shelves and promotions. Absent lists count as empty, and list
 * indexes become the `position` columns, so document order is kept. It opens no transaction itself
 * and relies on the one `seedStore` runs it in.
 */
import { cents } from '../money.ts';
import type { Store } from '../store.ts';
import type { SeedDocument } from './document.ts';

export function insertCatalogue(store: Store, doc: SeedDocument): void {
  const category = store.sql(
    `INSERT INTO category (id, city_code, parent_id, position, name, is_enabled)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, top] of (doc.categories ?? []).entries()) {
    // Only an explicit false disables a category; an absent flag counts as enabled. Subs take
    // their city from the top, and their positions restart at 0 under each one.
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
  const barcode = store.sql(
    `INSERT INTO barcode_record (code, product_item_id, source, goods_name, goods_type, trademark, image_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of doc.barcode_records ?? []) {
    // A record with a `source` brings its own texts. One that only links a product leaves source
    // and name null, since `barcodeResults` takes those from the catalogue and uses the link just
    // for its place.
    const own = 'source' in r ? r : null;
    barcode.run(
      r.code,
      'product_item_id' in r ? r.product_item_id : null,
      own?.source ?? null,
      own?.goods_name ?? null,
      own?.goods_type ?? '',
      own?.trademark ?? '',
      own?.image_id ?? '',
    );
  }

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
      // Prices are stored in whole cents: "12.50" yuan becomes 1250. `??` keeps a stock of 0 as 0;
      // only an absent figure becomes null.
      shelf.run(
        o.id,
        s.id,
        o.product_item_id,
        j,
        cents(o.price),
        o.stock ?? null,
        o.multiply ?? null,
        o.on_sale === false ? 0 : 1,
      );
    }
    for (const [j, e] of (s.sale_events ?? []).entries()) {
      const { product_item_id, sale_type, match_value, result_value, memo, sale_desc } = e;
      // Match and result values stay decimal texts, unlike shelf prices, because the sale type
      // decides whether they mean pieces or yuan; pricing converts them when it applies the
      // promotion.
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
    // These events belong to the supplier as a whole, so no product is stored with them.
    for (const [j, e] of (s.supplier_sale_events ?? []).entries())
      wide.run(s.id, j, e.match_value, e.sale_desc);
  }
}
