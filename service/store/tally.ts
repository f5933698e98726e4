import { randomUUID } from 'node:crypto';
import { formatDateTime } from './clock.ts';
import { CANCELLED } from './orders.ts';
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
export function parseServiceDateTime(text: string): number | null {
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

const NO_RECORD = '理货记录不存在';
const NO_ITEM = '理货商品不存在';

/** Refuses a record of another shop as it refuses an unknown one. */
function checkOwnRecord(store: Store, shopId: string, recordId: string): void {
  if (!store.sql('SELECT 1 FROM arrange WHERE id = ? AND shop_id = ?').get(recordId, shopId))
    throw new Refusal(NO_RECORD);
}

export interface TallyRecordRow {
  record_id: string;
  /** ms */
  arrange_date: number;
  task_status: number;
  /** the supplier most of its items name, the first named of a tie; null when none names one */
  supplier_name: string | null;
  arrange_from: number | null;
}

/**
 * The shop's tally records, newest first. A replaced record is left out: the record that replaced
 * it stands for it, so an edited list shows once.
 */
export function tallyRecords(store: Store, shopId: string, limit: number, offset: number): TallyRecordRow[] {
  return store
    .sql(
      `SELECT a.id AS record_id, a.arrange_date, a.task_status, a.arrange_from,
         (SELECT coalesce(s.name, o.name) FROM arrange_item i
            LEFT JOIN supplier s ON s.id = i.supplier_id
            LEFT JOIN outside_supplier o ON o.id = i.supplier_id
          WHERE i.arrange_id = a.id AND i.supplier_id IS NOT NULL
          GROUP BY i.supplier_id ORDER BY count(*) DESC, min(i.row_number) LIMIT 1) AS supplier_name
       FROM arrange a WHERE a.shop_id = ? AND a.replaced_by IS NULL
       ORDER BY a.arrange_date DESC, a.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, limit, offset) as TallyRecordRow[];
}

export interface TallyItemRow {
  /** the item's own id */
  record_id: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  old_stock: number;
  order_quantity: number;
  supplier_id: string | null;
  supplier_name: string | null;
  is_in_shelf: number;
  row_number: number;
}

/** The items of one of the shop's records, in row order. Replaced records still answer: orders may name them. */
export function tallyItems(store: Store, shopId: string, recordId: string): TallyItemRow[] {
  checkOwnRecord(store, shopId, recordId);
  return store
    .sql(
      `SELECT i.id AS record_id, i.product_item_id, p.name AS product_name, p.attachment_id, i.old_stock,
         i.order_quantity, i.supplier_id, coalesce(s.name, o.name) AS supplier_name, i.is_in_shelf, i.row_number
       FROM arrange_item i
       JOIN product_item p ON p.id = i.product_item_id
       LEFT JOIN supplier s ON s.id = i.supplier_id
       LEFT JOIN outside_supplier o ON o.id = i.supplier_id
       WHERE i.arrange_id = ? ORDER BY i.row_number`,
    )
    .all(recordId) as TallyItemRow[];
}

const ON_SALE_IN_CITY = `FROM shelf sh JOIN supplier s ON s.id = sh.supplier_id
  WHERE s.city_code = ? AND sh.product_item_id = i.product_item_id AND sh.on_sale = 1`;

/** Per item in row order: whether a supplier of the city has its product on sale. */
export function tallyShelves(
  store: Store,
  shopId: string,
  cityCode: string,
  recordId: string,
): { product_item_id: string; offered: boolean }[] {
  checkOwnRecord(store, shopId, recordId);
  const rows = store
    .sql(
      `SELECT i.product_item_id, EXISTS (SELECT 1 ${ON_SALE_IN_CITY}) AS offered
       FROM arrange_item i WHERE i.arrange_id = ? ORDER BY i.row_number`,
    )
    .all(cityCode, recordId) as { product_item_id: string; offered: 0 | 1 }[];
  return rows.map((row) => ({ product_item_id: row.product_item_id, offered: row.offered === 1 }));
}

/**
 * Per item in row order: the cheapest offer of its product on sale in the city, of the supplier
 * listed first among equal prices; null when nobody offers it.
 */
export function tallyOffers(
  store: Store,
  shopId: string,
  cityCode: string,
  recordId: string,
): { product_item_id: string; shelf_id: string | null }[] {
  checkOwnRecord(store, shopId, recordId);
  return store
    .sql(
      `SELECT i.product_item_id,
         (SELECT sh.id ${ON_SALE_IN_CITY} ORDER BY sh.price, s.position LIMIT 1) AS shelf_id
       FROM arrange_item i WHERE i.arrange_id = ? ORDER BY i.row_number`,
    )
    .all(cityCode, recordId) as { product_item_id: string; shelf_id: string | null }[];
}

export interface TallySupplierRow {
  id: string;
  name: string;
  /** offers on sale; none for a supplier outside the platform */
  shelf_count: number;
}

/** The suppliers the shop's tally items name: the platform's in the city's order, then its own outside it. */
export function tallySuppliers(store: Store, shopId: string, cityCode: string): TallySupplierRow[] {
  const named = `SELECT i.supplier_id FROM arrange_item i JOIN arrange a ON a.id = i.arrange_id
    WHERE a.shop_id = ? AND i.supplier_id IS NOT NULL`;
  const platform = store
    .sql(
      `SELECT s.id, s.name,
         (SELECT count(*) FROM shelf sh WHERE sh.supplier_id = s.id AND sh.on_sale = 1) AS shelf_count
       FROM supplier s WHERE s.city_code = ? AND s.id IN (${named}) ORDER BY s.position`,
    )
    .all(cityCode, shopId) as TallySupplierRow[];
  const outside = store
    .sql(
      `SELECT o.id, o.name FROM outside_supplier o WHERE o.shop_id = ? AND o.id IN (${named}) ORDER BY o.rowid`,
    )
    .all(shopId, shopId) as { id: string; name: string }[];
  return [...platform, ...outside.map((row) => ({ ...row, shelf_count: 0 }))];
}

/**
 * Records what was bought for the record's items and confirms it; run inside one transaction.
 * Where orders were placed for the record, their pieces are what counts, each order once: the app
 * sends its report again after a lost reply, and a report also names lines that were never
 * ordered. Without such orders the reported figures are added as they come.
 */
export function recordSourceResult(
  store: Store,
  shopId: string,
  arrangeId: string,
  items: SourceResult[],
): void {
  checkOwnRecord(store, shopId, arrangeId);
  // a re-edited list may still name the items its lines were copied from
  const find = store.sql('SELECT id FROM arrange_item WHERE arrange_id = ? AND (id = ? OR copied_from = ?)');
  const named = items.map((item) => {
    const ids = (find.all(arrangeId, item.record_id, item.record_id) as { id: string }[]).map((r) => r.id);
    if (!ids.length) throw new Refusal(NO_ITEM);
    return { ids, item };
  });
  const { placed } = store
    .sql('SELECT count(*) AS placed FROM supplier_order WHERE shop_id = ? AND arrange_id = ?')
    .get(shopId, arrangeId) as { placed: number };

  if (placed === 0) {
    const add = store.sql(
      'UPDATE arrange_item SET is_in_shelf = is_in_shelf + ?, row_status = ? WHERE id = ?',
    );
    for (const { ids, item } of named) for (const id of ids) add.run(item.is_in_shelf, item.row_status, id);
  } else {
    const uncounted = `SELECT id FROM supplier_order
      WHERE shop_id = ? AND arrange_id = ? AND id NOT IN (SELECT order_id FROM arrange_order)`;
    store
      .sql(
        `UPDATE arrange_item SET is_in_shelf = is_in_shelf + bought.quantity, row_status = 1
         FROM (SELECT oi.product_item_id, sum(oi.quantity) AS quantity
               FROM order_item oi JOIN supplier_order o ON o.id = oi.order_id
               WHERE o.id IN (${uncounted}) AND o.order_status <> ?
               GROUP BY oi.product_item_id) AS bought
         WHERE arrange_item.arrange_id = ? AND arrange_item.product_item_id = bought.product_item_id`,
      )
      .run(shopId, arrangeId, CANCELLED, arrangeId);
    store
      .sql(`INSERT INTO arrange_order (order_id, arrange_id) SELECT id, ? FROM (${uncounted})`)
      .run(arrangeId, shopId, arrangeId);
  }
  store.sql('UPDATE arrange SET task_status = 4 WHERE id = ?').run(arrangeId);
}
