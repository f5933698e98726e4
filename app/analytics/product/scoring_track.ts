/** The full-page form of goods data: the estimates, the score track, the feedback and the explanation. */
import '../../static/analytics.css';
import { app } from '../../shell/app.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { bindFeedback } from './dialogKit.ts';
import { feedbackHtml, goodsQuery, loadGoodsData } from './goodsData.ts';
import goods from './product_detail_goods_data.html?templates';
import explanation from './product_detail_goods_data_info.html?templates';
import templates from './scoring_track.html?templates';

const TRACK_TITLE = '过去6个月的评分轨迹';

export const scoring_track: Screen = async (page, { signal }) => {
  const query = goodsQuery(KT.query());
  // This screen has no filter to hand over, so its entry is an empty object.
  KT.showpost.unshift({});
  // Bound before the data is awaited, so the back button already works while the page loads.
  onBack(page, '.tr-back', signal);
  app.log('页面浏览', '商品详情评分轨迹');
  const data = await loadGoodsData(query, 'page');
  const body = page.querySelector<HTMLElement>('.tr-body');
  // The user may have left during the request; nothing is drawn or bound then.
  if (!body || signal.aborted) return;
  // This comes first because the track, feedback and explanation holders are looked up in the
  // markup it writes.
  body.innerHTML = render(templates, 'tr_track');
  const track = body.querySelector<HTMLElement>('.tr-track');
  // The title stands after the spread, so it wins over a `title` in the data.
  if (track) track.innerHTML = render(goods, 'gd_track', { ...data, title: TRACK_TITLE });
  const draw = (id: string) => render(explanation, id);
  const feedback = body.querySelector<HTMLElement>('.tr-feedback');
  const explain = body.querySelector<HTMLElement>('.tr-explain');
  if (feedback) feedback.innerHTML = feedbackHtml(draw, query.id);
  if (explain) explain.innerHTML = draw('an_explain');
  // Bound once the feedback markup is in place, and with the same id it was drawn for.
  bindFeedback(body, query.id, signal);
};
