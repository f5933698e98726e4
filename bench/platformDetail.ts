/*
 * Times the platform product page as it opens from a cart row, and lists the scripts that it and
 * its score dialogs fetch. `run` puts one line in the cart, opens and closes the page seven times
 * on a slowed phone and collects the scripts of the first opening. It then hands that collection
 * to `dialogChunks`, which opens the page once more and goes through the dialogs above it. Both
 * parts rely on the shelf id kept on `window`, so the document must not be reloaded between them.
 */
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { xianProduct, xianShelf } from '../e2e/fixtures.ts';
import { SCORED } from '../service/store/demo/scores.ts';
import { signedInPhone, slowCpu } from './browser.ts';
import { fmt, median } from './stats.ts';

const RUNS = 7;
const RATE = 4;

const size = (name: string, body: Buffer) =>
  `${name}: ${(body.length / 1024).toFixed(1)} KiB, gzip ${(gzipSync(body).length / 1024).toFixed(1)} KiB`;

/**
 * Each score dialog opened once above the product's page, as its button opens it: the scripts it
 * fetches beyond those the page had already, with their gzip size.
 */
async function dialogChunks(page: Page, loaded: Map<string, Buffer>): Promise<void> {
  const id = encodeURIComponent(xianProduct(SCORED.replacement));
  const dialogs = [
    `product_detail_goods_data?img=&id=${id}`,
    `product_detail_goods_data_info?img=&id=${id}`,
    `product_detail_replace?id=${encodeURIComponent(xianProduct(SCORED.newListing))}`,
    `product_detail_replace_data?id=${id}`,
    'product_detail_score',
    `product_detail_shop_data?id=${id}`,
  ];
  const fetched = new Map<string, Buffer>();
  const listen = async (response: Response) => {
    const path = new URL(response.url()).pathname;
    const name = path.slice(path.lastIndexOf('/') + 1);
    // Reading the body takes a further wait, so an entry appears a little after its response; the
    // pauses after each dialog give it time to arrive.
    if (path.endsWith('.js') && !loaded.has(name)) fetched.set(name, await response.body());
  };
  page.on('response', listen);
  await page.evaluate(() => {
    const w = window as any;
    w.KT.temppostC = [];
    return w.KT.load.show(`product_detail?shelfId=${encodeURIComponent(w.benchShelf)}`);
  });
  console.log('  scripts each score dialog fetches beyond those of the page (gzip):');
  for (const address of dialogs) {
    // Emptied before each dialog, so that a script is listed under the dialog that fetched it.
    fetched.clear();
    await page.evaluate(async (address) => {
      const w = window as any;
      const until = async (test: () => boolean) => {
        while (!test()) await new Promise((r) => setTimeout(r, 5));
      };
      // The dialog is asked for only when no opening, animation or busy sign is pending, so that
      // it does not start in the middle of the step before.
      await until(() => !w.KT.post && !w.KT.showAnimate && !document.querySelector('.kt-busy.on'));
      await w.KT.load.dialog(address);
      await until(() => document.querySelector('.dialog-wrapper .an-dlg-body')?.childElementCount !== 0);
      await until(() => !document.querySelector('.kt-busy.on'));
      await new Promise((r) => setTimeout(r, 300));
    }, address);
    // the ring is drawn once its chart code has come
    await page.waitForFunction(() => {
      // A dialog without a ring passes at once; one with a ring waits until its canvas has a
      // `height` attribute.
      const canvas = document.querySelector('.an-ring-canvas');
      return !canvas || canvas.hasAttribute('height');
    });
    await page.waitForTimeout(200);
    const name = address.split('?')[0];
    const sizes = [...fetched].map(([file, body]) => size(file, body));
    console.log(`    ${name}: ${sizes.length ? sizes.join('; ') : 'none, its code came with the page'}`);
    // Added to the caller's map, so a script shared by two dialogs is listed only under the first
    // of them.
    for (const [file, body] of fetched) loaded.set(file, body);
  }
  page.off('response', listen);
}

/**
 * The platform product page opened from a cart row on a phone four times slower than this machine:
 * the first opening loads its code, the later ones find it loaded. Also the size of each script the
 * first opening fetches.
 */
export async function run(): Promise<void> {
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    const product = SCORED.replacement;
    const line = { id: xianShelf('qujiang', product), number: 1, item_id: xianProduct(product) };
    await page.waitForFunction(() => !(window as any).KT.post && !(window as any).KT.showAnimate);
    await page.evaluate((cart) => {
      // Kept for `dialogChunks`, which builds the address of the product page from it.
      (window as any).benchShelf = cart.id;
      localStorage.setItem('$cart', JSON.stringify([cart]));
      return (window as any).KT.load.page('cart');
    }, line);
    await page.locator('#page .ct-name').waitFor();

    const scripts = new Map<string, Buffer>();
    let fetching = false;
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      // The flag is up only for the first opening, so scripts that came while the cart was set up
      // are not listed.
      if (!fetching || !path.endsWith('.js')) return;
      scripts.set(path.slice(path.lastIndexOf('/') + 1), await response.body());
    });
    // Slowed only now, once the cart is drawn, so the preparation runs at full speed.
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
          // Waits out the last closing before the clock starts, so that none of it counts towards
          // this opening.
          await until(() => !w.KT.post && !w.KT.showAnimate);
          const start = performance.now();
          document.querySelector<HTMLElement>('#page .ct-name')!.click();
          await until(
            () =>
              document.querySelector('.page.pageshow .pp-name') !== null &&
              !document.querySelector('.kt-busy.on'),
          );
          // The frame callback runs before the browser paints, and the timer set in it fires
          // later, so the figure takes in the drawing of the frame and not only the change to the
          // document.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const took = performance.now() - start;
          // The time is already taken, so waiting for the animation and closing the page do not
          // count.
          await until(() => !w.KT.showAnimate);
          w.KT.load.showclose({});
          await until(() => !w.KT.post && document.querySelectorAll('.page.pageshow').length === 0);
          return took;
        }),
      );
    }
    console.log(`platform product detail, opened from the cart, CPU slowed ${RATE}×`);
    console.log(`  tap to drawn page, first opening (its code loaded then): ${fmt(times[0])}`);
    // The first opening is left out because it also loads the code: seven runs leave six for this
    // median.
    console.log(`  tap to drawn page, median of ${RUNS - 1} later openings: ${fmt(median(times.slice(1)))}`);
    console.log('  scripts the first opening fetched (gzip):');
    for (const [name, body] of scripts) console.log(`    ${size(name, body)}`);
    // Comes after the listing above, because it adds the dialogs' scripts to the same map.
    await dialogChunks(page, scripts);
  } finally {
    await phone.end();
  }
}
