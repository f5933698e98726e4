/** The payment success page: on to the order list, or back home. */
import '../../static/sourcing.css';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { type Screen, unbind } from '../../shell/screen.ts';

const TRIM_MS = 600;

export const pay_suc: Screen = (page, { signal }) => {
  onTap(page, '.back', () => KT.load.userClose(), signal);
  onTap(
    page,
    '.ps-orders',
    () => {
      void KT.load.show('order');
      // Once the list has slid in, this page goes from beneath it; the page stacks stay as they are.
      setTimeout(() => {
        const pages = document.querySelectorAll('.page');
        if (!page.isConnected || pages[pages.length - 1] === page) return;
        unbind(page);
        page.remove();
      }, TRIM_MS);
    },
    signal,
  );
  onTap(page, '.ps-home', () => KT.load.userClose(() => void KT.load.page('home')), signal);
};
