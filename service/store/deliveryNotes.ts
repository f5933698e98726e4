/**
 * Delivery notes: the pictures shops upload, what recognition read from them, and the templates
 * recognition reads them by.
 */
import { createHash, randomUUID } from 'node:crypto';
import Big from 'big.js';
import { formatDateTime } from './clock.ts';
import type { Store } from './store.ts';
import { parseServiceDateTime } from './tally.ts';

export const RECOGNISING = 1;

export interface TemplateRow {
  record_id: string;
  template_name: string;
}

/** Templates whose name holds `name` (all for an empty one), in the service's order. */
export function templatePage(store: Store, name: string, limit: number, offset: number): TemplateRow[] {
  return store
    .sql(
      `SELECT id AS record_id, name AS template_name FROM ocr_template
       WHERE instr(lower(name), lower(?)) > 0 ORDER BY position LIMIT ? OFFSET ?`,
    )
    .all(name, limit, offset) as TemplateRow[];
}

export function templateExists(store: Store, id: string): boolean {
  return store.sql('SELECT 1 FROM ocr_template WHERE id = ?').get(id) !== undefined;
}

export interface NewNote {
  shopId: string;
  templateId: string;
  purchaseDate: string;
  filename: string;
  mediaType: string;
  picture: Buffer;
}

/**
 * Stores an uploaded note for recognition; answers its id. The same picture sent again by the same
 * shop (a second tap, a retry after a lost reply) is the note it already made, not another one.
 */
