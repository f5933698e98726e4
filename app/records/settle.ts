/**
 * What a settle tap comes to, over the boxes of a page in page order. Shared by every page that
 * settles supplier groups. No DOM, no requests.
 */
import Big from 'big.js';
import type { OrderLine } from './lines.ts';

export const NONE_REACHES = '未满起送无法结算';
export const NONE_TICKED = '请至少选择一个供应商';

/** One supplier box as its page shows it. */
export interface SettleBox<G = unknown> {
  /** The page's own record of the box, handed back for a top-up. */
  group: G;
  name: string;
  /** Undefined when the supplier sets no minimum. */
  minimum: Big | undefined;
  total: Big;
  count: number;
  /** The lines handed to order confirmation, in line order. */
  lines: OrderLine[];
  /** Whether the box counts as reaching its minimum; the page's one rule decides. */
  reaches: boolean;
  ticked: boolean;
}

export type SettleStep<G> =
  | { kind: 'refuse'; message: string }
  | { kind: 'order'; lines: OrderLine[] }
  | {
      kind: 'confirm';
      /** Ticked boxes with a total above 0, smallest shortfall first. */
      entries: SettleBox<G>[];
      /** What 继续结算 hands over; empty when no ticked box reaches its minimum. */
      lines: OrderLine[];
      payable: Big;
    };

export const linesOf = (boxes: readonly SettleBox[]): OrderLine[] => boxes.flatMap((box) => box.lines);

/** The shortfall to the minimum; a box without one is as far above it as its total. */
export function differenceOf(box: Pick<SettleBox, 'minimum' | 'total'>): Big {
  return (box.minimum ?? new Big(0)).minus(box.total);
}

export function settleStep<G>(boxes: readonly SettleBox<G>[]): SettleStep<G> {
  if (!boxes.some((box) => box.reaches)) return { kind: 'refuse', message: NONE_REACHES };
  const ticked = boxes.filter((box) => box.ticked);
  if (ticked.length === 0) return { kind: 'refuse', message: NONE_TICKED };
  if (ticked.every((box) => box.reaches)) return { kind: 'order', lines: linesOf(ticked) };
  const shown = ticked.filter((box) => box.total.gt(0));
  // What 继续结算 hands over is what the dialog lists under 可结算, never a group it does not show.
  const payableBoxes = shown.filter((box) => box.reaches);
  const entries = shown
    .map((box, at) => ({ box, at }))
    .sort((a, b) => differenceOf(a.box).cmp(differenceOf(b.box)) || a.at - b.at)
    .map(({ box }) => box);
  return {
    kind: 'confirm',
    entries,
    lines: linesOf(payableBoxes),
    payable: payableBoxes.reduce((sum, box) => sum.plus(box.total), new Big(0)),
  };
}
