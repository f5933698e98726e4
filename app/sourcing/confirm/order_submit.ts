/**
 * Order confirmation: one block per supplier with its lines cut to stock, the sale events and the
 * purchase limits the service grants, the red-packet and coupon deductions, and placing.
 */
import '../../static/sourcing.css';
import { del } from 'idb-keyval';
import type { Body } from '../../protocol/sign.ts';
import type { OrderLine } from '../../records/lines.ts';
import { toBig, yuanOfCents } from '../../records/money.ts';
import { buildConfig } from '../../records/supplier.ts';
import { app } from '../../shell/app.ts';
import { call, callAll, rowsOf } from '../../shell/call.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { sendSigned, signedFailureMessage, signOutAndRestart } from '../../shell/request.ts';
import { render, type Screen } from '../../shell/screen.ts';
import type { Envelope } from '../../shell/types.ts';
import {
  applyEvents,
  applyLimits,
  type Block,
  type BlockFigures,
  blockFigures,
  type Coupon,
  cautionText,
  chooseCoupon,
  type Deductions,
  deductions,
  deliveryEstimate,
  footerAfter,
  limitBody,
  lineView,
  type OfferGroup,
  openingFooter,
  priceOrder,
  redPacketCents,
  redPacketStep,
  saleEventBody,
  showMoney,
  shownDiscount,
  shownTotal,
  takeRedPacket,
  couponCount as usableCoupons,
  ZERO_TOTAL,
} from './confirm.ts';
import templates from './order_submit.html?templates';
import { type Address, orderRequest, Placing, type SourceResult } from './placing.ts';

/**
 * A signed POST with the busy indicator that, unlike the request client, also tells its caller when
 * the exchange failed: placing must know that it may be tapped again. Failures show as the client
 * shows them.
 */
async function post(path: string, body: Body, strict: boolean): Promise<Envelope | null> {
  openBusy();
  const { status, envelope } = await sendSigned('POST', app.URL + path, body);
  if (status === 401) {
    signOutAndRestart();
    return null;
  }
  await closeBusy();
  if (!envelope) {
    if (status === 400) signOutAndRestart();
    else messageBox(signedFailureMessage(status));
    return null;
  }
  if (strict && envelope.code !== 0) {
    refusalBox(envelope);
    return null;
  }
  return envelope;
}

type AddressRecord = Address & { is_default?: unknown };

/** The page's view of one block, for the first render. */
function blockView(block: Block, figures: BlockFigures, count: number, now: Date) {
  const discount = figures.baseDiscount;
  return {
    name: block.supplier.supplier_name ?? '',
    pieces: figures.pieces,
    strip: block.lines.slice(0, 5),
    giftLabels: figures.giftLabels,
    gifts: figures.gifts,
    couponCount: count,
    discount: showMoney(discount),
    showDiscount: discount.gt(0),
    total: showMoney(figures.baseTotal),
    delivery: deliveryEstimate(block.supplier.config, now)?.text ?? '',
  };
}

const confirmations = new WeakMap<Element, Confirmation>();

/** What the coupon picker reaches through the coupon row it was opened from. */
export interface CouponTarget {
  /** Coupon ids chosen in any block, the opening one included. */
  chosenIds(): string[];
  choose(coupon: Pick<Coupon, 'record_id' | 'coupon_price'>): void;
}

export function couponTarget(row: unknown): CouponTarget | null {
  if (!(row instanceof Element)) return null;
  const page = row.closest('.page');
  const confirmation = page ? confirmations.get(page) : undefined;
  const index = Number(row.closest<HTMLElement>('.oc-block')?.dataset.index);
  if (!confirmation || !Number.isInteger(index)) return null;
  return {
    chosenIds: () => confirmation.chosenIds(),
    choose: (coupon) => confirmation.chooseCoupon(index, coupon),
  };
}

