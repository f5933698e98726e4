/**
 * Saved tally records as data: the labels and figures of the history cards, the supplier groups of
 * the pending and confirmed views, what a supply matching orders, what the editor saves, and the
 * cooperating suppliers as a storefront takes them. No DOM, no requests.
 */
import { buildConfig, type ConfigPair, type SupplierRecord } from '../../records/supplier.ts';
import type { TallyItem, TallyLine, TallyRecord, TallySubmission } from '../../records/tally.ts';
import { toDate, transDate } from '../../shell/helpers/dates.ts';

export const CONFIRMED = 4;
/** The status of a record the editor has just saved. */
export const PENDING = 1;
/** A pending record this old or older reads 失效; it can still be matched. */
export const DAY_MS = 86_400_000;
export const THUMBNAILS = 5;
export const NO_SUPPLIER_HEADING = '有货源商品';
export const PLATFORM_TALLY = '平台理货';
export const NOTHING_MATCHED = '没有匹配到货源';

export const isConfirmed = (status: unknown): boolean => Number(status) === CONFIRMED;

/** A key-value pair of the shelf and offer answers. */
export interface KeyValue {
  key: unknown;
  value: unknown;
}

/** Product item id to whether some supplier offers it now: only a true answer counts. */
export type Shelves = Record<string, boolean>;

export function offeredItemsOf(pairs: readonly KeyValue[]): Shelves {
  const shelves: Shelves = {};
  for (const pair of pairs) if (typeof pair?.key === 'string') shelves[pair.key] = pair.value === true;
  return shelves;
}

const bought = (item: TallyItem): number => Number(item.is_in_shelf) || 0;

/** What is still to buy of an item: never below nothing, whatever was bought beyond it. */
export const required = (item: TallyItem): number => Math.max(item.order_quantity - bought(item), 0);

// ---- history cards

export interface CardLabel {
  text: '已确认' | '失效' | '未确认';
  grey: boolean;
}

/**
 * `openedAt` is the moment the history opened, on the service's clock as the date texts are: a
 * record saved a full day before it is 失效.
 */
export function isDisabled(record: Pick<TallyRecord, 'arrange_date'>, openedAt: number): boolean {
  return transDate(record.arrange_date) + DAY_MS <= openedAt;
}

export function cardLabel(record: TallyRecord, openedAt: number): CardLabel {
  if (isConfirmed(record.task_status)) return { text: '已确认', grey: true };
  if (isDisabled(record, openedAt)) return { text: '失效', grey: true };
  return { text: '未确认', grey: false };
}

export interface CardView {
  id: string;
  date: string;
  label: CardLabel;
  supplier: string;
  slots: number[];
}

export function cardView(record: TallyRecord, openedAt: number): CardView {
  return {
    id: record.record_id,
    date: toDate(record.arrange_date, 13),
    label: cardLabel(record, openedAt),
    supplier: record.supplier_name || PLATFORM_TALLY,
    slots: Array.from({ length: THUMBNAILS }, (_, k) => k),
  };
}

/** The pictures of the first five items, in item order. */
export const thumbnails = (items: readonly TallyItem[]): string[] =>
  items.slice(0, THUMBNAILS).map((item) => item.attachment_id);

/**
 * A card's figure: the pieces bought, where every product some supplier offers counts as bought
 * in full while the record is pending (pass the shelves then). Nothing of it is stored.
 */
export function cardFigure(items: readonly TallyItem[], shelves?: Shelves): number {
  return items.reduce(
    (sum, item) => sum + (shelves?.[item.product_item_id] ? item.order_quantity : bought(item)),
    0,
  );
}

// ---- supplier groups of the pending and confirmed views

export interface GroupLine {
  image: string;
  name: string;
  quantity: number;
}

export interface SupplierGroup {
  name: string;
  count: number;
  lines: GroupLine[];
}

export interface Groups {
  groups: SupplierGroup[];
  total: number;
}

const NONE = Symbol('no supplier');

/** The suppliers of the items in item order, the items without one last. */
function byKey(items: readonly TallyItem[]): Map<string | typeof NONE, TallyItem[]> {
  const keyed = new Map<string | typeof NONE, TallyItem[]>();
  for (const item of items) {
    const key = item.supplier_id ? item.supplier_id : NONE;
    if (key !== NONE) keyed.set(key, [...(keyed.get(key) ?? []), item]);
  }
  const none = items.filter((item) => !item.supplier_id);
  if (none.length > 0) keyed.set(NONE, none);
  return keyed;
}

function grouped(
  items: readonly TallyItem[],
  member: (item: TallyItem) => boolean,
  count: (item: TallyItem) => number,
  shown: (item: TallyItem) => number,
): Groups {
  const groups: SupplierGroup[] = [];
  for (const [key, all] of byKey(items)) {
    const members = all.filter(member);
    if (members.length === 0) continue;
    groups.push({
      name: key === NONE ? NO_SUPPLIER_HEADING : members[0].supplier_name || '',
      count: members.reduce((sum, item) => sum + count(item), 0),
      lines: members.map((item) => ({
        image: item.attachment_id,
        name: item.product_name,
        quantity: shown(item),
      })),
    });
  }
  return { groups, total: groups.reduce((sum, group) => sum + group.count, 0) };
}

/** Products some supplier offers, each group counting what is still to buy; a line shows the quantity wanted. */
export function pendingGroups(items: readonly TallyItem[], shelves: Shelves): Groups {
  return grouped(
    items,
    (item) => shelves[item.product_item_id] === true,
    required,
    (item) => item.order_quantity,
  );
}

