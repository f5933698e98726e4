/** What the three older home pages share: the sign-in gate, the cart badge, the footer and the menu. */
import '../../static/olderHome.css';
import { recountCartBadge } from '../../shell/generalCart.ts';
import { onTap } from '../../shell/kit/events.ts';
import { scrollToMiddle } from '../../shell/kit/scroll.ts';
import { KT } from '../../shell/kt.ts';
import { isLogin } from '../../shell/storage.ts';

const MENU_SCROLL_MS = 600;

/** Without a sign-in key the launch page takes over; otherwise the page shows. */
export function opened(page: HTMLElement): boolean {
  if (!isLogin()) {
    void KT.load.page('login');
    return false;
  }
  page.classList.remove('dn');
  recountCartBadge();
  return true;
}

/** Marks the tapped menu item and brings it to the middle; gives whether it was an item. */
export function bindMenu(
  page: HTMLElement,
  signal: AbortSignal,
  run: (item: HTMLElement) => void | Promise<void>,
): void {
  onTap(
    page,
    '.oh-menu-item',
    (item) => {
      const menu = item.closest<HTMLElement>('.oh-menu');
      if (!menu) return;
      for (const other of menu.querySelectorAll('.oh-menu-item'))
        other.classList.toggle('active', other === item);
      scrollToMiddle(menu, item, MENU_SCROLL_MS);
      void run(item);
    },
    signal,
  );
}

/** The feed's scroll area goes back to its top for a new list. */
export function toTop(page: HTMLElement): void {
  const main = page.querySelector<HTMLElement>('.oh-main');
  if (main) main.scrollTop = 0;
}
