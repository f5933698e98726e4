// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPageFile } from '../localRequest.ts';
import { type Bridge, getBridge, type NativeWindow, type ShareService, setBridge } from './bridge.ts';
import { applyDeviceSwitch, isStandinOn } from './deviceSwitch.ts';
import { startStandin } from './standin.ts';
import { initBridge } from './start.ts';

function fresh(): Bridge {
  delete window.__device;
  return startStandin(window);
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function buttons(selector: string): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>(selector)];
}

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  applyDeviceSwitch({ search: '?device=off' });
  setBridge(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the switch', () => {
  it.each([
    ['?device=on', false, true],
    ['?device=off', true, false],
    ['?device=maybe', true, true],
    ['?city=1', false, false],
  ])('%s (on before: %s) leaves it on: %s', (search, before, after) => {
    if (before) applyDeviceSwitch({ search: '?device=on' });
    applyDeviceSwitch({ search });
    expect(isStandinOn()).toBe(after);
  });

  it('survives clearing local storage, as a sign-out does', () => {
    applyDeviceSwitch({ search: '?device=on' });
    localStorage.clear();
    expect(isStandinOn()).toBe(true);
  });

  it('gives no bridge, and no error, in a frame of another origin', async () => {
    const foreign = new Proxy(
      {},
      {
        get() {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      },
    );
    expect(await initBridge({ top: foreign } as unknown as Window)).toBeNull();
  });

  it('gives a bridge at start only when on, and makes it current', async () => {
    delete window.__device;
    expect(await initBridge(window)).toBeNull();
    expect(getBridge()).toBeNull();
    applyDeviceSwitch({ search: '?device=on' });
    expect((await initBridge(window))?.version()).toBe('1.0.0');
    expect(getBridge()?.version()).toBe('1.0.0');
  });
});

