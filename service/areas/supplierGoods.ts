/**
 * A supplier's offers as the older storefronts and product pages list them: scored and filtered,
 * the three restock suggestions for the shop, plain pages of offers, one product's record and the
 * offers behind a list of shelf ids.
 */
import { type DefineCall, PAGING, type Paging, pageRows, TEXT, TEXTS } from '../calls.ts';
import { type OfferRow, offers, shelfOffers, supplier } from '../store/catalogue.ts';
import { cents, yuan } from '../store/money.ts';
import { cityProducts } from '../store/scores.ts';
import { daysToSellOut } from '../store/shopOutlook.ts';
import type { Shop, Store } from '../store/store.ts';
import { limitsOf, NO_PRODUCT, scoredOfferRows } from './productLists.ts';
import { productRecordFields } from './scoreRecords.ts';
import {
  detailPictures,
  detailRecord,
  matchingOffers,
  NO_SUPPLIER,
  type OfferFilter,
  packing,
  shelfFigure,
  stockNumber,
} from './supplierRecords.ts';

interface RecommendBody extends Paging {
  supplier_id: string;
  product_item_ids?: string[];
  ocr_percentage_greater_than?: number;
  menu_type?: number;
  category_id?: string;
  product_name?: string;
}

interface GoodsBody extends Paging {
  menu_type: 2 | 3;
  supplier_id: string;
  category_id?: string;
  product_name?: string;
}

interface ShelfListBody extends Paging {
  supplier_shelf_ids: string[];
}

const LIST_PAGE = 20;
/** Scores run from 0 to 5; the score filter names a share of the top score in per cent. */
const PERCENT_PER_POINT = 100 / 5;
/** Products the shop sells out of within this many days are worth restocking now. */
const RESTOCK_DAYS = 7;
/** The places of a category's 7-day sales that make a best seller. */
const BEST_SELLERS = 3;

/** The most ids a list call takes at once. */
const MAX_IDS = 1000;

/** The older pages ask for a whole supplier at once, and page past the end of any list. */
const widePaging = {
  page_number: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  page_size: { type: 'integer', minimum: 1, maximum: 9999 },
};

type ScoredRow = ReturnType<typeof scoredOfferRows>[number];

/** The score a row shows: the shop's own for what it sells, else that of shops of its type. */
const shownScore = (row: ScoredRow) => (row.is_in_shop ? row.ocr_score : row.avg_ocr_score) ?? 0;

const soldOutText = (days: number) => (days === 0 ? '预计今天售罄' : `预计${days}天后售罄`);

function knownSupplier(store: Store, shop: Shop, supplierId: string): boolean {
  return supplier(store, shop.city_code, supplierId) !== undefined;
}

/**
 * The supplier's offers in three suggestions for the shop, each product in the first that takes
 * it: what the shop will soon sell out of, what it last bought dearer, and its categories' best sellers.
 */
function suggestions(store: Store, shop: Shop, supplierOffers: OfferRow[]) {
  const rows = scoredOfferRows(store, shop, supplierOffers);
  const price = new Map(supplierOffers.map((o) => [o.shelf_id, o.price]));
  const days = daysToSellOut(
    store,
    shop.id,
    rows.map((r) => r.product_item_id),
  );
  const taken = new Set<string>();
  const section = (wanted: (row: ScoredRow) => boolean) =>
    rows
      .filter((row) => !taken.has(row.product_item_id) && wanted(row))
      .map((row) => {
        taken.add(row.product_item_id);
        const left = days.get(row.product_item_id);
        return {
          ...row,
          expected_sold_out_day_str: left === undefined || left > RESTOCK_DAYS ? '' : soldOutText(left),
          latest_ocr_price: row.latest_ocr_price ?? null,
          category_rank: row.category_rank ?? null,
        };
      });
  const lessStock = section((row) => (days.get(row.product_item_id) ?? Infinity) <= RESTOCK_DAYS);
  const comparePrice = section(
    (row) =>
      row.latest_ocr_price !== undefined && cents(String(row.latest_ocr_price)) > price.get(row.shelf_id)!,
  );
  const categoryRank = section((row) => row.category_rank !== undefined && row.category_rank <= BEST_SELLERS);
  return { less_stock: lessStock, compare_price: comparePrice, category_rank: categoryRank };
}

/** The record of a product without an offer: nothing to buy, but its pictures and its scores. */
function unofferedRecord(store: Store, shop: Shop, productId: string) {
  const product = cityProducts(store, shop.city_code, [productId]).get(productId);
  if (!product) return undefined;
  return {
    shelf_id: '',
    supplier_id: '',
    product_item_id: product.id,
    product_name: product.name,
    pics: detailPictures(product.attachment_id),
    final_price: 0,
    sale_event_list: [],
    additional_info: {},
    stock: 0,
    limit_buy_amount: 0,
    shelf_json: {},
    ...productRecordFields(store, shop, product.id),
  };
}

