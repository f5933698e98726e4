/**
 * Supplier matching as data: every requested product goes to its cheapest offer, then a supplier
 * short of its minimum order amount hands those lines to the first other supplier offering them,
 * and a receiver still short gives all it received back. No DOM, no requests.
 *
 * Amounts are exact decimals, so lines adding up to a minimum reach it. A group holding two lines
 * of one product takes part with the cheaper (the first on a tie); the other is flagged
 * `is_duplicate` and is never chosen, so every product ends with exactly one chosen line.
 */
import Big from 'big.js';
import type {
  MatchGroup,
  MatchLine,
  MatchSupplier,
  ReplyGroup,
  ReplyLine,
  ReplySupplier,
} from '../../records/matchGroup.ts';
import { toBig } from '../../records/money.ts';
import { buildConfig, MIN_ORDER } from '../../records/supplier.ts';

interface LineFigures {
  amount: Big;
  count: Big;
}

/** A line that takes part in the matching, in its group at `group` (server order). */
interface Offer {
  group: number;
  line: MatchLine;
}

/** A product's offers, one per group in server order, and which of them is the cheapest. */
interface Product {
  offers: Offer[];
  cheapest: Offer;
}

interface Move {
  giver: Offer;
  receiver: Offer;
}

const ZERO = new Big(0);

/** min(order_qty, shelf_stock): stock limits what a line counts, never what it asks for. */
function countedQuantity(line: Pick<MatchLine, 'order_qty' | 'shelf_stock'>): Big {
  const wanted = toBig(line.order_qty);
  const stock = toBig(line.shelf_stock);
  return stock.gte(wanted) ? wanted : stock;
}

function lineFigures(line: MatchLine): LineFigures {
  const count = countedQuantity(line);
  return { amount: toBig(line.price).times(count), count };
}

/** The supplier's minimum order amount; one that is missing or no number is none. */
export function matchMinimum(minimum: unknown): Big | undefined {
  const text =
    typeof minimum === 'number' ? String(minimum) : typeof minimum === 'string' ? minimum.trim() : '';
  try {
    return text === '' ? undefined : new Big(text);
  } catch {
    return undefined;
  }
}

/** A supplier without a minimum has no shortfall, so it never counts as short. */
function shortfallOf(minimum: unknown, amount: Big): Big | null {
  return matchMinimum(minimum)?.minus(amount) ?? null;
}

/** The group is short of its minimum order amount for delivery. */
export function isShort(group: MatchGroup): boolean {
  const shortfall = group.supplier_info.delivery_min_price_shortfall;
  return shortfall?.gt(0) ?? false;
}

function totalGroup(group: MatchGroup, figuresOf: (line: MatchLine, index: number) => LineFigures): void {
  let amount = ZERO;
  let count = ZERO;
  for (let index = 0; index < group.items.length; index++) {
    const line = group.items[index];
    if (line.is_duplicate || !(line.is_best_match || group.is_best_match_null)) continue;
    const figures = figuresOf(line, index);
    amount = amount.plus(figures.amount);
    count = count.plus(figures.count);
  }
  group.order_amount = amount;
  group.order_count = Number(count);
  group.supplier_info.delivery_min_price_shortfall = shortfallOf(
    group.supplier_info.delivery_min_price,
    amount,
  );
}

/**
 * Sets every group's `order_amount`, `order_count` and shortfall from its chosen lines, or from all
 * its lines when `is_best_match_null` is set; that flag is read, never recomputed.
 */
export function recomputeGroupTotals(groups: readonly MatchGroup[]): void {
  for (const group of groups) totalGroup(group, lineFigures);
}

function matchSupplier(info: ReplySupplier | null | undefined, supplierId: string): MatchSupplier {
  const source = info ?? { supplier_id: supplierId };
  const record = buildConfig({
    supplier_id: source.supplier_id,
    supplier_name: source.supplier_name,
    delivery_min_price: undefined as string | undefined,
    delivery_min_price_shortfall: null as Big | null,
    total_product_count: source.total_product_count,
    config_info: source.config_info,
    product_category_tree: source.product_category_tree,
  });
  record.delivery_min_price = record.config[MIN_ORDER];
  record.delivery_min_price_shortfall = shortfallOf(record.delivery_min_price, ZERO);
  return record;
}

/** No stock, an empty one or an unreadable one all count as none. */
function stockText(stock: unknown): string {
  if (typeof stock === 'number') return Number.isFinite(stock) && stock !== 0 ? String(stock) : '0';
  const n = toBig(stock);
  return n.eq(0) ? '0' : n.toString();
}

function matchLine(line: ReplyLine): MatchLine {
  return {
    attachment_id: line.attachment_id,
    item_id: line.item_id,
    order_qty: line.order_qty,
    price: line.price,
    product_name: line.product_name,
    shelf_id: line.shelf_id,
    shelf_stock: stockText(line.shelf_stock),
    is_best_match: false,
    is_min_price: false,
    is_adjust: false,
  };
}

