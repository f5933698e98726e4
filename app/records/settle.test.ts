/*
 * Runs settleStep over small sets of boxes and checks which end a tap reaches: a refusal, an order
 * or the dialog. The figures come from groupFigures, so whether a box reaches its minimum follows
 * from its total. Names and line ids carry that total: shelf130 is the line of the box of 130.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { groupFigures } from './pricing.ts';
import { NONE_REACHES, NONE_TICKED, type SettleBox, settleStep } from './settle.ts';

/** A box of minimum 100 (or none) whose one line is named after its total. */
const box = (total: number, ticked: boolean, minimum: number | null = 100): SettleBox<string> => ({
  group: `g${total}`,
  name: `g${total}`,
  figures: groupFigures(minimum === null ? undefined : new Big(minimum), new Big(total)),
  count: 1,
  lines: [{ id: `shelf${total}`, number: 1 }],
  ticked,
});

/** What a tap comes to, in short: the message, the lines ordered, or the dialog. */
function outcome(boxes: SettleBox<string>[]) {
  const step = settleStep(boxes);
  if (step.kind === 'refuse') return { refuse: step.message };
  if (step.kind === 'order') return { order: step.lines.map((l) => l.id) };
  // Only the dialog step is left here. Its payable is a Big, turned into plain text so that
  // toEqual compares strings.
  return {
    dialog: step.entries.map((e) => `${e.name}${e.figures.reaches ? '' : ' short'}`),
    payable: step.payable.toFixed(),
    go: step.lines.map((l) => l.id),
  };
}

describe('settling the boxes 130, 100 and 40 of minimum 100', () => {
  it.each([
    [
      '130 and 100 ticked: straight to order confirmation',
      [true, true, false],
      { order: ['shelf130', 'shelf100'] },
    ],
    [
      '130 and 40 ticked: the dialog, and 继续结算 hands over only 130',
      [true, false, true],
      { dialog: ['g130', 'g40 short'], payable: '130', go: ['shelf130'] },
    ],
    ['none ticked', [false, false, false], { refuse: NONE_TICKED }],
    [
      'only the short one ticked: no empty order is offered',
      [false, false, true],
      { dialog: ['g40 short'], payable: '0', go: [] },
    ],
  ])('%s', (_name, ticks, expected) => {
    // The 130 box reaches its minimum even when unticked, which gets every case past the first
    // refusal; a lone ticked 40 therefore opens the dialog.
    const boxes = [box(130, ticks[0]), box(100, ticks[1]), box(40, ticks[2])];
    expect(outcome(boxes)).toEqual(expected);
  });

  // In page order 20, 0, 100, 70 the empty box drops out and the rest sort by what they lack:
  // nothing, 30, 80. The box of 0 without a minimum needs the ticked 40 beside it, because ticked
  // boxes that all reach go straight to an order without the dialog.
  it.each([
    ['no box reaches its minimum, ticked or not', [box(40, true), box(60, false)], { refuse: NONE_REACHES }],
    [
      'a supplier without a minimum reaches it in the dialog too',
      [box(30, true, null), box(40, true)],
      { dialog: ['g30', 'g40 short'], payable: '30', go: ['shelf30'] },
    ],
    [
      'the dialog lists the smallest shortfall first and leaves out a box of 0',
      [box(20, true), box(0, true), box(100, true), box(70, true)],
      { dialog: ['g100', 'g70 short', 'g20 short'], payable: '100', go: ['shelf100'] },
    ],
    [
      'a box of 0 the dialog leaves out is not handed over either',
      [box(0, true, null), box(40, true)],
      { dialog: ['g40 short'], payable: '0', go: [] },
    ],
  ])('%s', (_name, boxes, expected) => {
    expect(outcome(boxes)).toEqual(expected);
  });
});
