/*
 * Times md5GET and md5POST over requests built beforehand, so that making them costs nothing on
 * the clock. Each run signs the whole GET list and then the whole POST list, and the medians over
 * the runs are printed per request.
 */
import { md5GET, md5POST } from '../app/protocol/sign.ts';
import { fmt, median } from './stats.ts';

const COUNT = 10_000;
const RUNS = 7;

function fixtures() {
  const gets = [];
  const posts = [];
  for (let i = 0; i < COUNT; i++) {
    gets.push({
      supplier_id: `3f2a${i.toString(16).padStart(4, '0')}-1c2d-4e5f-8a9b-0c1d2e3f4a5b`,
      page_number: (i % 20) + 1,
      page_size: 10,
      product_name_match: ['可乐', '雪碧', `${i}`],
      category_id: i % 3 ? '' : null,
      menu_type: i % 2,
    });
    posts.push({
      supplier_id: `supplier-${i}`,
      items: Array.from({ length: 8 }, (_, k) => ({
        shelf_id: `shelf-${i}-${k}`,
        order_qty: k + 1,
        price: 3.5,
      })),
      remark: '请尽快送达',
    });
  }
  return { gets, posts };
}

export function run(): void {
  const { gets, posts } = fixtures();
  const getTimes: number[] = [];
  const postTimes: number[] = [];
  // A fixed timestamp, so every run signs exactly the same input.
  const ts = 1767000000000;
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    for (const p of gets) md5GET(p, 'api/product/QuerySupplierProduct', ts);
    // One pass is timed as a whole and shared out, as a single signing is too short to time: 50 ms
    // for 10,000 requests gives 0.005 ms each.
    getTimes.push((performance.now() - t) / COUNT);
    t = performance.now();
    for (const p of posts) md5POST(p, 'api/order/PlaceSupplierOrder', ts);
    postTimes.push((performance.now() - t) / COUNT);
  }
  console.log(`signing, ${COUNT} requests × ${RUNS} runs`);
  console.log(`  GET  median per request: ${fmt(median(getTimes))}`);
  console.log(`  POST median per request: ${fmt(median(postTimes))}`);
}
