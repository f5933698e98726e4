/*
 * Checks what the category, search, filter and search-entry pages ask of the offers list and what
 * they then show. offerBodies gathers only requests made after it is called, so tests call it
 * before opening a page; they compare its last body with the control just used, or slice it to
 * look at one stretch of paging. Pages open on top of one another: top(page) addresses the
 * uppermost, and the number of .page.pageshow elements tells how many are open. Screenshots are
 * written to SHOTS and not compared with anything.
 */
import type { Page } from '@playwright/test';
import { busy, expect, settled, showByAddress, top, usageLog, withOwnStandin } from './fixtures.ts';

const SHOTS = '/tmp/shots/G';
/** Searches are kept in the shop's history: the file runs on a stand-in of its own. */
const test = withOwnStandin();
test.use({ signedIn: true, viewport: { width: 375, height: 740 } });

/** What the page posts to the offers list, in order. */
function offerBodies(page: Page): any[] {
  // The array is returned at once and goes on filling, so callers can read bodies.at(-1) or
  // bodies.length at any later moment. A request is listed when it is issued, whatever answer it
  // gets.
  const bodies: any[] = [];
  page.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      new URL(request.url()).pathname.endsWith('/api/product/RecommendProductOther')
    )
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** Scrolls the list to its end until it says so. */
async function pageToEnd(page: Page, scroller: string) {
  const list = top(page).locator(scroller);
  // Each new page of cards makes the list longer, so one scroll is not enough. The short timeout
  // lets a pass fail quickly and scroll to the new bottom, until the end marker appears.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.pc-all')).toHaveText('已经加载全部', { timeout: 500 });
  }).toPass();
}

