/** The stand-in's native windows: each an iframe in a full-screen layer over the launch document. */
import type { Bridge, NativeWindow, NativeWindowEvent } from '../bridge.ts';
import { later } from './api.ts';

/**
 * Ties an open window's element, frame and handle together. `shown` starts false and is set by
 * `show`; nothing sets it back, since a closed window leaves the list instead.
 */
interface Layer {
  readonly id: string;
  readonly el: HTMLElement;
  readonly frame: HTMLIFrameElement;
  readonly handle: NativeWindow;
  readonly listeners: Record<NativeWindowEvent, (() => void)[]>;
  shown: boolean;
}

export class Windows {
  /**
   * Kept in order of creation, with at most one entry per id because `createWindow` returns an
   * open one.
   */
  private readonly layers: Layer[] = [];

  /** `framed` is told of each window's document once it has loaded, to reach its keys. */
  constructor(
    private readonly doc: Document,
    private readonly framed: (win: Window) => void,
  ) {}

  /** Closes the topmost shown window; false when none is shown. */
  closeTop(): boolean {
    // "Topmost" means created last among the shown, not shown last: with A and B created in that
    // order, B closes first even if A was shown after it. Hidden windows are passed over.
    const shown = this.layers.filter((layer) => layer.shown);
    const top = shown[shown.length - 1];
    if (!top) return false;
    top.handle.close();
    return true;
  }

  /** Forgets every window without closing it, as quitting does. */
  clear(): void {
    this.layers.splice(0);
  }

  /**
   * Compares window objects, not ids or addresses. The launch window matches no frame and gives
   * null.
   */
  private layerOf(win: Window): Layer | null {
    return this.layers.find((layer) => layer.frame.contentWindow === win) ?? null;
  }

  private createLayer(id: string, url: string, background: string): Layer {
    const el = this.doc.createElement('div');
    el.className = 'device-window';
    el.dataset.id = id;
    el.style.background = background;
    const frame = this.doc.createElement('iframe');
    frame.className = 'device-window-frame';
    frame.title = id;
    frame.src = url;
    el.appendChild(frame);
    const listeners: Layer['listeners'] = { loaded: [], show: [] };
    const emit = (event: NativeWindowEvent) => {
      // Runs over a copy, so a listener added by another listener waits for the next event.
      for (const fn of [...listeners[event]]) fn();
    };
    const layer: Layer = {
      id,
      el,
      frame,
      listeners,
      shown: false,
      handle: {
        id,
        show: (animation) => {
          // A closed window's element has left the document, so showing it again does nothing.
          if (!el.isConnected) return;
          layer.shown = true;
          el.classList.add('on');
          if (animation === 'pop-in') el.classList.add('device-pop-in');
          later(() => emit('show'));
        },
        close: () => {
          el.remove();
          // A second close finds -1. Without the check, `splice(-1, 1)` would drop the last entry,
          // which is another window.
          const at = this.layers.indexOf(layer);
          if (at >= 0) this.layers.splice(at, 1);
        },
        on: (event, fn) => {
          listeners[event].push(fn);
        },
      },
    };
    // A frame loads again when it navigates, so `framed` and the "loaded" listeners run for each
    // document.
    frame.addEventListener('load', () => {
      try {
        if (frame.contentWindow) this.framed(frame.contentWindow);
      } catch {
        // Another origin: its keys stay its own.
      }
      emit('loaded');
    });
    this.layers.push(layer);
    this.doc.body.appendChild(el);
    return layer;
  }

  /** The bridge's windows as seen from `win`. */
  bridgePart(
    win: Window,
  ): Pick<Bridge, 'createWindow' | 'findWindow' | 'currentWindow' | 'closeCurrentWindow'> {
    // `createWindow` and `closeCurrentWindow` are methods of the returned object, with a `this` of
    // their own; the alias reaches the shared list.
    const windows = this;
    return {
      createWindow(id, url, options) {
        const open = windows.layers.find((layer) => layer.id === id);
        if (open) return open.handle;
        // Relative addresses resolve against the asking window's document, which may itself be a
        // frame. An address that cannot be parsed throws here, before a layer exists.
        const address = new URL(url, win.document.baseURI).href;
        return windows.createLayer(id, address, options.background ?? '#ffffff').handle;
      },
      findWindow: (id) => windows.layers.find((layer) => layer.id === id)?.handle ?? null,
      currentWindow: () => windows.layerOf(win)?.handle ?? null,
      closeCurrentWindow() {
        windows.layerOf(win)?.handle.close();
      },
    };
  }
}
