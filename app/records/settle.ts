/**
 * What a settle tap comes to, over the boxes of a page in page order. Shared by every page that
 * settles supplier groups. No DOM, no requests.
 */
import Big from 'big.js';
import type { OrderLine } from './lines.ts';
import type { GroupFigures } from './pricing.ts';

export const NONE_REACHES = '未满起送无法结算';
export const NONE_TICKED = '请至少选择一个供应商';

/** One supplier box as its page shows it. */
export interface SettleBox<G = unknown> {
  /** The page's own record of the box, handed back for a top-up. */
  group: G;
  name: string;
  /** Its figures as the page made them; `reaches` is the page's one rule. */
  figures: GroupFigures;
  count: number;
  /** The lines handed to order confirmation, in line order. */
  lines: OrderLine[];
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

export function settleStep<G>(boxes: readonly SettleBox<G>[]): SettleStep<G> {
  if (!boxes.some((box) => box.figures.reaches)) return { kind: 'refuse', message: NONE_REACHES };
  const ticked = boxes.filter((box) => box.ticked);
  if (ticked.length === 0) return { kind: 'refuse', message: NONE_TICKED };
  if (ticked.every((box) => box.figures.reaches)) return { kind: 'order', lines: linesOf(ticked) };
  const shown = ticked.filter((box) => box.figures.total.gt(0));
  // What 继续结算 hands over is what the dialog lists under 可结算, never a group it does not show.
  const payableBoxes = shown.filter((box) => box.figures.reaches);
  const entries = shown
    .map((box, at) => ({ box, at }))
    .sort((a, b) => a.box.figures.shortfall.cmp(b.box.figures.shortfall) || a.at - b.at)
    .map(({ box }) => box);
  return {
    kind: 'confirm',
    entries,
    lines: linesOf(payableBoxes),
    payable: payableBoxes.reduce((sum, box) => sum.plus(box.figures.total), new Big(0)),
  };
}
