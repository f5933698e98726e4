/**
 * What every scanner window does with its camera: recognised codes go through a native confirm,
 * a confirmed one is fired into the launch window, and the window then releases the camera and
 * closes itself.
 */
import '../static/kit.css';
import '../static/scanner.css';
import type { BarcodeScanner, Bridge, BridgeError, Symbology } from '../shell/bridge/bridge.ts';
import { eventDetail, recognised, SCANNERS, type ScannerName } from './scanning.ts';

export class ScanWindow {
  private scanner: BarcodeScanner | null = null;
  /** A code came: the camera works, so a later error is not one of opening it. */
  seenCode = false;

  constructor(
    readonly bridge: Bridge,
    readonly name: ScannerName,
  ) {}

  get settings() {
    return SCANNERS[this.name];
  }

  /** Fills the area with the camera and starts recognising; failures reach `onError`. */
  open(area: HTMLElement, onError: (error: BridgeError) => void): void {
    const { symbologies, color, firstStart } = this.settings;
    this.scanner = this.bridge.createScanner(
      area,
      { symbologies, frameColor: color, scanBarColor: color },
      (type, text) => this.recognised(type, text),
      onError,
    );
    this.scanner.start(firstStart);
  }

  setTorch(on: boolean): void {
    this.scanner?.setTorch(on);
  }

  /** The camera's codes and a decoded picture's alike. */
  recognised(type: Symbology, text: string): void {
    this.seenCode = true;
    this.scanner?.cancel();
    const platform = this.bridge.platform();
    const outcome = recognised(this.name, platform, type, text);
    const { buttons, index } = outcome.choice;
    if (outcome.kind === 'refuse') {
      this.bridge.confirm(outcome.message, '', buttons, (chosen) => {
        if (chosen === index) this.restart();
      });
      return;
    }
    this.bridge.confirm(outcome.code, '', buttons, (chosen) => {
      if (chosen !== index) {
        this.restart();
        return;
      }
      this.bridge.fireEvent(this.settings.event, eventDetail(outcome.code, location.search));
      this.close();
    });
  }

  private restart(): void {
    this.scanner?.start(this.settings.restart);
  }

  /** Releases the camera and closes the window; it closes even when releasing fails. */
  close(): void {
    try {
      if (this.settings.stopFirst) this.scanner?.cancel();
      this.scanner?.close();
    } catch (error) {
      console.error(error);
    }
    this.bridge.closeCurrentWindow();
  }
}
