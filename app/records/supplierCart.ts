/**
 * The supplier cart: one supplier's groups of lines as the storefront edits them and as local
 * storage keeps them under the supplier's id. Field order of the records is part of the stored
 * form, so records are always built here, never spread from other objects.
 */
import { type OrderLine, storedQuantity } from './lines.ts';
import type { Figure } from './money.ts';
import type { SupplierRecord } from './supplier.ts';

export interface SupplierCartLine {
  attachment_id: string;
  item_id: string;
  order_qty: number;
  price: number;
  product_name: string;
  shelf_id: string;
  shelf_stock: string;
  is_best_match: boolean;
}

export interface SupplierCartGroup {
  different_amount: Figure;
  items: SupplierCartLine[];
  supplier_id: string;
  supplier_info: SupplierRecord;
}

/** An offer of "api/product/QuerySupplierProduct". */
export interface Offer {
  shelf_id: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  item_price_with_fee: number;
  stock_number?: number | null;
  additional_info?: { multiply?: number | null } | null;
}

export const STOCK_SHORT = '商品库存不足';
export const NOT_POSITIVE = '请输入大于零的数字';

/** The quantity step of an offer: its `multiply` when above 0, else 1. */
export function purchaseStep(multiply: unknown): number {
  const n = Number(multiply);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) || 1 : 1;
}