describe('identity and state', () => {
  it('is ready right after start, not at once', () => {
    vi.useFakeTimers();
    const ready = vi.fn();
    fresh().onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('reports what the test API sets', () => {
    const bridge = fresh();
    expect([bridge.version(), bridge.platform(), bridge.androidApiLevel(), bridge.statusBarHeight()]).toEqual(
      ['1.0.0', 'Android', 29, 0],
    );
    window.__device?.setVersion('2.3.4');
    window.__device?.setPlatform('iOS');
    expect([bridge.version(), bridge.platform(), bridge.androidApiLevel()]).toEqual(['2.3.4', 'iOS', 0]);
  });

  it.each([
    [true, null, 'wifi'],
    [false, null, 'none'],
    [true, 'none', 'none'],
    [false, 'cellular', 'cellular'],
  ] as const)('online %s with %s set reports %s', (online, set, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const bridge = fresh();
    window.__device?.setNetwork(set);
    expect(bridge.networkType()).toBe(expected);
  });

  it('records settings and addresses handed to the system', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const bridge = fresh();
    bridge.openSettings({ kind: 'address', address: 'app-settings:' });
    bridge.openAddress('https://example.test/app.apk');
    expect(window.__device?.opened).toEqual([
      { kind: 'settings', target: { kind: 'address', address: 'app-settings:' } },
      { kind: 'address', url: 'https://example.test/app.apk' },
    ]);
    expect(open).toHaveBeenCalledWith('https://example.test/app.apk', '_blank', 'noopener');
  });

  it('quits to a plain screen', () => {
    fresh().quit();
    expect(document.body.textContent).toBe('已退出');
  });

  it.each([
    ['gallery', (b: Bridge, fail: () => void) => b.pickPicture(() => {}, fail)],
    ['scanner', (b: Bridge, fail: () => void) => b.createScanner(document.body, {} as never, () => {}, fail)],
  ])('answers %s with "not available"', async (_what, call) => {
    const fail = vi.fn();
    call(fresh(), fail);
    await tick();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
  });
});

describe('payment, sharing, download and install', () => {
  const info = { order_id: 'o-1', amount: '80.00' };

  function payWith(bridge: Bridge, orderInfo: unknown = info) {
    return new Promise<[string, unknown]>((resolve) => {
      bridge.requestPayment(
        { id: 'alipay' },
        orderInfo,
        (result) => resolve(['ok', result]),
        (error) => resolve(['fail', error.code]),
      );
    });
  }

  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string | URL) => {
        const path = new URL(url).pathname;
        return new Response(null, {
          status: path.endsWith('missing.apk') || path.endsWith('gone') ? 404 : 200,
        });
      }),
    );
  });

  it('lists the two channels', async () => {
    const channels = await new Promise((resolve) => fresh().paymentChannels(resolve, () => {}));
    expect(channels).toEqual([{ id: 'alipay' }, { id: 'weixin' }]);
  });

  it.each([
    ['success', ['ok', { channel: 'alipay' }], ['/standin/paid/o-1']],
    ['fail', ['fail', 'declined'], []],
    ['cancel', ['fail', 'cancel'], []],
  ] as const)('a payment set to %s', async (outcome, answer, told) => {
    const bridge = fresh();
    window.__device?.setPayment(outcome);
    expect(await payWith(bridge)).toEqual(answer);
    const posts = vi
      .mocked(fetch)
      .mock.calls.map(([url, init]) => [new URL(url as string).pathname, init?.method]);
    expect(posts).toEqual(told.map((path) => [path, 'POST']));
    expect(document.querySelector('.device-mask')).toBeNull();
  });

  it('tells the address the order information names, and fails when the service does not take it', async () => {
    const bridge = fresh();
    window.__device?.setPayment('success');
    const named = JSON.stringify({ notify_url: '/city/610100/standin/paid/o-2' });
    expect(await payWith(bridge, named)).toEqual(['ok', { channel: 'alipay' }]);
    expect(new URL(vi.mocked(fetch).mock.calls[0][0] as string).pathname).toBe(
      '/city/610100/standin/paid/o-2',
    );
    expect(await payWith(bridge, { notify_url: '/gone' })).toEqual(['fail', 404]);
    expect(await payWith(bridge, { amount: 1 })).toEqual(['fail', 'no-order']);
  });

  it.each([
    ['成功', ['ok', { channel: 'alipay' }]],
    ['失败', ['fail', 'declined']],
  ] as const)('asks a person trying the app, who picks %s', async (text, answer) => {
    const bridge = fresh();
    const paid = payWith(bridge, 'order_id=o-1&total_amount=80.00&notify_url=%2Fstandin%2Fpaid%2Fo-1');
    expect(document.querySelector('.device-dialog-title')?.textContent).toBe('模拟支付');
    expect(document.querySelector('.device-dialog-info')?.textContent).toBe(
      'order_id: o-1\ntotal_amount: 80.00\nnotify_url: /standin/paid/o-1',
    );
    expect(buttons('.device-dialog-button').map((b) => b.textContent)).toEqual(['失败', '成功']);
    buttons('.device-dialog-button')
      .find((b) => b.textContent === text)
      ?.click();
    expect(await paid).toEqual(answer);
  });

  it('records what it is asked to share', async () => {
    const bridge = fresh();
    const [service] = await new Promise<ShareService[]>((resolve) => bridge.shareServices(resolve, () => {}));
    const message = { title: '补货单', href: 'https://s.test/1', content: '共3件' };
    await new Promise<void>((resolve) => service.send('WXSceneSession', message, resolve, () => {}));
    expect([service.id, service.authenticated, bridge.wechatInstalled()]).toEqual(['weixin', true, true]);
    expect(window.__device?.shared).toEqual([{ service: 'weixin', scene: 'WXSceneSession', message }]);
  });

  it.each([
    ['vorsa-2.0.apk', 200, '_downloads/vorsa-2.0.apk'],
    ['missing.apk', 404, ''],
  ])('downloads %s with status %i', async (name, status, file) => {
    const done = await new Promise((resolve) =>
      fresh().download(`https://dl.test/${name}`, (...answer) => resolve(answer)),
    );
    expect(done).toEqual([status, file]);
  });

  it('shows what it would install', () => {
    fresh().installPackage('_downloads/vorsa-2.0.apk', () => {});
    expect(document.querySelector('.device-dialog-title')?.textContent).toBe('模拟安装');
    expect(document.querySelector('.device-dialog-info')?.textContent).toBe('_downloads/vorsa-2.0.apk');
    expect(window.__device?.installed).toEqual(['_downloads/vorsa-2.0.apk']);
  });
});

