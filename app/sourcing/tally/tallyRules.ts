/**
 * The working tally list and its restock pickers as data: what a line added, counted, removed or
 * submitted leaves, and what the pickers read from the records they list. No DOM, no requests.
 */
import type {
  BarcodeResult,
  ProductItemRecord,
  TallyLine,
  TallySubmission,
  TallySubmissionItem,
} from '../../records/tally.ts';
import { toDate } from '../../shell/helpers/dates.ts';
import { tallyCount } from '../../shell/storage.ts';

// The my tab counts the stored list too, without this folder: the one sum lives with the stored
// record's readers.
export { tallyCount };

export const BAD_QUANTITY = '补货数量必须大于0';

/** What a rule accepted, or the text that says why it did not. */
export type Checked<T> = { value: T } | { refusal: string };

/** A product appears once: the same product takes its old place with the new quantity. */
export function withTallyLine(lines: readonly TallyLine[], line: TallyLine): TallyLine[] {
  const at = lines.findIndex((old) => old.product_item_id === line.product_item_id);
  if (at < 0) return [...lines, line];
  const old = lines[at];
  // Scanning a product of a re-edited record again must not cut it loose from its saved item.
  const placed =
    line.record_id === undefined && old.record_id !== undefined
      ? { ...line, record_id: old.record_id }
      : line;
  return lines.map((kept, i) => (i === at ? placed : kept));
}

export function withQuantity(lines: readonly TallyLine[], productId: string, quantity: number): TallyLine[] {
  return lines.map((line) =>
    line.product_item_id === productId ? { ...line, order_quantity: quantity } : line,
  );
}

export function withoutLine(lines: readonly TallyLine[], productId: string): TallyLine[] {
  return lines.filter((line) => line.product_item_id !== productId);
}

/** The figure after a counter tap; null when minus meets 1, which asks whether the line goes. */
export function counterFigure(figure: number, step: 1 | -1): number | null {
  const now = Number.isFinite(figure) ? figure : 1;
  if (step < 0 && now <= 1) return null;
  return Math.max(1, now + step);
}

export interface TallySection {
  lines: TallyLine[];
  sum: number;
}

/** 有货源 (some supplier offers it) and 无货源, each in list order. */
export function tallySections(lines: readonly TallyLine[]): {
  supplied: TallySection;
  unsupplied: TallySection;
} {
  const supplied = lines.filter((line) => line.supplier_shelf_exist === true);
  const unsupplied = lines.filter((line) => line.supplier_shelf_exist !== true);
  return {
    supplied: { lines: supplied, sum: tallyCount(supplied) },
    unsupplied: { lines: unsupplied, sum: tallyCount(unsupplied) },
  };
}

/** The `arrange_from` sent for the stored text: a list of the app's own is 1, a record without one 2. */
export function arrangeFrom(text: string | null): number | null {
  if (text === null) return 1;
  if (text === 'null') return 2;
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** A typed quantity read as whole pieces: "2.7" is 2, and text without leading digits is none. */
export function restockQuantity(text: string): Checked<number> {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) || n <= 0 ? { refusal: BAD_QUANTITY } : { value: n };
}

export interface TallyMarkers {
  shopId: string;
  /** "$arrange_id": the record the list was taken over from. */
  arrangeId: string | null;
  /** "$arrange_from" as stored. */
  arrangeFrom: string | null;
}

/** The list handed to the matching page, which saves it as a tally record; `now` on the service's clock. */
export function tallySubmission(
  lines: readonly TallyLine[],
  markers: TallyMarkers,
  now: number,
): TallySubmission {
  const item_info_list = lines.map(
    (line): TallySubmissionItem => ({
      product_item_id: line.product_item_id,
      old_stock: line.old_stock,
      order_quantity: line.order_quantity,
      ...(line.record_id !== undefined ? { record_id: line.record_id } : {}),
    }),
  );
  return {
    shop_id: markers.shopId,
    arrange_date: toDate(now, 3),
    item_info_list,
    ...(markers.arrangeId !== null && markers.arrangeId !== '' ? { old_id: markers.arrangeId } : {}),
    arrange_from: arrangeFrom(markers.arrangeFrom),
    arrange: true,
  };
}

/** What a picker shows of a record and what it stores; `productId` is "" outside the catalogue. */
export interface PickerProduct {
  image: string;
  name: string;
  category: string;
  brand: string;
  barcode: string;
  productId: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

export function barcodePickerProduct(result: BarcodeResult): PickerProduct {
  const body = result.showapi_res_body ?? {};
  return {
    image: text(body.image_id),
    name: text(body.goodsName),
    category: text(body.goodsType),
    brand: text(body.trademark),
    barcode: text(body.code),
    productId: text(body.product_item_id),
  };
}

export function searchPickerProduct(record: ProductItemRecord): PickerProduct {
  const item = record.tbl_product_item?.[0];
  return {
    image: text(record.product_image_object?.attachment_id),
    name: text(record.product_name),
    category: text(record.category_name),
    brand: text(record.brand_name),
    barcode: text(item?.bar_code),
    productId: text(item?.record_id),
  };
}

/** The line a picker adds: a product scanned or searched has no stock figure yet. */
export function restockLine(product: PickerProduct, quantity: number, supplied: boolean): TallyLine {
  return {
    image: product.image,
    product_name: product.name,
    product_item_id: product.productId,
    old_stock: -1,
    order_quantity: quantity,
    supplier_shelf_exist: supplied,
  };
}

export const RESULT_PAGE_SIZE = 10;

/** Page `pageNumber` (from 0) of the search results; past the last page there is nothing. */
export function resultPage<T>(records: readonly T[], pageNumber: number): T[] {
  const from = pageNumber * RESULT_PAGE_SIZE;
  return from < 0 ? [] : records.slice(from, from + RESULT_PAGE_SIZE);
}

/**
 * How the quantity field keeps clear of the soft keyboard: on iOS the sheet needs room below it to
 * be lifted, and 11.0 to 11.3 are left alone; elsewhere the field is scrolled into view.
 */
export function keyboardMove(userAgent: string): 'room' | 'reveal' | 'none' {
  if (!/iPad|iPhone|iPod/.test(userAgent)) return 'reveal';
  const version = /OS (\d+)_(\d+)/.exec(userAgent);
  if (version && Number(version[1]) === 11 && Number(version[2]) <= 3) return 'none';
  return 'room';
}
