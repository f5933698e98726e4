/** The red-packet balance and its history, paged as the list scrolls. */
import '../../static/sourcing.css';
import { app } from '../../shell/app.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import type { Envelope } from '../../shell/types.ts';
import { centsText, type PointEntry, pointView } from './coupons.ts';
import templates from './packet.html?templates';

const HISTORY = 'api/account/PointHistory';
/** Fewer rows than this fit on the screen, so the marker would only flash. */
const MARKER_ROWS = 10;

function call(kind: 'jsonGET' | 'jsonPOST', path: string, params: unknown = {}): Promise<Envelope> {
  return new Promise((resolve) => KT.load[kind](app.URL + path, resolve, params, false));
}

function rowsOf(reply: Envelope): PointEntry[] {
  const data = (reply.resp_value as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data : [];
}

function refusal(reply: Envelope): boolean {
  if (reply.code === 0) return false;
  refusalBox(reply);
  return true;
}

export const packet: Screen = async (page, { signal }) => {
  const filter = { page_number: 1 };
  KT.showpost.unshift(filter);
  app.log('页面浏览', '我的红包');
  onBack(page, '.pk-back', signal);

  openBusy();
  const me = await call('jsonGET', 'api/Account/MyInfo');
  if (refusal(me)) return;
  const first = await call('jsonPOST', HISTORY, filter);
  await closeBusy();
  if (refusal(first) || signal.aborted) return;
  const rows = rowsOf(first).map(pointView);
  const body = page.querySelector('.pk-body');
  if (!body) return;
  body.innerHTML = render(templates, 'pk_page', {
    balance: centsText(me.resp_value?.basic_info?.user_point),
    rows,
  });
  const list = page.querySelector('.pk-list');
  if (list) list.innerHTML = render(templates, 'pk_rows', { rows });

  let locked = rows.length === 0;
  const marker = page.querySelector<HTMLElement>('.pk-marker');
  const onScroll = async () => {
    if (locked || !marker || !list) return;
    if (marker.getBoundingClientRect().top >= page.getBoundingClientRect().bottom) return;
    locked = true;
    if (list.children.length >= MARKER_ROWS) marker.style.visibility = 'visible';
    filter.page_number += 1;
    const reply = await call('jsonPOST', HISTORY, filter);
    if (signal.aborted || refusal(reply)) return;
    const more = rowsOf(reply).map(pointView);
    if (more.length === 0) {
      marker.innerHTML = '<span class="pk-all">已经加载全部</span>';
      return;
    }
    list.insertAdjacentHTML('beforeend', render(templates, 'pk_rows', { rows: more }));
    locked = false;
  };
  page
    .querySelector('.pk-main')
    ?.addEventListener('scroll', () => void onScroll(), { signal, passive: true });
};
