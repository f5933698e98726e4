/**
 * Placing the supplier orders of order confirmation, one block after the other, and what placing
 * leaves behind on each road: the storefront carts, the general cart, the tally record.
 *
 * A confirmation screen keeps one `Placing` for as long as it is open. It remembers every block
 * whose order the service accepted, so a tap after a refusal sends only what is still missing and
 * nothing is ever ordered twice. An order sent without a readable reply may have been placed all
 * the same: before it is sent again, the shop's newest orders are searched for it.
 */
import { showMoney } from '../../records/money.ts';
import { transDate } from '../../shell/helpers/dates.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { refusalText } from '../../shell/kit/message.ts';
import type { HandOverSlots, OrderSource } from '../../shell/kt.ts';
import type { Envelope } from '../../shell/types.ts';
import { cleanOrders, type SupplierOrder } from './orderRequest.ts';

export const ALL_OFF_SALE = '所有商品已下架请重新下单';
/** The order was sent but no reply said whether it was placed, and the orders could not be searched yet. */
export const RESULT_PENDING = '订单结果确认中，请稍后再点“提交订单”';
/** The order was sent without a reply, and the shop's orders show it was not placed. */
export const NOT_PLACED = '订单未提交成功，请重新提交';
/** How far the phone's clock may run ahead of the service's when an order is searched for. */
export const CLOCK_SKEW_MS = 5 * 60_000;
export const GENERAL_CART = '$cart';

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

/** An order as the shop's order list shows it, with what identifies it as one that was sent. */
export interface ListedOrder {
  supplier_id?: string;
  order_time?: string;
  order_total_paid?: unknown;
  user_point?: unknown;
  items?: { product_item_id?: string; item_quantity?: unknown }[] | null;
}

/** The lines of an order as product item id and quantity, in one order so that two can be compared. */
function lineKey(pairs: [unknown, unknown][]): string {
  // A line split by a purchase limit is listed as two lines of one product: count per product.
  const byProduct = new Map<string, number>();
  for (const [id, qty] of pairs) byProduct.set(String(id), (byProduct.get(String(id)) ?? 0) + Number(qty));
  return JSON.stringify([...byProduct].sort());
}

/**
 * Whether a listed order is the one sent: this shop at that supplier, placed since it was sent (by
 * the service's clock, allowing for a phone's clock ahead of it), with the same lines, amount and
 * red packet.
 */
export function isSentOrder(
  listed: ListedOrder,
  sent: SupplierOrder,
  expected: { amount: unknown; since: number; productOf: ReadonlyMap<string, string> },
): boolean {
  if (listed.supplier_id !== sent.supplier_id) return false;
  if (transDate(String(listed.order_time ?? '')) < serviceNow(expected.since - CLOCK_SKEW_MS)) return false;
  if (showMoney(listed.order_total_paid) !== showMoney(expected.amount)) return false;
  if ((Number(listed.user_point) || 0) !== (sent.user_point ?? 0)) return false;
  const listedLines = (listed.items ?? []).map((i): [unknown, unknown] => [
    i.product_item_id,
    i.item_quantity,
  ]);
  const sentLines = sent.items.map((i): [unknown, unknown] => [
    expected.productOf.get(i.supplier_shelf_id),
    i.quantity,
  ]);
  return lineKey(listedLines) === lineKey(sentLines);
}

export interface PlacingEnv {
  slots: PlacingSlots;
  storage: Storage;
  /**
   * "api/order/PlaceSupplierOrder": its reply; 'unknown' when it was sent but no readable reply
   * came back; null when nothing more may be done (the sign-in ended).
   */
  place(order: SupplierOrder): Promise<Envelope | 'unknown' | null>;
  /** The shop's newest orders, as the orders tab lists them; null when they could not be had. */
  recentOrders(): Promise<ListedOrder[] | null>;
  /**
   * Asks the block's remaining purchase limits again. True when what it costs changed: the block
   * is then repriced and its new figures shown, and nothing may be placed until a new tap.
   */
  limitsChanged(block: number): Promise<boolean>;
  now(): number;
  /** False once the confirmation screen has closed. */
  alive(): boolean;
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
  /** The amount of each block's goods, as its order will state it. */
  amounts: readonly unknown[];
  offSale: ReadonlySet<string>;
  /** Product item id of every shelf shown. */
  productOf: ReadonlyMap<string, string>;
}

export class Placing {
  /** Blocks whose order the service accepted. */
  readonly placed = new Map<number, SupplierOrder>();
  /** Blocks sent without a readable reply: the order as sent, its amount, and when it was first sent. */
  private readonly unsure = new Map<number, { sent: SupplierOrder; amount: unknown; since: number }>();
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

  /**
   * The tally record the orders are bought for; '' off the tally road, and on it when no record was
   * saved, so that no order names a record that is not this list's.
   */
  private get tallyId(): string {
    return this.source === 'inventory' ? String(this.env.slots.tempInventoryQuery?.id ?? '') : '';
  }

  private async run(input: PlacingInput): Promise<void> {
    const { env } = this;
    const cleaned = cleanOrders(input.orders, input.offSale);
    if (cleaned.length === 0) {
      env.message(ALL_OFF_SALE);
      return;
    }
    for (const { block, order } of cleaned) {
      // Once its screen is closed, no further block is placed behind the owner's back.
      if (!env.alive()) return;
      if (this.placed.has(block)) continue;
      const sent: SupplierOrder = { ...order };
      if (this.tallyId) sent.arrange_id = this.tallyId;
      const earlier = this.unsure.get(block);
      if (earlier) {
        // Searched for as it was sent, whatever deductions were changed since.
        const found = await this.search(block, input.productOf);
        if (found === null) return env.message(RESULT_PENDING);
        if (found) {
          this.accept(block, earlier.sent);
          continue;
        }
      }
      if (await env.limitsChanged(block)) return;
      const since = earlier?.since ?? env.now();
      const reply = await env.place(sent);
      if (reply === null) return;
      if (reply === 'unknown') {
        this.unsure.set(block, { sent, amount: input.amounts[block], since });
        const found = await this.search(block, input.productOf);
        if (found === null) return env.message(RESULT_PENDING);
        if (!found) return env.message(NOT_PLACED);
        this.accept(block, sent);
        continue;
      }
      if (reply.code !== 0) {
        env.message(refusalText(reply));
        return;
      }
      this.accept(block, sent);
    }
    await this.finish(input);
  }

  /** Whether the shop's orders hold the block's order; null when they could not be had. */
  private async search(block: number, productOf: ReadonlyMap<string, string>): Promise<boolean | null> {
    const unsure = this.unsure.get(block);
    if (!unsure) return false;
    const orders = await this.env.recentOrders();
    if (orders === null) return null;
    const expected = { amount: unsure.amount, since: unsure.since, productOf };
    return orders.some((listed) => isSentOrder(listed, unsure.sent, expected));
  }

  private accept(block: number, sent: SupplierOrder): void {
    this.unsure.delete(block);
    this.placed.set(block, sent);
    // Each accepted order leaves its cart at once, so a later refusal cannot bring it back.
    if (this.source === 'cart') this.takeOutOfGeneralCart(sent);
    else if (this.source !== 'inventory') this.env.storage.removeItem(sent.supplier_id);
  }

  private placedOrders(): SupplierOrder[] {
    return [...this.placed.entries()].sort(([a], [b]) => a - b).map(([, order]) => order);
  }

  private async finish(input: PlacingInput): Promise<void> {
    const { env } = this;
    const { slots } = env;
    const id = this.tallyId;
    if (id) {
      const query = slots.tempInventoryQuery ?? {};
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
