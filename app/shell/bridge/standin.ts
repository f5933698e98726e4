/**
 * The device stand-in: the bridge in a plain browser, so that bridge-dependent screens run and can be
 * tested there. It lives in the launch window; windows it opens reach it through `window.top`.
 */
import '../../static/device.css';
import { toast } from '../kit/toast.ts';
import type {
  BarcodeScanner,
  Bridge,
  BridgeError,
  NativeWindow,
  NativeWindowEvent,
  NetworkType,
  PaymentChannel,
  PlatformName,
  SettingsTarget,
  ShareMessage,
  ShareService,
} from './bridge.ts';

/** The package lives beside the launch document; this prefix stands for that folder. */
const PACKAGE_ROOT = '/pkg/';

export type OpenedRecord = { kind: 'address'; url: string } | { kind: 'settings'; target: SettingsTarget };

/** How a payment through the stand-in's channels ends, when a test has decided it. */
export type PaymentOutcome = 'success' | 'fail' | 'cancel';

export interface SharedRecord {
  service: string;
  scene: string;
  message: ShareMessage;
}

export const PAYMENT_CHANNELS: readonly PaymentChannel[] = [{ id: 'alipay' }, { id: 'weixin' }];

/** Where the stand-in service learns that an order was paid, unless the order information names one. */
export const PAID_PATH = '/standin/paid/';

/** What tests and a person trying the app reach as `window.__device`. */
export interface DeviceApi {
  pressBack(): void;
  /** Overrides the reported connection; null goes back to following `navigator.onLine`. */
  setNetwork(type: NetworkType | null): void;
  setVersion(version: string): void;
  setPlatform(name: PlatformName): void;
  /** Decides every later payment; null shows the "模拟支付" box again. */
  setPayment(outcome: PaymentOutcome | null): void;
  /** Addresses and settings handed to the system, in order. */
  readonly opened: readonly OpenedRecord[];
  /** Messages handed to the share service, in order. */
  readonly shared: readonly SharedRecord[];
  /** Files handed to the installer, in order. */
  readonly installed: readonly string[];
  /** The bridge as seen from `win`: the launch window or a window of the stand-in. */
  bridgeFor(win: Window): Bridge;
}

declare global {
  interface Window {
    /** The device stand-in, on the launch window only. */
    __device?: DeviceApi;
  }
}

function unavailable(what: string): BridgeError {
  return { code: 'unavailable', message: `${what} is not available in the device stand-in yet` };
}

