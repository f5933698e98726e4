/**
 * Placing the supplier orders of order confirmation, one block after the other, and what placing
 * leaves behind on each road: the storefront carts, the general cart, the tally record.
 *
 * A confirmation screen keeps one `Placing` for as long as it is open. It remembers every block
 * whose order the service accepted, so a tap after a refusal sends only what is still missing and
 * nothing is ever ordered twice. An order sent without a readable reply may have been placed all
 * the same: it is kept as the shop's record until the shop's orders show whether it was, and any
 * later order to its supplier, from any screen, searches for it first.
 */
import { showMoney } from '../../records/money.ts';
import { toDate } from '../../shell/helpers/dates.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { refusalText } from '../../shell/kit/message.ts';
import type { HandOverSlots, OrderSource } from '../../shell/kt.ts';
import { PAGE_SIZE } from '../../shell/orderFilter.ts';
import type { CartRecords } from '../../shell/storage.ts';
import type { Envelope } from '../../shell/types.ts';
import { cleanOrders, type SupplierOrder } from './orderRequest.ts';
import { forgetUnsure, keepUnsure, roadOf, type UnsureOrder, unsureOrderOf } from './unsureOrders.ts';

export const PLACING_ALL_OFF_SALE = '所有商品已下架请重新下单';
/** The order was sent but no reply said whether it was placed, and the orders could not be searched yet. */
export const RESULT_PENDING = '订单结果确认中，请稍后再点“提交订单”';
/** The order was sent without a reply, and the shop's orders show it was not placed. */
export const NOT_PLACED = '订单未提交成功，请重新提交';
/** An order kept as unsure was found placed, before anything was sent again. */
export const PLACED_EARLIER = '上次提交的订单已下单成功，未重复下单';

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
export function withoutPlaced<T extends CartLineLike>(
  cart: readonly T[],
  placedShelves: ReadonlySet<string>,
): T[] {
  return cart.filter(
    (line) =>
      !String(line?.id ?? '')
        .split(',')
        .some((id) => placedShelves.has(id.trim())),
  );
}

