/**
 * The general cart as the pages beside it reach it: its badge and its page. The cart's buttons load
 * apart, once a page needs them, so the badge recount waits for them.
 */
import { KT } from './kt.ts';

export function recountCartBadge(): void {
  void import('./cartButtons.ts').then((m) => m.cartBadgeRecount());
}

/** The cart page as the base page, every overlay gone; not while a page slides. */
export function toGeneralCart(): void {
  if (KT.showAnimate) return;
  KT.load.overlayReset();
  void KT.load.page('cart');
}
