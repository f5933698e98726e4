import type { InjectOptions } from 'fastify';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { INPUT_REFUSED } from '../calls.ts';
import { approveShops } from '../store/accounts.ts';
import { CITY_CODE, DEMO_SIGN_IN, SHOP } from '../store/demo/ids.ts';
import { Store } from '../store/store.ts';
import { call, demoService, everyRow, JUNE_15_2024, signedGet, signedPost } from '../testing.ts';

// Codes are random; a test that needs a particular one queues the number to be drawn.
const drawn = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const randomInt = (min: number, max: number) => drawn.shift() ?? crypto.randomInt(min, max);
  return { ...crypto, default: { ...crypto, randomInt }, randomInt };
});

const NOW = JUNE_15_2024;
const MINUTE = 60_000;

const service = demoService({ now: NOW });
let store: Store;
let now = NOW;
const sms: { mobile: string; code: string }[] = [];
beforeAll(() => {
  ({ store } = service);
  store.now = () => now;
  store.sendSms = (mobile, code) => sms.push({ mobile, code });
});
// Each case moves on past the minute between two codes to one number.
beforeEach(() => {
  now += 10 * MINUTE;
});

const send = (options: InjectOptions) => call(service.app, options);
const post = (path: string, body: Params, headers: Record<string, string> = {}) =>
  send(signedPost(path, body, headers));
const codeOf = (mobile: string) => sms.findLast((m) => m.mobile === mobile)!.code;

let numbers = 0;
/** A mobile number no case has used. */
const freshNumber = () => `1370013${String(++numbers).padStart(4, '0')}`;

const sendCode = (mobile: string) => post('api/account/SendSms', { target_number: mobile });
const registration = (mobile: string, fields: Params = {}): Params => ({
  user_mobile: mobile,
  verification_code: fields.verification_code ?? codeOf(mobile),
  password: 'open-sesame',
  shop_name: '雁塔新开超市',
  receiver_name: '赵琳',
  address: '雁塔区小寨西路3号',
  ...fields,
});
const register = (mobile: string, fields: Params = {}) =>
  post('api/account/register/', registration(mobile, fields));
/** A new shop in review that may still set its profile; answers its id. */
async function registered(mobile = freshNumber()): Promise<string> {
  await sendCode(mobile);
  const reply = await register(mobile);
  expect(reply.body).toMatchObject({ code: 0 });
  return reply.body.resp_value.record_id;
}
const setProfile = (body: Params) => post('api/account/SetUserProp', body);
const login = (mobile: string, password: string) =>
  post('api/account/login', { login_name: mobile, login_password: password });

