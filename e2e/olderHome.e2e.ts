/*
 * Browser tests for three home documents (homeShop, home_bak and home_tuijian) and for the shop
 * profile page. They drive the menu, scroll lists to their end marker, and compare what is drawn
 * with the service calls recorded by watch, or with rows fetched directly through the service
 * fixture. The first group runs with the signed-in fixture; the second signs in as another shop or
 * clears the stored sign-in itself. Most steps wait for the busy indicator to go before reading,
 * because counts and text lists are read once and do not retry.
 */
import type { Page } from '@playwright/test';
import { busy, expect, service, settled, shot, showByAddress, signIn, test } from './fixtures.ts';

/** 曲江惠民超市: no delivery note recognised, so nothing on its shelf. */
const EMPTY_SHOP = '13800138001';

/** The service calls the page makes, by path, with their parameters or body. */
function watch(page: Page): { path: string; params: any }[] {
  // The array is returned at once and the listener goes on filling it, so callers note seen.length
  // before an action and slice from there to get just the calls that followed.
  const seen: { path: string; params: any }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Whatever comes before /api/ is dropped along with the leading slash, so
    // /x/api/product/InShop is recorded as api/product/InShop. Requests without that segment, such
    // as scripts and images, are ignored.
    const at = url.pathname.indexOf('/api/');
    if (at < 0) return;
    // A POST body keeps its JSON types while query parameters are always strings. That is why page
    // two is expected as the number 2 for InShop but as the text '2' for RecommendProduct.
    const params =
      request.method() === 'POST' ? request.postDataJSON() : Object.fromEntries(url.searchParams.entries());
    seen.push({ path: url.pathname.slice(at + 1), params });
  });
  return seen;
}

/** The home tab's boot splash counts down over whatever page comes next; a tap may meet it fading. */
async function splashGone(page: Page) {
  await expect(page.locator('.home-boot')).toBeHidden({ timeout: 10_000 });
}

async function openDocument(page: Page, name: string) {
  // A full navigation, so page globals start afresh while localStorage carries over. The first
  // menu item is awaited before the busy check, since a document that has not started loading
  // would also show no busy indicator.
  await page.goto(`${name}.html`);
  await page.locator(`#page .oh-menu-item`).first().waitFor();
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
}

async function scrollToEnd(page: Page) {
  const main = page.locator('#page .oh-main');
  // One scroll may only load the next page and make the list taller, so the scroll is repeated
  // with a freshly read height until the end text shows. The short inner timeout lets a failed try
  // give way quickly to the next scroll.
  await expect(async () => {
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator('#page .oh-all')).toHaveText('已经加载全部', { timeout: 500 });
  }).toPass();
}

