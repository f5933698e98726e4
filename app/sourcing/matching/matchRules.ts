/**
 * The matching page's rules over the match groups: what is asked, which supplier each tally item
 * goes to, a box's figures (one record of its minimum, total and shortfall, read by every use),
 * what a box shows, the move of the adjust dialog, the reload after a storefront visit, the
 * storefront address of a top-up and the boxes handed to settlement. No DOM, no requests.
 */
import type { OrderLine } from '../../records/lines.ts';
import type { MatchGroup, MatchLine } from '../../records/matchGroup.ts';
import { showMoney, shownSum, toBig } from '../../records/money.ts';
import { type GroupFigures, groupFigures } from '../../records/pricing.ts';
import type { SettleBox } from '../../records/settle.ts';
import { deliveryLabel } from '../../records/supplier.ts';
import type { TallySubmission } from '../../records/tally.ts';
import { isShort, markUnchosenGroups, matchMinimum, recomputeGroupTotals } from './matching.ts';

/** One pair per tally item, in list order: the product and the quantity wanted. */
export function offerBody(submission: TallySubmission): { key: string; value: number }[] {
  return submission.item_info_list.map((item) => ({ key: item.product_item_id, value: item.order_quantity }));
}

const chosen = (line: MatchLine): boolean => line.is_best_match && !line.is_duplicate;

/** Every tally item whose product has a chosen line takes that line's supplier. */
export function chooseSuppliers(submission: TallySubmission, groups: readonly MatchGroup[]): void {
  const supplierOf = new Map<string, string>();
  for (const group of groups) {
    for (const line of group.items) if (chosen(line)) supplierOf.set(line.item_id, group.supplier_id);
  }
  for (const item of submission.item_info_list) {
    const supplier = supplierOf.get(item.product_item_id);
    if (supplier !== undefined) item.supplier_id = supplier;
  }
}

/** The groups shown, each with its position among all groups: those with a chosen line. */
export function shownGroups(groups: readonly MatchGroup[]): { group: MatchGroup; at: number }[] {
  return groups.flatMap((group, at) => (group.is_best_match_null ? [] : [{ group, at }]));
}

/** "可下单" and the stock, when the stock is below the quantity wanted; else null. */
function stockNote(line: MatchLine): string | null {
  const stock = toBig(line.shelf_stock);
  return stock.lt(toBig(line.order_qty)) ? `可下单${stock.toFixed()}` : null;
}

/**
 * The box's figures, read by its head, its shortfall, its top-up and settling; short as the
 * matching counts it.
 */
export function matchFigures(group: MatchGroup): GroupFigures {
  const minimum = matchMinimum(group.supplier_info.delivery_min_price);
  return groupFigures(minimum, toBig(group.order_amount), !isShort(group));
}

/** The delivery word, the minimum and the supplier's offer count, as one line of the head. */
export function termsOf(group: MatchGroup): string {
  const supplier = group.supplier_info;
  const { minimum } = matchFigures(group);
  return [
    deliveryLabel(supplier),
    minimum === undefined ? undefined : `¥${showMoney(minimum)}起送`,
    `在售商品${supplier.total_product_count ?? 0}件`,
  ]
    .filter((part) => part !== undefined)
    .join(' | ');
}

export interface LineView {
  supplierId: string;
  shelfId: string;
  itemId: string;
  number: number;
  attachment_id: string;
  product_name: string;
  price: string;
  adjustable: boolean;
  stock: string | null;
}

export interface BoxView {
  /** The group's position among all groups. */
  at: number;
  name: string;
  terms: string;
  short: boolean;
  shortfall: string;
  lines: LineView[];
  total: string;
  count: number;
}

/** Lines `from` (included) to `to` (excluded) of the box at `box`, drawn together. */
export interface Piece {
  box: number;
  from: number;
  to: number;
}

/**
 * The lines of boxes of these sizes in runs of at most `lines` lines, in order, for drawing a long
 * match a few lines at a time: a longer box goes over several runs, and its head comes with its
 * first piece.
 */
export function lineRuns(sizes: readonly number[], lines: number): Piece[][] {
  const runs: Piece[][] = [];
  let run: Piece[] = [];
  let room = lines;
  sizes.forEach((size, box) => {
    let from = 0;
    do {
      if (room <= 0) {
        runs.push(run);
        run = [];
        room = lines;
      }
      const to = Math.min(size, from + room);
      run.push({ box, from, to });
      room -= to - from;
      from = to;
    } while (from < size);
  });
  if (run.length > 0) runs.push(run);
  return runs;
}

/** How many lines the group's box shows. */
export function boxSize(group: MatchGroup): number {
  let size = 0;
  for (const line of group.items) if (chosen(line)) size++;
  return size;
}

export function boxView(group: MatchGroup, at: number): BoxView {
  const figures = matchFigures(group);
  return {
    at,
    name: group.supplier_info.supplier_name ?? '',
    terms: termsOf(group),
    short: !figures.reaches,
    shortfall: figures.reaches ? '' : showMoney(figures.shortfall),
    lines: group.items.filter(chosen).map((line) => ({
      supplierId: group.supplier_id,
      shelfId: line.shelf_id,
      itemId: line.item_id,
      number: line.order_qty,
      attachment_id: line.attachment_id,
      product_name: line.product_name,
      price: showMoney(line.price),
      adjustable: line.is_adjust,
      stock: stockNote(line),
    })),
    total: showMoney(group.order_amount),
    count: group.order_count,
  };
}

