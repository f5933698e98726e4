/** What the parts of the device stand-in share: the face tests reach, and the runtime's timing. */
import type {
  Bridge,
  NetworkType,
  PlatformName,
  SettingsTarget,
  ShareMessage,
  Symbology,
} from '../bridge.ts';

export type OpenedRecord = { kind: 'address'; url: string } | { kind: 'settings'; target: SettingsTarget };

/** How a payment through the stand-in's channels ends, when a test has decided it. */
export type PaymentOutcome = 'success' | 'fail' | 'cancel';

export interface SharedRecord {
  service: string;
  scene: string;
  message: ShareMessage;
}

/** 'broken': creating or starting a scanner fails; null: the camera the browser has, if any. */
export type CameraState = 'broken' | null;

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
  /**
   * Hands a code to the scanner that is recognising now, as if its camera had seen it (EAN-13 unless
   * `type` says otherwise); false when no scanner is recognising.
   */
  scan(text: string, type?: Symbology): boolean;
  setCamera(state: CameraState): void;
  /** Whether the open scanner's torch is on. */
  readonly torch: boolean;
  /** The bridge as seen from `win`: the launch window or a window of the stand-in. */
  bridgeFor(win: Window): Bridge;
}

declare global {
  interface Window {
    /** The device stand-in, on the launch window only. */
    __device?: DeviceApi;
  }
}

/** A device dialog with a title, a text and its buttons; `done` as for `confirm`. */
export type Notice = (title: string, text: string, buttons: string[], done: (index: number) => void) => void;

/** Runtime answers never come on the caller's turn. */
export function later(fn: () => void): void {
  setTimeout(fn, 0);
}
