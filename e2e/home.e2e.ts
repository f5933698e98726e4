/*
 * Checks the home tab in a browser: the supplier feed and its promotions, the cart badges, the
 * ways into a storefront, the daily key renewal and the boot splash. Most tests start the request
 * log first, then sign in and skip the splash through openHome, and compare cards, requests and
 * values on window.KT. The app's state lives in localStorage and on window.KT, so several tests
 * write there directly to set up a case. The last two tests control the browser's clock, which has
 * to be installed before signing in.
 */
import type { Page } from '@playwright/test';
import { DELIVERY_TIME, MIN_ORDER } from '../app/protocol/supplierConfig.ts';
import {
  DEMO_SIGN_IN,
  expect,
  logLines,
  type ServiceCall,
  serviceCalls,
  signIn,
  test,
  XIAN_SUPPLIER,
} from './fixtures.ts';

const count = (calls: ServiceCall[], path: string) => calls.filter((c) => c.path === path).length;
/**
 * The name is looked for anywhere in the card's text, so it must not occur in another supplier's
 * card.
 */
const card = (page: Page, name: string) => page.locator('.home-card', { hasText: name });
const kt = (page: Page, expression: string) => page.evaluate(`window.KT.${expression}`);

/** Signs in and waits for the feed, with the splash skipped so the cards can be tapped. */
async function openHome(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('.home-boot-skip').click();
  await expect(page.locator('.home-card').first()).toBeVisible();
  // The splash lies over the page, so a tap on a card could miss until it has been taken out of
  // the body.
  await expect(page.locator('body > .home-boot')).toHaveCount(0);
}

test('the feed of the chosen city: one chain of calls, the city on every call, a card per supplier with products', async ({
  page,
}) => {
  const calls = serviceCalls(page);
  await openHome(page);

  const home = calls.filter((c) => c.path !== 'api/account/login');
  // Without this check an empty log would pass the loop below, since there would be no call to
  // compare. Login is left out because the city is not expected on it.
  expect(home.length).toBeGreaterThan(0);
  // The path is compared with itself only so that a failure names the call with the wrong city.
  for (const call of home) expect([call.path, call.city]).toEqual([call.path, DEMO_SIGN_IN.code]);
  // Both the order and the bodies are fixed here. A call sent without a body is logged as
  // undefined, which differs from the empty object that others send.
  expect(home.filter((c) => c.path.startsWith('api/product/')).map((c) => [c.path, c.body])).toEqual([
    ['api/product/Category', {}],
    ['api/product/InShopUsedCategory', undefined],
    ['api/product/SaleEvent', { page_number: 1, page_size: 1000 }],
    ['api/product/SupplierSaleEvent', {}],
    ['api/product/ProductShelf', { query_type: 0 }],
  ]);
  expect(logLines(calls)).toContain('页面浏览:首页');

  // 新禾便民供应站 offers nothing yet: no card.
  await expect(page.locator('.home-card-name')).toHaveText([
    '秦源副食批发部',
    '禾睦粮油商行',
    '曲江饮品批发',
    '甜园零食仓',
    '惠邻日用百货',
    '渭水冷链配送',
  ]);
  // Only used, enabled top categories, once each (母婴用品 is disabled, 乳品冲饮 unused).
  await expect(page.locator('.home-cate')).toHaveText([
    '全部货源',
    '酒水饮料',
    '休闲零食',
    '粮油调味',
    '方便速食',
    '日用百货',
    '冰品冷饮',
  ]);
  await expect(page.locator('.home-cate.active')).toHaveText('全部货源');
  await expect(page.locator('.home-query')).toBeHidden();
  await expect(page.locator('.home-tile')).toHaveCount(4);
  await expect(page.locator('.home-sale-head')).toHaveText('超值精选低价好货，优惠不停更多');

  const qinyuan = card(page, '秦源副食批发部');
  await expect(qinyuan.locator('.home-card-count')).toHaveText('全部货源67件');
  await expect(qinyuan.locator('.home-card-delivery')).toHaveText('当日达|¥100起送');
  await expect(qinyuan.locator('.home-tag')).toHaveText(['"厂家直供"', '"品质保障"', '"满额包邮"']);
  // A later pair of the same setting wins; no delivery time gives no label.
  await expect(card(page, '渭水冷链配送').locator('.home-card-delivery')).toHaveText('¥30起送');
  await expect(card(page, '惠邻日用百货').locator('.home-card-delivery')).toHaveText('隔日达');
  await expect(card(page, '惠邻日用百货').locator('.home-tags')).toHaveCount(0);
});

