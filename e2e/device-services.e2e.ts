/*
 * Runs the app's pages with `device=on` on a page clock that moves only when the test moves it,
 * and checks the update box and the no-network prompt. Both tests stop the clock before loading
 * the page they examine, so its delays start from a known instant, then step time forward and look
 * at what has appeared. What the device was asked to do is read back from `window.__device`, in
 * `installed` and `opened`.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, withOwnStandin } from './fixtures.ts';

const OFFER = {
  update_url: 'https://dl.vorsa.test/vorsa-2.0.0.apk',
  release_note: '1. 订单评价送红包\n2. <b>修复</b>已知问题',
};

/** Timers stand still from here on; the test moves them. */
async function stillClock(page: Page): Promise<void> {
  const start = new Date('2025-06-02T09:00:00+08:00');
  await page.clock.install({ time: start });
  // After `install` the clock keeps running and `pauseAt` can only go forward, so the stop is set
  // one second past the start.
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

const updating = withOwnStandin({ VORSA_UPDATE: JSON.stringify(OFFER) });

updating(
  '3 seconds after the phone is ready the update box appears, and its button installs',
  async ({ page }) => {
    await signIn(page, { query: '?device=on' });
    await page.route('https://dl.vorsa.test/**', (route) =>
      route.fulfill({ status: 200, body: 'package', headers: { 'access-control-allow-origin': '*' } }),
    );
    await stillClock(page);
    await page.goto('login.html');
    await page.waitForFunction(() => (window as any).KT?.pageurl?.[0] === 'home');
    const box = page.locator('.device-update');
    await page.clock.runFor(10);
    // 10 + 2980 = 2990 ms, just short of the 3 seconds; the 20 ms after the absence check make
    // 3010, just past them.
    await page.clock.runFor(2980);
    await expect(box).toHaveCount(0);
    await page.clock.runFor(20);
    await expect(box).toBeVisible();
    await expect(box.locator('.device-update-title')).toHaveText('发现新版本');
    await expect(box.locator('.device-update-note')).toHaveText(OFFER.release_note, { useInnerText: true });
    // The `<b>` in the note must reach the screen as characters, so no element may come of it.
    await expect(box.locator('b')).toHaveCount(0);
    await expect(box.getByRole('button')).toHaveText(['立即更新']);

    // the box settles before it takes a tap
    await page.clock.runFor(500);
    await box.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('正在准备环境，请稍后！')).toBeVisible();
    await page.clock.runFor(1010);
    const install = page.locator('.device-dialog', { hasText: '模拟安装' });
    await expect(install).toContainText('_downloads/vorsa-2.0.0.apk');
    expect(await page.evaluate(() => (window as any).__device.installed)).toEqual([
      '_downloads/vorsa-2.0.0.apk',
    ]);
  },
);

test('without a network the prompt appears once and leads to the settings', async ({ page }) => {
  await stillClock(page);
  await page.goto('login.html?device=on');
  await page.waitForFunction(() => Boolean((window as any).__device));
  await page.evaluate(() => (window as any).__device.setNetwork('none'));
  await page.clock.runFor(10);
  const prompt = page.locator('.device-dialog');
  await expect(prompt).toHaveCount(1);
  await expect(prompt).toContainText(
    '您需要打开网络，才可以使用【Vorsa】。请到设置->无线局域网(或蜂窝移动网络)中开启。',
  );
  // the prompt settles before it takes a tap
  await page.clock.runFor(500);
  await prompt.getByRole('button', { name: '去设置' }).click();
  // Five more seconds of page time give a repeated prompt the chance to show up, which is what
  // "once" rules out.
  await page.clock.runFor(5000);
  await expect(prompt).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__device.opened)).toEqual([
    {
      kind: 'settings',
      target: {
        kind: 'action',
        action: 'android.settings.DATA_ROAMING_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'app.vorsa.shop' },
      },
    },
  ]);
});
