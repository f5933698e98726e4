/**
 * The home feed as data: supplier settings, promotion summaries, category chips and the supplier
 * cards, computed from service replies and stored carts. No DOM, no requests.
 */
import type { Figure } from '../../records/money.ts';
import {
  type PromotionRow,
  promotionType,
  type SaleEvent,
  type SupplierEvents,
  type SupplierPromotion,
} from '../../records/saleEvent.ts';
import { buildConfig, deliveryLabel, minimumOf, type SupplierRecord } from '../../records/supplier.ts';
import { isGroupList } from '../../records/supplierCart.ts';

export const ALL_CATEGORIES = '全部货源';
export const QUERY_TYPES = ['综合推荐', '商品最多', '配送最快', '起送最低'] as const;

export interface ShelfProduct {
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  sale_price: Figure;
  limit_buy?: unknown;
}

export interface FeedEntry {
  supplier_info: SupplierRecord;
  product_item_list: ShelfProduct[];
  cart_count?: number;
}

export interface CategoryNode {
  trunk: { record_id: string; category_name: string; is_enabled: boolean };
  leaf?: CategoryNode[];
}

export interface UsedCategory {
  key?: string | null;
  value: string;
}

export interface Chip {
  id: string;
  label: string;
}

const typeOf = (event: SaleEvent) => promotionType(event.sale_type);
const isSpecialPrice = (type: number) => type === 6 || type === 7;
const isGift = (type: number) => type === 2 || type === 5;
const isSpendAndSave = (type: number) => type === 1 || type === 4;

/** Promotions by supplier, then by product; a later row of a product replaces the earlier. */
export function eventMap(rows: readonly PromotionRow[]): Record<string, SupplierEvents> {
  const events: Record<string, Record<string, SaleEvent | null>> = {};
  for (const row of rows) {
    if (!row) continue;
    events[row.supplier_id] ??= {};
    // A row without a promotion still replaces an earlier one: its product's card shows its own price.
    const event = row.sale_event && typeof row.sale_event === 'object' ? row.sale_event : null;
    events[row.supplier_id][row.product_item_id] = event;
  }
  const out: Record<string, SupplierEvents> = {};
  for (const [supplierId, byProduct] of Object.entries(events)) {
    const types = Object.values(byProduct)
      .filter((event) => event !== null)
      .map(typeOf);
    out[supplierId] = {
      ...byProduct,
      price_count: types.filter(isSpecialPrice).length,
      object_count: types.filter(isGift).length,
      full_count: types.filter(isSpendAndSave).length,
    } as SupplierEvents;
  }
  return out;
}

/** Supplier-wide promotions by supplier, each list ascending by `match_value` (read as a number). */
export function supplierEventMap(rows: readonly SupplierPromotion[]): Record<string, SupplierPromotion[]> {
  const out: Record<string, SupplierPromotion[]> = {};
  for (const row of rows) {
    out[row.supplier_id] ??= [];
    out[row.supplier_id].push(row);
  }
  for (const list of Object.values(out)) list.sort((a, b) => Number(a.match_value) - Number(b.match_value));
  return out;
}

/** The product's promotion in a supplier's map, if any. */
export function productEvent(
  events: SupplierEvents | undefined,
  productItemId: string,
): SaleEvent | undefined {
  const event = events ? Object.hasOwn(events, productItemId) && events[productItemId] : undefined;
  return event && typeof event === 'object' ? event : undefined;
}

export interface Price {
  price?: Figure;
  mark?: string;
}

/** The shown price of a product by its promotion; a promotion of an unknown kind shows none. */
export function priceOf(event: SaleEvent | undefined, salePrice: Figure, limited: boolean): Price {
  if (!event) return { price: salePrice };
  const type = typeOf(event);
  if (isSpecialPrice(type)) {
    return { price: event.result_value, mark: limited ? 'icon-event-price2' : 'icon-event-price' };
  }
  if (isSpendAndSave(type)) return { price: salePrice, mark: 'icon-event-full' };
  if (isGift(type)) return { price: salePrice, mark: 'icon-event-object' };
  return {};
}

/** A card's price, whether it shows one; any purchase limit marks a special price as limited. */
function shownPrice(
  event: SaleEvent | undefined,
  salePrice: Figure,
  limit: unknown,
): Price & { hasPrice: boolean } {
  const price = priceOf(event, salePrice, limit !== undefined && limit !== null);
  return { ...price, hasPrice: price.price !== undefined };
}