test('promotion badges: in their fixed order, each kind with its own count', async ({ page }) => {
  await openHome(page);
  for (const [name, badges] of [
    ['禾睦粮油商行', ['全场满赠', '满减2个商品', '特价5个商品', '买赠4个商品']],
    ['秦源副食批发部', ['满减1个商品', '特价4个商品', '买赠1个商品']],
    ['曲江饮品批发', ['全场满赠', '满减1个商品', '特价1个商品']],
  ] as const) {
    // Comparing with a list demands the same number of badges in the same order. A kind without
    // products is skipped and the rest keep their order: 禾睦粮油商行 shows all four, 秦源副食批发部 lacks the
    // first.
    await expect(card(page, name).locator('.home-badge')).toHaveText([...badges]);
  }
  await expect(card(page, '甜园零食仓').locator('.home-badges')).toHaveCount(0);
});

test('card prices by promotion kind, and the category chips narrow the feed', async ({ page }) => {
  const calls = serviceCalls(page);
  await openHome(page);
  const shelf = () => calls.filter((c) => c.path === 'api/product/ProductShelf');
  // Reads name, price and price icon of each product on one card, with null where the element is
  // absent. It reads once and does not retry, so callers wait for the feed first.
  const products = async () =>
    card(page, '禾睦粮油商行')
      .locator('.home-product')
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('.home-product-name')!.textContent,
          item.querySelector('.home-price')?.textContent ?? null,
          item.querySelector('.home-price i')?.className ?? null,
        ]),
      );

  expect(await products()).toEqual([
    ['冰原熊 可乐型汽水 330ml罐装', '¥1.99', 'icon-event-price2'],
    ['茶语轩 冰红茶 500ml', '¥1.5', 'icon-event-price2'],
    ['泉语 饮用天然泉水 550ml', '¥1.2', 'icon-event-price'],
  ]);

  for (const [chip, expected] of [
    [
      '粮油调味',
      [
        ['金穗田 压榨花生油 5L', '¥118', 'icon-event-price'],
        ['金穗田 大豆油 5L', '¥63.2', 'icon-event-object'],
        ['谷穗坊 东北大米 10kg', '¥60.2', 'icon-event-full'],
      ],
    ],
    [
      // 云絮 抽纸 carries a promotion of a kind the app does not know: no price at all.
      '日用百货',
      [
        ['云絮 抽纸 3层100抽×6包', null, null],
        ['清泡泡 洗洁精 1.5kg', '¥13.2', null],
      ],
    ],
  ] as const) {
    // The number of feed calls is taken before the tap, so the poll waits for the one call this
    // chip causes.
    const before = shelf().length;
    await page.locator('.home-cate', { hasText: chip }).click();
    await expect.poll(() => shelf().length).toBe(before + 1);
    // The label changes with the chip but the count stays at 16, so it does not follow the number
    // of products shown. Waiting for the label also ensures that the card is redrawn before its
    // products are read.
    await expect(card(page, '禾睦粮油商行').locator('.home-card-count')).toHaveText(`${chip}16件`);
    expect(await products()).toEqual(expected);
    await expect(page.locator('.home-cate.active')).toHaveText(chip);
    const id = await page.locator('.home-cate.active').getAttribute('data-id');
    // The id comes from the tapped chip itself, so the test needs no fixed category ids. The same
    // id is kept in tempHomeCate until all goods are chosen again.
    expect(shelf().at(-1)!.body).toEqual({ category_pid: id, query_type: 0 });
    expect(await kt(page, 'tempHomeCate')).toBe(id);
  }

  // Leaves a bar code among the feed's parameters. The body expected after choosing all goods
  // holds query_type alone, so both the bar code and the category have to be dropped.
  await page.evaluate(() => {
    (window as any).KT.pagepost.bar_code = '2010000000014';
  });
  await page.locator('.home-cate', { hasText: '全部货源' }).click();
  await expect.poll(() => shelf().at(-1)!.body).toEqual({ query_type: 0 });
  expect(await kt(page, 'tempHomeCate')).toBeUndefined();
});

