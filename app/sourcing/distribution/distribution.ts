/**
 * The distribution screen's rules over the supplier groups: what is sent, the group figures, the
 * order of the boxes, the tab-change merge and the top-up address. No DOM, no requests.
 */
import Big from 'big.js';
import type { CartLine } from '../../records/lines.ts';
import { showMoney, shownSum, toBig } from '../../records/money.ts';
import { type GroupFigures, groupFigures } from '../../records/pricing.ts';
import { buildConfig, minimumOf, type SupplierRecord } from '../../records/supplier.ts';
import type { SupplierCartGroup, SupplierCartLine } from '../../records/supplierCart.ts';

/** One offer and its quantity as the distribution request carries it. */
export interface ShelfQty {
  shelf_id: string;
  order_qty: number;
}

export interface DistributionLine extends SupplierCartLine {
  /** Set by the service; the page only shows a label for it. */
  is_full?: boolean;
}

export interface DistributionGroup extends SupplierCartGroup {
  items: DistributionLine[];
  /** Exact decimal text of Σ price × order_qty. */
  total_amount: string;
  total_count: number;
}

/** The body of the distribution request, kept as the page filter. */
export type DistributionFilter = {
  distribute_type: number | string;
  items: ShelfQty[];
};

/** Every shelf of every cart line: a joined id gives each of its shelves the line's whole number. */
export function cartItems(cart: readonly CartLine[]): ShelfQty[] {
  return cart.flatMap((line) =>
    String(line.id)
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '')
      .map((shelf_id) => ({ shelf_id, order_qty: Number(line.number) || 0 })),
  );
}

/** The minimum order amount, or undefined when the supplier sets none. */
export function minimumAmount(supplier: SupplierRecord | undefined): Big | undefined {
  if (!supplier) return undefined;
  if (!supplier.config) buildConfig(supplier);
  const minimum = minimumOf(supplier);
  return minimum === undefined ? undefined : toBig(minimum);
}

export function groupTotal(group: Pick<SupplierCartGroup, 'items'>): Big {
  return group.items.reduce(
    (sum, line) => sum.plus(toBig(line.price).times(toBig(line.order_qty))),
    new Big(0),
  );
}

/** A group and its figures, made once: the boxes, the footer, settling and the top-up read them. */
export interface FiguredGroup {
  group: DistributionGroup;
  figures: GroupFigures;
}

/**
 * Figures the group and writes its total, count and shortfall (0 without a minimum) into it, for
 * the storefront that edits it.
 */
export function withFigures(group: SupplierCartGroup): FiguredGroup {
  const figured = group as DistributionGroup;
  if (!Array.isArray(figured.items)) figured.items = [];
  const figures = groupFigures(minimumAmount(figured.supplier_info), groupTotal(figured));
  figured.total_amount = figures.total.toFixed();
  figured.total_count = figured.items.reduce((n, line) => n + (Number(line.order_qty) || 0), 0);
  figured.different_amount = figures.minimum === undefined ? 0 : figures.shortfall.toFixed();
  return { group: figured, figures };
}

/** Groups furthest above their minimum first, the shortest last; one without a minimum ranks as 0. */
export function sortGroups(groups: FiguredGroup[]): FiguredGroup[] {
  const rank = ({ figures }: FiguredGroup) =>
    figures.minimum === undefined ? new Big(0) : figures.shortfall;
  return groups
    .map((row, at) => ({ row, at }))
    .sort((a, b) => rank(a.row).cmp(rank(b.row)) || a.at - b.at)
    .map(({ row }) => row);
}

/** The footer figure: the sum of the ticked groups' totals as each box shows it. */
export function tickedTotal(totals: readonly Big[], ticked: readonly boolean[]): string {
  return showMoney(shownSum(totals.filter((_, i) => ticked[i])));
}

/**
 * After a change of type, each new group takes the current lines of its supplier whose product it
 * lacks, so that lines added in a storefront stay.
 */
export function mergeOnTypeChange(
  current: readonly SupplierCartGroup[],
  fresh: SupplierCartGroup[],
): SupplierCartGroup[] {
  for (const group of fresh) {
    if (!Array.isArray(group.items)) group.items = [];
    for (const before of current) {
      if (before.supplier_id !== group.supplier_id) continue;
      for (const line of before.items) {
        if (!group.items.some((l) => l.item_id === line.item_id)) group.items.push(line);
      }
    }
  }
  return fresh;
}

const itemIds = (groups: readonly Pick<SupplierCartGroup, 'items'>[]): string[] =>
  groups.flatMap((g) => g.items.map((line) => line.item_id));

export interface TopUpInput {
  figures: GroupFigures;
  own: Pick<SupplierCartGroup, 'items'>;
  others: readonly Pick<SupplierCartGroup, 'items'>[];
  scrollTop: number;
  /** The page's boxes leave out of `item_ids` what the group itself holds; the dialog keeps all. */
  dropOwn?: boolean;
}

/**
 * The storefront address of a top-up. A short group passes its shortfall as shown; one at or above
 * its minimum the whole-number part of the minimum less its total.
 */
export function topUpAddress({ figures, own, others, scrollTop, dropOwn = true }: TopUpInput): string {
  const { minimum, total } = figures;
  const difference = figures.reaches
    ? showMoney((minimum ?? new Big(0)).round(0, Big.roundDown).minus(total))
    : showMoney(figures.shortfall);
  const mine = itemIds([own]);
  const theirs = itemIds(others).filter((id) => !dropOwn || !mine.includes(id));
  const params: [string, string][] = [
    ['src', 'cart'],
    ['scrolltop', String(Math.max(0, Math.round(scrollTop)))],
    ['difference', difference],
    ['cart_total_amount', showMoney(total)],
    ['item_ids', theirs.join(',')],
    ['item_my_ids', mine.join(',')],
  ];
  // Ids are joined with a plain ",", as the storefront's other openers write them.
  const text = (v: string) => encodeURIComponent(v).replace(/%2C/g, ',');
  return `supply_home?${params.map(([k, v]) => `${k}=${text(v)}`).join('&')}`;
}