/** The footer: the shown boxes' totals as each box shows them, added up, and their pieces. */
export function footerTotals(groups: readonly MatchGroup[]): { amount: string; count: number } {
  const count = groups.reduce((sum, group) => sum + group.order_count, 0);
  return { amount: showMoney(shownSum(groups.map((group) => group.order_amount))), count };
}

export interface AdjustRow {
  /** The line's group, by position among all groups. */
  at: number;
  supplierName: string;
  attachment_id: string;
  product_name: string;
  price: string;
  stock: string | null;
  qty: number;
  chosen: boolean;
}

/**
 * The rows of the adjust dialog: every line of the product in every group, hidden ones included,
 * built afresh so that the dialog changes no flag of the groups.
 */
export function adjustRows(groups: readonly MatchGroup[], productId: string): AdjustRow[] {
  return groups.flatMap((group, at) =>
    group.items
      .filter((line) => line.item_id === productId && !line.is_duplicate)
      .map((line) => ({
        at,
        supplierName: group.supplier_info.supplier_name ?? '',
        attachment_id: line.attachment_id,
        product_name: line.product_name,
        price: showMoney(line.price),
        stock: stockNote(line),
        qty: line.order_qty,
        chosen: line.is_best_match,
      })),
  );
}

/**
 * The product is bought from the group at `to` and from no other; every box's flags and totals
 * follow. `is_adjust` and `is_min_price` stay as the matching set them.
 */
export function moveProduct(groups: readonly MatchGroup[], productId: string, to: number): void {
  if (!groups[to]?.items.some((line) => line.item_id === productId && !line.is_duplicate)) return;
  groups.forEach((group, at) => {
    for (const line of group.items) {
      if (line.item_id === productId && !line.is_duplicate) line.is_best_match = at === to;
    }
  });
  markUnchosenGroups(groups);
  recomputeGroupTotals(groups);
}

/**
 * Back from a storefront: a box whose chosen lines all went there is hidden, one that gained a
 * chosen line is shown, and every total follows the edited lines.
 */
export function afterStorefront(groups: readonly MatchGroup[]): void {
  markUnchosenGroups(groups);
  recomputeGroupTotals(groups);
}

/**
 * The shortfall the storefront starts from: the one shown for a short box; for a box at or above
 * its minimum, 0 or below (a supplier without a minimum is as far below 0 as its total).
 */
export function topUpDifference(group: MatchGroup): string {
  return showMoney(matchFigures(group).shortfall);
}

const itemIds = (lines: readonly MatchLine[]): string[] => lines.map((line) => line.item_id);

export interface TopUpInput {
  group: MatchGroup;
  /** Product item ids of the group's lines the storefront starts with. */
  mine: readonly string[];
  /** Product item ids of the other groups' lines. */
  theirs: readonly string[];
  scrollTop: number;
}

export function topUpAddress({ group, mine, theirs, scrollTop }: TopUpInput): string {
  const params: [string, string][] = [
    ['src', 'match'],
    ['scrolltop', String(Math.max(0, Math.round(scrollTop)))],
    ['difference', topUpDifference(group)],
    ['cart_total_count', String(group.order_count)],
    ['cart_total_amount', showMoney(group.order_amount)],
    ['item_ids', theirs.join(',')],
    ['item_my_ids', mine.join(',')],
  ];
  // Ids are joined with a plain ",", as the storefront's other openers write them.
  const text = (v: string) => encodeURIComponent(v).replace(/%2C/g, ',');
  return `supply_home?${params.map(([k, v]) => `${k}=${text(v)}`).join('&')}`;
}

/** A box head's top-up: the shown rows of the box, and those of the other shown boxes it lacks. */
export function headTopUp(group: MatchGroup, others: readonly MatchGroup[], scrollTop: number): string {
  const mine = itemIds(group.items.filter(chosen));
  const theirs = itemIds(others.flatMap((other) => other.items.filter(chosen))).filter(
    (id) => !mine.includes(id),
  );
  return topUpAddress({ group, mine, theirs, scrollTop });
}

/** The settlement dialog's top-up takes every line of the boxes, chosen or not. */
export function dialogTopUp(group: MatchGroup, others: readonly MatchGroup[], scrollTop: number): string {
  return topUpAddress({
    group,
    mine: itemIds(group.items),
    theirs: itemIds(others.flatMap((other) => other.items)),
    scrollTop,
  });
}

/** The shown boxes as settlement weighs them; a box hands over its chosen lines at the quantity wanted. */
export function settleBoxes(
  groups: readonly MatchGroup[],
  ticks: readonly boolean[],
): SettleBox<MatchGroup>[] {
  return groups.map((group, i) => ({
    group,
    name: group.supplier_info.supplier_name ?? '',
    figures: matchFigures(group),
    count: group.order_count,
    lines: group.items
      .filter(chosen)
      .map((line): OrderLine => ({ id: line.shelf_id, number: line.order_qty })),
    ticked: ticks[i] ?? false,
  }));
}
