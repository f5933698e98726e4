/** The drawing of order confirmation: the page and its footer, the line details, and repaints. */
import type Big from 'big.js';
import { showMoney } from '../../records/money.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { render } from '../../shell/screen.ts';
import { type Block, type BlockFigures, deliveryEstimate, lineView, openingFooter } from './confirm.ts';
import templates from './order_submit.html?templates';
import { type Deductions, footerAfter, shownDiscount, shownTotal } from './orderDeductionsRules.ts';
import type { AddressRecord, LoadedOrder } from './orderLoading.ts';

/** The page's view of one block, for the first render. */
function blockView(block: Block, figures: BlockFigures, count: number, now: Date) {
  // No deduction exists at the first render, so the discount and total come straight from the
  // priced figures. The strip takes at most the first five lines; openDetails lists them all.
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

/**
 * Writes to the page in two ways: draw rebuilds the body and the footer from templates, while the
 * paint methods change text and classes on elements already there. Patching leaves the rest of a
 * block alone, a typed remark included, so a full draw belongs to a fresh load.
 */
export class OrderDrawing {
  private footerDiscountShown = false;

  constructor(private readonly page: HTMLElement) {}

  /**
   * The figures and counts in `loaded` are matched to `blocks` by index, so all three must come
   * from the same load. One clock reading serves the whole draw, which keeps the delivery
   * estimates of the blocks consistent.
   */
  draw(a: AddressRecord | null, blocks: Block[], loaded: LoadedOrder): void {
    const now = new Date(serviceNow());
    // A null address is passed on as null. Blank parts are dropped before joining, so 陕西省, 西安市 and
    // a missing region read "陕西省 西安市" without a trailing space.
    const address = a && {
      area: [a.address_baidu_province, a.address_baidu_city, a.address_baidu_region]
        .filter((part) => part !== undefined && part !== null && String(part) !== '')
        .join(' '),
      receiver_address: a.receiver_address ?? '',
      receiver_name: a.receiver_name ?? '',
      mobile: a.mobile ?? '',
    };
    const body = this.page.querySelector('.oc-body');
    if (body) {
      body.innerHTML = render(templates, 'oc_page', {
        address,
        caution: loaded.caution,
        balance: showMoney(loaded.balance),
        blocks: blocks.map((block, i) => blockView(block, loaded.figures[i], loaded.counts[i], now)),
      });
    }
    const footer = openingFooter(blocks);
    // Set afresh on each draw, because the page can be loaded again for the lines left over and
    // must not inherit the flag of the earlier order.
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

  openDetails(block: Block | undefined): void {
    if (!block) return;
    const holder = document.createElement('div');
    holder.innerHTML = render(templates, 'oc_details', {
      lines: block.lines.map((line) => ({ ...line, view: lineView(block, line) })),
    });
    const sheet = openBottomDialog(holder, { className: 'oc-details-sheet' });
    holder.querySelector('.oc-details-close')?.addEventListener('click', () => closeBottomDialog(sheet));
  }

  paintBalance(balance: Big): void {
    for (const el of this.page.querySelectorAll('.oc-balance')) el.textContent = showMoney(balance);
  }

  paintBlock(index: number, d: Deductions | undefined): void {
    const el = this.page.querySelector<HTMLElement>(`.oc-block[data-index="${index}"]`);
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
      // The chosen coupon no longer counts as available: with 3 usable coupons the row reads
      // 优惠券2张.
      text('.oc-coupon-count', `优惠券${d.couponCount - 1}张`);
      text('.oc-coupon-cut', `¥-${showMoney(d.coupon)}`);
      el.querySelector('.oc-coupon-cut')?.classList.remove('dn');
    }
    if (d.deducted) el.querySelector('.oc-discount')?.classList.remove('dn');
    // Both values are derived from the state again, not adjusted by the last change. With a base
    // total of 100, a base discount of 3, a coupon of 10 and a red packet of 5, the block shows a
    // discount of 18 and a total of 85.
    text('.oc-discount-value', showMoney(shownDiscount(d)));
    text('.oc-total', showMoney(shownTotal(d)));
  }

  /**
   * Needs the state of every block, not just the changed one, since the footer is summed anew.
   */
  paintFooter(state: Deductions[]): void {
    const { total, discount } = footerAfter(state);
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
}
