import { gzipSync } from 'node:zlib';
import { markWhen, nextMark, signedInPhone, slowCpu } from './browser.ts';
import { beside } from './goals.ts';
import { median } from './stats.ts';

const RUNS = 7;

/** Launch document to drawn home feed on a phone four times slower than this machine. */
export async function run(): Promise<void> {
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    // sign in once; every run below starts with the stored key, as a phone does

    await slowCpu(page);
    await markWhen(page, 'feed', 'window.KT?.shell_visited?.[0] === true');
    const bytes = new Map<string, number>();
    page.on('response', async (response) => {
      const url = response.url();
      if (!/\.(js|css)(\?|$)/.test(url)) return;
      try {
        bytes.set(url, gzipSync(await response.body()).length);
      } catch {}
    });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // the splash shows once per launch and does not hold the feed back
      await page.goto(`${phone.base}login.html`, { waitUntil: 'commit' });
      times.push(await nextMark(page, 'feed'));
    }
    const total = [...bytes.values()].reduce((a, b) => a + b, 0);
    console.log(`home feed, ${RUNS} launches with the CPU slowed 4×`);
    console.log(`  median launch to the drawn feed, signed in before: ${beside(median(times), 450, 'ms')}`);
    console.log(`  JS and CSS loaded: ${bytes.size} files, ${(total / 1024).toFixed(1)} KiB gzip`);
  } finally {
    await phone.end();
  }
}
