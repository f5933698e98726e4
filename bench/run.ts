// Prints the figures of every benchmark; nothing here asserts on time.
import * as cartPage from './cartPage.ts';
import * as homeFeed from './homeFeed.ts';
import * as launch from './launch.ts';
import * as lighthouse from './lighthouse.ts';
import * as matching from './matching.ts';
import * as matchPage from './matchPage.ts';
import * as overlays from './overlays.ts';
import * as platformDetail from './platformDetail.ts';
import * as screens from './screens.ts';
import * as shrink from './shrink.ts';
import * as signing from './signing.ts';
import * as storefront from './storefront.ts';

/**
 * The benches run in the order of these keys, and each key is also the name to give on the command
 * line.
 */
const benches: Record<string, { run(): void | Promise<void> }> = {
  signing,
  overlays,
  launch,
  lighthouse,
  homeFeed,
  storefront,
  matching,
  matchPage,
  cartPage,
  shrink,
  platformDetail,
  screens,
};
const only = process.argv[2];
for (const [name, bench] of Object.entries(benches)) {
  // With no argument every bench runs; with `matching`, only that one.
  if (only && only !== name) continue;
  // Awaited one by one, so that benches do not compete for the CPU. One that throws ends the loop.
  await bench.run();
}
