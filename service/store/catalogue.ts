import type { Promotion } from './pricing.ts';
import type { Store } from './store.ts';

export interface CategoryRow {
  id: string;
  parent_id: string | null;
  name: string;
  is_enabled: 0 | 1;
}

export interface SupplierRow {
  id: string;
  name: string;
  tags: string | null;
}

/** A supplier's offer of a product, as every list of offers has it. */
interface Offer {
  shelf_id: string;
  supplier_id: string;
  product_item_id: string;
  /** cents */
  price: number;
  /** null: the supplier keeps no stock figure */
  stock: number | null;
  multiply: number | null;
  name: string;
  attachment_id: string;
}

/** The shelf `sh`'s columns of an `Offer`. */
const SHELF_COLUMNS =
  'sh.id AS shelf_id, sh.supplier_id, sh.product_item_id, sh.price, sh.stock, sh.multiply';

export interface OfferRow extends Offer {
  bar_code: string;
  brand_id: string | null;
  category_id: string;
  /** The top category of a sub-category; null when the product sits in a top category. */
  category_parent: string | null;
}

export interface SaleEventRow extends Promotion {
  supplier_id: string;
  supplier_name: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  /** cents */
  price: number;
  category_id: string;
  category_parent: string | null;
}

export interface SupplierSaleEventRow {
  supplier_id: string;
  match_value: string;
  sale_desc: string;
}

export interface BrandCategoryRow {
  id: string;
  name: string;
  category_id: string;
}

/** The city's categories, tops and subs each in their order, tops first. */
export function categories(store: Store, cityCode: string): CategoryRow[] {
  return store
    .sql(
      `SELECT id, parent_id, name, is_enabled FROM category WHERE city_code = ?
       ORDER BY parent_id IS NOT NULL, position`,
    )
    .all(cityCode) as CategoryRow[];
}

export function usedCategories(store: Store, shopId: string): { top_id: string; sub_id: string | null }[] {
  return store
    .sql('SELECT top_id, sub_id FROM shop_used_category WHERE shop_id = ? ORDER BY position')
    .all(shopId) as { top_id: string; sub_id: string | null }[];
}

export function suppliers(store: Store, cityCode: string): SupplierRow[] {
  return store
    .sql('SELECT id, name, tags FROM supplier WHERE city_code = ? ORDER BY position')
    .all(cityCode) as SupplierRow[];
}

export function supplier(store: Store, cityCode: string, id: string): SupplierRow | undefined {
  return store.sql('SELECT id, name, tags FROM supplier WHERE city_code = ? AND id = ?').get(cityCode, id) as
    | SupplierRow
    | undefined;
}

export function supplierConfig(store: Store, supplierId: string): { key: string; value: string }[] {
  return store
    .sql('SELECT key, value FROM supplier_config WHERE supplier_id = ? ORDER BY position')
    .all(supplierId) as { key: string; value: string }[];
}

const OFFER = `SELECT ${SHELF_COLUMNS}, p.name, p.bar_code, p.attachment_id, p.brand_id, p.category_id,
    c.parent_id AS category_parent
  FROM shelf sh
  JOIN product_item p ON p.id = sh.product_item_id
  JOIN category c ON c.id = p.category_id`;

/** Every offer of the supplier on sale, in its shelf order. */
export function offers(store: Store, supplierId: string): OfferRow[] {
  return store
    .sql(`${OFFER} WHERE sh.supplier_id = ? AND sh.on_sale = 1 ORDER BY sh.position`)
    .all(supplierId) as OfferRow[];
}

/** The offers on sale of the city for the product items, in the order of the city's suppliers. */
export function productOffers(store: Store, cityCode: string, productIds: string[]): OfferRow[] {
  return store
    .sql(
      `${OFFER} JOIN supplier s ON s.id = sh.supplier_id
       WHERE s.city_code = ? AND sh.on_sale = 1 AND sh.product_item_id IN (SELECT value FROM json_each(?))
       ORDER BY s.position, sh.position`,
    )
    .all(cityCode, JSON.stringify(productIds)) as OfferRow[];
}

/** Product promotions of the city's suppliers, in the suppliers' order. */
export function saleEvents(store: Store, cityCode: string): SaleEventRow[] {
  return store
    .sql(
      `SELECT e.supplier_id, s.name AS supplier_name, e.product_item_id, p.name AS product_name,
         p.attachment_id, sh.price, e.sale_type, e.match_value, e.result_value, e.memo, e.sale_desc,
         e.limit_total, p.category_id, c.parent_id AS category_parent
       FROM sale_event e
       JOIN supplier s ON s.id = e.supplier_id
       JOIN shelf sh ON sh.supplier_id = e.supplier_id AND sh.product_item_id = e.product_item_id
       JOIN product_item p ON p.id = e.product_item_id
       JOIN category c ON c.id = p.category_id
       WHERE s.city_code = ? AND sh.on_sale = 1 ORDER BY s.position, e.position`,
    )
    .all(cityCode) as SaleEventRow[];
}

/**
 * The enabled categories that hold products on promotion in the city, each sub-category with its top
 * category (a top's list holds its subs' promotions too); each top before its subs, in catalogue order.
 */
