// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { type Bridge, type NativeWindow, type NativeWindowEvent, setBridge } from './bridge/bridge.ts';
import { startStandin } from './bridge/standin.ts';
import { hidePageIndicator, showPageIndicator } from './kit/pageIndicator.ts';
import { clicked } from './windows.ts';

// Vitest lifts this call above the imports, so `clicked` already receives these mock functions and
// the tests can count its calls to them.
vi.mock('./kit/pageIndicator.ts', () => ({ showPageIndicator: vi.fn(), hidePageIndicator: vi.fn() }));

interface FakeWindow extends NativeWindow {
  show: Mock<(animation?: string) => void>;
  emit(event: NativeWindowEvent): void;
}

/**
 * The `open` map ties the parts together: `createWindow` adds a window, `findWindow` looks it up,
 * and `close` deletes it. A window therefore counts as open from its creation, even before it is
 * shown or loaded.
 */
function fakeBridge() {
  const open = new Map<string, FakeWindow>();
  const createWindow = vi.fn((id: string): NativeWindow => {
    const listeners: Record<string, (() => void)[]> = { loaded: [], show: [] };
    const win: FakeWindow = {
      id,
      show: vi.fn(),
      close: () => open.delete(id),
      on: (event, fn) => listeners[event].push(fn),
      // Listeners run synchronously in the order they were added, so a test can check the effect
      // on the next line.
      emit: (event) => {
        for (const fn of listeners[event]) fn();
      },
    };
    open.set(id, win);
    return win;
  });
  // The cast is needed because the object has just the two bridge methods that `clicked` calls.
  const bridge = { createWindow, findWindow: (id: string) => open.get(id) ?? null } as unknown as Bridge;
  return { bridge, createWindow, open };
}

beforeEach(() => {
  // Fake timers must be in place before `clicked` runs, or its 1,000 ms timeout would be a real
  // one that the tests cannot step through.
  vi.useFakeTimers();
  // Both mocks live as long as the module, so calls from an earlier test would otherwise add to
  // the counts.
  vi.mocked(showPageIndicator).mockClear();
  vi.mocked(hidePageIndicator).mockClear();
});

afterEach(() => {
  // The bridge is set outside any single test. Left in place, it would send the no-bridge case
  // down the native window path.
  setBridge(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('clicked without a bridge', () => {
  it('sends the current window to the address and does nothing else', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    clicked('agreement.html');
    expect(assign).toHaveBeenCalledExactlyOnceWith('agreement.html');
    // Running what is pending first gives a wrongly scheduled hide the chance to show up before
    // the two negative checks.
    vi.runAllTimers();
    expect(showPageIndicator).not.toHaveBeenCalled();
    expect(hidePageIndicator).not.toHaveBeenCalled();
  });
});

describe('clicked with a bridge', () => {
  it.each([
    ['fast', [true], 1],
    ['fast by default', [], 1],
    ['not fast', [false], 0],
  ] as const)('%s: shown before its content loaded %i times, once after', (_what, fast, before) => {
    const { bridge, open } = fakeBridge();
    setBridge(bridge);
    // Spreading the empty tuple leaves the argument out, so the default `true` applies. With
    // `false` the count goes from 0 to 1 on `loaded`; with `true` it is 1 at once and stays 1,
    // because no listener was added.
    clicked('privacy.html', 'pop-in', ...fast);
    const win = open.get('privacy.html')!;
    expect(win.show).toHaveBeenCalledTimes(before);
    win.emit('loaded');
    expect(win.show).toHaveBeenCalledTimes(1);
    expect(win.show).toHaveBeenCalledWith('pop-in');
  });

  it('shows the page indicator and hides it 1,000 ms later, whatever the window does', () => {
    setBridge(fakeBridge().bridge);
    clicked('agreement.html', undefined, false);
    expect(showPageIndicator).toHaveBeenCalledTimes(1);
    // 999 + 1 ms lands exactly on the timeout, which pins both sides of the limit. The window
    // never emits `loaded` here, so the hiding depends on time alone.
    vi.advanceTimersByTime(999);
    expect(hidePageIndicator).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidePageIndicator).toHaveBeenCalledTimes(1);
  });

  it('opens no second window for an address whose window is open, and a new one once it closed', () => {
    const { bridge, createWindow, open } = fakeBridge();
    setBridge(bridge);
    clicked('agreement.html');
    clicked('agreement.html');
    expect(createWindow).toHaveBeenCalledTimes(1);
    expect(showPageIndicator).toHaveBeenCalledTimes(1);
    // Closing removes the id from `open`, so `findWindow` gives null again and the third call gets
    // past the early return.
    open.get('agreement.html')?.close();
    clicked('agreement.html');
    expect(createWindow).toHaveBeenCalledTimes(2);
  });
});

describe('clicked in the device stand-in', () => {
  const layers = () => [...document.querySelectorAll<HTMLElement>('.device-window')];

  beforeEach(() => {
    delete window.__device;
    document.body.replaceChildren();
    setBridge(startStandin(window));
  });

  it.each([
    ['the given background', ['barcode_custom_home.html', 'pop-in', true, '#000000'], '#000000'],
    ['white by default', ['barcode_custom_home.html'], '#ffffff'],
  ] as [string, Parameters<typeof clicked>, string][])(
    'shows one full-screen window of the address at once, over %s',
    (_what, args, background) => {
      clicked(...args);
      expect(layers().map((el) => [el.dataset.id, el.style.background, [...el.classList]])).toEqual([
        ['barcode_custom_home.html', background, ['device-window', 'on', 'device-pop-in']],
      ]);
      // `src` reads back as an absolute address, so the expected value has to be resolved against
      // the current location too.
      expect(layers()[0].querySelector('iframe')?.src).toBe(
        new URL('barcode_custom_home.html', location.href).href,
      );
    },
  );

  it('closes with the back key, and the next tap opens it anew', () => {
    clicked('agreement.html');
    // Were the handle absent, the optional call would do nothing and the check for no layers would
    // fail, so the `?.` hides no error.
    window.__device?.pressBack();
    expect(layers()).toEqual([]);
    clicked('agreement.html');
    expect(layers().map((el) => el.dataset.id)).toEqual(['agreement.html']);
  });
});
