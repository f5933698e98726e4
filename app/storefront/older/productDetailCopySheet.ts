/** A bottom sheet of the older product pages: their content under a close cross. */
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { onTap } from '../../shell/kit/events.ts';

const CROSS = '<a class="odp-cross" role="button" aria-label="关闭"></a>';

/** `html` is markup of the page's own templates, whose placeholders have escaped every service text. */
export function openCrossSheet(html: string, className: string): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'odp-sheet';
  holder.innerHTML = CROSS + html;
  const sheet = openBottomDialog(holder, { className });
  onTap(sheet, '.odp-cross', () => closeBottomDialog(sheet));
  return sheet;
}
