// @vitest-environment happy-dom
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxesSettled } from '../../shell/kit/testing.ts';
import { forgetSession, KT } from '../../shell/kt.ts';
import { signOutAndRestart } from '../../shell/request.ts';
import type { UserRecord } from '../../shell/types.ts';
import { calls, fakeCityService, type Sent } from '../../testing/cityService.ts';
import { messages, overlayWith, run, submit, tap } from '../../testing/pages.ts';
import { account_info } from './account_info.ts';
import { account_settings } from './account_settings.ts';
import { withContact } from './accountRules.ts';
import { change_password } from './change_password.ts';

vi.mock('../../shell/request.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shell/request.ts')>()),
  signOutAndRestart: vi.fn(),
}));

const file = (name: string) => join(import.meta.dirname, `${name}.html`);
const USER: UserRecord = {
  basic_info: { record_id: 'shop-1', real_name: '张明', mobile: '13800138000', nick_name: '长安便利店' },
  default_address: { receiver_name: '张明', mobile: '13800138000', receiver_address: '长安路1号' },
};
const CITY = JSON.stringify({ city: '西安', code: '610100' });

let sent: Sent[];

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('$state', JSON.stringify({ userkey: 'k1' }));
  localStorage.setItem('$user', JSON.stringify(USER));
  localStorage.setItem('$citycode', CITY);
  forgetSession();
  Object.assign(KT, {
    post: false,
    showAnimate: false,
    showurl: [],
    showpost: [],
    showdata: [],
    callback: [],
  });
  Object.assign(KT.load, { page: vi.fn() });
  sent = fakeCityService({});
});

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.mocked(signOutAndRestart).mockClear();
});

async function open(screen: typeof account_info, name: string): Promise<HTMLElement> {
  const overlay = overlayWith(file(name), name);
  await run(screen, overlay);
  return overlay;
}

const fill = (page: HTMLElement, values: Record<string, string>) => {
  for (const [selector, value] of Object.entries(values)) {
    page.querySelector<HTMLInputElement>(selector)!.value = value;
  }
};

describe('the contact details', () => {
  const person = '[name="receiver_name:string"]';
  const phone = '[name="contact_mobile:string"]';

  it('fills the form from the stored user record and pushes its filter', async () => {
    const page = await open(account_info, 'account_info');
    const value = (s: string) => page.querySelector<HTMLInputElement>(s)!.value;
    expect([value('[name="user_id:string"]'), value(person), value(phone)]).toEqual([
      'shop-1',
      '张明',
      '13800138000',
    ]);
    expect(KT.showpost).toEqual([{}]);
  });

  it.each([
    ['an empty contact person', { [person]: '  ' }, '请填写联系人'],
    ['an empty telephone', { [phone]: '' }, '请填写联系电话'],
  ])('%s is refused before anything is sent', async (_name, values, message) => {
    const page = await open(account_info, 'account_info');
    fill(page, values);
    submit(page.querySelector('form'));
    expect(messages()).toEqual([message]);
    expect(calls(sent)).toEqual([]);
  });

  it('accepts a telephone that is no mobile number; once closed the stored record carries the contact', async () => {
    const page = await open(account_info, 'account_info');
    fill(page, { [person]: '李华', [phone]: '029-8888' });
    submit(page.querySelector('form'));
    await vi.waitFor(() => expect(messages()).toEqual(['修改成功']));
    expect(calls(sent).map((s) => [s.path, s.params])).toEqual([
      ['api/account/EditInfo/', { user_id: 'shop-1', receiver_name: '李华', contact_mobile: '029-8888' }],
    ]);
    expect(page.isConnected).toBe(false);
    const user = JSON.parse(localStorage.getItem('$user')!);
    expect([user.basic_info.real_name, user.basic_info.mobile, user.default_address.mobile]).toEqual([
      '李华',
      '029-8888',
      '029-8888',
    ]);
  });

  it('a refusal shows the message and changes nothing', async () => {
    sent = fakeCityService({ 'api/account/EditInfo/': { code: 1, msg: '无权修改该账号' } });
    const page = await open(account_info, 'account_info');
    fill(page, { [person]: '李华' });
    submit(page.querySelector('form'));
    await vi.waitFor(() => expect(messages()).toEqual(['无权修改该账号']));
    expect(page.isConnected).toBe(true);
    expect(JSON.parse(localStorage.getItem('$user')!)).toEqual(USER);
  });

  it.each([
    ['with a default address', USER],
    ['without one', { basic_info: USER.basic_info }],
  ])('the user record update %s', (_name, user) => {
    const next = withContact(user, { receiver_name: '李华', contact_mobile: '029-8888' });
    expect(next.basic_info).toEqual({ ...user.basic_info, real_name: '李华', mobile: '029-8888' });
    expect(next.default_address).toEqual(
      user.default_address && { ...user.default_address, receiver_name: '李华', mobile: '029-8888' },
    );
    expect(user).not.toBe(next);
  });
});

