import { randomUUID } from 'node:crypto';
import { type DefineCall, PAGING } from '../calls.ts';
import { paidAddress } from '../standin.ts';
import {
  type SupplierRow,
  shelfOffers,
  supplier,
  supplierConfig,
  supplierOffers,
} from '../store/catalogue.ts';
import { yuan } from '../store/money.ts';
import {
  type CommentRequest,
  cancelOrder,
  commentAward,
  commentOptions,
  commentOrder,
  confirmOrder,
  couponRecord,
  orderRecords,
  orderStatusText,
  type PlaceRequest,
  payableOnline,
  payStatusText,
  placeOrder,
  remindOrder,
  usableCoupons,
} from '../store/orders.ts';
import { eventRow } from '../store/pricing.ts';
import type { Store } from '../store/store.ts';
import { configValue, DELIVERY_TIME } from './product.ts';
import { transact } from './transact.ts';

const NO_SUPPLIER = '供货商不存在';
/** Heads the supplier id lists of the order screens. */
const NIL_UUID = '00000000-0000-0000-0000-000000000000';

const text = { type: 'string' };
const idBody = { type: 'object', required: ['id'], properties: { id: text } };
const idsBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids: { type: 'array', maxItems: 1000, items: text } },
};
const statuses = { type: 'array', items: { type: 'integer' } };

interface SaleEventBody {
  supplier_id: string;
  items: { product_item_id: string; order_qty: number; sale_price?: number }[];
}

interface ListBody {
  page_number?: number;
  page_size?: number;
  order_status?: number[];
  pay_status?: number[];
}

/** The known suppliers of the city among the ids, each once, in the order first named. */
function suppliersOf(store: Store, cityCode: string, ids: string[]): SupplierRow[] {
  return [...new Set(ids)]
    .filter((id) => id !== NIL_UUID)
    .flatMap((id) => supplier(store, cityCode, id) ?? []);
}

/** Payment methods and the channel each opens on the device. */
const PAY_METHODS: Record<number, string> = { 5: 'alipay', 4: 'weixin' };