test.describe('signed in as the demo shop', () => {
  test.use({ signedIn: true });

  test('the shop profile shows its labels and narrows the shelf by category', async ({ page }) => {
    await showByAddress(page, 'shop_info');
    // Takes the last match in document order, so an earlier shown page with the same class is not
    // picked up.
    const shop = page.locator('.page.pageshow .si').last();
    await expect(shop.locator('.si-title')).toHaveText('长安便利店');
    // the demo shop has chosen neither type nor area
    await expect(shop.locator('.si-label')).toHaveText([
      '无',
      '商圈类型：住宅区',
      '商圈消费力：中',
      '商圈客流量：高',
    ]);
    const cards = shop.locator('.si-card');
    await expect(cards.first()).toBeVisible();
    await expect(shop.locator('.si-empty')).toBeHidden();
    await shot(page, 'shop_info');

    const first = cards.first();
    // The expected amount for one tap on plus. A data-multiply of 6 gives '6'; a missing attribute
    // or 0 falls through to '1'. It is kept as text because it is compared with element text.
    const step = String(Number((await first.locator('.si-plus').getAttribute('data-multiply')) || 0) || 1);
    await first.locator('.si-plus').click();
    await expect(first.locator('.si-number')).toHaveText(step);
    await expect(shop.locator('.si-badge')).toHaveText(step);
    await first.locator('.si-minus').click();
    // Going back down by one step returns the amount to zero, where the number is hidden instead
    // of showing 0.
    await expect(first.locator('.si-number')).toBeHidden();

    const tops = shop.locator('.si-top');
    expect(await tops.count()).toBeGreaterThan(1);
    // The full count is the yardstick for both later checks: the second entry must show fewer
    // cards, and returning to the first must restore exactly this many.
    const all = await cards.count();
    await tops.nth(1).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(tops.nth(1)).toHaveClass(/active/);
    await expect(tops.first()).not.toHaveClass(/active/);
    // count() reads once without retrying, so the busy wait above has to come first or the old
    // cards could still be counted.
    expect(await cards.count()).toBeLessThan(all);

    await tops.first().click();
    await expect(busy(page)).toHaveCount(0);
    await expect(cards).toHaveCount(all);
  });

  test('after a refused left-pane tap the shelf cards kept page on with their own category', async ({
    page,
  }) => {
    const seen = watch(page);
    await showByAddress(page, 'shop_info');
    const shop = page.locator('.page.pageshow .si').last();
    const tops = shop.locator('.si-top');
    const kept = await tops.nth(1).getAttribute('data-id');
    // This tap is made before the route below is installed, so it is answered normally and sets
    // the category and cards that must survive the refusal.
    await tops.nth(1).click();
    await expect(busy(page)).toHaveCount(0);
    const cards = shop.locator('.si-card');
    const shown = await cards.allTextContents();
    expect(shown.length).toBeGreaterThan(0);

    const refusedId = await tops.nth(2).getAttribute('data-id');
    // Only a request for the third entry's category is refused, with a non-zero code and a
    // message. Other InShop calls fall through to the real service, so the later paging can
    // succeed.
    await page.route('**/api/product/InShop*', (route) =>
      route.request().postDataJSON()?.category_id === refusedId
        ? route.fulfill({ json: { code: 1, msg: '服务繁忙', resp_value: null } })
        : route.fallback(),
    );
    await tops.nth(2).click();
    await expect(page.locator('.kt-message .kt-box-body')).toHaveText('服务繁忙');
    await page.locator('.kt-message .kt-box-ok').click();
    await expect(busy(page)).toHaveCount(0);
    // The refused tap must leave the earlier cards in place, with the same texts in the same
    // order.
    await expect(cards).toHaveText(shown);

    // Marked after the refused call, so that call is not among the paging calls examined below.
    const before = seen.length;
    await expect(async () => {
      const right = shop.locator('.si-right');
      await right.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Setting a scroll position that is already reached fires no event, so one is dispatched by
      // hand to make the page check its end on every try.
      await right.dispatchEvent('scroll');
      await expect(shop.locator('.si-all')).toHaveText('已经加载全部', { timeout: 500 });
    }).toPass();
    const paged = seen.slice(before).filter((c) => c.path === 'api/product/InShop');
    // Page 2 shows that paging continues the kept list instead of starting over. Reading paged[0]
    // also fails when nothing was paged, so the check on every call below cannot pass on an empty
    // list.
    expect(paged[0].params).toMatchObject({ category_id: kept, page_number: 2 });
    expect(paged.every((c) => c.params.category_id === kept)).toBe(true);
  });

  test('the in-shop tab lists its trunk categories, and the special list and a category exclude each other', async ({
    page,
  }) => {
    const seen = watch(page);
    await openDocument(page, 'homeShop');
    const items = page.locator('#page .oh-menu-item');
    await expect(items.first()).toHaveText('特价');
    expect(await items.count()).toBeGreaterThan(2);
    await expect(page.locator('#page .an-row').first()).toBeVisible();
    // Plain strings must match the whole text; the pattern lets the cart tab carry more than its
    // name.
    await expect(page.locator('#page .oh-tabs a')).toHaveText(['推荐', /购物车/, '我的']);
    await shot(page, 'homeShop');

    await items.nth(1).click();
    await expect(busy(page)).toHaveCount(0);
    await items.first().click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('#page .an-row').first()).toBeVisible();
    // the special list pages through its own call, and ends there
    const before = seen.length;
    await expect(async () => {
      await page.locator('#page .oh-main').dispatchEvent('scroll');
      await expect(page.locator('#page .oh-all')).toHaveText('已经加载全部', { timeout: 500 });
    }).toPass();
    const paged = seen.slice(before).filter((c) => c.path.startsWith('api/product/'));
    // Comparing the whole list proves that exactly one product call was made while scrolling: page
    // 2 of the special list, with no InShop call beside it.
    expect(paged.map((c) => [c.path, c.params.page_number])).toEqual([['api/product/RecommendProduct', '2']]);
    await items.nth(1).click();
    await expect(busy(page)).toHaveCount(0);

    const category = await items.nth(1).getAttribute('data-id');
    // Keeps the first-page calls of both lists in the order they were made. Number() is needed
    // because one path records '1' and the other 1, and the filter also drops the page 2 call made
    // while scrolling.
    const calls = seen.filter(
      (c) =>
        ['api/product/InShop', 'api/product/RecommendProduct'].includes(c.path) &&
        Number(c.params.page_number) === 1,
    );
    // The skipped first entry is the call made on opening. The other three match the taps in
    // order: category, special list, then the same category again. An extra first-page call would
    // shift these positions.
    const [, afterCategory, special, again] = calls;
    expect(afterCategory).toMatchObject({ path: 'api/product/InShop', params: { category_id: category } });
    expect(special.path).toBe('api/product/RecommendProduct');
    expect(special.params).not.toHaveProperty('category_id');
    // Text, not a boolean, because it was read from the query string.
    expect(special.params.special_price).toBe('true');
    expect(again.params).not.toHaveProperty('special_price');
  });

  test('the recommendation home shows every product once on the score feed and pages to the end', async ({
    page,
  }) => {
    await openDocument(page, 'home_bak');
    const items = page.locator('#page .oh-menu-item');
    await expect(items.nth(0)).toHaveText('评分');
    await expect(items.nth(1)).toHaveText('上新');
    await expect(items.nth(2)).toHaveText('汰换');
    expect(await items.count()).toBeGreaterThan(3);
    const names = page.locator('#page .an-row-name');
    await expect(names.first()).toBeVisible();
    await expect(page.locator('#page .an-rank-label')).toHaveCount(0);
    await shot(page, 'home_bak');
    // The names are read only after the last page has loaded, so a product repeated across two
    // pages would be caught.
    await scrollToEnd(page);
    const shown = await names.allTextContents();
    // A set drops repeats, so three names with one shown twice would give 2 against 3. Products
    // are told apart by name here, not by id.
    expect(new Set(shown).size).toBe(shown.length);

    await items.nth(2).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('#page .an-tag-replace').first()).toBeVisible();
    // Index 3 is the first entry after the three fixed feeds checked above, so this tap moves from
    // a feed to a category.
    await items.nth(3).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(items.nth(3)).toHaveClass(/active/);
    await expect(names.first()).toBeVisible();
    await shot(page, 'home_bak_category');
  });

  test('a feed that fits the screen shows no loading marker', async ({ page }) => {
    await openDocument(page, 'home_bak');
    // A locator is looked up again at each use, so this one also serves the second document opened
    // below.
    const marker = page.locator('#page .oh-marker');
    await page.locator('#page .oh-menu-item', { hasText: '汰换' }).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('#page .an-tag-replace').first()).toBeVisible();
    // toBeHidden also passes when the element is absent, so the rows are awaited first to make
    // sure the feed has been drawn.
    await expect(marker).toBeHidden();
    await shot(page, 'home_bak_short');

    await openDocument(page, 'home_tuijian');
    await page.locator('#page .oh-menu-item', { hasText: '冰品冷饮' }).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('#page .an-row').first()).toBeVisible();
    await expect(marker).toBeHidden();
  });

  // [case, call, what the call gets]
  const brokenScoreFeed: [string, string, 'refused' | 'lost', string][] = [
    ['the not-in-shop page refused', 'api/product/NotInShop', 'refused', '服务繁忙'],
    ['the not-in-shop page lost', 'api/product/NotInShop', 'lost', '请求失败，请检查网络'],
    ['its descriptions refused', 'api/product/NewProductDesc', 'refused', '服务繁忙'],
  ];
  // Registers one test per row. A refused call is answered with a code and message from the
  // service, while a lost one is aborted, so the page has to supply its own network message.
  for (const [name, path, fault, said] of brokenScoreFeed) {
    test(`the score feed keeps its restock and shelf rows with ${name}`, async ({ page }) => {
      // The route must be in place before the document opens, because the faulted call is part of
      // the first load.
      await page.route(`**/${path}*`, (route) =>
        fault === 'lost'
          ? route.abort()
          : route.fulfill({ json: { code: 1, msg: '服务繁忙', resp_value: null } }),
      );
      const seen = watch(page);
      await page.goto('home_bak.html');
      await expect(page.locator('.kt-message .kt-box-body')).toHaveText(said);
      await expect(busy(page)).toHaveCount(0);
      // The expected rows come from the two calls that were not broken, fetched directly with the
      // page sizes given here.
      const [restock, shelf] = await Promise.all([
        service(page, 'jGET', 'api/product/RecommendProductLessStock', { page_number: 1, page_size: 20 }),
        service(page, 'jPOST', 'api/product/InShop', { page_number: 1, page_size: 1000 }),
      ]);
      // A product in both lists counts once: restock ids a and b with shelf ids b and c make 3
      // expected rows.
      const ids = new Set([...restock.data, ...shelf.data].map((row: any) => row.product_item_id));
      expect(ids.size).toBeGreaterThan(0);
      await expect(page.locator('#page .an-row')).toHaveCount(ids.size);
      await page.locator('.kt-message .kt-box-ok').click();
      await shot(page, `home_bak_${fault}_${path.split('/').pop()}`);
      // the chain ended there: the list does not page past a page it never drew
      const before = seen.length;
      await page.locator('#page .oh-main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.locator('#page .oh-main').dispatchEvent('scroll');
      await settled(page);
      expect(seen.slice(before).filter((c) => c.path === 'api/product/NotInShop')).toEqual([]);
      await expect(page.locator('#page .oh-marker')).toBeHidden();
    });
  }

  test('the recommendation and popularity homes renew the key once a day; the in-shop tab does not', async ({
    page,
  }) => {
    const seen = watch(page);
    const renewals = () => seen.filter((s) => s.path === 'api/account/RenewUserInfo').length;
    // Removing this stored entry makes the page act as if the key had not been renewed today. The
    // first removal clears whatever an earlier page load left, so counting starts from a known
    // state.
    const forgetRenewal = () => page.evaluate(() => localStorage.removeItem('$RenewUserInfo'));
    await forgetRenewal();
    await openDocument(page, 'home_bak');
    await expect.poll(renewals).toBe(1);
    await openDocument(page, 'home_tuijian');
    await forgetRenewal();
    await openDocument(page, 'homeShop');
    // Still 1 covers two cases: home_tuijian did not renew again while the entry from home_bak was
    // there, and homeShop did not renew although the entry had just been removed.
    expect(renewals()).toBe(1);
    // No removal is needed here, because homeShop left the entry absent; this opening therefore
    // makes the second renewal.
    await openDocument(page, 'home_tuijian');
    await expect.poll(renewals).toBe(2);
  });

  test('the popularity home, loaded as the base page, shows rows without score badges', async ({ page }) => {
    // the loader takes the document's content as it takes any page file's
    await settled(page);
    await splashGone(page);
    // Swaps the base page inside the running document instead of navigating, so the splash must be
    // gone first or it could cover the taps that follow.
    await page.evaluate(() => (window as any).KT.load.page('home_tuijian'));
    await page.locator('#page .oh-menu-item').nth(1).waitFor();
    await expect(busy(page)).toHaveCount(0);
    const items = page.locator('#page .oh-menu-item');
    await expect(items.first()).toHaveText('推荐');
    await expect(page.locator('#page .an-row').first()).toBeVisible();
    await expect(page.locator('#page .an-badge')).toHaveCount(0);
    await expect(page.locator('#page .oh-tabs a')).toHaveText(['首页', '订单', '我的']);
    await shot(page, 'home_tuijian');
    await items.nth(1).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.locator('#page .an-row').first()).toBeVisible();
  });
});

