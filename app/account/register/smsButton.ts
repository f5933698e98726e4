/**
 * The "获取验证码" button of registration and password reset, with its resend countdown. The countdown
 * runs on setInterval, so tests drive it with fake timers; it stops when its page closes.
 */
import { attempt } from '../../shell/call.ts';
import { reg } from '../../shell/helpers/strings.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { getCitycode } from '../../shell/storage.ts';
import { cityChosen } from './registerRules.ts';

export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

export interface SmsReply {
  code: unknown;
  msg?: unknown;
}

export interface SmsButtonOptions {
  /** The mobile number as it stands in its field. */
  mobile: () => string;
  /** Asks the service for a code; null when nothing usable came back (the client has said why). */
  send: (mobile: string) => Promise<SmsReply | null>;
  /** The page's signal: the countdown ends with the page. */
  signal: AbortSignal;
}

export function bindSmsButton(button: HTMLElement, { mobile, send, signal }: SmsButtonOptions): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let sending = false;

  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };
  signal.addEventListener('abort', stop, { once: true });

  const mark = (on: boolean) => {
    button.classList.toggle('disabled', on);
    button.setAttribute('aria-disabled', String(on));
  };

  const countDown = () => {
    let left = RESEND_SECONDS;
    mark(true);
    button.textContent = `${left} 重新获取`;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        button.textContent = `${left} 重新获取`;
        return;
      }
      stop();
      button.textContent = '重新获取';
      mark(false);
    }, TICK_MS);
  };

  const tap = async () => {
    const number = mobile();
    if (number === '') {
      messageBox('请输入手机号');
      return;
    }
    if (!reg.phone.test(number)) {
      messageBox('手机号码格式错误');
      return;
    }
    // Only a running countdown (or a request on its way) holds the button back.
    if (timer !== undefined || sending) return;
    sending = true;
    let reply: SmsReply | null;
    try {
      reply = await send(number);
    } finally {
      sending = false;
    }
    if (!reply || signal.aborted) return;
    if (reply.code !== 0) {
      refusalBox(reply);
      return;
    }
    countDown();
    messageBox('验证码已发送到您的手机');
  };

  button.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      void tap();
    },
    { signal },
  );
}

/** The code request of a page, sent only once a city is chosen, since the code is the city's. */
export function codeRequest(path: string): (mobile: string) => Promise<SmsReply | null> {
  return async (mobile) => {
    if (!cityChosen(getCitycode())) {
      messageBox('请选择城市');
      return null;
    }
    return attempt('POST', path, { target_number: mobile }, { loading: true });
  };
}
