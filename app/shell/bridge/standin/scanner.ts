/**
 * The stand-in's barcode scanner, gallery and native buttons. A scanner shows the browser's camera
 * when it has one and always a control to type a code, so that every road runs without a camera;
 * like a real scanner it reports only the symbologies it was set up for, one code per start.
 */

import deviceStyles from '../../../static/device.css?inline';
import type {
  BarcodeScanner,
  Bridge,
  BridgeError,
  OnCode,
  OverlayButton,
  ScannerOptions,
  Symbology,
} from '../bridge.ts';
import { type CameraState, later } from './api.ts';
import { canvasOf, decodeCanvas, type Found } from './decoding.ts';
import { DEMO_CODES } from './demoCodes.ts';

/** The symbologies a person can type, in the order offered; the first is the default. */
export const TYPED_SYMBOLOGIES: readonly { type: Symbology; label: string }[] = [
  { type: 'EAN13', label: 'EAN-13' },
  { type: 'EAN8', label: 'EAN-8' },
  { type: 'UPCA', label: 'UPC-A' },
  { type: 'CODE128', label: 'Code 128' },
  { type: 'CODE39', label: 'Code 39' },
  { type: 'QR', label: 'QR' },
];

export const CAMERA_BROKEN: BridgeError = { code: 'camera', message: 'the camera could not be opened' };
export const NO_PICTURE: BridgeError = { code: 'cancel', message: 'no picture was chosen' };
export const NO_CODE: BridgeError = { code: 'unreadable', message: 'no barcode was found in the picture' };

/** Between two looks at the camera picture. */
const FRAME_MS = 200;

// ---- the scanner -----------------------------------------------------------------------------------

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A window's document has none of the launch document's styles: the stand-in's go with its view. */
function addStyles(doc: Document, launch: Window): void {
  if (doc === launch.document || doc.getElementById('device-styles')) return;
  const style = doc.createElement('style');
  style.id = 'device-styles';
  style.textContent = deviceStyles;
  doc.head.appendChild(style);
}

class Scanner implements BarcodeScanner {
  recognising = false;
  torch = false;
  /** Failed to open, or closed: it reports nothing any more. */
  private ended = false;
  private view: HTMLElement | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private looking = false;

  constructor(
    private readonly scanners: Scanners,
    private readonly area: HTMLElement,
    private readonly options: ScannerOptions,
    private readonly onCode: OnCode,
    private readonly onError: (error: BridgeError) => void,
  ) {}

  /** Its window is still there: a window closed without releasing the camera releases it now. */
  get alive(): boolean {
    if (this.ended) return false;
    if (this.area.isConnected && this.area.ownerDocument.defaultView) return true;
    this.close();
    return false;
  }

  fail(error: BridgeError): void {
    this.release();
    later(() => this.onError(error));
  }

  /** Fills the area with the camera view and the typed-code control. */
  build(launch: Window): void {
    const doc = this.area.ownerDocument;
    addStyles(doc, launch);
    const view = element(doc, 'div', 'device-scan');
    const screen = element(doc, 'div', 'device-scan-view');
    screen.appendChild(element(doc, 'p', 'device-scan-none', '没有摄像头：在上面输入条码，或点选示例条码'));
    const frame = element(doc, 'div', 'device-scan-frame');
    frame.style.borderColor = this.options.frameColor;
    const bar = element(doc, 'i', 'device-scan-bar');
    bar.style.background = this.options.scanBarColor;
    frame.appendChild(bar);
    screen.appendChild(frame);
    view.append(screen, this.panel(doc));
    this.area.replaceChildren(view);
    this.view = view;
    this.show();
  }

