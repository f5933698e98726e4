/** Product scores, trade-area profiles, city sales ranks and the purchases recognised on delivery notes. */
import type { Store } from './store.ts';

const ids = (list: readonly string[]) => JSON.stringify([...new Set(list)]);

export interface CityProduct {
  id: string;
  name: string;
  attachment_id: string;
  category_id: string;
  category_name: string;
}

/** The products of the city among the ids, by id; unknown ids are left out. */
export function cityProducts(store: Store, cityCode: string, productIds: string[]): Map<string, CityProduct> {
  const rows = store
    .sql(
      `SELECT p.id, p.name, p.attachment_id, p.category_id, c.name AS category_name
       FROM product_item p JOIN category c ON c.id = p.category_id
       WHERE p.city_code = ? AND p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(cityCode, ids(productIds)) as CityProduct[];
  return new Map(rows.map((row) => [row.id, row]));
}

/** Every product of the city in catalogue order. */
export function cityProductIds(store: Store, cityCode: string): string[] {
  const rows = store.sql('SELECT id FROM product_item WHERE city_code = ? ORDER BY rowid').all(cityCode) as {
    id: string;
  }[];
  return rows.map((row) => row.id);
}

export interface ScoreRow {
  product_item_id: string;
  ocr_score: number;
  avg_ocr_score: number;
}

export function shopScores(store: Store, shopId: string, productIds: string[]): Map<string, ScoreRow> {
  const rows = store
    .sql(
      `SELECT product_item_id, ocr_score, avg_ocr_score FROM product_score
       WHERE shop_id = ? AND product_item_id IN (SELECT value FROM json_each(?))`,
    )
    .all(shopId, ids(productIds)) as ScoreRow[];
  return new Map(rows.map((row) => [row.product_item_id, row]));
}

/** The unit price of the shop's latest purchase of each product it has bought, by product. */
export function latestPrices(store: Store, shopId: string, productIds: string[]): Map<string, string> {
  const rows = store
    .sql(
      `SELECT product_item_id, unit_price FROM (
         SELECT product_item_id, unit_price,
           row_number() OVER (PARTITION BY product_item_id ORDER BY purchased_at DESC, id DESC) AS n
         FROM purchase_record
         WHERE shop_id = ? AND product_item_id IN (SELECT value FROM json_each(?)))
       WHERE n = 1`,
    )
    .all(shopId, ids(productIds)) as { product_item_id: string; unit_price: string }[];
  return new Map(rows.map((row) => [row.product_item_id, row.unit_price]));
}

/**
 * The place of each product in its category's 7-day sales of the city, counted from 1; products
 * that sold nothing have none. Equal sales keep the catalogue's order.
 */
export function categoryRanks(store: Store, cityCode: string, productIds: string[]): Map<string, number> {
  const rows = store
    .sql(
      `SELECT id, rank FROM (
         SELECT p.id, row_number() OVER (PARTITION BY p.category_id ORDER BY s.week_sales DESC, p.rowid) AS rank
         FROM product_item p JOIN product_sales s ON s.product_item_id = p.id
         WHERE p.city_code = ? AND s.week_sales > 0)
       WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(cityCode, ids(productIds)) as { id: string; rank: number }[];
  return new Map(rows.map((row) => [row.id, row.rank]));
}

/** The products of a category (a top category with its subs) by their 7-day sales, best first. */
export function topSellers(store: Store, cityCode: string, categoryId: string): string[] {
  const rows = store
    .sql(
      `SELECT p.id FROM product_item p
       JOIN product_sales s ON s.product_item_id = p.id
       JOIN category c ON c.id = p.category_id
       WHERE p.city_code = ? AND s.week_sales > 0 AND (c.id = ? OR c.parent_id = ?)
       ORDER BY s.week_sales DESC, p.rowid`,
    )
    .all(cityCode, categoryId, categoryId) as { id: string }[];
  return rows.map((row) => row.id);
}

export interface AreaRow {
  product_item_id: string;
  profile: number;
  area_type_name: string;
  share: number;
  level_high: number;
  level_middle: number;
  level_low: number;
  footfall_high: number;
  footfall_middle: number;
  footfall_low: number;
}

/** Each product's profiles in order, each its areas in order; products without one are left out. */
export function tradeProfiles(store: Store, productIds: string[]): Map<string, AreaRow[][]> {
  const rows = store
    .sql(
      `SELECT product_item_id, profile, area_type_name, share, level_high, level_middle, level_low,
         footfall_high, footfall_middle, footfall_low
       FROM product_area WHERE product_item_id IN (SELECT value FROM json_each(?))
       ORDER BY product_item_id, profile, position`,
    )
    .all(ids(productIds)) as AreaRow[];
  const profiles = new Map<string, AreaRow[][]>();
  for (const row of rows) {
    const list = profiles.get(row.product_item_id) ?? [];
    list[row.profile] = [...(list[row.profile] ?? []), row];
    profiles.set(row.product_item_id, list);
  }
  for (const [id, list] of profiles) profiles.set(id, list.filter(Boolean));
  return profiles;
}

/** The better products of the same kind for each product the shop sells, in order. */
export function replacements(store: Store, shopId: string, productIds: string[]): Map<string, string[]> {
  const rows = store
    .sql(
      `SELECT product_item_id, other_id FROM product_replacement
       WHERE shop_id = ? AND product_item_id IN (SELECT value FROM json_each(?))
       ORDER BY product_item_id, position`,
    )
    .all(shopId, ids(productIds)) as { product_item_id: string; other_id: string }[];
  const found = new Map<string, string[]>();
  for (const row of rows)
    found.set(row.product_item_id, [...(found.get(row.product_item_id) ?? []), row.other_id]);
  return found;
}

export type Among = 'shop' | 'type';

export interface Estimate {
  sale_days: number;
  turn_over_price: string;
}

/** The estimate behind the shop's score or the same-type score; null where there is no data. */
export function estimate(store: Store, shopId: string, productId: string, among: Among): Estimate | null {
  const row = store
    .sql(
      among === 'shop'
        ? 'SELECT sale_days, turn_over_price FROM product_score WHERE shop_id = ? AND product_item_id = ?'
        : `SELECT type_sale_days AS sale_days, type_turn_over_price AS turn_over_price
           FROM product_score WHERE shop_id = ? AND product_item_id = ?`,
    )
    .get(shopId, productId) as { sale_days: number | null; turn_over_price: string | null } | undefined;
  if (!row || row.sale_days === null || row.turn_over_price === null) return null;
  return { sale_days: row.sale_days, turn_over_price: row.turn_over_price };
}

/** Scores of the last six months by how many months ago; a month without one is left out. */
export function scoreTrack(
  store: Store,
  shopId: string,
  productId: string,
  among: Among,
): Map<number, number> {
  const rows = store
    .sql(
      `SELECT months_ago, ocr_score FROM product_score_month
       WHERE shop_id = ? AND product_item_id = ? AND among = ?`,
    )
    .all(shopId, productId, among) as { months_ago: number; ocr_score: number }[];
  return new Map(rows.map((row) => [row.months_ago, row.ocr_score]));
}

export function scoreShares(
  store: Store,
  shopId: string,
  productId: string,
): { score: number; shops: number }[] {
  return store
    .sql(
      `SELECT score, shops FROM product_score_share WHERE shop_id = ? AND product_item_id = ?
       ORDER BY position`,
    )
    .all(shopId, productId) as { score: number; shops: number }[];
}

/** The product's score in the shops that score it 4.5 or more; 0 for none. */
export function topScore(store: Store, productId: string): number {
  const row = store.sql('SELECT top_score FROM product_sales WHERE product_item_id = ?').get(productId) as
    | { top_score: number }
    | undefined;
  return row?.top_score ?? 0;
}

export function addScoreFeedback(store: Store, shopId: string, productId: string, memo: '0' | '1'): void {
  store
    .sql(
      'INSERT INTO product_score_feedback (shop_id, product_item_id, memo, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(shopId, productId, memo, store.now());
}

export function scoreFeedback(store: Store, shopId: string): { product_item_id: string; memo: string }[] {
  return store
    .sql('SELECT product_item_id, memo FROM product_score_feedback WHERE shop_id = ? ORDER BY id')
    .all(shopId) as { product_item_id: string; memo: string }[];
}

export interface PurchaseRow {
  id: number;
  template_name: string;
  purchased_at: number;
  unit_price: string;
  quantity: string;
}

/** A page of the shop's purchases of the product, newest first, and how many there are in all. */
export function purchases(
  store: Store,
  shopId: string,
  productId: string,
  page: { offset: number; limit: number },
): { rows: PurchaseRow[]; total: number } {
  const rows = store
    .sql(
      `SELECT r.id, t.name AS template_name, r.purchased_at, r.unit_price, r.quantity
       FROM purchase_record r JOIN ocr_template t ON t.id = r.template_id
       WHERE r.shop_id = ? AND r.product_item_id = ?
       ORDER BY r.purchased_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, productId, page.limit, page.offset) as PurchaseRow[];
  const { total } = store
    .sql('SELECT count(*) AS total FROM purchase_record WHERE shop_id = ? AND product_item_id = ?')
    .get(shopId, productId) as { total: number };
  return { rows, total };
}

export interface ShopTradeArea {
  area_type: string[];
  area_buy_lev: string;
  area_pop_lev: string;
}

/** The trade area around the shop; null for a shop the service has not classified. */
export function shopTradeArea(store: Store, shopId: string): ShopTradeArea | null {
  const row = store
    .sql('SELECT area_type, area_buy_lev, area_pop_lev FROM shop_trade_area WHERE shop_id = ?')
    .get(shopId) as { area_type: string; area_buy_lev: string; area_pop_lev: string } | undefined;
  if (!row) return null;
  return { ...row, area_type: row.area_type.split(',').filter(Boolean) };
}
