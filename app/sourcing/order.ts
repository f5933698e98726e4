/** The older order list, an overlay; a failed payment lands here. */
import { onTap } from '../shell/kit/events.ts';
import { KT } from '../shell/kt.ts';
import type { Screen } from '../shell/screen.ts';
import templates from './order.html?templates';
import { OrderList, tabOfStatus } from './orderList.ts';

export const order: Screen = async (page, { signal }) => {
  onTap(
    page,
    '.back',
    (_el, event) => {
      event.preventDefault();
      KT.load.userClose();
    },
    signal,
  );
  const tab = tabOfStatus(KT.query().status);
  // The overlay's own filter: pushed once per run, then kept up to date in place.
  KT.showpost.unshift({});
  const list = new OrderList(page, signal, {
    kind: 'older',
    templates,
    empty: 'order_empty',
    keepFilter: (filter) => {
      KT.showpost[0] = filter;
    },
  });
  await list.start(tab);
};
