/**
 * The shop's purchases of a product as read off its delivery notes, newest first, paged on scroll,
 * under the question whether they are complete; the answer goes to the usage log only.
 */
import '../../static/analytics.css';
import { app } from '../../shell/app.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { filterPaging, strictRows } from '../../shell/kit/filterPaging.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { MARKER_ROWS, Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { FEEDBACK_THANKS } from '../product/dialogRules.ts';
import templates from './compare_price_history.html?templates';
import { completenessLog, type PurchaseRecord, purchaseRow } from './historyRules.ts';

const rowsHtml = (records: readonly PurchaseRecord[]) =>
  render(templates, 'ph_rows', { rows: records.map(purchaseRow) });

export const compare_price_history: Screen = async (page, { signal }) => {
  const path = `api/product/ProductOcrHistory/${encodeURIComponent(KT.query().id ?? '')}`;
  const filter = { page_size: 10, page_number: 1 };
  KT.showpost.unshift(filter);
  onBack(page, '.ph-back', signal);
  app.log('页面浏览', '商品详情采购记录');
  const list = page.querySelector<HTMLElement>('.ph-list');
  const main = page.querySelector<HTMLElement>('.ph-main');
  if (!list || !main) return;

  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    filterPaging(filter, {
      rows: () => strictRows<PurchaseRecord>(path, filter),
      draw: (rows) => list.querySelector('.ph-rows')?.insertAdjacentHTML('beforeend', rowsHtml(rows)),
      endHtml: render(templates, 'ph_all'),
      // The shop asks whether the records are complete: a short list says that it is all there is.
      marker: { loading: MARKER_ROWS, end: 0 },
    }),
  );

  const token = pager.newList();
  const reply = await call('jPOST', path, filter, true);
  if (!pager.current(token)) return;
  const records = rowsOf<PurchaseRecord>(reply);
  // The question is about the records shown: without a first one there is nothing to ask.
  const first = records[0];
  list.innerHTML = render(templates, 'ph_page', { first });
  list.querySelector('.ph-rows')?.insertAdjacentHTML('beforeend', rowsHtml(records));
  pager.drawn(token, list.querySelector<HTMLElement>('.ph-marker'), records.length);
  if (!first) return;
  onTap(
    list,
    '.ph-answer',
    (el) => {
      const word = el.dataset.word === '完整' ? '完整' : '不完整';
      app.log(...completenessLog(first, word));
      messageBox({ lines: FEEDBACK_THANKS });
    },
    signal,
  );
};
