/**
 * The score rules every product list and page shares: the score badge, the replacement and
 * new-listing tests, the trade-area sentence and table, and what one scored row shows; with them the
 * platform product record they read. No DOM, no requests; the service computes every score, these
 * only classify and word them.
 */
import { type Figure, showMoney, toBig } from './money.ts';

/** The score fields of an offer or a product record; 0 or absent is no score. */
export interface ScoreFields {
  ocr_score?: Figure | null;
  avg_ocr_score?: Figure | null;
  is_in_shop?: boolean | null;
}

/** An offer of the product lists, as the scored row reads it. */
export interface ScoredOffer extends ScoreFields {
  shelf_id: string;
  product_item_id: string;
  product_name: string;
  attachment_id?: string | null;
  item_price_with_fee?: Figure | null;
  latest_ocr_price?: Figure | null;
  category_rank?: number | null;
  category_name?: string | null;
}

/** An offer of the product as its record lists it; after folding, ids and names may be joined by ",". */
export interface DetailOffer {
  record_id: string;
  item_price: Figure;
  stock_number?: number | null;
  supplier_name?: string | null;
  product_item_id: string;
}

/** The reply of "api/product/detail/" + shelf id, as the platform product page reads it. */
export interface PlatformDetail extends ScoreFields {
  product_item_id: string;
  product_name: string;
  pics?: string[] | null;
  attachment_id?: string | null;
  hot_score?: Figure | null;
  latest_ocr_price?: Figure | null;
  final_price?: Figure | null;
  additional_info?: { multiply?: Figure | null } | null;
  category_id?: string | null;
  category_name?: string | null;
  category_rank?: number | null;
  shelf_json?: { create_time?: string | null; invoice?: unknown } | null;
  product_supplier?: DetailOffer[] | null;
  /** the support's phone and chat id joined by "|", added by the page */
  SUPPORT_CONTACT_INFO?: string;
}

export interface KeyValue {
  key: string;
  value: Figure;
}

export interface TradeArea {
  area_type_name: string;
  area_type_percentage: Figure;
  area_level_percentage?: KeyValue[] | null;
  area_population_percentage?: KeyValue[] | null;
}

export interface TradeAreaProfile {
  product_item_id?: string;
  area_type_list?: TradeArea[] | null;
}

export interface ReplacementEntry {
  item_id: string;
  count: number;
  other_ids?: string | null;
}

/** One row of the trade-area table; the keys 0, 1, 2 of the sorted lists stand for 低, 中, 高. */
export interface TradeAreaRow {
  poi_industry: string;
  poi_industry_percentage: number;
  poi_level_1: number;
  poi_level_2: number;
  poi_level_3: number;
  poi_population_1: number;
  poi_population_2: number;
  poi_population_3: number;
  poi_range_1: number;
  poi_range_2: number;
  poi_range_3: number;
  poi_level: { key: number; val: number }[];
  poi_population: { key: number; value: number }[];
}

/** Product item id to the number of better products of its kind. */
export type CountMap = Record<string, number>;
/** Product item id to its new-listing text. */
export type TextMap = Record<string, string>;

/** `shop`: the shop's own score (white on the shop picture); `type`: the same-type score (red). */
export interface Badge {
  kind: 'shop' | 'type';
  figure: string;
}

const REPLACEMENT_BOUND = 3.5;
const AREA_BOUND = 40;
const LEVEL_BOUND = 40;
const LEVELS = ['高', '中', '低'] as const;
export const AREA_KINDS = ['住宅区', '文教区', '综合区', '办公区', '工厂区', '商业区'] as const;
const ANY_AREA = '多种商圈店铺都适合';
/** The comparison's text when the best shops' profile names no area. */
export const FEW_SALES = '大多数店铺销量不高';

/** Descending by the numeric value of the named field. */
const descending =
  <K extends string>(key: K) =>
  (a: Record<K, unknown>, b: Record<K, unknown>): number =>
    Number(b[key]) - Number(a[key]);

/** A score as a number; anything unreadable is no score (0). */
export function scoreOf(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : 0;
}

const above = (value: unknown, bound: number) => scoreOf(value) > bound;

/** One decimal, or "0.0" for no score. */
export function scoreFigure(value: unknown): string {
  const n = scoreOf(value);
  return n > 0 ? n.toFixed(1) : '0.0';
}

