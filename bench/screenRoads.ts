/**
 * The roads of the screens bench: every screen opened as the owner opens it, in five parts (the
 * shell's screens, the older home page, the older my page, the tally list and matching, the bills).
 */
import type { Page } from '@playwright/test';
import { xianProduct, xianShelf } from '../e2e/fixtures.ts';
import { SCORED } from '../service/store/demo/scores.ts';
import {
  LATER,
  measure,
  open,
  openDocument,
  overlays,
  type Rows,
  SCREEN_GOAL,
  type Screen,
  scriptsOf,
  settle,
  tab,
  top,
} from './screenTiming.ts';

const TAB_GOAL = 100;
const NAME_SEARCH_GOAL = 200;

/** The shell's screens, opened from the home tab as the owner opens them. */
export async function shellScreens(page: Page, rows: Rows): Promise<void> {
  const skip = page.locator('.home-boot:not(.home-boot-out) .home-boot-skip');
  if (await skip.isVisible()) await skip.click().catch(() => {});
  await settle(page);
  /** On the tab, drawn; tapped to when it is not. */
  const onTab = (url: string, drawn: string) => async () => {
    if (await page.locator(drawn).first().isVisible()) return;
    await page.locator(tab(url)).click();
    await page.locator(drawn).first().waitFor();
    await settle(page);
  };
  const toHome = onTab('home', '#page .home-card');
  const toOrders = onTab('order_page', '#page .op-row');
  const toMy = onTab('my', '#page .my-main');
  // first openings of the tabs, then switches between them from the shell cache
  const tabs: Screen[] = [
    { name: 'orders tab', tap: tab('order_page'), drawn: '#page .op-row', later: 0 },
    {
      name: 'home tab from the cache',
      tap: tab('home'),
      drawn: '#page .home-card',
      later: 0,
      goal: TAB_GOAL,
    },
    { name: 'my tab', tap: tab('my'), drawn: '#page .my-main .my-row', later: 0 },
  ];
  for (const screen of tabs) await measure(page, rows, screen);
  await toHome();
  for (let i = 0; i < LATER; i++) {
    for (const [name, url, drawn] of [
      ['orders tab', 'order_page', '#page .op-row'],
      ['my tab', 'my', '#page .my-main .my-row'],
      ['home tab from the cache', 'home', '#page .home-card'],
    ]) {
      try {
        rows.get(name)?.later.push(await open(page, { name, tap: tab(url), drawn }));
      } catch (error) {
        console.log(`  ${name}: ${String(error).split('\n')[0]}`);
      }
    }
  }
  const notes: [string, string, number][] = [
    [
      'orders tab',
      'loaded afresh at every visit: a chain of five requests, one after the other',
      SCREEN_GOAL,
    ],
    ['my tab', 'later: a switch from the shell cache', TAB_GOAL],
    ['home tab from the cache', 'from the orders tab', TAB_GOAL],
  ];
  for (const [name, note, laterGoal] of notes) {
    const row = rows.get(name);
    if (row) Object.assign(row, { note, laterGoal });
  }

  const fromTabs: Screen[] = [
    {
      name: 'account settings',
      before: toMy,
      tap: '#page .my-row[url="account_settings"]',
      drawn: `${top} .ac-row`,
    },
    {
      name: 'order detail',
      before: toOrders,
      tap: '#page .op-row:first-child .op-head',
      drawn: `${top} .od-body > *`,
    },
    { name: 'sale events', before: toHome, tap: '#page .home-sale-more', drawn: `${top} .ev-list > *` },
    {
      name: 'storefront',
      before: toHome,
      tap: '#page .home-list > .home-card:first-child .home-card-name',
      drawn: `${top} .sf-row`,
    },
  ];
  for (const screen of fromTabs) await measure(page, rows, { ...screen, close: 'overlay' });
  // the storefront stays open beneath the screens opened from it
  await toHome();
  await page.locator('#page .home-list > .home-card:first-child .home-card-name').click();
  await page.locator(`${top} .sf-row`).first().waitFor();
  await settle(page);
  await measure(page, rows, {
    name: 'supplier product detail',
    tap: `${top} .sf-row:first-child .sf-name`,
    drawn: `${top} .pd-body > *`,
    close: 'overlay',
  });
  await measure(page, rows, {
    name: 'order confirmation from a storefront',
    before: async (page) => {
      // above the supplier's minimum, so that the settle button leads on
      const number = page.locator(`${top} .sf-row`).first().locator('.cart_number_supplier');
      if ((await number.count()) === 0 || (await number.inputValue()) !== '60') {
        await page.locator(`${top} .sf-row`).first().locator('.cart_add_supplier').click();
        await number.fill('60');
        await number.dispatchEvent('change');
      }
      await settle(page);
    },
    tap: `${top} .sf-go-settle`,
    drawn: `${top} .oc-body > *`,
    close: 'overlay',
  });
  await page.evaluate(() => (window as any).__bench.closeTop());

  // the supplier-name search: the panel opened, the switch on, one keystroke
  await toHome();
  const row = rows.get('first supplier-name search') ?? {
    goal: NAME_SEARCH_GOAL,
    note: 'keystroke to the filtered feed',
    first: [],
    later: [],
  };
  rows.set('first supplier-name search', row);
  for (let i = 0; i <= LATER; i++) {
    await page.locator('#page .home-search-input').click();
    const switchOn = page.locator('#page .home-switch.on');
    if ((await switchOn.count()) === 0) await page.locator('#page .home-switch-row').click();
    await settle(page);
    // an initial of the second supplier's name, which the first does not share
    const figure = await scriptsOf(page, i === 0 ? 'first supplier-name search' : 'later', () =>
      page.evaluate(
        async ({ i }) => {
          const box = document.querySelector<HTMLInputElement>('#page .home-search-input')!;
          const text = ['q', 'x', 'c', 'h'][i % 4];
          const before = document.querySelectorAll('#page .home-card').length;
          return (window as any).__bench.timed(
            () => {
              box.value = text;
              box.form!.requestSubmit();
            },
            () => document.querySelectorAll('#page .home-card').length !== before,
          );
        },
        { i },
      ),
    );
    (i === 0 ? row.first : row.later).push(figure);
    await page.evaluate(() => {
      const box = document.querySelector<HTMLInputElement>('#page .home-search-input')!;
      box.value = '';
      box.form!.requestSubmit();
    });
    await page
      .locator('#page .home-search-cancel:not(.dn)')
      .click()
      .catch(() => {});
    await page.waitForTimeout(300);
    await settle(page);
  }
}

