/** What the stand-in's tests share: a fresh device per test and a clean document around it. */
import { afterEach, beforeEach, vi } from 'vitest';
import { type Bridge, setBridge } from '../bridge.ts';
import { applyDeviceSwitch } from '../deviceSwitch.ts';
import { startStandin } from '../standin.ts';

export function fresh(): Bridge {
  delete window.__device;
  return startStandin(window);
}

export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

export function buttons(selector: string): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>(selector)];
}

/** Each test starts on an empty document with the stand-in switched off and no bridge current. */
export function useCleanDevice(): void {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  afterEach(() => {
    applyDeviceSwitch({ search: '?device=off' });
    setBridge(null);
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

/** Every fetch answers 200, except for addresses ending in "missing.apk" or "gone". */
export function stubReplies(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string | URL) => {
      const path = new URL(url).pathname;
      return new Response(null, {
        status: path.endsWith('missing.apk') || path.endsWith('gone') ? 404 : 200,
      });
    }),
  );
}
