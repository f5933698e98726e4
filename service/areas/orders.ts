import { DELIVERY_TIME } from '../../app/protocol/supplierConfig.ts';
import { type DefineCall, ID_BODY, IDS_BODY, type IdsBody, PAGING, type Paging, pageOf } from '../calls.ts';
import { type SupplierRow, supplier, supplierConfig } from '../store/catalogue.ts';
import { orderComments } from '../store/comments.ts';
import { cancelOrder, confirmOrder, remindOrder } from '../store/orderLife.ts';
import { orderDetail, orderRecords, orderShelfIds, orderStatusSummary } from '../store/orderRecords.ts';
import type { Store } from '../store/store.ts';
import { configValue } from './supplierRecords.ts';
import { transact } from './transact.ts';

/** Heads the supplier id lists of the order screens. */
const NIL_UUID = '00000000-0000-0000-0000-000000000000';

const statuses = { type: 'array', items: { type: 'integer' } };

interface ListBody extends Paging {
  order_status?: number[];
  pay_status?: number[];
}

/** The known suppliers of the city among the ids, each once, in the order first named. */
function suppliersOf(store: Store, cityCode: string, ids: string[]): SupplierRow[] {
  return [...new Set(ids)]
    .filter((id) => id !== NIL_UUID)
    .flatMap((id) => supplier(store, cityCode, id) ?? []);
}

/**
 * A call on one of the shop's orders, run as one transaction: a POST names the order in its body,
 * a GET in its address.
 */
function orderCall(
  defineCall: DefineCall,
  method: 'GET' | 'POST',
  path: string,
  work: (store: Store, shopId: string, orderId: string) => unknown,
): void {
  defineCall<{ id: string }>({
    method,
    path,
    auth: 'required',
    ...(method === 'POST' ? { body: ID_BODY } : {}),
    handler: ({ store, shop, body, pathParams }) =>
      transact(store, () => work(store, shop.id, method === 'POST' ? body.id : pathParams.orderId)),
  });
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
  defineCall<IdsBody>({
    method: 'POST',
    path: 'api/order/SupplierOrderDeliveryTime',
    auth: 'required',
    body: IDS_BODY,
    handler({ store, shop, body, ok }) {
      return ok(
        suppliersOf(store, shop.city_code, body.ids).flatMap((row) => {
          const days = configValue(supplierConfig(store, row.id), DELIVERY_TIME);
          return days === undefined ? [] : [{ key: row.id, value: days }];
        }),
      );
    },
  });

  defineCall<IdsBody>({
    method: 'POST',
    path: 'api/order/orderlistsupplierExt',
    auth: 'required',
    body: IDS_BODY,
    handler({ store, shop, body, ok }) {
      return ok(
        suppliersOf(store, shop.city_code, body.ids).map((row) => ({ key: row.id, value: row.name })),
      );
    },
  });

  // The orders tab reads {order_id, comment_text}, the older order list {key, value}: each entry has both.
  defineCall<IdsBody>({
    method: 'POST',
    path: 'api/order/orderlistCommentExt',
    auth: 'required',
    body: IDS_BODY,
    handler({ store, shop, body, ok }) {
      const rows = orderComments(store, shop.id, body.ids);
      return ok(rows.map((row) => ({ ...row, key: row.order_id, value: row.comment_text })));
    },
  });

  orderCall(defineCall, 'POST', 'api/order/InitOrderReminder/', remindOrder);
  // Only before dispatch; the red packet, the coupon, the stock and the limited pieces come back.
  orderCall(defineCall, 'GET', 'api/order/CancelOrder/:orderId', cancelOrder);
  orderCall(defineCall, 'POST', 'api/order/ConfirmOrder/', confirmOrder);
  // Only the shop's own order: another shop's is as unknown as one that never was.
  orderCall(defineCall, 'GET', 'api/order/detail/:orderId', orderDetail);
  // What a reorder can take from the order's supplier now; products it no longer offers have no pair.
  orderCall(defineCall, 'GET', 'api/order/GetOrderShelfId/:orderId', orderShelfIds);
}
