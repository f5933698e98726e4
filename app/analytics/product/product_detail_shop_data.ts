/** How many shops of this shop's type give the product each score, as a ring. */
import '../../static/analytics.css';
import { app } from '../../shell/app.ts';
import { call } from '../../shell/call.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { bindClose, dialogQuery } from './dialogKit.ts';
import { distributionSlices, shopTypePhrase } from './dialogRules.ts';
import templates from './product_detail_shop_data.html?templates';

const enc = encodeURIComponent;

export const product_detail_shop_data: Screen = async (box, { signal }) => {
  const id = dialogQuery().id ?? '';
  bindClose(box, signal);
  app.log('页面浏览', '详情同类店铺');
  // The chart code is fetched while the shares are asked for.
  const ring = import('./ringChart.ts');
  // This handler logs a failed load at once and keeps the rejection from counting as unhandled
  // while the share request is still pending. It does not swallow the failure: the later await on
  // the same promise still throws.
  ring.catch((error: unknown) => console.error(error));
  const reply = await call('jsonGET', `api/product/ProductAvgOcrScoreDistribution/${enc(id)}`, {}, true);
  const body = box.querySelector<HTMLElement>('.an-shops .an-dlg-body');
  if (!body || signal.aborted) return;
  body.innerHTML = render(templates, 'sd_body', { phrase: shopTypePhrase(getUser(), 'industry') });
  const canvas = body.querySelector<HTMLCanvasElement>('.an-ring-canvas');
  const { drawRing } = await ring;
  // The dialog may have closed while the chart code was loading, so the signal is tested again. A
  // listener added after the abort would never run, and the chart drawn here would then never be
  // destroyed.
  if (!canvas || signal.aborted) return;
  const remove = drawRing(canvas, distributionSlices(reply.resp_value));
  signal.addEventListener('abort', remove, { once: true });
};
