/**
 * Order confirmation: one block per supplier with its lines cut to stock, the sale events and the
 * purchase limits the service grants, the red-packet and coupon deductions, and placing.
 */
import '../../static/sourcing.css';
import { showMoney } from '../../records/money.ts';
import type { Coupon } from '../../records/offers.ts';
import { app } from '../../shell/app.ts';
import { attempt, callAll, exchange, rowsOf } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { confirmationLines, KT, toConfirmation } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { pageFilter } from '../../shell/orderFilter.ts';
import type { Screen } from '../../shell/screen.ts';
import { cartRecords } from '../../shell/storage.ts';
import { forgetTallyItems } from '../../shell/tallyCache.ts';
import { applyLimits, blockFigures, limitBody } from './confirm.ts';
import { OrderDeductions } from './orderDeductions.ts';
import { redPacketCents, shownTotal } from './orderDeductionsRules.ts';
import { OrderDrawing } from './orderDrawing.ts';
import { OrderLoading } from './orderLoading.ts';
import { orderRequest } from './orderRequest.ts';
import { type ListedOrder, Placing, type SourceResult } from './placing.ts';

/**
 * Finds the live confirmation from its page element. The keys are weak, so an entry does not keep
 * a closed page in memory.
 */
const confirmations = new WeakMap<Element, Confirmation>();

/** What the coupon picker reaches through the coupon row it was opened from. */
export interface CouponTarget {
  /** Coupon ids chosen in any block, the opening one included. */
  chosenIds(): string[];
  choose(coupon: Pick<Coupon, 'record_id' | 'coupon_price'>): void;
}

/**
 * Walks from the tapped row up to its page and its block, and binds the block's index into
 * `choose`. A value that is not an element, a page without a confirmation, or a row outside a
 * block (whose index becomes NaN) gives null.
 */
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