/** A product in the shop shows its own score, any other the score among shops of the same type. */
export function scoreBadge(record: ScoreFields): Badge {
  return record.is_in_shop === true
    ? { kind: 'shop', figure: scoreFigure(record.ocr_score) }
    : { kind: 'type', figure: scoreFigure(record.avg_ocr_score) };
}

/** The shop-only form: the shop's own score, only when there is one. */
export function shopScoreBadge(record: ScoreFields): Badge | null {
  return above(record.ocr_score, 0) ? { kind: 'shop', figure: scoreFigure(record.ocr_score) } : null;
}

export function isReplacementCandidate(record: ScoreFields): boolean {
  const score = scoreOf(record.ocr_score);
  return score > 0 && score <= REPLACEMENT_BOUND;
}

export function isNewListingCandidate(record: ScoreFields): boolean {
  return record.is_in_shop !== true && above(record.avg_ocr_score, 0);
}

/** The ids each label call asks about, in reply order, each once. */
export function labelIds(offers: readonly (ScoreFields & { product_item_id: string })[]): {
  replacement: string[];
  newListing: string[];
} {
  const ids = (test: (o: ScoreFields) => boolean) => [
    ...new Set(offers.filter(test).map((o) => o.product_item_id)),
  ];
  return { replacement: ids(isReplacementCandidate), newListing: ids(isNewListingCandidate) };
}

export function countMap(entries: readonly ReplacementEntry[]): CountMap {
  const map: CountMap = {};
  for (const entry of entries)
    if (entry && typeof entry.item_id === 'string') map[entry.item_id] = scoreOf(entry.count);
  return map;
}

export function textMap(profiles: readonly TradeAreaProfile[]): TextMap {
  const map: TextMap = {};
  for (const profile of profiles) {
    if (profile && typeof profile.product_item_id === 'string')
      map[profile.product_item_id] = areaFitText(profile);
  }
  return map;
}

/**
 * The product ids of the first entry, its empty parts dropped: an entry without ids, or no entry,
 * names no replacement product.
 */
export function otherIdsOf(entries: readonly ReplacementEntry[] | null | undefined): string[] {
  const text = entries?.[0]?.other_ids;
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
}

function shareOf(list: readonly KeyValue[] | null | undefined, key: string): number {
  return scoreOf(Array.isArray(list) ? list.find((entry) => entry?.key === key)?.value : undefined);
}

const areasOf = (profile: TradeAreaProfile | null | undefined): TradeArea[] =>
  Array.isArray(profile?.area_type_list) ? profile.area_type_list : [];

/**
 * Which kinds of trade area suit the product, after its profile: `long` for lists and pages,
 * `short` without 适合 and quotation marks for the score comparison.
 */
export function areaFitText(
  profile: TradeAreaProfile | null | undefined,
  form: 'long' | 'short' = 'long',
): string {
  const leading = areasOf(profile).filter((a) => above(a.area_type_percentage, AREA_BOUND));
  if (leading.length === 0) return ANY_AREA;
  if (leading.length > 1) {
    const names = leading.map((a) => a.area_type_name).join('和');
    return form === 'long' ? `适合${names}的店铺` : `${names}的店铺`;
  }
  const levels = [
    ...new Set(
      leading.flatMap((a) => LEVELS.filter((key) => shareOf(a.area_level_percentage, key) > LEVEL_BOUND)),
    ),
  ];
  const level = levels.length ? `消费力${levels.join('/')}` : '所有';
  const name = leading[0].area_type_name;
  return form === 'long' ? `适合“${level}”的${name}店铺` : `${level}的${name}店铺`;
}

/**
 * The comparison's text for the best shops' profiles: the short text of the last, unless the first
 * names no area.
 */
export function comparisonText(profiles: readonly TradeAreaProfile[] | null | undefined): string {
  const list = Array.isArray(profiles) ? profiles : [];
  if (areasOf(list[0]).length === 0) return FEW_SALES;
  return areaFitText(list[list.length - 1], 'short');
}

