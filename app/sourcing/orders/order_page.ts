/** The orders tab: always loads afresh; it stores its markup for the tab cache but never restores it. */
import { KT } from '../../shell/kt.ts';
import type { Screen } from '../../shell/screen.ts';
import { tabFooter } from '../../shell/shellCache.ts';
import templates from './order_page.html?templates';
import { ORDERS_TAB, OrderList } from './orderList.ts';

export const order_page: Screen = async (page, { signal }) => {
  page.classList.remove('dn');
  if (!page.querySelector('.shell-tabs')) page.insertAdjacentHTML('beforeend', tabFooter(ORDERS_TAB));
  // A reload of the list keeps the header, so the tab that was active stays active.
  const tabs = [...page.querySelectorAll('.op-tab')];
  const active = Math.max(
    0,
    tabs.findIndex((tab) => tab.classList.contains('active')),
  );
  const list = new OrderList(page, signal, {
    kind: 'tab',
    templates,
    empty: 'order_page_empty',
    keepFilter: (filter) => {
      KT.pagepost = filter;
    },
  });
  await list.start(active);
};
