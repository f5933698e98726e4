/*
 * Drives the storefront page in a real browser, from opening a supplier through browsing,
 * searching and filling the cart to handing the lines over for settlement. The small locator
 * helpers look inside the page now shown, and the tests compare what it draws with what the
 * service returns for the same filter, asked from within that page. Where timing matters, a test
 * holds, alters or refuses replies with route handlers, which have to be registered before the
 * action that sends the request. Cart tests also read the app's global KT slots and localStorage,
 * since both carry lines between pages.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  boxesReady,
  expect,
  messageText,
  openStorefront,
  settled,
  skipBootSplash,
  storeSupplierCart,
  supplierCartLine,
  test,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

// Demo suppliers of 西安
const QINYUAN = XIAN_SUPPLIER.qinyuan; // 67 offers, minimum 100
const HEMU = XIAN_SUPPLIER.hemu; // two store-wide promotions, limits partly used
const QUJIANG = XIAN_SUPPLIER.qujiang; // one store-wide promotion, no tags

/**
 * The shelf id is what the settlement test expects in the handed-over line, where the product name
 * no longer appears.
 */
const ORANGE_SODA = {
  shelf: xianShelf('qinyuan', '冰原熊 橙味汽水 2L'),
  item: xianProduct('冰原熊 橙味汽水 2L'),
};

/**
 * Restricting to the shown page matters because another page can stay in the document underneath,
 * and its rows or totals would otherwise match too. Locators are resolved at each use, so they
 * keep working after the page redraws.
 */
const store = (page: Page) => page.locator('.page.pageshow .sf');
const list = (page: Page) => store(page).locator('.sf-list');
const rows = (page: Page) => list(page).locator('.sf-row');
/**
 * The text match is by substring over the whole row, so callers pass the full name with its size
 * to end up with a single row. A shorter text could match several and make an action on it fail.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Reads the names at that instant without waiting. While a list is being replaced, callers must
 * poll this until it matches.
 */
const names = (page: Page) => rows(page).locator('.sf-name').allTextContents();
const total = (page: Page) => store(page).locator('.sf-total');
const action = (page: Page) => store(page).locator('.sf-action');
const badge = (page: Page) => store(page).locator('.cart_count_number_supplier');

/**
 * A string has to match the whole message, whereas a pattern may match part of it, as /404/ does
 * in the settlement test. The message is checked before OK is clicked because the click dismisses
 * it.
 */
async function closeMessage(page: Page, text: string | RegExp) {
  await expect(messageText(page)).toHaveText(text);
  await page.locator('.kt-message .kt-box-ok').click();
}

/**
 * Opens a storefront as the distribution screen does: its supplier groups handed over as they are,
 * with their totals in the address.
 */
async function openWithGroups(page: Page, supplierId: string, query: string, groups: unknown[]) {
  // The callback-style loader is wrapped in a promise so that evaluate can wait for the reply. If
  // the callback is not called, the wait lasts until the test times out.
  const record = await page.evaluate(
    (id) =>
      new Promise<any>((done) => {
        const { KT, app } = window as any;
        KT.load.jGET(`${app.URL}api/product/SupplierInfo/${id}`, (reply: any) => done(reply.resp_value));
      }),
    supplierId,
  );
  await settled(page);
  await page.evaluate(
    ({ record, query, groups }) => {
      const { KT } = window as any;
      // Turns the list of key and value pairs into one object, so [{ key: 'a', value: '1' }]
      // becomes { a: '1' }. For a repeated key the last value wins.
      record.config = Object.fromEntries(record.config_info.map((c: any) => [c.key, c.value]));
      // Both slots are filled before the page is shown, in the same call, so nothing can run
      // between the handover and the opening. The groups arrive as a serialised copy, so later
      // edits by the page show up in KT.tempCartSubmit and not in the test's own array.
      KT.temppostA = record;
      KT.tempCartSubmit = groups;
      KT.load.show(`supply_home?${query}`);
    },
    { record, query, groups },
  );
  await expect(store(page).locator('.sf-menu')).toBeVisible();
  // Waits until the placeholder total has been replaced, so that a caller doesn't read it as a
  // result.
  await expect(total(page)).not.toHaveText('¥--');
}

async function closeStore(page: Page) {
  // The back control is clicked once the page transition has ended. The count of zero then
  // confirms that no page is left open over home.
  await page.waitForFunction(() => !(window as any).KT.showAnimate);
  await store(page).locator('.sf-back').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
}

/** The names the service lists for a filter, to compare with what the page draws. */
function serviceNames(page: Page, body: Record<string, unknown>): Promise<string[]> {
  // The request goes out from the page itself, so it passes through the same route handlers as the
  // storefront's own. Tests that count or hold requests must allow for that. Some tests call it
  // just for the round trip, to give a late reply time to be drawn.
  return page.evaluate(
    (body) =>
      new Promise<string[]>((done) => {
        const { KT, app } = window as any;
        KT.load.jPOST(
          `${app.URL}api/product/QuerySupplierProduct`,
          (reply: any) => done(reply.resp_value.data.map((o: any) => o.product_name)),
          body,
          false,
        );
      }),
    body,
  );
}

/**
 * A missing key comes back as null, which lets a test tell "not stored" from a stored group
 * without lines.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Returns as soon as Enter is pressed, without waiting for results, so callers poll the list or
 * rely on a waiting assertion.
 */
