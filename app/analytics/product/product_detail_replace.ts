/**
 * The products of the same kind that would suit the shop better, with their new-listing texts and
 * ranks; a row closes the dialogs and opens its product's page.
 */
import '../../static/analytics.css';
import { labelIds, type ScoredOffer, scoredRowView } from '../../records/scores.ts';
import { app } from '../../shell/app.ts';
import { call } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { bindClose, dialogQuery } from './dialogKit.ts';
import { idsOf } from './dialogRules.ts';
import { newListingTexts } from './labels.ts';
import templates from './product_detail_replace.html?templates';
import { bindScoredRows, scoredRows } from './scoredRow.ts';

export const RECOMMEND = 'api/product/RecommendProductOther';
/** Every product asked for, on one page. */
const ALL = 1000;

export const product_detail_replace: Screen = async (box, { signal }) => {
  const ids = idsOf(dialogQuery().id);
  bindClose(box, signal);
  bindScoredRows(box, signal);
  app.log('页面浏览', '详情汰换商品');
  const body = box.querySelector<HTMLElement>('.an-replace .an-dlg-body');
  if (!body) return;
  // The page greys this analysis without products; an address naming none asks nothing.
  if (ids.length === 0) {
    body.innerHTML = render(templates, 'rp_head', { total: 0 });
    return;
  }
  openBusy();
  const reply = await call<{ data?: ScoredOffer[]; total_count?: number }>('jPOST', RECOMMEND, {
    product_item_ids: ids,
    page_size: ALL,
  });
  const offers = Array.isArray(reply.resp_value?.data) ? reply.resp_value.data : [];
  const texts = await newListingTexts(labelIds(offers).newListing);
  await closeBusy();
  if (signal.aborted) return;
  body.innerHTML = render(templates, 'rp_head', { total: Number(reply.resp_value?.total_count) || 0 });
  const rows = offers.map((offer) => scoredRowView(offer, { texts }, { ranks: true }));
  body.querySelector('.an-replace-rows')!.innerHTML = scoredRows(rows);
};
