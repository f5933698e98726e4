/** The shop's type labels against the shops of its city and of its type. */
import '../../static/account.css';
import '../../static/olderMy.css';
import { call } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getCitycode } from '../../shell/storage.ts';
import type { UserRecord } from '../../shell/types.ts';
import { shopTypeView } from './olderMy.ts';
import templates from './shop_info2.html?templates';

export const shop_info2: Screen = async (page, { signal }) => {
  // One object is both the entry put at the front of KT.showpost and the parameters of the
  // ShopTotal request below.
  const filter = {};
  KT.showpost.unshift(filter);
  onBack(page, '.ac-back', signal);
  openBusy();
  const me = await call<UserRecord>('jGET', 'api/Account/MyInfo', {}, false);
  const totals = await call('jGET', 'api/account/ShopTotal', filter, false);
  // The busy display is closed before the abort check, so it also goes away when the page was left
  // during the two requests.
  await closeBusy();
  const main = page.querySelector('.si2-main');
  // Both requests take time; a page closed meanwhile must not have the body rendered into it.
  if (signal.aborted || !main) return;
  const view = shopTypeView(me.resp_value, totals.resp_value, getCitycode().city ?? '');
  main.insertAdjacentHTML('beforeend', render(templates, 'si2_body', view));
};
