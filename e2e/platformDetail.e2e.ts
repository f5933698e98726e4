/*
 * Checks the product detail page as reached from a cart line, for a product with scores, for a
 * refused request and for a product without scores. Each test writes cart lines to `localStorage`,
 * loads the cart page into `#page` and taps the product name, which opens the detail as an overlay
 * above it. Waits on `settled` and `busy` stand between the steps, so that taps and one-off reads
 * do not run into a slide or a pending request. Screenshots are written along the way but not
 * compared.
 */
import type { Locator, Page } from '@playwright/test';
import { SCORED } from '../service/store/demo/scores.ts';
import { busy, expect, message, settled, swipe, test, usageLog, xianProduct, xianShelf } from './fixtures.ts';

const TEA = SCORED.replacement;
const SHOTS = '/tmp/shots/E';

const base = (page: Page) => page.locator('#page');
const detail = (page: Page) => page.locator('.page.pageshow .pp');
/**
 * A missing cart reads as an empty list, so callers can compare arrays without a null case.
 */
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('$cart') ?? '[]'));

/** Reads the box's text and closes it. */
async function answer(box: Locator, text: string) {
  await expect(box.locator('.kt-box-body')).toHaveText(text);
  await box.locator('.kt-box-ok').click();
  // Waiting for the box to leave keeps it from covering whatever the test taps next.
  await expect(box).toHaveCount(0);
}

/** The cart page holding the lines, drawn. */
async function openCart(page: Page, lines: object[]) {
  await settled(page);
  await page.evaluate((cart) => {
    // The lines are stored before the page is loaded, because the cart draws from what it finds
    // there.
    localStorage.setItem('$cart', JSON.stringify(cart));
    return (window as any).KT.load.page('cart');
  }, lines);
  // Expects one row for each line, so the lines passed in should be for different products.
  await expect(base(page).locator('.ct-row')).toHaveCount(lines.length);
  await settled(page);
}

