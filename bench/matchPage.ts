/*
 * Times the opening of the matching page from inside the browser, with the server's answers
 * replaced by fixed ones. The offer reply is generated once when the module loads, so each opening
 * draws the same offers. On a slowed phone the page is opened and cleared five times, and each
 * round brings back the time to the first drawn box and the longest main-thread task.
 */
import { randomReply } from '../app/sourcing/matching/randomReply.ts';
import { signedInPhone, slowCpu } from './browser.ts';
import { longestTask } from './goals.ts';
import { fmt, median } from './stats.ts';

const RUNS = 5;
const PRODUCTS = 500;
const SUPPLIERS = 20;

const reply = randomReply(20261226, {
  products: PRODUCTS,
  suppliers: SUPPLIERS,
  maxOffers: 10,
  duplicates: 0,
  minimumStep: 100,
});

/** The matching page over a 500-line tally list offered by 20 suppliers, on a phone four times slower. */
export async function run(): Promise<void> {
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    const json = (resp_value: unknown) => ({ json: { code: 0, msg: '', resp_value } });
    await page.route('**/api/product/OrderItemInfo*', (r) => r.fulfill(json(reply)));
    await page.route('**/api/vorsake/InitShopArrangeProductDetail*', (r) =>
      r.fulfill(json({ record_id: 'bench-record' })),
    );
    await page.route('**/api/product/ArrangeProductDetail/**', (r) => r.fulfill(json({ data_list: [] })));
    // Attachments get an empty answer, so fetching and decoding pictures does not enter the
    // figures.
    await page.route('**/api/system/attachment/**', (r) => r.fulfill({ status: 204 }));
    await slowCpu(page, 4);
    const firstRender: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const figures = await page.evaluate(async (products) => {
        const w = window as any;
        w.KT.tempCartSubmit = undefined;
        const submission = {
          shop_id: '',
          arrange_date: '2026-12-26 10:00:00',
          item_info_list: Array.from({ length: products }, (_, p) => ({
            product_item_id: `p${p}`,
            old_stock: -1,
            order_quantity: 1 + (p % 5),
          })),
          arrange_from: 1,
          arrange: true,
        };
        // Stays 0 when the observer reports nothing, and `longestTask` reads that 0 as no task
        // over 50 ms.
        let worst = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) worst = Math.max(worst, entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        // Not awaited, because the loop below looks for the first box itself: the time ends when
        // the box is there, not when `show` settles. Looking every 5 ms can add a few milliseconds
        // to the figure.
        void w.KT.load.show('match', submission);
        while (!document.querySelector('.page.pageshow .mt-box')) await new Promise((r) => setTimeout(r, 5));
        const drawn = performance.now() - start;
        // what runs after the first render (the save, the footer) belongs to the opening too
        await new Promise((r) => setTimeout(r, 1500));
        // Disconnected before the overlay is reset, so that the work of closing is not taken for
        // part of the opening.
        observer.disconnect();
        w.KT.load.overlayReset();
        await new Promise((r) => setTimeout(r, 500));
        return { drawn, worst };
      }, PRODUCTS);
      firstRender.push(figures.drawn);
      longest.push(figures.worst);
    }
    const lines = reply.reduce((sum, group) => sum + group.items.length, 0);
    console.log(
      `matching page, ${PRODUCTS} tally lines over ${SUPPLIERS} suppliers (${lines} offers), CPU slowed 4×`,
    );
    console.log(`  median of ${RUNS} openings: first render ${fmt(median(firstRender))}`);
    // Median and worst can tell different stories: longest tasks of 0, 0, 0, 62 and 80 ms give a
    // median of none over 50 ms beside a worst of 80.
    console.log(
      `  longest main-thread task: median ${longestTask(median(longest))}, worst ${Math.max(...longest) === 0 ? 'none over 50 ms' : fmt(Math.max(...longest))}`,
    );
  } finally {
    await phone.end();
  }
}