export function supplierGoods(defineCall: DefineCall): void {
  defineCall<RecommendBody>({
    method: 'POST',
    path: 'api/product/RecommendProductSupplier',
    auth: 'required',
    body: {
      type: 'object',
      required: ['supplier_id'],
      properties: {
        ...widePaging,
        supplier_id: TEXT,
        product_item_ids: TEXTS,
        ocr_percentage_greater_than: { type: 'number' },
        menu_type: { type: 'integer' },
        category_id: TEXT,
        product_name: TEXT,
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      if (!knownSupplier(store, shop, body.supplier_id)) return refuse(NO_SUPPLIER);
      const filter: OfferFilter = {
        category: body.category_id,
        name: body.product_name,
        items: body.product_item_ids,
      };
      const bound = body.ocr_percentage_greater_than;
      const rows = scoredOfferRows(store, shop, matchingOffers(store, body.supplier_id, filter)).filter(
        (row) => bound === undefined || shownScore(row) * PERCENT_PER_POINT > bound,
      );
      return ok({
        data: pageRows(rows, body, LIST_PAGE),
      });
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/product/RecommendProduct/:supplierId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      if (!knownSupplier(store, shop, pathParams.supplierId)) return refuse(NO_SUPPLIER);
      return ok(suggestions(store, shop, offers(store, pathParams.supplierId)));
    },
  });

  // menu_type 2 lists every offer; 3 those of the category and the name asked.
  defineCall<GoodsBody>({
    method: 'POST',
    path: 'api/product/supplierGoods',
    auth: 'required',
    body: {
      type: 'object',
      required: ['menu_type', 'supplier_id'],
      properties: {
        ...PAGING,
        menu_type: { type: 'integer', enum: [2, 3] },
        supplier_id: TEXT,
        category_id: TEXT,
        product_name: TEXT,
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      if (!knownSupplier(store, shop, body.supplier_id)) return refuse(NO_SUPPLIER);
      const filter: OfferFilter =
        body.menu_type === 3 ? { category: body.category_id, name: body.product_name } : {};
      const limit = limitsOf(store);
      const data = pageRows(matchingOffers(store, body.supplier_id, filter), body, LIST_PAGE).map((o) => ({
        record_id: o.shelf_id,
        product_item_id: o.product_item_id,
        product_name: o.name,
        image: o.attachment_id,
        supplier_sale_price: yuan(o.price),
        ...stockNumber(o.stock),
        limit_buy_amount: limit(o.supplier_id, o.product_item_id),
        product_item_addtional_json: packing(o.multiply),
      }));
      return ok({ data });
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/product/basicDetail/:itemId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      const record = unofferedRecord(store, shop, pathParams.itemId);
      return record ? ok(record) : refuse(NO_PRODUCT);
    },
  });

  // The offer must be one of the product's on sale in the shop's city, as on the product page.
  defineCall({
    method: 'GET',
    path: 'api/product/basicDetail/:itemId/:shelfId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      const [offer] = shelfOffers(store, shop.city_code, [pathParams.shelfId]);
      if (offer?.on_sale !== 1 || offer.product_item_id !== pathParams.itemId) return refuse(NO_PRODUCT);
      const record = detailRecord(offer, store.now());
      return ok({
        ...record,
        limit_buy_amount: offer.promotion?.limit_total ?? 0,
        // the store keeps no invoice terms, so offers take turns
        shelf_json: { ...record.shelf_json, invoice: shelfFigure(offer.shelf_id, 0, 2) === 1 },
        ...productRecordFields(store, shop, offer.product_item_id),
      });
    },
  });

  // In the order asked; shelves unknown in the city or off sale are left out.
  defineCall<ShelfListBody>({
    method: 'POST',
    path: 'api/product/BasicProduct',
    auth: 'required',
    body: {
      type: 'object',
      required: ['supplier_shelf_ids'],
      properties: { ...widePaging, supplier_shelf_ids: TEXTS },
    },
    handler({ store, shop, body, ok }) {
      const found = new Map(
        shelfOffers(store, shop.city_code, body.supplier_shelf_ids)
          .filter((o) => o.on_sale === 1)
          .map((o) => [o.shelf_id, o]),
      );
      const rows = [...new Set(body.supplier_shelf_ids)].flatMap((id) => {
        const offer = found.get(id);
        return offer ? [offer] : [];
      });
      const data = pageRows(rows, body, MAX_IDS).map((o) => ({
        record_id: o.shelf_id,
        product_item_id: o.product_item_id,
        product_name: o.name,
        image: o.attachment_id,
        product_final_price: yuan(o.price),
        ...(o.stock === null ? {} : { stock: o.stock }),
        limit_buy_amount: o.promotion?.limit_total ?? 0,
      }));
      return ok({ data });
    },
  });
}
