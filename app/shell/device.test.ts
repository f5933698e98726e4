// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './app.ts';
import {
  type Bridge,
  type PaymentChannel,
  type SettingsTarget,
  type ShareService,
  setBridge,
} from './bridge/bridge.ts';
import {
  channelFor,
  getNetwork,
  immersed,
  installApk,
  isInstallable,
  loadShare,
  NO_NETWORK,
  PREPARING,
  payOrder,
  update,
} from './device.ts';
import { boxesSettled } from './kit/testing.ts';
import { KT } from './kt.ts';
import type { Envelope } from './types.ts';

type Reply = { code: number; msg?: string; resp_value?: unknown };

/** A phone whose answers a test sets; every call is noted in order. */
function phone(overrides: Partial<Bridge> = {}) {
  // All noted calls share one list, so a test can check their order across methods. Callbacks are
  // filtered out because they could not be compared with expected values.
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args.filter((a) => typeof a !== 'function')]);
  const bridge = {
    version: () => '1.2.0',
    platform: () => 'Android',
    // Level 29 is the default; the settings tests override it to reach the other forms of the
    // extras.
    androidApiLevel: () => 29,
    packageName: () => 'app.vorsa.shop',
    appUserId: () => 10001,
    statusBarHeight: () => 0,
    networkType: () => 'wifi',
    toast: note('toast'),
    openAddress: note('openAddress'),
    openSettings: note('openSettings'),
    installPackage: note('installPackage'),
    // The download answers before it returns, so whatever the code does on completion is noted
    // right behind the download itself.
    download: (url: string, done: (status: number, file: string) => void) => {
      calls.push(['download', url]);
      done(200, '_downloads/vorsa.apk');
    },
    ...overrides,
  } as unknown as Bridge;
  // Overrides are spread last and replace the noting versions. An overridden method leaves no
  // trace in `calls` unless the test records it itself.
  setBridge(bridge);
  return calls;
}

/** The service as the request client hands its replies over; the requests are noted. */
function service(replies: Record<string, Reply>) {
  // Stands in at `KT.load.jsonPOST`, so the reply arrives synchronously and no signing or fetch
  // takes place. A refusal is handed over like any other reply, and a path without a prepared
  // reply gets code 0 with a null value.
  const requests: [string, unknown][] = [];
  const answer = (address: string, suc?: (r: Envelope) => void, params?: unknown) => {
    const path = address.replace(app.URL, '');
    requests.push([path, params]);
    suc?.((replies[path] ?? { code: 0, resp_value: null }) as Envelope);
  };
  KT.load.jsonPOST = vi.fn(answer);
  return requests;
}

/** The service behind the request client itself, for calls that go through it; requests are noted. */
function signedService(replies: Record<string, Reply>) {
  // Replaces only `fetch`, so the request client's own signing, busy indicator and messages really
  // run. Tests using it must wait with `flush` before looking at the outcome.
  const requests: [string, unknown][] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Cuts the base address's path off the front, which leaves the same short paths the tests
    // list, such as `api/order/PayOrder`.
    const path = new URL(url).pathname.replace(new URL(app.URL).pathname, '');
    requests.push([path, JSON.parse(String(init.body ?? '{}'))]);
    // A new `Response` is built per request because a response body can be read just once.
    return new Response(JSON.stringify(replies[path] ?? { code: 0, msg: '', resp_value: null }));
  });
  return requests;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a chain of resolved
 * awaits finish. It needs real timers: under fake ones it would hang until they are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);

let load: typeof KT.load;
beforeEach(() => {
  // The copy must be taken before the mocks below are assigned. They are plain assignments that no
  // mock reset would undo, so `afterEach` writes the copied methods back.
  load = { ...KT.load };
  document.body.replaceChildren();
  KT.load.overlayReset = vi.fn();
  KT.load.show = vi.fn(async () => {});
});

