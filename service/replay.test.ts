/*
 * Exercises replay protection from both ends: signed requests sent through a running demo service,
 * and TakenRequests and CallTable driven directly. The service cases share one store and one
 * sign-in key, and build their requests inside the test. Sending one built request twice makes a
 * replay, while building it twice makes two separate requests.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { CallTable } from './calls.ts';
import { TakenRequests } from './replay.ts';
import { DEMO_SIGN_IN, XIAN_ORDER, XIAN_SUPPLIER, xianShelf } from './store/demo/ids.ts';
import type { Store } from './store/store.ts';
import { call, demoService, everyRow, JUNE_15_2024, signedGet, signedPost } from './testing.ts';

const NOW = JUNE_15_2024;

// One store for all: each case changes records of its own.
const service = demoService({ now: NOW });
const { demoKey: key } = service;
let store: Store;
beforeAll(() => {
  ({ store } = service);
  // The SMS case gets as far as sending a code, so the sender is replaced before any request goes
  // out.
  store.sendSms = () => {};
});

const send = (options: InjectOptions) => call(service.app, options);

const placing = () =>
  signedPost(
    'api/order/PlaceSupplierOrder',
    {
      receiver_name: '张明',
      receiver_phone: '13800138000',
      receiver_address: '小寨东路88号 长安便利店',
      supplier_id: XIAN_SUPPLIER.hemu,
      pay_offline: 1,
      items: [{ supplier_shelf_id: xianShelf('hemu', '金穗田 压榨花生油 5L'), quantity: 2 }],
      user_point: 500,
    },
    key,
  );

describe('a replayed request', () => {
  it.each<[string, () => InjectOptions]>([
    ['placing an order', placing],
    ['paying', () => signedPost('api/order/PayOrder', { order_id: XIAN_ORDER.unpaid, pay_method: 5 }, key)],
    ['cancelling, a GET', () => signedGet(`api/order/CancelOrder/${XIAN_ORDER.overdue}`, {}, key)],
    ['renewing the key, a GET', () => signedGet('api/account/RenewUserInfo', {}, key)],
    ['a search kept', () => signedPost('api/account/AddSearchHistory', { query: '可乐' }, key)],
    [
      'an SMS code sent, signed out',
      () => signedPost('api/account/SendSms', { target_number: '13700137555' }),
    ],
  ])('is refused and changes nothing: %s', async (_name, request) => {
    // Signed once and sent twice: calling request() again would give a new "ts" and so no replay.
    const sent = request();
    expect((await send(sent)).body).toMatchObject({ code: 0 });
    // Taken after the first request, so its own changes are part of the snapshot and what the
    // second adds would show.
    const before = everyRow(store);
    const again = await send(sent);
    // The refusal travels as HTTP 200, with the failure in "code".
    expect([again.status, again.body]).toEqual([200, { code: 1003, msg: '重复请求', resp_value: null }]);
    expect(everyRow(store)).toEqual(before);
  });

  it('is a new one with a fresh "ts", even with the same body', async () => {
    const first = await send(placing());
    const second = await send(placing());
    expect([first.body.code, second.body.code]).toEqual([0, 0]);
    // Code 0 alone could be an earlier answer given again; a different record_id shows that a
    // second order was placed.
    expect(second.body.resp_value.record_id).not.toBe(first.body.resp_value.record_id);
  });

  it('is no replay when two phones sign one shop in within one millisecond: each has a key of its own', async () => {
    // their two requests are the very same bytes
    const signingIn = signedPost('api/account/login', {
      login_name: DEMO_SIGN_IN.mobile,
      login_password: DEMO_SIGN_IN.password,
    });
    // The array's awaits run in order, so the second sign-in is sent after the first is answered.
    const keys = [(await send(signingIn)).body, (await send(signingIn)).body].map((reply) => {
      expect(reply).toMatchObject({ code: 0 });
      return reply.resp_value as string;
    });
    expect(keys[1]).not.toBe(keys[0]);
    // Both keys are tried after both sign-ins, so a second session must not end the first.
    for (const signedInKey of keys) {
      const me = await send(signedGet('api/Account/MyInfo', {}, { 'x-auth-key': signedInKey }));
      expect(me.body.resp_value.basic_info.mobile).toBe(DEMO_SIGN_IN.mobile);
    }
  });

  // None of these calls is in STATE_CHANGING. The usage log does write, but a repeat of it is let
  // through as well.
  it.each<[string, () => InjectOptions]>([
    ['the order list', () => signedPost('api/order/orderlist', { page_number: 1 }, key)],
    ['the red-packet history', () => signedPost('api/account/PointHistory', { page_number: 1 }, key)],
    ['a lookup, a GET', () => signedGet('api/Account/MyInfo', {}, key)],
    [
      'the usage log',
      () => signedPost('api/account/addSystemLog/', { op_name: '页面浏览', op_desc: '首页' }),
    ],
  ])('is answered again when it reads: %s', async (_name, request) => {
    const sent = request();
    const first = await send(sent);
    expect(first.body.code).toBe(0);
    expect(await send(sent)).toEqual(first);
  });
});

describe('what is remembered', () => {
  it('forgets the oldest past its cap', () => {
    const taken = new TakenRequests(2);
    // With a cap of 2, "a" and "b" fill the set and the second "a" is refused without becoming
    // newer. "c" makes three, so "a" is dropped while "b" is still known; the last "a" is then new
    // and pushes out "b".
    expect(['a', 'b', 'a', 'c', 'b', 'a'].map((signature) => taken.take(signature, '1'))).toEqual([
      true,
      true,
      false,
      true,
      false,
      // forgotten when "c" came
      true,
    ]);
    // "c" with "ts" 1 is still held here, so this passes because "ts" is part of the key.
    expect(taken.take('c', '2')).toBe(true);
  });

  it('takes one signature and "ts" from two senders as two requests', () => {
    const taken = new TakenRequests();
    expect([
      taken.take('a', '1', 'shop-1'),
      taken.take('a', '1', 'shop-2'),
      taken.take('a', '1', 'shop-1'),
    ]).toEqual([true, true, false]);
  });

  it('names only calls that exist', () => {
    const table = new CallTable(['POST api/account/login', 'POST api/order/Nothing']);
    // The trailing slash differs from the guarded name on purpose: the error below lists the other
    // call alone, so the two spellings must count as one.
    table.define({ method: 'POST', path: 'api/account/login/', auth: 'optional', handler: ({ ok }) => ok() });
    expect(() => table.checkGuarded()).toThrow('guarded calls not defined: POST api/order/nothing');
  });
});