/** Runtime answers never come on the caller's turn. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

interface Layer {
  readonly id: string;
  readonly el: HTMLElement;
  readonly frame: HTMLIFrameElement;
  readonly handle: NativeWindow;
  readonly listeners: Record<NativeWindowEvent, (() => void)[]>;
  shown: boolean;
}

class Device {
  private versionText = '1.0.0';
  private platformName: PlatformName = 'Android';
  private network: NetworkType | null = null;
  private payment: PaymentOutcome | null = null;
  private readonly layers: Layer[] = [];
  /** Dismissers of the open dialogs, innermost last. */
  private readonly dialogs: (() => void)[] = [];
  private readonly backHandlers: (() => void)[] = [];
  private quitted = false;
  readonly opened: OpenedRecord[] = [];
  readonly shared: SharedRecord[] = [];
  readonly installed: string[] = [];
  private readonly doc: Document;

  constructor(private readonly launch: Window) {
    this.doc = launch.document;
    this.bindKeys(launch);
  }

  api(): DeviceApi {
    return {
      pressBack: () => this.pressBack(),
      setNetwork: (type) => {
        this.network = type;
      },
      setVersion: (version) => {
        this.versionText = version;
      },
      setPlatform: (name) => {
        this.platformName = name;
      },
      setPayment: (outcome) => {
        this.payment = outcome;
      },
      opened: this.opened,
      shared: this.shared,
      installed: this.installed,
      bridgeFor: (win) => this.bridgeFor(win),
    };
  }

  private bindKeys(win: Window): void {
    win.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      this.pressBack();
    });
  }

  /** A dialog first, then the topmost shown window, then the launch window's handlers. */
  pressBack(): void {
    if (this.quitted) return;
    const dismiss = this.dialogs[this.dialogs.length - 1];
    if (dismiss) {
      dismiss();
      return;
    }
    const shown = this.layers.filter((layer) => layer.shown);
    const top = shown[shown.length - 1];
    if (top) {
      top.handle.close();
      return;
    }
    for (const handler of [...this.backHandlers]) handler();
  }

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
          if (!el.isConnected) return;
          layer.shown = true;
          el.classList.add('on');
          if (animation === 'pop-in') el.classList.add('device-pop-in');
          later(() => emit('show'));
        },
        close: () => {
          el.remove();
          const at = this.layers.indexOf(layer);
          if (at >= 0) this.layers.splice(at, 1);
        },
        on: (event, fn) => {
          listeners[event].push(fn);
        },
      },
    };
    frame.addEventListener('load', () => {
      try {
        if (frame.contentWindow) this.bindKeys(frame.contentWindow);
      } catch {
        // Another origin: its keys stay its own.
      }
      emit('loaded');
    });
    this.layers.push(layer);
    this.doc.body.appendChild(el);
    return layer;
  }

  private openDialog(
    kind: 'dialog' | 'sheet',
    build: (close: (index: number) => void) => HTMLElement,
    done: (index: number) => void,
  ): void {
    const mask = this.doc.createElement('div');
    mask.className = kind === 'sheet' ? 'device-mask device-mask-sheet' : 'device-mask';
    let settled = false;
    const close = (index: number) => {
      if (settled) return;
      settled = true;
      mask.remove();
      const at = this.dialogs.indexOf(dismiss);
      if (at >= 0) this.dialogs.splice(at, 1);
      done(index);
    };
    const dismiss = () => close(-1);
    mask.addEventListener('click', (event) => {
      if (event.target === mask) dismiss();
    });
    mask.appendChild(build(close));
    this.dialogs.push(dismiss);
    this.doc.body.appendChild(mask);
  }

  private button(text: string, className: string, onClick: () => void): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = text;
    button.addEventListener('click', onClick);
    return button;
  }

  private textBlock(className: string, text: string): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = className;
    el.textContent = text;
    return el;
  }

  /** A device dialog with a title, a text and its buttons; `done` as for `confirm`. */
  private notice(title: string, text: string, buttons: string[], done: (index: number) => void): void {
    this.openDialog(
      'dialog',
      (close) => {
        const box = this.doc.createElement('div');
        box.className = 'device-dialog';
        box.setAttribute('role', 'dialog');
        box.appendChild(this.textBlock('device-dialog-title', title));
        box.appendChild(this.textBlock('device-dialog-message device-dialog-info', text));
        const row = this.doc.createElement('div');
        row.className = 'device-dialog-buttons';
        buttons.forEach((label, index) => {
          row.appendChild(this.button(label, 'device-dialog-button', () => close(index)));
        });
        box.appendChild(row);
        return box;
      },
      done,
    );
  }

  /** The outcome set by a test, or the one the person trying the app picks. */
  private paymentOutcome(orderInfo: unknown): Promise<PaymentOutcome> {
    if (this.payment) return new Promise((resolve) => later(() => resolve(this.payment ?? 'cancel')));
    return new Promise((resolve) => {
      this.notice('模拟支付', infoText(orderInfo), ['失败', '成功'], (index) => {
        resolve(index === 1 ? 'success' : index === 0 ? 'fail' : 'cancel');
      });
    });
  }

  /** As a payment provider does, tells the service that the order is paid before answering the app. */
  async pay(channel: PaymentChannel, orderInfo: unknown): Promise<{ channel: string }> {
    const outcome = await this.paymentOutcome(orderInfo);
    if (outcome === 'cancel') throw { code: 'cancel', message: 'the payment was cancelled' };
    if (outcome === 'fail') throw { code: 'declined', message: 'the payment was declined' };
    const address = paidAddress(this.launch, orderInfo);
    if (!address) throw { code: 'no-order', message: 'the order information names no order' };
    let status = 0;
    try {
      status = (await fetch(address, { method: 'POST', credentials: 'omit', cache: 'no-store' })).status;
    } catch {}
    if (status !== 200) throw { code: status, message: `the service did not take the payment (${status})` };
    return { channel: channel.id };
  }

  shareService(): ShareService {
    return {
      id: 'weixin',
      authenticated: true,
      authorize: (ok) => later(ok),
      send: (scene, message, ok) => {
        this.shared.push({ service: 'weixin', scene, message });
        toast(`已分享：${message.title}`).classList.add('device-over');
        later(ok);
      },
    };
  }

  /** Reads the address as a download would and reports its status; the file stands for the package. */
  download(url: string, done: (status: number, file: string) => void): void {
    const address = new URL(url, this.launch.location.href);
    fetch(address, { cache: 'no-store', credentials: 'omit' }).then(
      (reply) => {
        void reply.body?.cancel();
        const name = decodeURIComponent(address.pathname.slice(address.pathname.lastIndexOf('/') + 1));
        done(reply.status, reply.status === 200 ? `_downloads/${name || 'download'}` : '');
      },
      () => done(0, ''),
    );
  }

  /** A browser cannot install: it shows what the phone would install. */
  install(path: string): void {
    this.installed.push(path);
    this.notice('模拟安装', path, ['确定'], () => {});
  }

  bridgeFor(win: Window): Bridge {
    const device = this;
    const doc = this.doc;
    let ready = false;
    const waiting: (() => void)[] = [];
    later(() => {
      ready = true;
      for (const fn of waiting.splice(0)) fn();
    });
    const inert: BarcodeScanner = { start() {}, cancel() {}, close() {}, setTorch() {} };

    return {
      onReady(fn) {
        if (ready) fn();
        else waiting.push(fn);
      },
      version: () => device.versionText,
      platform: () => device.platformName,
      androidApiLevel: () => (device.platformName === 'Android' ? 29 : 0),
      packageName: () => 'app.vorsa.shop',
      appUserId: () => 10001,

      onBackKey(handler) {
        // Presses inside a window close that window, so only the launch window's handlers get any.
        if (win !== device.launch) return () => {};
        device.backHandlers.push(handler);
        return () => {
          const at = device.backHandlers.indexOf(handler);
          if (at >= 0) device.backHandlers.splice(at, 1);
        };
      },
      quit() {
        device.quitted = true;
        device.layers.splice(0);
        device.dialogs.splice(0);
        doc.body.replaceChildren(device.textBlock('device-quit', '已退出'));
      },

      toast(text) {
        toast(text).classList.add('device-over');
      },
      confirm(message, title, buttons, done) {
        device.openDialog(
          'dialog',
          (close) => {
            const box = doc.createElement('div');
            box.className = 'device-dialog';
            box.setAttribute('role', 'dialog');
            if (title) box.appendChild(device.textBlock('device-dialog-title', title));
            box.appendChild(device.textBlock('device-dialog-message', message));
            const row = doc.createElement('div');
            row.className = 'device-dialog-buttons';
            buttons.forEach((text, index) => {
              row.appendChild(device.button(text, 'device-dialog-button', () => close(index)));
            });
            box.appendChild(row);
            return box;
          },
          done,
        );
      },
      actionSheet(cancel, buttons, done) {
        device.openDialog(
          'sheet',
          (close) => {
            const sheet = doc.createElement('div');
            sheet.className = 'device-sheet';
            sheet.setAttribute('role', 'dialog');
            buttons.forEach((text, index) => {
              sheet.appendChild(device.button(text, 'device-sheet-button', () => close(index)));
            });
            sheet.appendChild(
              device.button(cancel, 'device-sheet-button device-sheet-cancel', () => close(-1)),
            );
            return sheet;
          },
          done,
        );
      },

      statusBarHeight: () => 0,
      setStatusBarStyle() {},
      networkType: () => device.network ?? (navigator.onLine ? 'wifi' : 'none'),

      openSettings(target) {
        device.opened.push({ kind: 'settings', target });
      },
      openAddress(url) {
        device.opened.push({ kind: 'address', url });
        device.launch.open(url, '_blank', 'noopener');
      },
      download: (url, done) => device.download(url, done),
      installPackage: (path) => device.install(path),

      convertLocalPath: (path) => PACKAGE_ROOT + path.replace(/^(\.\/|\/)+/, ''),
      resolveLocalPath(path, ok, fail) {
        const url = packageUrl(device.launch, path);
        if (!url) {
          later(() => fail({ code: 404, message: `${path} is not a package file` }));
          return;
        }
        fetch(url, { method: 'HEAD', cache: 'no-cache' }).then(
          (reply) => {
            if (reply.ok) ok({ path, name: url.pathname.slice(url.pathname.lastIndexOf('/') + 1) });
            else fail({ code: reply.status, message: `${path}: ${reply.status}` });
          },
          (error) => fail({ code: 'unreachable', message: String(error) }),
        );
      },
      readEntryText(entry, ok, fail) {
        const url = packageUrl(device.launch, entry.path);
        if (!url) {
          later(() => fail({ code: 404, message: `${entry.path} is not a package file` }));
          return;
        }
        fetch(url, { cache: 'no-cache' })
          .then(async (reply) => {
            if (!reply.ok) throw new Error(`${entry.path}: ${reply.status}`);
            return reply.text();
          })
          .then(ok, (error) => fail({ code: 'unreadable', message: String(error) }));
      },

      createWindow(id, url, options) {
        const open = device.layers.find((layer) => layer.id === id);
        if (open) return open.handle;
        const address = new URL(url, win.document.baseURI).href;
        return device.createLayer(id, address, options.background ?? '#ffffff').handle;
      },
      findWindow: (id) => device.layers.find((layer) => layer.id === id)?.handle ?? null,
      currentWindow: () => device.layerOf(win)?.handle ?? null,
      closeCurrentWindow() {
        device.layerOf(win)?.handle.close();
      },
      fireEvent(name, detail) {
        device.launch.dispatchEvent(new CustomEvent(name, { detail }));
      },
      drawButton() {
        throw new Error(unavailable('Native buttons').message);
      },

      createScanner(_area, _options, _onCode, onError) {
        later(() => onError(unavailable('The barcode scanner')));
        return inert;
      },
      decodePicture(_path, _symbologies, _onCode, onError) {
        later(() => onError(unavailable('Decoding pictures')));
      },
      pickPicture(_ok, fail) {
        later(() => fail(unavailable('The gallery')));
      },

      paymentChannels(ok) {
        later(() => ok(PAYMENT_CHANNELS.map((channel) => ({ ...channel }))));
      },
      requestPayment(channel, orderInfo, ok, fail) {
        device.pay(channel, orderInfo).then(ok, fail);
      },
      shareServices(ok) {
        later(() => ok([device.shareService()]));
      },
      wechatInstalled: () => true,
    };
  }
}

