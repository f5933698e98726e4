/**
 * The tally items that a distribution leaves uncovered, kept per supplier key, and the boxes their
 * dialog shows. No DOM, no requests.
 */

/** The key of the items that no supplier offers. */
export const NO_SUPPLIER_KEY = 'null';

export interface UncoveredItem {
  product_item_id: string;
  supplier_name?: string | null;
  attachment_id: string;
  product_name: string;
  /** The shop's own stock; below 0 when it was never noted. */
  old_stock: number;
  order_quantity: number;
}

/** Supplier key to its items, as the older tally hand-over keeps them. */
export type UncoveredMap = Record<string, UncoveredItem[]>;

declare module '../../shell/kt.ts' {
  interface HandOverSlots {
    /** The older distribution page's uncovered tally items per supplier key; nothing fills it. */
    tempNotAvailable?: UncoveredMap;
  }
}

/** A line of the page: the product and the pieces it buys. */
export interface BoughtLine {
  item_id: string;
  order_qty: number;
}

/** Pieces bought per product; where a product stands on two lines, the later one counts. */
function boughtOf(lines: readonly BoughtLine[]): Map<string, number> {
  return new Map(lines.map((line) => [String(line.item_id), Number(line.order_qty) || 0]));
}

/** A copy to work on: the slot's own items are never changed, and anything but a map is empty. */
function copyOf(slot: unknown): Record<string, unknown> {
  if (slot === null || typeof slot !== 'object' || Array.isArray(slot)) return {};
  return JSON.parse(JSON.stringify(slot)) as Record<string, unknown>;
}

/** Each item reduced by what the page buys of its product; an item bought in full goes, and so does a key left empty. */
export function uncoveredItems(slot: unknown, lines: readonly BoughtLine[]): UncoveredMap {
  const bought = boughtOf(lines);
  const left: UncoveredMap = {};
  for (const [key, items] of Object.entries(copyOf(slot))) {
    if (!Array.isArray(items)) continue;
    const kept: UncoveredItem[] = [];
    for (const item of items as UncoveredItem[]) {
      const wanted = Number(item.order_quantity) || 0;
      const pieces = bought.get(String(item.product_item_id));
      if (pieces === undefined) {
        if (wanted !== 0) kept.push(item);
      } else if (pieces < wanted) kept.push({ ...item, order_quantity: wanted - pieces });
    }
    if (kept.length > 0) left[key] = kept;
  }
  return left;
}

export interface UncoveredRow {
  attachment_id: string;
  product_name: string;
  /** The shop's stock, shown only where it was noted. */
  stock: number;
  noted: boolean;
  quantity: number;
}

export interface UncoveredBox {
  /** The supplier's name; null for the box of the items no supplier offers. */
  head: string | null;
  rows: UncoveredRow[];
  total: number;
}

function box(head: string | null, items: readonly UncoveredItem[]): UncoveredBox {
  const rows = items.map((item) => ({
    attachment_id: item.attachment_id,
    product_name: item.product_name,
    stock: Number(item.old_stock),
    noted: Number(item.old_stock) >= 0,
    quantity: item.order_quantity,
  }));
  return { head, rows, total: rows.reduce((sum, row) => sum + row.quantity, 0) };
}

/** One box per supplier in key order, headed by its first item's supplier, then the headless one. */
export function uncoveredBoxes(left: UncoveredMap): UncoveredBox[] {
  const boxes = Object.entries(left)
    .filter(([key]) => key !== NO_SUPPLIER_KEY)
    .map(([, items]) => box(items[0].supplier_name ?? '', items));
  const none = left[NO_SUPPLIER_KEY];
  return none ? [...boxes, box(null, none)] : boxes;
}
