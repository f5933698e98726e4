/*
 * Defines the calls by which a shop reads its city's catalogue (categories, promotions, suppliers
 * and their offers, purchase limits) and one that records the result of a tally. The reading
 * handlers fetch rows for the shop's city or for one supplier, then filter, page and reshape them
 * in memory. A supplier id sent by the client is first looked up together with the shop's city, or
 * matched against rows of that city, because several store functions take the supplier id alone.
 * `supplierView` and `supplierRecord` build the supplier's record for every call that returns it,
 * so its shape changes in one place. The tally call runs its updates inside `transact`.
 */
import { type DefineCall, PAGING } from '../calls.ts';
import {
  brandCategories,
  type CategoryRow,
  categories,
  type OfferRow,
  offers,
  purchaseLimits,
  remainingLimits,
  type ShelfOffer,
  type SupplierRow,
  saleEvents,
  shelfOffers,
  supplier,
  supplierConfig,
  supplierSaleEvents,
  suppliers,
  usedCategories,
} from '../store/catalogue.ts';
import { yuan } from '../store/money.ts';
import { Refusal } from '../store/orders.ts';
import type { Store } from '../store/store.ts';
import { transact } from './transact.ts';

const MIN_ORDER = 'SUPPLIER_MIN_ORDER_DELIVERY_MONEY_AMOUNT';
/**
 * Exported, so code elsewhere can pass it to `configValue`.
 */
export const DELIVERY_TIME = 'SUPPLIER_DELIVERY_TIME_DESC';
const DEFAULT_PAGE_SIZE = 10;
/**
 * Used for an unknown supplier and for one of another city alike, so the reply doesn't tell them
 * apart.
 */
const NO_SUPPLIER = '供货商不存在';

interface Paging {
  page_number?: number;
  page_size?: number;
}

/**
 * Page numbers start at 1. Page 3 at size 10 is `slice(20, 30)`, which gives one row out of 21; a
 * page past the end gives an empty list. Sizes below 1 or above 1000 are refused before a handler
 * runs.
 */
function page<T>(rows: T[], { page_number = 1, page_size = DEFAULT_PAGE_SIZE }: Paging): T[] {
  return rows.slice((page_number - 1) * page_size, page_number * page_size);
}

/** Which offers a list asks for; an empty text asks for nothing in particular. */
interface OfferFilter {
  /**
   * The id of a top category or of a sub-category.
   */
  category?: string;
  words?: string[];
  name?: string;
  brand?: string;
  barCode?: string;
  /**
   * The exception among these fields: undefined means no filter, but an empty list matches no
   * offer.
   */
  items?: string[];
}

/**
 * All conditions that are set must hold together. An empty word is contained in every name and so
 * changes nothing, and `every` on an empty list is true, so a missing or empty `words` lets all
 * offers through.
 */
function matches(offer: OfferRow, filter: OfferFilter): boolean {
  const name = offer.name.toLowerCase();
  // Both sides are put in lower case and the searched text is trimmed, so '70G' finds a name
  // ending in '70g'.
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
  // An offer counts for its own category and for the parent. One placed directly in a top category
  // has no parent, so its own id is added twice, which the set absorbs.
  const held = new Set(rows.flatMap((o) => [o.category_id, o.category_parent ?? o.category_id]));
  const listed = (c: CategoryRow) => c.is_enabled === 1 && held.has(c.id);
  // Subs are reached only through a listed top, so disabling a top hides everything below it. Both
  // levels keep the order of `cats`.
  return cats
    .filter((top) => top.parent_id === null && listed(top))
    .map((top) => ({
      trunk: { key: top.id, value: top.name },
      leaf: cats
        .filter((sub) => sub.parent_id === top.id && listed(sub))
        .map((sub) => ({ trunk: { key: sub.id, value: sub.name } })),
    }));
}

/**
 * One supplier with everything its record and the feed's sorting need, loaded once. `offers` holds
 * all its offers, before any filter of a request.
 */
