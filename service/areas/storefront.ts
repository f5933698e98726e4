/*
 * Registers the calls that read the storefront: the shelf of a city's suppliers, one supplier with
 * its brands and products, the page of one offer, the remaining purchase limits, and shelves
 * grouped by supplier. The handlers scope their lookups to the shop's city, and those that are
 * given a supplier id refuse with NO_SUPPLIER before reading anything else about it. They choose,
 * order and page the rows, then leave most of the record shaping to the helpers of
 * supplierRecords.ts and scoreRecords.ts. Prices go through yuan on their way into a reply.
 */
import {
  type DefineCall,
  IDS_BODY,
  type IdsBody,
  PAGING,
  type Paging,
  pageRows,
  TEXT,
  TEXTS,
} from '../calls.ts';
import {
  brandCategories,
  categories,
  purchaseLimits,
  remainingLimits,
  type ShelfOffer,
  shelfOffers,
  shelfOffersById,
  supplier,
  suppliers,
} from '../store/catalogue.ts';
import { yuan } from '../store/money.ts';
import { productRecordFields } from './scoreRecords.ts';
import {
  detailRecord,
  feedOrders,
  limitRecord,
  matches,
  matchingOffers,
  NO_SUPPLIER,
  type OfferFilter,
  packing,
  shelfRecord,
  stockNumber,
  supplierRecord,
  supplierView,
} from './supplierRecords.ts';

interface ShelfBody extends Paging {
  category_pid?: string;
  /**
   * Index into feedOrders, 0 to 3 by the schema; left out, it counts as 0.
   */
  query_type?: number;
  product_name_match?: string[];
  bar_code?: string;
}

interface SupplierProductBody extends Paging {
  supplier_id: string;
  menu_type?: number;
  category_id?: string;
  product_name?: string;
  product_name_match?: string[];
  brand_id?: string;
  bar_code?: string;
  product_item_ids?: string[];
}

interface LimitBody {
  supplier_id: string;
  product_item_ids: string[];
}

/**
 * Answers both an unknown shelf and one that is off sale, so the caller cannot tell the two apart.
 */
const NO_OFFER = '商品不存在';

