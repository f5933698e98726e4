import { test as base, expect } from '@playwright/test';

/** The stand-in service started for this run (see global-setup.ts). */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.VORSA_BASE_URL);
  },
});

export { expect };

/**
 * Fakes the page's timers and holds its clock still, so that only `page.clock.runFor` moves time:
 * a clock left running would add however long a loaded machine takes between two steps.
 */
export async function holdClock(page: import('@playwright/test').Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
}
