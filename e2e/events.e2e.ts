/*
 * Exercises the list of sale events: its tabs, its paging by scroll, its labels and prices, and
 * the way from a row to the supplier's storefront. The tests reach the list from the home tab or
 * by `KT.load.show('events')`, and follow what it asks for by recording the request bodies in a
 * live array. Where the service's ordinary answers do not give the case, `alter` rewrites a real
 * reply or a route refuses the call; these are set up before the action that sends the request.
 * Rows and bodies are checked together, so a wrong page number shows even when the rows look
 * right.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  settled,
  shot,
  storeSupplierCart,
  supplierCartLine,
  test,
  top,
  XIAN_SUPPLIER,
} from './fixtures.ts';

const SALE = 'api/product/SaleEvent';
const HEMU = XIAN_SUPPLIER.hemu;

const events = (page: Page) => page.locator('.page.pageshow .ev');
const rows = (page: Page) => events(page).locator('.ev-row');
/**
 * `allTextContents` reads the rows as they are at that moment, so a caller must wait first or
 * poll.
 */
const names = (page: Page) => rows(page).locator('.ev-name').allTextContents();
const marker = (page: Page) => events(page).locator('.ev-marker');
const tab = (page: Page, name: string) => events(page).locator('.ev-tab', { hasText: name });

