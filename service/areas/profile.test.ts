/*
 * Drives the calls by which a shop manages its own account, and reads the settings of its city.
 * All cases write to one store and run in order, so later ones meet what earlier ones left: the
 * demo shop is edited and signs in before it is closed, and the neighbour's refusals come before
 * its password changes. Refusals are checked twice, by the reply and by comparing the rows of the
 * store before and after.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { INPUT_REFUSED } from '../calls.ts';
import { addresses } from '../store/addresses.ts';
import { CITY_CODE, DEMO_SIGN_IN, SHOP } from '../store/demo/ids.ts';
import type { Store } from '../store/store.ts';
import { call, demoService, everyRow, sessionOf, signedGet, signedPost } from '../testing.ts';

// One store for all: each case works on a shop of its own.
const service = demoService();
/**
 * Set in beforeAll, so it is still undefined while the tables of it.each are being built; code
 * that needs it has to run inside a case.
 */
let store: Store;
beforeAll(() => {
  ({ store } = service);
});

const send = (options: InjectOptions) => call(service.app, options);
const myInfo = (key: Record<string, string>) => send(signedGet('api/Account/MyInfo', {}, key));
const login = (mobile: string, password: string) =>
  send(signedPost('api/account/login', { login_name: mobile, login_password: password }));

describe('the contact details', () => {
  it('change on the shop and its default address; the login number stays', async () => {
    const key = sessionOf(store, SHOP.demo);
    const edit = await send(
      signedPost(
        'api/account/EditInfo/',
        { user_id: SHOP.demo, receiver_name: '李华', contact_mobile: '029-85551234' },
        key,
      ),
    );
    expect(edit.body).toEqual({ code: 0, msg: '', resp_value: null });

    const info = (await myInfo(key)).body.resp_value;
    expect(info.basic_info).toMatchObject({
      login_name: '13800138000',
      real_name: '李华',
      mobile: '029-85551234',
    });
    expect(info.default_address).toMatchObject({ receiver_name: '李华', mobile: '029-85551234' });
    // Only the address marked default takes the new contact; the second keeps its own name and
    // number. The comparison also fixes the order, default first.
    expect(addresses(store, SHOP.demo).map((a) => [a.is_default, a.receiver_name, a.mobile])).toEqual([
      [1, '李华', '029-85551234'],
      [0, '张小燕', '13700137011'],
    ]);
    // Signing in still goes by the old mobile number, although the contact number is now a
    // different one.
    expect((await login(DEMO_SIGN_IN.mobile, DEMO_SIGN_IN.password)).body).toMatchObject({ code: 0 });
  });

  it.each([
    ['a blank contact person', { receiver_name: ' ' }, '请填写联系人'],
    ['a blank telephone', { contact_mobile: '' }, '请填写联系电话'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The case's fields are spread last and replace one valid value, so the message can only
    // concern that field. A name of a single space must count as blank, just like an empty text.
    const body = { user_id: SHOP.neighbour, receiver_name: '李娟', contact_mobile: '13800138001', ...fields };
    const sent = signedPost('api/account/EditInfo/', body, sessionOf(store, SHOP.neighbour));
    // Taken after the request is built, so whatever opening the session may store is already in
    // the snapshot and cannot pass for a change made by the call.
    const before = everyRow(store);
    expect((await send(sent)).body).toEqual({ code: INPUT_REFUSED, msg, resp_value: null });
    expect(everyRow(store)).toEqual(before);
  });
});

describe('what is refused and changes nothing', () => {
  // Requests are functions because they call sessionOf with the store, which does not exist yet
  // when this table is read.
  it.each<[string, () => InjectOptions, string]>([
    [
      'the contact of another shop',
      () =>
        signedPost(
          'api/account/EditInfo/',
          { user_id: SHOP.demo, receiver_name: '冒名', contact_mobile: '13000000000' },
          sessionOf(store, SHOP.neighbour),
        ),
      '无权修改该账号',
    ],
    [
      'a password change with a wrong old password',
      () =>
        signedPost(
          'api/account/ChangePassword/',
          { old_pass: 'not-it', new_pass: 'new-secret' },
          sessionOf(store, SHOP.neighbour),
        ),
      '旧密码错误',
    ],
  ])('%s', async (_case, request, msg) => {
    const sent = request();
    const before = everyRow(store);
    expect((await send(sent)).body).toEqual({ code: 1, msg, resp_value: null });
    expect(everyRow(store)).toEqual(before);
  });
});

describe('the password', () => {
  it('changes and ends every key of the shop', async () => {
    // Two sessions of the same shop: one asks for the change, the other stands for a second
    // device. Both must get 401 afterwards, so the asking key ends too.
    const [key, other] = [sessionOf(store, SHOP.neighbour), sessionOf(store, SHOP.neighbour)];
    const change = await send(
      signedPost(
        'api/account/ChangePassword/',
        { old_pass: DEMO_SIGN_IN.password, new_pass: 'new-secret' },
        key,
      ),
    );
    expect(change.body).toEqual({ code: 0, msg: '', resp_value: null });
    expect([(await myInfo(key)).status, (await myInfo(other)).status]).toEqual([401, 401]);
    expect((await login('13800138001', DEMO_SIGN_IN.password)).body.msg).toBe('手机号码或密码错误');
    expect((await login('13800138001', 'new-secret')).body).toMatchObject({ code: 0 });
    // Turning the whole shop record into text searches its fields at once, whichever of them holds
    // the password.
    expect(JSON.stringify(store.shop(SHOP.neighbour))).not.toContain('new-secret');
  });
});

describe('closing the account', () => {
  it('ends its keys and refuses its sign-in', async () => {
    // The key comes from a real sign-in, whose resp_value is the key itself. The demo password
    // still works here because the case above changed the neighbour's.
    const key = { 'x-auth-key': (await login('13800138000', DEMO_SIGN_IN.password)).body.resp_value };
    const closing = await send(signedGet('api/account/CloseAccount/', {}, key));
    expect(closing.body).toEqual({ code: 0, msg: '', resp_value: null });
    expect((await myInfo(key)).status).toBe(401);
    // The password is right, so the reply must name the closed account and not a wrong number or
    // password.
    expect((await login('13800138000', DEMO_SIGN_IN.password)).body).toEqual({
      code: 1,
      msg: '该账号已注销，无法登录',
      resp_value: null,
    });
  });
});

describe('the city settings', () => {
  it.each([
    [CITY_CODE.xian, SHOP.neighbour, '029-88886666|vorsa_xian'],
    [CITY_CODE.chengdu, SHOP.chengdu, '028-66668888|vorsa_chengdu'],
  ])('list the customer-service contact of %s', async (city, shop, contact) => {
    // The city code is written after the session's headers, so it wins over one they may carry.
    const reply = await send(
      signedGet('api/system/SysConfig', {}, { ...sessionOf(store, shop), 'x-city-code': city }),
    );
    expect(reply.body).toMatchObject({ code: 0, msg: '' });
    // Other settings may stand in the list, in any order; this entry must match exactly.
    expect(reply.body.resp_value).toContainEqual({
      config_key: 'SUPPORT_CONTACT_INFO',
      config_value: contact,
    });
  });

  it('are for signed-in shops only', async () => {
    expect((await send(signedGet('api/system/SysConfig'))).status).toBe(401);
  });
});