/** The older home page: the general cart, the platform product detail and its dialogs, category and search. */
export async function olderHomeScreens(page: Page, rows: Rows): Promise<void> {
  const products = [SCORED.replacement, SCORED.newListing];
  const lines = products.map((product) => ({
    id: xianShelf('qujiang', product),
    number: 1,
    item_id: xianProduct(product),
  }));
  await page.evaluate((lines) => localStorage.setItem('$cart', JSON.stringify(lines)), lines);
  await openDocument(page, 'home_bak', '#page .oh-menu-item');
  await measure(page, rows, {
    name: 'general cart page',
    tap: '#page .oh-tabs .open[url="cart"]',
    drawn: '#page .ct-name',
    later: 0,
  });
  await measure(page, rows, {
    name: 'platform product detail',
    tap: '#page .ct-name',
    pick: SCORED.replacement,
    drawn: `${top} .pp-name`,
    close: 'overlay',
  });
  // each analysis dialog, opened from the page of a product that has it
  for (const product of products) {
    await page.locator('#page .ct-name', { hasText: product }).click();
    await page.locator(`${top} .pp-name`).waitFor();
    await settle(page);
    const keys = await page
      .locator(`${top} .pp-data-button:not(.pp-greyed)`)
      .evaluateAll((els) => els.map((el) => [(el as HTMLElement).dataset.key, el.textContent?.trim()]));
    for (const [key, label] of keys) {
      if (key === 'goods' && product !== SCORED.replacement) continue;
      await measure(page, rows, {
        name: `analysis dialog ${label?.replace(/\(\d+\)/, '')}`,
        tap: `${top} .pp-data-button[data-key="${key}"]`,
        // the ring counts once it is painted
        drawn:
          key === 'shop' ? '.dialog-wrapper .an-ring-canvas[height]' : '.dialog-wrapper .an-dlg-body > *',
        close: 'dialog',
      });
    }
    await page.evaluate(() => (window as any).__bench.closeTop());
  }
  await measure(page, rows, {
    name: 'distribution',
    tap: '#page .ct-submit',
    drawn: `${top} .cs-body > *`,
    close: 'overlay',
  });
  await openDocument(page, 'home_bak', '#page .oh-menu-item');
  await overlays(page, rows, [
    ['category', '#page .oh-icon-category', `${top} .cg-left > *`],
    ['search entry', '#page .oh-icon-search', `${top} .sw-body > *`],
  ]);
  // the search itself, from a word of the entry
  await page.locator('#page .oh-icon-search').click();
  await page.locator(`${top} .sw-word-go`).first().waitFor();
  await settle(page);
  await measure(page, rows, {
    name: 'search',
    tap: `${top} .sw-word-go`,
    drawn: `${top} .pc-list > *`,
    close: 'overlay',
  });
  await page.evaluate(() => (window as any).__bench.closeTop());
}