interface SupplierView {
  row: SupplierRow;
  config: { key: string; value: string }[];
  offers: OfferRow[];
}

/**
 * Loads by supplier id alone; the city is not checked here, so `row` must already come from a
 * lookup that did.
 */
function supplierView(store: Store, row: SupplierRow): SupplierView {
  return { row, config: supplierConfig(store, row.id), offers: offers(store, row.id) };
}

/**
 * The count and the menu cover all of the supplier's offers, so they stay the same whatever a feed
 * request filters by. Tags that are null leave their key out, while an empty text is sent as it
 * is.
 */
function supplierRecord({ row, config, offers: rows }: SupplierView, cats: CategoryRow[]) {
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
  // Gives undefined when the key is not configured.
  return config.findLast((entry) => entry.key === key)?.value;
}

/**
 * Config values are stored as text. The empty text needs its own test because `Number('')` is 0,
 * which would pass for a real value: '2' gives 2, while '', 'abc' and a missing entry give `none`.
 */
const number = (value: string | undefined, none: number) => {
  const n = Number(value);
  return value === undefined || value === '' || Number.isNaN(n) ? none : n;
};

/** The home feed's orders: 0 as listed, 1 most offers, 2 quickest delivery, 3 lowest minimum. */
const feedOrders: Record<number, (a: SupplierView, b: SupplierView) => number> = {
  // Order 0 has no entry here, which leaves the listed order. This one compares all offers of a
  // supplier, not those that match the request's filter.
  1: (a, b) => b.offers.length - a.offers.length,
  // A supplier without a delivery time counts as infinitely slow and goes last. Two of them give
  // Infinity - Infinity, which is NaN; `sort` treats that as equal, so they keep their listed
  // order.
  2: (a, b) =>
    number(configValue(a.config, DELIVERY_TIME), Infinity) -
    number(configValue(b.config, DELIVERY_TIME), Infinity),
  // No configured minimum counts as 0, so such suppliers come first.
  3: (a, b) => number(configValue(a.config, MIN_ORDER), 0) - number(configValue(b.config, MIN_ORDER), 0),
};

interface ShelfBody extends Paging {
  /**
   * Goes to `matches` as the category, so a sub-category's id works here too.
   */
  category_pid?: string;
  query_type?: number;
  product_name_match?: string[];
  bar_code?: string;
}

