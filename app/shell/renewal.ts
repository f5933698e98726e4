/** The sign-in key's daily renewal, run by the home tab and by the older home documents. */
import { app } from './app.ts';
import { attempt } from './call.ts';
import { browserios } from './helpers/browser.ts';
import { toDate } from './helpers/dates.ts';
import { serviceNow } from './helpers/serviceClock.ts';
import { KT } from './kt.ts';
import { setState } from './storage.ts';

const RENEW_KEY = '$RenewUserInfo';

let renewing = false;

/**
 * Renews the sign-in key at the first run of each local day. The day is marked only once the new
 * key is stored: a renewal whose reply was lost is tried again on the next run that day, before the
 * old key ends with the service's day.
 */
export function dailyRenewal(): void {
  const stored = localStorage.getItem(RENEW_KEY);
  // The old key ends with the service's day, so the day is the service's too.
  const day = (ms: number) => toDate(serviceNow(ms));
  if (stored !== null && day(Number(stored)) !== day(Date.now())) localStorage.removeItem(RENEW_KEY);
  if (localStorage.getItem(RENEW_KEY) !== null || renewing) return;
  renewing = true;
  void attempt('GET', 'api/account/RenewUserInfo', {}, { strict: true }).then((reply) => {
    renewing = false;
    // The same shop keeps its cached tabs: only the key changes.
    if (typeof reply?.resp_value === 'string' && reply.resp_value !== '') {
      setState({ userkey: reply.resp_value });
      localStorage.setItem(RENEW_KEY, String(Date.now()));
    }
  });
  KT.load.jGET(`${app.URL}api/account/EnterApp`, undefined, {}, false);
  app.log('活跃店铺', browserios() ? '苹果' : '安卓');
}