export function stockOf(offer: Pick<Offer, 'stock_number'>): number {
  const n = Number(offer.stock_number);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The line as the storefront writes it from an offer's current figures. */
export function cartLine(offer: Offer, qty: number): SupplierCartLine {
  return {
    attachment_id: offer.attachment_id,
    item_id: offer.product_item_id,
    order_qty: qty,
    price: offer.item_price_with_fee,
    product_name: offer.product_name,
    shelf_id: offer.shelf_id,
    shelf_stock: String(stockOf(offer)),
    is_best_match: true,
  };
}

export function emptyGroup(supplier: SupplierRecord, minimum: Figure): SupplierCartGroup {
  return { different_amount: minimum, items: [], supplier_id: supplier.supplier_id, supplier_info: supplier };
}

/** A stored value that is a list of groups (an older page kept other records under the same key). */
export function isGroupList(value: unknown): value is SupplierCartGroup[] {
  return (
    Array.isArray(value) &&
    value.every(
      (g) =>
        g !== null && typeof g === 'object' && Array.isArray(g.items) && typeof g.supplier_id === 'string',
    )
  );
}

const DROPPED_FIELDS = [
  'product_brand_list',
  'product_category_list',
  'product_category_tree',
  'streets_info',
];

/** The JSON text kept in local storage: the supplier records lose their catalogue lists. */
export function storedText(groups: readonly SupplierCartGroup[]): string {
  return JSON.stringify(
    groups.map((group) => ({
      ...group,
      supplier_info: Object.fromEntries(
        Object.entries(group.supplier_info ?? {}).filter(([key]) => !DROPPED_FIELDS.includes(key)),
      ),
    })),
  );
}

/** The group of the open supplier; the first group when none is its. */
export function openGroupOf(
  groups: readonly SupplierCartGroup[],
  supplierId: string,
): SupplierCartGroup | undefined {
  return groups.find((g) => g.supplier_id === supplierId) ?? groups[0];
}

/** The groups a change of the open supplier's lines is written to. */
export function supplierGroups(
  groups: readonly SupplierCartGroup[],
  supplierId: string,
): SupplierCartGroup[] {
  const own = groups.filter((g) => g.supplier_id === supplierId);
  if (own.length > 0) return own;
  return groups.length > 0 ? [groups[0]] : [];
}

export function supplierLines(groups: readonly SupplierCartGroup[], supplierId: string): SupplierCartLine[] {
  return supplierGroups(groups, supplierId).flatMap((g) => g.items);
}

/** The pieces of the supplier's lines; with `chosenOnly`, of those chosen as their product's source. */
export function badgeCount(
  groups: readonly SupplierCartGroup[],
  supplierId: string,
  chosenOnly = false,
): number {
  return supplierLines(groups, supplierId)
    .filter((line) => !chosenOnly || line.is_best_match)
    .reduce((sum, line) => sum + (Number(line.order_qty) || 0), 0);
}

/**
 * The product is bought from this supplier only: its lines in the other suppliers' groups stop being
 * its chosen source, so that the matching screen never orders it twice.
 */
export function unchooseElsewhere(
  groups: readonly SupplierCartGroup[],
  supplierId: string,
  itemId: string,
): SupplierCartLine[] {
  const unchosen: SupplierCartLine[] = [];
  for (const group of groups) {
    if (group.supplier_id === supplierId) continue;
    for (const line of group.items) {
      if (line.item_id !== itemId || !line.is_best_match) continue;
      line.is_best_match = false;
      unchosen.push(line);
    }
  }
  return unchosen;
}

export interface IndexEntry {
  number: number;
  item_id: string;
}

/** Quantities by shelf id over every group; the first line of a shelf wins. */
export function cartIndex(groups: readonly SupplierCartGroup[]): Map<string, IndexEntry> {
  const index = new Map<string, IndexEntry>();
  for (const group of groups) {
    for (const line of group.items) {
      if (!index.has(line.shelf_id)) {
        index.set(line.shelf_id, { number: Number(line.order_qty) || 0, item_id: line.item_id });
      }
    }
  }
  return index;
}

/** A row's quantity: its line's, never above the offer's stock. */
export function rowQuantity(index: ReadonlyMap<string, IndexEntry>, offer: Offer): number {
  const entry = index.get(offer.shelf_id);
  return entry ? Math.min(entry.number, stockOf(offer)) : 0;
}

/** Rewrites the shelf's line in every group of the supplier, or appends it where it is missing. */
export function putLine(
  groups: readonly SupplierCartGroup[],
  supplierId: string,
  line: SupplierCartLine,
): void {
  for (const group of supplierGroups(groups, supplierId)) {
    const at = group.items.findIndex((l) => l.shelf_id === line.shelf_id);
    if (at >= 0) group.items[at] = line;
    else group.items.push(line);
  }
}

export function dropLine(groups: readonly SupplierCartGroup[], supplierId: string, shelfId: string): void {
  for (const group of supplierGroups(groups, supplierId)) {
    const at = group.items.findIndex((l) => l.shelf_id === shelfId);
    if (at >= 0) group.items.splice(at, 1);
  }
}

export type QuantityResult = { qty: number } | { refusal: string };

/** One step more; refused when it would pass the stock. */
export function stepUp(current: number, stock: number, step: number): QuantityResult {
  if (stock <= 0 || current + step > stock) return { refusal: STOCK_SHORT };
  return { qty: current + step };
}

/** One step less; 0 means the line goes. */
export function stepDown(current: number, step: number): number {
  return current > step ? current - step : 0;
}

/**
 * A typed quantity: capped at the stock, then brought to a whole number of steps. An offer whose
 * stock is below one step cannot be bought at all, as the plus control already says.
 */
export function typedQuantity(text: string, stock: number, step: number): QuantityResult {
  const typed = Number.parseInt(text, 10);
  if (!(typed > 0)) return { refusal: NOT_POSITIVE };
  if (stock < step || stock <= 0) return { refusal: STOCK_SHORT };
  let qty = Math.min(typed, stock);
  if (step > 1) qty = qty < step ? step : qty - (qty % step);
  return { qty };
}

/** The order lines handed to order confirmation, in the order the lines were first added. */
export function settleLines(group: SupplierCartGroup): OrderLine[] {
  return group.items.map((line) => ({ id: line.shelf_id, number: line.order_qty }));
}

/**
 * Brings stored lines in step with the offers as they are now: a line takes the current price and
 * stock, its quantity is capped at the stock, and a line without stock goes. Lines whose offer is
 * not in the list stay as they are. Returns whether anything changed.
 */
export function refreshLines(group: SupplierCartGroup, offers: readonly Offer[]): boolean {
  const byShelf = new Map(offers.map((o) => [o.shelf_id, o]));
  let changed = false;
  const kept: SupplierCartLine[] = [];
  for (const line of group.items) {
    const offer = byShelf.get(line.shelf_id);
    if (!offer) {
      kept.push(line);
      continue;
    }
    const qty = Math.min(Number(line.order_qty) || 0, stockOf(offer));
    if (qty <= 0) {
      changed = true;
      continue;
    }
    const fresh = { ...cartLine(offer, qty), is_best_match: line.is_best_match };
    if (JSON.stringify(fresh) !== JSON.stringify(line)) changed = true;
    kept.push(fresh);
  }
  group.items.splice(0, group.items.length, ...kept);
  return changed;
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * What the storefront relies on in a stored line: it names a product item and a shelf, and has a
 * quantity, which may have been stored as a numeric text. The line with its quantity as a number, or
 * null when it is unsound.
 */
function soundLine(line: unknown): SupplierCartLine | null {
  if (line === null || typeof line !== 'object') return null;
  const { item_id, shelf_id, order_qty } = line as Record<string, unknown>;
  const qty = storedQuantity(order_qty);
  if (!text(item_id) || !text(shelf_id) || qty === null) return null;
  return qty === order_qty ? (line as SupplierCartLine) : { ...(line as SupplierCartLine), order_qty: qty };
}

/**
 * A stored supplier cart with every unsound line dropped and every quantity a number, and whether
 * anything had to change; a stored value that is no list of groups at all gives none.
 */
export function soundGroups(value: unknown): { groups: SupplierCartGroup[]; changed: boolean } {
  if (!isGroupList(value)) return { groups: [], changed: false };
  let changed = false;
  const groups = value.map((group) => {
    const items = group.items.map(soundLine);
    if (items.every((line, i) => line === group.items[i])) return group;
    changed = true;
    return { ...group, items: items.filter((line) => line !== null) };
  });
  return { groups, changed };
}