export function storefront(defineCall: DefineCall): void {
  // Every supplier of the city comes back, with the offers that match (possibly none); a page only when asked.
  defineCall<ShelfBody>({
    method: 'POST',
    path: 'api/product/ProductShelf',
    auth: 'required',
    body: {
      type: 'object',
      properties: {
        ...PAGING,
        category_pid: TEXT,
        query_type: { type: 'integer', minimum: 0, maximum: 3 },
        product_name_match: TEXTS,
        bar_code: TEXT,
      },
    },
    handler({ store, shop, body, ok }) {
      const cats = categories(store, shop.city_code);
      // A view is built for every supplier, not just those of the page, because the sort below
      // compares whole views.
      const views = suppliers(store, shop.city_code).map((row) => supplierView(store, row));
      const order = feedOrders[body.query_type ?? 0];
      // When feedOrders holds no order for this type, the list keeps the order in which suppliers
      // returned it.
      if (order) views.sort(order);
      const filter = { category: body.category_pid, words: body.product_name_match, barCode: body.bar_code };
      // Either paging field alone is enough to get a page. The cut comes after the sort, so page 2
      // continues the order of page 1.
      const listed =
        body.page_number === undefined && body.page_size === undefined ? views : pageRows(views, body);
      return ok(
        listed.map((view) => {
          // Read once per listed supplier. Offers without an entry get no limit_buy key at all, so
          // a missing key means no limit is set.
          const limits = purchaseLimits(store, view.row.id);
          return {
            supplier_info: supplierRecord(view, cats),
            product_item_list: view.offers
              .filter((o) => matches(o, filter))
              .map((o) => ({
                product_item_id: o.product_item_id,
                product_name: o.name,
                attachment_id: o.attachment_id,
                sale_price: yuan(o.price),
                ...(limits.has(o.product_item_id)
                  ? { limit_buy: limitRecord(o, limits.get(o.product_item_id)) }
                  : {}),
              })),
          };
        }),
      );
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/product/SupplierInfo/:supplierId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      // The lookup is by city too, so a supplier that is not found in the shop's own city is
      // refused like an unknown one.
      const row = supplier(store, shop.city_code, pathParams.supplierId);
      if (!row) return refuse(NO_SUPPLIER);
      return ok(supplierRecord(supplierView(store, row), categories(store, shop.city_code)));
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/product/BrandListInSupplier/:supplierId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      if (!supplier(store, shop.city_code, pathParams.supplierId)) return refuse(NO_SUPPLIER);
      // Collects one entry per brand. A Map keeps insertion order, so brands are listed in the
      // order of their first row.
      const brands = new Map<
        string,
        { record_id: string; brand_name: string; category_list: { record_id: string }[] }
      >();
      for (const row of brandCategories(store, pathParams.supplierId)) {
        // Rows (A, c1), (B, c2), (A, c3) give A with [c1, c3] and B with [c2]. Setting an existing
        // key again does not move it, so A stays first.
        const brand = brands.get(row.id) ?? { record_id: row.id, brand_name: row.name, category_list: [] };
        brand.category_list.push({ record_id: row.category_id });
        brands.set(row.id, brand);
      }
      return ok([...brands.values()]);
    },
  });

  defineCall<SupplierProductBody>({
    method: 'POST',
    path: 'api/product/QuerySupplierProduct',
    auth: 'required',
    body: {
      type: 'object',
      required: ['supplier_id'],
      properties: {
        ...PAGING,
        supplier_id: TEXT,
        menu_type: { type: 'integer' },
        category_id: TEXT,
        product_name: TEXT,
        product_name_match: TEXTS,
        brand_id: TEXT,
        bar_code: TEXT,
        product_item_ids: TEXTS,
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      if (!supplier(store, shop.city_code, body.supplier_id)) return refuse(NO_SUPPLIER);
      const filter: OfferFilter = {
        category: body.category_id,
        words: body.product_name_match,
        name: body.product_name,
        brand: body.brand_id,
        barCode: body.bar_code,
        items: body.product_item_ids,
      };
      // Filtering comes before paging, so page numbers count matching offers, not the supplier's
      // whole shelf.
      const data = pageRows(matchingOffers(store, body.supplier_id, filter), body).map((o) => ({
        shelf_id: o.shelf_id,
        product_item_id: o.product_item_id,
        product_name: o.name,
        attachment_id: o.attachment_id,
        item_price_with_fee: yuan(o.price),
        ...stockNumber(o.stock),
        additional_info: packing(o.multiply),
      }));
      return ok({ data });
    },
  });

  // Offers of the shop's own city that are on sale; any other shelf is unknown here. The record
  // carries the product's scores and all its offers beside the offer's own figures.
  defineCall({
    method: 'GET',
    path: 'api/product/detail/:shelfId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      const [offer] = shelfOffers(store, shop.city_code, [pathParams.shelfId]);
      // The optional chaining lets one test cover both cases: without an offer the left side is
      // undefined, which also differs from 1.
      if (offer?.on_sale !== 1) return refuse(NO_OFFER);
      // The product's fields are spread last, so they win over any key of the same name in
      // detailRecord.
      return ok({
        ...detailRecord(offer, store.now()),
        ...productRecordFields(store, shop, offer.product_item_id),
      });
    },
  });

  // Asked with and without the trailing "/"; routing takes both to this one call.
  defineCall<LimitBody>({
    method: 'POST',
    path: 'api/product/LimitBuyExt',
    auth: 'required',
    body: {
      type: 'object',
      required: ['supplier_id', 'product_item_ids'],
      properties: { supplier_id: TEXT, product_item_ids: TEXTS },
    },
    handler({ store, shop, body, ok, refuse }) {
      if (!supplier(store, shop.city_code, body.supplier_id)) return refuse(NO_SUPPLIER);
      // Holds the limits of the whole supplier for this shop; the ids asked for are picked out
      // below.
      const remaining = remainingLimits(store, shop.id, body.supplier_id);
      // Repeated ids are answered once, at their first place. The test is for presence, not
      // amount, so an id with 0 remaining is still listed: [A, B, A] with a limit on A alone gives
      // just A.
      return ok(
        [...new Set(body.product_item_ids)]
          .filter((id) => remaining.has(id))
          .map((id) => ({ product_item_id: id, remain_amount: remaining.get(id) })),
      );
    },
  });

  // Groups in the order their first shelf was asked, offers in the order asked; unknown ids are left out.
  defineCall<IdsBody>({
    method: 'POST',
    path: 'api/product/productSupplierByShelfId',
    auth: 'required',
    body: IDS_BODY,
    handler({ store, shop, body, ok }) {
      const found = shelfOffersById(store, shop.city_code, body.ids);
      const groups = new Map<string, ShelfOffer[]>();
      // Shelves s1 of X, s2 of Y and s3 of X give X with [s1, s3], then Y with [s2]. The Set drops
      // a repeated id, which would otherwise be listed twice in its group.
      for (const id of new Set(body.ids)) {
        const offer = found.get(id);
        if (offer) groups.set(offer.supplier_id, [...(groups.get(offer.supplier_id) ?? []), offer]);
      }
      const cats = categories(store, shop.city_code);
      // The non-null assertion relies on each supplier id here coming from an offer found in this
      // same city. An offer whose supplier could not be looked up there would break it.
      return ok(
        [...groups].map(([supplierId, list]) => ({
          key: supplierRecord(supplierView(store, supplier(store, shop.city_code, supplierId)!), cats),
          value: list.map(shelfRecord),
        })),
      );
    },
  });
}