/** What was bought, per supplier; a group with nothing bought does not show. */
export function confirmedGroups(items: readonly TallyItem[]): Groups {
  return grouped(items, (item) => bought(item) > 0, bought, bought);
}

// ---- the supply matching

/** The hand-over maps of order placing: quantity wanted and item id per product some supplier offers. */
export function tallyMaps(
  items: readonly TallyItem[],
  shelves: Shelves,
): { quantities: Record<string, number>; itemIds: Record<string, string> } {
  const quantities: Record<string, number> = {};
  const itemIds: Record<string, string> = {};
  for (const item of items) {
    if (shelves[item.product_item_id] !== true) continue;
    quantities[item.product_item_id] = item.order_quantity;
    itemIds[item.product_item_id] = item.record_id;
  }
  return { quantities, itemIds };
}

/** What the history's matching needs before it asks for offers: pieces wanted of items with a supplier. */
export const suppliedQuantity = (items: readonly TallyItem[]): number =>
  items.reduce((sum, item) => sum + (item.supplier_id ? item.order_quantity : 0), 0);

export interface ShelfOrder {
  shelf_id: string;
  order_qty: number;
}

/**
 * The offers to order, in answer order, each for what is still to buy of its product. An offer
 * for nobody's product, for a product no supplier offers by the shelf answer, or for a product
 * bought in full orders nothing.
 */
export function shelfOrders(
  pairs: readonly KeyValue[],
  items: readonly TallyItem[],
  shelves: Shelves,
): ShelfOrder[] {
  const still = new Map<string, number>();
  for (const item of items) {
    if (shelves[item.product_item_id] === true) still.set(item.product_item_id, required(item));
  }
  const orders: ShelfOrder[] = [];
  for (const pair of pairs) {
    if (typeof pair?.key !== 'string' || pair.key === '') continue;
    const quantity = still.get(String(pair.value));
    if (quantity === undefined || quantity <= 0) continue;
    orders.push({ shelf_id: pair.key, order_qty: quantity });
  }
  return orders;
}

// ---- back into the working tally list, and the editor

/** Every item of the record as a line of the working tally list. */
export const tallyLines = (items: readonly TallyItem[], shelves: Shelves): TallyLine[] =>
  items.map((item) => ({
    record_id: item.record_id,
    image: item.attachment_id,
    old_stock: item.old_stock,
    order_quantity: item.order_quantity,
    product_item_id: item.product_item_id,
    product_name: item.product_name,
    supplier_shelf_exist: shelves[item.product_item_id] === true,
  }));

/** The record's `arrange_from` as "$arrange_from" keeps it: no text of a number sends none. */
export const arrangeFromText = (from: string | undefined): string => from ?? '';

export type EditorLine = Pick<
  TallyLine,
  'image' | 'product_name' | 'old_stock' | 'order_quantity' | 'product_item_id'
>;

export const editorLines = (items: readonly TallyItem[]): EditorLine[] =>
  items.map((item) => ({
    image: item.attachment_id,
    product_name: item.product_name,
    old_stock: item.old_stock,
    order_quantity: item.order_quantity,
    product_item_id: item.product_item_id,
  }));

export const editorTotal = (lines: readonly EditorLine[]): number =>
  lines.reduce((sum, line) => sum + line.order_quantity, 0);

/** The edited items saved as a new record in place of the old one; `now` on the service's clock. */
export function editorSubmission(
  lines: readonly EditorLine[],
  shopId: string,
  oldId: string,
  now: number,
): TallySubmission {
  return {
    shop_id: shopId,
    old_id: oldId,
    arrange_date: toDate(now, 3),
    item_info_list: lines.map((line) => ({
      product_item_id: line.product_item_id,
      old_stock: line.old_stock,
      order_quantity: line.order_quantity,
    })),
  };
}

/** The pending view of a record, which refreshes the page beneath it when it closes. */
export const pendingAddress = (id: string, time: string, status: number): string =>
  `inventory?id=${encodeURIComponent(id)}&time=${encodeURIComponent(time)}&status=${status}&ref=Y`;

export const sharedAddress = (id: string, time: string): string =>
  `inventoryShare?id=${encodeURIComponent(id)}&time=${encodeURIComponent(time)}`;

// ---- cooperating suppliers

/** A cooperating supplier as "api/product/ArrangeProductSupplierInfo" lists it. */
export interface CooperatingSupplier {
  supplier_id: string;
  supplier_name?: string;
  supplier_config?: { config_key: string; config_value: string }[] | null;
  shelf_count?: number;
  record_flag?: number;
  [field: string]: unknown;
}

/** The supplier as a storefront reads it; one without configuration has no minimum. */
export function supplierRecord(raw: CooperatingSupplier): SupplierRecord {
  const config_info: ConfigPair[] = (Array.isArray(raw.supplier_config) ? raw.supplier_config : []).map(
    (entry) => ({ key: entry?.config_key, value: entry?.config_value }),
  );
  return buildConfig({ ...raw, config_info, total_product_count: raw.shelf_count ?? 0 });
}

export const onPlatform = (raw: Pick<CooperatingSupplier, 'record_flag'>): boolean => raw.record_flag === 1;

/** Only a supplier with configuration entries has a storefront to open; the others are listed alone. */
export const opensStorefront = (raw: Pick<CooperatingSupplier, 'supplier_config'>): boolean =>
  Array.isArray(raw.supplier_config) && raw.supplier_config.length > 0;