test('the supplier-cart badge: the first stored group’s quantities; other stored forms count as none', async ({
  page,
}) => {
  const calls = serviceCalls(page);
  await openHome(page);
  const badge = (id: string) => page.locator(`.home-cart-badge[data-supplier="${id}"]`);
  await expect(badge(XIAN_SUPPLIER.hemu)).toBeHidden();

  // The first supplier gets two groups: the badge shows 2 + 3 = 5 and ignores the 7 in the second
  // group. The other supplier's entry has a number but no items list, so it counts as nothing and
  // its badge stays hidden.
  await page.evaluate(
    ({ hemu, qinyuan }) => {
      const line = (order_qty: number) => ({ item_id: 'i', order_qty, shelf_id: `s${order_qty}` });
      localStorage.setItem(
        hemu,
        JSON.stringify([
          { different_amount: 200, items: [line(2), line(3)], supplier_id: hemu, supplier_info: {} },
          { different_amount: 200, items: [line(7)], supplier_id: hemu, supplier_info: {} },
        ]),
      );
      localStorage.setItem(qinyuan, JSON.stringify([{ id: 'e0110000', number: 4 }]));
    },
    { hemu: XIAN_SUPPLIER.hemu, qinyuan: XIAN_SUPPLIER.qinyuan },
  );

  // Back to the tab: the cached content comes back with its badges recounted, and no feed call.
  const before = calls.length;
  await page.evaluate(() => (window as any).KT.load.page('home'));
  await expect.poll(() => logLines(calls.slice(before))).toEqual(['页面浏览:首页']);
  await expect(badge(XIAN_SUPPLIER.hemu)).toHaveText('5');
  await expect(badge(XIAN_SUPPLIER.hemu)).toBeVisible();
  await expect(badge(XIAN_SUPPLIER.qinyuan)).toBeHidden();
  await expect(page.locator('.home-card')).toHaveCount(6);
  // Only calls made since the return to the tab are looked at; none may fetch products, because
  // the cards come from the cached content.
  expect(calls.slice(before).filter((c) => c.path.startsWith('api/product/'))).toEqual([]);

  // The storefront's way back: the badge follows the stored cart without a reload.
  await page.evaluate((hemu) => {
    localStorage.setItem(hemu, JSON.stringify([{ items: [{ order_qty: 0 }], supplier_id: hemu }]));
    (window as any).KT.fun_home();
  }, XIAN_SUPPLIER.hemu);
  // A stored quantity of 0 hides the badge although its text is updated to 0, so visibility and
  // text are checked separately.
  await expect(badge(XIAN_SUPPLIER.hemu)).toBeHidden();
  await expect(badge(XIAN_SUPPLIER.hemu)).toHaveText('0');
  expect(calls.slice(before).filter((c) => c.path.startsWith('api/product/'))).toEqual([]);
});

