// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxesSettled } from '../../shell/kit/testing.ts';
import { bindSmsButton, type SmsReply } from './smsButton.ts';

let button: HTMLButtonElement;
let mobile: string;
let controller: AbortController;
let send: ReturnType<typeof vi.fn<(mobile: string) => Promise<SmsReply | null>>>;

const messages = () => [...document.querySelectorAll('.kt-message .kt-box-body')].map((b) => b.textContent);
const marked = () => button.classList.contains('disabled');

/** A tap, and the reply handed over. */
async function tap(): Promise<void> {
  button.click();
  // Advancing by zero milliseconds moves no countdown but lets the pending promises run, so the
  // reply is handled before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button type="button" class="rg-sms">获取验证码</button>';
  button = document.querySelector('button')!;
  mobile = '13912340001';
  controller = new AbortController();
  send = vi.fn(async () => ({ code: 0, msg: '' }));
  // The number is passed as a function and read at each tap, so a test can change mobile after the
  // button is bound.
  bindSmsButton(button, { mobile: () => mobile, send, signal: controller.signal });
});

// The abort comes first so that a running interval is cleared while the fake timers that made it
// are still installed.
afterEach(() => {
  controller.abort();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1391234000', '手机号码格式错误'],
    ['10912340001', '手机号码格式错误'],
    [' 13912340001', '手机号码格式错误'],
  ])('refuses the number %j with %s and sends nothing', async (typed, message) => {
    mobile = typed;
    await tap();
    expect(messages()).toEqual([message]);
    expect(send).not.toHaveBeenCalled();
  });

  // The label starts at 60; one second gives 59, 58 more give 1, and the sixtieth tick ends the
  // count and frees the button. The tap at 59 sends nothing because the interval is still set.
  it('counts down from 60 once the code is sent, and one request serves two taps', async () => {
    await tap();
    expect(send).toHaveBeenCalledWith('13912340001');
    expect(messages()).toEqual(['验证码已发送到您的手机']);
    expect([button.textContent, marked()]).toEqual(['60 重新获取', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.textContent).toBe('59 重新获取');
    await tap();
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(button.textContent).toBe('1 重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect([button.textContent, marked()]).toEqual(['重新获取', false]);
    await tap();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('only the countdown holds it back, not the mark', async () => {
    button.classList.add('disabled');
    await tap();
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The given reply serves the first tap only; the second falls back to the successful default. No
  // countdown starts after a refusal or a null, so that second tap is sent.
  it.each([
    ['a refusal shows its message', { code: 1, msg: '该手机号已注册' }, ['该手机号已注册']],
    ['a lost reply shows nothing more', null, []],
  ])('%s and leaves the button usable', async (_name, reply, shown) => {
    send.mockResolvedValueOnce(reply);
    await tap();
    expect(messages()).toEqual(shown);
    expect([button.textContent, marked()]).toEqual(['获取验证码', false]);
    await tap();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('does not ask twice while a request is on its way', async () => {
    let answer!: (reply: SmsReply) => void;
    // The promise stays open until answer is called, so both clicks fall within one request. The
    // sending flag is set before the first wait, and the second click already finds it.
    send.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    button.click();
    button.click();
    answer({ code: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stops counting when its page closes', async () => {
    await tap();
    // the box that says the code was sent has settled: its moment is no timer of the button's
    await boxesSettled();
    controller.abort();
    // No timer left shows that the interval was cleared and not merely ignored. Stopping leaves
    // the label alone, so it still reads 60 a minute later.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(button.textContent).toBe('60 重新获取');
  });
});
