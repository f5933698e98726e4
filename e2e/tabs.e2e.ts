/*
 * Counts API requests while tabs are switched, using a tab screen defined inside the page. That
 * screen shares KT.shell_html and KT.shell_visited with the app: a set flag restores the saved
 * markup, a clear one fetches and then saves. The click on the active tab must find its flag
 * cleared, or no third request goes out.
 */
import { expect, test } from './fixtures.ts';
import { installTestScreens } from './shell.ts';

test('the tab cache: another tab whose cache is valid shows without requests; the active tab reloads', async ({
  page,
}) => {
  await page.goto('login.html');
  await installTestScreens(page);
  await page.evaluate(() => {
    const w = window as any;
    const KT = w.KT;
    // A tab page as the three tabs do it: restore the cached shell, or load and store it.
    KT.screens.t_tab = async () => (el: HTMLElement) => {
      el.classList.remove('dn');
      const tabs = [...el.querySelectorAll('.openshell')];
      const index = tabs.findIndex((t) => t.classList.contains('active'));
      const shell = el.querySelector('.shell')!;
      if (KT.shell_visited[index]) {
        shell.innerHTML = KT.shell_html[index];
        KT.shell_visited[index] = true;
        return;
      }
      KT.load.jsonGET(`${w.app.URL}api/public/regionList/西安`, (reply: any) => {
        shell.insertAdjacentHTML('beforeend', `<p class="loaded">${reply.resp_value.length}</p>`);
        // Saved after the paragraph is appended, so restored markup already contains .loaded and
        // the return to the first tab shows it without a request.
        KT.shell_html[index] = shell.innerHTML;
        KT.shell_visited[index] = true;
      });
    };
  });
  const calls: string[] = [];
  // Attached before the first tab opens, so that tab's own request is counted: one per tab makes
  // 2.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) calls.push(new URL(r.url()).pathname);
  });
  await page.evaluate(() => (window as any).KT.load.page('t_tab_a'));
  await expect(page.locator('.tab-a + .loaded')).toBeVisible();
  await page.locator('.openshell', { hasText: '乙' }).click();
  await expect(page.locator('.tab-b + .loaded')).toBeVisible();
  expect(calls.length).toBe(2);

  await page.locator('.openshell', { hasText: '甲' }).click();
  await expect(page.locator('.tab-a + .loaded')).toBeVisible();
  expect(calls.length).toBe(2);

  await page.locator('.openshell.active').click();
  await expect.poll(() => calls.length).toBe(3);
  await expect(page.locator('.tab-a + .loaded')).toHaveCount(1);
});