test.describe('a shop with an empty shelf', () => {
  test('the in-shop tab offers the delivery-note upload, and the profile says the shelf is empty', async ({
    page,
  }) => {
    // This group does not use the signedIn option, so the test signs in itself with the shop it
    // needs.
    await signIn(page, { mobile: EMPTY_SHOP });
    await openDocument(page, 'homeShop');
    await expect(page.locator('#page .oh-empty')).toContainText('当前无法识别到您的店铺有哪些商品');
    await expect(page.locator('#page .oh-empty-button')).toHaveText('上传发货单试试');
    await shot(page, 'homeShop_empty');

    await page.locator('#page .oh-icon-shop').click();
    const shop = page.locator('.page.pageshow .si').last();
    await expect(shop.locator('.si-empty')).toHaveText('没有商品数据');
    // With no products there are no categories, leaving just the entry for everything.
    await expect(shop.locator('.si-top')).toHaveText(['全部']);
  });

  test('without a sign-in key the document hands over to the sign-in page', async ({ page }) => {
    // localStorage belongs to an origin, so a page of the app has to be open before it can be
    // cleared.
    await page.goto('login.html');
    await page.evaluate(() => localStorage.clear());
    await page.goto('home_bak.html');
    await expect(page.locator('.login-form')).toBeVisible();
  });
});
