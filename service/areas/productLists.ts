/** The platform's product lists with scores: offers by filter, a category's top sellers, a product's purchases. */
import { type DefineCall, PAGING, type Paging, pageOf, pageRows, TEXT, TEXTS } from '../calls.ts';
import { categories, type OfferRow, purchaseLimits } from '../store/catalogue.ts';
import { hotScore } from '../store/catalogueSearch.ts';
import { formatDateTime } from '../store/clock.ts';
import { yuan } from '../store/money.ts';
import { cityProductIds, cityProducts, purchases, topSellers } from '../store/scores.ts';
import type { Shop, Store } from '../store/store.ts';
import { cheapestOffers, scoreFields } from './scoreRecords.ts';
import { matches, type OfferFilter, packing, stockNumber } from './supplierRecords.ts';

interface OfferBody extends Paging {
  /**
   * When given, this list also sets the order of the reply.
   */
  product_item_ids?: string[];
  category_id?: string;
  brand_id?: string;
  product_name?: string;
  product_name_match?: string[];
  is_asc?: number;
}

export const NO_PRODUCT = '商品不存在';
const NO_CATEGORY = '分类不存在';
/** What a list asks for when it names no page size: the category and search pages' page. */
const OFFER_PAGE = 20;
const PURCHASE_PAGE = 10;

/** Per supplier, the per-shop limits of its limited promotions; read once per supplier and reply. */
export function limitsOf(store: Store) {
  // The cache lives in this closure, so it lasts as long as the returned function: scoredOfferRows
  // makes a new one per call, and a later reply reads the limits afresh.
  const read = new Map<string, Map<string, number>>();
  return (supplierId: string, productId: string): number => {
    let limits = read.get(supplierId);
    if (!limits) {
      limits = purchaseLimits(store, supplierId);
      read.set(supplierId, limits);
    }
    // A product without a limit at this supplier gives 0, so 0 in a reply means unlimited, not
    // sold out.
    return limits.get(productId) ?? 0;
  };
}

/** Offers as the scored lists write them: the offer's figures, its purchase limit and the shop's scores. */
export function scoredOfferRows(store: Store, shop: Shop, offers: OfferRow[]) {
  const fields = scoreFields(
    store,
    shop,
    offers.map((o) => o.product_item_id),
  );
  const limit = limitsOf(store);
  return offers.map((o) => ({
    shelf_id: o.shelf_id,
    product_item_id: o.product_item_id,
    product_name: o.name,
    attachment_id: o.attachment_id,
    item_price_with_fee: yuan(o.price),
    hot_score: hotScore(o.shelf_id),
    ...stockNumber(o.stock),
    limit_buy_amount: limit(o.supplier_id, o.product_item_id),
    additional_info: packing(o.multiply),
    ...fields.get(o.product_item_id),
  }));
}

export function productLists(defineCall: DefineCall): void {
  // One offer per product, its cheapest; products in the order asked, else in catalogue order.
  defineCall<OfferBody>({
    method: 'POST',
    path: 'api/product/RecommendProductOther',
    auth: 'required',
    body: {
      type: 'object',
      properties: {
        ...PAGING,
        product_item_ids: TEXTS,
        category_id: TEXT,
        brand_id: TEXT,
        product_name: TEXT,
        product_name_match: TEXTS,
        is_asc: { type: 'integer' },
      },
    },
    handler({ store, shop, body, ok }) {
      const order = body.product_item_ids
        ? [...new Set(body.product_item_ids)]
        : cityProductIds(store, shop.city_code);
      const cheapest = cheapestOffers(store, shop.city_code, order);
      const filter: OfferFilter = {
        category: body.category_id,
        brand: body.brand_id,
        name: body.product_name,
        words: body.product_name_match,
      };
      const rows = order.flatMap((id) => {
        const offer = cheapest.get(id);
        return offer && matches(offer, filter) ? [offer] : [];
      });
      const shown = pageRows(rows, body, OFFER_PAGE);
      return ok({ total_count: rows.length, data: scoredOfferRows(store, shop, shown) });
    },
  });

  defineCall<unknown, Paging>({
    method: 'GET',
    path: 'api/product/TopCategoryProduct/:categoryId',
    auth: 'required',
    query: { type: 'object', properties: PAGING },
    handler({ store, shop, pathParams, query, ok, refuse }) {
      if (!categories(store, shop.city_code).some((c) => c.id === pathParams.categoryId))
        return refuse(NO_CATEGORY);
      const ranked = topSellers(store, shop.city_code, pathParams.categoryId);
      return ok(pageRows(ranked, query, OFFER_PAGE));
    },
  });

  // Sent with an empty body for the count alone, and with a page filter for the list.
  defineCall<Paging>({
    method: 'POST',
    path: 'api/product/ProductOcrHistory/:itemId',
    auth: 'required',
    body: { type: 'object', properties: PAGING },
    handler({ store, shop, pathParams, body, ok, refuse }) {
      const product = cityProducts(store, shop.city_code, [pathParams.itemId]).get(pathParams.itemId);
      if (!product) return refuse(NO_PRODUCT);
      const { rows, total } = purchases(store, shop.id, product.id, pageOf(body, PURCHASE_PAGE));
      return ok({
        total_count: total,
        data: rows.map((row) => ({
          record_id: String(row.id),
          template_name: row.template_name,
          attachment_id: product.attachment_id,
          product_name: product.name,
          purchase_date: formatDateTime(row.purchased_at),
          row: { auto_unit_price: Number(row.unit_price), auto_quantity: Number(row.quantity) },
        })),
      });
    },
  });
}
