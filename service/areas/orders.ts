import { DELIVERY_TIME } from '../../app/protocol/supplierConfig.ts';
import { type DefineCall, PAGING, pageOf, TEXT, TEXTS } from '../calls.ts';
import { type SupplierRow, supplier, supplierConfig } from '../store/catalogue.ts';
import { orderComments } from '../store/comments.ts';
import { cancelOrder, confirmOrder, remindOrder } from '../store/orderLife.ts';
import { orderDetail, orderRecords, orderShelfIds, orderStatusSummary } from '../store/orderRecords.ts';
import type { Store } from '../store/store.ts';
import { configValue } from './supplierRecords.ts';
import { transact } from './transact.ts';

/** Heads the supplier id lists of the order screens. */
const NIL_UUID = '00000000-0000-0000-0000-000000000000';

const idBody = { type: 'object', required: ['id'], properties: { id: TEXT } };
const idsBody = {
  type: 'object',
  required: ['ids'],
  properties: { ids: TEXTS },
};
const statuses = { type: 'array', items: { type: 'integer' } };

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

export function orders(defineCall: DefineCall): void {
  defineCall({
    method: 'GET',
    path: 'api/order/OrderStatusSummary',
    auth: 'required',
    handler: ({ store, shop, ok }) => ok(orderStatusSummary(store, shop.id)),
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
          ...pageOf(body),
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
      const rows = orderComments(store, shop.id, body.ids);
      return ok(rows.map((row) => ({ ...row, key: row.order_id, value: row.comment_text })));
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

  // Only the shop's own order: another shop's is as unknown as one that never was.
  defineCall({
    method: 'GET',
    path: 'api/order/detail/:orderId',
    auth: 'required',
    handler: ({ store, shop, pathParams }) =>
      transact(store, () => orderDetail(store, shop.id, pathParams.orderId)),
  });

  // What a reorder can take from the order's supplier now; products it no longer offers have no pair.
  defineCall({
    method: 'GET',
    path: 'api/order/GetOrderShelfId/:orderId',
    auth: 'required',
    handler: ({ store, shop, pathParams }) =>
      transact(store, () => orderShelfIds(store, shop.id, pathParams.orderId)),
  });
}
