/*
 * Replays taps on red packets and coupons against a set of blocks, then checks what each tap
 * offered and what remains. chooseCoupon and takeRedPacket change a block in place, while the
 * balance is one value handed from step to step and shared by the blocks, so the order of steps
 * decides the outcome. A second group sets the deductions by hand and reprices the block, to pin
 * down which deduction shrinks first.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import {
  chooseCoupon,
  type Deductions,
  deductions,
  footerAfter,
  redPacketCents,
  redPacketStep,
  repriceDeductions,
  shownDiscount,
  shownTotal,
  takeRedPacket,
} from './orderDeductionsRules.ts';

/**
 * The number after the kind is the index of the tapped block; a coupon step adds the coupon's
 * price and record id.
 */
type Step = ['red', number] | ['coupon', number, number, string];

interface DeductionCase {
  /**
   * One [total, discount] pair per block, before any deduction.
   */
  bases: [number, number][];
  balance: number;
  steps: Step[];
  /**
   * One entry per step, in order: the amount deducted, or the step's kind when no red packet was
   * offered.
   */
  offers: (string | number)[];
  after: {
    balance: number;
    totals: number[];
    discounts: number[];
    /**
     * The red-packet part alone: a block of 20 with a coupon of 5 and a packet of 15 gives 1500.
     */
    cents: number[];
    coupons?: string[];
    /** Whether each block shows its discount line. */
    shown?: boolean[];
  };
}

function runDeductions({ bases, balance, steps }: DeductionCase) {
  const blocks: Deductions[] = bases.map(([total, discount]) =>
    deductions({ baseTotal: new Big(total), baseDiscount: new Big(discount) }, 3),
  );
  let left = new Big(balance);
  const offers: (string | number)[] = [];
  for (const step of steps) {
    const d = blocks[step[1]];
    // A coupon draws nothing from the balance. What comes back is the part that fits, not the face
    // value: 20 on a total of 15 gives 15.
    if (step[0] === 'coupon') {
      offers.push(Number(chooseCoupon(d, { record_id: step[3], coupon_price: step[2] })));
      continue;
    }
    const next = redPacketStep(d, left);
    // 'taken' and 'zero' leave block and balance alone. An offer of 0 is still an offer and goes
    // through takeRedPacket, yet it does not count as taken, so the next tap offers 0 again.
    if (next.kind !== 'offer') {
      offers.push(next.kind);
      continue;
    }
    offers.push(Number(next.offer));
    left = takeRedPacket(d, left, next.offer);
  }
  return {
    offers,
    after: {
      balance: Number(left),
      totals: blocks.map((d) => Number(shownTotal(d))),
      discounts: blocks.map((d) => Number(shownDiscount(d))),
      cents: blocks.map(redPacketCents),
      coupons: blocks.map((d) => d.couponId),
      shown: blocks.map((d) => d.deducted),
    },
    footer: footerAfter(blocks),
  };
}