interface SaleEventBody extends Paging {
  supplier_id?: string;
  category_id?: string;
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

/** An offer as order confirmation reads it, also when it is off sale. */
function shelfRecord(offer: ShelfOffer) {
  // Without a promotion neither `sale_event` nor `limit_buy` is sent; a promotion without a limit
  // sends only the first. The loose `== null` below covers both cases: undefined from a missing
  // promotion and a null limit.
  const promo = offer.promotion;
  return {
    shelf_id: offer.shelf_id,
    product_item_id: offer.product_item_id,
    product_name: offer.name,
    attachment_id: offer.attachment_id,
    sale_price: yuan(offer.price),
    stock_number: offer.stock,
    on_sale: offer.on_sale === 1,
    additional_info: offer.multiply === null ? {} : { multiply: offer.multiply },
    ...(promo
      ? {
          sale_event: {
            sale_type: promo.sale_type,
            match_value: Number(promo.match_value),
            result_value: Number(promo.result_value),
            memo: promo.memo,
            sale_desc: promo.sale_desc,
          },
        }
      : {}),
    ...(promo?.limit_total == null
      ? {}
      : {
          limit_buy: {
            supplier_id: offer.supplier_id,
            product_item_id: offer.product_item_id,
            total_count: promo.limit_total,
          },
        }),
  };
}

interface SourceResultBody {
  arrange_id: string;
  /**
   * `is_in_shelf` is an amount, not a flag: the handler adds it to what the row already holds.
   */
  item_info_list: { record_id: string; is_in_shelf: number; row_status: number }[];
}

interface LimitBody {
  supplier_id: string;
  product_item_ids: string[];
}

/**
 * Accepts the empty text as well, which is why the filters treat '' like a missing field.
 */
const text = { type: 'string' };
const texts = { type: 'array', items: { type: 'string' } };

/**
 * Handlers read required fields without testing them, relying on the `body` schema to have refused
 * requests that lack them. A field that changes in a body interface has to change in its schema
 * too.
 */
export function product(defineCall: DefineCall): void {
  defineCall({
    method: 'POST',
    path: 'api/product/Category',
    auth: 'required',
    body: { type: 'object' },
    // Unlike the storefront menu of `categoryTree`, this returns disabled and unused categories as
    // well and leaves it to the client to use `is_enabled`.
    handler({ store, shop, ok }) {
      const cats = categories(store, shop.city_code);
      const entry = (c: CategoryRow) => ({
        trunk: { record_id: c.id, category_name: c.name, is_enabled: c.is_enabled === 1 },
      });
      // The tree has exactly two levels; subs get an empty `leaf` to look like their parents.
      return ok(
        cats
          .filter((top) => top.parent_id === null)
          .map((top) => ({
            ...entry(top),
            leaf: cats.filter((sub) => sub.parent_id === top.id).map((sub) => ({ ...entry(sub), leaf: [] })),
          })),
      );
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/product/InShopUsedCategory',
    auth: 'required',
    // `value` is the most specific category used: the sub where there is one, otherwise the top,
    // which then has no `key`.
    handler({ store, shop, ok }) {
      return ok(
        usedCategories(store, shop.id).map((used) =>
          used.sub_id === null ? { value: used.top_id } : { key: used.top_id, value: used.sub_id },
        ),
      );
    },
  });

  defineCall<SaleEventBody>({
    method: 'POST',
    path: 'api/product/SaleEvent',
    auth: 'required',
    body: { type: 'object', properties: { ...PAGING, supplier_id: text, category_id: text } },
    // Filtering comes before paging, so a page is counted among the matching promotions. With 12
    // matches and size 10, page 2 has 2 rows.
    handler({ store, shop, body, ok }) {
      const rows = saleEvents(store, shop.city_code).filter(
        (e) =>
          (!body.supplier_id || e.supplier_id === body.supplier_id) &&
          (!body.category_id || e.category_id === body.category_id || e.category_parent === body.category_id),
      );
      const data = page(rows, body).map((e) => ({
        supplier_id: e.supplier_id,
        supplier_name: e.supplier_name,
        product_item_id: e.product_item_id,
        product_name: e.product_name,
        attachment_id: e.attachment_id,
        sale_price: yuan(e.price),
        sale_event: {
          sale_type: e.sale_type,
          match_value: Number(e.match_value),
          result_value: Number(e.result_value),
          memo: e.memo,
          sale_desc: e.sale_desc,
        },
        ...(e.limit_total === null
          ? {}
          : {
              limit_buy_info: {
                supplier_id: e.supplier_id,
                product_item_id: e.product_item_id,
                total_count: e.limit_total,
              },
            }),
      }));
      return ok({ data });
    },
  });

  defineCall<{ supplier_id?: string }>({
    method: 'POST',
    path: 'api/product/SupplierSaleEvent',
    auth: 'required',
    body: { type: 'object', properties: { supplier_id: text } },
    // Answers a bare list without paging, unlike SaleEvent, which wraps its rows in `data`.
    handler({ store, shop, body, ok }) {
      return ok(
        supplierSaleEvents(store, shop.city_code)
          .filter((e) => !body.supplier_id || e.supplier_id === body.supplier_id)
          .map((e) => ({
            supplier_id: e.supplier_id,
            match_value: Number(e.match_value),
            sale_desc: e.sale_desc,
          })),
      );
    },
  });

  // Every supplier of the city comes back, with the offers that match (possibly none); a page only when asked.
  defineCall<ShelfBody>({
    method: 'POST',
    path: 'api/product/ProductShelf',
    auth: 'required',
    body: {
      type: 'object',
      properties: {
        ...PAGING,
        category_pid: text,
        query_type: { type: 'integer', minimum: 0, maximum: 3 },
        product_name_match: texts,
        bar_code: text,
      },
    },
    handler({ store, shop, body, ok }) {
      const cats = categories(store, shop.city_code);
      // Configs and offers are loaded for every supplier of the city even when one page is asked,
      // since the sorting below needs them all.
      const views = suppliers(store, shop.city_code).map((row) => supplierView(store, row));
      const order = feedOrders[body.query_type ?? 0];
      // `views` is a new array, so sorting in place affects nothing else. The sort is stable:
      // suppliers that compare equal stay in listed order.
      if (order) views.sort(order);
      const filter = { category: body.category_pid, words: body.product_name_match, barCode: body.bar_code };
      // One paging field is enough to get a page, the other taking its default: `page_number` 2
      // alone gives suppliers 11 to 20.
      const listed =
        body.page_number === undefined && body.page_size === undefined ? views : page(views, body);
      return ok(
        listed.map((view) => {
          // Read only for the suppliers that are listed, hence after paging. A product without an
          // entry gets no `limit_buy`.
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
                  ? {
                      limit_buy: {
                        supplier_id: o.supplier_id,
                        product_item_id: o.product_item_id,
                        total_count: limits.get(o.product_item_id),
                      },
                    }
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
      // The city is part of the lookup, so a supplier from elsewhere comes back as missing.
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
      // Has to come first, because `brandCategories` is asked by supplier id only and would not
      // notice a foreign city.
      if (!supplier(store, shop.city_code, pathParams.supplierId)) return refuse(NO_SUPPLIER);
      const brands = new Map<
        string,
        { record_id: string; brand_name: string; category_list: { record_id: string }[] }
      >();
      // The rows pair a brand with one category, so a brand in two categories has two rows; they
      // are folded into one entry with two ids in `category_list`.
      for (const row of brandCategories(store, pathParams.supplierId)) {
        const brand = brands.get(row.id) ?? { record_id: row.id, brand_name: row.name, category_list: [] };
        brand.category_list.push({ record_id: row.category_id });
        // Setting a key that is already in the map keeps its place, so brands are answered in the
        // order of their first row.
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
        supplier_id: text,
        menu_type: { type: 'integer' },
        category_id: text,
        product_name: text,
        product_name_match: texts,
        brand_id: text,
        bar_code: text,
        product_item_ids: texts,
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      // Guards the read below, which goes by supplier id without the city.
      if (!supplier(store, shop.city_code, body.supplier_id)) return refuse(NO_SUPPLIER);
      const filter: OfferFilter = {
        category: body.category_id,
        words: body.product_name_match,
        name: body.product_name,
        brand: body.brand_id,
        barCode: body.bar_code,
        items: body.product_item_ids,
      };
      // Rows keep the order in which `offers` lists them. Asking for product items B, A therefore
      // still answers A, B if A comes first on the shelves.
      const rows = offers(store, body.supplier_id).filter((o) => matches(o, filter));
      const data = page(rows, body).map((o) => ({
        shelf_id: o.shelf_id,
        product_item_id: o.product_item_id,
        product_name: o.name,
        attachment_id: o.attachment_id,
        item_price_with_fee: yuan(o.price),
        stock_number: o.stock,
        additional_info: o.multiply === null ? {} : { multiply: o.multiply },
      }));
      return ok({ data });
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
      properties: { supplier_id: text, product_item_ids: texts },
    },
    handler({ store, shop, body, ok, refuse }) {
      if (!supplier(store, shop.city_code, body.supplier_id)) return refuse(NO_SUPPLIER);
      // Depends on the shop as well as the supplier, so two shops can get different amounts for
      // the same product.
      const remaining = remainingLimits(store, shop.id, body.supplier_id);
      // The set drops repeated ids and keeps the order of their first mention. Testing with `has`
      // rather than by the amount keeps products with 0 left in the answer; those without a limit
      // get no row.
      return ok(
        [...new Set(body.product_item_ids)]
          .filter((id) => remaining.has(id))
          .map((id) => ({ product_item_id: id, remain_amount: remaining.get(id) })),
      );
    },
  });

  // Groups in the order their first shelf was asked, offers in the order asked; unknown ids are left out.
  defineCall<{ ids: string[] }>({
    method: 'POST',
    path: 'api/product/productSupplierByShelfId',
    auth: 'required',
    body: {
      type: 'object',
      required: ['ids'],
      properties: { ids: { ...texts, maxItems: 1000 } },
    },
    handler({ store, shop, body, ok }) {
      // Indexed by shelf id so that the loop can follow the order of the request, whatever order
      // the rows were read in.
      const found = new Map(shelfOffers(store, shop.city_code, body.ids).map((o) => [o.shelf_id, o]));
      const groups = new Map<string, ShelfOffer[]>();
      // A repeated id is taken once. If shelves a and c belong to supplier S and b to T, asking a,
      // b, c gives S with a and c, then T with b.
      for (const id of new Set(body.ids)) {
        const offer = found.get(id);
        if (offer) groups.set(offer.supplier_id, [...(groups.get(offer.supplier_id) ?? []), offer]);
      }
      const cats = categories(store, shop.city_code);
      // The offers were read for this same city, on which the `!` after the supplier lookup
      // relies. Each `key` is the full supplier record, so its product count covers all its
      // offers, not just the shelves asked for.
      return ok(
        [...groups].map(([supplierId, list]) => ({
          key: supplierRecord(supplierView(store, supplier(store, shop.city_code, supplierId)!), cats),
          value: list.map(shelfRecord),
        })),
      );
    },
  });

  // What order placing reports of a tally record: the pieces bought through the app, added up.
  defineCall<SourceResultBody>({
    method: 'POST',
    path: 'api/product/UpdateArrangeProductSourceResult',
    auth: 'required',
    body: {
      type: 'object',
      required: ['arrange_id', 'item_info_list'],
      properties: {
        arrange_id: text,
        item_info_list: {
          type: 'array',
          items: {
            type: 'object',
            required: ['record_id', 'is_in_shelf', 'row_status'],
            properties: {
              record_id: text,
              is_in_shelf: { type: 'integer', minimum: 0 },
              row_status: { enum: [1, 2] },
            },
          },
        },
      },
    },
    handler({ store, shop, body }) {
      // A `Refusal` thrown in this callback ends it at once, so neither the remaining items nor
      // the record's status are touched after it.
      return transact(store, () => {
        // Ties the record to the calling shop: another shop's record is refused with the same
        // message as one that doesn't exist.
        const known = store
          .sql('SELECT 1 FROM arrange WHERE id = ? AND shop_id = ?')
          .get(body.arrange_id, shop.id);
        if (!known) throw new Refusal('理货记录不存在');
        // The amount is added while the status is replaced: a row holding 2 that is reported with
        // 3 ends at 5. Asking for `arrange_id` too keeps an item of a different record from being
        // changed.
        const update = store.sql(
          `UPDATE arrange_item SET is_in_shelf = is_in_shelf + ?, row_status = ?
           WHERE id = ? AND arrange_id = ?`,
        );
        for (const item of body.item_info_list) {
          // No changed row means that the id is not an item of this record.
          if (update.run(item.is_in_shelf, item.row_status, item.record_id, body.arrange_id).changes === 0)
            throw new Refusal('理货商品不存在');
        }
        // Reached once all items have been updated, and also when the list of items is empty.
        store.sql('UPDATE arrange SET task_status = 4 WHERE id = ?').run(body.arrange_id);
      });
    },
  });
}
