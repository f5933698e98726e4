/**
 * Goods data and its explanation, shared by the two dialogs and the score-track page: the estimates
 * (lenient: the service answers 200 for a product without data), then the six-month track (strict:
 * a refused one ends the chain and nothing is shown); the feedback asks about the product of the
 * address. Drawing is handed in, so these run without a page file's build.
 */
import { app } from '../../shell/app.ts';
import { call } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { bindClose, bindFeedback, dialogQuery } from './dialogKit.ts';
import {
  type FiguresForm,
  type GoodsFigures,
  goodsFigures,
  type TrackBar,
  trackBars,
  trackTitle,
} from './dialogRules.ts';

export type Draw = (id: string, data?: unknown) => string;

const enc = encodeURIComponent;

export interface GoodsQuery {
  id: string;
  img: string;
  /** the scores of shops of the same type instead of the shop's own */
  sameType: boolean;
}

export function goodsQuery(query: Record<string, string>): GoodsQuery {
  return { id: query.id ?? '', img: query.img ?? '', sameType: query.avg === 'Y' };
}

export interface GoodsData {
  figures: GoodsFigures;
  bars: TrackBar[];
}

export async function loadGoodsData(query: GoodsQuery, form: FiguresForm): Promise<GoodsData> {
  const [info, track] = query.sameType
    ? ['api/product/ProductAvgOcrInfo/', 'api/product/ProductAvgOcrScoreHistory/']
    : ['api/product/ProductOcrInfo/', 'api/product/ProductOcrScoreHistory/'];
  openBusy();
  const estimate = await call('jsonGET', `${info}${enc(query.id)}`);
  // the client closes the indicator on a reply without data; the chain goes on under it
  openBusy();
  const history = await call('jGET', `${track}${enc(query.id)}`);
  await closeBusy();
  return { figures: goodsFigures(estimate, form), bars: trackBars(history.resp_value) };
}

/** The goods-data dialog: the estimates and the track, and the way to their explanation. */
export async function openGoodsData(box: HTMLElement, signal: AbortSignal, draw: Draw): Promise<void> {
  const query = goodsQuery(dialogQuery());
  bindClose(box, signal);
  app.log('页面浏览', '详情商品数据');
  // The explanation opens above this dialog and asks about this dialog's product.
  onTap(box, '.an-info-link', (el) => void KT.load.dialog(el.dataset.url ?? '', true), signal);
  const data = await loadGoodsData(query, 'dialog');
  const body = box.querySelector<HTMLElement>('.an-goods .an-dlg-body');
  if (!body || signal.aborted) return;
  body.innerHTML =
    draw('gd_track', { ...data, title: trackTitle(query.sameType) }) +
    draw('gd_info', { info: `product_detail_goods_data_info?img=${enc(query.img)}&id=${enc(query.id)}` });
}

/** The feedback box, or nothing without a product to ask about. */
export function feedbackHtml(draw: Draw, productId: string): string {
  return productId ? draw('an_feedback') : '';
}

/** The explanation dialog: the picture, the question about the product of the address, the text. */
export function openExplanation(box: HTMLElement, signal: AbortSignal, draw: Draw): void {
  const query = dialogQuery();
  const productId = query.id ?? '';
  bindClose(box, signal);
  app.log('页面浏览', '查看数据说明');
  const body = box.querySelector<HTMLElement>('.an-info .an-dlg-body');
  if (!body) return;
  body.innerHTML = draw('gi_body', { img: query.img ?? '' });
  const feedback = body.querySelector('.an-feedback-slot');
  const explain = body.querySelector('.an-explain-slot');
  if (feedback) feedback.innerHTML = feedbackHtml(draw, productId);
  if (explain) explain.innerHTML = draw('an_explain');
  bindFeedback(body, productId, signal);
}
