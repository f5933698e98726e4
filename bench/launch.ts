/*
 * Times two spans on one slowed phone page, seven times over: the launch to a sign-in form with
 * its cities, and the tap on sign-in to the drawn home feed. Each run clears the stored sign-in,
 * loads the launch document again and signs in through the form, while the timers planted by
 * `markWhen` report both moments through the console. The listeners share `phase` with the loop,
 * so only scripts and styles asked for during the launch count towards the sizes.
 */
import { gzipSync } from 'node:zlib';
import type { Request } from '@playwright/test';
import { DEMO_SIGN_IN } from '../e2e/fixtures.ts';
import { startStandin } from '../e2e/standin.ts';
import { launch, markWhen, nextMark, phonePage, slowCpu } from './browser.ts';
import { beside } from './goals.ts';
import { median } from './stats.ts';

const RUNS = 7;

/** The sign-in page from a cold start, and the sign-in to the drawn home feed, on a slow phone. */
export async function run(): Promise<void> {
  const standin = await startStandin();
  const browser = await launch();
  try {
    const page = await phonePage(browser, standin.base);
    await slowCpu(page);
    // ready: the form drawn with the city list the owner chooses from
    await markWhen(
      page,
      'cities',
      "document.querySelectorAll('.login-city:not(.login-city-default)').length > 0",
    );
    await markWhen(page, 'feed', 'window.KT?.shell_visited?.[0] === true');
    let phase: 'launch' | 'after' = 'launch';
    const bytes = { js: new Map<string, number>(), css: new Map<string, number>() };
    // judged by when it was asked for: a late answer to the last sign-in's feed is not the launch's
    const asked = new WeakSet<Request>();
    page.on('request', (request) => {
      if (phase === 'launch') asked.add(request);
    });
    page.on('response', async (response) => {
      const kind = /\.js(\?|$)/.test(response.url())
        ? 'js'
        : /\.css(\?|$)/.test(response.url())
          ? 'css'
          : null;
      if (!kind || !asked.has(response.request())) return;
      try {
        // Keyed by address, so a file fetched again in a later run replaces its entry and is not
        // added twice. A body that can no longer be read is left out.
        bytes[kind].set(response.url(), gzipSync(await response.body()).length);
      } catch {}
    });
    const ready: number[] = [];
    const signIn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      phase = 'launch';
      await page.goto(`${standin.base}login.html`, { waitUntil: 'commit' });
      // Storage belongs to the origin, so a document of it must be open before it can be cleared;
      // the second `goto` then starts without a sign-in.
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${standin.base}login.html`, { waitUntil: 'commit' });
      ready.push(await nextMark(page, 'cities'));
      phase = 'after';
      await page.locator('.login-city', { hasText: DEMO_SIGN_IN.city }).click();
      await page.locator('input[name="login_name:string"]').fill(DEMO_SIGN_IN.mobile);
      await page.locator('input[name="login_password:string"]').fill(DEMO_SIGN_IN.password);
      await page.locator('.agreement').check();
      // Listening starts before the tap, because a mark reported with no listener waiting would be
      // missed.
      const feed = nextMark(page, 'feed');
      // The start is read on the page's own clock, as the mark is, so the difference holds only
      // while both come from the same document: a start of 2000 and a mark of 2240 give 240 ms.
      const start = await page.evaluate(() => {
        const at = performance.now();
        document.querySelector<HTMLElement>('.login-submit')?.click();
        return at;
      });
      signIn.push((await feed) - start);
    }
    const kib = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0) / 1024;
    console.log(`launch and sign-in, ${RUNS} runs with the CPU slowed 4×`);
    console.log(`  JS before sign-in: ${bytes.js.size} files, ${beside(kib(bytes.js), 30, 'KiB')} gzip`);
    console.log(`  CSS before sign-in: ${bytes.css.size} files, ${beside(kib(bytes.css), 5, 'KiB')} gzip`);
    console.log(`  median launch to the sign-in page ready: ${beside(median(ready), 300, 'ms')}`);
    console.log(`  median sign-in tap to the drawn home feed: ${beside(median(signIn), 300, 'ms')}`);
  } finally {
    await browser.close();
    standin.stop();
  }
}
