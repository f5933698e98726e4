// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { NativeWindow } from '../bridge.ts';
import { initBridge } from '../start.ts';
import { fresh, tick, useCleanDevice } from './testing.ts';

useCleanDevice();

describe('native windows', () => {
  // The id sits inside quotes in the selector, so the dot in "w.html" needs no escaping. Gives
  // null once the window is closed, which the later tests use as proof of closing.
  function layer(id: string): HTMLElement | null {
    return document.querySelector<HTMLElement>(`.device-window[data-id="${id}"]`);
  }

  /**
   * Gives the window's frame a document of its own and waits for it: the test window has no server,
   * so the frame's address itself cannot load here.
   */
  async function load(win: NativeWindow, id: string): Promise<Window> {
    const frame = layer(id)?.querySelector('iframe') as HTMLIFrameElement;
    // Listens before the document is set, because "loaded" is not repeated for a listener that
    // comes late.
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
    // The second request finds the id already open, so it gets the first handle back and "x.html"
    // is never used.
    expect(bridge.createWindow('barcode_custom_home.html', 'x.html', {})).toBe(win);
    expect(bridge.findWindow('barcode_custom_home.html')).toBe(win);
  });

  it('shows with the pop-in animation, then tells "show"', async () => {
    const shown = vi.fn();
    const win = fresh().createWindow('w.html', 'w.html', {});
    win.on('show', shown);
    win.show('pop-in');
    // The classes are there as soon as `show` returns, while the event is put off. That is why the
    // listener has heard nothing until the tick.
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
    // The launch window is not the content of any layer's frame, so it has no current window.
    expect(bridge.currentWindow()).toBeNull();
    const received = vi.fn();
    window.addEventListener('pageBarCodeHome', (e) => received((e as CustomEvent).detail));
    inside?.fireEvent('pageBarCodeHome', { barcode: '6901234567892' });
    inside?.closeCurrentWindow();
    // No tick comes before this check: the event must have reached the launch window by the time
    // `fireEvent` returned.
    expect(received).toHaveBeenCalledWith({ barcode: '6901234567892' });
    expect(layer('scan.html')).toBeNull();
    expect(bridge.findWindow('scan.html')).toBeNull();
  });

  it('gives the launch window the back key pressed inside a window only through closing it', async () => {
    const bridge = fresh();
    const handler = vi.fn();
    // One handler is registered for both windows, so a single count at the end covers the two.
    bridge.onBackKey(handler);
    const win = bridge.createWindow('scan.html', 'scan.html', {});
    win.show('pop-in');
    const child = await load(win, 'scan.html');
    (await initBridge(child))?.onBackKey(handler);
    child.dispatchEvent(
      new (child as Window & typeof globalThis).KeyboardEvent('keydown', { key: 'Escape' }),
    );
    expect(layer('scan.html')).toBeNull();
    // The key was used up by closing the shown window, so neither registration may have been
    // called.
    expect(handler).not.toHaveBeenCalled();
  });
});