class Confirmation {
  private blocks: Block[] = [];
  private figures: BlockFigures[] = [];
  private state: Deductions[] = [];
  private offSale = new Set<string>();
  private address: AddressRecord | null = null;
  private balance = toBig(0);
  /** The red-packet row's action is fixed by the balance the screen rendered with. */
  private packetOpen = false;
  private footerDiscountShown = false;
  private readonly placing: Placing;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
  ) {
    this.placing = new Placing({
      slots: KT,
      storage: localStorage,
      place: (order) => post('api/order/PlaceSupplierOrder', order, false),
      report: async (result: SourceResult) =>
        (await post('api/product/UpdateArrangeProductSourceResult', result, true)) !== null,
      message: (text) => messageBox(text),
      forgetTallyItems: (id) => del(id),
      showTally: (address) => KT.load.show(address),
      // Only once the tally record is on top, or the trim would take this screen's road away.
      overlayTrim: () => {
        if (String(KT.showurl[0] ?? '').startsWith('inventoryShare')) KT.load.overlayTrim();
      },
      overlayReset: () => KT.load.overlayReset(),
      toOrders: async () => {
        await KT.load.page('order_page');
        const base = document.getElementById('page');
        if (base) {
          base.style.transition = 'none';
          base.style.transform = 'translate3d(0,0,0)';
          base.style.display = 'block';
        }
      },
      later: (ms, run) => setTimeout(run, ms),
      cartBadges: (count) => {
        document.querySelectorAll<HTMLElement>('.cart_count_number').forEach((badge) => {
          badge.textContent = String(count);
          badge.classList.toggle('dn', count <= 0);
        });
      },
    });
  }

  start(): void {
    confirmations.set(this.page, this);
    KT.showpost.unshift({});
    const { page, signal } = this;
    onBack(page, '.oc-back', signal);
    onTap(page, '.oc-strip', (el) => this.openDetails(this.indexOf(el)), signal);
    onTap(page, '.oc-packet', (el) => this.packetTap(this.indexOf(el)), signal);
    onTap(page, '.oc-coupon', (el) => this.couponTap(el, this.indexOf(el)), signal);
    onTap(page, '.oc-submit', () => void this.submit(), signal);
    app.log('页面浏览', '订单提交');
    void this.load();
  }

  private get alive(): boolean {
    return !this.signal.aborted;
  }

  private indexOf(el: Element): number {
    return Number(el.closest<HTMLElement>('.oc-block')?.dataset.index ?? -1);
  }

  private blockEl(index: number): HTMLElement | null {
    return this.page.querySelector<HTMLElement>(`.oc-block[data-index="${index}"]`);
  }

  // ---- loading ------------------------------------------------------------------------------

  private async load(): Promise<void> {
    const asked = (Array.isArray(KT.temppostB) ? KT.temppostB : []) as OrderLine[];
    const ids = asked.map((line) => line.id);
    openBusy();
    const me = await call('jsonGET', 'api/Account/MyInfo');
    if (!this.usable(me)) return;
    this.balance = yuanOfCents(me.resp_value?.basic_info?.user_point);
    const addresses = await call('jsonPOST', 'api/account/addresslist', {});
    if (!this.usable(addresses)) return;
    this.address = rowsOf<AddressRecord>(addresses).findLast((a) => Number(a?.is_default) === 1) ?? null;
    const offers = await call('jsonPOST', 'api/product/productSupplierByShelfId', { ids });
    if (!this.usable(offers)) return;
    const coupons = rowsOf<Coupon>(await call('jGET', 'api/account/MyCoupon'));
    if (!this.alive) {
      await closeBusy();
      return;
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
    if (!this.alive) return;
    this.figures = this.blocks.map(blockFigures);
    this.state = this.figures.map((figures, i) => deductions(figures, counts[i]));
    this.draw(cautionText(priced.offSale.length, priced.stockChanges), counts);
  }

  /** True when the lenient reply may be used; a refusal shows its message and ends the loading. */
  private usable(reply: Envelope): boolean {
    if (!this.alive) {
      void closeBusy();
      return false;
    }
    if (reply.code === 0) return true;
    refusalBox(reply);
    return false;
  }

  private draw(caution: string | null, counts: number[]): void {
    const now = new Date();
    const a = this.address;
    const address = a && {
      area: [a.address_baidu_province, a.address_baidu_city, a.address_baidu_region]
        .filter((part) => part !== undefined && part !== null && String(part) !== '')
        .join(' '),
      receiver_address: a.receiver_address ?? '',
      receiver_name: a.receiver_name ?? '',
      mobile: a.mobile ?? '',
    };
    this.packetOpen = this.balance.gt(0);
    const body = this.page.querySelector('.oc-body');
    if (body) {
      body.innerHTML = render(templates, 'oc_page', {
        address,
        caution,
        balance: showMoney(this.balance),
        blocks: this.blocks.map((block, i) => blockView(block, this.figures[i], counts[i], now)),
      });
    }
    const footer = openingFooter(this.blocks);
    this.footerDiscountShown = footer.discount.gt(0);
    const slot = this.page.querySelector('.oc-foot-slot');
    if (slot) {
      slot.innerHTML = render(templates, 'oc_footer', {
        total: showMoney(footer.total),
        discount: showMoney(footer.discount),
        showDiscount: this.footerDiscountShown,
      });
    }
  }

  // ---- the line details ---------------------------------------------------------------------

  private openDetails(index: number): void {
    const block = this.blocks[index];
    if (!block) return;
    const holder = document.createElement('div');
    holder.innerHTML = render(templates, 'oc_details', {
      lines: block.lines.map((line) => ({ ...line, view: lineView(block, line) })),
    });
    const sheet = openBottomDialog(holder, { className: 'oc-details-sheet' });
    holder.querySelector('.oc-details-close')?.addEventListener('click', () => closeBottomDialog(sheet));
  }

  // ---- deductions ---------------------------------------------------------------------------

  private packetTap(index: number): void {
    const d = this.state[index];
    if (!d) return;
    if (!this.packetOpen) {
      void KT.load.show('packet');
      return;
    }
    const step = redPacketStep(d, this.balance);
    if (step.kind === 'zero') {
      messageBox(ZERO_TOTAL);
      return;
    }
    if (step.kind === 'taken') return;
    const available = this.balance;
    const box = confirmBox(`最多可抵用红包 ${showMoney(step.offer)} 元`, {
      ok: '确定抵用',
      cancel: '取消',
      onOk: () => {
        this.balance = takeRedPacket(d, available, step.offer);
        for (const el of this.page.querySelectorAll('.oc-balance')) el.textContent = showMoney(this.balance);
        this.paintBlock(index);
        this.paintFooter();
      },
    });
    emphasise(box, showMoney(step.offer));
  }

  private couponTap(row: Element, index: number): void {
    const d = this.state[index];
    const block = this.blocks[index];
    if (!d || !block) return;
    if (d.couponCount <= 0) {
      void KT.load.show('coupon');
      return;
    }
    if (shownTotal(d).lte(0)) {
      messageBox(ZERO_TOTAL);
      return;
    }
    const lines = block.lines
      .filter((line) => line.ordered)
      .map((line) => ({ supplier_shelf_id: line.shelf_id, quantity: line.number }));
    KT.temp_dom = row;
    void KT.load.show(`order_coupon?json=${encodeURIComponent(JSON.stringify(lines))}`);
  }

  chosenIds(): string[] {
    return this.state.map((d) => d.couponId).filter((id) => id !== '');
  }

  chooseCoupon(index: number, coupon: Pick<Coupon, 'record_id' | 'coupon_price'>): void {
    const d = this.state[index];
    if (!d) return;
    chooseCoupon(d, coupon);
    this.paintBlock(index);
    this.paintFooter();
  }

  private paintBlock(index: number): void {
    const d = this.state[index];
    const el = this.blockEl(index);
    if (!d || !el) return;
    const text = (selector: string, value: string) => {
      const target = el.querySelector(selector);
      if (target) target.textContent = value;
    };
    const packetCut = el.querySelector('.oc-packet-cut');
    if (d.redPacket.gt(0)) {
      text('.oc-packet-cut', `¥-${showMoney(d.redPacket)}`);
      packetCut?.classList.remove('dn');
    }
    if (d.couponId) {
      text('.oc-coupon-count', `优惠券${d.couponCount - 1}张`);
      text('.oc-coupon-cut', `¥-${showMoney(d.coupon)}`);
      el.querySelector('.oc-coupon-cut')?.classList.remove('dn');
    }
    if (d.deducted) el.querySelector('.oc-discount')?.classList.remove('dn');
    text('.oc-discount-value', showMoney(shownDiscount(d)));
    text('.oc-total', showMoney(shownTotal(d)));
  }

  private paintFooter(): void {
    const { total, discount } = footerAfter(this.state);
    const slot = this.page.querySelector('.oc-foot-slot');
    if (!slot) return;
    const grand = slot.querySelector('.oc-grand');
    if (grand) grand.textContent = showMoney(total);
    const value = slot.querySelector('.oc-grand-discount');
    if (value) value.textContent = showMoney(discount);
    // Once shown, the discount line stays.
    if (discount.gt(0)) this.footerDiscountShown = true;
    if (this.footerDiscountShown) {
      slot.querySelector('.oc-foot-discount')?.classList.remove('dn');
      slot.querySelector('.oc-foot-sum')?.classList.remove('oc-foot-big');
    }
  }

  // ---- placing ------------------------------------------------------------------------------

  private async submit(): Promise<void> {
    if (this.placing.busy) return;
    const remarks = [...this.page.querySelectorAll<HTMLTextAreaElement>('.oc-block .oc-remark')];
    const orders = this.blocks.map((block, i) =>
      orderRequest(this.address, {
        supplier_id: block.supplier.supplier_id,
        lines: block.lines,
        user_point: redPacketCents(this.state[i]),
        coupon_id: this.state[i].couponId,
        remark: remarks[i]?.value ?? '',
      }),
    );
    const productOf = new Map(
      this.blocks.flatMap((block) => block.lines.map((l) => [l.shelf_id, l.product_item_id])),
    );
    await this.placing.submit({ orders, offSale: this.offSale, productOf: productOf as Map<string, string> });
  }
}

/** The offered amount in bold red inside the confirm box; set as text, like the rest of the box. */
function emphasise(box: HTMLElement, amount: string): void {
  const body = box.querySelector('.kt-box-body');
  if (!body) return;
  const strong = document.createElement('b');
  strong.className = 'oc-offer';
  strong.textContent = amount;
  body.replaceChildren(document.createTextNode('最多可抵用红包 '), strong, document.createTextNode(' 元'));
}

export const order_submit: Screen = (page, { signal }) => {
  new Confirmation(page, signal).start();
};
