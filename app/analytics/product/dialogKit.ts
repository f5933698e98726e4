/** What every score dialog does alike: read its own address, close on its cross, send a feedback. */
import { call } from '../../shell/call.ts';
import { closeDialog } from '../../shell/kit/dialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { FEEDBACK_THANKS } from './dialogRules.ts';

export const FEEDBACK = 'api/product/ProductScoreFeedback';

/** Read when the dialog opens: a dialog opened above it replaces the address. */
export function dialogQuery(): Record<string, string> {
  return KT.query(KT.dialogurl);
}

export function bindClose(box: HTMLElement, signal: AbortSignal): void {
  onTap(box, '.an-dlg-close', () => closeDialog(box), signal);
}

/**
 * Whether the score of the product is right: `memo` "1" yes, "0" no. Every answer is sent; a
 * product the page was not told of is never asked about, so nothing goes out without one.
 */
export async function sendFeedback(productId: string, memo: '0' | '1'): Promise<void> {
  if (!productId) return;
  await call('jPOST', FEEDBACK, { id: productId, memo }, true);
  messageBox({ lines: FEEDBACK_THANKS });
}

/** Binds the answer buttons `.an-feedback-button` (`data-memo`) inside `root`. */
export function bindFeedback(root: HTMLElement, productId: string, signal: AbortSignal): void {
  onTap(
    root,
    '.an-feedback-button',
    (el) => {
      const memo = el.dataset.memo === '1' ? '1' : '0';
      void sendFeedback(productId, memo);
    },
    signal,
  );
}