test('opening a storefront from a card, a product and a sale tile', async ({ page }) => {
  const calls = serviceCalls(page);
  await openHome(page);
  // Replaces the function that opens pages with one that only notes the address. The storefront
  // does not open, and the home tab stays in front for the next tap.
  await page.evaluate(() => {
    const w = window as any;
    w.__shown = [];
    w.KT.load.show = (address: string) => w.__shown.push(address);
  });
  // Taking the address out of the list leaves it empty after each check, which lets the sale
  // tile's test wait for a length of 1.
  const shown = () => page.evaluate(() => (window as any).__shown.pop() as string);
  const handed = () =>
    page.evaluate(() => {
      const KT = (window as any).KT;
      return { id: KT.temppostA.supplier_id, config: KT.temppostA.config, group: KT.tempCartSubmit };
    });
  const hemu = card(page, '禾睦粮油商行');

  await hemu.locator('.home-card-name').click();
  expect(await shown()).toBe(
    'supply_home?src=home&difference=200&cart_total_amount=0&item_ids=&item_my_ids=',
  );
  const { id, config, group } = await handed();
  expect(id).toBe(XIAN_SUPPLIER.hemu);
  expect(config).toEqual({
    [MIN_ORDER]: '200',
    [DELIVERY_TIME]: '2',
  });
  // The group handed over stands for an empty cart: no items, and the whole minimum of 200 still
  // missing, kept as text just as the configuration has it.
  expect(group).toEqual([
    {
      different_amount: '200',
      items: [],
      supplier_id: XIAN_SUPPLIER.hemu,
      supplier_info: expect.objectContaining({ config }),
    },
  ]);

  await hemu.locator('.home-card-side').click();
  expect(await shown()).toBe(
    'supply_home?src=home&difference=200&cart_total_amount=0&item_ids=&item_my_ids=',
  );

  // Search words travel too, trimmed; both texts arrive decoded.
  await page.locator('.home-search-input').fill('  冰红茶 500ml ');
  await hemu.locator('.home-product', { hasText: '茶语轩' }).click();
  const address = await shown();
  expect(address.startsWith('supply_home?src=home&s=')).toBe(true);
  // The spaces around the search words are gone while the one inside is kept. Parsing the address
  // with the app's own query function shows that both Chinese texts survive the encoding.
  expect(await page.evaluate((a) => (window as any).KT.query(a), address)).toEqual({
    src: 'home',
    s: '冰红茶 500ml',
    product_name: '茶语轩 冰红茶 500ml',
    difference: '200',
    cart_total_amount: '0',
    item_ids: '',
    item_my_ids: '',
  });

  await page.locator('.home-search-input').fill('');
  const tile = page.locator('.home-tile').first();
  const tileName = await tile.locator('.home-tile-name').textContent();
  await tile.click();
  // A tile first asks the service for its supplier, so the address comes later than the tap and
  // has to be polled for. A card has its supplier at hand and is read at once.
  await expect.poll(() => page.evaluate(() => (window as any).__shown.length)).toBe(1);
  expect(calls.at(-1)!.path).toBe(`api/product/SupplierInfo/${XIAN_SUPPLIER.qinyuan}`);
  expect(await page.evaluate((a) => (window as any).KT.query(a), await shown())).toMatchObject({
    src: 'home',
    product_name: tileName,
    difference: '100',
  });
  expect((await handed()).config).toMatchObject({ [MIN_ORDER]: '100' });
});

