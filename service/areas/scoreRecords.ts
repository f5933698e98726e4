/** The score fields and trade-area profiles that offers and product records carry. */
import { type OfferRow, productOffers, suppliers } from '../store/catalogue.ts';
import { yuan } from '../store/money.ts';
import {
  type AreaRow,
  categoryRanks,
  cityProducts,
  latestPrices,
  shopScores,
  tradeProfiles,
} from '../store/scores.ts';
import type { Shop, Store } from '../store/store.ts';
import { stockNumber } from './supplierRecords.ts';

export interface ScoreFields {
  is_in_shop: boolean;
  ocr_score: number;
  avg_ocr_score: number;
  /** yuan; only for what the shop has bought */
  latest_ocr_price?: number;
  category_id: string;
  category_name: string;
  /** only for a product that sold in the city this week */
  category_rank?: number;
}

/**
 * The score fields of the products of the shop's city, by product. A product is in the shop when
 * its delivery notes show a purchase of it.
 */
export function scoreFields(store: Store, shop: Shop, productIds: string[]): Map<string, ScoreFields> {
  const products = cityProducts(store, shop.city_code, productIds);
  const ids = [...products.keys()];
  const scores = shopScores(store, shop.id, ids);
  const prices = latestPrices(store, shop.id, ids);
  const ranks = categoryRanks(store, shop.city_code, ids);
  const fields = new Map<string, ScoreFields>();
  for (const [id, product] of products) {
    const price = prices.get(id);
    const rank = ranks.get(id);
    fields.set(id, {
      is_in_shop: price !== undefined,
      ocr_score: scores.get(id)?.ocr_score ?? 0,
      avg_ocr_score: scores.get(id)?.avg_ocr_score ?? 0,
      ...(price === undefined ? {} : { latest_ocr_price: Number(price) }),
      category_id: product.category_id,
      category_name: product.category_name,
      ...(rank === undefined ? {} : { category_rank: rank }),
    });
  }
  return fields;
}

const LEVELS = ['高', '中', '低'] as const;

const shareList = (high: number, middle: number, low: number) =>
  [high, middle, low].map((value, i) => ({ key: LEVELS[i], value }));

/** One trade-area profile as the replies write it. */
export function profileRecord(areas: readonly AreaRow[]) {
  return {
    area_type_list: areas.map((a) => ({
      area_type_name: a.area_type_name,
      area_type_percentage: a.share,
      area_level_percentage: shareList(a.level_high, a.level_middle, a.level_low),
      area_population_percentage: shareList(a.footfall_high, a.footfall_middle, a.footfall_low),
    })),
  };
}

/** Every profile of the product; none when it has no profile. */
export function profilesOf(store: Store, productId: string) {
  return (tradeProfiles(store, [productId]).get(productId) ?? []).map(profileRecord);
}

/** The product's offers on sale in the city, the lowest price first; equal prices keep the suppliers' order. */
export function cheapestFirst(store: Store, cityCode: string, productIds: string[]): OfferRow[] {
  return productOffers(store, cityCode, productIds).sort((a, b) => a.price - b.price);
}

/** The cheapest offer on sale of each product that has one, by product. */
export function cheapestOffers(store: Store, cityCode: string, productIds: string[]): Map<string, OfferRow> {
  const cheapest = new Map<string, OfferRow>();
  for (const offer of cheapestFirst(store, cityCode, productIds)) {
    if (!cheapest.has(offer.product_item_id)) cheapest.set(offer.product_item_id, offer);
  }
  return cheapest;
}

/** The offers of one product as its product record lists them. */
export function productSuppliers(store: Store, cityCode: string, productId: string) {
  const names = new Map(suppliers(store, cityCode).map((s) => [s.id, s.name]));
  return cheapestFirst(store, cityCode, [productId]).map((o) => ({
    record_id: o.shelf_id,
    item_price: yuan(o.price),
    ...stockNumber(o.stock),
    supplier_name: names.get(o.supplier_id) ?? '',
    product_item_id: o.product_item_id,
  }));
}

/** What a product's record adds to its offer's: the main picture, the scores and every offer. */
export function productRecordFields(store: Store, shop: Shop, productId: string) {
  const product = cityProducts(store, shop.city_code, [productId]).get(productId);
  return {
    ...(product ? { attachment_id: product.attachment_id } : {}),
    ...scoreFields(store, shop, [productId]).get(productId),
    product_supplier: productSuppliers(store, shop.city_code, productId),
  };
}
