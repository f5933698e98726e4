/** The kinds of trade area of the shops that score the product 4.5 or more city-wide, from the product page's table. */
import '../../static/analytics.css';
import { app } from '../../shell/app.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { bindClose } from './dialogKit.ts';
import { cityRows, shopTypePhrase } from './dialogRules.ts';
import templates from './product_detail_score.html?templates';

export const product_detail_score: Screen = (box, { signal }) => {
  bindClose(box, signal);
  app.log('页面浏览', '详情全城分析');
  const body = box.querySelector<HTMLElement>('.an-city .an-dlg-body');
  if (!body) return;
  body.innerHTML = render(templates, 'sc_body', {
    rows: cityRows(KT.temppostC),
    phrase: shopTypePhrase(getUser(), 'industry'),
  });
};
