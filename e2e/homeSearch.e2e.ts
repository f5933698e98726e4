/*
 * Drives the home page's search box in a browser and checks the supplier cards drawn, the requests
 * sent and the search history kept. A test opens home through openHome, and two of them record the
 * service calls from before that, remember the length of the recording at a step and judge just
 * the calls after it. Expected cards come from FEED, the whole feed in order, or from found, which
 * puts the same filter to the service itself. Searches run by words, by supplier name within the
 * loaded feed, and by a scanned bar code.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_BARCODE,
  expect,
  logLines,
  type ServiceCall,
  service,
  serviceCalls,
  settled,
  shot,
  signIn,
  skipBootSplash,
  withOwnStandin,
} from './fixtures.ts';

// Its searches land in the demo shop's history: a stand-in of its own keeps them from other files.
const test = withOwnStandin();

const HOME_SCANNER = 'barcode_custom_home.html';
const FEED = ['秦源副食批发部', '禾睦粮油商行', '曲江饮品批发', '甜园零食仓', '惠邻日用百货', '渭水冷链配送'];
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Call order and repeats are kept, so comparing the result with toEqual also fails on a second,
 * unexpected request.
 */
const bodies = (calls: ServiceCall[], path: string) =>
  calls.filter((c) => c.path === path).map((c) => c.body);
const box = (page: Page) => page.locator('.home-search-input');
const history = (page: Page) => page.locator('.home-history');
const names = (page: Page) => page.locator('.home-card-name');

/** The suppliers the service finds products of for that filter, in feed order. */
async function found(page: Page, filter: Record<string, unknown>): Promise<string[]> {
  // The filter goes out with the same query_type as the page's own request, so both answers are
  // comparable. A supplier with an empty product list is left out, as no card is expected for it.
  const feed = await service<any[]>(page, 'jPOST', 'api/product/ProductShelf', { ...filter, query_type: 0 });
  return feed.filter((e) => e.product_item_list.length > 0).map((e) => e.supplier_info.supplier_name);
}

/** The panels fade in: the picture is taken with their animations done. */

async function openHome(page: Page, query = '') {
  await signIn(page, { query });
  await skipBootSplash(page);
  // Without these waits a test could tap a half-drawn feed or act while the boot layer is still in
  // the document.
  await expect(names(page)).toHaveText(FEED);
  await expect(page.locator('body > .home-boot')).toHaveCount(0);
  await settled(page);
}

/**
 * The click is part of the search, not just focus: it opens the history panel and drops a code
 * scanned earlier.
 */
async function search(page: Page, text: string) {
  await box(page).click();
  await box(page).fill(text);
  await box(page).press('Enter');
}

