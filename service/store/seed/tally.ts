/*
 * Stores the outside suppliers and then the tally records with their items, as the document gives
 * them. Dates pass through savedAt, which expects texts that checkTallyRecords has already parsed
 * once.
 */
import type { Store } from '../store.ts';
import { parseServiceDateTime } from '../tally.ts';
import type { SeedDocument, SeedTallyRecord } from './document.ts';

/** Whole seconds, as the app writes a saving moment. */
function savedAt(date: SeedTallyRecord['arrange_date'], now: number): number {
  if (typeof date === 'string') return parseServiceDateTime(date)!;
  // Rounds down to the second: with now at 125999 ms and 1 minute ago, 65999 becomes 65000.
  return Math.floor((now - date.minutes_ago * 60_000) / 1000) * 1000;
}

export function insertTallyRecords(store: Store, doc: SeedDocument, now: number): void {
  const outside = store.sql('INSERT INTO outside_supplier (id, shop_id, name) VALUES (?, ?, ?)');
  // Goes first, since the items below may name these suppliers.
  for (const s of doc.outside_suppliers ?? []) outside.run(s.id, s.shop_id, s.name);
  const record = store.sql(
    'INSERT INTO arrange (id, shop_id, arrange_date, task_status, arrange_from) VALUES (?, ?, ?, ?, ?)',
  );
  const item = store.sql(
    `INSERT INTO arrange_item (id, arrange_id, row_number, product_item_id, old_stock, order_quantity,
       supplier_id, is_in_shelf, row_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of doc.tally_records ?? []) {
    record.run(r.id, r.shop_id, savedAt(r.arrange_date, now), r.task_status, r.arrange_from ?? null);
    r.items.forEach((line, i) => {
      // An absent count means nothing was bought; any count above 0 also sets row_status to 1, so
      // the two columns agree.
      const bought = line.is_in_shelf ?? 0;
      // pieces bought are pieces bought in the app
      item.run(
        line.id,
        r.id,
        i + 1,
        line.product_item_id,
        line.old_stock,
        line.order_quantity,
        line.supplier_id ?? null,
        bought,
        bought > 0 ? 1 : 0,
      );
    });
  }
}
