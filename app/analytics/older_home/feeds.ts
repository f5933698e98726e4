/**
 * The rules of the older home pages: their category menus, the score feed's one-row-per-product
 * merge, the base page filters and the rows that are not scored rows. No DOM, no requests.
 */
import { fromPrice, type ScoredOffer, savingFigure, shopScoreBadge } from '../../records/scores.ts';
import { type CategoryNode, pruneCategoryTree, type UsedCategory, usedTopIds } from '../../records/shelf.ts';

export interface MenuItem {
  id: string;
  name: string;
}

const enabled = (node: CategoryNode) => node.trunk.is_enabled === true;
const item = (node: CategoryNode): MenuItem => ({
  id: String(node.trunk.record_id),
  name: node.trunk.category_name,
});

/** The in-shop tab: every enabled top the used list names, by key or by a value without a key. */
export function shelfMenu(tree: readonly CategoryNode[], used: readonly UsedCategory[]): MenuItem[] {
  const tops = usedTopIds(used);
  return tree.filter((node) => enabled(node) && tops.has(String(node.trunk.record_id))).map(item);
}

/** The recommendation homes: the enabled tops of the tree cut to the used list. */
export function feedMenu(tree: readonly CategoryNode[], used: readonly UsedCategory[]): MenuItem[] {
  return pruneCategoryTree(tree, used).filter(enabled).map(item);
}

interface Identified {
  product_item_id: string;
}

/**
 * The score feed shows each product once: a restock suggestion before the same product on the
 * shelf. Gives both lists without repeats and the ids they show.
 */
export function mergeShown<T extends Identified>(restock: readonly T[], inShop: readonly T[]) {
  const shown = new Set<string>();
  const keep = (rows: readonly T[]) =>
    rows.filter((row) => {
      if (shown.has(row.product_item_id)) return false;
      shown.add(row.product_item_id);
      return true;
    });
  const first = keep(restock);
  return { restock: first, inShop: keep(inShop), shown };
}

/** Rows not shown yet; they leave the shown ids as they are. */
export function notShown<T extends Identified>(rows: readonly T[], shown: ReadonlySet<string>): T[] {
  return rows.filter((row) => !shown.has(row.product_item_id));
}

export type ShelfFilter = {
  page_number: number;
  page_size: number;
  is_asc: 0;
  end_user_id: string;
  category_id?: string;
  special_price?: true;
};

/** "特价" for the special-price list, else a category id. */
export const SPECIAL = '特价';

/** The in-shop tab's filter after a menu tap: the special list and a category exclude each other. */
export function shelfFilter(shopId: string, choice?: string): ShelfFilter {
  const base: ShelfFilter = { page_number: 1, page_size: 20, is_asc: 0, end_user_id: shopId };
  if (choice === SPECIAL) return { ...base, special_price: true };
  return choice === undefined ? base : { ...base, category_id: choice };
}

export interface ShelfRowView {
  url: string;
  attachment_id: string;
  badge: { kind: 'shop'; figure: string } | null;
  name: string;
  saving: string;
  hot: string;
  price: string;
}

export interface HotOffer extends ScoredOffer {
  hot_score?: number | string | null;
}

const hotText = (score: HotOffer['hot_score']) =>
  score === undefined || score === null || score === '' || Number(score) === 0 ? '' : `热度 ${score}`;

/** A row of the in-shop tab: the shop-only badge, the saving, the heat and the price. */
export function shelfRow(offer: HotOffer): ShelfRowView {
  const badge = shopScoreBadge(offer);
  return {
    url: `product_detail?itemId=${encodeURIComponent(offer.product_item_id)}&shelfId=${encodeURIComponent(offer.shelf_id ?? '')}`,
    attachment_id: offer.attachment_id ?? '',
    badge: badge ? { kind: 'shop', figure: badge.figure } : null,
    name: offer.product_name ?? '',
    saving: savingFigure(offer.latest_ocr_price, offer.item_price_with_fee),
    hot: hotText(offer.hot_score),
    price: fromPrice(offer.item_price_with_fee),
  };
}

/** A row of the popularity home: no badge, only the heat and the price. */
export function hotRow(offer: HotOffer): Omit<ShelfRowView, 'badge' | 'saving'> {
  return {
    url: `product_detail?shelfId=${encodeURIComponent(offer.shelf_id ?? '')}`,
    attachment_id: offer.attachment_id ?? '',
    name: offer.product_name ?? '',
    hot: hotText(offer.hot_score),
    price: fromPrice(offer.item_price_with_fee),
  };
}
