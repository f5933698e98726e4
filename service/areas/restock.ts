/*
 * Registers the calls a shop makes to look products up by barcode or by name, mark one as
 * stop-sale, ask whether one is offered, and save a stock tally. Catalogue lookups are keyed by
 * the shop's city code, while the two writes are keyed by the shop's own id. A shop_id sent by the
 * caller is only compared with the shop the handler was given, before anything is written.
 * Refusals return early, so a refused request never reaches the store's write functions.
 */
import { type DefineCall, PAGING, type Paging, pageOf } from '../calls.ts';
import {
  barcodeResults,
  isCatalogueProduct,
  isOffered,
  markStopSale,
  productsByName,
} from '../store/restock.ts';
import { saveTallyRecord, type TallyInput } from '../store/tally.ts';
import { transact } from './transact.ts';

interface NameSearchBody extends Paging {
  product_name_match: string[];
}

/**
 * shop_id is there to be matched against the calling shop; the whole body then goes on to
 * saveTallyRecord as its TallyInput.
 */
interface TallyBody extends TallyInput {
  shop_id: string;
  arrange?: boolean;
}

/**
 * Caps the length only, so an empty id fits the schema; whether a product exists is settled by
 * isCatalogueProduct in the handlers.
 */
const text = { type: 'string', maxLength: 100 };
const NO_PRODUCT = '商品不存在';
const NOT_YOURS = '无权操作';
/** From the 8 digits of EAN-8 to the 14 of a carton code. */
const BARCODE = /^\d{8,14}$/;

/**
 * arrange_date is matched by shape: 4-2-2 digits, a space, then 2:2:2 digits. An order must be at
 * least 1, while old_stock may also be 0. An empty item list fits and one of 1001 does not.
 */
const tallyBody = {
  type: 'object',
  required: ['shop_id', 'arrange_date', 'item_info_list'],
  properties: {
    shop_id: text,
    arrange_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
    item_info_list: {
      type: 'array',
      maxItems: 1000,
      items: {
        type: 'object',
        required: ['product_item_id', 'old_stock', 'order_quantity'],
        properties: {
          product_item_id: text,
          // -1: the stock was not noted
          old_stock: { type: 'integer', minimum: -1, maximum: 1_000_000 },
          order_quantity: { type: 'integer', minimum: 1, maximum: 1_000_000 },
          record_id: text,
          supplier_id: { type: ['string', 'null'], maxLength: 100 },
        },
      },
    },
    old_id: text,
    arrange_from: { type: ['integer', 'null'], minimum: -2_147_483_648, maximum: 2_147_483_647 },
    arrange: { type: 'boolean' },
  },
};

export function restock(defineCall: DefineCall): void {
  // The code is the address's last segment, as the scanner read it.
  defineCall({
    method: 'GET',
    path: 'api/vorsake/ProductBarCode/:code',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      const code = pathParams.code;
      // The path segment has no schema in this call, so its form is tested before the lookup: 7
      // digits are refused, 13 pass. The code stays text, which keeps leading zeros.
      if (!BARCODE.test(code)) return refuse('条码格式不正确');
      // No rows give an empty list, not a refusal. A row without a product leaves product_item_id
      // out instead of sending null.
      return ok(
        barcodeResults(store, shop.city_code, code).map((row) => ({
          source: row.source,
          showapi_res_body: {
            image_id: row.image_id,
            goodsName: row.goods_name,
            goodsType: row.goods_type,
            trademark: row.trademark,
            code,
            ...(row.product_item_id === null ? {} : { product_item_id: row.product_item_id }),
          },
        })),
      );
    },
  });

  defineCall<NameSearchBody>({
    method: 'POST',
    path: 'api/vorsake/ProductBasicList/',
    auth: 'required',
    body: {
      type: 'object',
      required: ['product_name_match'],
      properties: {
        ...PAGING,
        product_name_match: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 50 } },
      },
    },
    handler({ store, shop, body, ok }) {
      // The page is cut inside productsByName through limit and offset, so the rows mapped below
      // are already just one page.
      const { limit, offset } = pageOf(body);
      const rows = productsByName(store, shop.city_code, body.product_name_match, limit, offset);
      return ok({
        data: rows.map((p) => ({
          product_name: p.name,
          product_image_object: { attachment_id: p.attachment_id },
          category_name: p.category_name,
          brand_name: p.brand_name,
          tbl_product_item: [{ record_id: p.id, bar_code: p.bar_code }],
        })),
      });
    },
  });

  defineCall<unknown, { shop_id: string; product_item_id: string }>({
    method: 'GET',
    path: 'api/vorsake/SetShopShelfFlag',
    auth: 'required',
    query: {
      type: 'object',
      required: ['shop_id', 'product_item_id'],
      properties: { shop_id: text, product_item_id: text },
    },
    handler({ store, shop, query, ok, refuse }) {
      // Ownership is tested first, so a foreign shop_id is answered with NOT_YOURS even when the
      // product is unknown as well.
      if (query.shop_id !== shop.id) return refuse(NOT_YOURS);
      if (!isCatalogueProduct(store, shop.city_code, query.product_item_id)) return refuse(NO_PRODUCT);
      markStopSale(store, shop.id, query.product_item_id);
      return ok(true);
    },
  });

  // Asked before a product joins the tally list, so an unknown one is refused here, not at saving.
  defineCall<{ product_item_id: string }>({
    method: 'POST',
    path: 'api/vorsake/QuerySupplierShelfExist/',
    auth: 'required',
    body: { type: 'object', required: ['product_item_id'], properties: { product_item_id: text } },
    handler({ store, shop, body, ok, refuse }) {
      if (!isCatalogueProduct(store, shop.city_code, body.product_item_id)) return refuse(NO_PRODUCT);
      // A catalogue product that nobody offers is still a successful reply; only a product outside
      // the city's catalogue is refused.
      return ok(isOffered(store, shop.city_code, body.product_item_id));
    },
  });

  defineCall<TallyBody>({
    method: 'POST',
    path: 'api/vorsake/InitShopArrangeProductDetail',
    auth: 'required',
    body: tallyBody,
    handler({ store, shop, body, refuse }) {
      if (body.shop_id !== shop.id) return refuse(NOT_YOURS);
      // The reply comes from transact, which is why this handler takes no ok. The tally is saved
      // under shop.id, by now equal to body.shop_id.
      return transact(store, () => ({ record_id: saveTallyRecord(store, shop.id, shop.city_code, body) }));
    },
  });
}
