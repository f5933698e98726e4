import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { xianProduct, xianShelf } from '../e2e/fixtures.ts';
import { SCORED } from '../service/store/demo/scores.ts';
import { launch, phonePage, signedInPhone, slowCpu } from './browser.ts';
import { beside, longestTask } from './goals.ts';
import { median } from './stats.ts';

/** Whole sittings, each on a fresh stand-in and browser, so that every first opening is a first. */
const SITTINGS = Number(process.env.BENCH_SITTINGS ?? 3);
/** Later openings per sitting; the figure is their median. */
const LATER = 3;
const RATE = 4;
const SCREEN_GOAL = 300;
const TAB_GOAL = 100;
const NAME_SEARCH_GOAL = 200;

/**
 * The page's side of the bench: a long-task record from the document's start, and a tap timed on
 * the page's own clock until the screen's content stands drawn (not the busy box), then the slide.
 */
const HARNESS = `(() => {
  const tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  const until = async (test, what) => {
    const from = performance.now();
    while (!test()) {
      if (performance.now() - from > 20000) throw new Error('never came: ' + what);
      await pause(2);
    }
  };
  const shown = (el) => el !== null && el.getClientRects().length > 0;
  const busy = () => document.querySelector('.kt-busy.on') !== null;
  const free = () => !window.KT || (!KT.post && !KT.showAnimate);
  /** Runs fn in a timer task of its own; its start time. */
  const inTask = (fn) =>
    new Promise((done) =>
      setTimeout(() => {
        const start = performance.now();
        fn();
        done(start);
      }, 0),
    );
  const worstSince = (start, end) =>
    tasks.reduce((w, [s, d]) => (s + d > start && s < end ? Math.max(w, d) : w), 0);
  window.__bench = {
    until,
    async settle() {
      await until(() => free() && !busy(), 'a free loader');
    },
    /** Taps the control and times it until 'drawn' holds; then lets the screen finish opening. */
    async open({ tap, drawn, text, pick }) {
      await until(() => free() && !busy(), 'a free loader before ' + tap);
      const drawnNow = () => {
        const el = document.querySelector(drawn);
        return shown(el) && !busy() && (text === undefined || el.textContent.includes(text));
      };
      if (drawnNow()) throw new Error(drawn + ' stands before the tap on ' + tap);
      const controls = [...document.querySelectorAll(tap)]
        .filter(shown)
        .filter((el) => pick === undefined || el.textContent.includes(pick));
      const control = controls[controls.length - 1];
      if (!control) throw new Error('no control ' + tap);
      // the tap runs in a task of its own, as a real one would: work done inside the bench's own
      // call into the page is no task the long-task record sees
      const start = await inTask(() => control.click());
      await until(drawnNow, drawn);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const took = performance.now() - start;
      // what runs until the slide ends belongs to the opening too
      await until(() => free(), 'the slide');
      await pause(250);
      return { took, worst: worstSince(start, performance.now()) };
    },
    /** Times a stretch of the owner's own (a keystroke, a send) until 'done' holds. */
    async timed(act, done) {
      // a message bounced to and fro: the longest wait for it is the longest task, below 50 ms too
      const channel = new MessageChannel();
      let last = performance.now();
      let gap = 0;
      let bouncing = true;
      channel.port1.onmessage = () => {
        const now = performance.now();
        gap = Math.max(gap, now - last);
        last = now;
        if (bouncing) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      const start = await inTask(() => {
        last = performance.now();
        act();
      });
      await until(done, 'the end of ' + act);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const took = performance.now() - start;
      bouncing = false;
      await pause(250);
      return { took, worst: worstSince(start, performance.now()), gap };
    },
    async closeTop() {
      await until(() => free(), 'a free loader to close');
      const count = document.querySelectorAll('.page.pageshow').length;
      KT.load.showclose({});
      await until(() => free() && document.querySelectorAll('.page.pageshow').length < count, 'the close');
    },
    closeDialogs() {
      for (const el of document.querySelectorAll('.dialog-wrapper')) el.remove();
    },
  };
})()`;

interface Opening {
  took: number;
  worst: number;
  /** The longest stretch the page's thread was held, where it was watched. */
  gap?: number;
}