describe('the password change', () => {
  const fields = { old: '[name="old_pass:string"]', next: '[name="new_pass:string"]', again: '.ac-confirm' };
  const typed = { [fields.old]: 'vorsa123', [fields.next]: 'n3w-pass', [fields.again]: 'n3w-pass' };

  it.each([
    ['no old password', { ...typed, [fields.old]: '' }, '请填写旧密码'],
    ['no new password', { ...typed, [fields.next]: ' ' }, '请填写新密码'],
    ['no confirmation', { ...typed, [fields.again]: '' }, '请确认新密码'],
    ['a confirmation that differs', { ...typed, [fields.again]: 'n3w-pasS' }, '两次输入的密码不一致'],
  ])('%s: a message and no request', async (_name, values, message) => {
    const page = await open(change_password, 'change_password');
    fill(page, values);
    submit(page.querySelector('form'));
    expect(messages()).toEqual([message]);
    expect(calls(sent)).toEqual([]);
  });

  it('a refusal shows its message and keeps the form', async () => {
    sent = fakeCityService({ 'api/account/ChangePassword/': { code: 1, msg: '旧密码错误' } });
    const page = await open(change_password, 'change_password');
    fill(page, typed);
    submit(page.querySelector('form'));
    await vi.waitFor(() => expect(messages()).toEqual(['旧密码错误']));
    expect(page.querySelector<HTMLInputElement>(fields.next)!.value).toBe('n3w-pass');
    expect(localStorage.getItem('$state')).not.toBeNull();
  });

  it('success sends the two passwords; its confirmation ends the sign-in, keeps the city and goes to sign-in', async () => {
    KT.shell_visited[2] = true;
    const page = await open(change_password, 'change_password');
    fill(page, typed);
    submit(page.querySelector('form'));
    await vi.waitFor(() => expect(messages()).toEqual(['修改成功，请重新登录']));
    expect(calls(sent).map((s) => s.params)).toEqual([{ old_pass: 'vorsa123', new_pass: 'n3w-pass' }]);
    // the box waits for the owner: the sign-in ends only with its 确定
    await boxesSettled();
    expect(localStorage.getItem('$state')).not.toBeNull();
    expect(document.querySelector('.kt-success')).not.toBeNull();
    tap(document.querySelector('.kt-success .kt-box-ok'));
    await vi.waitFor(() => expect(KT.load.page).toHaveBeenCalledWith('login'));
    expect(page.isConnected).toBe(false);
    expect(Object.keys(localStorage).sort()).toEqual(['$citycode', '$owner']);
    expect(localStorage.getItem('$owner')).toBe('shop-1');
    expect(KT.shell_visited).toEqual([]);
  });
});

describe('the account settings', () => {
  it('cancelling the closing sends nothing; confirming closes the account and starts afresh', async () => {
    const page = await open(account_settings, 'account_settings');
    tap(page.querySelector('.ac-close'));
    expect(messages()).toEqual(['账号注销后不可恢复确定注销账号？']);
    expect(document.querySelectorAll('.kt-confirm .kt-box-body br')).toHaveLength(1);
    await boxesSettled();
    tap(document.querySelector('.kt-box-cancel'));
    expect(calls(sent)).toEqual([]);
    expect(signOutAndRestart).not.toHaveBeenCalled();

    tap(page.querySelector('.ac-close'));
    await boxesSettled();
    tap(document.querySelector('.kt-box-ok'));
    await vi.waitFor(() => expect(signOutAndRestart).toHaveBeenCalledOnce());
    expect(calls(sent).map((s) => [s.method, s.path])).toEqual([['GET', 'api/account/CloseAccount/']]);
  });

  it('a refused closing keeps the account signed in', async () => {
    sent = fakeCityService({ 'api/account/CloseAccount/': { code: 1, msg: '注销失败' } });
    const page = await open(account_settings, 'account_settings');
    tap(page.querySelector('.ac-close'));
    await boxesSettled();
    tap(document.querySelector('.kt-box-ok'));
    await vi.waitFor(() => expect(messages()).toEqual(['注销失败']));
    expect(signOutAndRestart).not.toHaveBeenCalled();
  });
});
