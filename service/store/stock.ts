/*
 * Moves shelf stock and a shop's count of limited pieces together, with the same statements
 * prepared once for all lines of an order.
 */
import type { Store } from './store.ts';

export interface StockLine {
  shelf_id: string;
  product_item_id: string;
  quantity: number;
  /** pieces bought at a limited promotion */
  limit_quantity: number;
}

/** Takes (direction 1) or gives back (-1) the stock and the limited pieces of order lines. */
export function consume(
  store: Store,
  shopId: string,
  supplierId: string,
  items: StockLine[],
  direction: 1 | -1,
): void {
  // The sign does both jobs: from 10, taking 3 leaves 7, and giving 3 back makes 13.
  const stock = store.sql('UPDATE shelf SET stock = stock - ? WHERE id = ?');
  const bought = store.sql(
    `INSERT INTO limit_purchase (shop_id, supplier_id, product_item_id, quantity) VALUES (?, ?, ?, ?)
     ON CONFLICT (shop_id, supplier_id, product_item_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  // Stops at 0, and changes nothing when the shop has no such row.
  const returned = store.sql(
    `UPDATE limit_purchase SET quantity = max(0, quantity - ?)
     WHERE shop_id = ? AND supplier_id = ? AND product_item_id = ?`,
  );
  for (const item of items) {
    stock.run(direction * item.quantity, item.shelf_id);
    // Lines without limited pieces would otherwise add empty rows to limit_purchase.
    if (item.limit_quantity === 0) continue;
    if (direction === 1) bought.run(shopId, supplierId, item.product_item_id, item.limit_quantity);
    else returned.run(item.limit_quantity, shopId, supplierId, item.product_item_id);
  }
}
