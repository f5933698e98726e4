/**
 * What the app asks of the hybrid-app runtime. In a plain browser there is no bridge and each caller
 * does what the app does without one; the device stand-in implements this in the browser.
 *
 * Callbacks are the runtime's way of answering: none of them is guaranteed to run on the same turn.
 */

/** A failure reported by the runtime. */
export interface BridgeError {
  code: number | string;
  message: string;
}

/** The code of a failure that got no answer at all (the package's host is gone), not a refusal. */
export const UNREACHABLE = 'unreachable';

// ---- platform -----------------------------------------------------------------------------------

/** The platform names the app tells apart; others may occur. */
export type PlatformName = 'Android' | 'iOS' | (string & {});

export type StatusBarStyle = 'dark' | 'light';

/** Connection kinds as the runtime reports them. */
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

/** The connection type meaning "no connection". */
export const NETWORK_NONE: NetworkType = 'none';

/** Where `openSettings` leads: an address (the app's own settings page) or a system screen with extras. */
export type SettingsTarget =
  | { kind: 'address'; address: string }
  | { kind: 'action'; action: string; extras: Record<string, string | number> };

// ---- package files ------------------------------------------------------------------------------

/** A resolved file of the app package. */
export interface PackageEntry {
  /** The "file://" path it was resolved from. */
  readonly path: string;
  readonly name: string;
}

// ---- native windows -----------------------------------------------------------------------------

/** The app uses "pop-in". */
export type WindowAnimation = 'pop-in' | (string & {});

export interface NativeWindowOptions {
  width?: string;
  height?: string;
  background?: string;
  scrollIndicator?: boolean;
  zoom?: boolean;
  /** The side-swipe gesture closes the window. */
  swipeClose?: boolean;
  /** Let the runtime shift the content for bars and insets. */
  adjustContent?: boolean;
}

/** `loaded`: its content has loaded; `show`: it has been shown. */
export type NativeWindowEvent = 'loaded' | 'show';

export interface NativeWindow {
  /** The identifier it was created with (the app uses the address). */
  readonly id: string;
  show(animation?: WindowAnimation): void;
  close(): void;
  on(event: NativeWindowEvent, fn: () => void): void;
}

/** A button drawn by the runtime over a native window; geometry as CSS lengths. */
export interface OverlayButton {
  text: string;
  left: string;
  bottom: string;
  width: string;
  height: string;
  radius?: string;
  background?: string;
  color?: string;
}

// ---- scanner and pictures -----------------------------------------------------------------------

export type Symbology = 'QR' | 'EAN8' | 'EAN13' | 'CODE128' | 'CODE39' | 'UPCA';

export interface ScannerOptions {
  symbologies: Symbology[];
  frameColor: string;
  scanBarColor: string;
}

export interface ScanStartOptions {
  /** Keep the scanned picture, in this folder when given. */
  keepPicture?: boolean;
  pictureFolder?: string;
}

export type OnCode = (type: Symbology, text: string) => void;

export interface BarcodeScanner {
  start(options?: ScanStartOptions): void;
  /** Stops recognising; the camera stays open. */
  cancel(): void;
  /** Releases the camera. */
  close(): void;
  setTorch(on: boolean): void;
}

// ---- payment and sharing ------------------------------------------------------------------------

export interface PaymentChannel {
  /** "alipay" or "weixin". */
  id: string;
  description?: string;
}

export interface ShareMessage {
  title: string;
  href: string;
  content: string;
  pictures?: string[];
  thumbs?: string[];
}

export interface ShareService {
  /** "weixin". */
  id: string;
  /** True when no authorisation step is needed. */
  authenticated: boolean;
  authorize(ok: () => void, fail: (error: BridgeError) => void): void;
  /** Sends to a scene of the service ("WXSceneSession"). */
  send(scene: string, message: ShareMessage, ok: () => void, fail: (error: BridgeError) => void): void;
}

// ---- the bridge ---------------------------------------------------------------------------------

