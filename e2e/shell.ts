/*
 * Plants three small screens inside the running app and reads the app's state back out, so that a
 * test can compare what KT held when each screen ran. The screens and log share window.__log, an
 * array that lives in the page and starts empty on each install. A navigation discards both the
 * screens and the array, so startOnTestBase installs them after its goto and before it loads
 * t_base.
 */
import type { Page } from '@playwright/test';

/** Test screens for the test page files: each notes what it saw when it ran. */
export async function installTestScreens(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).KT?.load?.show));
  await page.evaluate(() => {
    const w = window as any;
    const KT = w.KT;
    w.__log = [];
    const screen = (fn: (el: HTMLElement, ctx: { signal: AbortSignal }) => void) => async () => fn;
    KT.screens.t_list = screen(() => {
      w.__log.push({ screen: 't_list', listurl: KT.listurl, post: KT.post });
    });
    KT.screens.t_over = screen((el, { signal }) => {
      const filter: Record<string, unknown> = {};
      for (const input of el.querySelectorAll<HTMLInputElement>('.form-filter input')) {
        const value = input.value.trim();
        if (!value) continue;
        // An input named qty:number with the text 12 is stored as the number 12 under qty; with
        // another type the text is kept untrimmed.
        const [key, type] = input.name.split(':');
        filter[key] = type === 'number' ? Number(value) : input.value;
      }
      KT.showpost.unshift(filter);
      w.__log.push({
        screen: 't_over',
        url: KT.showurl[0],
        data: KT.showdata[0],
        post: KT.post,
        showpost: KT.showpost.length,
      });
      el.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest('.back')) KT.load.userClose();
        },
        { signal },
      );
    });
    KT.screens.t_dialog = screen(() => {
      w.__log.push({ screen: 't_dialog', dialogurl: KT.dialogurl });
    });
  });
}

export function stacks(page: Page) {
  return page.evaluate(() => {
    const KT = (window as any).KT;
    // One evaluate call reads everything, so the values belong to the same moment.
    return {
      showurl: [...KT.showurl],
      showpost: KT.showpost.length,
      showdata: KT.showdata.length,
      callback: KT.callback.length,
      title: [...KT.title],
      pageurl: [...KT.pageurl],
      post: KT.post,
      showAnimate: KT.showAnimate,
      overlays: document.querySelectorAll('.page.pageshow').length,
    };
  });
}

export const log = (page: Page) => page.evaluate(() => (window as any).__log as Record<string, unknown>[]);

/** Opens the launch document with the test base page loaded into it. */
export async function startOnTestBase(page: Page, query = ''): Promise<void> {
  await page.goto(`login.html${query}`);
  await installTestScreens(page);
  await page.evaluate(() => (window as any).KT.load.page('t_base'));
  // Attached is enough here, because the page element can still be hidden until dn is removed.
  await page.locator('#page .base-text').waitFor({ state: 'attached' });
  // As the tab pages do, the test page shows its base page element itself.
  await page.evaluate(() => document.getElementById('page')!.classList.remove('dn'));
}