test('the daily renewal: once per local day, again after midnight, only the key replaced', async ({
  page,
}) => {
  // The clock is set before signing in, so the first renewal is stamped with this day.
  await page.clock.install({ time: new Date('2025-03-10T09:00:00+08:00') });
  const calls = serviceCalls(page);
  const renewed: string[] = [];
  // Collects the key from each renewal's answer, so the stored key can be compared with what the
  // service really gave out.
  page.on('response', async (response) => {
    if (response.url().includes('api/account/RenewUserInfo'))
      renewed.push((await response.json()).resp_value);
  });
  const runs = () => logLines(calls).filter((l) => l === '页面浏览:首页').length;
  // Runs the home tab again and waits for one more page-view entry in the log, so the counts
  // checked afterwards include that run.
  const runHome = async () => {
    const before = runs();
    await page.evaluate(() => (window as any).KT.load.page('home'));
    await expect.poll(runs).toBe(before + 1);
  };

  await signIn(page);
  await expect.poll(() => renewed.length).toBe(1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('$state')))
    .toBe(JSON.stringify({ userkey: renewed[0] }));
  // The mark is a time in milliseconds stored as text; its day of the month in the browser's zone
  // is what gets checked.
  const mark = await page.evaluate(() => new Date(Number(localStorage.getItem('$RenewUserInfo'))).getDate());
  expect(mark).toBe(10);
  expect(count(calls, 'api/account/EnterApp')).toBe(1);
  expect(logLines(calls)).toContain('活跃店铺:安卓');

  await page.clock.setSystemTime(new Date('2025-03-10T23:59:00+08:00'));
  await runHome();
  // At 23:59 it is still the day of the first renewal, almost 15 hours later, so the count stays
  // at 1.
  expect(count(calls, 'api/account/RenewUserInfo')).toBe(1);
  // The renewed key signs what follows.
  expect(calls.at(-1)!.key).toBe(renewed[0]);

  // Only a minute and a half after the last visit and about 15 hours after the renewal, the date
  // has changed. A rule of 24 hours would not renew here; a rule by calendar day does.
  await page.clock.setSystemTime(new Date('2025-03-11T00:00:30+08:00'));
  await runHome();
  await expect.poll(() => renewed.length).toBe(2);
  expect(count(calls, 'api/account/EnterApp')).toBe(2);
  expect(logLines(calls).filter((l) => l === '活跃店铺:安卓')).toHaveLength(2);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('$state')))
    .toBe(JSON.stringify({ userkey: renewed[1] }));
  // The same shop: its cached tab stays.
  expect(await kt(page, 'shell_visited[0]')).toBe(true);
});

test('the boot splash: counts down from 3 at one-second steps, a tap ends it at once, once per launch', async ({
  page,
}) => {
  // The clock is installed before the page loads, so the countdown's timers run on it and can be
  // moved by hand later.
  await page.clock.install();
  await signIn(page);
  const skip = page.locator('.home-boot-skip');
  await skip.click();
  expect(await kt(page, 'is_home_boot')).toBe(true);
  await expect(page.locator('body > .home-boot')).toHaveCount(0);

  // A new launch with the clock held still.
  await page.clock.pauseAt(new Date(Date.now() + 3_600_000));
  // Loading the page again counts as a new launch: the flag on window.KT is gone and the splash
  // returns. With the clock paused it stays at 3 until the test moves time on.
  await page.goto('login.html');
  await expect(skip).toHaveText('跳过 3');
  await expect(page.locator('.home-card').first()).toBeAttached();
  for (const text of ['跳过 2', '跳过 1']) {
    await page.clock.runFor(1000);
    await expect(skip).toHaveText(text);
    // The flag stays unset during the countdown and is set only when it ends, whether by a tap or
    // by reaching 0.
    expect(await kt(page, 'is_home_boot')).toBeUndefined();
  }
  await page.clock.runFor(1000);
  await expect(skip).toHaveText('跳过 0');
  expect(await kt(page, 'is_home_boot')).toBe(true);
  // The splash outlasts the 0 for a moment, so another half second has to pass before it is
  // removed.
  await page.clock.runFor(500);
  await expect(page.locator('body > .home-boot')).toHaveCount(0);

  // Back to the tab within the launch: no splash.
  await page.evaluate(() => (window as any).KT.load.page('home'));
  await expect(page.locator('.home-card').first()).toBeVisible();
  await expect(page.locator('.home-boot')).toBeHidden();
  // Three seconds would be a full countdown; the splash must not turn up in that time either.
  await page.clock.runFor(3000);
  await expect(page.locator('.home-boot')).toBeHidden();
});