test('a word search: the words go with the feed request, a search that found products is kept', async ({
  page,
}) => {
  const calls = serviceCalls(page);
  await openHome(page);
  await box(page).click();
  await expect(history(page).locator('.home-switch-row')).toHaveText('供货商名称搜索 (支持拼音首字母搜索)');
  await expect(history(page).locator('.home-history-item')).toHaveCount(10);
  await expect(page.locator('.home-search-cancel')).toBeVisible();

  // suggestions for what is typed
  await box(page).pressSequentially('可');
  await expect(page.locator('.home-suggest-item').first()).toBeVisible();
  await shot(page, 'home-search-suggest');
  // One character typed, one request: a second one, say for the click itself, would fail here.
  expect(bodies(calls, 'api/account/SearchAllHistory')).toEqual([{ query: '可' }]);

  // The text is cut at each single space, so the two spaces in '冰红茶  500ml' leave an empty word in
  // the middle, and it is sent too.
  const words = ['冰红茶', '', '500ml'];
  const tea = await found(page, { product_name_match: words });
  // The filter must find something, yet not everything. If it matched all six suppliers, the cards
  // would look the same with the words ignored.
  expect(tea.length).toBeGreaterThan(0);
  expect(tea.length).toBeLessThan(FEED.length);
  // Taken after found has run, so its own ProductShelf request cannot pass for the page's.
  const before = calls.length;
  await box(page).fill('冰红茶  500ml');
  await box(page).press('Enter');
  await expect(names(page)).toHaveText(tea);
  await expect(history(page)).toBeHidden();
  await expect(page.locator('.home-search-cancel')).toBeHidden();
  await expect(page.locator('.home-search-clear')).toBeVisible();
  const later = calls.slice(before);
  expect(bodies(later, 'api/product/ProductShelf')).toEqual([{ product_name_match: words, query_type: 0 }]);
  await expect
    .poll(() => bodies(later, 'api/account/AddSearchHistory'))
    .toEqual([{ query: '冰红茶  500ml' }]);
  await expect.poll(() => logLines(calls.slice(before))).toContain('商品搜索:冰红茶  500ml');
  await shot(page, 'home-search-result');

  // The next tap asks for the history again: the search is its newest row.
  await box(page).click();
  await expect(history(page).locator('.home-history-item').first()).toHaveText('冰红茶  500ml');
  await page.locator('.home-search-cancel').click();

  // Nothing found: nothing kept, the search still logged. Spaces only: the whole feed, nothing logged.
  const nothing = calls.length;
  await search(page, '没有这种商品');
  await expect(names(page)).toHaveCount(0);
  // The slice is taken again on each try, because the log line may arrive after the cards have
  // gone.
  await expect.poll(() => logLines(calls.slice(nothing))).toContain('商品搜索:没有这种商品');
  const spaces = calls.length;
  await search(page, '   ');
  await expect(names(page)).toHaveText(FEED);
  // Three spaces split into four empty words, yet the request carries no product_name_match at all
  // rather than a list of blanks.
  expect(bodies(calls.slice(spaces), 'api/product/ProductShelf')).toEqual([{ query_type: 0 }]);
  // Counted from the fruitless search, not from the spaces, so this covers both.
  expect(bodies(calls.slice(nothing), 'api/account/AddSearchHistory')).toEqual([]);
  expect(logLines(calls.slice(spaces)).filter((l) => l.startsWith('商品搜索'))).toEqual([]);

  // The clear cross empties the box and brings the whole feed back.
  await search(page, '冰红茶  500ml');
  await expect(names(page)).toHaveText(tea);
  await page.locator('.home-search-clear').click();
  await expect(box(page)).toHaveValue('');
  await expect(names(page)).toHaveText(FEED);
  await expect(page.locator('.home-search-clear')).toBeHidden();
});

test('the history: a row searches again, a row is removed, a hostile text is drawn as text', async ({
  page,
}) => {
  const alerts: string[] = [];
  // With a dialog listener attached, Playwright leaves the dialog to it: one not dismissed would
  // block the page.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await openHome(page);
  await service(page, 'jPOST', 'api/account/AddSearchHistory', { query: HOSTILE });
  await box(page).click();
  const rows = history(page).locator('.home-history-item');
  await expect(rows.first().locator('.home-search-text')).toHaveText(HOSTILE);
  // Parsed as markup, the text would have become an img element; the empty alerts list at the end
  // checks that its handler never ran either.
  await expect(history(page).locator('img')).toHaveCount(0);
  await shot(page, 'home-search-history');

  const doomed = rows.nth(1);
  // The text is read before the removal, because rows.nth(1) is looked up anew on each use and
  // then points at the row that moved up.
  const doomedText = (await doomed.textContent())!;
  await doomed.locator('.home-history-del').click();
  await page.locator('.kt-confirm .kt-box-body').filter({ hasText: '确定删除？' }).waitFor();
  await page.locator('.kt-confirm .kt-box-ok').click();
  await expect(rows.filter({ hasText: doomedText })).toHaveCount(0);
  await expect(rows.first()).toHaveText(HOSTILE);

  const again = rows.nth(1);
  const againText = (await again.textContent())!;
  // The wait starts before the tap, or a quick request could be missed.
  const shelf = page.waitForRequest((r) => r.url().includes('api/product/ProductShelf'));
  await again.click();
  expect((await shelf).postDataJSON().product_name_match).toEqual(againText.split(' '));
  await expect(box(page)).toHaveValue(againText);
  await expect(history(page)).toBeHidden();
  expect(alerts).toEqual([]);
});