/** An order as the shop's order list shows it, with what identifies it as one that was sent. */
export interface ListedOrder {
  record_id?: string;
  supplier_id?: string;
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
 * The listed orders that did not exist before an order was first sent, given the ids of the newest
 * orders listed just before: the list runs newest first, so the new ones are those above the first
 * of them still listed. Clocks play no part, and an order without an id is never taken for new.
 */
export function newOrders(listed: readonly ListedOrder[], before: readonly string[]): ListedOrder[] {
  const known = new Set(before);
  const first = listed.findIndex((order) => known.has(String(order.record_id ?? '')));
  return (first === -1 ? listed : listed.slice(0, first)).filter(
    (order) => typeof order.record_id === 'string' && order.record_id !== '' && !known.has(order.record_id),
  );
}

/** Whether a listed order is the one sent: this shop at that supplier, with the same lines, amount and red packet. */
export function isSentOrder(
  listed: ListedOrder,
  sent: SupplierOrder,
  expected: { amount: unknown; productOf: ReadonlyMap<string, string> },
): boolean {
  if (listed.supplier_id !== sent.supplier_id) return false;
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
  /** Where the orders whose fate is not known yet are kept. */
  storage: Storage;
  /** The general cart and the supplier carts that placed orders leave. */
  carts: CartRecords;
  /**
   * "api/order/PlaceSupplierOrder": its reply; 'unknown' when it was sent but no readable reply
   * came back; null when nothing more may be done (the sign-in ended).
   */
  place(order: SupplierOrder): Promise<Envelope | 'unknown' | null>;
  /** A page of the shop's orders, newest first, as the orders tab lists them; null when it could not be had. */
  listOrders(page: number): Promise<ListedOrder[] | null>;
  /** The shop's newest orders before sending; null, with the reason shown, when they could not be had. */
  ordersBefore(): Promise<ListedOrder[] | null>;
  /**
   * Asks the block's remaining purchase limits again. True when what it costs changed: the block
   * is then repriced and its new figures shown, and nothing may be placed until a new tap.
   */
  limitsChanged(block: number): Promise<boolean>;
  /** Loads the confirmation again without the lines of these shelves, which were ordered already. */
  showLeft(ordered: ReadonlySet<string>): Promise<void>;
  now(): number;
  /** False once the confirmation screen has closed. */
  alive(): boolean;
  /** "api/product/UpdateArrangeProductSourceResult"; false when refused (the message was shown). */
  report(result: SourceResult): Promise<boolean>;
  message(text: string): void;
  /** Removes the tally record's item cache entry. */
  forgetTallyItems(recordId: string): Promise<void>;
  /**
   * Opens the confirmed tally record above, alone: the pages beneath go once it has slid over them.
   * Resolves once it is shown.
   */
  showTally(address: string): Promise<void>;
  overlayReset(): void;
  /** Loads the orders tab as the base page, shown at once. */
  toOrders(): Promise<void>;
  /** The general cart's badges show its count, hidden at 0. */
  cartBadges(count: number): void;
}

/** How many pages of orders a search reads, at most, to get back to the orders listed before sending. */
export const SEARCH_PAGES = 5;

export interface PlacingInput {
  orders: SupplierOrder[];
  /** The amount of each block's goods, as its order will state it. */
  amounts: readonly unknown[];
  offSale: ReadonlySet<string>;
  /** Product item id of every shelf shown. */
  productOf: ReadonlyMap<string, string>;
}

const idsOf = (orders: readonly ListedOrder[]): string[] =>
  orders.flatMap((order) => (typeof order.record_id === 'string' ? [order.record_id] : []));

export class Placing {
  /** Blocks whose order the service accepted. */
  readonly placed = new Map<number, SupplierOrder>();
  /** Orders accepted before the screen was loaded again with what was left. */
  private readonly earlier: SupplierOrder[] = [];
  /** Product item id of every shelf ever shown or sent here, for the tally report. */
  private readonly products = new Map<string, string>();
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
      for (const [shelf, product] of input.productOf) this.products.set(shelf, product);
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
      env.message(PLACING_ALL_OFF_SALE);
      return;
    }
    // The shop's newest orders as they stand before this tap sends anything.
    let before: string[] | null = null;
    for (const { block, order } of cleaned) {
      // Once its screen is closed, no further block is placed behind the owner's back.
      if (!env.alive()) return;
      if (this.placed.has(block)) continue;
      const sent: SupplierOrder = { ...order };
      if (this.tallyId) sent.arrange_id = this.tallyId;
      const kept = unsureOrderOf(env.storage, order.supplier_id);
      if (kept) {
        // Searched for as it was sent, from whichever screen, whatever deductions were changed since.
        const search = await this.search(kept);
        if (search === null) return env.message(RESULT_PENDING);
        // Listed before anything further goes: it serves the blocks after this one too.
        before = search.firstPage;
        if (search.found) {
          forgetUnsure(env.storage, order.supplier_id);
          this.placed.set(block, kept.sent);
          for (const [shelf, product] of Object.entries(kept.products)) this.products.set(shelf, product);
          this.leaveCarts(kept.sent, kept.source);
          env.message(PLACED_EARLIER);
          const ordered = new Set(kept.sent.items.map((item) => item.supplier_shelf_id));
          // What the owner confirmed besides it was priced with it: shown again before it is sent.
          if (order.items.some((item) => !ordered.has(item.supplier_shelf_id))) return this.showLeft();
          continue;
        }
      }
      if (before === null) {
        const listed = await env.ordersBefore();
        if (listed === null) return;
        before = idsOf(listed);
      }
      if (await env.limitsChanged(block)) return;
      const entry: UnsureOrder = {
        sent,
        amount: showMoney(input.amounts[block]),
        products: Object.fromEntries(
          sent.items.map((item) => [
            item.supplier_shelf_id,
            input.productOf.get(item.supplier_shelf_id) ?? '',
          ]),
        ),
        before,
        sent_at: toDate(serviceNow(env.now()), 3),
        source: roadOf(this.source),
      };
      // Kept before it goes, so that a restart while it is on its way cannot send it twice.
      keepUnsure(env.storage, entry);
      const reply = await env.place(sent);
      if (reply === null) return;
      if (reply === 'unknown') {
        const search = await this.search(entry);
        if (search === null) return env.message(RESULT_PENDING);
        if (!search.found) return env.message(NOT_PLACED);
        this.accept(block, sent);
        continue;
      }
      forgetUnsure(env.storage, order.supplier_id);
      if (reply.code !== 0) {
        env.message(refusalText(reply));
        return;
      }
      this.accept(block, sent);
    }
    await this.finish();
  }

  /**
   * Whether the shop's orders hold the kept order among those that did not exist before it was
   * first sent; null when they could not be had. Reads on until it is back at those orders.
   */
  private async search(kept: UnsureOrder): Promise<{ found: boolean; firstPage: string[] } | null> {
    const listed: ListedOrder[] = [];
    let firstPage: string[] = [];
    const known = new Set(kept.before);
    for (let page = 1; page <= SEARCH_PAGES; page++) {
      const rows = await this.env.listOrders(page);
      if (rows === null) return null;
      if (page === 1) firstPage = idsOf(rows);
      listed.push(...rows);
      if (rows.length < PAGE_SIZE || rows.some((row) => known.has(String(row.record_id ?? '')))) break;
    }
    const expected = { amount: kept.amount, productOf: new Map(Object.entries(kept.products)) };
    const found = newOrders(listed, kept.before).some((order) => isSentOrder(order, kept.sent, expected));
    return { found, firstPage };
  }

  private accept(block: number, sent: SupplierOrder): void {
    forgetUnsure(this.env.storage, sent.supplier_id);
    this.placed.set(block, sent);
    // Each accepted order leaves its cart at once, so a later refusal cannot bring it back.
    if (this.source === 'cart') this.takeOutOfGeneralCart(sent);
    else if (this.source !== 'inventory') this.env.carts.clearSupplyCart(sent.supplier_id);
  }

  /** An order found placed from an earlier screen leaves the cart it was sent from and this road's. */
  private leaveCarts(order: SupplierOrder, sentFrom: UnsureOrder['source']): void {
    for (const road of new Set([sentFrom, roadOf(this.source)])) {
      if (road === 'cart') this.takeOutOfGeneralCart(order);
      else if (road === null) this.takeOutOfSupplierCart(order);
    }
  }

  /** The confirmation is shown again with what is left, and placing starts afresh on it. */
  private async showLeft(): Promise<void> {
    const orders = [...this.placed.values()];
    this.earlier.push(...orders);
    this.placed.clear();
    const ordered = new Set(orders.flatMap((order) => order.items.map((item) => item.supplier_shelf_id)));
    await this.env.showLeft(ordered);
  }

  private placedOrders(): SupplierOrder[] {
    return [...this.earlier, ...[...this.placed.entries()].sort(([a], [b]) => a - b).map(([, o]) => o)];
  }

  private async finish(): Promise<void> {
    const { env } = this;
    const { slots } = env;
    const id = this.tallyId;
    if (id) {
      const query = slots.tempInventoryQuery ?? {};
      // An order found placed from another tally record is that record's, not this one's.
      const placed = this.placedOrders().filter((order) => order.arrange_id === id);
      const result = sourceResult(id, placed, this.products, slots.tempInventoryRecord ?? {});
      // A refused report is sent again by the next tap; the orders stay placed.
      if (!(await env.report(result))) return;
      this.finished = true;
      await env.forgetTallyItems(id).catch(() => {});
      slots.tempCartSubmit = false;
      slots.tempOrderSrc = undefined;
      const address = `inventoryShare?id=${encodeURIComponent(id)}&time=${encodeURIComponent(String(query.time ?? ''))}`;
      await env.showTally(address);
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
    const { carts } = this.env;
    const shelves = new Set(order.items.map((item) => item.supplier_shelf_id));
    const left = withoutPlaced(carts.getCart(), shelves);
    if (left.length > 0) carts.setCart(left);
    else carts.clearCart();
    const count = left.reduce((sum, line) => sum + line.number, 0);
    this.env.slots.cart_count_number = count;
    this.env.cartBadges(count);
  }

  /** Takes the ordered lines out of the supplier's stored cart, which goes once no line is left. */
  private takeOutOfSupplierCart(order: SupplierOrder): void {
    const { carts } = this.env;
    const shelves = new Set(order.items.map((item) => item.supplier_shelf_id));
    const left = carts.getSupplyCart(order.supplier_id).map((group) => ({
      ...group,
      items: group.items.filter((line) => !shelves.has(line.shelf_id)),
    }));
    if (left.some((group) => group.items.length > 0)) carts.setSupplyCart(order.supplier_id, left);
    else carts.clearSupplyCart(order.supplier_id);
  }
}
