/**
 * What the app asks of the hybrid-app runtime. In a plain browser there is no bridge and each caller
 * does what the app does without one; the device stand-in implements this in the browser.
 */
export interface Bridge {
  /** Runs `fn` once the runtime is ready (at once when it already is). */
  onReady(fn: () => void): void;
  /** App version text. */
  version(): string;
}

let current: Bridge | null = null;

export function getBridge(): Bridge | null {
  return current;
}

export function setBridge(bridge: Bridge | null): void {
  current = bridge;
}
