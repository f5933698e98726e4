/**
 * The loading chain of order confirmation: the shop's balance and default address, the offers of the
 * asked lines cut to stock, their sale events, the coupons and the purchase limits.
 */
import type Big from 'big.js';
import { yuanOfCents } from '../../records/money.ts';
import type { Coupon } from '../../records/offers.ts';
import { buildConfig } from '../../records/supplier.ts';
import { call, callAll, rowsOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { confirmationLines } from '../../shell/kt.ts';
import type { Envelope } from '../../shell/types.ts';
import {
  applyEvents,
  applyLimits,
  type Block,
  type BlockFigures,
  blockFigures,
  cautionText,
  limitBody,
  type OfferGroup,
  priceOrder,
  saleEventBody,
  couponCount as usableCoupons,
} from './confirm.ts';
import { type Deductions, deductions } from './orderDeductionsRules.ts';
import type { Address } from './orderRequest.ts';

export type AddressRecord = Address & { is_default?: unknown };

/** What the chain hands on once everything has arrived, for drawing and the deductions. */
export interface LoadedOrder {
  balance: Big;
  figures: BlockFigures[];
  state: Deductions[];
  caution: string | null;
  /** The usable coupons of each block. */
  counts: number[];
}

/** The order being confirmed. Its blocks are kept from the moment they are priced. */
export class OrderLoading {
  blocks: Block[] = [];
  offSale = new Set<string>();
  address: AddressRecord | null = null;

  constructor(private readonly alive: () => boolean) {}

  /** The loaded order; null when the page has gone or a refusal has ended the loading. */
  async load(): Promise<LoadedOrder | null> {
    const asked = confirmationLines();
    const ids = asked.map((line) => line.id);
    openBusy();
    const me = await call('jsonGET', 'api/Account/MyInfo');
    if (!this.usable(me)) return null;
    const balance = yuanOfCents(me.resp_value?.basic_info?.user_point);
    const addresses = await call('jsonPOST', 'api/account/addresslist', {});
    if (!this.usable(addresses)) return null;
    this.address = rowsOf<AddressRecord>(addresses).findLast((a) => Number(a?.is_default) === 1) ?? null;
    const offers = await call('jsonPOST', 'api/product/productSupplierByShelfId', { ids });
    if (!this.usable(offers)) return null;
    const coupons = rowsOf<Coupon>(await call('jGET', 'api/account/MyCoupon'));
    if (!this.alive()) {
      await closeBusy();
      return null;
    }

    const groups = rowsOf<OfferGroup>(offers).filter((g) => g?.key && Array.isArray(g.value));
    for (const group of groups) buildConfig(group.key);
    const priced = priceOrder(groups, asked);
    this.blocks = priced.blocks;
    this.offSale = new Set(priced.offSale);

    await callAll(this.blocks.map(saleEventBody), 'api/order/CheckOrderSaleEvent', (i, reply) => {
      applyEvents(this.blocks[i], reply.code === 0 ? reply.resp_value : []);
    });
    await closeBusy();
    const counts = this.blocks.map((block) => usableCoupons(block, coupons));
    await callAll(this.blocks.map(limitBody), 'api/product/LimitBuyExt', (i, reply) => {
      applyLimits(this.blocks[i], reply.code === 0 ? reply.resp_value : []);
    });
    if (!this.alive()) return null;
    const figures = this.blocks.map(blockFigures);
    const state = figures.map((f, i) => deductions(f, counts[i]));
    return {
      balance,
      figures,
      state,
      caution: cautionText(priced.offSale.length, priced.stockChanges),
      counts,
    };
  }

  /** True when the lenient reply may be used; a refusal shows its message and ends the loading. */
  private usable(reply: Envelope): boolean {
    if (!this.alive()) {
      void closeBusy();
      return false;
    }
    if (reply.code === 0) return true;
    refusalBox(reply);
    return false;
  }
}
