/**
 * Reading a code off a picture for the stand-in's scanner and gallery: the platform's detector where
 * the browser has one, else the barcode library, loaded only then.
 */
import type { BarcodeFormat, DecodeHintType, Result } from '@zxing/library';
import type { Symbology } from '../bridge.ts';

export type Found = { type: Symbology; text: string } | null;

/** The platform's detector, where the browser has one; not in every browser's types yet. */
interface NativeDetector {
  detect(source: CanvasImageSource): Promise<{ format: string; rawValue: string }[]>;
}
type NativeDetectorClass = (new (options: {
  formats: string[];
}) => NativeDetector) & {
  getSupportedFormats(): Promise<string[]>;
};

const NATIVE_FORMAT: Record<Symbology, string> = {
  QR: 'qr_code',
  EAN8: 'ean_8',
  EAN13: 'ean_13',
  CODE128: 'code_128',
  CODE39: 'code_39',
  UPCA: 'upc_a',
};

async function nativeDecode(
  Detector: NativeDetectorClass,
  canvas: HTMLCanvasElement,
  symbologies: Symbology[],
): Promise<Found> {
  const supported = new Set(await Detector.getSupportedFormats());
  const formats = symbologies.map((type) => NATIVE_FORMAT[type]).filter((format) => supported.has(format));
  if (formats.length === 0) return null;
  const [first] = await new Detector({ formats }).detect(canvas);
  const type = symbologies.find((t) => NATIVE_FORMAT[t] === first?.format);
  return type ? { type, text: first.rawValue } : null;
}

/** The library is loaded only when the browser has no detector, and only by the stand-in's scanner. */
async function libraryDecode(
  canvas: HTMLCanvasElement,
  symbologies: Symbology[],
  hard: boolean,
): Promise<Found> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  const FORMAT: Record<Symbology, BarcodeFormat> = {
    QR: BarcodeFormat.QR_CODE,
    EAN8: BarcodeFormat.EAN_8,
    EAN13: BarcodeFormat.EAN_13,
    CODE128: BarcodeFormat.CODE_128,
    CODE39: BarcodeFormat.CODE_39,
    UPCA: BarcodeFormat.UPC_A,
  };
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, symbologies.map((type) => FORMAT[type])],
  ]);
  if (hard) hints.set(DecodeHintType.TRY_HARDER, true);
  let result: Result;
  try {
    result = new BrowserMultiFormatReader(hints).decodeFromCanvas(canvas);
  } catch {
    // Nothing found, or nothing read whole: no code in this picture.
    return null;
  }
  const type = symbologies.find((t) => FORMAT[t] === result.getBarcodeFormat());
  return type ? { type, text: result.getText() } : null;
}

/** Looks for a code of those symbologies in a picture drawn on the canvas. */
export function decodeCanvas(
  canvas: HTMLCanvasElement,
  symbologies: Symbology[],
  hard: boolean,
): Promise<Found> {
  const Detector = (canvas.ownerDocument.defaultView as unknown as { BarcodeDetector?: NativeDetectorClass })
    ?.BarcodeDetector;
  return Detector ? nativeDecode(Detector, canvas, symbologies) : libraryDecode(canvas, symbologies, hard);
}

export function canvasOf(
  doc: Document,
  source: CanvasImageSource,
  width: number,
  height: number,
): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(source, 0, 0, width, height);
  return canvas;
}