async function search(page: Page, text: string) {
  const box = store(page).locator('.search_input');
  await box.fill(text);
  await box.press('Enter');
}

async function scrollToEnd(page: Page) {
  const marker = list(page).locator('.sf-marker');
  // At ten rows a page, the 67 offers take seven pages, so twelve rounds leave room to spare.
  // Running out of rounds raises no error, which is why callers check the result themselves.
  for (let i = 0; i < 12; i++) {
    if ((await marker.textContent())?.includes('已经加载全部')) return;
    const before = await rows(page).count();
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Each round waits for more rows or for the end marker. Without it, a slow reply would let the
    // loop spend its rounds scrolling a list that has not grown.
    await expect
      .poll(
        async () =>
          (await rows(page).count()) > before || (await marker.textContent())?.includes('已经加载全部'),
      )
      .toBe(true);
  }
}

async function type(input: Locator, text: string) {
  await input.fill(text);
  // Filling raises an input event, but a text field's change event normally comes when it loses
  // focus. Sending it here applies the typed quantity at once.
  await input.dispatchEvent('change');
}

test.describe('storefront catalogue', () => {
  // The option makes the fixtures start these tests signed in, so they can begin from the home
  // page.
  test.use({ signedIn: true });

  test('draws the supplier box, the menu with promotions and categories, and the rows', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    const box = store(page).locator('.sf-store');
    await expect(box.locator('.sf-store-name')).toHaveText('秦源副食批发部');
    await expect(box.locator('.sf-store-terms')).toHaveText('当日达¥100起送在售商品67件');
    // The tags keep their quote marks in the supplier box. The details sheet shows them without,
    // as a later test checks.
    await expect(box.locator('.sf-tag')).toHaveText(['"厂家直供"', '"品质保障"', '"满额包邮"']);
    const menu = store(page).locator('.sf-menu-item:visible');
    await expect(menu.first()).toHaveText('热销推荐');
    await expect(menu.nth(1)).toHaveText('促销专区');
    await expect(store(page).locator('.sf-menu-item.active')).toHaveText('热销推荐');
    expect(await names(page)).toEqual(await serviceNames(page, { supplier_id: QINYUAN, page_number: 1 }));
    await expect(total(page)).toHaveText('¥0');
    // With nothing in the cart the shortfall equals the supplier's whole minimum of 100.
    await expect(action(page)).toHaveText('差 ¥100 起送');
    await expect(badge(page)).toBeHidden();
    // The transition has to end first, or the screenshot could catch the page halfway in.
    await page.waitForFunction(() => !(window as any).KT.showAnimate);
    await page.screenshot({ path: test.info().outputPath('storefront.png') });
  });

  test('menu entries, sub-categories and the promotions entry narrow the list', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    const top = store(page).locator('.sf-menu-item.sf-top', { hasText: '酒水饮料' });
    const subs = store(page).locator('.sf-menu-item.sf-sub');
    await top.click();
    await expect(top).toHaveClass(/active/);
    // The entry carries its category id in data-id, so the expected list can be requested with the
    // very id the page drew.
    const topId = await top.getAttribute('data-id');
    await expect
      .poll(() => names(page))
      .toEqual(await serviceNames(page, { supplier_id: QINYUAN, category_id: topId }));
    await expect(subs.filter({ visible: true }).first()).toHaveText(/^• /);
    const sub = subs.filter({ visible: true }).nth(1);
    await sub.click();
    // Choosing a sub-category takes the active mark away from its parent, so a single entry
    // carries it.
    await expect(store(page).locator('.sf-menu-item.active')).toHaveCount(1);
    await expect(sub).toHaveClass(/active/);
    const subId = await sub.getAttribute('data-id');
    await expect
      .poll(() => names(page))
      .toEqual(await serviceNames(page, { supplier_id: QINYUAN, category_id: subId }));
    // the same top entry twice in a row closes it and keeps it active
    await top.click();
    // This click moves the selection from the sub-category back to its parent, which leaves the
    // group open. The click after it is the repeat that folds the group.
    await expect(subs.filter({ visible: true })).not.toHaveCount(0);
    await top.click();
    await expect(subs.filter({ visible: true })).toHaveCount(0);
    await expect(top).toHaveClass(/active/);

    await store(page).locator('.sf-menu-item', { hasText: '促销专区' }).click();
    await expect(rows(page)).toHaveCount(6);
    await expect(row(page, '脆先生 番茄味薯片 70g').locator('.sf-label')).toHaveText('限购10件');
    await expect(row(page, '香满锅 火锅底料 牛油 300g').locator('.sf-label')).toHaveText('买6赠1');
    // The row writes the special price and then the normal price with nothing between them, so 11
    // and 12.8 read as one text.
    await expect(row(page, '酥小宝 蛋黄派 12枚').locator('.sf-price')).toHaveText('¥11¥12.8');
    await expect(row(page, '甜蜜岛 水果硬糖 500g').locator('.sf-label')).toHaveText('满减，满60减5');
    // no brands under the promotions entry
    await store(page).locator('.sf-brand-btn').click();
    await expect(store(page).locator('.sf-brands')).toBeHidden();
  });

  test('the brand panel lists the brands of the active entry and narrows the list', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    const button = store(page).locator('.sf-brand-btn');
    const brands = store(page).locator('.sf-brand');
    await button.click();
    const all = await brands.allTextContents();
    expect(all.length).toBeGreaterThan(5);
    // A set drops duplicates, so equal sizes mean that no brand is listed twice.
    expect(new Set(all).size).toBe(all.length);
    await button.click();
    await expect(store(page).locator('.sf-brands')).toBeHidden();

    await store(page).locator('.sf-menu-item.sf-top', { hasText: '酒水饮料' }).click();
    await button.click();
    const drinks = await brands.allTextContents();
    // The panel follows the active entry: inside one category it has to offer fewer brands than
    // for the whole supplier.
    expect(drinks.length).toBeLessThan(all.length);
    const brand = brands.filter({ hasText: '冰原熊' });
    const brandId = await brand.getAttribute('data-id');
    await brand.click();
    await expect(store(page).locator('.sf-brands')).toBeHidden();
    // Picking a brand leaves the category active, so the expected request combines both ids.
    const topId = await store(page).locator('.sf-menu-item.active').getAttribute('data-id');
    await expect
      .poll(() => names(page))
      .toEqual(await serviceNames(page, { supplier_id: QINYUAN, category_id: topId, brand_id: brandId }));
    // A check that doesn't lean on the service's filter: these product names begin with their
    // brand.
    expect((await names(page)).every((n) => n.startsWith('冰原熊'))).toBe(true);
    // a search stays within the brand
    await search(page, '汽水');
    await expect
      .poll(() => names(page))
      .toEqual(
        await serviceNames(page, { supplier_id: QINYUAN, brand_id: brandId, product_name_match: ['汽水'] }),
      );
    // The search keeps the brand but drops the category. That is why the expected request above
    // has no category_id and the mark returns to the first entry.
    await expect(store(page).locator('.sf-menu-item.active')).toHaveText('热销推荐');
  });

  test('search: history, deletion, suggestions and a search that records itself', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    const box = store(page).locator('.search_input');
    const history = store(page).locator('.sf-history');
    await box.click();
    await expect(history.locator('.sf-history-item')).toHaveCount(10);
    await expect(store(page).locator('.sf-cancel')).toBeVisible();
    // the last one shown, so that other screens' tests still find the newest entries
    const doomed = history.locator('.sf-history-item').last();
    // The text is read before deleting because the locator means "the last entry now". Once the
    // row is gone it would point at a different one.
    const doomedText = await doomed.locator('.sf-query').textContent();
    await doomed.locator('.sf-history-del').click();
    await page.locator('.kt-confirm .kt-box-body').filter({ hasText: '确定删除？' }).waitFor();
    await page.locator('.kt-confirm .kt-box-ok').click();
    await expect(history.locator('.sf-history-item', { hasText: doomedText! })).toHaveCount(0);
    await store(page).locator('.sf-cancel').click();
    await expect(history).toBeHidden();

    await box.click();
    // Types with real key events, which filling the field would not raise.
    await box.pressSequentially('薯');
    const suggestion = store(page).locator('.sf-suggest-item').first();
    await expect(suggestion).toBeVisible();
    const word = (await suggestion.textContent())!.trim();
    await suggestion.click();
    await expect(box).toHaveValue(word);
    // A suggestion of several words is sent as separate match words, split at the spaces.
    await expect
      .poll(() => names(page))
      .toEqual(await serviceNames(page, { supplier_id: QINYUAN, product_name_match: word.split(' ') }));
    await expect(history).toBeHidden();
    // Choosing a suggestion counts as a search, so reopening the history has to show that word
    // first.
    await box.click();
    await expect(history.locator('.sf-history-item').first()).toHaveText(word);

    await search(page, '没有这种商品');
    await expect(list(page).locator('.sf-empty')).toHaveText(/没找到商品\s*试试重新搜索一下吧~/);
  });

  test('paging shows the marker and ends with everything loaded', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    await expect(rows(page)).toHaveCount(10);
    const marker = list(page).locator('.sf-marker');
    await expect(marker).toBeHidden();
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A late scroll event on a loaded machine may fetch one more page: the count only has to grow.
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(20);
    await expect(marker).toBeVisible();
    await expect(marker).toHaveText('加载中…');
    await scrollToEnd(page);
    await expect(marker).toHaveText('已经加载全部');
    await expect(rows(page)).toHaveCount(67);
    // The row count alone would miss a page drawn twice in place of another. 67 distinct names
    // rule that out.
    expect(new Set(await names(page)).size).toBe(67);
  });

  test('a page that comes back after the menu replaced the list is dropped', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    // The promise runs its function at once, so release is set before anything uses it. The
    // exclamation mark tells the compiler what it can't work out itself.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/api/product/QuerySupplierProduct*', async (route: Route) => {
      const body = route.request().postDataJSON();
      // Holds back just the second page of the unfiltered list. The category's list and the
      // comparison requests pass straight through, so the menu can overtake the held page.
      if (body.page_number === 2 && !body.category_id) await held;
      await route.continue();
    });
    // The wait is set up before the scroll, since a request sent earlier than the wait would be
    // missed.
    const late = page.waitForRequest(
      (r) => r.url().includes('QuerySupplierProduct') && r.postDataJSON().page_number === 2,
    );
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await late;
    const entry = store(page).locator('.sf-menu-item.sf-top', { hasText: '日用百货' });
    await entry.click();
    const id = await entry.getAttribute('data-id');
    const expected = await serviceNames(page, { supplier_id: QINYUAN, category_id: id });
    await expect.poll(() => names(page)).toEqual(expected);
    // Listening starts before the release for the same reason: the reply may arrive immediately
    // afterwards.
    const answered = page.waitForResponse(
      (r) => r.url().includes('QuerySupplierProduct') && r.request().postDataJSON().page_number === 2,
    );
    release();
    // A response is reported once its headers are in, so finished() is needed to know that the
    // body has arrived as well.
    await (await answered).finished();
    // one more round trip through the page, after which a late append would have been drawn
    await serviceNames(page, { supplier_id: QINYUAN, page_number: 1 });
    // Compared once, without polling, because the list must already be right. Rows from the late
    // page would appear here as extra names.
    expect(await names(page)).toEqual(expected);
  });

  test('a refused menu list keeps the shown rows, and they do not page on under its filter', async ({
    page,
  }) => {
    await openStorefront(page, QINYUAN);
    const shown = await names(page);
    const asked: Record<string, unknown>[] = [];
    await page.route('**/api/product/QuerySupplierProduct*', async (route: Route) => {
      const body = route.request().postDataJSON();
      // Requests are recorded before the handler decides how to answer, so refused ones are in the
      // list too.
      asked.push(body);
      if (body.category_id) {
        // The refusal travels in the reply body as a non-zero code with a message. The HTTP status
        // stays 200, so this is a refusal by the service and not a failed connection.
        return route.fulfill({ json: { code: 5, msg: '分类已停用', resp_value: null } });
      }
      await route.continue();
    });
    await store(page).locator('.sf-menu-item.sf-top', { hasText: '日用百货' }).click();
    await closeMessage(page, '分类已停用');
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // one more round trip through the page, after which a page request would have gone out
    await serviceNames(page, { supplier_id: QINYUAN, page_number: 1 });
    // First-page requests are expected here, from the menu click and from the round trip above.
    // What remains would be an attempt to load further pages.
    expect(asked.filter((body) => body.page_number !== 1)).toEqual([]);
    expect(await names(page)).toEqual(shown);
  });

  test('a search history that answers after the search stays hidden, and the next tap asks again', async ({
    page,
  }) => {
    await openStorefront(page, QINYUAN);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let fetched = 0;
    await page.route('**/api/account/SearchHistory*', async (route: Route) => {
      fetched += 1;
      // The first history request alone is held. The second must go through, since the later tap
      // depends on its answer.
      if (fetched === 1) await held;
      await route.continue();
    });
    const history = store(page).locator('.sf-history');
    const box = store(page).locator('.search_input');
    await box.click();
    // Makes sure the first request has really reached the handler before the search starts.
    // Otherwise the search might not overtake anything.
    await expect.poll(() => fetched).toBe(1);
    await search(page, '薯片');
    await expect
      .poll(() => names(page))
      .toEqual(await serviceNames(page, { supplier_id: QINYUAN, product_name_match: ['薯片'] }));
    const answered = page.waitForResponse((r) => r.url().includes('api/account/SearchHistory'));
    release();
    await (await answered).finished();
    await serviceNames(page, { supplier_id: QINYUAN, page_number: 1 });
    await expect(history).toBeHidden();
    await box.click();
    await expect(history.locator('.sf-history-item').first()).toBeVisible();
    // Two requests in total: the late answer was not kept for the second tap, and the tap did not
    // ask twice.
    expect(fetched).toBe(2);
  });

  test('a product passed from a sale tile stands pinned above the list and is not repeated', async ({
    page,
  }) => {
    const tile = page.locator('.home-tile').first();
    await tile.waitFor();
    const name = (await tile.getAttribute('data-name'))!;
    await tile.click();
    await expect(store(page).locator('.sf-menu')).toBeVisible();
    await expect(rows(page).first().locator('.sf-name')).toHaveText(name);
    // Loads the complete list so that the product's ordinary position is reached as well. Checking
    // the first page alone could miss a repeat further down.
    await scrollToEnd(page);
    expect((await names(page)).filter((n) => n === name)).toHaveLength(1);
  });

  test('the home category chip and the home search words carry into the storefront', async ({ page }) => {
    const card = page.locator('.home-card', { hasText: '秦源副食批发部' }).locator('.home-card-name');
    await page.locator('.home-cate', { hasText: '酒水饮料' }).click();
    // The storefront takes over the chosen category from KT, so the card is clicked after the slot
    // is filled and no request is pending.
    await page.waitForFunction(() => !(window as any).KT.post && (window as any).KT.tempHomeCate);
    await card.click();
    await expect(store(page).locator('.sf-menu-item.active')).toHaveText('酒水饮料');
    const id = await store(page).locator('.sf-menu-item.active').getAttribute('data-id');
    expect(await names(page)).toEqual(await serviceNames(page, { supplier_id: QINYUAN, category_id: id }));
    await closeStore(page);

    await page.locator('.home-cate', { hasText: '全部货源' }).click();
    await page.locator('.home-search-input').fill('汽水');
    await page.locator('.home-search-input').press('Enter');
    await expect(card).toBeVisible();
    // The card may still be visible from the previous list, so its visibility alone doesn't show
    // that the search has finished.
    await page.waitForFunction(() => !(window as any).KT.post);
    await card.click();
    await expect(store(page).locator('.sf-menu')).toBeVisible();
    await expect(store(page).locator('.search_input')).toHaveValue('汽水');
    // Opened with search words, the menu leaves out the promotions entry.
    await expect(store(page).locator('.sf-menu-item', { hasText: '促销专区' })).toHaveCount(0);
    await expect
      .poll(() => names(page))
      .toEqual(await serviceNames(page, { supplier_id: QINYUAN, product_name_match: ['汽水'] }));
  });

  test('a scanned code searches without words or history, and the scan control opens the scanner', async ({
    page,
  }) => {
    await openStorefront(page, QINYUAN);
    const box = store(page).locator('.search_input');
    await box.fill('可乐');
    // what the scanner's listener does with a code
    await page.evaluate(() => {
      const { KT } = window as any;
      KT.showpost[0].bar_code = '2010000000014';
      // Pages are stacked in document order, so the last one is the page on top.
      const top = [...document.querySelectorAll('.page')].pop()!;
      (top.querySelector('.search_input') as HTMLInputElement).value = '';
      // requestSubmit raises the submit event, as pressing Enter does. The plain submit() method
      // would bypass the form's handlers.
      (top.querySelector('form.form-filter') as HTMLFormElement).requestSubmit();
    });
    await expect.poll(() => names(page)).toEqual(['冰原熊 可乐型汽水 330ml罐装']);
    await expect(box).toHaveValue('');
    await box.click();
    const history = store(page).locator('.sf-history-item');
    // Waits for entries to be drawn first. The next check looks for an absence and would pass on a
    // list that is still empty.
    await expect(history).not.toHaveCount(0);
    await expect(history.filter({ hasText: '2010000000014' })).toHaveCount(0);
    // The code is used up by its search. If it stayed in the slot, it could leak into the next
    // one.
    expect(await page.evaluate(() => (window as any).KT.showpost[0].bar_code)).toBeUndefined();
    await store(page).locator('.sf-cancel').click();

    await store(page).locator('.sf-scan').click();
    await page.waitForURL(/barcode_custom_supplier/);
  });

  test('the details sheet opens for tags or several store-wide promotions only, its tags without quote marks', async ({
    page,
  }) => {
    await openStorefront(page, HEMU);
    const promo = store(page).locator('.sf-store .sf-store-promo');
    // The box shows one promotion although this supplier has two; a second match would make this
    // check fail. The sheet below lists both.
    await expect(promo.locator('.sf-promo-label')).toHaveText('满赠');
    await expect(promo.locator('.sf-promo-text')).toHaveText('满500送1箱');
    await store(page).locator('.sf-store').click();
    const details = page.locator('.sf-details');
    await expect(details.locator('.sf-sheet-title')).toHaveText('详情');
    await expect(details.locator('.sf-tag')).toHaveText(['特价促销', '买赠活动']);
    await expect(details.locator('.sf-promo-text')).toHaveText(['满500送1箱', '满1000送2箱']);
    await boxesReady(page);
    await details.locator('.sf-sheet-close').click();
    // The sheet is removed from the document and not just hidden, so the count has to drop to
    // zero.
    await expect(details).toHaveCount(0);
    // labels of this supplier's promotions, a used-up limit included
    await store(page).locator('.sf-menu-item', { hasText: '促销专区' }).click();
    // Each entry gives product, label and price. A null label demands that no label is drawn,
    // while a null price skips the price check. The first pattern accepts one price such as ¥3 but
    // not ¥3¥4, so a used-up limit must leave the normal price alone. The second demands another
    // price after 1.99.
    for (const [product, label, price] of [
      ['茶语轩 冰红茶 500ml', null, /^¥\d+(\.\d+)?$/],
      ['冰原熊 可乐型汽水 330ml罐装', '限购3件', /^¥1\.99¥/],
      ['香满锅 生抽酱油 500ml', '买10赠1', null],
      ['香满锅 老陈醋 500ml', '买5有赠品', null],
      ['金穗田 大豆油 5L', '满200元赠1', null],
      ['面面俱到 红烧牛肉面 5连包', '满100元有赠品', null],
      ['云絮 抽纸 3层100抽×6包', '会员价，会员专享9折', null],
    ] as const) {
      const r = row(page, product);
      if (label) await expect(r.locator('.sf-label')).toHaveText(label);
      else await expect(r.locator('.sf-label')).toHaveCount(0);
      if (price) await expect(r.locator('.sf-price')).toHaveText(price);
    }
    await closeStore(page);

    await openStorefront(page, QUJIANG);
    await store(page).locator('.sf-store').click();
    await expect(store(page).locator('.sf-store .sf-promo-text')).toHaveText('满300送饮用水1箱');
    await expect(page.locator('.sf-details')).toHaveCount(0);
  });
});