  private panel(doc: Document): HTMLElement {
    const form = element(doc, 'form', 'device-scan-panel');
    form.setAttribute('aria-label', '模拟扫码');
    const row = element(doc, 'div', 'device-scan-row');
    const input = element(doc, 'input', 'device-scan-code');
    input.placeholder = '输入条码';
    input.autocomplete = 'off';
    input.setAttribute('aria-label', '条码');
    const select = element(doc, 'select', 'device-scan-type');
    select.setAttribute('aria-label', '码制');
    for (const { type, label } of TYPED_SYMBOLOGIES) {
      const option = element(doc, 'option', '', label);
      option.value = type;
      select.appendChild(option);
    }
    const go = element(doc, 'button', 'device-scan-go', '识别');
    go.type = 'submit';
    row.append(input, select, go);
    const chips = element(doc, 'div', 'device-scan-chips');
    for (const code of DEMO_CODES) {
      const chip = element(doc, 'button', 'device-scan-chip', code.label);
      chip.type = 'button';
      chip.dataset.code = code.text;
      chip.dataset.type = code.type;
      chip.title = code.text;
      chip.addEventListener('click', () => this.hand(code.text, code.type));
      chips.appendChild(chip);
    }
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const text = input.value.trim();
      if (text !== '') this.hand(text, select.value as Symbology);
    });
    form.append(row, chips);
    return form;
  }

  /** The view tells whether it recognises now and whether the torch is on. */
  private show(): void {
    const view = this.view;
    if (!view) return;
    view.classList.toggle('on', this.recognising);
    view.classList.toggle('device-scan-torch', this.torch);
    view.classList.toggle('device-scan-camera', this.video !== null);
    for (const button of view.querySelectorAll<HTMLButtonElement>('.device-scan-go, .device-scan-chip')) {
      button.disabled = !this.recognising;
    }
  }

  /** As the camera would see the code; true when the scanner was recognising. */
  hand(text: string, type: Symbology): boolean {
    if (!this.recognising || !this.alive) return false;
    if (!this.options.symbologies.includes(type)) return true;
    this.recognising = false;
    this.show();
    later(() => {
      if (!this.ended) this.onCode(type, text);
    });
    return true;
  }

  /** Opens the camera when the browser has one; a browser without one only lacks the picture. */
  async openCamera(): Promise<void> {
    const media = this.area.ownerDocument.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia || !media.enumerateDevices) return;
    let devices: MediaDeviceInfo[] = [];
    try {
      devices = await media.enumerateDevices();
    } catch {
      return;
    }
    if (!devices.some((device) => device.kind === 'videoinput')) return;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      const { name, message } = error as DOMException;
      if (name === 'NotFoundError' || !this.alive) return;
      this.fail({ code: name || 'camera', message: message || CAMERA_BROKEN.message });
      return;
    }
    if (!this.alive) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const video = element(this.area.ownerDocument, 'video', 'device-scan-video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.view?.querySelector('.device-scan-view')?.prepend(video);
    this.video = video;
    void video.play().catch(() => {});
    this.show();
    this.setTorch(this.torch);
    void this.look();
  }

  /** Looks at the camera picture while recognising. */
  private async look(): Promise<void> {
    if (this.looking) return;
    this.looking = true;
    try {
      while (this.recognising && this.video && this.alive) {
        const video = this.video;
        if (video.videoWidth > 0) {
          const canvas = canvasOf(document, video, video.videoWidth, video.videoHeight);
          const found = await decodeCanvas(canvas, this.options.symbologies, false).catch(() => null);
          if (found) this.hand(found.text, found.type);
        }
        await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
      }
    } finally {
      this.looking = false;
    }
  }

  start(): void {
    if (!this.alive) return;
    if (this.scanners.camera === 'broken') {
      this.fail(CAMERA_BROKEN);
      return;
    }
    this.recognising = true;
    this.scanners.started(this);
    this.show();
    void this.look();
  }

  cancel(): void {
    this.recognising = false;
    this.show();
  }

  close(): void {
    this.release();
  }

  private release(): void {
    this.ended = true;
    this.recognising = false;
    this.torch = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video = null;
    this.view?.remove();
    this.view = null;
    this.scanners.forget(this);
  }

  setTorch(on: boolean): void {
    if (this.ended) return;
    this.torch = on;
    this.show();
    const [track] = this.stream?.getVideoTracks() ?? [];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (capabilities?.torch) {
      void track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {});
    }
  }
}

// ---- the device's part -----------------------------------------------------------------------------

