import { randomUUID } from 'node:crypto';
import { formatDateTime } from './clock.ts';
import { Refusal } from './refusal.ts';
import type { Store } from './store.ts';

export interface SourceResult {
  record_id: string;
  is_in_shelf: number;
  row_status: number;
}

export interface TallyItemInput {
  product_item_id: string;
  old_stock: number;
  order_quantity: number;
  /** the item of an earlier record the line was copied from */
  record_id?: string;
  /** null or '': no supplier chosen */
  supplier_id?: string | null;
}

export interface TallyInput {
  /** "YYYY-MM-DD hh:mm:ss" on the service's clock */
  arrange_date: string;
  item_info_list: TallyItemInput[];
  /** the shop's record the new one replaces; '' for none */
  old_id?: string;
  arrange_from?: number | null;
}

/** The clock's offset, as formatDateTime writes moment 0. */
const CLOCK_OFFSET = Date.parse(`${formatDateTime(0).replace(' ', 'T')}Z`);

/** The moment a "YYYY-MM-DD hh:mm:ss" of the service's clock names; null when there is none, as on 02-30. */
function parseServiceDateTime(text: string): number | null {
  const asUtc = Date.parse(`${text.replace(' ', 'T')}Z`);
  if (Number.isNaN(asUtc)) return null;
  const at = asUtc - CLOCK_OFFSET;
  return formatDateTime(at) === text ? at : null;
}

/** Saves a tally list as a pending record of the shop; run inside one transaction. Answers its id. */
export function saveTallyRecord(store: Store, shopId: string, cityCode: string, tally: TallyInput): string {
  const at = parseServiceDateTime(tally.arrange_date);
  if (at === null) throw new Refusal('arrange_date 格式错误');
  const items = tally.item_info_list;
  const productIds = items.map((item) => item.product_item_id);
  if (new Set(productIds).size < productIds.length) throw new Refusal('理货清单中有重复的商品');
  const known = store
    .sql('SELECT id FROM product_item WHERE city_code = ? AND id IN (SELECT value FROM json_each(?))')
    .all(cityCode, JSON.stringify(productIds)) as { id: string }[];
  if (known.length < productIds.length) throw new Refusal('商品不存在');
  const supplierIds = [...new Set(items.map((item) => item.supplier_id).filter((s): s is string => !!s))];
  const suppliers = store
    .sql('SELECT id FROM supplier WHERE city_code = ? AND id IN (SELECT value FROM json_each(?))')
    .all(cityCode, JSON.stringify(supplierIds)) as { id: string }[];
  if (suppliers.length < supplierIds.length) throw new Refusal('供货商不存在');

  if (tally.old_id) {
    const old = store
      .sql('SELECT replaced_by FROM arrange WHERE id = ? AND shop_id = ?')
      .get(tally.old_id, shopId) as { replaced_by: string | null } | undefined;
    if (!old) throw new Refusal('理货记录不存在');
    // one successor each, so that a record's history reads as one line
    if (old.replaced_by !== null) throw new Refusal('该理货记录已被替换');
  }

  const id = randomUUID();
  store
    .sql('INSERT INTO arrange (id, shop_id, arrange_date, task_status, arrange_from) VALUES (?, ?, ?, 1, ?)')
    .run(id, shopId, at, tally.arrange_from ?? null);
  if (tally.old_id) store.sql('UPDATE arrange SET replaced_by = ? WHERE id = ?').run(id, tally.old_id);
  const insert = store.sql(
    `INSERT INTO arrange_item (id, arrange_id, row_number, product_item_id, old_stock, order_quantity,
       supplier_id, copied_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((item, i) => {
    insert.run(
      randomUUID(),
      id,
      i + 1,
      item.product_item_id,
      item.old_stock,
      item.order_quantity,
      item.supplier_id || null,
      item.record_id || null,
    );
  });
  return id;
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
