/** The order actions of a row: remind, cancel, pay, comment and confirm receipt. */
import { app } from '../../shell/app.ts';
import { getBridge } from '../../shell/bridge/bridge.ts';
import { attempt, call } from '../../shell/call.ts';
import { payOrder } from '../../shell/device.ts';
import { confirmBox, successBox } from '../../shell/kit/boxes.ts';
import { onTap } from '../../shell/kit/events.ts';
import { ActionGuard } from '../../shell/kit/guard.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import type { Envelope } from '../../shell/types.ts';
import { CommentDialog, type CommentLook, type CommentOption } from './commentDialog.ts';

const COMMENT_CLOSE_MS = 600;

/** What the actions need of the list they act on. */
export interface OrderActionsDelegate extends CommentLook {
  /** Draws the list anew. */
  reload(): void;
  /** Forgets the tab's stored markup, so that it is not shown again. */
  forgetShell(): void;
}

export class OrderActions {
  /**
   * The keys given to it join action and order id, as in `cancel 17` and `receipt 17`, so the two
   * actions of one order, or one action on two orders, count as different things under way.
   */
  private readonly guard = new ActionGuard();

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
    private readonly list: OrderActionsDelegate,
  ) {}

  /**
   * The order id is read from the row at the moment of the tap, so rows drawn anew later need no
   * further binding here.
   */
  bind(): void {
    const { signal, page } = this;
    onTap(page, '.op-remind', (el) => this.remind(el), signal);
    onTap(page, '.op-cancel', (el) => this.cancel(idOf(el)), signal);
    onTap(page, '.op-pay', (el) => this.pay(idOf(el)), signal);
    onTap(page, '.op-comment', (el) => void this.comment(el), signal);
    onTap(page, '.op-receipt', (el) => this.confirmReceipt(idOf(el)), signal);
  }

  private remind(el: HTMLElement): void {
    // A disabled button sends nothing. It shows the text in its `data-promise` if there is one,
    // and otherwise stays silent.
    if (el.classList.contains('disabled')) {
      const promise = el.dataset.promise;
      if (promise) messageBox(promise);
      return;
    }
    confirmBox('配送超时，还未收到货？', {
      onOk: () =>
        KT.load.jsonPOST(
          `${app.URL}api/order/InitOrderReminder/`,
          (reply: Envelope) => {
            if (reply.code !== 0) {
              refusalBox(reply);
              return;
            }
            messageBox('已催单');
            // The older list is drawn anew as a whole. The other kind keeps its rows and swaps
            // just this button for a grey label, which also takes away the element that could be
            // tapped again.
            if (this.list.kind === 'older') {
              this.list.reload();
              return;
            }
            const label = document.createElement('span');
            label.className = 'op-grey';
            label.textContent = '已催单';
            el.replaceWith(label);
          },
          { id: idOf(el) },
        ),
    });
  }

  /**
   * Asks first, and sends once at a time; once the service took the request, says so, runs `before`
   * (when given) and draws the list anew.
   */
  private confirmed(
    key: string,
    question: string,
    send: () => Promise<Envelope | null>,
    done: string,
    before?: () => void,
  ): void {
    // The key is taken before the question is shown, so both ways out of the box must call `end`:
    // declining does so at once, agreeing after the reply.
    this.guard.start(key, (end) =>
      confirmBox(question, {
        onCancel: end,
        onOk: async () => {
          const reply = await send();
          // This comes before the reply is looked at, so a null reply or a refusal frees the key
          // as well and the owner can try again.
          end();
          if (!reply) return;
          if (reply.code !== 0) {
            refusalBox(reply);
            return;
          }
          messageBox(done);
          // `before` has to run ahead of the reload: a cancelled order's stored markup is then
          // already forgotten when the list is drawn.
          before?.();
          this.list.reload();
        },
      }),
    );
  }

  private cancel(id: string): void {
    this.confirmed(
      `cancel ${id}`,
      '取消订单？',
      () => attempt('GET', `api/order/CancelOrder/${encodeURIComponent(id)}`, {}, { loading: true }),
      '已取消',
      () => {
        if (this.list.kind === 'tab') this.list.forgetShell();
      },
    );
  }

  private pay(id: string): void {
    if (!getBridge()) return;
    // The list is reloaded from the success box's own callback, not as soon as the payment reports
    // back.
    payOrder(id, 5, () => successBox('支付成功', () => this.list.reload()));
  }

  private confirmReceipt(id: string): void {
    this.confirmed(
      `receipt ${id}`,
      '确认已收到货？',
      () => attempt('POST', 'api/order/ConfirmOrder/', { id }, { strict: true, loading: true }),
      '已收货',
    );
  }

  private async comment(button: HTMLElement): Promise<void> {
    const reply = await call<CommentOption[]>('jPOST', 'api/order/commentconfig', {}, true);
    // The page may have closed while the options were being fetched; no dialog may open over
    // whatever came after it.
    if (this.signal.aborted) return;
    // Sorting works in place, so the reply's array is copied first. Ranks are compared as numbers,
    // which puts '10' after '9', and a reply without a list gives a dialog with no options.
    const options = (Array.isArray(reply.resp_value) ? [...reply.resp_value] : []).sort(
      (a, b) => Number(a.trunk?.comment_rank_value) - Number(b.trunk?.comment_rank_value),
    );
    new CommentDialog(this.list, options, idOf(button), (text) => this.commented(button, text)).open();
  }

  /** The row shows the comment in place of its button, once the dialog has gone. */
  private commented(button: HTMLElement, text: string): void {
    if (this.list.kind === 'older') {
      setTimeout(() => this.list.reload(), COMMENT_CLOSE_MS);
      return;
    }
    setTimeout(() => {
      // The award mark is found through the button's parent, so it must go before the button is
      // replaced: a detached button has no parent to search.
      button.parentElement?.querySelector('.op-award')?.remove();
      const label = document.createElement('span');
      label.className = 'op-grey';
      label.textContent = text;
      button.replaceWith(label);
    }, COMMENT_CLOSE_MS);
  }
}

/**
 * Gives '' when the element stands in no row or the row carries no id.
 */
function idOf(el: HTMLElement): string {
  return el.closest<HTMLElement>('.op-row')?.dataset.id ?? '';
}
