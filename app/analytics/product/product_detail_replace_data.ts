/**
 * This shop's score of a product it might replace, against the score of the shops that score it
 * 4.5 or more and the kind of shop those are. Both calls are lenient: missing data gives defaults.
 */
import '../../static/analytics.css';
import { app } from '../../shell/app.ts';
import { call } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { bindClose, dialogQuery } from './dialogKit.ts';
import { comparison, shopTypePhrase } from './dialogRules.ts';
import templates from './product_detail_replace_data.html?templates';

const enc = encodeURIComponent;

export const product_detail_replace_data: Screen = async (box, { signal }) => {
  const id = enc(dialogQuery().id ?? '');
  const product = KT.tempPlatformProduct;
  bindClose(box, signal);
  openBusy();
  const best = await call('jsonGET', `api/product/ProductAvgOcrInfo45/${id}`);
  openBusy();
  const profiles = await call('jsonGET', `api/product/ProductotherShopProp45/${id}`);
  await closeBusy();
  const body = box.querySelector<HTMLElement>('.an-compare .an-dlg-body');
  if (!body || signal.aborted) return;
  body.innerHTML = render(templates, 'rd_body', {
    ...comparison(product, best, profiles),
    ownText: shopTypePhrase(getUser(), 'shop'),
  });
  app.log('页面浏览', '详情汰换分析');
};
