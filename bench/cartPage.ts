/*
 * Measures how long the general cart page takes to draw a large cart, and its longest main-thread
 * task. The offer request is answered from data built here, and the matching cart lines are
 * written to localStorage before each load. Every run loads the page anew in the same signed-in
 * document, so rows of the run before have to be told from new ones. The medians over all runs are
 * printed.
 */
import { signedInPhone, slowCpu } from './browser.ts';
import { longestTask } from './goals.ts';
import { fmt, median } from './stats.ts';

/**
 * Has to divide evenly by SUPPLIERS: 100 over 5 gives 20 lines each.
 */
const LINES = 100;
const SUPPLIERS = 5;
const RUNS = 5;

/**
 * Pads the number to twelve digits: id('e0990000', 7) ends in 000000000007.
 */
const id = (prefix: string, i: number) => `${prefix}-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** A general cart of 100 lines over five suppliers, as its page's offer request answers it. */
function offers() {
  return Array.from({ length: SUPPLIERS }, (_, s) => ({
    key: { supplier_id: id('a0990000', s), supplier_name: `测试供货商 ${s + 1}`, config_info: [] },
    value: Array.from({ length: LINES / SUPPLIERS }, (_, k) => {
      const i = s * (LINES / SUPPLIERS) + k;
      return {
        shelf_id: id('e0990000', i),
        product_item_id: id('d0990000', i),
        product_name: `测试商品 ${i + 1} 号 500ml`,
        attachment_id: id('f0990000', i),
        sale_price: 3 + (i % 17) * 0.5,
        stock_number: 500,
        on_sale: true,
      };
    }),
  }));
}

/** The general cart page drawing 100 lines on a phone four times slower than this machine. */
export async function run(): Promise<void> {
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    const groups = offers();
    await page.route('**/api/product/productSupplierByShelfId*', (r) =>
      r.fulfill({ json: { code: 0, msg: '', resp_value: groups } }),
    );
    await page.route('**/api/system/attachment/**', (r) => r.fulfill({ status: 204 }));
    // Each line carries the shelf id of one offer above, so the cart and the stubbed reply match
    // line for line.
    const lines = groups.flatMap((g) =>
      g.value.map((o) => ({ id: o.shelf_id, number: 2, item_id: o.product_item_id })),
    );
    // Slowed only after the sign-in, which is not part of the figures.
    await slowCpu(page);
    const drawn: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const figures = await page.evaluate(async (cart) => {
        const w = window as any;
        localStorage.setItem('$cart', JSON.stringify(cart));
        // Stays 0 when no task passes 50 ms, which longestTask prints as none.
        let worst = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) worst = Math.max(worst, entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        // the page drawn by the run before stays until the new one replaces it
        for (const row of document.querySelectorAll('.ct-row')) row.classList.add('bench-before');
        const start = performance.now();
        void w.KT.load.page('cart');
        // Checked about every 5 ms, so a figure can come out late by roughly that much.
        while (document.querySelectorAll('#page .ct-body .ct-row:not(.bench-before)').length < cart.length) {
          await new Promise((r) => setTimeout(r, 5));
        }
        const at = performance.now() - start;
        // Leaves a second for tasks that follow the drawing and for the observer to report them.
        await new Promise((r) => setTimeout(r, 1000));
        observer.disconnect();
        return { at, worst };
      }, lines);
      drawn.push(figures.at);
      longest.push(figures.worst);
    }
    console.log(`general cart page, ${LINES} lines over ${SUPPLIERS} suppliers, CPU slowed 4×`);
    console.log(`  median load to drawn lines: ${fmt(median(drawn))}`);
    console.log(`  longest main-thread task: median ${longestTask(median(longest))}`);
  } finally {
    await phone.end();
  }
}