/** Six rows, one per kind of area, largest share first; every share 0 that the profile does not give. */
export function tradeAreaTable(profile: TradeAreaProfile | null | undefined): TradeAreaRow[] {
  const rows = AREA_KINDS.map((name) => {
    const area = areasOf(profile).find((a) => a?.area_type_name === name);
    const level = (key: string) => shareOf(area?.area_level_percentage, key);
    const footfall = (key: string) => shareOf(area?.area_population_percentage, key);
    const row: TradeAreaRow = {
      poi_industry: name,
      poi_industry_percentage: scoreOf(area?.area_type_percentage),
      poi_level_1: level('低'),
      poi_level_2: level('中'),
      poi_level_3: level('高'),
      poi_population_1: footfall('低'),
      poi_population_2: footfall('中'),
      poi_population_3: footfall('高'),
      poi_range_1: 0,
      poi_range_2: 0,
      poi_range_3: 0,
      poi_level: [],
      poi_population: [],
    };
    row.poi_level = [row.poi_level_1, row.poi_level_2, row.poi_level_3]
      .map((val, key) => ({ key, val }))
      .sort(descending('val'));
    row.poi_population = [row.poi_population_1, row.poi_population_2, row.poi_population_3]
      .map((value, key) => ({ key, value }))
      .sort(descending('value'));
    return row;
  });
  // a stable sort: equal shares keep the fixed order
  return rows.sort(descending('poi_industry_percentage'));
}

/** A share as the city analysis shows it: a whole number and "%". */
export function wholePercent(value: unknown): string {
  return `${Math.round(scoreOf(value))}%`;
}

/** A rank shows only for a place in the top `top` (10 unless a list shows fewer). */
export function isShownRank(rank: unknown, top = 10): boolean {
  const n = Number(rank);
  return Number.isInteger(n) && n >= 1 && n <= top;
}

/** The category between quotation marks and a blank, or nothing without a name. */
export function quotedCategory(name: unknown): string {
  return typeof name === 'string' && name !== '' ? `“${name}” ` : '';
}

/** "“果汁茶饮” 7天热销榜第2名", or "" when the rank does not show. */
export function rankLabel(
  record: Pick<ScoredOffer, 'category_rank' | 'category_name'>,
  top?: number,
): string {
  if (!isShownRank(record.category_rank, top)) return '';
  return `${quotedCategory(record.category_name)}7天热销榜第${record.category_rank}名`;
}

/**
 * How much below the shop's last purchase price the price lies, two decimals without trailing
 * zeros; "" when it does not. A price that is not above 0 is hidden, and saves nothing.
 */
export function savingFigure(latest: unknown, price: unknown): string {
  const paid = toBig(latest);
  const offered = toBig(price);
  if (!offered.gt(0) || !paid.gt(offered)) return '';
  return showMoney(paid.minus(offered));
}

/** "¥2.9起" for a price above 0, else "". */
export function fromPrice(price: unknown): string {
  return toBig(price).gt(0) ? `¥${showMoney(price)}起` : '';
}

export interface Labels {
  counts: CountMap;
  texts: TextMap;
}

export interface ScoredRowOptions {
  /** whether the screen shows rank labels */
  ranks: boolean;
  /** the row's place in a ranking, drawn on its picture */
  ribbon?: number;
}

/** What one scored row shows; every text is escaped by the template. */
export interface ScoredRowView {
  url: string;
  attachment_id: string;
  badge: Badge;
  name: string;
  newListing: string;
  replacement: string;
  rank: string;
  saving: string;
  price: string;
  ribbon?: number;
}

export function scoredRowView(
  offer: ScoredOffer,
  labels: Partial<Labels>,
  options: ScoredRowOptions,
): ScoredRowView {
  const id = offer.product_item_id;
  const count = scoreOf(labels.counts?.[id]);
  return {
    url: `product_detail?shelfId=${encodeURIComponent(offer.shelf_id ?? '')}`,
    attachment_id: offer.attachment_id ?? '',
    badge: scoreBadge(offer),
    name: offer.product_name ?? '',
    newListing: labels.texts?.[id] ?? '',
    replacement: count !== 0 ? `有 ${count} 款适合替换的同类商品` : '',
    rank: options.ranks ? rankLabel(offer) : '',
    saving: savingFigure(offer.latest_ocr_price, offer.item_price_with_fee),
    price: fromPrice(offer.item_price_with_fee),
    ...(options.ribbon === undefined ? {} : { ribbon: options.ribbon }),
  };
}