export interface Bridge {
  // ready and identity
  /** Runs `fn` once the runtime is ready (at once when it already is). */
  onReady(fn: () => void): void;
  /** App version text. */
  version(): string;
  platform(): PlatformName;
  /** Android API level; 0 elsewhere. */
  androidApiLevel(): number;
  packageName(): string;
  /** The app's user id on the device (Android). */
  appUserId(): number;

  // keys and app
  /**
   * Subscribes to the hardware back key. While any handler is subscribed the runtime's own back
   * action does not run: the app's handler consumes every press. Returns the unsubscribe.
   */
  onBackKey(handler: () => void): () => void;
  quit(): void;

  // native dialogs
  toast(text: string): void;
  /** `done` gets the index of the chosen button, -1 when dismissed. */
  confirm(message: string, title: string, buttons: string[], done: (index: number) => void): void;
  /** `done` gets the index of the chosen button, -1 for the cancel button or a dismissal. */
  actionSheet(cancel: string, buttons: string[], done: (index: number) => void): void;

  // status bar and network
  /** In CSS pixels. */
  statusBarHeight(): number;
  setStatusBarStyle(style: StatusBarStyle): void;
  networkType(): NetworkType;

  // the system
  openSettings(target: SettingsTarget): void;
  /** Hands the address to the system (browser, store, dialler). */
  openAddress(url: string): void;
  /** Downloads to the default download place; `file` is the local file name (empty on failure). */
  download(url: string, done: (status: number, file: string) => void): void;
  installPackage(path: string, fail: (error: BridgeError) => void): void;

  // package files
  /** "x.html" (relative to the package) to the absolute local path, without a scheme. */
  convertLocalPath(path: string): string;
  /** Resolves a "file://" path to an entry. */
  resolveLocalPath(path: string, ok: (entry: PackageEntry) => void, fail: (error: BridgeError) => void): void;
  readEntryText(entry: PackageEntry, ok: (text: string) => void, fail: (error: BridgeError) => void): void;

  // native windows
  /** Created hidden; an existing window with the same id is returned as it is. */
  createWindow(id: string, url: string, options: NativeWindowOptions): NativeWindow;
  /** The open window with that id, or null. */
  findWindow(id: string): NativeWindow | null;
  /** The window running this document; null in the launch window. */
  currentWindow(): NativeWindow | null;
  closeCurrentWindow(): void;
  /** Fires `new CustomEvent(name, {detail})` on the launch window. */
  fireEvent(name: string, detail: unknown): void;
  /** Draws a button over the current window. */
  drawButton(button: OverlayButton, onTap: () => void): void;

  // scanner and pictures
  /** The scanner fills `area`. Failures, creation included, reach `onError`. */
  createScanner(
    area: HTMLElement,
    options: ScannerOptions,
    onCode: OnCode,
    onError: (error: BridgeError) => void,
  ): BarcodeScanner;
  decodePicture(
    path: string,
    symbologies: Symbology[],
    onCode: OnCode,
    onError: (error: BridgeError) => void,
  ): void;
  /** `ok` gets the picture's path. */
  pickPicture(ok: (path: string) => void, fail: (error: BridgeError) => void): void;

  // payment and sharing
  paymentChannels(ok: (channels: PaymentChannel[]) => void, fail: (error: BridgeError) => void): void;
  /** `orderInfo` is handed over unchanged. */
  requestPayment(
    channel: PaymentChannel,
    orderInfo: unknown,
    ok: (result: unknown) => void,
    fail: (error: BridgeError) => void,
  ): void;
  shareServices(ok: (services: ShareService[]) => void, fail: (error: BridgeError) => void): void;
  wechatInstalled(): boolean;
}

let current: Bridge | null = null;

export function getBridge(): Bridge | null {
  return current;
}

/** The status-bar height in viewport-width units, for insets; 0 without a bridge. */
export function statusBarVw(): number {
  return current ? current.statusBarHeight() / (window.innerWidth / 100) : 0;
}

export function setBridge(bridge: Bridge | null): void {
  current = bridge;
}

/** Runs `fn` once the bridge is ready; never without a bridge. */
export function onBridgeReady(fn: () => void): void {
  current?.onReady(fn);
}
