/**
 * Finds the bridge at start and makes it current. A plain browser has none, unless the device
 * stand-in is switched on; only then is the stand-in loaded. A window inside the stand-in uses the
 * launch window's.
 */
import { type Bridge, setBridge } from './bridge.ts';
import { applyDeviceSwitch, isStandinOn } from './deviceSwitch.ts';

export async function initBridge(win: Window = window): Promise<Bridge | null> {
  let bridge: Bridge | null = null;
  const top = win.top;
  if (top && top !== win) {
    try {
      bridge = top.__device?.bridgeFor(win) ?? null;
    } catch {
      // a frame of another origin: that window is not the device stand-in's
      bridge = null;
    }
  } else {
    applyDeviceSwitch(win.location, win.document);
    if (isStandinOn(win.document)) bridge = (await import('./standin.ts')).startStandin(win);
  }
  setBridge(bridge);
  return bridge;
}
