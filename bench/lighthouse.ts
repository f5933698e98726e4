import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { signIn } from '../e2e/fixtures.ts';
import { startStandin } from '../e2e/standin.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { beside } from './goals.ts';
import { median } from './stats.ts';

const RUNS = 3;

/**
 * Higher is better here, the opposite of `beside`, whose goals are upper limits. The unrounded
 * score is compared, so 0.949 prints as 0.95 and still reads as not met.
 */
function goal(label: string, score: number): string {
  return `  median ${label} score: ${score.toFixed(2)} (goal at least 0.95: ${score >= 0.95 ? 'met' : 'not met'})`;
}

/** The failed audits of a category, so that a missed goal says what to mend. */
function failures(lhr: any, category: string): string[] {
  // An audit of weight 0 does not count towards the category's score, and a null score means no
  // verdict, as when an audit does not apply, so neither can explain a missed goal. Anything below
  // 1 is listed, 0.5 as well as 0.
  return lhr.categories[category].auditRefs
    .filter((ref: any) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
    .map((ref: any) => ref.id);
}

/** The standard mobile audit of the launch document against the stand-in, as a new user and signed in. */
export async function run(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('the audit needs Chromium on PATH or CHROMIUM_PATH');
  const standin = await startStandin();
  try {
    await signedOut(chromePath, standin.base);
    await signedInHome(chromePath, standin.base);
  } finally {
    standin.stop();
  }
}

async function signedOut(chromePath: string, base: string): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const scores: number[] = [];
    const paints: number[] = [];
    const access: number[] = [];
    let failed: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${base}login.html`, {
        port: chrome.port,
        onlyCategories: ['performance', 'accessibility'],
        output: 'json',
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('the audit gave no result');
      // A category without a score counts as 0, so the run stays in the median and pulls it down.
      scores.push(lhr.categories.performance.score ?? 0);
      paints.push(lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN);
      access.push(lhr.categories.accessibility.score ?? 0);
      // Replaced in each round: the audits named at the end are those of the last run, while the
      // printed score is the median of all runs.
      failed = failures(lhr, 'accessibility');
    }
    console.log(`launch document, ${RUNS} mobile audits (the audit's own simulated phone and network)`);
    console.log(goal('performance', median(scores)));
    console.log(`  median largest paint: ${beside(median(paints), 1500, 'ms')}`);
    console.log(goal('accessibility', median(access)));
    if (failed.length) console.log(`  accessibility audits failed: ${failed.join(', ')}`);
  } finally {
    chrome.kill();
  }
}

/** The launch document of a signed-in shop shows the home tab; the audit keeps the stored sign-in. */
async function signedInHome(chromePath: string, base: string): Promise<void> {
  // The sign-in made through Playwright and the later audits share this profile and its browser,
  // which is how the audited page finds the stored key.
  const profile = mkdtempSync(join(tmpdir(), 'vorsa-lighthouse-'));
  // port 0: the browser picks a free one and names it in its profile
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
    baseURL: base,
  });
  try {
    const page = await context.newPage();
    await signIn(page);
    await page.close();
    // The first line of this file is the port number; what follows it is not needed.
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const access: number[] = [];
    let failed: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Lighthouse clears the origin's storage before an audit unless `disableStorageReset` is
      // set; without that the sign-in would be lost before the page loads.
      const result = await lighthouse(`${base}login.html`, {
        port,
        disableStorageReset: true,
        onlyCategories: ['accessibility'],
        output: 'json',
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('the audit gave no result');
      access.push(lhr.categories.accessibility.score ?? 0);
      failed = failures(lhr, 'accessibility');
    }
    console.log(`signed-in home tab, ${RUNS} mobile audits`);
    console.log(goal('accessibility', median(access)));
    if (failed.length) console.log(`  accessibility audits failed: ${failed.join(', ')}`);
  } finally {
    // The browser is closed before its profile is removed, since it keeps files open there while
    // it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
