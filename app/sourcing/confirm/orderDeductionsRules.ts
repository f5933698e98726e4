/**
 * The red-packet and coupon deductions of an order confirmation block, and the footer they give.
 * No DOM, no requests.
 */
import Big from 'big.js';
import { centsOfYuan, shownSum, toBig } from '../../records/money.ts';
import type { Coupon } from '../../records/offers.ts';
import { type BlockFigures, round2 } from './confirm.ts';

/** No block may take more red packet than this, in yuan. */
export const RED_PACKET_CAP = new Big(200);
export const ZERO_TOTAL = '合计金额为零，无需使用';

/** One block's figures as the red packet and the coupon change them. */
export interface Deductions {
  baseTotal: Big;
  baseDiscount: Big;
  /** Yuan; set once by the red-packet row. */
  redPacket: Big;
  /** Yuan; set by the coupon picker. */
  coupon: Big;
  couponId: string;
  /** Usable coupons as rendered. */
  couponCount: number;
  /** Whether a deduction was made, which shows the discount line from then on. */
  deducted: boolean;
}

export function deductions(
  figures: Pick<BlockFigures, 'baseTotal' | 'baseDiscount'>,
  couponCount = 0,
): Deductions {
  return {
    baseTotal: figures.baseTotal,
    baseDiscount: figures.baseDiscount,
    redPacket: new Big(0),
    coupon: new Big(0),
    couponId: '',
    couponCount,
    deducted: false,
  };
}

export const shownTotal = (d: Deductions): Big => round2(d.baseTotal.minus(d.coupon).minus(d.redPacket));
export const shownDiscount = (d: Deductions): Big => round2(d.redPacket.plus(d.baseDiscount).plus(d.coupon));

export type RedPacketStep = { kind: 'zero' } | { kind: 'taken' } | { kind: 'offer'; offer: Big };

/** What a tap on the red-packet row offers, from the balance left in yuan. */
export function redPacketStep(d: Deductions, balance: Big): RedPacketStep {
  if (shownTotal(d).lte(0)) return { kind: 'zero' };
  if (d.redPacket.gt(0)) return { kind: 'taken' };
  const room = d.baseTotal.minus(d.coupon);
  let offer = balance.gte(room) ? round2(room) : balance;
  if (offer.gt(RED_PACKET_CAP)) offer = RED_PACKET_CAP;
  return { kind: 'offer', offer };
}

/** Confirms the offer; returns the balance left. An offer of 0 leaves the block free to try again. */
export function takeRedPacket(d: Deductions, balance: Big, offer: Big): Big {
  d.redPacket = offer;
  // Shown from a confirmed deduction on, even one of 0 (a balance other blocks have used up).
  d.deducted = true;
  return round2(balance.minus(offer));
}

/** The red packet sent with the order, in whole cents. */
export const redPacketCents = (d: Deductions): number => centsOfYuan(d.redPacket);

/** Chooses a coupon for the block, replacing an earlier choice; returns the deduction. */
export function chooseCoupon(d: Deductions, coupon: Pick<Coupon, 'record_id' | 'coupon_price'>): Big {
  const price = toBig(coupon.coupon_price);
  const room = d.baseTotal.minus(d.redPacket);
  d.coupon = price.gt(room) ? round2(room) : price;
  d.couponId = coupon.record_id;
  d.deducted = true;
  return d.coupon;
}

/**
 * New figures for a block whose price changed after its deductions were made. The deductions stay
 * within the new total, the coupon first; gives the red packet that no longer fits, which goes
 * back to the balance.
 */
export function repriceDeductions(
  d: Deductions,
  figures: Pick<BlockFigures, 'baseTotal' | 'baseDiscount'>,
): Big {
  d.baseTotal = figures.baseTotal;
  d.baseDiscount = figures.baseDiscount;
  const atLeastZero = (value: Big) => (value.gt(0) ? round2(value) : new Big(0));
  if (d.coupon.gt(d.baseTotal.minus(d.redPacket))) d.coupon = atLeastZero(d.baseTotal.minus(d.redPacket));
  const packetRoom = atLeastZero(d.baseTotal.minus(d.coupon));
  if (d.redPacket.lte(packetRoom)) return new Big(0);
  const back = d.redPacket.minus(packetRoom);
  d.redPacket = packetRoom;
  return back;
}

export interface FooterFigures {
  total: Big;
  discount: Big;
}

/** The footer after a deduction: the sums of what the blocks show. */
export function footerAfter(blocks: readonly Deductions[]): FooterFigures {
  const sum = (pick: (d: Deductions) => Big) => shownSum(blocks.map(pick));
  return { total: sum(shownTotal), discount: sum(shownDiscount) };
}