test.describe('platform product detail', () => {
  test.use({ signedIn: true });

  test('opens from the cart with its scores, swipes, adds to the cart and returns to a fresh cart', async ({
    page,
  }) => {
    // Recording starts before the cart is opened, so the page view logged on opening the detail is
    // not missed.
    const logged = usageLog(page);
    const pageFiles: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.html'))
        pageFiles.push(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
    });
    const shelf = xianShelf('qujiang', TEA);
    await openCart(page, [{ id: shelf, number: 2, item_id: xianProduct(TEA) }]);
    await base(page).locator('.ct-name').click();

    const pd = detail(page);
    await expect(pd.locator('.pp-name-text')).toHaveText(TEA);
    // The usage log is read once, without retrying, so the page's requests have to be finished
    // first.
    await expect(busy(page)).toHaveCount(0);
    expect(logged).toContain('页面浏览:商品详情');
    await expect(pd.locator('.pp-name .an-badge')).toHaveText('3.2');
    await expect(pd.locator('.pp-name .an-badge')).toHaveClass(/an-badge-shop/);
    await expect(pd.locator('.pp-price')).toHaveText('¥2.9起');
    // Two wordings are accepted, plenty in stock or an exact number, so the check does not hang on
    // the stock figure.
    await expect(pd.locator('.pp-stock')).toHaveText(/^(库存充足|数量：\d+)$/);
    await expect(pd.locator('.pp-records')).toHaveText('采购记录 13 条比店内进货价低 0.6 元');
    await expect(pd.locator('.pp-rank')).toHaveText('“果汁茶饮” 7天热销榜第2名TOP10');
    await expect(pd.locator('.pp-expiry')).toHaveText(/^过期日期剩/);
    await expect(pd.locator('.pp-data-button')).toHaveText(['商品数据', '汰换分析', '同类推荐(2)']);
    await expect(pd.locator('.pp-greyed')).toHaveCount(0);
    await expect(pd.locator('.pp-assure')).toBeHidden();
    // the cart's line, counted on this page's badge once it is drawn
    await expect(pd.locator('.pp-badge')).toHaveText('2');
    await expect(pd.locator('.add_cart')).toHaveAttribute('data-id', shelf);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/detail-top.png` });

    const pictures = pd.locator('.pp-viewport');
    // The gallery may stand on picture 1 or 2 at this point. Two swipes to the left end on 3/3
    // from either: from 2 the first reaches 3 and the second must stay there instead of wrapping
    // round to 1.
    await expect(pd.locator('.pp-count')).toHaveText(/^[12]\/3$/);
    await swipe(page, pictures, -250);
    await swipe(page, pictures, -250);
    await expect(pd.locator('.pp-count')).toHaveText('3/3');
    await swipe(page, pictures, 250);
    await expect(pd.locator('.pp-count')).toHaveText('2/3');

    // the analyses open their dialogs by name
    await pd.locator('.pp-data-button', { hasText: '商品数据' }).click();
    // The file is requested some time after the tap, so the growing list is polled.
    await expect.poll(() => pageFiles).toContain('product_detail_goods_data.html');
    // Either the dialog or an error box counts as opened; the next line closes whichever came.
    await expect(page.locator('.kt-error, .dialog-wrapper').first()).toBeVisible();
    await page.locator('.kt-error .kt-box-ok, .dialog-wrapper .close').first().click();

    await pd.locator('.pp-main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/detail-bottom.png` });

    await settled(page);
    await pd.locator('.add_cart').click();
    // The line held 2, and adding the same shelf item raises it to 3 instead of starting a second
    // line, as the stored cart confirms below.
    await expect(pd.locator('.pp-badge')).toHaveText('3');
    await settled(page);
    await expect(page.locator('.cart-dot')).toHaveCount(0);
    expect(await storedCart(page)).toEqual([{ id: shelf, number: 3, item_id: xianProduct(TEA) }]);

    await pd.locator('.pp-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    // the cart beneath has read its lines again
    await expect(base(page).locator('.ct-row .cart_number')).toHaveText('3');
  });

  test('a refused request leaves the page empty under its header, with the message', async ({ page }) => {
    // The refusal travels in the body: the reply itself has status 200, and the non-zero `code`
    // with its `msg` is what the page has to act on. The route is set before the tap so that the
    // first request already meets it.
    await page.route('**/api/product/ProductShopProp/**', (route) =>
      route.fulfill({ json: { code: 9, msg: '商圈数据暂不可用', resp_value: null } }),
    );
    await openCart(page, [{ id: xianShelf('qujiang', TEA), number: 1, item_id: xianProduct(TEA) }]);
    await base(page).locator('.ct-name').click();
    const pd = detail(page);
    await answer(message(page), '商圈数据暂不可用');
    await expect(busy(page)).toHaveCount(0);
    await expect(pd.locator('.pp-title')).toHaveText('商品详情');
    // Nothing half drawn may remain after the refusal, but the header must, since its back button
    // is the way out used below.
    await expect(pd.locator('.pp-body')).toBeEmpty();
    await expect(pd.locator('.pp-foot')).toBeEmpty();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/detail-refused.png` });
    await pd.locator('.pp-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
  });

  test('a product without scores greys its analyses and says why', async ({ page }) => {
    const ice = SCORED.unscored;
    await openCart(page, [{ id: xianShelf('qujiang', ice), number: 1, item_id: xianProduct(ice) }]);
    await base(page).locator('.ct-name').click();
    const pd = detail(page);
    await expect(pd.locator('.pp-name-text')).toHaveText(SCORED.unscored);
    await expect(busy(page)).toHaveCount(0);
    // A missing score is drawn as 0.0 and the badge stays, whereas the purchase records and the
    // rank are left out entirely.
    await expect(pd.locator('.pp-name .an-badge')).toHaveText('0.0');
    await expect(pd.locator('.pp-records, .pp-rank')).toHaveCount(0);
    await expect(pd.locator('.pp-data-button')).toHaveText(['商品数据', '同类店铺', '全城分析']);
    await expect(pd.locator('.pp-greyed')).toHaveCount(3);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/detail-unscored.png` });
    // A greyed button still takes the tap; it answers with the reason and opens no dialog.
    await pd.locator('.pp-data-button', { hasText: '全城分析' }).click();
    await answer(message(page), '数据不足暂时无法分析');
    await expect(page.locator('.dialog-wrapper')).toHaveCount(0);
  });
});
