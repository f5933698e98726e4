import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import own from './order.html?templates';
import rows from './order_page.html?templates';
import { OrderList, tabOfStatus } from './orderList.ts';

export const order: Screen = async (page, { signal }) => {
  onBack(page, '.back', signal);
  const tab = tabOfStatus(KT.query().status);
  // The overlay's own filter: pushed once per run, then kept up to date in place.
  KT.showpost.unshift({});
  const list = new OrderList(page, signal, {
    kind: 'older',
    // The rows, the marker and the comment dialog are the orders tab's own.
    templates: { ...rows, ...own },
    empty: 'order_empty',
    keepFilter: (filter) => {
      KT.showpost[0] = filter;
    },
  });
  await list.start(tab);
};