describe('registering a shop', () => {
  it('goes from a code to a shop in review that signs in once approved', async () => {
    const mobile = freshNumber();
    expect((await sendCode(mobile)).body).toEqual({ code: 0, msg: '', resp_value: null });
    expect(codeOf(mobile)).toMatch(/^\d{6}$/);

    const reply = await register(mobile, { invite_code: 'A007' });
    expect(reply.body).toMatchObject({ code: 0, msg: '' });
    const id: string = reply.body.resp_value.record_id;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const kept = JSON.stringify([store.shop(id), everyRow(store).sms_code]);
    expect(kept).not.toContain('open-sesame');
    expect(kept).not.toContain(codeOf(mobile));

    const profile = await setProfile({ user_id: id, shop_industry_type: '超市', tag_shop_area: '<30' });
    expect(profile.body).toEqual({ code: 0, msg: '', resp_value: null });
    expect((await login(mobile, 'open-sesame')).body).toEqual({
      code: 1,
      msg: '您的店铺正在审核中，审核通过后即可登录',
      resp_value: null,
    });

    expect(approveShops(store, mobile).map((shop) => shop.nick_name)).toEqual(['雁塔新开超市']);
    const signedIn = await login(mobile, 'open-sesame');
    expect(signedIn.body).toMatchObject({ code: 0, msg: '' });
    const info = await send(signedGet('api/Account/MyInfo', {}, { 'x-auth-key': signedIn.body.resp_value }));
    expect(info.body.resp_value.basic_info).toEqual({
      record_id: id,
      login_name: mobile,
      nick_name: '雁塔新开超市',
      real_name: '赵琳',
      mobile,
      address: '雁塔区小寨西路3号',
      user_point: 0,
      user_industry: '超市',
      tag_shop_area: '<30',
    });
    expect(store.shop(id)).toMatchObject({ invite_code: 'A007', city_code: CITY_CODE.xian });
  });

  it('compares a code with a leading zero as the text it is', async () => {
    const mobile = freshNumber();
    drawn.push(12345);
    await sendCode(mobile);
    expect(codeOf(mobile)).toBe('012345');
    expect((await register(mobile, { verification_code: 12345 })).body).toEqual({
      code: INPUT_REFUSED,
      msg: 'verification_code 应为文本（6位数字）',
      resp_value: null,
    });
    expect((await register(mobile, { verification_code: '12345' })).body.msg).toBe('验证码错误');
    expect((await register(mobile, { verification_code: '012345' })).body).toMatchObject({ code: 0 });
  });

  it('prints the code where the default delivery goes', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    new Store(store.db).sendSms('13700137000', '012345');
    expect(printed).toHaveBeenCalledWith('SMS to 13700137000: 验证码 012345（5分钟内有效）');
    printed.mockRestore();
  });

  it('answers the shop types of the city', async () => {
    const reply = await send(signedGet('api/account/userIndustry'));
    expect(reply.body).toEqual({
      code: 0,
      msg: '',
      resp_value: {
        config_key: 'USER_INDUSTRY',
        config_value: '便利店,超市,烟酒店,母婴店,水果店,餐饮店,其他',
      },
    });
  });

  it.each<[string, Params, string]>([
    ['a mobile number of the wrong form', { user_mobile: '23800138000' }, '手机号码格式错误'],
    ['a blank shop name', { shop_name: '  ' }, '请填写店铺名称'],
    ['a blank merchant name', { receiver_name: '' }, '请填写商家姓名'],
    ['a blank address', { address: ' ' }, '请填写详细地址'],
    ['an invitation code sent as a number', { invite_code: 7 }, 'invite_code 应为文本'],
    ['an invitation code too long', { invite_code: 'x'.repeat(21) }, 'invite_code 不能多于20个字符'],
    ['an empty password', { password: '' }, 'password 不能少于1个字符'],
  ])('refuses %s and creates nothing', async (_case, fields, msg) => {
    const mobile = freshNumber();
    await sendCode(mobile);
    const before = everyRow(store);
    expect((await register(mobile, fields)).body).toEqual({ code: INPUT_REFUSED, msg, resp_value: null });
    expect(everyRow(store)).toEqual(before);
  });
});

describe('resetting a password', () => {
  it('sets the new one, ends every key, and the old one no longer signs in', async () => {
    const mobile = '13800138001';
    const key = { 'x-auth-key': store.createSession(SHOP.neighbour) };
    expect((await post('api/account/ForgotPassword', { target_number: mobile })).body).toMatchObject({
      code: 0,
    });
    const reset = await post('api/account/ResetPassword/', {
      user_mobile: mobile,
      verification_code: codeOf(mobile),
      password: 'new-secret',
    });
    expect(reset.body).toEqual({ code: 0, msg: '', resp_value: null });
    expect((await send(signedGet('api/Account/MyInfo', {}, key))).status).toBe(401);
    expect((await login(mobile, DEMO_SIGN_IN.password)).body.msg).toBe('手机号码或密码错误');
    expect((await login(mobile, 'new-secret')).body).toMatchObject({ code: 0 });
  });
});

