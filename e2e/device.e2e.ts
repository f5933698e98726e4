import { expect, holdClock, test } from './fixtures.ts';
import { stacks, startOnTestBase } from './shell.ts';

const press = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as any).__device.pressBack());

test.describe('one open and close road, in a plain browser and inside the device stand-in', () => {
  for (const [name, query, expected] of [
    ['plain browser: page files by HTTP GET', '', ['GET /t_over.html']],
    [
      'device stand-in: page files read from the package',
      '?device=on',
      ['HEAD /t_over.html', 'GET /t_over.html'],
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await startOnTestBase(page, query);
      expect(await page.evaluate(() => Boolean((window as any).__device))).toBe(query !== '');
      const requests: string[] = [];
      // Listening starts before the click, so the very first request for the overlay is recorded
      // too.
      page.on('request', (r) => {
        if (r.url().includes('t_over')) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
      });
      await page.locator('#open-over').click();
      await expect(page.locator('.over-text')).toBeVisible();
      await expect(page.locator('#page')).toBeHidden();
      expect(requests).toEqual(expected);
      await page.locator('.page.pageshow .back').click();
      await expect(page.locator('.page.pageshow')).toHaveCount(0);
      await expect(page.locator('#page .base-text')).toBeVisible();
      expect(await stacks(page)).toMatchObject({ showurl: [], showpost: 0, post: false });
    });
  }
});

test.describe('the back key', () => {
  test.beforeEach(async ({ page }) => {
    await startOnTestBase(page, '?device=on');
    await holdClock(page);
  });

  test('on the base page: a toast, a second press within a second quits', async ({ page }) => {
    await press(page);
    await expect(page.getByText('再按一次退出Vorsa')).toBeVisible();
    // 900 ms is still inside the one-second window, so the second press quits; the next test uses
    // 1100 ms and gets the toast again.
    await page.clock.runFor(900);
    await press(page);
    await expect(page.getByText('已退出')).toBeVisible();
  });

  test('a press after the second has passed shows the toast again', async ({ page }) => {
    await press(page);
    await page.clock.runFor(1100);
    await press(page);
    await expect(page.getByText('已退出')).toHaveCount(0);
    await expect(page.getByText('再按一次退出Vorsa')).toBeVisible();
  });

  test('with an overlay open it goes back, but not while the overlay slides in', async ({ page }) => {
    await page.evaluate(() => (window as any).KT.load.show('t_over'));
    await expect(page.locator('.over-text')).toBeVisible();
    await press(page);
    // The first press came during the slide and must have no effect: after 600 ms the overlay is
    // still there, and only the second press closes it.
    await page.clock.runFor(600);
    await expect(page.locator('.page.pageshow')).toHaveCount(1);
    await press(page);
    await page.clock.runFor(500);
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    await expect(page.getByText('已退出')).toHaveCount(0);
  });

  test('the switch survives a sign-out that clears the storage and reloads the launch document', async ({
    page,
  }) => {
    // The new address has no device query and localStorage is empty, so the switch has to be
    // remembered by some other means.
    await page.evaluate(() => {
      localStorage.clear();
      location.assign('login.html');
    });
    await page.waitForURL(/login\.html$/);
    await expect.poll(() => page.evaluate(() => Boolean((window as any).__device))).toBe(true);
  });
});
