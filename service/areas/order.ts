/*
 * Registers the calls a shop makes around ordering: which promotions a basket earns, which coupons
 * it may use, placing the order and preparing its online payment. A request is checked against the
 * schema next to its handler before the handler runs, and the shop comes from the session, not
 * from the body. The two checks only read and answer through `ok` or `refuse`, while placing and
 * paying do their work inside `transact`. Prices and offers are looked up in the store, so what
 * the device believes about them does not count.
 */
import { randomUUID } from 'node:crypto';
import { type DefineCall, TEXT } from '../calls.ts';
import { paidAddress } from '../standin.ts';
import { shelfOffersById, supplier, supplierOffers } from '../store/catalogue.ts';
import { couponRecord, usableCoupons } from '../store/coupons.ts';
import { payableOnline } from '../store/orderLife.ts';
import { setPayMethod } from '../store/orders.ts';
import { type PlaceRequest, placeOrder } from '../store/placing.ts';
import { eventRow } from '../store/pricing.ts';
import { NO_SUPPLIER } from './supplierRecords.ts';
import { transact } from './transact.ts';

interface SaleEventBody {
  supplier_id: string;
  items: { product_item_id: string; order_qty: number; sale_price?: number }[];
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
        supplier_id: TEXT,
        items: {
          type: 'array',
          maxItems: 1000,
          items: {
            type: 'object',
            required: ['product_item_id', 'order_qty'],
            properties: {
              product_item_id: TEXT,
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
        // Also covers a product the supplier does not offer: `found` has no entry for it, and
        // undefined is not 1.
        if (offer?.on_sale !== 1) return [];
        const row = eventRow(product_item_id, offer.promotion, order_qty, offer.price);
        // Products without a row are dropped, so the reply can be shorter than the request and has
        // to be matched by product id, not by position.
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
        properties: { supplier_shelf_id: TEXT, quantity: { type: 'integer', minimum: 0 } },
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      const found = shelfOffersById(
        store,
        shop.city_code,
        body.map((line) => line.supplier_shelf_id),
      );
      // Ids that match no offer are missing from `found` and do not count as a seller. The set may
      // therefore be empty, but a mix of suppliers is refused because a coupon is judged against
      // one of them.
      const sellers = new Set([...found.values()].map((offer) => offer.supplier_id));
      if (sellers.size > 1) return refuse('商品不属于同一供货商');
      // Lines off sale are not ordered, so they do not count towards a threshold.
      const amount = body.reduce((sum, line) => {
        const offer = found.get(line.supplier_shelf_id);
        return offer?.on_sale === 1 ? sum + line.quantity * offer.price : sum;
      }, 0);
      // Nothing in the list can be ordered, or all quantities are 0. Without this return, coupons
      // with a threshold of 0 would be offered for an empty order.
      if (amount === 0) return ok([]);
      const [seller] = sellers;
      // A coupon with a null `supplier_id` fits any supplier. The threshold is inclusive: an
      // amount of 6020 meets a `match_price` of 6020 but not one of 6021.
      return ok(
        usableCoupons(store, shop.id)
          .filter((c) => (c.supplier_id === null || c.supplier_id === seller) && c.match_price <= amount)
          .map(couponRecord),
      );
    },
  });

  // `quantity` has no minimum here, unlike in the two checks above, so a 0 reaches `placeOrder`
  // and is refused with the product's name. A negative `user_point` is already stopped by the
  // schema.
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
        supplier_id: TEXT,
        pay_offline: { type: 'integer' },
        items: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['supplier_shelf_id', 'quantity'],
            properties: { supplier_shelf_id: TEXT, quantity: { type: 'integer' } },
          },
        },
        user_point: { type: 'integer', minimum: 0 },
        coupon_id: TEXT,
        remark: { type: 'string', maxLength: 200 },
        arrange_id: TEXT,
      },
    },
    handler({ store, shop, body }) {
      // Placing touches stock, limits, coupon, balance and order together, and a refusal must
      // leave all of them as they were, so it runs as one unit. The fresh UUID becomes the order's
      // id.
      return transact(store, () => placeOrder(store, shop.id, body, randomUUID()));
    },
  });

  // Prepares the payment only: the channel's success comes back through the device stand-in.
  defineCall<{ order_id: string; pay_method: number }>({
    method: 'POST',
    path: 'api/order/PayOrder',
    auth: 'required',
    body: {
      type: 'object',
      required: ['order_id', 'pay_method'],
      properties: { order_id: TEXT, pay_method: { type: 'integer' } },
    },
    handler({ store, shop, body, refuse }) {
      // The method is checked before the order is looked up, so an unknown one is refused without
      // touching the store.
      const channel = PAY_METHODS[body.pay_method];
      if (!channel) return refuse('不支持的支付方式');
      return transact(store, () => {
        const { order: row, amount } = payableOnline(store, shop.id, body.order_id);
        setPayMethod(store, row.id, body.pay_method);
        // The amount is in hundredths of a yuan, and `toFixed` keeps both decimals: 9840 becomes
        // 98.40, not 98.4. `paidAddress` ties the notification to this one order.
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
