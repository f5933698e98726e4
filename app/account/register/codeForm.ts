/**
 * The form that registration and the password reset share: a mobile number with its SMS code and a
 * password typed twice, sent only for a chosen city and one sending at a time.
 */
import { checkForm, onSubmit } from '../../shell/kit/form.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { getCitycode } from '../../shell/storage.ts';
import { cityChosen } from './registerRules.ts';
import { bindSmsButton, codeRequest } from './smsButton.ts';

export interface CodeFormOptions {
  /** Where the SMS code is asked for. */
  codePath: string;
  /** The page's own checks, after the city's and before the marked fields'; false once one has said why. */
  checks?: () => boolean;
  /** Sends the form once every check has passed; a further submit waits until it has ended. */
  send: () => Promise<unknown>;
}

export function bindCodeForm(form: HTMLFormElement, signal: AbortSignal, options: CodeFormOptions): void {
  const mobile = form.querySelector<HTMLInputElement>('.rg-mobile')!;
  const password = form.querySelector<HTMLInputElement>('.rg-password')!;
  const confirmation = form.querySelector<HTMLInputElement>('.rg-confirm')!;
  bindSmsButton(form.querySelector<HTMLElement>('.rg-sms')!, {
    mobile: () => mobile.value,
    send: codeRequest(options.codePath),
    signal,
  });

  let sending = false;
  const submit = async () => {
    if (sending) return;
    if (!cityChosen(getCitycode())) {
      messageBox('请选择城市');
      return;
    }
    if (options.checks && !options.checks()) return;
    if (!checkForm(form)) return;
    if (password.value !== confirmation.value) {
      messageBox('两次输入的密码不一致');
      return;
    }
    sending = true;
    try {
      await options.send();
    } finally {
      sending = false;
    }
  };
  onSubmit(form, () => void submit(), signal);
}
