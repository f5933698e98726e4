/** Password reset with an SMS code, for an owner who cannot sign in. */
import '../../static/register.css';
import { successBox } from '../../shell/kit/boxes.ts';
import { checkForm, serializeForm } from '../../shell/kit/form.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, whenLoaderFree } from '../../shell/loader.ts';
import type { Screen } from '../../shell/screen.ts';
import { getCitycode } from '../../shell/storage.ts';
import { AccountCall, RULES } from '../accountCall.ts';
import { cityChosen } from './registerRules.ts';
import { bindSmsButton, codeRequest } from './smsButton.ts';

export const forget: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  onBack(page, '.rg-back', signal);
  const form = page.querySelector<HTMLFormElement>('.fg-form')!;
  const mobile = form.querySelector<HTMLInputElement>('.rg-mobile')!;
  const password = form.querySelector<HTMLInputElement>('.rg-password')!;
  const confirmation = form.querySelector<HTMLInputElement>('.rg-confirm')!;

  bindSmsButton(form.querySelector<HTMLElement>('.rg-sms')!, {
    mobile: () => mobile.value,
    send: codeRequest('api/account/ForgotPassword'),
    signal,
  });

  const resetting = new AccountCall(RULES.reset);
  let sending = false;
  const reset = async () => {
    if (sending) return;
    if (!cityChosen(getCitycode())) {
      messageBox('请选择城市');
      return;
    }
    if (!checkForm(form)) return;
    if (password.value !== confirmation.value) {
      messageBox('两次输入的密码不一致');
      return;
    }
    const { user_mobile, verification_code, password: chosen } = serializeForm(form);
    sending = true;
    try {
      await resetting.run(
        'POST',
        'api/account/ResetPassword/',
        { user_mobile, verification_code, password: chosen },
        (next) => {
          if (signal.aborted) return;
          // Straight back to sign-in, without the slide: the new password is what matters now.
          const back = () => whenLoaderFree(() => KT.load.showclose());
          if (next === 'maybe') back();
          else successBox('重置成功!', back);
        },
        String(user_mobile),
      );
    } finally {
      sending = false;
    }
  };

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      (document.activeElement as HTMLElement | null)?.blur();
      void reset();
    },
    { signal },
  );
};