/** Order information as a service sends it: a record, its JSON text, or "name=value&…" text. */
function infoRecord(orderInfo: unknown): Record<string, unknown> {
  if (typeof orderInfo !== 'string') {
    return orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>) : {};
  }
  try {
    const parsed = JSON.parse(orderInfo);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return Object.fromEntries(new URLSearchParams(orderInfo));
  }
}

/** One "name: value" line each, for the person who decides the payment. */
function infoText(orderInfo: unknown): string {
  return Object.entries(infoRecord(orderInfo))
    .map(([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('\n');
}

/** The address that marks the order paid: the one the order information names, else the stand-in's. */
function paidAddress(launch: Window, orderInfo: unknown): string | null {
  const info = infoRecord(orderInfo);
  if (typeof info.notify_url === 'string' && info.notify_url) {
    return new URL(info.notify_url, launch.location.href).href;
  }
  const id = info.order_id ?? info.record_id;
  if (typeof id !== 'string' || !id) return null;
  return new URL(PAID_PATH + encodeURIComponent(id), launch.location.href).href;
}

/**
 * The address beside the launch document that a "file:///pkg/..." path stands for. The package is
 * flat: a path that leads anywhere else, or that is no address at all, stands for nothing.
 */
function packageUrl(launch: Window, path: string): URL | null {
  const prefix = `file://${PACKAGE_ROOT}`;
  if (!path.startsWith(prefix)) return null;
  let url: URL;
  try {
    url = new URL(path.slice(prefix.length), launch.location.href);
  } catch {
    return null;
  }
  const folder = launch.location.pathname.slice(0, launch.location.pathname.lastIndexOf('/') + 1);
  const inside =
    url.origin === launch.location.origin &&
    url.pathname.startsWith(folder) &&
    !url.pathname.slice(folder.length).includes('/');
  return inside ? url : null;
}

/** Starts the stand-in in the launch window (once) and returns the launch window's bridge. */
export function startStandin(launch: Window = window): Bridge {
  if (!launch.__device) launch.__device = new Device(launch).api();
  return launch.__device.bridgeFor(launch);
}