interface Screen {
  name: string;
  /** The tap, in the page's document; the last visible match is tapped. */
  tap: string;
  /** Holds once the screen's first content is drawn. */
  drawn: string;
  text?: string;
  /** Of several controls, the one whose text holds this. */
  pick?: string;
  goal?: number;
  /** Takes the screen away so that it can open again. */
  close?: 'overlay' | 'dialog' | ((page: Page) => Promise<void>);
  /** Brings the owner to the control before every opening (not timed). */
  before?: (page: Page) => Promise<void>;
  /** How many later openings to time; none for a screen that can open once per sitting. */
  later?: number;
  /** What the row says beside its figure. */
  note?: string;
}

/** The scripts a screen's first opening fetched, gzip, by what fetched them. */
const fetchedScripts = new Map<string, Map<string, number>>();

/** Records the scripts the page fetches while `body` runs, under `name`. */
async function scriptsOf<T>(page: Page, name: string, body: () => Promise<T>): Promise<T> {
  const files = fetchedScripts.get(name) ?? new Map<string, number>();
  fetchedScripts.set(name, files);
  const listen = async (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.js')) return;
    try {
      files.set(path.slice(path.lastIndexOf('/') + 1), gzipSync(await response.body()).length);
    } catch {}
  };
  page.on('response', listen);
  try {
    return await body();
  } finally {
    await page.waitForTimeout(300);
    page.off('response', listen);
  }
}

interface Row {
  goal: number;
  /** The goal of the later openings, where it differs. */
  laterGoal?: number;
  note?: string;
  first: Opening[];
  later: Opening[];
}
type Rows = Map<string, Row>;

const top = '.page.pageshow:last-of-type';

async function open(page: Page, screen: Screen): Promise<Opening> {
  await screen.before?.(page);
  return page.evaluate((s) => (window as any).__bench.open(s), {
    tap: screen.tap,
    drawn: screen.drawn,
    text: screen.text,
    pick: screen.pick,
  });
}

async function close(page: Page, screen: Screen): Promise<void> {
  if (screen.close === 'overlay') await page.evaluate(() => (window as any).__bench.closeTop());
  else if (screen.close === 'dialog') await page.evaluate(() => (window as any).__bench.closeDialogs());
  else if (screen.close) await screen.close(page);
}

async function measure(page: Page, rows: Rows, screen: Screen): Promise<void> {
  let row = rows.get(screen.name);
  if (!row) {
    row = { goal: screen.goal ?? SCREEN_GOAL, note: screen.note, first: [], later: [] };
    rows.set(screen.name, row);
  }
  try {
    row.first.push(await scriptsOf(page, screen.name, () => open(page, screen)));
    await close(page, screen);
    for (let i = 0; i < (screen.later ?? LATER); i++) {
      row.later.push(await open(page, screen));
      await close(page, screen);
    }
  } catch (error) {
    console.log(`  ${screen.name}: ${String(error).split('\n')[0]}`);
  }
}

const settle = (page: Page) => page.evaluate(() => (window as any).__bench.settle());
const tab = (url: string) => `#page .shell-tabs .openshell[url="${url}"]`;

/** Loads an older document and waits until its screen stands drawn. */
async function openDocument(page: Page, name: string, drawn: string): Promise<void> {
  await page.goto(`${name}.html`);
  await page.locator(drawn).first().waitFor();
  await settle(page);
}

