/**
 * The device stand-in: the bridge in a plain browser, so that bridge-dependent screens run and can be
 * tested there. It lives in the launch window; windows it opens reach it through `window.top`.
 */
import '../../static/device.css';
import type { Bridge, NetworkType, PlatformName } from './bridge.ts';
import { type DeviceApi, later } from './standin/api.ts';
import { Dialogs, textBlock } from './standin/dialogs.ts';
import { packageFiles } from './standin/files.ts';
import { Payment } from './standin/payment.ts';
import { Scanners } from './standin/scanner.ts';
import { System } from './standin/system.ts';
import { Windows } from './standin/windows.ts';

/**
 * Holds the state of one simulated device and hands out bridges onto it. Dialogs, windows,
 * payment, system and scanners each contribute a part, which `bridgeFor` spreads into the bridge
 * of a given window, while `api` gives tests access to the same objects. Bridges keep no copy of
 * the version, platform or network, so a change made through `api` shows in bridges already handed
 * out. `startStandin` creates the device once per launch window and keeps its `api` there; later
 * calls get a new bridge onto the same device.
 */
class Device {
  private versionText = '1.0.0';
  private platformName: PlatformName = 'Android';
  private network: NetworkType | null = null;
  /**
   * In order of subscription, which is also the order `pressBack` calls them in.
   */
  private readonly backHandlers: (() => void)[] = [];
  /**
   * Set by `quit` and not reset afterwards, so later back presses do nothing.
   */
  private quitted = false;
  private readonly doc: Document;
  private readonly dialogs: Dialogs;
  private readonly windows: Windows;
  private readonly payment: Payment;
  private readonly system: System;
  private readonly scanners: Scanners;

  constructor(private readonly launch: Window) {
    this.doc = launch.document;
    this.dialogs = new Dialogs(this.doc);
    // Key events inside a frame do not reach listeners on the launch window, so the windows part
    // gets this callback to bind Escape in other windows too.
    this.windows = new Windows(this.doc, (win) => this.bindKeys(win));
    // Bound because it is passed on as a plain function, and `notice` needs its `Dialogs` as
    // `this`.
    const notice = this.dialogs.notice.bind(this.dialogs);
    this.payment = new Payment(launch, notice);
    this.system = new System(launch, notice);
    this.scanners = new Scanners(launch);
    this.bindKeys(launch);
  }

  api(): DeviceApi {
    const scanners = this.scanners;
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
      setPayment: (outcome) => this.payment.set(outcome),
      opened: this.system.opened,
      shared: this.system.shared,
      installed: this.system.installed,
      scan: (text, type) => scanners.scan(text, type),
      setCamera: (state) => {
        scanners.camera = state;
      },
      // A getter, so that a read gives the torch's present state; a plain property would keep the
      // value from when `api` ran.
      get torch() {
        return scanners.torch;
      },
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
    if (this.dialogs.dismissTop()) return;
    if (this.windows.closeTop()) return;
    // Runs over a copy, since a handler may unsubscribe while it runs; splicing the list being
    // looped over would skip the handler after it.
    for (const handler of [...this.backHandlers]) handler();
  }

  bridgeFor(win: Window): Bridge {
    const device = this;
    const doc = this.doc;
    // Readiness belongs to one bridge, not to the device: callbacks given before its timer fires
    // wait in order, later ones run at once.
    let ready = false;
    const waiting: (() => void)[] = [];
    later(() => {
      ready = true;
      for (const fn of waiting.splice(0)) fn();
    });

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
          // The position is looked up at the time of the call, because removing earlier handlers
          // shifts it.
          const at = device.backHandlers.indexOf(handler);
          if (at >= 0) device.backHandlers.splice(at, 1);
        };
      },
      quit() {
        device.quitted = true;
        device.windows.clear();
        // This only forgets the open dialogs, without calling their `done`; their masks leave the
        // page when the body is replaced next.
        device.dialogs.clear();
        doc.body.replaceChildren(textBlock(doc, 'device-quit', '已退出'));
      },

      ...device.dialogs.bridgePart(),

      statusBarHeight: () => 0,
      setStatusBarStyle() {},
      networkType: () => device.network ?? (navigator.onLine ? 'wifi' : 'none'),

      ...device.system.bridgePart(),
      ...packageFiles(device.launch),
      ...device.windows.bridgePart(win),

      fireEvent(name, detail) {
        // Dispatched on the launch window whichever window this bridge serves, so listeners belong
        // there.
        device.launch.dispatchEvent(new CustomEvent(name, { detail }));
      },
      ...device.scanners.bridgePart(win),

      ...device.payment.bridgePart(),
    };
  }
}

/** Starts the stand-in in the launch window (once) and returns the launch window's bridge. */
export function startStandin(launch: Window = window): Bridge {
  if (!launch.__device) launch.__device = new Device(launch).api();
  return launch.__device.bridgeFor(launch);
}
