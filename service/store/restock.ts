import type { Store } from './store.ts';

export interface BarcodeRow {
  source: string;
  /** null: a record of the barcode database, not of the catalogue */
  product_item_id: string | null;
  goods_name: string;
  goods_type: string;
  trademark: string;
  image_id: string;
}

export interface CatalogueProductRow {
  id: string;
  name: string;
  bar_code: string;
  attachment_id: string;
  category_name: string;
  /** '' for a product without a brand */
  brand_name: string;
}

const CATALOGUE = `SELECT p.id, p.name, p.bar_code, p.attachment_id, c.name AS category_name,
    coalesce(b.name, '') AS brand_name
  FROM product_item p
  JOIN category c ON c.id = p.category_id
  LEFT JOIN brand b ON b.id = p.brand_id`;

/**
 * What is known of a barcode: the city's catalogue products first, unless the barcode database
 * places them among its own records, then the database's records in its order.
 */
export function barcodeResults(store: Store, cityCode: string, code: string): BarcodeRow[] {
  return store
    .sql(
      `SELECT source, product_item_id, goods_name, goods_type, trademark, image_id FROM (
         SELECT 'local' AS source, p.id AS product_item_id, p.name AS goods_name, c.name AS goods_type,
           coalesce(b.name, '') AS trademark, p.attachment_id AS image_id, r.id AS place,
           p.rowid AS catalogue_order
         FROM product_item p
         JOIN category c ON c.id = p.category_id
         LEFT JOIN brand b ON b.id = p.brand_id
         LEFT JOIN barcode_record r ON r.product_item_id = p.id AND r.code = p.bar_code
         WHERE p.city_code = ? AND p.bar_code = ?
         UNION ALL
         SELECT source, NULL, goods_name, goods_type, trademark, image_id, id, 0
         FROM barcode_record WHERE code = ? AND product_item_id IS NULL
       ) ORDER BY place IS NOT NULL, place, catalogue_order`,
    )
    .all(cityCode, code, code) as BarcodeRow[];
}

/**
 * The city's products whose name holds every word, in catalogue order; empty words ask for
 * nothing, so words that are all empty find nothing.
 */
export function productsByName(
  store: Store,
  cityCode: string,
  words: string[],
  limit: number,
  offset: number,
): CatalogueProductRow[] {
  const asked = words.map((w) => w.trim()).filter(Boolean);
  if (!asked.length) return [];
  return store
    .sql(
      `${CATALOGUE} WHERE p.city_code = ?
         AND NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE instr(lower(p.name), lower(w.value)) = 0)
       ORDER BY p.rowid LIMIT ? OFFSET ?`,
    )
    .all(cityCode, JSON.stringify(asked), limit, offset) as CatalogueProductRow[];
}

export function isCatalogueProduct(store: Store, cityCode: string, productId: string): boolean {
  return (
    store.sql('SELECT 1 FROM product_item WHERE city_code = ? AND id = ?').get(cityCode, productId) !==
    undefined
  );
}

/** Whether a supplier of the city has the product on sale; an offer taken off sale is none. */
export function isOffered(store: Store, cityCode: string, productId: string): boolean {
  return (
    store
      .sql(
        `SELECT 1 FROM shelf sh JOIN supplier s ON s.id = sh.supplier_id
         WHERE s.city_code = ? AND sh.product_item_id = ? AND sh.on_sale = 1 LIMIT 1`,
      )
      .get(cityCode, productId) !== undefined
  );
}

/** Marking it again keeps the first moment. */
export function markStopSale(store: Store, shopId: string, productId: string): void {
  store
    .sql('INSERT OR IGNORE INTO shop_stop_sale (shop_id, product_item_id, marked_at) VALUES (?, ?, ?)')
    .run(shopId, productId, store.now());
}
