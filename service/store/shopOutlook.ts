/** How long the shop's stock of its products lasts, and how many shops share its city and its type. */
import type { Store } from './store.ts';

/**
 * The days in which the shop is expected to sell what it holds of each product, by product; products
 * without an estimate of the shop's own are left out.
 */
export function daysToSellOut(store: Store, shopId: string, productIds: string[]): Map<string, number> {
  const rows = store
    .sql(
      `SELECT product_item_id, sale_days FROM product_score
       WHERE shop_id = ? AND sale_days IS NOT NULL AND product_item_id IN (SELECT value FROM json_each(?))`,
    )
    .all(shopId, JSON.stringify(productIds)) as { product_item_id: string; sale_days: number }[];
  return new Map(rows.map((row) => [row.product_item_id, row.sale_days]));
}

/**
 * The active shops of the city, and those of them of the shop type given; a shop that has not
 * given its type shares it with none.
 */
export function cityShopCounts(
  store: Store,
  cityCode: string,
  industryType: string,
): { count: number; type_count: number } {
  return store
    .sql(
      `SELECT count(*) AS count, coalesce(sum(shop_industry_type = ? AND ? <> ''), 0) AS type_count
       FROM shop WHERE city_code = ? AND status = 'active'`,
    )
    .get(industryType, industryType, cityCode) as { count: number; type_count: number };
}