function priceOf(line: MatchLine): number {
  const n = Number(line.price);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Products in the order of their first line in the reply, each with one offer per group that
 * holds it; of two lines in one group the cheaper stays, the first on a tie.
 */
function productsOf(groups: readonly MatchGroup[]): Map<string, Product> {
  const products = new Map<string, Product>();
  groups.forEach((group, position) => {
    for (const line of group.items) {
      const product = products.get(line.item_id);
      if (!product) {
        const offer = { group: position, line };
        products.set(line.item_id, { offers: [offer], cheapest: offer });
        continue;
      }
      // A group's lines come together, so a second line of the same group meets its first here.
      const last = product.offers[product.offers.length - 1];
      if (last.group !== position) product.offers.push({ group: position, line });
      else if (priceOf(line) < priceOf(last.line)) {
        last.line.is_duplicate = true;
        last.line = line;
      } else line.is_duplicate = true;
    }
  });
  // A strict comparison in server order is what a stable sort by price puts first.
  for (const product of products.values()) {
    for (const offer of product.offers) {
      if (priceOf(offer.line) < priceOf(product.cheapest.line)) product.cheapest = offer;
    }
  }
  return products;
}

/** Sets `is_best_match_null` afresh; a group whose flag turns is added to `changed`. */
function markUnchosen(groups: readonly MatchGroup[], changed: Set<number>): void {
  groups.forEach((group, position) => {
    const unchosen = !group.items.some((line) => line.is_best_match);
    if (unchosen !== group.is_best_match_null) changed.add(position);
    group.is_best_match_null = unchosen;
  });
}

/** Sets every group's `is_best_match_null` afresh from its lines, after a change made elsewhere. */
export function markUnchosenGroups(groups: readonly MatchGroup[]): void {
  markUnchosen(groups, new Set());
}

/** The reply's groups in server order, each product chosen in exactly one of them. */
export function matchSuppliers(replyGroups: readonly ReplyGroup[] | null | undefined): MatchGroup[] {
  const steps = matchingSteps(replyGroups);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same matching, awaiting `pause` between its steps, so that a long reply on a slow phone is
 * matched over several tasks rather than one.
 */
export async function matchSuppliersPausing(
  replyGroups: readonly ReplyGroup[] | null | undefined,
  pause: () => Promise<void>,
): Promise<MatchGroup[]> {
  const steps = matchingSteps(replyGroups);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

/** The matching, stopping after each group's share of a step; the groups come with the last. */
function* matchingSteps(
  replyGroups: readonly ReplyGroup[] | null | undefined,
): Generator<void, MatchGroup[]> {
  const groups: MatchGroup[] = [];
  for (const reply of replyGroups ?? []) {
    groups.push({
      supplier_id: reply.supplier_id,
      supplier_info: matchSupplier(reply.supplier_info, reply.supplier_id),
      items: (reply.items ?? []).map(matchLine),
      order_amount: ZERO,
      order_count: 0,
      is_best_match_null: false,
    });
    yield;
  }
  const products = productsOf(groups);

  // Every line's figures are fixed for the run; each is worked out once, when first counted.
  const figures: LineFigures[][] = groups.map(() => []);
  // A group's totals change only with its flags, so only the groups a step touched are totalled again.
  const total = function* (positions: Iterable<number>) {
    for (const position of positions) {
      const known = figures[position];
      totalGroup(groups[position], (line, index) => {
        known[index] ??= lineFigures(line);
        return known[index];
      });
      yield;
    }
  };

  // First choice.
  for (const product of products.values()) {
    product.cheapest.line.is_min_price = true;
    product.cheapest.line.is_best_match = true;
    if (product.offers.length > 1) for (const offer of product.offers) offer.line.is_adjust = true;
  }
  yield;
  yield* total(groups.keys());

  // Hand-over: shortfalls stay as they were at the first choice, so a short supplier gives every
  // line someone else offers, to the first other supplier in server order whatever its price.
  const shortAtFirst = groups.map(isShort);
  const moves: Move[] = [];
  const moved = new Set<number>();
  for (const product of products.values()) {
    const giver = product.cheapest;
    if (giver.group === 0 || !shortAtFirst[giver.group] || product.offers.length < 2) continue;
    const receiver = product.offers[0] === giver ? product.offers[1] : product.offers[0];
    giver.line.is_best_match = false;
    receiver.line.is_best_match = true;
    moves.push({ giver, receiver });
    moved.add(giver.group).add(receiver.group);
  }
  markUnchosen(groups, moved);
  yield* total(moved);

  // Revert, all or nothing per receiver: its shortfall is read once, after receiving everything.
  const shortAfterReceiving = groups.map(isShort);
  const reverted = new Set<number>();
  for (const { giver, receiver } of moves) {
    if (!shortAfterReceiving[receiver.group]) continue;
    receiver.line.is_best_match = false;
    giver.line.is_best_match = true;
    reverted.add(giver.group).add(receiver.group);
  }
  markUnchosen(groups, reverted);
  yield* total(reverted);
  return groups;
}
