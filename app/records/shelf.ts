/**
 * The shop's profile labels and the left pane of its shelf; the tree, the pane taps and the cards
 * are the category page's. No DOM, no requests.
 */
import type { CategoryNode, PaneEntry, UsedCategory } from './categoryTree.ts';

export {
  ALL,
  type CatalogueOffer as ShelfOffer,
  type CategoryNode,
  firstPane,
  offerCards as shelfCards,
  type PaneState,
  paneTap,
  pruneCategoryTree,
  type UsedCategory,
} from './categoryTree.ts';

const filled = (text: string | number | null | undefined): boolean =>
  text !== undefined && text !== null && String(text) !== '';

/** The top categories a used list names: its keys, and the values that stand without a key. */
export function usedTopIds(used: readonly UsedCategory[]): Set<string> {
  const tops = new Set<string>();
  for (const entry of used) {
    if (filled(entry.key)) tops.add(String(entry.key));
    else if (filled(entry.value)) tops.add(String(entry.value));
  }
  return tops;
}

/** The left pane after "全部": every used top, enabled or not, with its subs. */
export function shelfPaneEntries(tree: readonly CategoryNode[]): PaneEntry[] {
  return tree.map((top) => ({
    id: String(top.trunk.record_id),
    name: top.trunk.category_name,
    subs: (top.leaf ?? []).map((sub) => ({ id: String(sub.trunk.record_id), name: sub.trunk.category_name })),
  }));
}

export interface ShopInfo {
  basic_info?: { nick_name?: string; user_industry?: string; tag_shop_area?: string | number | null };
  area_type?: readonly string[] | null;
  area_buy_lev?: string | number | null;
  area_pop_lev?: string | number | null;
}

const NONE = '无';

const shown = (value: string | number | null | undefined): string =>
  value === undefined || value === null || value === '' ? NONE : String(value);

/** The profile labels in their order; a trade-area figure the service leaves empty reads 无. */
export function profileLabels(info: ShopInfo): string[] {
  const area = info.basic_info?.tag_shop_area;
  const type = info.basic_info?.user_industry;
  return [
    // a shop that has not chosen its type has no type label
    ...(type ? [type] : []),
    area === undefined || area === null || area === '' ? NONE : `${area}m²`,
    `商圈类型：${shown(info.area_type?.[0])}`,
    `商圈消费力：${shown(info.area_buy_lev)}`,
    `商圈客流量：${shown(info.area_pop_lev)}`,
  ];
}
