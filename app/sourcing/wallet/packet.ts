/** The red-packet balance and its history, paged as the list scrolls. */
import '../../static/sourcing.css';
import { app } from '../../shell/app.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { acceptedRows, filterPaging } from '../../shell/kit/filterPaging.ts';
import { accepted } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { centsText, type PointEntry, pointView } from './coupons.ts';
import templates from './packet.html?templates';

const HISTORY = 'api/account/PointHistory';

export const packet: Screen = async (page, { signal }) => {
  // One object serves the first request, the paging and the later requests, so a page number
  // changed on it reaches the next post. Handing out copies would cut that link.
  const filter = { page_number: 1 };
  KT.showpost.unshift(filter);
  app.log('页面浏览', '我的红包');
  onBack(page, '.pk-back', signal);

  openBusy();
  const me = await call('jsonGET', 'api/Account/MyInfo');
  if (!accepted(me)) return;
  const first = await call('jsonPOST', HISTORY, filter);
  await closeBusy();
  // The user may have left while the requests ran; an aborted signal then stops all drawing.
  if (!accepted(first) || signal.aborted) return;
  const rows = rowsOf<PointEntry>(first).map(pointView);
  const body = page.querySelector('.pk-body');
  if (!body) return;
  body.innerHTML = render(templates, 'pk_page', {
    balance: centsText(me.resp_value?.basic_info?.user_point),
    rows,
  });
  // Looked up only after pk_page is drawn, because that write replaces everything .pk-body held
  // before.
  const list = page.querySelector('.pk-list');
  const main = page.querySelector<HTMLElement>('.pk-main');
  if (!list || !main) return;
  list.innerHTML = render(templates, 'pk_rows', { rows });

  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    filterPaging(filter, {
      // These rows stay as the service sent them, since draw maps them through pointView; mapping
      // here too would feed finished views back into it.
      rows: async () => acceptedRows<PointEntry>(await call('jsonPOST', HISTORY, filter)),
      draw: (rows) =>
        list.insertAdjacentHTML('beforeend', render(templates, 'pk_rows', { rows: rows.map(pointView) })),
      endHtml: '<span class="pk-all">已经加载全部</span>',
    }),
  );
  // The first page is already on screen, so the pager is told of it under a new list token, with
  // the number of rows drawn; an empty history reports 0.
  pager.drawn(pager.newList(), page.querySelector<HTMLElement>('.pk-marker'), rows.length);
};
