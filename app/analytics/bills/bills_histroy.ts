/** The delivery notes of the last year with what was recognised on them; the recognised ones open their detail. */
import '../../static/bills.css';
import { app } from '../../shell/app.ts';
import { attempt, call, rowsOf } from '../../shell/call.ts';
import { toDate } from '../../shell/helpers/dates.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { filterPaging, strictRows } from '../../shell/kit/filterPaging.ts';
import { accepted } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import bills from './bills.html?templates';
import { NOTE_LIST } from './bills.ts';
import templates from './bills_histroy.html?templates';
import { type DeliveryNote, historyRange, monthStep, noteRow } from './notes.ts';

/**
 * Shows a year of notes in a box that a pager extends, and can switch the list to one-month
 * ranges. The overlay stack, the pager and the direct list requests share one filter object, which
 * a month step rewrites in place so that later pages follow the new range. A fresh list takes its
 * token from the pager before its request goes out, and its reply is drawn only while that token
 * is current.
 */
const STATS = 'api/PurchaseImage/OcrImageStats';

const rowsHtml = (notes: DeliveryNote[]) =>
  render(templates, 'bh_rows', { rows: notes.map((note) => noteRow(note, 'history')) });

export const bills_histroy: Screen = async (page, { signal }) => {
  const filter = { page_number: 1, ...historyRange(serviceNow()), inc_detail: true };
  KT.showpost.unshift(filter);
  app.log('页面浏览', '历史账单');
  onBack(page, '.bh-back', signal);
  const box = page.querySelector<HTMLElement>('.bh-list');
  const main = page.querySelector<HTMLElement>('.bh-main');
  if (!box || !main) return;

  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    filterPaging(filter, {
      rows: () => strictRows<DeliveryNote>(NOTE_LIST, filter),
      // The rows element is looked up at each draw because a fresh list replaces everything in the
      // box; a kept reference would point at a detached element.
      draw: (rows) => box.querySelector('.bh-rows')?.insertAdjacentHTML('beforeend', rowsHtml(rows)),
      endHtml: render(bills, 'bl_all'),
    }),
  );

  const draw = (token: number, rows: DeliveryNote[]) => {
    // The order matters: the template first makes the frame, then the rows go into it, and only
    // then can the marker that the pager needs be found.
    box.innerHTML = render(templates, 'bh_page', { rows });
    box.querySelector('.bh-rows')?.insertAdjacentHTML('beforeend', rowsHtml(rows));
    pager.drawn(token, box.querySelector<HTMLElement>('.bl-marker'), rows.length);
  };

  // The month buttons are hidden in this version; the year's list is what the page shows.
  const step = async (direction: -1 | 1) => {
    // Steps count from the begin date of the range in use. From a range beginning 15 May, back
    // gives 15 April to 15 May and on gives 15 June to 15 July. The page number returns to 1
    // because scrolling may have moved it.
    Object.assign(filter, monthStep(filter.begin_date, direction), { page_number: 1 });
    const token = pager.newList();
    main.scrollTop = 0;
    openBusy();
    const period = { begin_date: filter.begin_date, end_date: filter.end_date };
    if (!accepted(await call('jsonPOST', STATS, period))) return;
    const reply = await call('jsonPOST', NOTE_LIST, filter);
    await closeBusy();
    // Another step may have opened a newer list while this one was loading; its token then makes
    // this reply stale.
    if (!accepted(reply) || !pager.current(token)) return;
    draw(token, rowsOf<DeliveryNote>(reply));
    const title = page.querySelector('.bh-title');
    // Set after the draw, so the title changes together with the rows it belongs to.
    if (title) title.textContent = toDate(filter.begin_date, 8);
  };
  onTap(page, '.bh-prev', () => void step(-1), signal);
  onTap(page, '.bh-next', () => void step(1), signal);

  const token = pager.newList();
  openBusy();
  const first = await attempt('POST', NOTE_LIST, filter, { strict: true });
  await closeBusy();
  // Without a reply the box stays as it was.
  if (first && pager.current(token)) draw(token, rowsOf<DeliveryNote>(first));
};