export function saleCategories(store: Store, cityCode: string): { id: string; name: string }[] {
  return store
    .sql(
      `WITH promoted AS (
         SELECT DISTINCT p.category_id AS id, c.parent_id
         FROM sale_event e
         JOIN supplier s ON s.id = e.supplier_id
         JOIN shelf sh ON sh.supplier_id = e.supplier_id AND sh.product_item_id = e.product_item_id
         JOIN product_item p ON p.id = e.product_item_id
         JOIN category c ON c.id = p.category_id
         WHERE s.city_code = ? AND sh.on_sale = 1
       )
       SELECT c.id, c.name
       FROM category c LEFT JOIN category top ON top.id = c.parent_id
       WHERE c.city_code = ? AND c.is_enabled = 1 AND coalesce(top.is_enabled, 1) = 1
         AND (c.id IN (SELECT id FROM promoted) OR c.id IN (SELECT parent_id FROM promoted))
       ORDER BY coalesce(top.position, c.position), c.parent_id IS NOT NULL, c.position`,
    )
    .all(cityCode, cityCode) as { id: string; name: string }[];
}

export function supplierSaleEvents(store: Store, cityCode: string): SupplierSaleEventRow[] {
  return store
    .sql(
      `SELECT e.supplier_id, e.match_value, e.sale_desc
       FROM supplier_sale_event e JOIN supplier s ON s.id = e.supplier_id
       WHERE s.city_code = ? ORDER BY s.position, e.position`,
    )
    .all(cityCode) as SupplierSaleEventRow[];
}

/** The per-shop limit of each limited promotion of the supplier, by product item id. */
export function purchaseLimits(store: Store, supplierId: string): Map<string, number> {
  const rows = store
    .sql(
      'SELECT product_item_id, limit_total FROM sale_event WHERE supplier_id = ? AND limit_total IS NOT NULL',
    )
    .all(supplierId) as { product_item_id: string; limit_total: number }[];
  return new Map(rows.map((row) => [row.product_item_id, row.limit_total]));
}

/** What the shop may still buy of each limited promotion of the supplier, by product item id. */
export function remainingLimits(store: Store, shopId: string, supplierId: string): Map<string, number> {
  const rows = store
    .sql(
      `SELECT e.product_item_id, e.limit_total - coalesce(l.quantity, 0) AS remain
       FROM sale_event e
       LEFT JOIN limit_purchase l
         ON l.shop_id = ? AND l.supplier_id = e.supplier_id AND l.product_item_id = e.product_item_id
       WHERE e.supplier_id = ? AND e.limit_total IS NOT NULL`,
    )
    .all(shopId, supplierId) as { product_item_id: string; remain: number }[];
  return new Map(rows.map((row) => [row.product_item_id, Math.max(0, row.remain)]));
}

/** The brands of the supplier's offers with the categories they are offered in, brands in their order. */
export function brandCategories(store: Store, supplierId: string): BrandCategoryRow[] {
  return store
    .sql(
      `SELECT DISTINCT b.id, b.name, p.category_id, b.position, c.position AS category_position
       FROM shelf sh
       JOIN product_item p ON p.id = sh.product_item_id
       JOIN brand b ON b.id = p.brand_id
       JOIN category c ON c.id = p.category_id
       WHERE sh.supplier_id = ? AND sh.on_sale = 1 ORDER BY b.position, c.position`,
    )
    .all(supplierId) as BrandCategoryRow[];
}

/** An offer as ordering sees it: on sale or not, with its promotion. */
export interface ShelfOffer extends Offer {
  on_sale: 0 | 1;
  promotion: Promotion | null;
}

type ShelfOfferRow = Omit<ShelfOffer, 'promotion'> & {
  sale_type: number | null;
} & Omit<Promotion, 'sale_type'>;

const SHELF_OFFER = `SELECT ${SHELF_COLUMNS}, sh.on_sale, p.name, p.attachment_id, e.sale_type, e.match_value,
    e.result_value, e.memo, e.sale_desc, e.limit_total
  FROM shelf sh
  JOIN supplier s ON s.id = sh.supplier_id
  JOIN product_item p ON p.id = sh.product_item_id
  LEFT JOIN sale_event e ON e.supplier_id = sh.supplier_id AND e.product_item_id = sh.product_item_id`;

function shelfOffer(row: ShelfOfferRow): ShelfOffer {
  const { sale_type, match_value, result_value, memo, sale_desc, limit_total, ...offer } = row;
  return {
    ...offer,
    promotion:
      sale_type === null ? null : { sale_type, match_value, result_value, memo, sale_desc, limit_total },
  };
}

/** The offers of the city behind the shelf ids, in shelf order; unknown ids are left out. */
export function shelfOffers(store: Store, cityCode: string, shelfIds: string[]): ShelfOffer[] {
  const rows = store
    .sql(
      `${SHELF_OFFER} WHERE s.city_code = ? AND sh.id IN (SELECT value FROM json_each(?))
       ORDER BY s.position, sh.position`,
    )
    .all(cityCode, JSON.stringify(shelfIds)) as ShelfOfferRow[];
  return rows.map(shelfOffer);
}

/** The same offers by shelf id. */
export function shelfOffersById(store: Store, cityCode: string, shelfIds: string[]): Map<string, ShelfOffer> {
  return new Map(shelfOffers(store, cityCode, shelfIds).map((offer) => [offer.shelf_id, offer]));
}

/** The supplier's offers of the product items, by product item id. */
export function supplierOffers(
  store: Store,
  supplierId: string,
  productIds: string[],
): Map<string, ShelfOffer> {
  const rows = store
    .sql(`${SHELF_OFFER} WHERE sh.supplier_id = ? AND sh.product_item_id IN (SELECT value FROM json_each(?))`)
    .all(supplierId, JSON.stringify(productIds)) as ShelfOfferRow[];
  return new Map(rows.map((row) => [row.product_item_id, shelfOffer(row)]));
}
