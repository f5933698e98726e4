/** The account settings: contact details, the legal pages, closing the account and signing out. */
import '../../static/account.css';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { signOutAndRestart } from '../../shell/request.ts';
import type { Screen } from '../../shell/screen.ts';
import { settings } from '../../shell/settings.ts';
import { clicked } from '../../shell/windows.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import { CLOSE_ACCOUNT } from './accountRules.ts';

/** A closed account leaves nothing on the phone: the next start has neither a city nor a key. */
function closeAccount(closing: AccountCall): void {
  confirmBox(
    { lines: CLOSE_ACCOUNT },
    { onOk: () => void closing.run('GET', 'api/account/CloseAccount/', {}, signOutAndRestart) },
  );
}

export const account_settings: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  onBack(page, '.ac-back', signal);
  onTap(page, '.ac-legal', (row) => clicked(`${settings.adminUrl}${row.dataset.page ?? ''}`), signal);
  const closing = new AccountCall(RULES.close);
  onTap(page, '.ac-close', () => closeAccount(closing), signal);
};
