/**
 * The best sellers of a product's category over the last seven days, in rank order, with their
 * labels and a ribbon counting the rows. One list, no further page.
 */
import '../../static/analytics.css';
import { type ScoredOffer, scoredRowView } from '../../records/scores.ts';
import { app } from '../../shell/app.ts';
import { call } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { lookUpLabels } from '../product/labels.ts';
import { RECOMMEND } from '../product/product_detail_replace.ts';
import { bindScoredRows, scoredRows } from '../product/scoredRow.ts';
import { rankedIds, rankedOffers } from './historyRules.ts';

const RANKING = 'api/product/TopCategoryProduct/';

export const category_rank_history: Screen = async (page, { signal }) => {
  const query = KT.query();
  const filter = { page_size: 20, page_number: 1 };
  KT.showpost.unshift(filter);
  onBack(page, '.rh-back', signal);
  bindScoredRows(page, signal);
  app.log('页面浏览', '商品详情热销榜');
  // Each way out from here on has to close the busy indicator, which is why the early returns call
  // closeBusy.
  openBusy();
  const ranking = await call<string[]>('jGET', `${RANKING}${encodeURIComponent(query.id ?? '')}`, filter);
  if (signal.aborted) return void closeBusy();
  // The ranking gives only ids; the offers come from a second call. A reply that is no array gives
  // an empty list, and the second call is then made with no ids.
  const ids = rankedIds(ranking.resp_value);
  const reply = await call<{ data?: ScoredOffer[] }>('jPOST', RECOMMEND, { product_item_ids: ids });
  const offers = Array.isArray(reply.resp_value?.data) ? reply.resp_value.data : [];
  if (signal.aborted) return void closeBusy();
  const labels = await lookUpLabels(offers);
  await closeBusy();
  const box = page.querySelector<HTMLElement>('.rh-rows');
  // The page may also close while the indicator is being closed, so the signal is checked once
  // more before drawing.
  if (!box || signal.aborted) return;
  // The ribbon counts drawn rows, not products: if the top product has two offers, they get 1 and
  // 2, and the next product starts at 3.
  box.innerHTML = scoredRows(
    rankedOffers(ids, offers).map((offer, i) => scoredRowView(offer, labels, { ranks: true, ribbon: i + 1 })),
  );
  const title = page.querySelector('.rh-title');
  if (title) title.textContent = query.name ?? '';
};
