/*
 * Times `matchSuppliers` by itself, without a browser, on generated replies of two sizes. Only the
 * larger size is held to a goal; the smaller is printed for comparison.
 */
import { matchSuppliers } from '../app/sourcing/matching/matching.ts';
import { randomReply } from '../app/sourcing/matching/randomReply.ts';
import { beside } from './goals.ts';
import { fmt, median } from './stats.ts';

const RUNS = 9;

function once(products: number, suppliers: number): void {
  // The minimum step follows the products per supplier: 500 over 20 gives 100, and 5,000 over 100
  // gives 200.
  const shape = {
    products,
    suppliers,
    maxOffers: 10,
    duplicates: 0,
    minimumStep: (products / suppliers) * 4,
  };
  const reply = randomReply(20260501, shape);
  const lines = reply.reduce((sum, group) => sum + group.items.length, 0);
  // One untimed call first, so that the timed ones run on code already warmed up.
  matchSuppliers(reply);
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    matchSuppliers(reply);
    times.push(performance.now() - start);
  }
  const figure = products === 5_000 ? beside(median(times), 50, 'ms') : fmt(median(times));
  console.log(`  ${products} products × ${suppliers} suppliers, ${lines} lines: median ${figure}`);
}

/** The supplier matching of one offer reply. */
export function run(): void {
  console.log(`matching, median of ${RUNS} runs`);
  once(500, 20);
  once(5_000, 100);
}