describe('what is refused and changes nothing', () => {
  const profileOf = (id: string) => () => setProfile({ user_id: id, shop_industry_type: '超市' });
  const forgot = (mobile: string) => post('api/account/ForgotPassword', { target_number: mobile });
  const reset = (mobile: string) =>
    post('api/account/ResetPassword/', {
      user_mobile: mobile,
      verification_code: codeOf(mobile),
      password: 'new-secret',
    });

  it.each<[string, () => Promise<() => Promise<{ body: any }>>, string]>([
    ['the profile of an active shop', async () => profileOf(SHOP.demo), '无法修改该账号的店铺资料'],
    [
      'the profile of a shop in review not just registered',
      async () => profileOf(SHOP.inReview),
      '无法修改该账号的店铺资料',
    ],
    [
      'the profile of an unknown id',
      async () => profileOf('5f0c3e2a-0000-4000-8000-000000000000'),
      '无法修改该账号的店铺资料',
    ],
    [
      'a second profile of a new shop',
      async () => {
        const id = await registered();
        await profileOf(id)();
        return profileOf(id);
      },
      '无法修改该账号的店铺资料',
    ],
    [
      'a profile an hour after the registration',
      async () => {
        const id = await registered();
        now += 60 * MINUTE;
        return profileOf(id);
      },
      '无法修改该账号的店铺资料',
    ],
    [
      'a shop type the city does not list',
      async () => {
        const id = await registered();
        return () => setProfile({ user_id: id, shop_industry_type: '书店' });
      },
      '店铺类型不在可选范围内',
    ],
    [
      'a shop area of no bucket',
      async () => {
        const id = await registered();
        return () => setProfile({ user_id: id, tag_shop_area: '300' });
      },
      '店铺面积不在可选范围内',
    ],
    [
      'a code used once already',
      async () => {
        await forgot('13800138001');
        await reset('13800138001');
        return () => reset('13800138001');
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code past its five minutes',
      async () => {
        const mobile = freshNumber();
        await sendCode(mobile);
        now += 5 * MINUTE;
        return () => register(mobile);
      },
      '验证码已失效，请重新获取',
    ],
    [
      'the right code after five wrong ones',
      async () => {
        const mobile = freshNumber();
        await sendCode(mobile);
        const wrong = String((Number(codeOf(mobile)) + 1) % 1_000_000).padStart(6, '0');
        for (let i = 0; i < 5; i++)
          expect((await register(mobile, { verification_code: wrong })).body.msg).toBe('验证码错误');
        return () => register(mobile);
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a registration without a code sent',
      async () => () => register(freshNumber(), { verification_code: '123456' }),
      '验证码已失效，请重新获取',
    ],
    [
      'a second code within the minute',
      async () => {
        const mobile = freshNumber();
        await sendCode(mobile);
        now += 20_500;
        return () => sendCode(mobile);
      },
      '验证码发送过于频繁，请40秒后再试',
    ],
    [
      'a reset code within the minute of the registration code',
      async () => {
        const mobile = freshNumber();
        await registered(mobile);
        return () => forgot(mobile);
      },
      '验证码发送过于频繁，请60秒后再试',
    ],
    [
      'a registration code for a number with a shop',
      async () => () => sendCode('13800138003'),
      '该手机号已注册',
    ],
    [
      'a registration of a number with a shop',
      async () => {
        const mobile = freshNumber();
        await sendCode(mobile);
        await register(mobile);
        return () => register(mobile);
      },
      '该手机号已注册',
    ],
    ['a reset code for a number without a shop', async () => () => forgot(freshNumber()), '该手机号未注册'],
    ['a reset code for a closed shop', async () => () => forgot('13800138003'), '该账号已注销'],
    [
      'a code sent as a number',
      async () => () => post('api/account/SendSms', { target_number: 13800138009 }),
      'target_number 应为文本',
    ],
  ])('%s', async (_case, prepare, msg) => {
    const request = await prepare();
    const [before, sent] = [everyRow(store), sms.length];
    expect((await request()).body).toEqual({ code: expect.any(Number), msg, resp_value: null });
    expect(everyRow(store)).toEqual(before);
    expect(sms.length).toBe(sent);
  });

  it('sends no second code within the minute', async () => {
    const mobile = freshNumber();
    await sendCode(mobile);
    await sendCode(mobile);
    expect(sms.filter((m) => m.mobile === mobile)).toHaveLength(1);
    now += MINUTE;
    expect((await sendCode(mobile)).body).toMatchObject({ code: 0 });
    expect(sms.filter((m) => m.mobile === mobile)).toHaveLength(2);
  });

  it('takes only the last code sent', async () => {
    const mobile = freshNumber();
    await sendCode(mobile);
    const first = codeOf(mobile);
    now += MINUTE;
    drawn.push((Number(first) + 1) % 1_000_000);
    await sendCode(mobile);
    expect((await register(mobile, { verification_code: first })).body.msg).toBe('验证码错误');
    expect((await register(mobile)).body).toMatchObject({ code: 0 });
  });

  it('keeps the shops of two cities apart', async () => {
    const chengdu = { 'x-city-code': CITY_CODE.chengdu };
    const id = await registered('13900139002');
    expect((await post('api/account/SetUserProp', { user_id: id }, chengdu)).body.msg).toBe(
      '无法修改该账号的店铺资料',
    );
    expect((await post('api/account/SendSms', { target_number: '13900139002' }, chengdu)).body).toMatchObject(
      {
        code: 0,
      },
    );
  });
});