describe('native dialogs', () => {
  it.each([0, 1, 2])('confirm lists the buttons in index order and answers %i', (index) => {
    const done = vi.fn();
    fresh().confirm('6901234567892', '', ['确认条码', '重新扫码', '<b>三</b>'], done);
    const shown = buttons('.device-dialog-button');
    expect(shown.map((b) => b.textContent)).toEqual(['确认条码', '重新扫码', '<b>三</b>']);
    expect(document.querySelector('.device-dialog-title')).toBeNull();
    shown[index].click();
    expect(done).toHaveBeenCalledWith(index);
    expect(document.querySelector('.device-mask')).toBeNull();
  });

  it.each([
    ['a tap on the backdrop', () => document.querySelector<HTMLElement>('.device-mask')?.click()],
    ['the back key', () => window.__device?.pressBack()],
  ])('confirm answers -1 to %s', (_what, dismiss) => {
    const done = vi.fn();
    const back = vi.fn();
    const bridge = fresh();
    bridge.onBackKey(back);
    bridge.confirm('请扫描商品条形码', '提示', ['重新扫码'], done);
    expect(document.querySelector('.device-dialog-title')?.textContent).toBe('提示');
    dismiss();
    expect(done).toHaveBeenCalledExactlyOnceWith(-1);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['发送给微信好友', 0],
    ['取消', -1],
  ])('action sheet answers %s with %i', (text, index) => {
    const done = vi.fn();
    fresh().actionSheet('取消', ['发送给微信好友'], done);
    const shown = buttons('.device-sheet-button');
    expect(shown.map((b) => b.textContent)).toEqual(['发送给微信好友', '取消']);
    shown.find((b) => b.textContent === text)?.click();
    expect(done).toHaveBeenCalledExactlyOnceWith(index);
  });

  it('shows a toast over everything', () => {
    fresh().toast('再按一次退出');
    expect(document.querySelector('.kt-toast.device-over')?.textContent).toBe('再按一次退出');
  });
});

