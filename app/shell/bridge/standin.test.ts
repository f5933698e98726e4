// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { getBridge } from './bridge.ts';
import { applyDeviceSwitch, isStandinOn } from './deviceSwitch.ts';
import { fresh, useCleanDevice } from './standin/testing.ts';
import { initBridge } from './start.ts';

useCleanDevice();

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
    // Any property read on this proxy throws, much as a browser does for a frame of another
    // origin, so the start has to survive the error and answer null.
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
    // `startStandin` reuses a device already on the window; deleting it makes this case begin
    // without one.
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
    // Fake timers have to be in place before `fresh()`, because a bridge schedules its ready turn
    // with `setTimeout` while it is being made.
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
    // The bridge was made before the setters ran and still reports the new values, since it reads
    // the device at the time of the call.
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

  it('quits to a plain screen', () => {
    fresh().quit();
    expect(document.body.textContent).toBe('已退出');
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
    // Created last but not shown, so the press has to pass it over and close b.html, the topmost
    // window on show.
    bridge.createWindow('hidden.html', 'hidden.html', {});
    window.__device?.pressBack();
    expect([bridge.findWindow('a.html'), bridge.findWindow('b.html')].map(Boolean)).toEqual([true, false]);
    expect(bridge.findWindow('hidden.html')).not.toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});
