/**
 * The shop's own shelf and the lists around it: what its delivery notes show it sells, the rest of
 * the catalogue, restock and cheaper-offer suggestions, and the categories of its shelf.
 */
import { type DefineCall, PAGING, type Paging, pageRows, TEXT } from '../calls.ts';
import { categories } from '../store/catalogue.ts';
import { cityProductIds, latestPrices } from '../store/scores.ts';
import type { Shop, Store } from '../store/store.ts';
import { scoredOfferRows } from './productLists.ts';
import { cheapestOffers } from './scoreRecords.ts';
import { matches } from './supplierRecords.ts';

interface ShelfBody extends Paging {
  category_id?: string;
  is_asc?: number;
  end_user_id?: string;
  is_replacement?: boolean;
  special_price?: boolean;
}

const SHELF_PAGE = 20;
/** The shop's own score up to which a product is worth replacing. */
const REPLACEMENT_BOUND = 3.5;

const shelfBody = {
  type: 'object',
  properties: {
    ...PAGING,
    category_id: TEXT,
    is_asc: { type: 'integer' },
    end_user_id: TEXT,
    is_replacement: { type: 'boolean' },
    special_price: { type: 'boolean' },
  },
};
const shelfQuery = { type: 'object', properties: { ...PAGING, category_id: TEXT } };

/** The city's products the shop has bought (its shelf), and the others, each in catalogue order. */
function shelves(store: Store, shop: Shop): { inShop: string[]; notInShop: string[] } {
  const all = cityProductIds(store, shop.city_code);
  const bought = latestPrices(store, shop.id, all);
  return { inShop: all.filter((id) => bought.has(id)), notInShop: all.filter((id) => !bought.has(id)) };
}

/** The products as offer rows with their scores, each at its cheapest offer, in the category asked. */
function offerRows(store: Store, shop: Shop, ids: string[], category?: string) {
  const cheapest = cheapestOffers(store, shop.city_code, ids);
  const offers = ids.flatMap((id) => {
    const offer = cheapest.get(id);
    return offer && matches(offer, { category }) ? [offer] : [];
  });
  return scoredOfferRows(store, shop, offers);
}

type OfferRecord = ReturnType<typeof offerRows>[number];

function paged(rows: OfferRecord[], paging: Paging) {
  return {
    total_count: rows.length,
    data: pageRows(rows, paging, SHELF_PAGE),
  };
}

const ownScore = (row: OfferRecord) => row.ocr_score ?? 0;

export function olderHome(defineCall: DefineCall): void {
  // The shop's shelf; a shop other than the caller's is never shown, so `end_user_id` is not read.
  defineCall<ShelfBody>({
    method: 'POST',
    path: 'api/product/InShop',
    auth: 'required',
    body: shelfBody,
    handler({ store, shop, body, ok }) {
      let rows = offerRows(store, shop, shelves(store, shop).inShop, body.category_id);
      if (body.is_replacement) rows = rows.filter((r) => ownScore(r) > 0 && ownScore(r) <= REPLACEMENT_BOUND);
      return ok(paged(rows, body));
    },
  });

  defineCall<ShelfBody>({
    method: 'POST',
    path: 'api/product/NotInShop',
    auth: 'required',
    body: shelfBody,
    handler({ store, shop, body, ok }) {
      return ok(paged(offerRows(store, shop, shelves(store, shop).notInShop, body.category_id), body));
    },
  });

  // What sells well on the shop's shelf is what it should order again first.
  defineCall<unknown, Paging>({
    method: 'GET',
    path: 'api/product/RecommendProductLessStock',
    auth: 'required',
    query: shelfQuery,
    handler({ store, shop, query, ok }) {
      const rows = offerRows(store, shop, shelves(store, shop).inShop).filter(
        (r) => ownScore(r) > REPLACEMENT_BOUND,
      );
      return ok(paged(rows, query));
    },
  });

  // Products of the shelf that the platform offers below the price the shop last paid.
  defineCall<unknown, Paging & { category_id?: string }>({
    method: 'GET',
    path: 'api/product/RecommendProduct',
    auth: 'required',
    query: shelfQuery,
    handler({ store, shop, query, ok }) {
      const rows = offerRows(store, shop, shelves(store, shop).inShop, query.category_id).filter(
        (r) => r.latest_ocr_price !== undefined && r.latest_ocr_price > r.item_price_with_fee,
      );
      return ok({ compare_price: paged(rows, query).data });
    },
  });

  // The categories of the shelf as a used-category list: a sub with its top, or a top alone.
  defineCall({
    method: 'GET',
    path: 'api/product/InShopOcrCategory',
    auth: 'required',
    handler({ store, shop, ok }) {
      const { inShop } = shelves(store, shop);
      const held = new Set(offerRows(store, shop, inShop).map((r) => r.category_id));
      return ok(
        categories(store, shop.city_code)
          .filter((c) => held.has(c.id))
          .map((c) => (c.parent_id === null ? { value: c.id } : { key: c.parent_id, value: c.id })),
      );
    },
  });
}
