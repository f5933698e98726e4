/** The supplier and offer records the catalogue calls answer with, and how their lists are narrowed and paged. */
import { sha1Hex } from '../../app/protocol/sign.ts';
import { DELIVERY_TIME, MIN_ORDER } from '../../app/protocol/supplierConfig.ts';
import {
  type CategoryRow,
  type OfferRow,
  offers,
  type ShelfOffer,
  type SupplierRow,
  supplierConfig,
} from '../store/catalogue.ts';
import { DAY, endOfServiceDay, formatDateTime, startOfServiceDay } from '../store/clock.ts';
import { yuan } from '../store/money.ts';
import type { Promotion } from '../store/pricing.ts';
import type { Store } from '../store/store.ts';

export const NO_SUPPLIER = '供货商不存在';

/** Which offers a list asks for; an empty text asks for nothing in particular. */
export interface OfferFilter {
  category?: string;
  words?: string[];
  name?: string;
  brand?: string;
  barCode?: string;
  items?: string[];
}

export function matches(offer: OfferRow, filter: OfferFilter): boolean {
  const name = offer.name.toLowerCase();
  const contains = (text: string) => name.includes(text.trim().toLowerCase());
  return (
    (!filter.category ||
      offer.category_id === filter.category ||
      offer.category_parent === filter.category) &&
    (filter.words ?? []).every(contains) &&
    (!filter.name || contains(filter.name)) &&
    (!filter.brand || offer.brand_id === filter.brand) &&
    (!filter.barCode || offer.bar_code === filter.barCode.trim()) &&
    (filter.items === undefined || filter.items.includes(offer.product_item_id))
  );
}

/** The supplier's categories as its storefront menu lists them: enabled ones that hold an offer. */
function categoryTree(cats: CategoryRow[], rows: OfferRow[]) {
  const held = new Set(rows.flatMap((o) => [o.category_id, o.category_parent ?? o.category_id]));
  const listed = (c: CategoryRow) => c.is_enabled === 1 && held.has(c.id);
  return cats
    .filter((top) => top.parent_id === null && listed(top))
    .map((top) => ({
      trunk: { key: top.id, value: top.name },
      leaf: cats
        .filter((sub) => sub.parent_id === top.id && listed(sub))
        .map((sub) => ({ trunk: { key: sub.id, value: sub.name } })),
    }));
}

export interface SupplierView {
  row: SupplierRow;
  config: { key: string; value: string }[];
  offers: OfferRow[];
}

export function supplierView(store: Store, row: SupplierRow): SupplierView {
  return { row, config: supplierConfig(store, row.id), offers: offers(store, row.id) };
}

export function supplierRecord({ row, config, offers: rows }: SupplierView, cats: CategoryRow[]) {
  return {
    supplier_id: row.id,
    supplier_name: row.name,
    config_info: config,
    total_product_count: rows.length,
    ...(row.tags === null ? {} : { supplier_tag_desc_json: { tags: row.tags } }),
    product_category_tree: categoryTree(cats, rows),
  };
}

/** As the app reads the list: a later pair of the same key wins. */
export function configValue(config: { key: string; value: string }[], key: string): string | undefined {
  return config.findLast((entry) => entry.key === key)?.value;
}

const number = (value: string | undefined, none: number) => {
  const n = Number(value);
  return value === undefined || value === '' || Number.isNaN(n) ? none : n;
};

/** The home feed's orders: 0 as listed, 1 most offers, 2 quickest delivery, 3 lowest minimum. */
export const feedOrders: Record<number, (a: SupplierView, b: SupplierView) => number> = {
  1: (a, b) => b.offers.length - a.offers.length,
  2: (a, b) =>
    number(configValue(a.config, DELIVERY_TIME), Infinity) -
    number(configValue(b.config, DELIVERY_TIME), Infinity),
  3: (a, b) => number(configValue(a.config, MIN_ORDER), 0) - number(configValue(b.config, MIN_ORDER), 0),
};

/** An offer without a stock figure carries no `stock_number`, which the app reads as none in stock. */
export const stockNumber = (stock: number | null) => (stock === null ? {} : { stock_number: stock });

/** The pieces an offer is sold by, where it is sold by more than one. */
export const packing = (multiply: number | null) => (multiply === null ? {} : { multiply });

/** The supplier's offers on sale that the filter asks for. */
export function matchingOffers(store: Store, supplierId: string, filter: OfferFilter): OfferRow[] {
  return offers(store, supplierId).filter((o) => matches(o, filter));
}

/** A promotion's per-shop limit as the lists write it. */
export function limitRecord(
  offer: { supplier_id: string; product_item_id: string },
  total: number | undefined,
) {
  return { supplier_id: offer.supplier_id, product_item_id: offer.product_item_id, total_count: total };
}

/** A promotion as the lists write it, its figures as numbers. */
export function saleEventRecord(event: Promotion) {
  return {
    sale_type: event.sale_type,
    match_value: Number(event.match_value),
    result_value: Number(event.result_value),
    memo: event.memo,
    sale_desc: event.sale_desc,
  };
}

/** An offer as order confirmation reads it, also when it is off sale. */
export function shelfRecord(offer: ShelfOffer) {
  const promo = offer.promotion;
  return {
    shelf_id: offer.shelf_id,
    product_item_id: offer.product_item_id,
    product_name: offer.name,
    attachment_id: offer.attachment_id,
    sale_price: yuan(offer.price),
    ...stockNumber(offer.stock),
    on_sale: offer.on_sale === 1,
    additional_info: packing(offer.multiply),
    ...(promo ? { sale_event: saleEventRecord(promo) } : {}),
    ...(promo?.limit_total == null ? {} : { limit_buy: limitRecord(offer, promo.limit_total) }),
  };
}

/** The stand-in's pictures are drawn from their ids, so an offer shows its own and two views of it. */
const DETAIL_VIEWS = ['', '.2', '.3'];

export const detailPictures = (attachmentId: string): string[] =>
  DETAIL_VIEWS.map((view) => `${attachmentId}${view}`);

/** A stable figure per shelf in [from, from + span), so the demo varies without stored data. */
export const shelfFigure = (shelfId: string, from: number, span: number) =>
  from + (Number.parseInt(sha1Hex(shelfId).slice(0, 6), 16) % span);

/**
 * The record of one offer of the product page. The store keeps no promotion end nor shelf life:
 * promotions run to the end of the week ahead, and the use-by date lies months ahead, both counted
 * from today so that the demo never goes stale.
 */
export function detailRecord(offer: ShelfOffer, now: number) {
  const event = offer.promotion;
  const today = startOfServiceDay(now);
  return {
    shelf_id: offer.shelf_id,
    supplier_id: offer.supplier_id,
    product_item_id: offer.product_item_id,
    product_name: offer.name,
    pics: detailPictures(offer.attachment_id),
    ...(event ? { hot_score: shelfFigure(offer.shelf_id, 100, 9900) } : {}),
    final_price: yuan(offer.price),
    sale_event_list: event
      ? [
          {
            sale_type: event.sale_type,
            match_value: event.match_value,
            result_value: event.result_value,
            memo: event.memo,
            sale_desc: event.sale_desc,
            end_time: formatDateTime(endOfServiceDay(now) + 6 * DAY - 1000),
          },
        ]
      : [],
    additional_info: packing(offer.multiply),
    ...(offer.stock === null ? {} : { stock: offer.stock }),
    shelf_json: { create_time: formatDateTime(today + shelfFigure(offer.shelf_id, 60, 300) * DAY) },
    ...(event && event.limit_total !== null ? { limit_buy_info: limitRecord(offer, event.limit_total) } : {}),
  };
}
