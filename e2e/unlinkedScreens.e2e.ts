/*
 * Opens the screens listed in PAGE_GUIDE by the steps or the console command given there, and
 * checks that the named page file is really open. The guide's entries are turned into tests while
 * the file loads, so a new entry that passes the filters is tested without a change here. The
 * remaining tests cover a page file opened by its address and the resources of the launch
 * document.
 */
import type { Page } from '@playwright/test';
import { PAGE_GUIDE, roadText, type Step } from '../service/pageGuide.ts';
import { expect, settled, withOwnStandin } from './fixtures.ts';

const SHOTS = '/tmp/shots/unlinked';
// The roads open the demo's newest tally record and its first products: other files' tests change them.
const test = withOwnStandin();

/** The page files open now: the overlays, the base page and the dialog. */
const openPages = (page: Page) =>
  page.evaluate(() => {
    const { KT } = window as any;
    // Cuts the query off, so that name?src=arrange compares equal to name; an address not set
    // becomes an empty string.
    const name = (address: string | undefined) => (address ?? '').split('?')[0];
    return [...KT.showurl.map(name), name(KT.pageurl[0]), name(KT.dialogurl)];
  });

async function take(page: Page, step: Step): Promise<void> {
  await settled(page);
  if (typeof step === 'string') {
    // A text step may name visible text or a label, matched in full. Of several visible matches
    // the last in the document is tapped, whereas a tap by selector takes the first.
    const control = page
      .getByText(step, { exact: true })
      .or(page.getByLabel(step, { exact: true }))
      .filter({ visible: true });
    await control.last().click();
  } else if ('tap' in step) {
    await page.locator(step.css).filter({ visible: true }).first().click();
  } else {
    await page.locator(step.css).filter({ visible: true }).last().fill(step.type);
  }
}

/**
 * The filter guarantees road, but the type doesn't carry that on, hence the `!` in the loop below.
 */
const byRoad = Object.entries(PAGE_GUIDE).filter(([, guide]) => guide.road && !guide.live);
// the commands that need no id of the user's own
const byConsole = Object.entries(PAGE_GUIDE).filter(
  ([, guide]) => guide.console && !guide.console.then && !guide.console.run.includes('<'),
);

test.describe('every screen no live screen leads to opens the way the README gives', () => {
  test.use({ signedIn: true });

  for (const [name, guide] of byRoad) {
    test(`${name}: ${roadText(guide)}`, async ({ page }) => {
      await page.goto(guide.road!.open);
      await settled(page);
      for (const step of guide.road!.steps) await take(page, step);
      // Opening takes time, so the check repeats; other pages may stay open beneath.
      await expect.poll(() => openPages(page)).toContain(name);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
    });
  }

  for (const [name, guide] of byConsole) {
    test(`${name}: ${roadText(guide)}`, async ({ page }) => {
      await settled(page);
      // Compiles the command in the page and runs it in global scope, much as if typed into the
      // console.
      await page.evaluate((command) => new Function(command)(), guide.console!.run);
      await expect.poll(() => openPages(page)).toContain(name);
    });
  }
});

test.describe('a page file opened by its address', () => {
  test('says what it is and links the document that leads to it', async ({ page }) => {
    await page.goto('inventory_histroy.html');
    await expect(page.locator('h1')).toHaveText('理货记录');
    await expect(page.locator('.file')).toContainText('inventory_histroy.html · the tally records');
    await expect(page.locator('ol li')).toHaveText(['tap 历史清单']);
    await page.screenshot({ path: `${SHOTS}/address-inventory_histroy.png` });
    await page.getByRole('link', { name: '/my_bak.html' }).click();
    await expect(page).toHaveURL(/\/my_bak\.html$/);
  });

  test.describe('signed in', () => {
    test.use({ signedIn: true });

    test("after it, the app's loader still gets the page file and opens its screen", async ({ page }) => {
      await page.goto('inventory_histroy.html');
      await expect(page.locator('h1')).toHaveText('理货记录');
      await page.goto('login.html');
      await settled(page);
      // The same address must give a visitor the explaining page but the app's fetch the screen's
      // own markup.
      const file = await page.evaluate(() => fetch('inventory_histroy.html').then((r) => r.text()));
      expect(file).toContain('data-screen="inventory_histroy"');
      await page.evaluate(() => (window as any).KT.load.show('inventory_histroy'));
      await expect(page.locator('.page.pageshow .ih-card').first()).toBeVisible();
    });
  });
});

test('the launch document shows its icon and asks for nothing that is missing', async ({ page }) => {
  const missing: string[] = [];
  // Registered before the navigation, so that the first responses are counted too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(response.url());
  });
  await page.goto('login.html');
  await page.locator('.login-form').waitFor();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // The href may be relative, so it is resolved against the page. This request raises no response
  // event on the page and is checked by its content type instead.
  expect((await page.request.get(new URL(icon!, page.url()).href)).headers()['content-type']).toBe(
    'image/svg+xml',
  );
  // a browser asks for the icon once the page has loaded
  await page.waitForLoadState('load');
  expect(missing).toEqual([]);
});