describe('back key', () => {
  it.each([
    ['pressBack', () => window.__device?.pressBack()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s reaches the subscribed handler until it unsubscribes', (_what, press) => {
    const handler = vi.fn();
    const unsubscribe = fresh().onBackKey(handler);
    press();
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    press();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('closes the topmost shown window first', () => {
    const handler = vi.fn();
    const bridge = fresh();
    bridge.onBackKey(handler);
    bridge.createWindow('a.html', 'a.html', {}).show('pop-in');
    bridge.createWindow('b.html', 'b.html', {}).show('pop-in');
    bridge.createWindow('hidden.html', 'hidden.html', {});
    window.__device?.pressBack();
    expect([bridge.findWindow('a.html'), bridge.findWindow('b.html')].map(Boolean)).toEqual([true, false]);
    expect(bridge.findWindow('hidden.html')).not.toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('native windows', () => {
  function layer(id: string): HTMLElement | null {
    return document.querySelector<HTMLElement>(`.device-window[data-id="${id}"]`);
  }

  /**
   * Gives the window's frame a document of its own and waits for it: the test window has no server,
   * so the frame's address itself cannot load here.
   */
  async function load(win: NativeWindow, id: string): Promise<Window> {
    const frame = layer(id)?.querySelector('iframe') as HTMLIFrameElement;
    const loaded = new Promise<void>((resolve) => win.on('loaded', resolve));
    frame.srcdoc = '<p>scanner</p>';
    await loaded;
    const child = frame.contentWindow as Window;
    // Under test the page's globals and its window object differ; in a browser they are one.
    (child.top as Window).__device = window.__device;
    return child;
  }

  it('creates a hidden full-screen layer with the id, background and same-origin address', () => {
    const bridge = fresh();
    const win = bridge.createWindow('barcode_custom_home.html', 'barcode_custom_home.html', {
      background: '#000000',
    });
    const el = layer('barcode_custom_home.html');
    expect(el?.classList.contains('on')).toBe(false);
    expect(el?.style.background).toBe('#000000');
    expect(el?.querySelector('iframe')?.src).toBe(new URL('barcode_custom_home.html', location.href).href);
    expect(bridge.createWindow('barcode_custom_home.html', 'x.html', {})).toBe(win);
    expect(bridge.findWindow('barcode_custom_home.html')).toBe(win);
  });

  it('shows with the pop-in animation, then tells "show"', async () => {
    const shown = vi.fn();
    const win = fresh().createWindow('w.html', 'w.html', {});
    win.on('show', shown);
    win.show('pop-in');
    expect([...(layer('w.html')?.classList ?? [])]).toEqual(['device-window', 'on', 'device-pop-in']);
    expect(shown).not.toHaveBeenCalled();
    await tick();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('lets the document inside fire an event into the launch window and close itself', async () => {
    const bridge = fresh();
    const win = bridge.createWindow('scan.html', 'scan.html', {});
    win.show('pop-in');
    const child = await load(win, 'scan.html');
    const inside = await initBridge(child);
    expect(inside?.currentWindow()).toBe(win);
    expect(bridge.currentWindow()).toBeNull();
    const received = vi.fn();
    window.addEventListener('pageBarCodeHome', (e) => received((e as CustomEvent).detail));
    inside?.fireEvent('pageBarCodeHome', { barcode: '6901234567892' });
    inside?.closeCurrentWindow();
    expect(received).toHaveBeenCalledWith({ barcode: '6901234567892' });
    expect(layer('scan.html')).toBeNull();
    expect(bridge.findWindow('scan.html')).toBeNull();
  });

  it('gives the launch window the back key pressed inside a window only through closing it', async () => {
    const bridge = fresh();
    const handler = vi.fn();
    bridge.onBackKey(handler);
    const win = bridge.createWindow('scan.html', 'scan.html', {});
    win.show('pop-in');
    const child = await load(win, 'scan.html');
    (await initBridge(child))?.onBackKey(handler);
    child.dispatchEvent(
      new (child as Window & typeof globalThis).KeyboardEvent('keydown', { key: 'Escape' }),
    );
    expect(layer('scan.html')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('package files', () => {
  const served: Record<string, [number, string]> = {
    'home.html': [200, '<dfn>首页</dfn>'],
    'empty.html': [200, ''],
    'gone.html': [200, ''],
  };

  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: URL, init?: RequestInit) => {
        const name = url.pathname.slice(1);
        const [status, body] = served[name] ?? [404, ''];
        // gone.html answers the check but not the read.
        const code = name === 'gone.html' && init?.method !== 'HEAD' ? 500 : status;
        expect(url.origin).toBe(location.origin);
        return new Response(init?.method === 'HEAD' ? null : body, { status: code });
      }),
    );
  });

  it('puts package paths under its package root', () => {
    expect(fresh().convertLocalPath('home.html')).toBe('/pkg/home.html');
  });

  it.each([
    ['home.html', 200, '<dfn>首页</dfn>'],
    ['empty.html', 200, ''],
    ['missing.html', 404, ''],
    ['gone.html', 404, ''],
  ])('the local reader reads %s beside the launch document as %i', async (path, status, text) => {
    setBridge(fresh());
    await expect(readPageFile(path)).resolves.toEqual({ status, text });
  });

  it('refuses paths outside its package', async () => {
    const fail = vi.fn();
    fresh().resolveLocalPath('file:///etc/passwd', () => {}, fail);
    await tick();
    expect(fail).toHaveBeenCalledOnce();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a folder up', '../admin/ktd_agreement.html'],
    ['an encoded folder up', '%2e%2e/service/x.html'],
    ['backslashes', '..\\admin\\x.html'],
    ['a sub-folder', 'static/x.html'],
    ['no address at all', 'http://[x'],
  ])('the local reader reads nothing outside the flat package: %s', async (_name, path) => {
    setBridge(fresh());
    await expect(readPageFile(path)).resolves.toEqual({ status: 404, text: '' });
    expect(fetch).not.toHaveBeenCalled();
  });
});