/** The bodies of the sale-event requests sent from now on, once the home tab has loaded its own. */
async function saleBodies(page: Page): Promise<unknown[]> {
  // The home tab sends a sale-event request of its own. Listening only after its first card is
  // visible keeps that one out of the array.
  await expect(page.locator('.home-card').first()).toBeVisible();
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${SALE}`)) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** Answers a call with a changed reply of the service. */
async function alter(page: Page, path: string, change: (value: any) => any) {
  // The call still goes to the service, and only `resp_value` is replaced; status, headers and the
  // other fields of the reply stay. The closing `*` lets the pattern match with a query string
  // too.
  await page.route(`**/${path}*`, async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    await route.fulfill({ response, json: { ...reply, resp_value: change(reply.resp_value) } });
  });
}

/** Opens the list from the "更多" of the home tab's sale tiles; waits for the first rows and the tabs. */
async function openFromHome(page: Page) {
  await settled(page);
  await page.locator('.home-sale-more').click();
  await expect(events(page).locator('.ev-title')).toHaveText('超值精选');
  await expect(rows(page).first()).toBeVisible();
  // The second tab is awaited because 全部货源 alone does not show that the categories have arrived.
  await expect(events(page).locator('.ev-tab').nth(1)).toBeVisible();
  await settled(page);
}

async function scrollToEnd(page: Page) {
  const main = events(page).locator('.ev-main');
  // Six rounds are a ceiling that keeps a list which never ends from looping for ever. The return
  // above the scroll is the normal way out.
  for (let i = 0; i < 6; i++) {
    if ((await marker(page).textContent())?.includes('已经加载全部')) return;
    const before = await rows(page).count();
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Either sign counts as progress, since the last reply may bring the end text without adding a
    // row.
    await expect
      .poll(
        async () =>
          (await rows(page).count()) > before || (await marker(page).textContent())?.includes('已经加载全部'),
      )
      .toBe(true);
  }
}

test.describe('sale events list', () => {
  test.use({ signedIn: true });

  test('opens from the home tab: the city tabs, labelled rows, and pages by the service size to the end', async ({
    page,
  }) => {
    const bodies = await saleBodies(page);
    await openFromHome(page);
    // The page number is all that is sent: no category for 全部货源, and no page size, which is left
    // to the service.
    expect(bodies).toEqual([{ page_number: 1 }]);
    await expect(events(page).locator('.ev-tab')).toHaveText([
      '全部货源',
      '酒水饮料',
      '碳酸饮料',
      '果汁茶饮',
      '饮用水',
      '啤酒',
      '休闲零食',
      '膨化食品',
      '饼干糕点',
      '糖果',
      '粮油调味',
      '食用油',
      '米面杂粮',
      '调味品',
      '方便速食',
      '方便面',
      '日用百货',
      '纸品',
      '冰品冷饮',
    ]);
    await expect(events(page).locator('.ev-tab.active')).toHaveText('全部货源');
    await expect(rows(page)).toHaveCount(10);
    await expect(marker(page)).toBeHidden();
    await shot(page, 'all');

    await scrollToEnd(page);
    expect(bodies).toEqual([1, 2, 3, 4].map((n) => ({ page_number: n })));
    // Page 1 gives 10 rows and the whole list has 21, yet four pages are asked for: the end is not
    // worked out from the row count.
    await expect(rows(page)).toHaveCount(21);
    await expect(marker(page)).toHaveText('已经加载全部');
    await expect(marker(page)).toBeVisible();
    await shot(page, 'end');

    // [product, supplier, label, price]
    const expected: [string, string, string, string][] = [
      ['冰原熊 柠檬味汽水 500ml', '秦源副食批发部', '限时特价', '¥2.5¥3'],
      ['脆先生 番茄味薯片 70g', '秦源副食批发部', '限购10件', '¥4.5¥5.5'],
      ['酥小宝 蛋黄派 12枚', '秦源副食批发部', '特价，满50元每盒11元', '¥11¥12.8'],
      ['甜蜜岛 水果硬糖 500g', '秦源副食批发部', '满减，满60减5', '¥15'],
      ['香满锅 火锅底料 牛油 300g', '秦源副食批发部', '买6赠1', '¥15.8'],
      ['茶语轩 冰红茶 500ml', '禾睦粮油商行', '限购2件', '¥1.5¥3.1'],
      ['香满锅 老陈醋 500ml', '禾睦粮油商行', '买5有赠品', '¥6.6'],
      ['金穗田 大豆油 5L', '禾睦粮油商行', '满200元赠1', '¥63.2'],
      ['面面俱到 红烧牛肉面 5连包', '禾睦粮油商行', '满100元有赠品', '¥12.8'],
      ['谷穗坊 高筋小麦粉 5kg', '禾睦粮油商行', '满减，每满50减5', '¥32.6'],
    ];
    // Rows are found by product name, so their order is not checked here. The price text joins
    // both amounts: `¥2.5¥3` is the sale price followed by the usual one, and a lone amount means
    // that the promotion leaves the unit price as it is.
    for (const [product, supplier, label, price] of expected) {
      const row = rows(page).filter({ hasText: product });
      await expect(row.locator('.ev-supplier')).toHaveText(supplier);
      await expect(row.locator('.ev-label')).toHaveText(label);
      await expect(row.locator('.ev-price')).toHaveText(price);
    }

    // the last page reached, scrolling asks for nothing more
    await events(page)
      .locator('.ev-main')
      .evaluate((el) => el.scrollTo(0, 0));
    await events(page)
      .locator('.ev-main')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waiting here gives a stray fifth request time to be sent before the count is checked.
    await settled(page);
    expect(bodies).toHaveLength(4);
  });

  test('a tab narrows the list from page 1; a tab without promotions says so; 全部货源 lists all again', async ({
    page,
  }) => {
    // a category the service lists with no promotion left in it
    await alter(page, 'api/product/InSaleCategory', (tabs) => [
      ...tabs,
      { key: '00000000-0000-4000-8000-000000000000', value: '乳品冲饮' },
    ]);
    const bodies = await saleBodies(page);
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.show('events'));
    await expect(rows(page)).toHaveCount(10);
    await expect(tab(page, '乳品冲饮')).toBeVisible();
    await settled(page);

    await tab(page, '碳酸饮料').click();
    await expect(tab(page, '碳酸饮料')).toHaveClass(/active/);
    await expect(events(page).locator('.ev-tab.active')).toHaveCount(1);
    // The rows of the former tab may still be there just after the click, so the names are polled
    // until the three of this category are in place.
    await expect
      .poll(() => names(page))
      .toEqual(['冰原熊 柠檬味汽水 500ml', '冰原熊 可乐型汽水 330ml罐装', '气泡岛 白桃味气泡水 480ml']);
    // The id is read from the tab itself, which ties the `category_id` sent to the tab that was
    // tapped.
    const id = await tab(page, '碳酸饮料').getAttribute('data-id');
    expect(bodies.at(-1)).toEqual({ page_number: 1, category_id: id });
    // fewer than 10 rows: the marker stays hidden
    await expect(marker(page)).toBeHidden();
    await shot(page, 'tab');

    // the top category holds its sub-category's promotions too
    await tab(page, '酒水饮料').click();
    await expect(rows(page)).toHaveCount(7);
    expect(await names(page)).toContain('冰原熊 可乐型汽水 330ml罐装');
    // its last page reached, the end text too stays hidden under the short list
    await settled(page);
    // Remembering the length lets the later check look only at requests caused by the scroll.
    const asked = bodies.length;
    const main = events(page).locator('.ev-main');
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Seven rows may be too short to scroll, in which case `scrollTo` raises no event; the
    // dispatched one makes the list check its position anyway.
    await main.dispatchEvent('scroll');
    // `toHaveText` also passes on a hidden element, so the text can be checked here and the hiding
    // separately below.
    await expect(marker(page)).toHaveText('已经加载全部');
    expect(bodies.slice(asked)).toEqual([{ page_number: 2, category_id: expect.any(String) }]);
    await expect(marker(page)).toBeHidden();
    await shot(page, 'tab-end');

    await tab(page, '乳品冲饮').click();
    await expect(events(page).locator('.ev-empty')).toHaveText('没找到活动');
    await expect(rows(page)).toHaveCount(0);
    await shot(page, 'empty');

    await tab(page, '全部货源').click();
    await expect(rows(page)).toHaveCount(10);
    await expect(events(page).locator('.ev-empty')).toHaveCount(0);
    // Going back to 全部货源 drops `category_id` altogether and starts from page 1.
    expect(bodies.at(-1)).toEqual({ page_number: 1 });
    for (const body of bodies) expect(body).not.toHaveProperty('page_size');
  });

  test('a refused further page stops paging until a tab is chosen; a refused tab keeps the rows shown', async ({
    page,
  }) => {
    const bodies = await saleBodies(page);
    await openFromHome(page);
    let refuse = true;
    // The handler reads `refuse` on each request, so changing the variable later changes its
    // answer without a new route. Page 1 passes in either state.
    await page.route(`**/${SALE}*`, (route) =>
      refuse && route.request().postDataJSON().page_number !== 1
        ? route.fulfill({ json: { code: 1, msg: '活动已结束', resp_value: null } })
        : route.fallback(),
    );
    const main = events(page).locator('.ev-main');
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator('.kt-message .kt-box-body')).toHaveText('活动已结束');
    await page.locator('.kt-message .kt-box-ok').click();
    await main.evaluate((el) => el.scrollTo(0, 0));
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    // Page 1 and the refused page 2. Scrolling up and down again after the refusal adds no third
    // request.
    expect(bodies).toHaveLength(2);
    await expect(rows(page)).toHaveCount(10);

    // a tab's first page refused: the earlier rows stay under the new tab
    await page.route(`**/${SALE}*`, (route) =>
      route.request().postDataJSON().category_id
        ? route.fulfill({ json: { code: 1, msg: '活动已结束', resp_value: null } })
        : route.fallback(),
    );
    // The route added last is tried first: it refuses requests with a category and hands the
    // others on to the earlier handler.
    await tab(page, '纸品').click();
    await expect(page.locator('.kt-message .kt-box-body')).toHaveText('活动已结束');
    await page.locator('.kt-message .kt-box-ok').click();
    await expect(tab(page, '纸品')).toHaveClass(/active/);
    await expect(rows(page)).toHaveCount(10);

    // This lifts only the refusal of further pages. Requests with a category are still refused,
    // which does not touch 全部货源, as it sends none.
    refuse = false;
    // the tab's first page has as many rows as the list had: its reply, not the count, says it is drawn
    const redrawn = page.waitForResponse((r) => r.url().includes(SALE));
    // The wait for the response was started before this click, so a quick reply cannot slip by
    // unnoticed.
    await tab(page, '全部货源').click();
    await redrawn;
    // One animation frame after the reply gives the page a turn to draw the rows before they are
    // counted.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(rows(page)).toHaveCount(10);
    await settled(page);
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(20);
    // Choosing the tab has set paging going again, from page 2 of the full list.
    expect(bodies.at(-1)).toEqual({ page_number: 2 });
  });

  test('promotion types sent as text label and price the rows as their numbers do', async ({ page }) => {
    // Only `sale_type` becomes a string; a row whose `sale_event` is null passes through
    // unchanged. The labels and prices expected below are those of the first test, so `'1'` and
    // `1` must lead to the same branch.
    await alter(page, SALE, (value) => ({
      ...value,
      data: value.data.map((row: any) => ({
        ...row,
        sale_event: row.sale_event && { ...row.sale_event, sale_type: String(row.sale_event.sale_type) },
      })),
    }));
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.show('events'));
    // [product, label, price]
    const expected: [string, string, string][] = [
      ['冰原熊 柠檬味汽水 500ml', '限时特价', '¥2.5¥3'],
      ['脆先生 番茄味薯片 70g', '限购10件', '¥4.5¥5.5'],
      ['香满锅 火锅底料 牛油 300g', '买6赠1', '¥15.8'],
      ['酥小宝 蛋黄派 12枚', '特价，满50元每盒11元', '¥11¥12.8'],
      ['甜蜜岛 水果硬糖 500g', '满减，满60减5', '¥15'],
    ];
    for (const [product, label, price] of expected) {
      const row = rows(page).filter({ hasText: product });
      await expect(row.locator('.ev-label')).toHaveText(label);
      await expect(row.locator('.ev-price')).toHaveText(price);
    }
  });

  test('service texts show as text', async ({ page }) => {
    const name = '<b>整箱</b> "特价" & 更多';
    // One row is kept so that the locators below match a single element. Its name holds a tag,
    // quotes and an ampersand, which would each come out differently if read as HTML.
    await alter(page, SALE, (value) => ({
      data: value.data
        .slice(0, 1)
        .map((row: any) => ({ ...row, product_name: name, supplier_name: '<i>供</i>' })),
    }));
    await alter(page, 'api/product/InSaleCategory', () => [{ key: 'x', value: '<u>分类</u>' }]);
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.show('events'));
    await expect(rows(page).locator('.ev-name')).toHaveText(name);
    await expect(rows(page).locator('.ev-supplier')).toHaveText('<i>供</i>');
    await expect(tab(page, '<u>分类</u>')).toBeVisible();
    // Had the name or the supplier been inserted as markup, their `<b>` and `<i>` would raise this
    // count above one.
    await expect(rows(page).locator('b, i:not(.kt-spinner)')).toHaveCount(1); // the price's own <b>
    // The name must also survive as an attribute value, where an unescaped double quote would cut
    // it short.
    expect(await rows(page).getAttribute('data-name')).toBe(name);
  });

  test('a row opens its supplier storefront with the product pinned and the stored supplier cart', async ({
    page,
  }) => {
    const water = '泉语 饮用天然泉水 550ml';
    // The supplier's cart is stored before the storefront opens, so that the storefront can show
    // the quantity 3 on the water row.
    await storeSupplierCart(page, HEMU, '200', [supplierCartLine('hemu', water, 3, 1.5, '999')]);
    await openFromHome(page);
    await rows(page).filter({ hasText: '茶语轩 冰红茶 500ml' }).click();

    const store = top(page).locator('.sf');
    await expect(store.locator('.sf-menu')).toBeVisible();
    await expect(store.locator('.sf-store-name')).toHaveText('禾睦粮油商行');
    // The tapped product comes first in the storefront, ahead of the water that is already in the
    // cart.
    await expect(store.locator('.sf-row').first().locator('.sf-name')).toHaveText('茶语轩 冰红茶 500ml');
    await expect(
      store.locator('.sf-row').filter({ hasText: water }).locator('.cart_number_supplier'),
    ).toHaveValue('3');
    // The total stays at the 3 stored pieces: opening the storefront from a row adds nothing to
    // the cart.
    await expect(store.locator('.cart_count_number_supplier')).toHaveText('3');
    const address = await page.evaluate(() => (window as any).KT.showurl[0]);
    // The storefront is told `src=home` although it was opened from the list, and the product name
    // travels percent-encoded.
    expect(address).toContain('src=home');
    expect(address).toContain(`product_name=${encodeURIComponent('茶语轩 冰红茶 500ml')}`);
    await settled(page);
    await shot(page, 'storefront');
  });
});
