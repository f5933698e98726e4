/*
 * Registers the calls through which a shop browses its city's categories and sale events. The
 * handlers take the shop from the call context, read rows by its city code (the used categories by
 * its own id) and reshape them into the records sent back. Filters from the body run here in
 * memory, after the store has returned its rows. No state is kept between calls.
 */
import { type DefineCall, PAGING, type Paging, pageRows, TEXT } from '../calls.ts';
import {
  type CategoryRow,
  categories,
  saleCategories,
  saleEvents,
  supplierSaleEvents,
  usedCategories,
} from '../store/catalogue.ts';
import { yuan } from '../store/money.ts';
import { limitRecord, saleEventRecord } from './supplierRecords.ts';

/**
 * Both filters are optional, and an empty string counts as no filter because the handler tests
 * them for truthiness.
 */
interface SaleEventBody extends Paging {
  supplier_id?: string;
  category_id?: string;
}

export function catalogue(defineCall: DefineCall): void {
  defineCall({
    method: 'POST',
    path: 'api/product/Category',
    auth: 'required',
    body: { type: 'object' },
    handler({ store, shop, ok }) {
      // One flat list holds both levels, and the tree is built from it by parent_id. A row whose
      // parent is not itself a top category appears nowhere in the answer.
      const cats = categories(store, shop.city_code);
      const entry = (c: CategoryRow) => ({
        trunk: { record_id: c.id, category_name: c.name, is_enabled: c.is_enabled === 1 },
      });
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
    handler({ store, shop, ok }) {
      // A use of a top category alone puts the top id in value and sends no key; with a
      // sub-category, key is the top id and value the sub id.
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
    body: { type: 'object', properties: { ...PAGING, supplier_id: TEXT, category_id: TEXT } },
    handler({ store, shop, body, ok }) {
      // Filter before paging, or pages would come up short. A category matches as the event's own
      // or as its parent, so asking for a top category also finds the events of its
      // sub-categories.
      const rows = saleEvents(store, shop.city_code).filter(
        (e) =>
          (!body.supplier_id || e.supplier_id === body.supplier_id) &&
          (!body.category_id || e.category_id === body.category_id || e.category_parent === body.category_id),
      );
      // Without a purchase limit the limit_buy_info key is left out altogether, not sent as null.
      const data = pageRows(rows, body).map((e) => ({
        supplier_id: e.supplier_id,
        supplier_name: e.supplier_name,
        product_item_id: e.product_item_id,
        product_name: e.product_name,
        attachment_id: e.attachment_id,
        sale_price: yuan(e.price),
        sale_event: saleEventRecord(e),
        ...(e.limit_total === null ? {} : { limit_buy_info: limitRecord(e, e.limit_total) }),
      }));
      return ok({ data });
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/product/InSaleCategory',
    auth: 'required',
    handler({ store, shop, ok }) {
      return ok(saleCategories(store, shop.city_code).map((c) => ({ key: c.id, value: c.name })));
    },
  });

  defineCall<{ supplier_id?: string }>({
    method: 'POST',
    path: 'api/product/SupplierSaleEvent',
    auth: 'required',
    body: { type: 'object', properties: { supplier_id: TEXT } },
    handler({ store, shop, body, ok }) {
      // This list is not paged: without a supplier_id the events of all the city's suppliers come
      // back at once.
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
}
