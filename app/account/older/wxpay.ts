/** A payment page whose one button has no effect: nothing opens it. */
import '../../static/olderMy.css';
import type { Screen } from '../../shell/screen.ts';

export const wxpay: Screen = (page) => {
  page.classList.remove('dn');
};
