/** The payment success page: on to the order list, or back home. */
import '../../static/sourcing.css';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import type { Screen } from '../../shell/screen.ts';

export const pay_suc: Screen = (page, { signal }) => {
  onTap(page, '.back', () => KT.load.userClose(), signal);
  onTap(
    page,
    '.ps-orders',
    // Once the list has slid in, this page goes from beneath it.
    () => void KT.load.showAlone('order', { only: page }),
    signal,
  );
  onTap(page, '.ps-home', () => KT.load.userClose(() => void KT.load.page('home')), signal);
};
