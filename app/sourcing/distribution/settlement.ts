/**
 * Settling supplier boxes into order confirmation: 去结算, the confirmation dialog with its 去凑单,
 * and 继续结算. The page that owns the boxes hands in a delegate; the distribution and matching
 * pages share it.
 */
import type { OrderLine } from '../../records/lines.ts';
import { showMoney } from '../../records/money.ts';
import { type SettleBox, settleStep } from '../../records/settle.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { closeDialog } from '../../shell/kit/dialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT, type OrderSource, toConfirmation } from '../../shell/kt.ts';
import { render } from '../../shell/screen.ts';
import templates from './cart_submit.html?templates';

/** The dialog stays until the next page has slid in over it. */
export const DIALOG_REMOVE_MS = 600;

export interface SettlementDelegate<G> {
  /** The page's boxes in page order, ticks as they stand now. */
  boxes(): SettleBox<G>[];
  /**
   * Opens the storefront to top up a short box of the dialog; `others` are the dialog's other
   * boxes. Settles once the storefront is shown.
   */
  topUp(box: SettleBox<G>, others: SettleBox<G>[]): Promise<void>;
  /** Where the lines come from, written as order confirmation opens; undefined leaves the slot. */
  orderSource?: OrderSource;
}

export class Settlement<G> {
  private dialog: HTMLElement | null = null;

  constructor(
    private readonly signal: AbortSignal,
    private readonly delegate: SettlementDelegate<G>,
  ) {}

  /** 去结算. */
  settle(): void {
    const step = settleStep(this.delegate.boxes());
    if (step.kind === 'refuse') messageBox(step.message);
    else if (step.kind === 'order') void this.toOrder(step.lines);
    else this.confirm(step.entries, step.lines, showMoney(step.payable));
  }

  private confirm(entries: SettleBox<G>[], lines: OrderLine[], payable: string): void {
    if (this.dialog) closeDialog(this.dialog);
    const holder = document.createElement('div');
    holder.innerHTML = render(templates, 'cs_settle', {
      payable,
      canContinue: lines.length > 0,
      entries: entries.map((box, index) => ({
        index,
        name: box.name,
        reaches: box.figures.reaches,
        count: box.count,
        total: showMoney(box.figures.total),
        minimum: showMoney(box.figures.minimum),
        shortfall: showMoney(box.figures.shortfall),
      })),
    });
    const dialog = openBottomDialog(holder, {
      className: 'cs-settle-wrap',
      onClose: () => {
        if (this.dialog === dialog) this.dialog = null;
      },
    });
    this.dialog = dialog;
    const { signal } = this;
    onTap(dialog, '.cs-settle-close', () => closeBottomDialog(dialog), signal);
    // 继续结算 is drawn only when it has lines to hand over.
    onTap(dialog, '.cs-settle-go', () => void this.toOrder(lines), signal);
    onTap(
      dialog,
      '.cs-settle-topup',
      (el) => {
        const box = entries[Number(el.dataset.index)];
        if (!box) return;
        void this.delegate
          .topUp(
            box,
            entries.filter((other) => other !== box),
          )
          .then(() => this.removeLater(dialog));
      },
      signal,
    );
  }

  private async toOrder(lines: OrderLine[]): Promise<void> {
    const dialog = this.dialog;
    const before = KT.tempOrderSrc;
    toConfirmation(lines);
    if (this.delegate.orderSource !== undefined) KT.tempOrderSrc = this.delegate.orderSource;
    await KT.load.show('order_submit');
    // The loader drops a page asked for while another moves: then nothing was opened.
    if (!String(KT.showurl[0] ?? '').startsWith('order_submit')) {
      KT.tempOrderSrc = before;
      return;
    }
    if (dialog) this.removeLater(dialog);
  }

  private removeLater(dialog: HTMLElement): void {
    setTimeout(() => {
      if (dialog.isConnected) closeDialog(dialog);
    }, DIALOG_REMOVE_MS);
  }
}