export function addDeliveryNote(store: Store, note: NewNote): string {
  const digest = createHash('sha256').update(note.picture).digest('hex');
  return store.db.transaction(() => {
    const before = store
      .sql('SELECT id FROM ocr_image WHERE shop_id = ? AND digest = ?')
      .get(note.shopId, digest) as { id: string } | undefined;
    if (before) return before.id;
    const id = randomUUID();
    store
      .sql(
        `INSERT INTO ocr_image (id, shop_id, template_id, purchase_date, filename, process_status, created_at, digest)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        note.shopId,
        note.templateId,
        note.purchaseDate,
        note.filename,
        RECOGNISING,
        store.now(),
        digest,
      );
    store
      .sql('INSERT INTO ocr_picture (image_id, media_type, bytes) VALUES (?, ?, ?)')
      .run(id, note.mediaType, note.picture);
    return id;
  })();
}

/** A "YYYY-MM-DD" of the service's calendar as the moment that day begins; null when there is no such day. */
export function dayStart(text: string): number | null {
  return parseServiceDateTime(`${text} 00:00:00`);
}

/** From the start of one day up to (not into) the start of another. */
export interface Period {
  from: number;
  until: number;
}

interface NoteRecord {
  image_id: string;
  process_status: number;
  desc: string;
  template_name: string;
  created_at: number;
}

interface StoredRow {
  product_name: string;
  auto_quantity: string;
  auto_unit_price: string;
  d_quantity: string;
}

export interface RecognisedRow {
  product_name: string;
  auto_quantity: number;
  auto_unit_price: number;
  d_quantity: number;
}

export interface DeliveryNote {
  image_id: string;
  process_status: number;
  desc: string;
  template_name: string;
  create_time: string;
}

export interface NoteDetail extends DeliveryNote {
  table_content: RecognisedRow[];
  /** yuan */
  amount: number;
  quantity: number;
}

const NOTE_FIELDS = `i.id AS image_id, i.process_status, i.failure_reason AS "desc", t.name AS template_name,
  i.created_at`;

function rowsOf(store: Store, imageId: string): StoredRow[] {
  return store
    .sql(
      `SELECT product_name, auto_quantity, auto_unit_price, d_quantity FROM ocr_row
       WHERE image_id = ? ORDER BY row_number`,
    )
    .all(imageId) as StoredRow[];
}

/**
 * What a note comes to: the rows that name a product, have pieces (the corrected figure where
 * there is one) and a price above 0, in exact decimals.
 */
export function noteTotals(rows: readonly StoredRow[]): { amount: number; quantity: number } {
  let amount = new Big(0);
  let quantity = new Big(0);
  for (const row of rows) {
    const q = new Big(row.d_quantity).eq(0) ? new Big(row.auto_quantity) : new Big(row.d_quantity);
    const price = new Big(row.auto_unit_price);
    if (row.product_name === '' || q.eq(0) || !price.gt(0)) continue;
    quantity = quantity.plus(q);
    amount = amount.plus(price.times(q));
  }
  return { amount: Number(amount.round(2, Big.roundHalfUp)), quantity: Number(quantity) };
}

function shown(record: NoteRecord): DeliveryNote {
  return {
    image_id: record.image_id,
    process_status: record.process_status,
    desc: record.desc,
    template_name: record.template_name,
    create_time: formatDateTime(record.created_at),
  };
}

function detailed(store: Store, record: NoteRecord): NoteDetail {
  const rows = rowsOf(store, record.image_id);
  return {
    ...shown(record),
    table_content: rows.map((row) => ({
      product_name: row.product_name,
      auto_quantity: Number(row.auto_quantity),
      auto_unit_price: Number(row.auto_unit_price),
      d_quantity: Number(row.d_quantity),
    })),
    ...noteTotals(rows),
  };
}

/** The shop's notes uploaded in the period, newest first; with `detail`, their rows and totals. */
export function deliveryNotes(
  store: Store,
  shopId: string,
  period: Period,
  page: { limit: number; offset: number; detail: boolean },
): (DeliveryNote | NoteDetail)[] {
  const records = store
    .sql(
      `SELECT ${NOTE_FIELDS} FROM ocr_image i JOIN ocr_template t ON t.id = i.template_id
       WHERE i.shop_id = ? AND i.created_at >= ? AND i.created_at < ?
       ORDER BY i.created_at DESC, i.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, period.from, period.until, page.limit, page.offset) as NoteRecord[];
  return records.map((record) => (page.detail ? detailed(store, record) : shown(record)));
}

export function deliveryNote(store: Store, shopId: string, imageId: string): NoteDetail | undefined {
  const record = store
    .sql(
      `SELECT ${NOTE_FIELDS} FROM ocr_image i JOIN ocr_template t ON t.id = i.template_id
       WHERE i.shop_id = ? AND i.id = ?`,
    )
    .get(shopId, imageId) as NoteRecord | undefined;
  return record && detailed(store, record);
}

/** The period's notes by state. */
export function noteStats(
  store: Store,
  shopId: string,
  period: Period,
): { total: number; recognised: number } {
  const row = store
    .sql(
      `SELECT count(*) AS total, coalesce(sum(process_status IN (6, 7, 8)), 0) AS recognised FROM ocr_image
       WHERE shop_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(shopId, period.from, period.until) as { total: number; recognised: number };
  return row;
}

/** How many notes the shop has uploaded, and the reward (cents) its latest rewarded note earned. */
export function uploadProgress(
  store: Store,
  shopId: string,
): { total_in_count: number; last_get_point: number } {
  const { total } = store.sql('SELECT count(*) AS total FROM ocr_image WHERE shop_id = ?').get(shopId) as {
    total: number;
  };
  const last = store
    .sql(
      `SELECT reward_point FROM ocr_image WHERE shop_id = ? AND reward_point > 0
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(shopId) as { reward_point: number } | undefined;
  return { total_in_count: total, last_get_point: last?.reward_point ?? 0 };
}

/**
 * The picture stored for a note of a shop of that city: undefined when none was stored, as for
 * notes that came without one.
 */
export function notePicture(
  store: Store,
  cityCode: string,
  imageId: string,
): { media_type: string; bytes: Buffer } | undefined {
  return store
    .sql(
      `SELECT p.media_type, p.bytes FROM ocr_picture p JOIN ocr_image i ON i.id = p.image_id
       JOIN shop s ON s.id = i.shop_id WHERE p.image_id = ? AND s.city_code = ?`,
    )
    .get(imageId, cityCode) as { media_type: string; bytes: Buffer } | undefined;
}
