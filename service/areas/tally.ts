/*
 * Registers the calls through which a shop pages its tally records, reads one record's items,
 * matches them to shelves and offers, lists the suppliers concerned and reports back what ordering
 * found. Each handler passes the calling shop's id to the store along with any record id from the
 * path or body. Calls that name a record do their store work in a callback given to `transact` and
 * return its result, while the history and supplier lists answer through `ok`.
 */
import { type DefineCall, PAGING, type Paging, pageOf, TEXT } from '../calls.ts';
import { supplierConfig } from '../store/catalogue.ts';
import { formatDateTime } from '../store/clock.ts';
import {
  recordSourceResult,
  type SourceResult,
  tallyItems,
  tallyOffers,
  tallyRecords,
  tallyShelves,
  tallySuppliers,
} from '../store/tally.ts';
import { transact } from './transact.ts';

/**
 * Types are gone at run time, so the schema given with the call does the checking; change both
 * together. An empty `item_info_list` passes it.
 */
interface SourceResultBody {
  arrange_id: string;
  item_info_list: SourceResult[];
}

export function tally(defineCall: DefineCall): void {
  defineCall<Paging>({
    method: 'POST',
    path: 'api/product/ShopArrangeProductHistory',
    auth: 'required',
    body: { type: 'object', properties: PAGING },
    handler({ store, shop, body, ok }) {
      const { limit, offset } = pageOf(body);
      const rows = tallyRecords(store, shop.id, limit, offset);
      // `arrange_date` must follow the spread to replace the stored value with its formatted text.
      // All other fields go out as `tallyRecords` names them.
      return ok({ data: rows.map((row) => ({ ...row, arrange_date: formatDateTime(row.arrange_date) })) });
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/product/ArrangeProductDetail/:id',
    auth: 'required',
    handler: ({ store, shop, pathParams }) =>
      transact(store, () => ({ data_list: tallyItems(store, shop.id, pathParams.id) })),
  });

  defineCall({
    method: 'GET',
    path: 'api/vorsake/QuerySupplierShelfExist/:id',
    auth: 'required',
    handler: ({ store, shop, pathParams }) =>
      transact(store, () =>
        tallyShelves(store, shop.id, shop.city_code, pathParams.id).map((row) => ({
          key: row.product_item_id,
          value: row.offered,
        })),
      ),
  });

  // "" names a product nobody offers: the app leaves it out of what it orders.
  defineCall({
    method: 'GET',
    path: 'api/product/MatchArrangeProduct/:id',
    auth: 'required',
    // The pair is the reverse of the shelf check above: the shelf is the key and the product the
    // value. Keys can repeat, since two products without an offer both get "".
    handler: ({ store, shop, pathParams }) =>
      transact(store, () =>
        tallyOffers(store, shop.id, shop.city_code, pathParams.id).map((row) => ({
          key: row.shelf_id ?? '',
          value: row.product_item_id,
        })),
      ),
  });

  // A supplier with nothing on sale does not trade on the platform yet (record_flag 0).
  defineCall({
    method: 'GET',
    path: 'api/product/ArrangeProductSupplierInfo',
    auth: 'required',
    handler({ store, shop, ok }) {
      // Suppliers with a `shelf_count` of 0 stay in the list, flagged 0; a count of 3 gives 1.
      return ok(
        tallySuppliers(store, shop.id, shop.city_code).map((row) => ({
          supplier_id: row.id,
          supplier_name: row.name,
          supplier_config: supplierConfig(store, row.id).map((entry) => ({
            config_key: entry.key,
            config_value: entry.value,
          })),
          shelf_count: row.shelf_count,
          record_flag: row.shelf_count > 0 ? 1 : 0,
        })),
      );
    },
  });

  // What order placing reports of a tally record; see recordSourceResult for what is counted.
  defineCall<SourceResultBody>({
    method: 'POST',
    path: 'api/product/UpdateArrangeProductSourceResult',
    auth: 'required',
    body: {
      type: 'object',
      required: ['arrange_id', 'item_info_list'],
      properties: {
        arrange_id: TEXT,
        item_info_list: {
          type: 'array',
          maxItems: 1000,
          items: {
            type: 'object',
            required: ['record_id', 'is_in_shelf', 'row_status'],
            properties: {
              record_id: TEXT,
              is_in_shelf: { type: 'integer', minimum: 0 },
              row_status: { enum: [1, 2] },
            },
          },
        },
      },
    },
    handler: ({ store, shop, body }) =>
      transact(store, () => recordSourceResult(store, shop.id, body.arrange_id, body.item_info_list)),
  });
}