export function order(defineCall: DefineCall): void {
  // Rows on the whole quantity: the app itself charges back what the shop's limit leaves out.
  defineCall<SaleEventBody>({
    method: 'POST',
    path: 'api/order/CheckOrderSaleEvent',
    auth: 'required',
    body: {
      type: 'object',
      required: ['supplier_id', 'items'],
      properties: {
        supplier_id: text,
        items: {
          type: 'array',
          maxItems: 1000,
          items: {
            type: 'object',
            required: ['product_item_id', 'order_qty'],
            properties: {
              product_item_id: text,
              order_qty: { type: 'integer', minimum: 0 },
              sale_price: { type: 'number' },
            },
          },
        },
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      if (!supplier(store, shop.city_code, body.supplier_id)) return refuse(NO_SUPPLIER);
      const found = supplierOffers(
        store,
        body.supplier_id,
        body.items.map((item) => item.product_item_id),
      );
      // Priced by the offer as it stands, not by the price sent; an offer off sale grants nothing.
      const rows = body.items.flatMap(({ product_item_id, order_qty }) => {
        const offer = found.get(product_item_id);
        if (offer?.on_sale !== 1) return [];
        const row = eventRow(product_item_id, offer.promotion, order_qty, offer.price);
        return row ? [row] : [];
      });
      return ok(rows);
    },
  });

  // The body is the bare list of the block's lines; their supplier is that of the offers.
  defineCall<{ supplier_shelf_id: string; quantity: number }[]>({
    method: 'POST',
    path: 'api/order/CheckSupplierOrder',
    auth: 'required',
    body: {
      type: 'array',
      maxItems: 1000,
      items: {
        type: 'object',
        required: ['supplier_shelf_id', 'quantity'],
        properties: { supplier_shelf_id: text, quantity: { type: 'integer', minimum: 0 } },
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      const found = new Map(
        shelfOffers(
          store,
          shop.city_code,
          body.map((line) => line.supplier_shelf_id),
        ).map((offer) => [offer.shelf_id, offer]),
      );
      const sellers = new Set([...found.values()].map((offer) => offer.supplier_id));
      if (sellers.size > 1) return refuse('商品不属于同一供货商');
      // Lines off sale are not ordered, so they do not count towards a threshold.
      const amount = body.reduce((sum, line) => {
        const offer = found.get(line.supplier_shelf_id);
        return offer?.on_sale === 1 ? sum + line.quantity * offer.price : sum;
      }, 0);
      if (amount === 0) return ok([]);
      const [seller] = sellers;
      return ok(
        usableCoupons(store, shop.id)
          .filter((c) => (c.supplier_id === null || c.supplier_id === seller) && c.match_price <= amount)
          .map(couponRecord),
      );
    },
  });

  defineCall<PlaceRequest>({
    method: 'POST',
    path: 'api/order/PlaceSupplierOrder',
    auth: 'required',
    body: {
      type: 'object',
      required: ['supplier_id', 'items'],
      properties: {
        receiver_name: { type: 'string', maxLength: 50 },
        receiver_phone: { type: 'string', maxLength: 20 },
        receiver_address: { type: 'string', maxLength: 200 },
        province: { type: 'string', maxLength: 50 },
        city: { type: 'string', maxLength: 50 },
        region: { type: 'string', maxLength: 50 },
        lat: { type: 'number' },
        lng: { type: 'number' },
        supplier_id: text,
        pay_offline: { type: 'integer' },
        items: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['supplier_shelf_id', 'quantity'],
            properties: { supplier_shelf_id: text, quantity: { type: 'integer' } },
          },
        },
        user_point: { type: 'integer', minimum: 0 },
        coupon_id: text,
        remark: { type: 'string', maxLength: 200 },
        arrange_id: text,
      },
    },
    handler({ store, shop, body }) {
      return transact(store, () => placeOrder(store, shop.id, body, randomUUID()));
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/order/OrderStatusSummary',
    auth: 'required',
    handler({ store, shop, ok }) {
      const rows = store
        .sql(
          `SELECT order_status, pay_status, count(*) AS count FROM supplier_order WHERE shop_id = ?
           GROUP BY order_status, pay_status ORDER BY order_status, pay_status`,
        )
        .all(shop.id) as { order_status: number; pay_status: number; count: number }[];
      const summary = new Map<
        string,
        { key: { OrderStatusStr: string; PayStatusStr: string }; count: number }
      >();
      for (const row of rows) {
        const key = {
          OrderStatusStr: orderStatusText(row.order_status),
          PayStatusStr: payStatusText(row.pay_status),
        };
        const id = `${key.OrderStatusStr}|${key.PayStatusStr}`;
        const entry = summary.get(id) ?? { key, count: 0 };
        entry.count += row.count;
        summary.set(id, entry);
      }
      return ok([...summary.values()]);
    },
  });

  defineCall<ListBody>({
    method: 'POST',
    path: 'api/order/orderlist',
    auth: 'required',
    body: {
      type: 'object',
      properties: {
        ...PAGING,
        order_status: statuses,
        pay_status: statuses,
      },
    },
    handler({ store, shop, body, ok }) {
      return ok({
        data: orderRecords(store, shop.id, {
          orderStatus: body.order_status,
          payStatus: body.pay_status,
          pageNumber: body.page_number ?? 1,
          pageSize: body.page_size ?? 10,
        }),
      });
    },
  });

  // Suppliers without a delivery time have no entry.
  defineCall<{ ids: string[] }>({
    method: 'POST',
    path: 'api/order/SupplierOrderDeliveryTime',
    auth: 'required',
    body: idsBody,
    handler({ store, shop, body, ok }) {
      return ok(
        suppliersOf(store, shop.city_code, body.ids).flatMap((row) => {
          const days = configValue(supplierConfig(store, row.id), DELIVERY_TIME);
          return days === undefined ? [] : [{ key: row.id, value: days }];
        }),
      );
    },
  });

  defineCall<{ ids: string[] }>({
    method: 'POST',
    path: 'api/order/orderlistsupplierExt',
    auth: 'required',
    body: idsBody,
    handler({ store, shop, body, ok }) {
      return ok(
        suppliersOf(store, shop.city_code, body.ids).map((row) => ({ key: row.id, value: row.name })),
      );
    },
  });

  // The orders tab reads {order_id, comment_text}, the older order list {key, value}: each entry has both.
  defineCall<{ ids: string[] }>({
    method: 'POST',
    path: 'api/order/orderlistCommentExt',
    auth: 'required',
    body: idsBody,
    handler({ store, shop, body, ok }) {
      const rows = store
        .sql(
          `SELECT c.order_id, c.comment_text FROM order_comment c JOIN supplier_order o ON o.id = c.order_id
           WHERE o.shop_id = ? AND c.order_id IN (SELECT value FROM json_each(?)) ORDER BY o.created_at DESC`,
        )
        .all(shop.id, JSON.stringify(body.ids)) as { order_id: string; comment_text: string }[];
      return ok(rows.map((row) => ({ ...row, key: row.order_id, value: row.comment_text })));
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/order/CommentAwardConfig',
    auth: 'required',
    handler: ({ store, ok }) => ok(commentAward(store)),
  });

  defineCall({
    method: 'POST',
    path: 'api/order/commentconfig',
    auth: 'required',
    body: { type: 'object' },
    handler({ store, ok }) {
      return ok(
        commentOptions(store).map(({ option, tags }) => ({
          trunk: {
            record_id: option.id,
            comment_type: option.comment_type,
            comment_text: option.comment_text,
            comment_rank_value: option.comment_rank_value,
          },
          leaf: tags.map((tag) => ({ trunk: { record_id: tag.id, comment_text: tag.comment_text } })),
        })),
      );
    },
  });

  defineCall<CommentRequest>({
    method: 'POST',
    path: 'api/order/comment',
    auth: 'required',
    body: {
      type: 'object',
      required: ['order_id', 'comment_data'],
      properties: {
        order_id: text,
        is_hidden: { type: 'integer' },
        comment_data: {
          type: 'array',
          items: {
            type: 'object',
            required: ['comment_type', 'parent_id', 'child_id'],
            properties: {
              comment_type: { type: 'integer' },
              parent_id: text,
              child_id: { type: 'array', maxItems: 50, items: text },
            },
          },
        },
      },
    },
    handler({ store, shop, body }) {
      return transact(store, () => {
        const award = commentOrder(store, shop.id, body);
        return award > 0 ? `感谢您的评价，${yuan(award)}元红包已存入您的账户` : '感谢您的评价';
      });
    },
  });

  defineCall<{ id: string }>({
    method: 'POST',
    path: 'api/order/InitOrderReminder/',
    auth: 'required',
    body: idBody,
    handler: ({ store, shop, body }) => transact(store, () => remindOrder(store, shop.id, body.id)),
  });

  // Only before dispatch; the red packet, the coupon, the stock and the limited pieces come back.
  defineCall({
    method: 'GET',
    path: 'api/order/CancelOrder/:orderId',
    auth: 'required',
    handler: ({ store, shop, pathParams }) =>
      transact(store, () => cancelOrder(store, shop.id, pathParams.orderId)),
  });

  defineCall<{ id: string }>({
    method: 'POST',
    path: 'api/order/ConfirmOrder/',
    auth: 'required',
    body: idBody,
    handler: ({ store, shop, body }) => transact(store, () => confirmOrder(store, shop.id, body.id)),
  });

  // Prepares the payment only: the channel's success comes back through the device stand-in.
  defineCall<{ order_id: string; pay_method: number }>({
    method: 'POST',
    path: 'api/order/PayOrder',
    auth: 'required',
    body: {
      type: 'object',
      required: ['order_id', 'pay_method'],
      properties: { order_id: text, pay_method: { type: 'integer' } },
    },
    handler({ store, shop, body, refuse }) {
      const channel = PAY_METHODS[body.pay_method];
      if (!channel) return refuse('不支持的支付方式');
      return transact(store, () => {
        const { order: row, amount } = payableOnline(store, shop.id, body.order_id);
        store.sql('UPDATE supplier_order SET pay_method = ? WHERE id = ?').run(body.pay_method, row.id);
        const info = new URLSearchParams({
          channel,
          order_id: row.id,
          out_trade_no: row.order_code,
          subject: row.supplier_name,
          total_amount: (amount / 100).toFixed(2),
          notify_url: paidAddress(row.id),
        });
        return { OrderInfo: info.toString() };
      });
    },
  });
}
