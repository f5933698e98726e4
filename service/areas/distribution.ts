import { type DefineCall, TEXT } from '../calls.ts';
import {
  categories,
  type OfferRow,
  productOffers,
  type ShelfOffer,
  shelfOffersById,
  suppliers,
} from '../store/catalogue.ts';
import { yuan } from '../store/money.ts';
import { feedOrders, type SupplierView, supplierRecord, supplierView } from './supplierRecords.ts';

interface DistributionBody {
  distribute_type: number;
  items: { shelf_id: string; order_qty: number }[];
}

type WantedProducts = { key: string; value: number }[];

/**
 * The tabs of the distribution page. Every type groups an offer under the supplier that owns it;
 * 1, and 0 (what tally records and reorders send, no tab), list the groups in the city's order,
 * 2 lists the lowest minimum first (none counts as 0), ties in the city's order.
 */
const DISTRIBUTION_TYPES = [
  { key: 1, value: '推荐货源' },
  { key: 2, value: '起送优先' },
];
const groupOrders: Record<number, (a: SupplierView, b: SupplierView) => number> = { 2: feedOrders[3] };

const quantity = { type: 'integer', minimum: 0 };
/** Records that each need all their fields; as many as a general cart or a tally list holds, and more. */
const listOf = (properties: Record<string, object>) => ({
  type: 'array',
  maxItems: 1000,
  items: { type: 'object', required: Object.keys(properties), properties },
});

/** Repeats of one shelf or product become one line with their quantities added. */
function added<K>(pairs: [K, number][]): Map<K, number> {
  const sums = new Map<K, number>();
  for (const [key, n] of pairs) sums.set(key, (sums.get(key) ?? 0) + n);
  return sums;
}

/** An offer without a stock figure carries no `shelf_stock`. */
function line(offer: OfferRow | ShelfOffer, orderQty: number) {
  return {
    shelf_id: offer.shelf_id,
    item_id: offer.product_item_id,
    order_qty: orderQty,
    price: yuan(offer.price),
    attachment_id: offer.attachment_id,
    product_name: offer.name,
    ...(offer.stock === null ? {} : { shelf_stock: offer.stock }),
  };
}

export function distribution(defineCall: DefineCall): void {
  defineCall({
    method: 'GET',
    path: 'api/product/OrderItemDistributionType',
    auth: 'required',
    handler({ ok }) {
      return ok(DISTRIBUTION_TYPES);
    },
  });

  // Unknown and off-sale shelves are left out: nothing could be ordered from them.
  defineCall<DistributionBody>({
    method: 'POST',
    path: 'api/product/OrderItemDistribution',
    auth: 'required',
    body: {
      type: 'object',
      required: ['distribute_type', 'items'],
      properties: {
        distribute_type: { type: 'integer', enum: [0, ...DISTRIBUTION_TYPES.map((t) => t.key)] },
        items: listOf({ shelf_id: TEXT, order_qty: quantity }),
      },
    },
    handler({ store, shop, body, ok }) {
      const wanted = added(body.items.map((item) => [item.shelf_id, item.order_qty]));
      const found = shelfOffersById(store, shop.city_code, [...wanted.keys()]);
      const lines = [...wanted].flatMap(([shelfId, orderQty]) => {
        const offer = found.get(shelfId);
        return offer?.on_sale === 1 ? [{ offer, orderQty }] : [];
      });
      const views = suppliers(store, shop.city_code)
        .filter((row) => lines.some(({ offer }) => offer.supplier_id === row.id))
        .map((row) => supplierView(store, row));
      const order = groupOrders[body.distribute_type];
      if (order) views.sort(order);
      const cats = categories(store, shop.city_code);
      return ok(
        views.map((view) => ({
          supplier_id: view.row.id,
          supplier_info: supplierRecord(view, cats),
          items: lines
            .filter(({ offer }) => offer.supplier_id === view.row.id)
            .map(({ offer, orderQty }) => ({
              ...line(offer, orderQty),
              is_full: offer.stock !== null && orderQty > offer.stock,
            })),
        })),
      );
    },
  });

  // The matching reads the groups in the city's order, so that order is kept; lines as asked.
  defineCall<WantedProducts>({
    method: 'POST',
    path: 'api/product/OrderItemInfo',
    auth: 'required',
    body: listOf({ key: TEXT, value: quantity }),
    handler({ store, shop, body, ok }) {
      const wanted = added(body.map((pair) => [pair.key, pair.value]));
      const found = productOffers(store, shop.city_code, [...wanted.keys()]);
      const cats = categories(store, shop.city_code);
      return ok(
        suppliers(store, shop.city_code).flatMap((row) => {
          const offered = new Map(
            found.filter((o) => o.supplier_id === row.id).map((o) => [o.product_item_id, o]),
          );
          if (offered.size === 0) return [];
          const record = supplierRecord(supplierView(store, row), cats);
          return [
            {
              supplier_id: row.id,
              supplier_info: {
                supplier_id: record.supplier_id,
                supplier_name: record.supplier_name,
                config_info: record.config_info,
                total_product_count: record.total_product_count,
                product_category_tree: record.product_category_tree,
              },
              items: [...wanted].flatMap(([productId, orderQty]) => {
                const offer = offered.get(productId);
                return offer ? [line(offer, orderQty)] : [];
              }),
            },
          ];
        }),
      );
    },
  });
}
