import { formatDateTime, serviceMoment } from '../clock.ts';
import type { Store } from '../store.ts';

export interface SeedOcrTemplate {
  id: string;
  name: string;
}

/** Figures are exact decimal texts. */
export interface SeedNoteRow {
  product_name: string;
  auto_quantity: string;
  auto_unit_price: string;
  /** the corrected quantity; absent: none */
  d_quantity?: string;
}

/** A delivery note a shop uploaded before the store was seeded; it comes without a picture. */
export interface SeedDeliveryNote {
  id: string;
  shop_id: string;
  template_id: string;
  process_status: number;
  desc?: string;
  /** "hh:mm" so many days before the day of seeding */
  uploaded: { days_ago: number; time: string };
  /** cents */
  reward_point?: number;
  rows?: SeedNoteRow[];
}

/** The templates in the order the service lists them, and the notes of the shops. */
export interface SeedDeliveryNotes {
  templates: SeedOcrTemplate[];
  notes: SeedDeliveryNote[];
}

export function insertDeliveryNotes(store: Store, seed: SeedDeliveryNotes | undefined, now: number): void {
  const template = store.sql('INSERT INTO ocr_template (id, position, name) VALUES (?, ?, ?)');
  const note = store.sql(
    `INSERT INTO ocr_image (id, shop_id, template_id, purchase_date, filename, process_status, failure_reason,
       created_at, reward_point)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const row = store.sql(
    `INSERT INTO ocr_row (image_id, row_number, product_name, auto_quantity, auto_unit_price, d_quantity)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  seed?.templates.forEach((t, i) => {
    template.run(t.id, i + 1, t.name);
  });
  for (const n of seed?.notes ?? []) {
    const at = serviceMoment(now, n.uploaded.days_ago, n.uploaded.time);
    note.run(
      n.id,
      n.shop_id,
      n.template_id,
      formatDateTime(at).slice(0, 10),
      `${n.id}.jpg`,
      n.process_status,
      n.desc ?? '',
      at,
      n.reward_point ?? 0,
    );
    (n.rows ?? []).forEach((r, i) => {
      row.run(n.id, i + 1, r.product_name, r.auto_quantity, r.auto_unit_price, r.d_quantity ?? '0');
    });
  }
}