afterEach(() => {
  Object.assign(KT.load, load);
  // Leaves no bridge current, which the test without a bridge relies on.
  setBridge(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('payOrder', () => {
  const alipay: PaymentChannel = { id: 'alipay' };
  const paid = { code: 0, resp_value: { OrderInfo: 'biz=o1' } };
  // One payment and its expected outcome. `channels: 'fail'` makes the listing itself fail,
  // `paidWith` is null when no channel may be asked, and `landsOnOrders` tells whether the order
  // page must open afterwards.
  type Case = {
    channels: PaymentChannel[] | 'fail';
    method: number;
    reply?: Reply;
    pays: 'ok' | 'fail';
    requests: string[];
    paidWith: string | null;
    result: boolean;
    message: string | null;
    landsOnOrders: boolean;
  };
  // The rows separate two kinds of failure. A missing or failing channel shows a message and moves
  // on to the order page; a refusal by the service shows its own message and stays where it is.
  // Without a usable channel the service must not be asked at all.
  it.each<[string, Case]>([
    [
      'alipay pays',
      {
        channels: [{ id: 'weixin' }, alipay],
        method: 5,
        reply: paid,
        pays: 'ok',
        requests: ['api/order/PayOrder'],
        paidWith: 'alipay',
        result: true,
        message: null,
        landsOnOrders: false,
      },
    ],
    [
      'the channel fails',
      {
        channels: [alipay],
        method: 5,
        reply: paid,
        pays: 'fail',
        requests: ['api/order/PayOrder'],
        paidWith: 'alipay',
        result: false,
        message: '支付失败',
        landsOnOrders: true,
      },
    ],
    [
      'the channels cannot be listed',
      {
        channels: 'fail',
        method: 5,
        pays: 'ok',
        requests: [],
        paidWith: null,
        result: false,
        message: '获取支付通道失败：no wallet',
        landsOnOrders: true,
      },
    ],
    [
      'no channel for the method',
      {
        channels: [{ id: 'weixin' }],
        method: 5,
        pays: 'ok',
        requests: [],
        paidWith: null,
        result: false,
        message: '支付失败',
        landsOnOrders: true,
      },
    ],
    [
      'a method without a channel',
      {
        channels: [alipay, { id: 'weixin' }],
        method: 3,
        pays: 'ok',
        requests: [],
        paidWith: null,
        result: false,
        message: '支付失败',
        landsOnOrders: true,
      },
    ],
    [
      'the service refuses',
      {
        channels: [alipay],
        method: 5,
        reply: { code: 1, msg: '订单已支付' },
        pays: 'ok',
        requests: ['api/order/PayOrder'],
        paidWith: null,
        result: false,
        message: '订单已支付',
        landsOnOrders: false,
      },
    ],
    [
      'weixin for method 4',
      {
        channels: [alipay, { id: 'weixin' }],
        method: 4,
        reply: paid,
        pays: 'ok',
        requests: ['api/order/PayOrder'],
        paidWith: 'weixin',
        result: true,
        message: null,
        landsOnOrders: false,
      },
    ],
  ])('%s', async (_case, c) => {
    const paidWith: [string, unknown][] = [];
    phone({
      paymentChannels: (ok, fail) =>
        c.channels === 'fail' ? fail({ code: 1, message: 'no wallet' }) : ok(c.channels),
      // Records the channel together with the `OrderInfo` string from the service's reply, which
      // proves the text reaches the channel unchanged.
      requestPayment: (channel, info, ok, fail) => {
        paidWith.push([channel.id, info]);
        if (c.pays === 'ok') ok({ resultStatus: '9000' });
        else fail({ code: 62001, message: 'declined' });
      },
    });
    const requests = signedService(c.reply ? { 'api/order/PayOrder': c.reply } : {});
    const suc = vi.fn();
    payOrder('o1', c.method, suc);
    // The payment passes through the asynchronous request client, so nothing below holds until its
    // promises have run.
    await flush();
    expect(requests.map(([path]) => path)).toEqual(c.requests);
    if (c.requests.length) expect(requests[0][1]).toEqual({ order_id: 'o1', pay_method: c.method });
    expect(paidWith).toEqual(c.paidWith ? [[c.paidWith, 'biz=o1']] : []);
    // The success callback must receive the channel's own answer, and must stay uncalled in the
    // failing rows.
    expect(suc.mock.calls).toEqual(c.result ? [[{ resultStatus: '9000' }]] : []);
    expect(texts('.kt-message .kt-box-body')).toEqual(c.message ? [c.message] : []);
    expect(KT.load.overlayReset).toHaveBeenCalledTimes(c.landsOnOrders ? 1 : 0);
    expect(vi.mocked(KT.load.show).mock.calls).toEqual(c.landsOnOrders ? [['order']] : []);
  });

  // Method 5 matches both entries here. The descriptions are what show that the later one wins.
  it('takes the last of several matching channels', () => {
    expect(
      channelFor(
        [
          { id: 'alipay', description: 'a' },
          { id: 'alipay', description: 'b' },
        ],
        5,
      ),
    ).toEqual({
      id: 'alipay',
      description: 'b',
    });
  });

  it('does nothing without a bridge', async () => {
    const requests = signedService({});
    payOrder('o1', 5, vi.fn());
    await flush();
    expect(requests).toEqual([]);
  });

  it('starts one payment per order until the channel answers, whatever the taps', async () => {
    // Keeps the channel's success callback so that the payment stays open until the test chooses
    // to end it.
    let answer: (() => void) | undefined;
    const paidWith: string[] = [];
    phone({
      paymentChannels: (ok) => ok([alipay]),
      requestPayment: (channel, _info, ok) => {
        paidWith.push(channel.id);
        answer = () => ok({ resultStatus: '9000' });
      },
    });
    const requests = signedService({ 'api/order/PayOrder': paid });
    const suc = vi.fn();
    payOrder('o1', 5, suc);
    // This second tap falls before the first has had any reply, so the order must be marked as
    // under way at once and not when the request returns.
    payOrder('o1', 5, suc);
    await flush();
    // By now the request is answered and the channel is open, yet a further tap must still start
    // nothing.
    payOrder('o1', 5, suc);
    expect(requests.map(([path]) => path)).toEqual(['api/order/PayOrder']);
    expect(paidWith).toEqual(['alipay']);
    answer?.();
    expect(suc).toHaveBeenCalledOnce();
    // The channel has answered, so the same order may be paid again and a second request goes out.
    payOrder('o1', 5, suc);
    await flush();
    expect(requests).toHaveLength(2);
  });

  it('shows the busy indicator from the tap, while the phone looks for its channels', () => {
    // The channel list never arrives, so no request could have opened the indicator; `payOrder`
    // has to open it itself. The order id differs from the other tests' because this payment never
    // ends and may still count as under way.
    phone({ paymentChannels: () => {} });
    payOrder('o2', 5, vi.fn());
    expect(document.querySelector('.kt-busy.on')).not.toBeNull();
  });

  it('a payment whose preparation found no reply may be tapped again', async () => {
    phone({ paymentChannels: (ok) => ok([alipay]), requestPayment: () => {} });
    // A throwing fetch is a lost exchange. The payment must drop its hold on the order here too,
    // or the second tap would be ignored.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline');
    });
    payOrder('o3', 5, vi.fn());
    await flush();
    expect(texts('.kt-message .kt-box-body')).toEqual(['请求失败，请检查网络']);
    // The new stub starts its own empty list, so the single request expected below can come only
    // from the second tap.
    const requests = signedService({});
    payOrder('o3', 5, vi.fn());
    await flush();
    expect(requests.map(([path]) => path)).toEqual(['api/order/PayOrder']);
  });
});

describe('the update check', () => {
  it('asks with the app name, version and system', () => {
    phone({ platform: () => 'iOS' });
    const requests = service({});
    update();
    // The platform name "iOS" goes out in lower case as `ios`.
    expect(requests).toEqual([['api/public/AutoUpdate/', { code: 'Vorsa', version: '1.2.0', os: 'ios' }]]);
    // The fourth argument is `loading`: the check runs without the busy indicator.
    expect(vi.mocked(KT.load.jsonPOST).mock.calls[0][3]).toBe(false);
  });

  // An address of a single space counts as no address, so a note alone opens no box. The refusal's
  // message must appear although the mocked client shows nothing, which means `update` shows it.
  it.each([
    ['no offer', { code: 0, resp_value: null }, null],
    ['an empty offer', { code: 0, resp_value: {} }, null],
    [
      'an offer without an address',
      { code: 0, resp_value: { release_note: '修复问题', update_url: ' ' } },
      null,
    ],
    ['a refusal', { code: 2, msg: '版本信息有误' }, '版本信息有误'],
  ])('%s shows no update box', (_case, reply, message) => {
    phone();
    service({ 'api/public/AutoUpdate/': reply });
    update();
    expect(document.querySelector('.device-update')).toBeNull();
    expect(texts('.kt-message .kt-box-body')).toEqual(message ? [message] : []);
  });

  it('shows the note as text, with only "立即更新"', () => {
    phone();
    // The note mixes a line break with markup. Both must come out as literal characters, hence the
    // comparison with the whole string and the search for an `img` that must not exist.
    const note = '1. 新增订单评价\n<img src=x onerror=alert(1)>';
    service({
      'api/public/AutoUpdate/': {
        code: 0,
        resp_value: { update_url: 'https://dl.test/v.apk', release_note: note },
      },
    });
    update();
    const box = document.querySelector('.device-update') as HTMLElement;
    expect(texts('.device-update .kt-box-body > div')).toEqual(['发现新版本', '更新说明', note]);
    expect(box.querySelector('img')).toBeNull();
    expect(texts('.device-update button')).toEqual(['立即更新']);
  });

  // A missing note must give an empty text and not the word "undefined".
  it('shows an empty note when there is none', () => {
    phone();
    service({ 'api/public/AutoUpdate/': { code: 0, resp_value: { update_url: 'https://dl.test/v.apk' } } });
    update();
    expect(texts('.device-update-note')).toEqual(['']);
  });

  // An in-app download needs both Android and an address ending in `.apk`. If either is missing,
  // the address is opened by the system instead.
  it.each([
    ['Android', 'https://dl.test/v2.apk', ['download', 'https://dl.test/v2.apk']],
    ['Android', 'https://dl.test/page', ['openAddress', 'https://dl.test/page']],
    ['iOS', 'https://dl.test/v2.apk', ['openAddress', 'https://dl.test/v2.apk']],
  ])('"立即更新" on %s with %s', async (platform, url, first) => {
    const calls = phone({ platform: () => platform });
    service({ 'api/public/AutoUpdate/': { code: 0, resp_value: { update_url: url } } });
    update();
    await boxesSettled();
    document.querySelector<HTMLElement>('.device-update .kt-box-ok')?.click();
    // Just the first call is compared, because a download goes on to note a toast as well.
    expect(calls[0]).toEqual(first);
    expect(document.querySelector('.device-update')).toBeNull();
  });
});

describe('installing a package', () => {
  // The path must end in `.apk`, so a file name in the query does not count. Plain http passes for
  // the service's own origin alone. The last row's path does end in `.apk`, so it is the scheme
  // that rules it out.
  it.each([
    ['https://dl.test/vorsa-2.0.apk', true],
    [`${new URL(app.URL).origin}/download/vorsa.apk`, true],
    ['http://elsewhere.test/vorsa.apk', false],
    ['https://dl.test/apk/page.html', false],
    ['https://dl.test/get?file=vorsa.apk', false],
    ['javascript:alert(1)//.apk', false],
  ])('%s is installable: %s', (url, ok) => {
    expect(isInstallable(url)).toBe(ok);
  });

  it('downloads, tells that it prepares, and installs after a second', async () => {
    // Fake timers must be in place before the install starts, or its delay would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const calls = phone();
    installApk('https://dl.test/vorsa.apk');
    expect(calls).toEqual([
      ['download', 'https://dl.test/vorsa.apk'],
      ['toast', PREPARING],
    ]);
    // Nothing may be installed at 1000 ms, and the install must have happened at 1001 ms. The
    // asynchronous advance also lets pending promises run in between.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.slice(2)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(2)).toEqual([['installPackage', '_downloads/vorsa.apk']]);
  });

  it('reports a failed download with its status', () => {
    // This override notes nothing, so the empty list below shows that a failed download leads to
    // neither the toast nor the install.
    const calls = phone({ download: (_url, done) => done(404, '') });
    installApk('https://dl.test/vorsa.apk');
    expect(texts('.kt-message .kt-box-body')).toEqual(['Download failed:404']);
    expect(calls).toEqual([]);
  });

  it('hands any other address to the system', () => {
    const calls = phone();
    installApk('http://elsewhere.test/vorsa.apk');
    expect(calls).toEqual([['openAddress', 'http://elsewhere.test/vorsa.apk']]);
  });
});

describe('the no-network prompt', () => {
  const roaming = 'android.settings.DATA_ROAMING_SETTINGS';
  // The extras naming the app depend on the Android level: one package key at 29, a package and
  // user id pair at 23, none at 19. iOS gets an address instead of an action.
  it.each<[string, number, SettingsTarget]>([
    ['iOS', 0, { kind: 'address', address: 'app-settings:' }],
    [
      'Android',
      29,
      { kind: 'action', action: roaming, extras: { 'android.provider.extra.APP_PACKAGE': 'app.vorsa.shop' } },
    ],
    [
      'Android',
      23,
      { kind: 'action', action: roaming, extras: { app_package: 'app.vorsa.shop', app_uid: 10001 } },
    ],
    ['Android', 19, { kind: 'action', action: roaming, extras: {} }],
  ])('%s at level %i opens the settings whatever the answer', (platform, level, target) => {
    // Pressing the one button answers 0; -1 stands for no button chosen. Both must lead to the
    // settings.
    for (const answer of [0, -1]) {
      const prompts: unknown[] = [];
      const calls = phone({
        platform: () => platform,
        androidApiLevel: () => level,
        networkType: () => 'none',
        confirm: (message, title, buttons, done) => {
          prompts.push([message, title, buttons]);
          done(answer);
        },
      });
      getNetwork();
      expect(prompts).toEqual([[NO_NETWORK, '', ['去设置']]]);
      expect(calls).toEqual([['openSettings', target]]);
    }
  });

  it('stays quiet with a connection', () => {
    const confirm = vi.fn();
    // The default phone reports wifi, so the prompt must not be raised.
    phone({ confirm });
    getNetwork();
    expect(confirm).not.toHaveBeenCalled();
  });
});

it('gives the status-bar height in vw', () => {
  // One vw is a hundredth of the window width: in a window 1000 px wide, 30 px would come to 3.
  phone({ statusBarHeight: () => 30 });
  expect(immersed()).toBeCloseTo(30 / (window.innerWidth / 100));
});

describe('sharing', () => {
  const message = { title: '补货单', href: 'https://s.test/r/1', content: '共3件' };

  // Builds a phone with one share service. By default WeChat is installed, the service is
  // authorised and the first sheet button is picked, so a row needs to name just what differs.
  function sharing(
    service: Partial<ShareService>,
    opts: { platform?: string; installed?: boolean; pick?: number } = {},
  ) {
    const sent: unknown[] = [];
    const sheets: unknown[] = [];
    const calls = phone({
      platform: () => opts.platform ?? 'Android',
      wechatInstalled: () => opts.installed ?? true,
      shareServices: (ok) =>
        ok([
          {
            id: 'weixin',
            authenticated: true,
            // Grants at once. The inner `ok` is the authorisation's callback and hides the outer
            // one that takes the service list. A row's own `authorize` replaces this, since its
            // fields are spread afterwards.
            authorize: (ok) => ok(),
            send: (scene, m) => sent.push([scene, m]),
            ...service,
          },
        ]),
      actionSheet: (cancel, buttons, done) => {
        sheets.push([cancel, buttons]);
        // Index 0 is the sheet's sole button and -1 is a cancelled sheet.
        done(opts.pick ?? 0);
      },
    });
    return { sent, sheets, calls };
  }

  it.each([
    ['authenticated', {}, {}, true, []],
    ['authorised first', { authenticated: false }, {}, true, []],
    [
      'authorisation refused',
      { authenticated: false, authorize: (_ok: () => void, fail: (e: never) => void) => fail({} as never) },
      {},
      false,
      [['toast', '认证授权失败!']],
    ],
    ['cancelled', {}, { pick: -1 }, false, []],
    [
      'iOS without WeChat',
      {},
      { platform: 'iOS', installed: false },
      false,
      [['toast', '检测到手机未安装微信!']],
    ],
    ['iOS with WeChat', {}, { platform: 'iOS', installed: true }, true, []],
  ] as const)('%s', async (_case, service, opts, delivered, toasts) => {
    const { sent, sheets, calls } = sharing(service as Partial<ShareService>, opts);
    await loadShare(message);
    // The sheet is expected in all rows, including those that end in a toast: a missing WeChat or
    // a refused authorisation does not keep it from opening.
    expect(sheets).toEqual([['取消', ['发送给微信好友']]]);
    expect(sent).toEqual(delivered ? [['WXSceneSession', message]] : []);
    // Compares the complete list, so a cancelled share must also stay silent: no toast and no
    // other noted call.
    expect(calls).toEqual(toasts);
  });
});
