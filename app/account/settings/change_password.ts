/** The password change; a changed password ends the sign-in, the chosen city stays. */
import '../../static/account.css';
import { successBox } from '../../shell/kit/boxes.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { showclose, whenLoaderFree } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { dropSignIn } from '../../shell/session.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import { PASSWORDS_DIFFER } from './accountRules.ts';
import { bindSettingsForm } from './settingsForm.ts';

const CHANGED = '修改成功，请重新登录';

/** Back to sign-in at once; the loader drops a page asked for while the close runs, so it waits for it. */
function toSignIn(): void {
  // Runs before the wait, so the sign-in has ended even if the loader is busy and the page can't
  // close yet.
  dropSignIn();
  whenLoaderFree(() => showclose({ suc: () => void KT.load.page('login') }));
}

export const change_password: Screen = (page, { signal }) => {
  const change = new AccountCall(RULES.change);
  bindSettingsForm(page, signal, (form, fields) => {
    const confirmation = form.querySelector<HTMLInputElement>('.ac-confirm')?.value;
    if (fields.new_pass !== confirmation) {
      messageBox(PASSWORDS_DIFFER);
      return null;
    }
    return change.run('POST', 'api/account/ChangePassword/', fields, (next) => {
      if (next === 'maybe') toSignIn();
      else successBox(CHANGED, toSignIn);
    });
  });
};
