import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startStandin } from '../e2e/standin.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { beside } from './goals.ts';
import { median } from './stats.ts';

const RUNS = 3;

/** The standard mobile audit of the launch document against the stand-in. */
export async function run(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('the audit needs Chromium on PATH or CHROMIUM_PATH');
  const standin = await startStandin();
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const scores: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${standin.base}login.html`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('the audit gave no result');
      scores.push(lhr.categories.performance.score ?? 0);
      paints.push(lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN);
    }
    console.log(`launch document, ${RUNS} mobile audits (the audit's own simulated phone and network)`);
    const score = median(scores);
    console.log(
      `  median performance score: ${score.toFixed(2)} (goal at least 0.95: ${score >= 0.95 ? 'met' : 'not met'})`,
    );
    console.log(`  median largest paint: ${beside(median(paints), 1500, 'ms')}`);
  } finally {
    chrome.kill();
    standin.stop();
  }
}
