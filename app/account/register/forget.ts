/** Password reset with an SMS code, for an owner who cannot sign in. */
import '../../static/register.css';
import { successBox } from '../../shell/kit/boxes.ts';
import { serializeForm } from '../../shell/kit/form.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, whenLoaderFree } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import { bindCodeForm } from './codeForm.ts';

export const forget: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  onBack(page, '.rg-back', signal);
  const form = page.querySelector<HTMLFormElement>('.fg-form')!;
  const resetting = new AccountCall(RULES.reset);
  bindCodeForm(form, signal, {
    codePath: 'api/account/ForgotPassword',
    send: () => {
      const { user_mobile, verification_code, password } = serializeForm(form);
      return resetting.run(
        'POST',
        'api/account/ResetPassword/',
        { user_mobile, verification_code, password },
        (next) => {
          if (signal.aborted) return;
          // Straight back to sign-in, without the slide: the new password is what matters now.
          const back = () => whenLoaderFree(() => KT.load.showclose());
          if (next === 'maybe') back();
          else successBox('重置成功!', back);
        },
        String(user_mobile),
      );
    },
  });
};