/** The older my page: the newest tally record and the tally records. */
export async function olderMyScreens(page: Page, rows: Rows): Promise<void> {
  await openDocument(page, 'my_bak', '#page .my-bak-tally');
  await overlays(page, rows, [
    ['newest tally record (理货清单 of the older my page)', '#page .my-bak-tally', `${top} .hs-body > *`],
    ['tally records', '#page .my-tool[url="inventory_histroy"]', `${top} .ih-card`],
  ]);
}

/**
 * The working tally list, from the count on the my tab (its box is shown for the bench: today's my
 * tab keeps it hidden), and the matching page from its 匹配货源. Matching saves the list as a record
 * and takes it away, so it is stored again before every opening.
 */
export async function tallyScreens(page: Page, rows: Rows): Promise<void> {
  await page.goto('login.html');
  await page.waitForFunction(() => (window as any).KT?.shell_visited?.[0] === true);
  await settle(page);
  const lines = [SCORED.replacement, SCORED.newListing, SCORED.newListingTwoAreas].map((name, i) => ({
    image: '',
    product_name: name,
    product_item_id: xianProduct(name),
    old_stock: -1,
    order_quantity: i + 1,
    supplier_shelf_exist: true,
  }));
  const toList = async (page: Page) => {
    await page.evaluate(async (lines) => {
      const w = window as any;
      await w.__bench.settle();
      w.KT.load.overlayReset();
      localStorage.setItem('$arrange', JSON.stringify(lines));
      if (w.KT.pageurl[0] !== 'my') await w.KT.load.page('my');
    }, lines);
    await page.locator('#page .my-main .my-row').first().waitFor();
    await page.evaluate(() => document.querySelector('#page .my-tally')?.classList.remove('dn'));
    await settle(page);
  };
  await measure(page, rows, {
    name: 'tally list',
    before: toList,
    tap: '#page .my-tally-count',
    drawn: `${top} .ta-body > *`,
    close: 'overlay',
  });
  await measure(page, rows, {
    name: 'matching page',
    before: async (page) => {
      await toList(page);
      await page.locator('#page .my-tally-count').click();
      await page.locator(`${top} .ta-submit`).waitFor();
      await settle(page);
    },
    tap: `${top} .ta-submit`,
    drawn: `${top} .mt-box`,
    close: async (page) => {
      await page.waitForTimeout(1000);
      await page.evaluate(() => (window as any).KT.load.overlayReset());
    },
  });
}

/** Bills (no control leads there: loaded as a base page) and the delivery-note upload from it. */
export async function billScreens(page: Page, rows: Rows): Promise<void> {
  await page.goto('login.html');
  await page.waitForFunction(() => (window as any).KT?.shell_visited?.[0] === true);
  await settle(page);
  await page.evaluate(() => (window as any).KT.load.page('bills'));
  await page.locator('#page .bl-body > *').first().waitFor();
  await settle(page);
  await measure(page, rows, {
    name: 'delivery-note upload',
    tap: '#page .bl-scan',
    drawn: `${top} .sc-date`,
    text: '请上传',
    close: 'overlay',
  });
  // the upload's signing: a body of about 0.8 MB, as a shrunk photograph gives, signed and sent
  await page.route('**/api/purchaseimage/AddPurchaseOcrImage/**', (r) =>
    r.fulfill({ json: { code: 0, msg: '', resp_value: {} } }),
  );
  const row = rows.get('signing a delivery-note upload') ?? {
    goal: Number.NaN,
    note: 'a 0.8 MB body, call to request sent',
    first: [],
    later: [],
  };
  rows.set('signing a delivery-note upload', row);
  for (let i = 0; i <= LATER; i++) {
    const figure = await page.evaluate(async () => {
      const w = window as any;
      const image = 'A'.repeat(800 * 1024);
      let sent = false;
      return w.__bench.timed(
        () =>
          w.KT.load.jPOST(
            `${w.app.URL}api/purchaseimage/AddPurchaseOcrImage/`,
            () => {
              sent = true;
            },
            { purchase_date: '2027-01-04', image_data: image, shop_id: 'bench', template_id: 'bench' },
            false,
          ),
        () => sent,
      );
    });
    (i === 0 ? row.first : row.later).push(figure);
  }
}
