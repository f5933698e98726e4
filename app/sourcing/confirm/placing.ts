/**
 * Placing the supplier orders of order confirmation, one block after the other, and what placing
 * leaves behind on each road: the storefront carts, the general cart, the tally record.
 *
 * A confirmation screen keeps one `Placing` for as long as it is open. It remembers every block
 * whose order the service accepted, so a tap after a refusal sends only what is still missing and
 * nothing is ever ordered twice.
 */
import { refusalText } from '../../shell/kit/message.ts';
import type { HandOverSlots, OrderSource } from '../../shell/kt.ts';
import type { Envelope } from '../../shell/types.ts';

export const ALL_OFF_SALE = '所有商品已下架请重新下单';
export const GENERAL_CART = '$cart';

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

/** The hand-over slots placing reads and clears. */
export type PlacingSlots = Pick<
  HandOverSlots,
  'tempOrderSrc' | 'tempCartSubmit' | 'tempInventoryQuery' | 'tempInventoryRecord'
> & { cart_count_number?: number; shell_visited: boolean[] };

export type SourceResult = {
  arrange_id: string;
  item_info_list: { record_id: string; is_in_shelf: number; row_status: 1 }[];
};

/** The items of the placed orders whose product has a tally item, block by block. */
export function sourceResult(
  arrangeId: string,
  placed: readonly SupplierOrder[],
  productOf: ReadonlyMap<string, string>,
  records: Readonly<Record<string, string>>,
): SourceResult {
  const item_info_list: SourceResult['item_info_list'] = [];
  for (const order of placed) {
    for (const item of order.items) {
      const product = productOf.get(item.supplier_shelf_id);
      const record = product === undefined ? undefined : records[product];
      if (record)
        item_info_list.push({ record_id: record, is_in_shelf: Math.floor(item.quantity), row_status: 1 });
    }
  }
  return { arrange_id: arrangeId, item_info_list };
}

interface CartLineLike {
  id?: unknown;
  number?: unknown;
}

/** Takes the placed offers out of the general cart; a line of joined shelf ids goes when one was placed. */
export function withoutPlaced(
  cart: readonly CartLineLike[],
  placedShelves: ReadonlySet<string>,
): CartLineLike[] {
  return cart.filter(
    (line) =>
      !String(line?.id ?? '')
        .split(',')
        .some((id) => placedShelves.has(id.trim())),
  );
}

export interface PlacingEnv {
  slots: PlacingSlots;
  storage: Storage;
  /** "api/order/PlaceSupplierOrder"; null when the exchange failed and its message was shown. */
  place(order: SupplierOrder): Promise<Envelope | null>;
  /** "api/product/UpdateArrangeProductSourceResult"; false when refused (the message was shown). */
  report(result: SourceResult): Promise<boolean>;
  message(text: string): void;
  /** Removes the tally record's item cache entry. */
  forgetTallyItems(recordId: string): Promise<void>;
  /** Opens the confirmed tally record above; resolves once it is shown. */
  showTally(address: string): Promise<void>;
  overlayTrim(): void;
  overlayReset(): void;
  /** Loads the orders tab as the base page, shown at once. */
  toOrders(): Promise<void>;
  /** Runs after the given time; the trim waits for the tally record's slide. */
  later(ms: number, run: () => void): void;
  /** The general cart's badges show its count, hidden at 0. */
  cartBadges(count: number): void;
}

export const TRIM_AFTER_MS = 500;

export interface PlacingInput {
  orders: SupplierOrder[];
  offSale: ReadonlySet<string>;
  /** Product item id of every shelf shown. */
  productOf: ReadonlyMap<string, string>;
}

export class Placing {
  /** Blocks whose order the service accepted. */
  readonly placed = new Map<number, SupplierOrder>();
  private running = false;
  private finished = false;

  constructor(private readonly env: PlacingEnv) {}

  get busy(): boolean {
    return this.running;
  }

  /** One tap on "提交订单". A tap while placing runs, or after it ended, does nothing. */
  async submit(input: PlacingInput): Promise<void> {
    if (this.running || this.finished) return;
    this.running = true;
    try {
      await this.run(input);
    } finally {
      this.running = false;
    }
  }

  private get source(): OrderSource {
    return this.env.slots.tempOrderSrc;
  }

  private async run(input: PlacingInput): Promise<void> {
    const { env } = this;
    const cleaned = cleanOrders(input.orders, input.offSale);
    if (cleaned.length === 0) {
      env.message(ALL_OFF_SALE);
      return;
    }
    for (const { block, order } of cleaned) {
      if (this.placed.has(block)) continue;
      const sent: SupplierOrder = { ...order };
      if (this.source === 'inventory') sent.arrange_id = String(env.slots.tempInventoryQuery?.id ?? '');
      const reply = await env.place(sent);
      if (!reply) return;
      if (reply.code !== 0) {
        env.message(refusalText(reply));
        return;
      }
      this.placed.set(block, sent);
      // Each accepted order leaves its cart at once, so a later refusal cannot bring it back.
      if (this.source === 'cart') this.takeOutOfGeneralCart(sent);
      else if (this.source !== 'inventory') env.storage.removeItem(order.supplier_id);
    }
    await this.finish(input);
  }

  private placedOrders(): SupplierOrder[] {
    return [...this.placed.entries()].sort(([a], [b]) => a - b).map(([, order]) => order);
  }

  private async finish(input: PlacingInput): Promise<void> {
    const { env } = this;
    const { slots } = env;
    if (this.source === 'inventory') {
      const query = slots.tempInventoryQuery ?? {};
      const id = String(query.id ?? '');
      const result = sourceResult(id, this.placedOrders(), input.productOf, slots.tempInventoryRecord ?? {});
      // A refused report is sent again by the next tap; the orders stay placed.
      if (!(await env.report(result))) return;
      this.finished = true;
      await env.forgetTallyItems(id).catch(() => {});
      slots.tempCartSubmit = false;
      slots.tempOrderSrc = undefined;
      const address = `inventoryShare?id=${encodeURIComponent(id)}&time=${encodeURIComponent(String(query.time ?? ''))}`;
      await env.showTally(address);
      env.later(TRIM_AFTER_MS, () => env.overlayTrim());
      return;
    }
    this.finished = true;
    env.overlayReset();
    slots.tempCartSubmit = false;
    slots.tempOrderSrc = undefined;
    slots.shell_visited[1] = false;
    await env.toOrders();
  }

  private takeOutOfGeneralCart(order: SupplierOrder): void {
    const { storage } = this.env;
    let cart: CartLineLike[] = [];
    try {
      const stored = JSON.parse(storage.getItem(GENERAL_CART) ?? '[]');
      if (Array.isArray(stored)) cart = stored;
    } catch {
      return;
    }
    const shelves = new Set(order.items.map((item) => item.supplier_shelf_id));
    const left = withoutPlaced(cart, shelves);
    if (left.length > 0) storage.setItem(GENERAL_CART, JSON.stringify(left));
    else storage.removeItem(GENERAL_CART);
    const count = left.reduce((sum, line) => sum + (Number(line.number) || 0), 0);
    this.env.slots.cart_count_number = count;
    this.env.cartBadges(count);
  }
}