/** The shell's screens, opened from the home tab as the owner opens them. */
async function shellScreens(page: Page, rows: Rows): Promise<void> {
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
async function olderHomeScreens(page: Page, rows: Rows): Promise<void> {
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

/** Opens each overlay from its control and closes it again. */
async function overlays(
  page: Page,
  rows: Rows,
  list: [name: string, tap: string, drawn: string][],
): Promise<void> {
  for (const [name, tap, drawn] of list) await measure(page, rows, { name, tap, drawn, close: 'overlay' });
}

/** The older my page: the newest tally record and the tally records. */
async function olderMyScreens(page: Page, rows: Rows): Promise<void> {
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
async function tallyScreens(page: Page, rows: Rows): Promise<void> {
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
async function billScreens(page: Page, rows: Rows): Promise<void> {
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

/** One sitting: a fresh stand-in and browser, signed in, CPU slowed. */
async function sitting(rows: Rows): Promise<void> {
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    await page.addInitScript(HARNESS);
    await page.evaluate(HARNESS);
    await slowCpu(page, RATE);
    // BENCH_PART runs one part alone, while a part is being worked on
    const parts = { shellScreens, olderHomeScreens, olderMyScreens, tallyScreens, billScreens };
    for (const [name, part] of Object.entries(parts)) {
      if (!process.env.BENCH_PART || process.env.BENCH_PART === name) await part(page, rows);
    }
    if (process.env.BENCH_PART) return;
    // registration, from the sign-in page of a phone not signed in
    const browser = await launch();
    try {
      const guest = await phonePage(browser, phone.base);
      await guest.addInitScript(HARNESS);
      await guest.goto('login.html');
      await guest.locator('.login-form').waitFor();
      await guest.locator('.login-city', { hasText: '西安' }).click();
      await slowCpu(guest, RATE);
      await measure(guest, rows, {
        name: 'registration',
        tap: '.login-register',
        drawn: `${top} .rg-form`,
        close: 'overlay',
      });
    } finally {
      await browser.close();
    }
  } finally {
    await phone.end();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const rows: Rows = new Map();
  for (let s = 0; s < SITTINGS; s++) {
    try {
      await sitting(rows);
    } catch (error) {
      console.log(`  a sitting broke off: ${String(error).split('\n')[0]}`);
    }
  }
  // sittings of several runs, taken apart (another build between them), are put together here
  const saved = process.env.BENCH_SCREENS_FILE;
  if (saved) {
    const before: [string, Row][] = existsSync(saved) ? JSON.parse(readFileSync(saved, 'utf8')) : [];
    for (const [name, row] of before) {
      const mine = rows.get(name);
      if (!mine) rows.set(name, row);
      else {
        mine.first.unshift(...row.first);
        mine.later.unshift(...row.later);
      }
    }
    writeFileSync(saved, JSON.stringify([...rows]));
  }
  console.log(
    `every screen, tap to drawn content, CPU slowed ${RATE}×, medians of ${rows.values().next().value?.first.length ?? 0} sittings`,
  );
  console.log(
    '| screen | first opening | later openings (median) | longest task: first, median (worst) / later, median (worst) | goal: drawn; no task over 50 ms |',
  );
  console.log('|---|---|---|---|---|');
  const task = (w: number) => (w === 0 ? 'none' : ms(w));
  const tasks = (openings: Opening[]) => {
    if (!openings.length) return '–';
    const worst = openings.map((o) => o.worst);
    return `${task(median(worst))} (${task(Math.max(...worst))})`;
  };
  for (const [name, row] of rows) {
    if (!row.first.length) continue;
    const first = median(row.first.map((o) => o.took));
    const later = row.later.length ? median(row.later.map((o) => o.took)) : Number.NaN;
    const laterGoal = row.laterGoal ?? row.goal;
    const drawnMet = first <= row.goal && (Number.isNaN(later) || later <= laterGoal);
    const tasksMet = [...row.first, ...row.later].every((o) => o.worst <= 50);
    const goal = Number.isNaN(row.goal)
      ? `time: no goal; ${tasksMet ? 'met' : 'not met'}`
      : `≤ ${row.goal}${laterGoal !== row.goal ? ` / ${laterGoal}` : ''} ms: ${drawnMet ? 'met' : 'not met'}; ${tasksMet ? 'met' : 'not met'}`;
    console.log(
      `| ${name}${row.note ? ` (${row.note})` : ''} | ${ms(first)} | ${Number.isNaN(later) ? '–' : ms(later)} | ${tasks(row.first)} / ${tasks(row.later)} | ${goal} |`,
    );
  }
  for (const [name, row] of rows) {
    const gaps = [...row.first, ...row.later].flatMap((o) => (o.gap === undefined ? [] : [o.gap]));
    if (gaps.length)
      console.log(
        `${name}: longest wait of an ordinary task (a message bounced through the page), median ${ms(median(gaps))}, worst ${ms(Math.max(...gaps))}`,
      );
  }
  console.log('scripts fetched by the first opening (gzip):');
  for (const name of ['first supplier-name search', 'analysis dialog 同类店铺', 'platform product detail']) {
    const files = fetchedScripts.get(name) ?? new Map();
    const total = [...files.values()].reduce((a, b) => a + b, 0) / 1024;
    const list = [...files].map(([file, bytes]) => `${file} ${(bytes / 1024).toFixed(1)} KiB`).join(', ');
    const goal =
      name === 'analysis dialog 同类店铺' ? ` ${beside(total, 45, 'KiB')}` : ` ${total.toFixed(1)} KiB`;
    console.log(`  ${name}:${goal}${list ? `: ${list}` : ''}`);
  }
  void longestTask;
}
