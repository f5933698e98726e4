/** The bills tab: the upload reward ladder and this month's delivery notes, paged as the list scrolls. */
import '../../static/bills.css';
import { call, exchange, rowsOf } from '../../shell/call.ts';
import { getDate } from '../../shell/helpers/dates.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { acceptedRows, filterPaging } from '../../shell/kit/filterPaging.ts';
import { accepted, messageBox, refusalBox } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { signedFailureMessage } from '../../shell/request.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { isLogin } from '../../shell/storage.ts';
import templates from './bills.html?templates';
import { type DeliveryNote, noteRow, rewardLadder } from './notes.ts';

/**
 * Fills the tab with three requests in a row, for the month's progress, stats and first notes, and
 * then hands further pages to a pager. One filter object serves the first list request, the
 * pager's requests and KT.pagepost, so a change to it is seen by all of them. A progress or list
 * reply that is not accepted leaves the page body undrawn.
 */
const PROGRESS = 'api/account/PointProgress';
const STATS = 'api/PurchaseImage/OcrImageStats';
export const NOTE_LIST = 'api/purchaseimage/OcrImageList/';

const rowsHtml = (notes: DeliveryNote[]) =>
  render(templates, 'bl_rows', { rows: notes.map((note) => noteRow(note, 'bills')) });

export const bills: Screen = async (page, { signal }) => {
  if (!isLogin()) {
    void KT.load.page('login');
    return;
  }
  page.classList.remove('dn');
  const now = serviceNow();
  // Both ends come from one reading of the service clock, so a midnight between two readings
  // cannot mix two days.
  const period = { begin_date: getDate('thismonth', now), end_date: getDate('tomorrow', now) };
  const filter = { page_number: 1, ...period };
  KT.pagepost = filter;

  openBusy();
  // Stays null until the list is accepted. A month without notes gives an empty array instead,
  // which passes the check below, so the ladder is still drawn.
  let first: DeliveryNote[] | null = null;
  let progress: { total_in_count?: number; last_get_point?: number } = {};
  try {
    const reply = await call('jsonPOST', PROGRESS, period);
    if (signal.aborted || !accepted(reply)) return;
    progress = reply.resp_value ?? {};
    // Nothing of the stats is shown but why they failed: that must not keep the notes away.
    const stats = await exchange('POST', STATS, period);
    if (stats === null || signal.aborted) return;
    // Neither branch returns: after the message the notes are still asked for.
    if ('lost' in stats) messageBox(signedFailureMessage(stats.lost));
    else if (stats.reply.code !== 0) refusalBox(stats.reply);
    openBusy();
    const list = await call('jsonPOST', NOTE_LIST, filter);
    if (signal.aborted || !accepted(list)) return;
    first = rowsOf<DeliveryNote>(list);
  } finally {
    // Runs on the early returns above as well, so no way out of the block skips it.
    await closeBusy();
  }

  const body = page.querySelector('.bl-body');
  if (!first || !body) return;
  // With 8 uploads the ladder is in its second round: 8 % 6 = 2 steps are filled, the labels run
  // from 第7次 to 第12次, and the reward stands over 第8次.
  body.innerHTML = render(templates, 'bl_page', {
    steps: rewardLadder(progress.total_in_count, progress.last_get_point),
    rows: first,
  });
  const list = page.querySelector('.bl-list');
  const main = page.querySelector<HTMLElement>('.bl-main');
  if (!list || !main) return;
  list.innerHTML = rowsHtml(first);

  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    filterPaging(filter, {
      rows: async () => acceptedRows<DeliveryNote>(await call('jsonPOST', NOTE_LIST, filter)),
      draw: (rows) => list.insertAdjacentHTML('beforeend', rowsHtml(rows)),
      endHtml: render(templates, 'bl_all'),
    }),
  );
  // The first page was fetched before the pager existed, so its list is opened and reported as
  // drawn in one go.
  pager.drawn(pager.newList(), page.querySelector<HTMLElement>('.bl-marker'), first.length);
};
