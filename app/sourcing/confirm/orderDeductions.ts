/** The red-packet and coupon deductions of each block of order confirmation. */
import type Big from 'big.js';
import { showMoney, toBig } from '../../records/money.ts';
import type { Coupon } from '../../records/offers.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import type { Block, BlockFigures } from './confirm.ts';
import {
  chooseCoupon,
  type Deductions,
  redPacketStep,
  repriceDeductions,
  shownTotal,
  takeRedPacket,
  ZERO_TOTAL,
} from './orderDeductionsRules.ts';

/** What the deductions need of the screen: its blocks, and the repaints a deduction calls for. */
export interface DeductionsDelegate {
  block(index: number): Block | undefined;
  showBalance(balance: Big): void;
  /** The block's figures and the footer after a deduction in block `index`. */
  repaint(index: number, state: Deductions[]): void;
}

export class OrderDeductions {
  private state: Deductions[] = [];
  private balance = toBig(0);
  /** The red-packet row's action is fixed by the balance the screen rendered with. */
  private packetOpen = false;
  /** While its confirm box is open, a further tap on a red-packet row asks nothing more. */
  private packetAsked = false;

  constructor(private readonly screen: DeductionsDelegate) {}

  /** The loaded deductions and balance, as the screen is about to render them. */
  begin(state: Deductions[], balance: Big): void {
    this.state = state;
    this.balance = balance;
    this.packetOpen = this.balance.gt(0);
  }

  at(index: number): Deductions {
    return this.state[index];
  }

  packetTap(index: number): void {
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
    if (step.kind === 'taken' || this.packetAsked) return;
    this.packetAsked = true;
    const available = this.balance;
    const box = confirmBox(`最多可抵用红包 ${showMoney(step.offer)} 元`, {
      ok: '确定抵用',
      cancel: '取消',
      onCancel: () => {
        this.packetAsked = false;
      },
      onOk: () => {
        this.packetAsked = false;
        this.balance = takeRedPacket(d, available, step.offer);
        this.screen.showBalance(this.balance);
        this.screen.repaint(index, this.state);
      },
    });
    emphasise(box, showMoney(step.offer));
  }

  couponTap(row: Element, index: number): void {
    const d = this.state[index];
    const block = this.screen.block(index);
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

  all(): Deductions[] {
    return this.state;
  }

  /** A block whose price changed keeps its deductions within its new total. */
  reprice(index: number, figures: Pick<BlockFigures, 'baseTotal' | 'baseDiscount'>): Deductions {
    const d = this.state[index];
    const back = repriceDeductions(d, figures);
    if (back.gt(0)) {
      this.balance = this.balance.plus(back);
      this.screen.showBalance(this.balance);
    }
    return d;
  }

  chosenIds(): string[] {
    return this.state.map((d) => d.couponId).filter((id) => id !== '');
  }

  chooseCoupon(index: number, coupon: Pick<Coupon, 'record_id' | 'coupon_price'>): void {
    const d = this.state[index];
    if (!d) return;
    chooseCoupon(d, coupon);
    this.screen.repaint(index, this.state);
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
