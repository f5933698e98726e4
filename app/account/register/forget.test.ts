// @vitest-environment happy-dom
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxesSettled } from '../../shell/kit/testing.ts';
import { KT } from '../../shell/kt.ts';
import { type Answer, fakeCityService, type Sent } from '../../testing/cityService.ts';
import { fill, openPage, shownMessages } from '../../testing/pages.ts';
import { forget } from './forget.ts';

/**
 * The forget page is opened from its HTML against a faked city service and judged by the messages
 * shown, the requests recorded and the calls on stubbed loader functions. Most cases go through
 * one helper that opens, fills and submits the form, starting from sound values with at most one
 * spoilt. The stubs and the stored city are set before each test, and each test opens a page that
 * is closed after it.
 */
const FILE = join(import.meta.dirname, 'forget.html');

/**
 * The code starts with a zero, so turning it into a number would show up as 12345 in the request.
 */
const sound: Record<string, string> = {
  '[name="user_mobile:string"]': '13800138001',
  '[name="verification_code:string"]': '012345',
  '.rg-password': 'fresh1',
  '.rg-confirm': 'fresh1',
};

let sent: Sent[];
let page: HTMLElement;
let close: () => void;
let resetReply: Answer;
let load: { showclose: ReturnType<typeof vi.fn>; userClose: ReturnType<typeof vi.fn> };

/**
 * Picks out the resets alone, since requests for an SMS code are recorded in the same list.
 */
const resets = () => sent.filter((s) => s.path.endsWith('api/account/ResetPassword/'));

async function reset(values: Record<string, string>): Promise<void> {
  ({ page, close } = openPage(FILE, forget));
  fill(page, values);
  page.querySelector<HTMLButtonElement>('.fg-reset')!.click();
  // One timer turn lets the checks show their message; slower results are awaited with vi.waitFor.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  localStorage.setItem('$citycode', JSON.stringify({ city: '西安', code: '610100' }));
  resetReply = { code: 0, msg: '', resp_value: null };
  // The reply is read when the request comes, so a test can change resetReply after the fake is in
  // place.
  sent = fakeCityService({ 'api/account/ResetPassword/': () => resetReply });
  load = { showclose: vi.fn(() => true), userClose: vi.fn(() => true) };
  Object.assign(KT.load, load);
});

afterEach(() => {
  close();
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.replaceChildren();
});

describe('password reset', () => {
  // The last row is caught by the form's own comparison, which runs only after the marked fields
  // have passed.
  it.each([
    ['mobile malformed', { '[name="user_mobile:string"]': '2380013800' }, '手机号码格式错误'],
    ['code empty', { '[name="verification_code:string"]': '' }, '请填写验证码'],
    ['new password empty', { '.rg-password': '' }, '请填写新密码'],
    ['confirmation empty', { '.rg-confirm': '' }, '请确认新密码'],
    ['passwords differ', { '.rg-confirm': 'fresh2' }, '两次输入的密码不一致'],
  ])('%s → its message, nothing sent', async (_name, spoilt, message) => {
    await reset({ ...sound, ...spoilt });
    expect(shownMessages()).toEqual([message]);
    expect(resets()).toEqual([]);
  });

  it('sends the code as typed; its success box closes the page without the slide', async () => {
    await reset(sound);
    await vi.waitFor(() => expect(document.querySelector('.kt-success')).not.toBeNull());
    // The repeated password is not sent: it only serves the comparison.
    expect(resets().map((s) => s.params)).toEqual([
      { user_mobile: '13800138001', verification_code: '012345', password: 'fresh1' },
    ]);
    expect(document.querySelector('.kt-success .kt-box-body')!.textContent).toBe('重置成功!');
    // The box alone must not close the page; that waits for its button.
    expect(load.showclose).not.toHaveBeenCalled();
    await boxesSettled();
    document.querySelector<HTMLButtonElement>('.kt-success .kt-box-ok')!.click();
    expect(load.showclose).toHaveBeenCalledTimes(1);
    // The page calls showclose without an argument, which reads as 0 here, meaning no slide.
    expect(load.showclose.mock.calls[0][0]?.time ?? 0).toBe(0);
    expect(load.userClose).not.toHaveBeenCalled();
  });

  it('shows a refusal and stays', async () => {
    resetReply = { code: 1, msg: '验证码已失效，请重新获取', resp_value: null };
    await reset(sound);
    await vi.waitFor(() => expect(shownMessages()).toEqual(['验证码已失效，请重新获取']));
    expect(load.showclose).not.toHaveBeenCalled();
  });

  it('asks for a code at the reset address, and sends nothing without a city', async () => {
    ({ page, close } = openPage(FILE, forget));
    fill(page, sound);
    // A city name without its code does not count as chosen.
    localStorage.setItem('$citycode', JSON.stringify({ city: '西安' }));
    page.querySelector<HTMLButtonElement>('.rg-sms')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownMessages()).toEqual(['请选择城市']);
    expect(sent).toEqual([]);
    localStorage.setItem('$citycode', JSON.stringify({ city: '西安', code: '610100' }));
    page.querySelector<HTMLButtonElement>('.rg-sms')!.click();
    // Exactly one request also shows that the earlier tap sent nothing late.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      path: 'api/account/ForgotPassword',
      params: { target_number: '13800138001' },
    });
  });
});
