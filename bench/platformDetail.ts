import { gzipSync } from 'node:zlib';
import { signIn, xianProduct, xianShelf } from '../e2e/fixtures.ts';
import { startStandin } from '../e2e/standin.ts';
import { SCORED } from '../service/store/demo/scores.ts';
import { launch, phonePage, slowCpu } from './browser.ts';
import { fmt, median } from './stats.ts';

const RUNS = 7;
const RATE = 4;

/**
 * The platform product page opened from a cart row on a phone four times slower than this machine:
 * the first opening loads its code, the later ones find it loaded. Also the size of each script the
 * first opening fetches.
 */
export async function run(): Promise<void> {
  const standin = await startStandin();
  const browser = await launch();
  try {
    const page = await phonePage(browser, standin.base);
    await signIn(page);
    await page.waitForFunction(() => (window as any).KT?.shell_visited?.[0] === true);
    const product = SCORED.replacement;
    const line = { id: xianShelf('qujiang', product), number: 1, item_id: xianProduct(product) };
    await page.waitForFunction(() => !(window as any).KT.post && !(window as any).KT.showAnimate);
    await page.evaluate((cart) => {
      localStorage.setItem('$cart', JSON.stringify([cart]));
      return (window as any).KT.load.page('cart');
    }, line);
    await page.locator('#page .ct-name').waitFor();

    const scripts = new Map<string, Buffer>();
    let fetching = false;
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (!fetching || !path.endsWith('.js')) return;
      scripts.set(path.slice(path.lastIndexOf('/') + 1), await response.body());
    });
    await slowCpu(page, RATE);

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      fetching = i === 0;
      times.push(
        await page.evaluate(async () => {
          const w = window as any;
          const until = async (test: () => boolean) => {
            while (!test()) await new Promise((r) => setTimeout(r, 2));
          };
          await until(() => !w.KT.post && !w.KT.showAnimate);
          const start = performance.now();
          document.querySelector<HTMLElement>('#page .ct-name')!.click();
          await until(
            () =>
              document.querySelector('.page.pageshow .pp-name') !== null &&
              !document.querySelector('.kt-busy.on'),
          );
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const took = performance.now() - start;
          await until(() => !w.KT.showAnimate);
          w.KT.load.showclose({});
          await until(() => !w.KT.post && document.querySelectorAll('.page.pageshow').length === 0);
          return took;
        }),
      );
    }
    console.log(`platform product detail, opened from the cart, CPU slowed ${RATE}×`);
    console.log(`  tap to drawn page, first opening (its code loaded then): ${fmt(times[0])}`);
    console.log(`  tap to drawn page, median of ${RUNS - 1} later openings: ${fmt(median(times.slice(1)))}`);
    console.log('  scripts the first opening fetched (gzip):');
    for (const [name, body] of scripts) {
      console.log(
        `    ${name}: ${(body.length / 1024).toFixed(1)} KiB, gzip ${(gzipSync(body).length / 1024).toFixed(1)} KiB`,
      );
    }
  } finally {
    await browser.close();
    standin.stop();
  }
}
