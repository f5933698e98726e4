/**
 * What the three scanner windows decide: which symbologies each recognises and accepts, how it
 * starts, what a recognised text becomes, and which answer of a confirm does what on which
 * platform. No DOM, no requests.
 */
import type { BridgeError, PlatformName, ScanStartOptions, Symbology } from '../shell/bridge/bridge.ts';

export type ScannerName = 'restock' | 'home' | 'supplier';

/** The name of the event a scanner window fires into the launch window. */
export type BarcodeEventName = 'pageBarCode' | 'pageBarCodeHome' | 'pageBarCodeSupplier';

/** What a scanner window hands the launch window; `src` only when its own address has one. */
export interface BarcodeDetail {
  barcode: string;
  src?: string;
}

export interface ScannerSettings {
  event: BarcodeEventName;
  /** What the camera is set up to see; anything else it never reports. */
  symbologies: Symbology[];
  /** Of those, the ones offered for confirmation. */
  accepted: Symbology[];
  /** Frame and scan-bar colour. */
  color: string;
  /** Undefined: started without options. */
  firstStart: ScanStartOptions | undefined;
  restart: ScanStartOptions;
  /** Whether recognising is stopped before the camera is released. */
  stopFirst: boolean;
}

export const KEEP_PICTURE: ScanStartOptions = { keepPicture: true, pictureFolder: '_doc/barcode/' };

const ALL_LABELS: Symbology[] = ['QR', 'EAN8', 'EAN13', 'CODE128', 'CODE39', 'UPCA'];

/** The home and storefront scanners look for every label and take every code but a QR code. */
const PRODUCT_CODES: Omit<ScannerSettings, 'event'> = {
  symbologies: ALL_LABELS,
  accepted: ALL_LABELS.filter((type) => type !== 'QR'),
  color: '#e53f36',
  firstStart: undefined,
  restart: KEEP_PICTURE,
  stopFirst: true,
};

export const SCANNERS: Record<ScannerName, ScannerSettings> = {
  restock: {
    event: 'pageBarCode',
    symbologies: ['QR', 'EAN8', 'EAN13'],
    accepted: ['EAN13', 'EAN8'],
    color: '#00FF00',
    firstStart: KEEP_PICTURE,
    restart: KEEP_PICTURE,
    stopFirst: false,
  },
  home: { event: 'pageBarCodeHome', ...PRODUCT_CODES },
  supplier: { event: 'pageBarCodeSupplier', ...PRODUCT_CODES },
};

export function isAccepted(scanner: ScannerName, type: Symbology): boolean {
  return SCANNERS[scanner].accepted.includes(type);
}

/** Labels often end their text with a line break; a code never holds one. */
export function cleanCode(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '');
}

/** A confirm's buttons in index order, and the index of the one that goes on. */
export interface Choice {
  buttons: string[];
  index: number;
}

const isIos = (platform: PlatformName) => platform === 'iOS';

/** The confirm whose message is the code: the index confirms it, any other answer scans again. */
export function confirmChoice(platform: PlatformName): Choice {
  return isIos(platform)
    ? { buttons: ['重新扫码', '确认条码'], index: 1 }
    : { buttons: ['确认条码', '重新扫码'], index: 0 };
}

export const NOT_ACCEPTED = '请扫描商品条形码';
/** Its only button scans again; a dismissal leaves the scanner stopped. */
export const NOT_ACCEPTED_CHOICE: Choice = { buttons: ['重新扫码'], index: 0 };

export const UNREADABLE = '无法识别此图片';

/** The confirm after a picture without a readable code: the index picks another picture. */
export function unreadableChoice(platform: PlatformName): Choice {
  return isIos(platform)
    ? { buttons: ['取消', '重新选择'], index: 1 }
    : { buttons: ['重新选择', '取消'], index: 0 };
}

/** What a recognised code leads to: a confirm of the cleaned code, or the refusal of its kind. */
export type Recognised =
  { kind: 'confirm'; code: string; choice: Choice } | { kind: 'refuse'; message: string; choice: Choice };

export function recognised(
  scanner: ScannerName,
  platform: PlatformName,
  type: Symbology,
  text: string,
): Recognised {
  if (!isAccepted(scanner, type))
    return { kind: 'refuse', message: NOT_ACCEPTED, choice: NOT_ACCEPTED_CHOICE };
  return { kind: 'confirm', code: cleanCode(text), choice: confirmChoice(platform) };
}

/** The detail of the fired event: the window's own "src", when its address carries one. */
export function eventDetail(barcode: string, search: string): BarcodeDetail {
  const src = new URLSearchParams(search).get('src');
  return src === null ? { barcode } : { barcode, src };
}

/** The lines of the message a scanner shows when its camera cannot be created or started. */
export function cameraFailure(error: BridgeError): string[] {
  return ['出现错误啦:', error.message];
}

export function galleryFailure(error: BridgeError): string {
  return `扫码失败: ${error.message}`;
}
