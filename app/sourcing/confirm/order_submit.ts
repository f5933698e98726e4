/**
 * Order confirmation: one block per supplier with its lines cut to stock, the sale events and the
 * purchase limits the service grants, the red-packet and coupon deductions, and placing.
 */
import '../../static/sourcing.css';
import { del } from 'idb-keyval';
import type { Body } from '../../protocol/sign.ts';
import { app } from '../../shell/app.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { sendSigned, signedFailureMessage, signOutAndRestart } from '../../shell/request.ts';
import type { Screen } from '../../shell/screen.ts';
import type { Envelope } from '../../shell/types.ts';
import { type Coupon, redPacketCents } from './confirm.ts';
import { OrderDeductions } from './orderDeductions.ts';
import { OrderDrawing } from './orderDrawing.ts';
import { OrderLoading } from './orderLoading.ts';
import { orderRequest, Placing, type SourceResult } from './placing.ts';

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
  private readonly order = new OrderLoading(() => this.alive);
  private readonly drawing: OrderDrawing;
  private readonly deductions: OrderDeductions;
  private readonly placing: Placing;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
  ) {
    this.drawing = new OrderDrawing(page);
    this.deductions = new OrderDeductions({
      block: (index) => this.order.blocks[index],
      showBalance: (balance) => this.drawing.paintBalance(balance),
      repaint: (index, state) => {
        this.drawing.paintBlock(index, state[index]);
        this.drawing.paintFooter(state);
      },
    });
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
    onTap(page, '.oc-strip', (el) => this.drawing.openDetails(this.order.blocks[this.indexOf(el)]), signal);
    onTap(page, '.oc-packet', (el) => this.deductions.packetTap(this.indexOf(el)), signal);
    onTap(page, '.oc-coupon', (el) => this.deductions.couponTap(el, this.indexOf(el)), signal);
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

  chosenIds(): string[] {
    return this.deductions.chosenIds();
  }

  chooseCoupon(index: number, coupon: Pick<Coupon, 'record_id' | 'coupon_price'>): void {
    this.deductions.chooseCoupon(index, coupon);
  }

  private async load(): Promise<void> {
    const loaded = await this.order.load();
    if (!loaded) return;
    this.deductions.begin(loaded.state, loaded.balance);
    this.drawing.draw(this.order.address, this.order.blocks, loaded);
  }

  private async submit(): Promise<void> {
    if (this.placing.busy) return;
    const remarks = [...this.page.querySelectorAll<HTMLTextAreaElement>('.oc-block .oc-remark')];
    const { blocks, address, offSale } = this.order;
    const orders = blocks.map((block, i) =>
      orderRequest(address, {
        supplier_id: block.supplier.supplier_id,
        lines: block.lines,
        user_point: redPacketCents(this.deductions.at(i)),
        coupon_id: this.deductions.at(i).couponId,
        remark: remarks[i]?.value ?? '',
      }),
    );
    const productOf = new Map(
      blocks.flatMap((block) => block.lines.map((l) => [l.shelf_id, l.product_item_id])),
    );
    await this.placing.submit({ orders, offSale, productOf: productOf as Map<string, string> });
  }
}

export const order_submit: Screen = (page, { signal }) => {
  new Confirmation(page, signal).start();
};