test.describe('storefront cart', () => {
  test.use({ signedIn: true });

  test('quantities of a limited special price move row, total, shortfall and badge exactly', async ({
    page,
  }) => {
    await openStorefront(page, QINYUAN);
    await search(page, '番茄味薯片');
    const chips = row(page, '脆先生 番茄味薯片 70g');
    await expect(chips.locator('.sf-label')).toHaveText('限购10件');
    await expect(chips.locator('.sf-price')).toHaveText('¥4.5¥5.5');
    const plus = chips.locator('.cart_add_supplier');
    const minus = chips.locator('.cart_minus_supplier');
    const box = chips.locator('.cart_number_supplier');
    await expect(minus).toBeHidden();
    await expect(box).toBeHidden();

    // Each step holds the action, then the expected quantity, total, shortfall and badge. The
    // order matters, because each step starts from the quantity the one before left. Going from 12
    // down to 11 removes a full-price bag: 10 × 4.5 + 1 × 5.5 = 50.5, which leaves 49.5 to the
    // minimum of 100.
    const steps: [() => Promise<void>, string, string, string, string][] = [
      [() => plus.click(), '1', '¥4.5', '差 ¥95.5 起送', '1'],
      [() => plus.click(), '2', '¥9', '差 ¥91 起送', '2'],
      [() => type(box, '12'), '12', '¥56', '差 ¥44 起送', '12'], // 10 at 4.5, 2 at 5.5
      [() => minus.click(), '11', '¥50.5', '差 ¥49.5 起送', '11'],
    ];
    for (const [act, qty, sum, right, count] of steps) {
      await act();
      await expect(box).toHaveValue(qty);
      await expect(total(page)).toHaveText(sum);
      await expect(action(page)).toHaveText(right);
      await expect(badge(page)).toHaveText(count);
    }
    // Zero is refused with a message and the former quantity returns. Removing a line is left to
    // the minus control.
    await type(box, '0');
    await closeMessage(page, '请输入大于零的数字');
    await expect(box).toHaveValue('11');

    // a second line at a special price by amount reaches the minimum
    await search(page, '蛋黄派');
    const pies = row(page, '酥小宝 蛋黄派 12枚');
    await pies.locator('.cart_add_supplier').click();
    // One box stays below the promotion's amount and costs the normal price: 50.5 + 12.8 = 63.3.
    await expect(total(page)).toHaveText('¥63.3');
    await type(pies.locator('.cart_number_supplier'), '5'); // 5 × 12.8 ≥ 50: every box at 11
    // The amount is tested at the normal price, 5 × 12.8 = 64, and then all five boxes cost 11.
    // That gives 50.5 + 55 = 105.5, past the minimum, so the action turns into settling.
    await expect(total(page)).toHaveText('¥105.5');
    await expect(action(page)).toHaveText('去结算');
    // The badge adds up quantities, not lines: 11 + 5 = 16.
    await expect(badge(page)).toHaveText('16');

    // the line leaves by its minus control, the row keeps its plus control only
    await search(page, '番茄味薯片');
    // Brings the line down to one, at 4.5 + 55 = 59.5, so that the next minus click removes it.
    // What stays is 55, with 45 still to go.
    await type(box, '1');
    await expect(total(page)).toHaveText('¥59.5');
    await minus.click();
    await expect(minus).toBeHidden();
    await expect(box).toBeHidden();
    await expect(total(page)).toHaveText('¥55');
    await expect(action(page)).toHaveText('差 ¥45 起送');
    await expect(badge(page)).toHaveText('5');
  });

  test('a promotion type sent as text prices the row as the number would', async ({ page }) => {
    // Lets the real reply through with one field changed from number to text. It is registered
    // before the storefront opens so that the first promotion reply is already altered.
    await page.route('**/api/product/SaleEvent*', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // A reply without data yields an empty loop and is passed on as it came.
      for (const r of body.resp_value?.data ?? []) {
        if (r.sale_event) r.sale_event.sale_type = String(r.sale_event.sale_type);
      }
      await route.fulfill({ response, json: body });
    });
    await openStorefront(page, QINYUAN);
    await search(page, '番茄味薯片');
    const chips = row(page, '脆先生 番茄味薯片 70g');
    await expect(chips.locator('.sf-label')).toHaveText('限购10件');
    await expect(chips.locator('.sf-price')).toHaveText('¥4.5¥5.5');
    await chips.locator('.cart_add_supplier').click();
    await expect(total(page)).toHaveText('¥4.5');
  });

  test('steps of the purchase unit and the stock', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    const cola = row(page, '冰原熊 可乐型汽水 330ml罐装'); // step 6, stock 68
    const box = cola.locator('.cart_number_supplier');
    await cola.locator('.cart_add_supplier').click();
    await expect(box).toHaveValue('6');
    // Typed quantities are rounded down to a multiple of six, so 14 becomes 12, but not below one
    // step, so 4 becomes 6. For 100 the stock of 68 applies first, and the largest multiple that
    // fits is 66.
    for (const [typed, kept] of [
      ['14', '12'],
      ['4', '6'],
      ['100', '66'],
    ]) {
      await type(box, typed);
      await expect(box).toHaveValue(kept);
    }
    // Another step would make 72, more than the 68 in stock, so it is refused and the quantity
    // stays at 66.
    await cola.locator('.cart_add_supplier').click();
    await closeMessage(page, '商品库存不足');
    await expect(box).toHaveValue('66');
    await expect(total(page)).toHaveText('¥165');

    await search(page, '小麦白啤'); // no stock
    await row(page, '麦浪 小麦白啤 500ml').locator('.cart_add_supplier').click();
    await closeMessage(page, '商品库存不足');
    // The refused product adds nothing, so the badge still counts just the 66 from before.
    await expect(badge(page)).toHaveText('66');
  });

  test('the supplier cart survives closing, reopening and reloading the app', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    await row(page, '冰原熊 橙味汽水 2L').locator('.cart_add_supplier').click();
    await row(page, '冰原熊 橙味汽水 2L').locator('.cart_add_supplier').click();
    await row(page, '冰原熊 柠檬味汽水 500ml').locator('.cart_add_supplier').click();
    // Two bottles at 6.5 and one at 2.5 make 15.5.
    await expect(total(page)).toHaveText('¥15.5');
    await closeStore(page);
    await expect(page.locator(`.home-cart-badge[data-supplier="${QINYUAN}"]`)).toHaveText('3');
    const saved = await stored(page, QINYUAN);
    // The supplier's id is the storage key, and the value is a list holding one group.
    expect(saved).toHaveLength(1);
    // Comparing key lists as arrays also fixes their order, so adding, dropping or reordering a
    // stored field fails here.
    expect(Object.keys(saved[0])).toEqual(['different_amount', 'items', 'supplier_id', 'supplier_info']);
    expect(saved[0].items.map((l: any) => [l.product_name, l.order_qty])).toEqual([
      ['冰原熊 橙味汽水 2L', 2],
      ['冰原熊 柠檬味汽水 500ml', 1],
    ]);
    expect(Object.keys(saved[0].items[0])).toEqual([
      'attachment_id',
      'item_id',
      'order_qty',
      'price',
      'product_name',
      'shelf_id',
      'shelf_stock',
      'is_best_match',
    ]);
    // The category tree is left out of the stored supplier record.
    expect(saved[0].supplier_info.product_category_tree).toBeUndefined();
    // This slot holds the lines when groups are handed over from another screen. Here it is false,
    // and the lines live in localStorage.
    expect(await page.evaluate(() => (window as any).KT.tempCartSubmit)).toBe(false);

    // The first round reopens the storefront within the running app. The second reloads first,
    // which wipes the globals, so the lines can come from storage alone.
    for (const reopen of [async () => {}, () => page.reload().then(() => signedInAgain(page))]) {
      await reopen();
      await openStorefront(page, QINYUAN);
      await expect(row(page, '冰原熊 橙味汽水 2L').locator('.cart_number_supplier')).toHaveValue('2');
      await expect(row(page, '冰原熊 柠檬味汽水 500ml').locator('.cart_number_supplier')).toHaveValue('1');
      await expect(total(page)).toHaveText('¥15.5');
      await expect(action(page)).toHaveText('差 ¥84.5 起送');
      await expect(badge(page)).toHaveText('3');
      await closeStore(page);
    }
  });

  test('the cart sheet edits the same lines, and 清空 empties them', async ({ page }) => {
    await openStorefront(page, QINYUAN);
    await store(page).locator('.dialog_cart_supplier').click();
    // With no lines, the cart control answers with a message, and it must be dismissed before
    // going on.
    await closeMessage(page, '您的购物车还没有商品哦');
    const soda = row(page, '冰原熊 橙味汽水 2L');
    await soda.locator('.cart_add_supplier').click();
    await row(page, '冰原熊 柠檬味汽水 500ml').locator('.cart_add_supplier').click();
    await store(page).locator('.dialog_cart_supplier').click();
    const sheet = page.locator('.sf-cart-sheet');
    await expect(sheet.locator('.sf-sheet-title')).toHaveText('购物车');
    await boxesReady(page);
    // The same product now has a row in the list and one in the sheet. Separate locators let the
    // test change one and watch the other follow.
    const sheetSoda = sheet.locator('.sf-row', { hasText: '冰原熊 橙味汽水 2L' });
    await expect(sheet.locator('.sf-row')).toHaveCount(2);
    await expect(sheet.locator('.sf-row', { hasText: '柠檬味' }).locator('.sf-label')).toHaveText('限时特价');
    await expect(sheetSoda.locator('.openshow')).toHaveCount(0);
    await sheetSoda.locator('.cart_add_supplier').click();
    await expect(soda.locator('.cart_number_supplier')).toHaveValue('2');
    await expect(total(page)).toHaveText('¥15.5');
    // Two clicks take the quantity from 2 to 0. The row stays in the open sheet with its plus
    // control, so the product can be added again.
    await sheetSoda.locator('.cart_minus_supplier').click();
    await sheetSoda.locator('.cart_minus_supplier').click();
    await expect(sheetSoda.locator('.cart_minus_supplier')).toBeHidden();
    await expect(sheetSoda.locator('.cart_add_supplier')).toBeVisible();
    await expect(soda.locator('.cart_minus_supplier')).toBeHidden();
    await expect(total(page)).toHaveText('¥2.5');
    await expect(badge(page)).toHaveText('1');

    await sheet.locator('.sf-clear').click();
    await page.locator('.kt-confirm .kt-box-body').filter({ hasText: '清空购物车？' }).waitFor();
    await page.locator('.kt-confirm .kt-box-ok').click();
    await expect(sheet).toHaveCount(0);
    await expect(total(page)).toHaveText('¥0');
    await expect(action(page)).toHaveText('差 ¥100 起送');
    await expect(badge(page)).toBeHidden();
    await expect(rows(page).locator('.cart_minus_supplier:visible')).toHaveCount(0);
    // Clearing keeps the supplier's group in storage and empties its items, so a reader finds an
    // empty list and not null.
    expect((await stored(page, QINYUAN))[0].items).toEqual([]);
    expect(await page.evaluate(() => (window as any).KT.temp_cart_change)).toBe(true);
    await closeStore(page);
    await expect(page.locator(`.home-cart-badge[data-supplier="${QINYUAN}"]`)).toBeHidden();
  });

  test('settling hands the lines in line order and forgets an earlier order source', async ({ page }) => {
    // order confirmation is another screen's: here it only has to be asked for
    await page.route('**/order_submit.html*', (route: Route) => route.fulfill({ status: 404, body: '' }));
    await openStorefront(page, QINYUAN);
    // Plants an order source from an earlier visit. Without it, the undefined checked at the end
    // would prove nothing.
    await page.evaluate(() => {
      (window as any).KT.tempOrderSrc = 'cart';
    });
    await search(page, '蛋黄派');
    await row(page, '酥小宝 蛋黄派 12枚').locator('.cart_add_supplier').click();
    await search(page, '橙味汽水');
    const soda = row(page, '冰原熊 橙味汽水 2L');
    await soda.locator('.cart_add_supplier').click();
    await type(soda.locator('.cart_number_supplier'), '20');
    await search(page, '蛋黄派');
    // The first line is edited last, which must not move it. The lines are handed over in the
    // order they were added.
    await type(row(page, '酥小宝 蛋黄派 12枚').locator('.cart_number_supplier'), '2');
    // 20 × 6.5 = 130, and two boxes at the normal 12.8 make 25.6, because two are not enough for
    // the special price.
    await expect(total(page)).toHaveText('¥155.6');
    await store(page).locator('.sf-go-settle').click();
    // The blocked confirmation page produces this message. The slots filled before the attempt can
    // then be read untouched by another screen.
    await closeMessage(page, /404/);
    const slots = await page.evaluate(() => {
      const { KT } = window as any;
      return { lines: KT.temppostB, src: KT.tempOrderSrc };
    });
    // Lines go over as shelf ids with numeric quantities. A quantity sent as text would fail this
    // comparison.
    expect(slots).toEqual({
      lines: [
        { id: xianShelf('qinyuan', '酥小宝 蛋黄派 12枚'), number: 2 },
        { id: ORANGE_SODA.shelf, number: 20 },
      ],
      src: undefined,
    });
  });

  test('a stored line takes the current price and is capped at the stock', async ({ page }) => {
    // Quantity, price and stock all differ on purpose from what the service reports, so a value
    // that isn't refreshed is easy to spot.
    await storeSupplierCart(page, QINYUAN, '100', [
      supplierCartLine('qinyuan', '冰原熊 橙味汽水 2L', 500, 1, '999'),
    ]);
    await openStorefront(page, QINYUAN);
    const soda = row(page, '冰原熊 橙味汽水 2L'); // 6.5 a bottle, 142 in stock
    await expect(soda.locator('.cart_number_supplier')).toHaveValue('142');
    // 142 × 6.5 = 923, so both the capped quantity and the current price went into the total.
    await expect(total(page)).toHaveText('¥923');
    await expect(badge(page)).toHaveText('142');
    const [line] = (await stored(page, QINYUAN))[0].items;
    // The corrections are written back to storage, not just drawn. The stock stays text while
    // price and quantity are numbers.
    expect([line.order_qty, line.price, line.shelf_stock]).toEqual([142, 6.5, '142']);
  });

  test('opened from distribution: the passed totals, no storage, and 清空 counts the emptied group', async ({
    page,
  }) => {
    const line = supplierCartLine('qinyuan', '冰原熊 橙味汽水 2L', 2, 6.5, '142');
    // The figures agree with the address passed below: two bottles at 6.5 make 13, which is 87
    // short of 100.
    const groups = [
      { different_amount: 87, items: [line], supplier_id: QINYUAN, supplier_info: { supplier_id: QINYUAN } },
    ];
    await openWithGroups(
      page,
      QINYUAN,
      'src=cart&scrolltop=0&difference=87&cart_total_amount=13&item_ids=&item_my_ids=',
      groups,
    );
    await expect(total(page)).toHaveText('¥13');
    await expect(action(page)).toHaveText('差 ¥87 起送');
    // The badge stays hidden on opening although two bottles are in the group. It appears with the
    // first change, when it counts all three.
    await expect(badge(page)).toBeHidden();
    const soda = row(page, '冰原熊 橙味汽水 2L');
    await expect(soda.locator('.cart_number_supplier')).toHaveValue('2');
    await soda.locator('.cart_add_supplier').click();
    await expect(total(page)).toHaveText('¥19.5');
    await expect(badge(page)).toHaveText('3');
    // Edits to a handed-over group stay in that group, and nothing is stored under the supplier's
    // id.
    expect(await stored(page, QINYUAN)).toBeNull();

    await store(page).locator('.dialog_cart_supplier').click();
    await boxesReady(page);
    await page.locator('.sf-cart-sheet .sf-clear').click();
    await page.locator('.kt-confirm .kt-box-ok').click();
    await expect(page.locator('.sf-cart-sheet')).toHaveCount(0);
    await expect(total(page)).toHaveText('¥0');
    await expect(action(page)).toHaveText('差 ¥100 起送');
    // The group itself stays in the slot with no items, so whoever handed it over can still find
    // the supplier.
    expect(await page.evaluate(() => (window as any).KT.tempCartSubmit[0].items)).toEqual([]);
    expect(await stored(page, QINYUAN)).toBeNull();
  });
});

/** After a reload the stored sign-in takes the app straight to home. */
async function signedInAgain(page: Page) {
  // The optional chaining matters because right after a reload KT may not exist yet. The wait ends
  // when home is the first page and no request is pending.
  await page.waitForFunction(() => (window as any).KT?.pageurl?.[0] === 'home' && !(window as any).KT.post);
  await skipBootSplash(page);
}
