import { type Browser, chromium, type Page } from '@playwright/test';
import { signIn } from '../e2e/fixtures.ts';
import { startStandin } from '../e2e/standin.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('benchmarks in the browser need Chromium on PATH or CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] });
}

/** A phone-sized page on the stand-in at `base`. */
export async function phonePage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // the benches run through tsx, whose output names functions with a helper the page lacks
  await page.addInitScript('window.__name = (f) => f');
  return page;
}

/** Slows the page's CPU as a cheap phone would be. */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A phone page on a stand-in of its own, signed in and on the drawn home tab; `end` closes both. */
export async function signedInPhone(): Promise<{ page: Page; base: string; end(): Promise<void> }> {
  const standin = await startStandin();
  const browser = await launch();
  const end = async () => {
    await browser.close();
    standin.stop();
  };
  try {
    const page = await phonePage(browser, standin.base);
    await signIn(page);
    await page.waitForFunction(() => (window as any).KT?.shell_visited?.[0] === true);
    return { page, base: standin.base, end };
  } catch (error) {
    await end();
    throw error;
  }
}

/**
 * The page's own clock when `test` first holds, in each document the page loads from now on.
 * Waiting through Playwright's `waitForFunction` would inject its selector engine into a fresh
 * document, which at a slowed CPU costs about 80 ms inside the very time measured; a timer of the
 * page's own reports through the console instead.
 */
export async function markWhen(page: Page, name: string, test: string): Promise<void> {
  await page.addInitScript(`(() => {
    const timer = setInterval(() => {
      if (!(${test})) return;
      clearInterval(timer);
      console.debug('mark:${name}:' + performance.now());
    }, 10);
  })()`);
}

/** The time of the next mark `name` reported in the page. */
export async function nextMark(page: Page, name: string): Promise<number> {
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(`mark:${name}:`),
    timeout: 30_000,
  });
  return Number(message.text().slice(`mark:${name}:`.length));
}
