/**
 * Searching the platform catalogue: which name field a text sends, the search page's address, its
 * cards, and what the search entry shows of the history and the hot lists. No DOM, no requests.
 */

export type NameFilter = {
  product_name?: string;
  product_name_match?: string[];
};

/** Several words (split at single spaces) match each; anything else, the empty text too, is one name. */
export function nameFilter(text: string): NameFilter {
  const words = text.split(' ');
  return words.length > 1 ? { product_name_match: words } : { product_name: text };
}

/** The fuzzy mode matches the first four characters, each on its own. */
export function fuzzyFilter(text: string): NameFilter {
  return { product_name_match: Array.from(text).slice(0, 4) };
}

/** Puts the name fields of `text` into `filter`, dropping the other form. */
export function applyName(filter: NameFilter, name: NameFilter): void {
  delete filter.product_name;
  delete filter.product_name_match;
  Object.assign(filter, name);
}

export interface SearchQuery {
  category_id?: string;
  brand_id?: string;
  product_name?: string;
}

/** The search page's address; every value is encoded, so "&", "#", "?" and "%" stay in their field. */
export function searchAddress(q: SearchQuery = {}): string {
  const parts = (['category_id', 'brand_id', 'product_name'] as const)
    .filter((name) => q[name] !== undefined)
    .map((name) => `${name}=${encodeURIComponent(q[name] ?? '')}`);
  return parts.length ? `search?${parts.join('&')}` : 'search';
}

export interface SearchOffer {
  shelf_id: string;
  product_name: string;
  attachment_id: string;
  item_price_with_fee?: number | string | null;
  hot_score?: number | null;
}

export interface SearchCard {
  shelf_id: string;
  name: string;
  attachment_id: string;
  hot: number;
  /** empty when the offer has no price above 0 */
  price: string;
}

export function searchCards(offers: readonly SearchOffer[]): SearchCard[] {
  return offers.map((o) => ({
    shelf_id: o.shelf_id,
    name: o.product_name,
    attachment_id: o.attachment_id,
    hot: o.hot_score ?? 0,
    price: Number(o.item_price_with_fee) > 0 ? String(o.item_price_with_fee) : '',
  }));
}

/** What the search entry shows of a list: its first ten. */
export const SHOWN = 10;

export interface HistoryEntry {
  query_str: string;
  record_id: string;
}

export interface HotEntry {
  record_id: string;
  product_name: string;
  ocr_hot_score?: number | null;
}

export interface HotRow {
  rank: number;
  top: boolean;
  shelf_id: string;
  name: string;
  hot: number;
}

export function shownHistory(history: readonly HistoryEntry[]): HistoryEntry[] {
  return history.slice(0, SHOWN);
}

/** The first three ranks stand out. */
export function hotRows(list: readonly HotEntry[]): HotRow[] {
  return list.slice(0, SHOWN).map((h, i) => ({
    rank: i + 1,
    top: i < 3,
    shelf_id: h.record_id,
    name: h.product_name,
    hot: h.ocr_hot_score ?? 0,
  }));
}

/** With neither history nor a hot list the entry shows only its empty picture. */
export const entryHasContent = (history: readonly unknown[], hot: readonly unknown[]): boolean =>
  history.length > 0 || hot.length > 0;
