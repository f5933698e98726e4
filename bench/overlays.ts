/*
 * Measures what closed overlays leave in memory: a small screen made for the bench is opened and
 * closed a hundred times, and the JS heap is compared before and after. The rounds run inside the
 * page through `KT.load`, and each also gives the time from the call to the inserted content.
 */
import { startStandin } from '../e2e/standin.ts';
import { launch, phonePage } from './browser.ts';
import { beside } from './goals.ts';
import { fmt, median } from './stats.ts';

const ROUNDS = 100;

/** Opens and closes overlays in Chromium: handlers and content must go with each closed overlay. */
export async function run(): Promise<void> {
  const standin = await startStandin();
  const browser = await launch();
  try {
    const page = await phonePage(browser, standin.base);
    await page.goto(`${standin.base}login.html`);
    await page.waitForFunction(() => Boolean((window as any).KT?.load?.show));
    const result = await page.evaluate(async (rounds) => {
      const w = window as any;
      const KT = w.KT;
      // The handlers are bound with the signal from `ctx`, so aborting it removes them all; the
      // screen has no cleanup of its own.
      KT.screens.t_over = async () => (el: HTMLElement, ctx: { signal: AbortSignal }) => {
        KT.showpost.unshift({});
        // a handful of delegated handlers, as a real screen binds
        for (const type of ['click', 'input', 'change', 'scroll', 'touchstart']) {
          el.addEventListener(type, () => {}, { signal: ctx.signal });
        }
      };
      const until = async (test: () => boolean) => {
        while (!test()) await new Promise((r) => setTimeout(r, 5));
      };
      const heap = () => {
        // `gc` exists in the page because `launch` passes `--expose-gc`. Without a collection
        // first, the reading would include garbage that merely waits to be freed.
        w.gc();
        return (performance as any).memory.usedJSHeapSize as number;
      };
      // one round first, so that code and caches are warm before measuring
      const once = async () => {
        const start = performance.now();
        const opened = KT.load.show('t_over');
        await until(() => document.querySelector('.page.pageshow .over-text') !== null);
        const inserted = performance.now() - start;
        await opened;
        // The round closes the overlay only after the animation flag has dropped, and ends only
        // when no shown page is left, so that one round does not run into the next.
        await until(() => !KT.showAnimate);
        KT.load.showclose({});
        await until(() => !KT.post && document.querySelectorAll('.page.pageshow').length === 0);
        return inserted;
      };
      await once();
      const before = heap();
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) times.push(await once());
      const after = heap();
      return { before, after, times };
    }, ROUNDS);
    console.log(`overlays, ${ROUNDS} opened and closed in Chromium`);
    // Relative to the warm heap: 10,000 KiB growing to 10,300 gives 3 %. A heap that shrank gives
    // a negative figure, which meets the goal.
    const growth = ((result.after - result.before) / result.before) * 100;
    console.log(
      `  JS heap before ${(result.before / 1024).toFixed(0)} KiB, after ${(result.after / 1024).toFixed(0)} KiB: ${beside(growth, 5, '%')}`,
    );
    console.log(`  median open-to-inserted: ${fmt(median(result.times))}`);
  } finally {
    await browser.close();
    standin.stop();
  }
}