test('by supplier name: pinyin initials filter the loaded feed, also after the tab comes back from its cache', async ({
  page,
}) => {
  const calls = serviceCalls(page);
  await openHome(page);
  const byName = async (text: string) => {
    await box(page).click();
    const toggle = history(page).locator('.home-switch');
    await expect(toggle).toBeVisible();
    // The switch keeps its state between searches, so a blind click on the second call would turn
    // it off.
    if (!(await toggle.getAttribute('class'))!.includes('on')) await toggle.click();
    await expect(toggle).toHaveClass(/\bon\b/);
    await box(page).fill(text);
    await box(page).press('Enter');
  };

  const before = calls.length;
  // Initials are matched: 'qy' takes 秦源 (qin yuan) but not 曲江 (qu jiang).
  await byName('qy');
  await expect(names(page)).toHaveText(['秦源副食批发部']);
  await box(page).click();
  await expect(history(page).locator('.home-switch')).toHaveClass(/\bon\b/);
  await shot(page, 'home-search-switch');
  await page.locator('.home-search-cancel').click();
  await shot(page, 'home-search-byname');
  await byName('没有');
  await expect(names(page)).toHaveCount(0);
  await byName('');
  await expect(names(page)).toHaveText(FEED);
  expect(calls.slice(before).filter((c) => c.path.startsWith('api/product/'))).toEqual([]);
  expect(bodies(calls.slice(before), 'api/account/AddSearchHistory')).toEqual([]);

  // Back to the tab: the cached cards come back, and the name search still has the feed they came from.
  await page.evaluate(() => (window as any).KT.load.page('home'));
  await expect(names(page)).toHaveText(FEED);
  // Marked once the cards are back, so requests made by the page load itself are not counted
  // against the name search.
  const restored = calls.length;
  await byName('hm');
  await expect(names(page)).toHaveText(['禾睦粮油商行']);
  expect(calls.slice(restored).filter((c) => c.path.startsWith('api/product/'))).toEqual([]);
});

test('a scanned code searches the feed by bar code, without words', async ({ page }) => {
  await openHome(page, '?device=on');
  // Typed but not submitted: these words must neither go out with the code nor stay in the box.
  await box(page).fill('冰红茶');
  await page.locator('.home-scan').click();
  const layer = page.locator(`.device-window[data-id="${HOME_SCANNER}"]`);
  await expect(layer).toHaveClass(/\bon\b/);
  await expect(
    page.frameLocator(`.device-window[data-id="${HOME_SCANNER}"] iframe`).locator('.device-scan.on'),
  ).toBeVisible();
  expect(await page.evaluate((code) => (window as any).__device.scan(code), DEMO_BARCODE.local)).toBe(true);

  const dialog = page.locator('.device-dialog');
  await expect(dialog.locator('.device-dialog-message')).toHaveText(DEMO_BARCODE.local);
  // The bar code is part of the condition so that no other feed request is taken for this one; a
  // request without a body gives null, hence the optional access.
  const shelf = page.waitForRequest(
    (r) => r.url().includes('api/product/ProductShelf') && r.postDataJSON()?.bar_code === DEMO_BARCODE.local,
  );
  await dialog.getByRole('button', { name: '确认条码' }).click();
  expect((await shelf).postDataJSON()).toEqual({ bar_code: DEMO_BARCODE.local, query_type: 0 });
  await expect(layer).toHaveCount(0);
  await expect(box(page)).toHaveValue('');
  await expect(names(page)).toHaveText(await found(page, { bar_code: DEMO_BARCODE.local }));
  for (const product of await page.locator('.home-product-name').allTextContents()) {
    expect(product).toBe('冰原熊 可乐型汽水 330ml罐装');
  }

  // A tap on the box drops the code: the next search goes without it.
  const next = page.waitForRequest((r) => r.url().includes('api/product/ProductShelf'));
  await search(page, '可乐');
  expect((await next).postDataJSON()).toEqual({ product_name_match: ['可乐'], query_type: 0 });
});
