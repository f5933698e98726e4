/**
 * The supplier order requests of order confirmation, built from its blocks and cleaned of what
 * must not be sent. No DOM, no requests.
 */

export interface OrderItem {
  supplier_shelf_id: string;
  quantity: number;
}

/** The body of "api/order/PlaceSupplierOrder", fields in the order the service reads them. */
export type SupplierOrder = {
  receiver_name?: string;
  receiver_phone?: string;
  receiver_address?: string;
  province?: string;
  city?: string;
  region?: string;
  lat?: number;
  lng?: number;
  supplier_id: string;
  pay_offline: 1;
  items: OrderItem[];
  user_point?: number;
  coupon_id?: string;
  remark?: string;
  arrange_id?: string;
};

export interface Address {
  receiver_name?: unknown;
  mobile?: unknown;
  receiver_address?: unknown;
  address_baidu_province?: unknown;
  address_baidu_city?: unknown;
  address_baidu_region?: unknown;
  address_baidu_lat?: unknown;
  address_baidu_lng?: unknown;
}

/** What one supplier block hands to placing. */
export interface BlockForm {
  supplier_id: string;
  lines: { shelf_id: string; product_item_id: string; number: number }[];
  /** The red-packet deduction in whole cents. */
  user_point: number;
  coupon_id: string;
  remark: string;
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

const textOf = (value: unknown): string | undefined => (blank(value) ? undefined : String(value));
const numberOf = (value: unknown): number | undefined =>
  !blank(value) && Number.isFinite(Number(value)) ? Number(value) : undefined;

/** One request per block, in block order; a field whose text is blank is left out. */
export function orderRequest(address: Address | null, block: BlockForm): SupplierOrder {
  const a = address ?? {};
  const order: SupplierOrder = {
    receiver_name: textOf(a.receiver_name),
    receiver_phone: textOf(a.mobile),
    receiver_address: textOf(a.receiver_address),
    province: textOf(a.address_baidu_province),
    city: textOf(a.address_baidu_city),
    region: textOf(a.address_baidu_region),
    lat: numberOf(a.address_baidu_lat),
    lng: numberOf(a.address_baidu_lng),
    supplier_id: block.supplier_id,
    pay_offline: 1,
    items: block.lines.map((line) => ({ supplier_shelf_id: line.shelf_id, quantity: line.number })),
    user_point: numberOf(block.user_point),
    coupon_id: textOf(block.coupon_id),
    remark: textOf(block.remark),
  };
  for (const key of Object.keys(order) as (keyof SupplierOrder)[]) {
    if (order[key] === undefined) delete order[key];
  }
  return order;
}

export interface Cleaned {
  /** The block the request came from. */
  block: number;
  order: SupplierOrder;
}

/**
 * Drops what must not be sent: a red packet of 0, the items that are off sale or have no piece,
 * and the requests left without items.
 */
export function cleanOrders(orders: readonly SupplierOrder[], offSale: ReadonlySet<string>): Cleaned[] {
  const out: Cleaned[] = [];
  orders.forEach((order, block) => {
    const items = order.items.filter((item) => !offSale.has(item.supplier_shelf_id) && item.quantity > 0);
    if (items.length === 0) return;
    const copy: SupplierOrder = { ...order, items };
    if (!copy.user_point) delete copy.user_point;
    out.push({ block, order: copy });
  });
  return out;
}