describe('red packets and coupons', () => {
  // Caps in numbers: a total of 15 with a discount of 1.5 takes a packet of 5, so a coupon of 20
  // is cut to 10 and the discount ends at 1.5 + 5 + 10 = 16.5. A second coupon replaces the first,
  // leaving 15 − 12 = 3.
  it.each<[string, DeductionCase]>([
    [
      'a block takes at most 200 yuan',
      {
        bases: [[500, 0]],
        balance: 350,
        steps: [['red', 0]],
        offers: [200],
        after: { balance: 150, totals: [300], discounts: [200], cents: [20000] },
      },
    ],
    [
      'red packet after a coupon fills the rest of the block',
      {
        bases: [[20, 0]],
        balance: 30,
        steps: [
          ['coupon', 0, 5, 'c1'],
          ['red', 0],
        ],
        offers: [5, 15],
        after: { balance: 15, totals: [0], discounts: [20], cents: [1500], coupons: ['c1'] },
      },
    ],
    [
      'a second tap does nothing; a zero total needs nothing',
      {
        bases: [
          [300, 2],
          [15, 0],
        ],
        balance: 250,
        steps: [
          ['red', 0],
          ['red', 0],
          ['coupon', 1, 20, 'c2'],
          ['red', 1],
        ],
        offers: [200, 'taken', 15, 'zero'],
        after: { balance: 50, totals: [100, 0], discounts: [202, 15], cents: [20000, 0] },
      },
    ],
    [
      'a balance used up by another block offers 0 and leaves the block free to try again',
      {
        bases: [
          [120, 0],
          [40, 0],
        ],
        balance: 120,
        steps: [
          ['red', 0],
          ['red', 1],
          ['red', 1],
        ],
        offers: [120, 0, 0],
        after: { balance: 0, totals: [0, 40], discounts: [120, 0], cents: [12000, 0], shown: [true, true] },
      },
    ],
    [
      'a larger coupon replaces the one chosen before',
      {
        bases: [[15, 0]],
        balance: 0,
        steps: [
          ['coupon', 0, 10, 'c1'],
          ['coupon', 0, 12, 'c2'],
        ],
        offers: [10, 12],
        after: { balance: 0, totals: [3], discounts: [12], cents: [0], coupons: ['c2'] },
      },
    ],
    [
      'a coupon after a red packet is capped at what is left',
      {
        bases: [[15, 1.5]],
        balance: 5,
        steps: [
          ['red', 0],
          ['coupon', 0, 20, 'c3'],
        ],
        offers: [5, 10],
        after: { balance: 0, totals: [0], discounts: [16.5], cents: [500], coupons: ['c3'] },
      },
    ],
    [
      'cents are exact for amounts binary fractions cannot hold',
      {
        bases: [[10.29, 0]],
        balance: 0.29,
        steps: [['red', 0]],
        offers: [0.29],
        after: { balance: 0, totals: [10], discounts: [0.29], cents: [29] },
      },
    ],
  ])('%s', (_name, input) => {
    const result = runDeductions(input);
    expect(result.offers).toEqual(input.offers);
    expect(result.after).toMatchObject(input.after);
    // Sums in hundredths and divides once: discounts of 202 and 15 give 21700 / 100 = 217. The
    // footer has to agree with the blocks.
    const sum = (list: number[]) => list.reduce((a, b) => a + b * 100, 0) / 100;
    expect(Number(result.footer.total)).toBe(sum(input.after.totals));
    expect(Number(result.footer.discount)).toBe(sum(input.after.discounts));
  });
});

// With 50 and 30 deducted and a new total of 30, the coupon drops to 0, the packet to 30, and 20
// goes back. A shrunken coupon gives nothing back to the balance.
describe('a block repriced after its deductions', () => {
  // [case, total before, red packet, coupon, new total, red packet after, coupon after, given back]
  it.each([
    ['a higher total keeps both', '100', '20', '10', '120', '20', '10', '0'],
    ['a lower total that still holds both', '100', '20', '10', '40', '20', '10', '0'],
    ['the coupon gives way first', '100', '20', '30', '40', '20', '20', '0'],
    ['then the red packet, whose rest goes back', '100', '50', '30', '30', '30', '0', '20'],
  ])('%s', (_name, before, packet, coupon, after, packetAfter, couponAfter, back) => {
    const d = deductions({ baseTotal: new Big(before), baseDiscount: new Big(0) });
    d.redPacket = new Big(packet);
    d.coupon = new Big(coupon);
    // The returned amount is what the caller must add to the balance; the new discount of 1 shows
    // that the old 0 is replaced.
    const givenBack = repriceDeductions(d, { baseTotal: new Big(after), baseDiscount: new Big(1) });
    expect([d.baseTotal, d.redPacket, d.coupon, givenBack, d.baseDiscount].map(String)).toEqual([
      after,
      packetAfter,
      couponAfter,
      back,
      '1',
    ]);
  });
});