/**
 * Joins the four parts of order confirmation: loading yields blocks and state, the deductions own
 * that state from then on, drawing shows it, and placing sends it. The parts do not know each
 * other; they meet through the callbacks given in the constructor. Blocks, deduction state and
 * drawn blocks share one index, which must stay aligned.
 */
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
      // Looked up at the time of the call, because each load replaces the blocks array.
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
      carts: cartRecords(),
      place: async (order) => {
        const result = await exchange('POST', 'api/order/PlaceSupplierOrder', order, true);
        // Three outcomes are kept apart: null when there is no result, 'unknown' when the reply
        // was lost and the order may or may not exist, and otherwise the service's own reply,
        // refusals included.
        return result === null ? null : 'lost' in result ? 'unknown' : result.reply;
      },
      // Null means the list could not be had, which differs from an empty list: only a list that
      // was read can show that an order is absent.
      listOrders: async (pageNumber) => {
        const result = await exchange('POST', 'api/order/orderlist', pageFilter(0, pageNumber), true);
        return result && 'reply' in result && result.reply.code === 0
          ? rowsOf<ListedOrder>(result.reply)
          : null;
      },
      ordersBefore: async () => {
        const reply = await attempt('POST', 'api/order/orderlist', pageFilter(0), {
          strict: true,
          loading: true,
        });
        return reply && rowsOf<ListedOrder>(reply);
      },
      limitsChanged: (index) => this.limitsChanged(index),
      showLeft: (ordered) => this.showLeft(ordered),
      now: () => Date.now(),
      alive: () => this.alive,
      report: async (result: SourceResult) =>
        (await attempt('POST', 'api/product/UpdateArrangeProductSourceResult', result, {
          strict: true,
          loading: true,
        })) !== null,
      message: (text) => messageBox(text),
      forgetTallyItems,
      showTally: (address) => KT.load.showAlone(address),
      overlayReset: () => KT.load.overlayReset(),
      toOrders: async () => {
        await KT.load.page('order_page');
        const base = document.getElementById('page');
        if (base) {
          // With the transition off, the base page jumps to its resting position instead of
          // sliding there.
          base.style.transition = 'none';
          base.style.transform = 'translate3d(0,0,0)';
          base.style.display = 'block';
        }
      },
      cartBadges: (count) => {
        document.querySelectorAll<HTMLElement>('.cart_count_number').forEach((badge) => {
          badge.textContent = String(count);
          badge.classList.toggle('dn', count <= 0);
        });
      },
    });
  }

  start(): void {
    // Registered before the taps are bound, so a coupon row can lead the picker back here.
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

  /**
   * Gives -1 for an element outside a block. Indexing the blocks with it yields undefined, which
   * openDetails ignores.
   */
  private indexOf(el: Element): number {
    return Number(el.closest<HTMLElement>('.oc-block')?.dataset.index ?? -1);
  }

  chosenIds(): string[] {
    return this.deductions.chosenIds();
  }

  chooseCoupon(index: number, coupon: Pick<Coupon, 'record_id' | 'coupon_price'>): void {
    this.deductions.chooseCoupon(index, coupon);
  }

  /**
   * Also runs again for leftover lines. The deductions take the new state before the page is
   * drawn, so a tap on a fresh row does not meet the state of the previous load. A null result
   * leaves the page as it is.
   */
  private async load(): Promise<void> {
    const loaded = await this.order.load();
    if (!loaded) return;
    this.deductions.begin(loaded.state, loaded.balance);
    this.drawing.draw(this.order.address, this.order.blocks, loaded);
  }

  /** Loads the page again over the asked lines not yet ordered. */
  private async showLeft(ordered: ReadonlySet<string>): Promise<void> {
    // The asked lines must be narrowed first, since the load reads them again from the same place.
    // Ids are compared as strings because the set holds strings.
    toConfirmation(confirmationLines().filter((line) => !ordered.has(String(line.id))));
    await this.load();
  }

  private async submit(): Promise<void> {
    // Stops a second tap before the requests are built; the deductions and remarks are read only
    // when a placing can start.
    if (this.placing.busy) return;
    // Remarks are paired with blocks by position, so each block must have exactly one remark
    // field, in block order.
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
    // Lets placing translate the shelf ids it sends into the product ids by which the order list
    // names its items.
    const productOf = new Map(
      blocks.flatMap((block) => block.lines.map((l) => [l.shelf_id, l.product_item_id])),
    );
    // The block totals before the coupon and the red packet are taken off.
    const amounts = blocks.map((_, i) => this.deductions.at(i).baseTotal);
    await this.placing.submit({ orders, amounts, offSale, productOf: productOf as Map<string, string> });
  }

  /**
   * A limit the shop used up elsewhere since the page loaded would be charged at the unit price
   * without a word: the block's limits are asked again, and a changed price is shown, not placed.
   */
  private async limitsChanged(index: number): Promise<boolean> {
    const block = this.order.blocks[index];
    const body = block ? limitBody(block) : null;
    // False tells placing that the price stands. A block with no limited products has nothing to
    // ask about, and a failed request below is likewise treated as no change.
    if (!block || !body || body.product_item_ids.length === 0) return false;
    const [reply] = await callAll([body], 'api/product/LimitBuyExt');
    if (reply?.code !== 0) return false;
    // Must be read before applyLimits, which updates the block in place.
    const before = block.excess;
    applyLimits(block, reply.resp_value);
    if (block.excess.eq(before)) return false;
    // The deductions are fitted to the new total before anything is painted, so the block, the
    // footer and the message agree.
    const d = this.deductions.reprice(index, blockFigures(block));
    this.drawing.paintBlock(index, d);
    this.drawing.paintFooter(this.deductions.all());
    messageBox(`限购数量有变化，本单合计已更新为 ${showMoney(shownTotal(d))} 元，请确认后再提交`);
    return true;
  }
}

export const order_submit: Screen = (page, { signal }) => {
  new Confirmation(page, signal).start();
};
