// Runs the browser tests against the system Chromium. Without one they are skipped, except under CI.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  const message = 'No Chromium found on PATH or in CHROMIUM_PATH: browser tests need one.';
  if (process.env.CI) {
    console.error(`${message} (CI is set, so this fails the run)`);
    process.exit(1);
  }
  console.warn(`${message} Skipping them.`);
  process.exit(0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
