import { Refusal } from './refusal.ts';
import type { Store } from './store.ts';

export interface SourceResult {
  record_id: string;
  is_in_shelf: number;
  row_status: number;
}

/** Adds the pieces bought through the app to the tally record's lines; run inside one transaction. */
export function recordSourceResult(
  store: Store,
  shopId: string,
  arrangeId: string,
  items: SourceResult[],
): void {
  const known = store.sql('SELECT 1 FROM arrange WHERE id = ? AND shop_id = ?').get(arrangeId, shopId);
  if (!known) throw new Refusal('理货记录不存在');
  const update = store.sql(
    `UPDATE arrange_item SET is_in_shelf = is_in_shelf + ?, row_status = ?
     WHERE id = ? AND arrange_id = ?`,
  );
  for (const item of items) {
    if (update.run(item.is_in_shelf, item.row_status, item.record_id, arrangeId).changes === 0)
      throw new Refusal('理货商品不存在');
  }
  store.sql('UPDATE arrange SET task_status = 4 WHERE id = ?').run(arrangeId);
}