export class Scanners {
  camera: CameraState = null;
  /** The open scanners, the one started last at the end. */
  private readonly open: Scanner[] = [];
  /** Pictures picked from the gallery, until decoded. */
  private readonly picked = new Set<string>();

  constructor(private readonly launch: Window) {}

  started(scanner: Scanner): void {
    this.forget(scanner);
    this.open.push(scanner);
  }

  forget(scanner: Scanner): void {
    const at = this.open.indexOf(scanner);
    if (at >= 0) this.open.splice(at, 1);
  }

  /** Hands a code to the scanner that recognises now, the one started last first. */
  scan(text: string, type: Symbology = 'EAN13'): boolean {
    for (const scanner of [...this.open].reverse()) {
      if (scanner.hand(text, type)) return true;
    }
    return false;
  }

  /** Whether the torch of the scanner opened last is on. */
  get torch(): boolean {
    return this.open.filter((scanner) => scanner.alive).pop()?.torch ?? false;
  }

  create(area: HTMLElement, options: ScannerOptions, onCode: OnCode, onError: (e: BridgeError) => void) {
    const scanner = new Scanner(this, area, options, onCode, onError);
    if (this.camera === 'broken') {
      scanner.fail(CAMERA_BROKEN);
      return scanner;
    }
    this.open.push(scanner);
    scanner.build(this.launch);
    void scanner.openCamera();
    return scanner;
  }

  /** A file chooser of the launch document; it opens only on the turn of the user's tap. */
  pickPicture(ok: (path: string) => void, fail: (error: BridgeError) => void): void {
    const doc = this.launch.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'device-picker';
    let settled = false;
    const settle = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (!file) {
        fail(NO_PICTURE);
        return;
      }
      const path = URL.createObjectURL(file);
      this.picked.add(path);
      ok(path);
    };
    input.addEventListener('change', () => settle(input.files?.[0]));
    input.addEventListener('cancel', () => settle(undefined));
    doc.body.appendChild(input);
    input.click();
  }

  decodePicture(
    path: string,
    symbologies: Symbology[],
    onCode: OnCode,
    onError: (e: BridgeError) => void,
  ): void {
    // As a picture, not a fetch: the launch document lets pictures come from anywhere, requests not.
    const read = async (): Promise<Found> => {
      const picture = new (this.launch as Window & typeof globalThis).Image();
      picture.src = path;
      await picture.decode();
      const canvas = canvasOf(this.launch.document, picture, picture.naturalWidth, picture.naturalHeight);
      return decodeCanvas(canvas, symbologies, true);
    };
    read()
      .then(
        (found) => (found ? onCode(found.type, found.text) : onError(NO_CODE)),
        (error) => onError({ code: 'unreadable', message: String((error as Error)?.message ?? error) }),
      )
      .finally(() => {
        if (this.picked.delete(path)) URL.revokeObjectURL(path);
      });
  }

  /** Draws over the window of `win`, above its content; in the launch window over the page. */
  drawButton(win: Window, button: OverlayButton, onTap: () => void): void {
    const doc = this.launch.document;
    const frame = [...doc.querySelectorAll('iframe')].find((el) => el.contentWindow === win);
    const layer = frame?.parentElement;
    const el = element(doc, 'button', 'device-overlay-button', button.text);
    el.type = 'button';
    Object.assign(el.style, {
      left: button.left,
      bottom: button.bottom,
      width: button.width,
      height: button.height,
      borderRadius: button.radius ?? '',
      background: button.background ?? '',
      color: button.color ?? '',
    });
    el.addEventListener('click', () => onTap());
    (layer ?? doc.body).appendChild(el);
  }

  bridgePart(win: Window): Pick<Bridge, 'createScanner' | 'decodePicture' | 'pickPicture' | 'drawButton'> {
    return {
      createScanner: (area, options, onCode, onError) => this.create(area, options, onCode, onError),
      decodePicture: (path, symbologies, onCode, onError) =>
        this.decodePicture(path, symbologies, onCode, onError),
      pickPicture: (ok, fail) => this.pickPicture(ok, fail),
      drawButton: (button, onTap) => this.drawButton(win, button, onTap),
    };
  }
}
