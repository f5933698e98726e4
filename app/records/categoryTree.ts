/**
 * The shop's view of the platform catalogue: the category tree cut to what the shop uses, the left
 * pane's entries and taps, and the offer cards with their cart quantities. No DOM, no requests.
 */
import type { CartLine } from './lines.ts';

export interface CategoryTrunk {
  record_id: string;
  category_name: string;
  is_enabled?: boolean;
}

export interface CategoryNode {
  trunk: CategoryTrunk;
  leaf?: CategoryNode[];
}

/** `{key: top, value: sub}`, or `{value: top}` alone. */
export interface UsedCategory {
  key?: string | number | null;
  value?: string | number | null;
}

const filled = (text: string | number | null | undefined): boolean =>
  text !== undefined && text !== null && String(text) !== '';

/**
 * Keeps the tops the used list names (its keys, and the values that stand without a key), each with
 * only the subs that some keyed entry names; the tree's order stays.
 */
export function pruneCategoryTree(
  tree: readonly CategoryNode[],
  used: readonly UsedCategory[],
): CategoryNode[] {
  const tops = new Set<string>();
  const subs = new Set<string>();
  for (const entry of used) {
    if (filled(entry.key)) {
      tops.add(String(entry.key));
      if (filled(entry.value)) subs.add(String(entry.value));
    } else if (filled(entry.value)) tops.add(String(entry.value));
  }
  return tree
    .filter((top) => tops.has(String(top.trunk.record_id)))
    .map((top) => ({
      trunk: top.trunk,
      leaf: (top.leaf ?? []).filter((sub) => subs.has(String(sub.trunk.record_id))),
    }));
}

export interface PaneEntry {
  id: string;
  name: string;
  subs: { id: string; name: string }[];
}

const enabled = (node: CategoryNode) => node.trunk.is_enabled !== false;

/**
 * The left pane after "全部": the enabled tops with their enabled subs. A disabled top takes its
 * subs with it, so no entry filters by a category whose parent is hidden.
 */
export function paneEntries(tree: readonly CategoryNode[]): PaneEntry[] {
  return tree.filter(enabled).map((top) => ({
    id: String(top.trunk.record_id),
    name: top.trunk.category_name,
    subs: (top.leaf ?? [])
      .filter(enabled)
      .map((sub) => ({ id: String(sub.trunk.record_id), name: sub.trunk.category_name })),
  }));
}

/** "全部" is the top entry with the empty id. */
export const ALL = '';

/** The selected entry, the top whose subs show, and the top a second tap collapses. */
export interface PaneState {
  selected: string;
  open: string | null;
  expanded: string | null;
}

export const firstPane = (): PaneState => ({ selected: ALL, open: null, expanded: null });

/**
 * A top entry (or "全部") expands alone, or collapses when it is the expanded one; a sub is
 * selected, its siblings stay shown, and nothing counts as expanded any more.
 */
export function paneTap(state: PaneState, id: string, isSub: boolean): PaneState {
  if (isSub) return { selected: id, open: state.open, expanded: null };
  if (state.expanded === id) return { selected: id, open: null, expanded: null };
  return { selected: id, open: id, expanded: id };
}

export interface CatalogueOffer {
  shelf_id: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  item_price_with_fee?: number | string;
  stock_number?: number | null;
  limit_buy_amount?: number | null;
  additional_info?: { multiply?: number | null } | null;
}

/**
 * What the cart box shows: the last cart line whose id holds the shelf id (a line may join several
 * shelf ids), at most the stock.
 */
export function cartNumber(
  lines: readonly CartLine[],
  shelfId: string,
  stock: number | null | undefined,
): number {
  let number = 0;
  for (const line of lines) if (String(line.id).includes(shelfId)) number = line.number;
  return stock === undefined || stock === null ? number : Math.min(number, Math.max(stock, 0));
}

export interface OfferCard {
  shelf_id: string;
  item_id: string;
  name: string;
  attachment_id: string;
  price: string;
  number: number;
  stock: number;
  limit: number;
  /** empty when the offer carries no additional record */
  multiply: number | '';
}

export function offerCards(offers: readonly CatalogueOffer[], lines: readonly CartLine[]): OfferCard[] {
  return offers.map((o) => ({
    shelf_id: o.shelf_id,
    item_id: o.product_item_id,
    name: o.product_name,
    attachment_id: o.attachment_id,
    price: String(o.item_price_with_fee ?? ''),
    number: cartNumber(lines, o.shelf_id, o.stock_number),
    stock: o.stock_number ?? 0,
    limit: o.limit_buy_amount ?? 0,
    multiply: o.additional_info ? (o.additional_info.multiply ?? 0) : '',
  }));
}
