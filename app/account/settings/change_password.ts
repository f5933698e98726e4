/** The password change; a changed password ends the sign-in, the chosen city stays. */
import '../../static/account.css';
import { successBox } from '../../shell/kit/boxes.ts';
import { checkForm, onSubmit, serializeForm } from '../../shell/kit/form.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, showclose, whenLoaderFree } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { dropSignIn } from '../../shell/session.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import { PASSWORDS_DIFFER } from './accountRules.ts';

const CHANGED = '修改成功，请重新登录';

/** Back to sign-in at once; the loader drops a page asked for while the close runs, so it waits for it. */
function toSignIn(): void {
  dropSignIn();
  whenLoaderFree(() => showclose({ suc: () => void KT.load.page('login') }));
}

export const change_password: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  onBack(page, '.ac-back', signal);
  const form = page.querySelector<HTMLFormElement>('.ac-form');
  if (!form) return;

  const change = new AccountCall(RULES.change);
  let sending = false;
  onSubmit(
    form,
    () => {
      if (sending || !checkForm(form)) return;
      const fields = serializeForm(form);
      const confirmation = form.querySelector<HTMLInputElement>('.ac-confirm')?.value;
      if (fields.new_pass !== confirmation) {
        messageBox(PASSWORDS_DIFFER);
        return;
      }
      sending = true;
      void change
        .run('POST', 'api/account/ChangePassword/', fields, (next) => {
          if (next === 'maybe') toSignIn();
          else successBox(CHANGED, toSignIn);
        })
        .then((next) => {
          if (next === 'lost' || next === 'refused') sending = false;
        });
    },
    signal,
  );
};