/** The category chips: enabled top categories that the shop uses, once each, in tree order. */
export function categoryChips(tree: readonly CategoryNode[], used: readonly UsedCategory[]): Chip[] {
  const usedTops = new Set(
    used.map((entry) => (entry.key !== undefined && entry.key !== null ? entry.key : entry.value)),
  );
  const seen = new Set<string>();
  const chips: Chip[] = [];
  for (const node of tree) {
    const trunk = node?.trunk;
    if (trunk?.is_enabled !== true || !usedTops.has(trunk.record_id) || seen.has(trunk.record_id)) continue;
    seen.add(trunk.record_id);
    chips.push({ id: trunk.record_id, label: trunk.category_name });
  }
  return chips;
}

/**
 * The supplier-cart badge: the quantities of the first group of a stored supplier cart. A stored value
 * in any other form (an older page kept other records under the same key) counts as no cart.
 */
export function cartCount(stored: unknown): number {
  if (!isGroupList(stored) || stored.length === 0) return 0;
  return stored[0].items.reduce((sum, line) => sum + (Number(line?.order_qty) || 0), 0);
}

/** Builds `config` on every entry's supplier and counts its supplier-cart badge. */
export function prepareFeed(reply: unknown, storedCart: (supplierId: string) => unknown): FeedEntry[] {
  const entries = Array.isArray(reply) ? (reply as FeedEntry[]) : [];
  for (const entry of entries) {
    buildConfig(entry.supplier_info);
    entry.cart_count = cartCount(storedCart(entry.supplier_info.supplier_id));
  }
  return entries;
}

export interface ProductView extends Price {
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  hasPrice: boolean;
}

export interface CardView {
  record: SupplierRecord;
  supplier_id: string;
  supplier_name: string;
  word: string;
  count: number | string;
  delivery?: string;
  minimum?: Figure;
  hasMinimum: boolean;
  tags: string[];
  badges: { kind: string; text: string }[];
  products: ProductView[];
  cart_count: number;
}

export interface Promotions {
  events: Record<string, SupplierEvents>;
  supplierEvents: Record<string, SupplierPromotion[]>;
}

/** The promotion badges of a supplier, in their fixed order. */
export function badges(supplierId: string, { events, supplierEvents }: Promotions): CardView['badges'] {
  const out: CardView['badges'] = [];
  if (Object.hasOwn(supplierEvents, supplierId)) out.push({ kind: 'gift', text: '全场满赠' });
  const counts = Object.hasOwn(events, supplierId) ? events[supplierId] : undefined;
  if (counts && counts.full_count > 0) out.push({ kind: 'full', text: `满减${counts.full_count}个商品` });
  if (counts && counts.price_count > 0) out.push({ kind: 'price', text: `特价${counts.price_count}个商品` });
  if (counts && counts.object_count > 0)
    out.push({ kind: 'object', text: `买赠${counts.object_count}个商品` });
  return out;
}

function tagsOf(record: SupplierRecord): string[] {
  const tags = record.supplier_tag_desc_json?.tags;
  if (typeof tags !== 'string' || tags === '') return [];
  return tags.split('|').filter((tag) => tag !== '');
}

/** The supplier cards of a feed, one per supplier with products, in reply order. */
export function cardViews(entries: readonly FeedEntry[], word: string, promotions: Promotions): CardView[] {
  return entries
    .filter((entry) => Array.isArray(entry.product_item_list) && entry.product_item_list.length > 0)
    .map((entry) => {
      const record = entry.supplier_info;
      const id = record.supplier_id;
      const events = Object.hasOwn(promotions.events, id) ? promotions.events[id] : undefined;
      const minimum = minimumOf(record);
      return {
        record,
        supplier_id: id,
        supplier_name: record.supplier_name ?? '',
        word,
        count: record.total_product_count ?? 0,
        delivery: deliveryLabel(record),
        minimum,
        hasMinimum: minimum !== undefined,
        tags: tagsOf(record),
        badges: badges(id, promotions),
        products: entry.product_item_list.slice(0, 3).map((product) => ({
          product_item_id: product.product_item_id,
          product_name: product.product_name,
          attachment_id: product.attachment_id,
          ...shownPrice(productEvent(events, product.product_item_id), product.sale_price, product.limit_buy),
        })),
        cart_count: entry.cart_count ?? 0,
      };
    });
}

export const TILE_COUNT = 4;

export interface TileView extends Price {
  supplier_id: string;
  product_name: string;
  attachment_id: string;
  hasPrice: boolean;
}

/** The sale tiles: the first four promotion rows. */
export function tileViews(rows: readonly PromotionRow[]): TileView[] {
  return rows.slice(0, TILE_COUNT).map((row) => ({
    supplier_id: row.supplier_id,
    product_name: row.product_name,
    attachment_id: row.attachment_id,
    ...shownPrice(row.sale_event ?? undefined, row.sale_price, row.limit_buy_info),
  }));
}