test('from the older home, the category page lists the used categories, filters by one and fills the cart', async ({
  page,
}) => {
  // The listener belongs to the page object, so it outlives the goto below.
  const bodies = offerBodies(page);
  await settled(page);
  await page.goto('home_bak.html');
  await page.locator('#page .oh-menu-item').first().waitFor();
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
  await page.locator('#page .oh-icon-category').click();
  await expect(top(page).locator('.cg-left')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
  const left = top(page).locator('.cg-left');
  await expect(left.locator('.cg-top').first()).toHaveText('全部');
  // the disabled top is gone with its sub-category
  await expect(left).not.toContainText('母婴用品');
  await expect(left).not.toContainText('纸尿裤');
  // Sub-categories are in the document from the start but hidden; a click on their top shows them.
  await expect(left.locator('.cg-sub:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/category.png` });

  await left.locator('.cg-top', { hasText: '酒水饮料' }).click();
  await expect(left.locator('.cg-sub:visible')).toHaveText(['• 碳酸饮料', '• 饮用水']);
  await left.locator('.cg-sub', { hasText: '饮用水' }).click();
  await expect(busy(page)).toHaveCount(0);
  // The sub-category's own id has to be posted, not that of its top, and the list starts again at
  // page 1.
  const sub = await left.locator('.cg-sub', { hasText: '饮用水' }).getAttribute('data-id');
  expect(bodies.at(-1)).toMatchObject({ category_id: sub, page_number: 1 });
  const card = top(page).locator('.cg-card').first();
  // The figure is hidden while none of the offer is in the cart.
  await expect(card.locator('.cart_number')).toBeHidden();
  await card.locator('.cart_add').click();
  // a box of several pieces goes in whole
  await expect(card.locator('.cart_number')).toHaveText(/^[1-9]\d*$/);
  // textContent reads once without retrying, so the pattern above must have matched first; it also
  // rules out 0. The cart holds nothing else, so the badge has to equal this figure whatever the
  // offer's step is.
  const figure = (await card.locator('.cart_number').textContent()) ?? '';
  await expect(top(page).locator('.cg-badge')).toHaveText(figure);
  await page.screenshot({ path: `${SHOTS}/category-sub.png` });

  await top(page).locator('.cg-go-cart').click();
  // Going to the cart closes the category page, leaving nothing on top of the base page.
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
});

test('a search keeps "&" and "#", pages to the end, and a new search pages again', async ({ page }) => {
  const bodies = offerBodies(page);
  // Unencoded, "&" would end the parameter and "#" would start a fragment. The box and the posted
  // body must both hold the full text.
  const text = '可乐&雪碧#1';
  await showByAddress(page, `search?product_name=${encodeURIComponent(text)}`);
  await expect(top(page).locator('.pc-box')).toHaveValue(text);
  expect(bodies.at(-1)).toMatchObject({ product_name: text });
  await expect(top(page).locator('.pc-empty')).toContainText('没有找到商品');

  // A blank search lists offers without a name filter, which gives the list enough to page through
  // to its end.
  await top(page).locator('.pc-box').fill('');
  await top(page).locator('.pc-go').click();
  await expect(busy(page)).toHaveCount(0);
  expect(bodies.at(-1)).toMatchObject({ product_name: '', page_number: 1 });
  await pageToEnd(page, '.pc-main');
  await page.screenshot({ path: `${SHOTS}/search-end.png` });

  // The first list has reached its end by now. Searching for a word and then for nothing again
  // checks that this end state is not carried over to the new list.
  await top(page).locator('.pc-box').fill('饮');
  await top(page).locator('.pc-go').click();
  await expect(busy(page)).toHaveCount(0);
  await top(page).locator('.pc-box').fill('');
  await top(page).locator('.pc-go').click();
  await expect(busy(page)).toHaveCount(0);
  // Taken once page 1 has been answered, so the slice holds only what scrolling asks for. A 2 in
  // it shows that paging started again.
  const before = bodies.length;
  await pageToEnd(page, '.pc-main');
  expect(bodies.slice(before).map((b) => b.page_number)).toContain(2);
});

test('two words match each, and the filter overlay reloads the search by a brand', async ({ page }) => {
  const bodies = offerBodies(page);
  await showByAddress(page, `search?product_name=${encodeURIComponent('冰原熊 雪糕')}`);
  // Text with a space goes out as a list of words under another field, and product_name must then
  // be absent, not blank.
  expect(bodies.at(-1).product_name_match).toEqual(['冰原熊', '雪糕']);
  expect(bodies.at(-1)).not.toHaveProperty('product_name');
  await page.screenshot({ path: `${SHOTS}/search.png` });

  await showByAddress(page, 'category_filter');
  await page.screenshot({ path: `${SHOTS}/category_filter.png` });
  // Both ids are read before the click, because the click closes the overlay that holds them.
  const brand = top(page).locator('.cg-brand').first();
  const [brandId, categoryId] = [
    await brand.getAttribute('data-id'),
    await brand.getAttribute('data-category'),
  ];
  await brand.click();
  // The filter is gone and the search beneath it remains, now reloaded with both the brand and its
  // category.
  await expect(page.locator('.page.pageshow')).toHaveCount(1);
  await expect.poll(() => bodies.at(-1)).toMatchObject({ brand_id: brandId, category_id: categoryId });
  await expect(top(page).locator('.pc-card').first()).toBeVisible();
});

test('the older browser opens the search of a category', async ({ page }) => {
  const bodies = offerBodies(page);
  await showByAddress(page, 'category copy');
  await expect(top(page).locator('.cg-top.active')).toHaveText('酒水饮料');
  await page.screenshot({ path: `${SHOTS}/category-copy.png` });
  const head = top(page).locator('.cg-box').first();
  // Kept for the comparison below, since top(page) means the search page once that has opened.
  const id = await head.getAttribute('data-id');
  await head.locator('.cg-box-head').click();
  // The browser stays open under the search, so two pages are counted.
  await expect(page.locator('.page.pageshow')).toHaveCount(2);
  await expect.poll(() => bodies.at(-1)).toMatchObject({ category_id: id });
});

test('the search entry shows ten searches and ten hot offers, and leads to the search', async ({ page }) => {
  const bodies = offerBodies(page);
  await showByAddress(page, 'search_words');
  const body = top(page).locator('.sw-body');
  await expect(body.locator('.sw-word')).toHaveCount(10);
  await expect(body.locator('.sw-hot-row')).toHaveCount(10);
  // Of the ten hot rows only the first three carry this rank mark.
  await expect(body.locator('.sw-rank-top')).toHaveText(['1', '2', '3']);
  await page.screenshot({ path: `${SHOTS}/search_words.png` });

  await body.locator('.sw-strip .sw-cat', { hasText: '冰品冷饮' }).click();
  await expect(busy(page)).toHaveCount(0);
  await expect(body.locator('.sw-cat.active')).toHaveText('冰品冷饮');
  await expect(body.locator('.sw-hot-row').first()).toBeVisible();

  const first = body.locator('.sw-word-go').first();
  // Trimmed because the search receives the bare word, without the white space of the markup
  // around it.
  const word = (await first.textContent())?.trim() ?? '';
  await first.click();
  await expect(page.locator('.page.pageshow')).toHaveCount(2);
  await expect(top(page).locator('.pc-box')).toHaveValue(word);
  expect(bodies.at(-1)).toMatchObject({ product_name: word });
});

test('a search from the entry is counted once, and opens even when its history is refused', async ({
  page,
}) => {
  // Logging starts before the entry page opens, so a count of one covers both the entry and the
  // search page it leads to.
  const logged = usageLog(page);
  await showByAddress(page, 'search_words');
  await top(page).locator('.pc-box').fill('可乐');
  await top(page).locator('.pc-go').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(2);
  await expect(top(page).locator('.pc-box')).toHaveValue('可乐');
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
  expect(logged.filter((l) => l === '商品搜索:可乐')).toHaveLength(1);

  // Going back leaves the entry page alone on top, so a count of two further down means that a new
  // search page has opened.
  await top(page).locator('.pc-back').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(1);
  await settled(page);
  // the service keeps no blank search
  await top(page).locator('.pc-box').fill('  ');
  await top(page).locator('.pc-go').click();
  // The message and the second page are both expected: the refusal is reported but does not hold
  // the search back.
  await expect(page.locator('.kt-message')).toBeVisible();
  await expect(page.locator('.page.pageshow')).toHaveCount(2);
});

test('the category page pages again after a fresh list', async ({ page }) => {
  const bodies = offerBodies(page);
  await showByAddress(page, 'category');
  await pageToEnd(page, '.cg-right');
  // Picking a category loads a new list after the old one was paged to its end; as with the
  // search, page 2 must be asked for again.
  await top(page).locator('.cg-top', { hasText: '全部' }).click();
  await expect(busy(page)).toHaveCount(0);
  const before = bodies.length;
  await pageToEnd(page, '.cg-right');
  expect(bodies.slice(before).map((b) => b.page_number)).toContain(2);
});

// [case, what the refused tap gets]
for (const fault of ['refused', 'lost'] as const) {
  test(`after a ${fault} left-pane tap the kept cards page on with their own category`, async ({ page }) => {
    const bodies = offerBodies(page);
    await showByAddress(page, 'category');
    const left = top(page).locator('.cg-left');
    const drinks = left.locator('.cg-top', { hasText: '酒水饮料' });
    // This is the category of the cards that stay on screen, and later paging has to go on using
    // it.
    const kept = await drinks.getAttribute('data-id');
    await drinks.click();
    await expect(busy(page)).toHaveCount(0);
    const cards = top(page).locator('.cg-card');
    // The texts are kept to prove that the failed tap neither clears nor replaces the cards.
    const shown = await cards.allTextContents();
    expect(shown.length).toBeGreaterThan(0);

    const other = left.locator('.cg-top:not(.active)').nth(1);
    const refusedId = await other.getAttribute('data-id');
    // Only requests for the tapped category fail; others fall through to the service, so paging
    // the kept cards still works. A lost request is aborted, a refused one is answered with code 1
    // and a message.
    await page.route('**/api/product/RecommendProductOther*', (route) =>
      route.request().postDataJSON()?.category_id !== refusedId
        ? route.fallback()
        : fault === 'lost'
          ? route.abort()
          : route.fulfill({ json: { code: 1, msg: '服务繁忙', resp_value: null } }),
    );
    await other.click();
    await expect(page.locator('.kt-message .kt-box-body')).toHaveText(
      fault === 'lost' ? '请求失败，请检查网络' : '服务繁忙',
    );
    await page.locator('.kt-message .kt-box-ok').click();
    await expect(busy(page)).toHaveCount(0);
    await expect(cards).toHaveText(shown);
    await page.screenshot({ path: `${SHOTS}/category-${fault}.png` });

    const before = bodies.length;
    await expect(async () => {
      const right = top(page).locator('.cg-right');
      await right.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // scrollTo fires no scroll event when the list is already at its bottom, so one is sent by
      // hand on each pass.
      await right.dispatchEvent('scroll');
      await expect(top(page).locator('.pc-all')).toHaveText('已经加载全部', { timeout: 500 });
    }).toPass();
    const paged = bodies.slice(before);
    // Page 2 follows the page 1 already on screen. Had the failed tap taken effect, the id would
    // be refusedId or the count would have started again.
    expect(paged[0]).toMatchObject({ category_id: kept, page_number: 2 });
    expect(paged.every((body) => body.category_id === kept)).toBe(true);
  });
}
