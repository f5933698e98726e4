/*
 * Measures how smoothly a storefront of 2,000 offers opens, pages and takes taps on a slowed CPU.
 * `run` calls `once` three times in a row and prints medians and worst cases. Within `once` the
 * order matters: routes and the slowdown come first, then a long-task observer, then the
 * storefront is opened, paged to its end and tapped. The phases share `window.__longest`, which is
 * read after opening, set back to zero, and read again before the taps.
 */
import type { Page } from '@playwright/test';
import { XIAN_SUPPLIER } from '../e2e/fixtures.ts';
import { signedInPhone, slowCpu } from './browser.ts';
import { beside, longestTask } from './goals.ts';
import { median } from './stats.ts';

const TAPS = 25;
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A catalogue of 2,000 offers in place of the demo supplier's 67, paged as the service pages. */
async function bigCatalogue(page: Page, offers: number): Promise<void> {
  await page.route('**/api/product/QuerySupplierProduct*', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    // Lookups by item ids, name or bar code are answered with a successful but empty list; plain
    // paging alone yields offers.
    if (body.product_item_ids || body.product_name || body.bar_code) {
      return route.fulfill({ json: { code: 0, msg: '', resp_value: { data: [] } } });
    }
    const size = Number(body.page_size) || 10;
    // Pages count from 1, so page 3 of size 10 covers indexes 20 to 29. Past the last offer the
    // loop adds nothing and the page comes back empty.
    const from = (Number(body.page_number || 1) - 1) * size;
    const data = [];
    for (let i = from; i < Math.min(from + size, offers); i++) {
      const id = String(i).padStart(12, '0');
      // The index is padded into the ids, so they stay distinct and repeat from run to run. Prices
      // climb from 3 at i = 0 to 11 at i = 16, then start over.
      data.push({
        shelf_id: `e0990000-0000-4000-8000-${id}`,
        product_item_id: `d0990000-0000-4000-8000-${id}`,
        product_name: `测试商品 ${i + 1} 号 500ml`,
        attachment_id: `f0990000-0000-4000-8000-${id}`,
        item_price_with_fee: 3 + (i % 17) * 0.5,
        stock_number: 500,
        additional_info: {},
      });
    }
    await route.fulfill({ json: { code: 0, msg: '', resp_value: { data } } });
  });
}

const RUNS = 3;
const OFFERS = 2000;
const RATE = 4;

interface Figures {
  rows: number;
  rounds: number;
  opening: number;
  paging: number;
  taps: number[];
}

/** The storefront paged to the end on a phone four times slower than this machine, a few times over. */
export async function run(): Promise<void> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(OFFERS, RATE));
  // The browser reports long tasks from 50 ms up, so a zero means that no entry arrived.
  const worst = (ms: number) => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(1)} ms`);
  const longest = (pick: (f: Figures) => number) =>
    `median ${longestTask(median(runs.map(pick)))}, worst ${worst(Math.max(...runs.map(pick)))}`;
  console.log(`storefront, ${OFFERS} offers paged to the end, CPU slowed ${RATE}×, ${RUNS} runs`);
  console.log(`  rows drawn: ${runs[0].rows} (${runs[0].rounds} scroll steps)`);
  console.log(`  longest main-thread task while opening: ${longest((f) => f.opening)}`);
  console.log(`  longest main-thread task while paging: ${longest((f) => f.paging)}`);
  // Taps are pooled over the runs, 3 × 25 = 75, so the median is taken over single taps and not
  // over medians.
  const taps = runs.flatMap((f) => f.taps);
  console.log(
    `  median plus tap to repainted footer (${taps.length} taps): ${beside(median(taps), 30, 'ms')}`,
  );
}

async function once(offers: number, rate: number): Promise<Figures> {
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    await bigCatalogue(page, offers);
    // Product pictures as a picture host serves them (decoded off the main thread); the stand-in's
    // drawn pictures would be rasterised on it, which a real catalogue's are not.
    await page.route('**/api/system/attachment/**', (r) =>
      r.fulfill({ contentType: 'image/png', body: PICTURE }),
    );
    if (process.env.BENCH_PROGRESS) page.on('console', (m) => console.log(`  … ${m.text()}`));
    if (rate > 1) await slowCpu(page, rate);
    // The observer lives in the current document and sees later tasks alone, so sign-in work stays
    // out of the figure.
    await page.evaluate(() => {
      const w = window as any;
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.locator(`.home-card[data-r*='"${XIAN_SUPPLIER.qinyuan}"'] .home-card-name`).click();
    await page.locator('.sf-row').first().waitFor();
    const opening = await page.evaluate(() => (window as any).__longest as number);
    await page.evaluate(() => {
      (window as any).__longest = 0;
    });
    const pages = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('.page.pageshow .sf-list')!;
      let rounds = 0;
      const marker = list.querySelector('.sf-marker')!;
      // asked every 20 ms: searched in the marker, not through the whole list
      const done = () => marker.querySelector('.sf-all') !== null;
      while (!done() && rounds < 5000) {
        // the last row before the marker changes when a page is appended: a check that costs nothing
        const last = marker.previousElementSibling;
        list.scrollTop = list.scrollHeight;
        // The event is sent by hand so that the list's listeners run even when it already stands
        // at the bottom and scrollTop does not change.
        list.dispatchEvent(new Event('scroll'));
        // Gives a page at least 200 × 20 ms = 4 s to arrive before scrolling again.
        for (let i = 0; i < 200 && !done() && marker.previousElementSibling === last; i++) {
          await new Promise((r) => setTimeout(r, 20));
        }
        rounds++;
        if (rounds % 40 === 0) console.log(`rows ${list.querySelectorAll('.sf-row').length}`);
      }
      return { rows: list.querySelectorAll('.sf-row').length, rounds };
    });
    const longest = await page.evaluate(() => (window as any).__longest as number);
    const taps = await page.evaluate(async (count) => {
      const times: number[] = [];
      const total = document.querySelector<HTMLElement>('.page.pageshow .sf-total')!;
      const pluses = [...document.querySelectorAll<HTMLElement>('.page.pageshow .sf-row .sf-plus')];
      for (let i = 0; i < count; i++) {
        const before = total.textContent;
        const start = performance.now();
        // Steps of 37 spread the taps over the list: 0, 37, 74 and so on up to 888, without a
        // repeat when there are 2,000 buttons.
        pluses[(i * 37) % pluses.length].click();
        while (total.textContent === before) await new Promise((r) => setTimeout(r, 0));
        // The timeout set inside the frame callback runs after that frame's rendering, so the time
        // includes the repaint.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        times.push(performance.now() - start);
      }
      return times;
    }, TAPS);
    return { rows: pages.rows, rounds: pages.rounds, opening, paging: longest, taps };
  } finally {
    await phone.end();
  }
}
