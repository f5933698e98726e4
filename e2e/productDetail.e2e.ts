/*
 * Follows one product from a supplier's storefront to its detail page and back, and checks that
 * both pages show the same cart. openChips brings the storefront down to a single row, whose parts
 * are then tapped to open the detail page. store and detail look only inside the page being shown,
 * so a count of zero from detail means that page is no longer in front. The tests at the end
 * replace one service reply each, after the storefront has loaded and before the row is tapped.
 */
import type { Page, Route } from '@playwright/test';
import {
  busy,
  expect,
  openStorefront,
  settled,
  swipe,
  usageLog,
  withOwnStandin,
  XIAN_SUPPLIER,
} from './fixtures.ts';

// Limits are spent by orders, so the remaining quantities are only certain on a stand-in of its own.
const test = withOwnStandin();

const QINYUAN = XIAN_SUPPLIER.qinyuan; // same-day delivery, minimum 100
const CHIPS = '脆先生 番茄味薯片 70g'; // special price 4.5 for 5.5, 10 per shop

const store = (page: Page) => page.locator('.page.pageshow .sf');
const detail = (page: Page) => page.locator('.page.pageshow .pd');
/**
 * hasText matches part of a row's text, so the full name with its weight is used to single out one
 * product.
 */
const chipsRow = (page: Page) => store(page).locator('.sf-list .sf-row').filter({ hasText: CHIPS });

/**
 * Searches by the flavour alone and waits until exactly one row matches. The taps that follow need
 * this, because Playwright refuses to click a locator that matches several elements.
 */
async function openChips(page: Page) {
  await openStorefront(page, QINYUAN);
  const box = store(page).locator('.search_input');
  await box.fill('番茄味薯片');
  await box.press('Enter');
  await expect(chipsRow(page)).toHaveCount(1);
  await settled(page);
}

/** Today on the service's clock as the delivery line writes it. */
function todayText(page: Page) {
  return page.evaluate(() => {
    // Writes the present instant in Shanghai time and parses that text again, so the local getters
    // below read the service's clock whatever zone the browser is in. At 17:30 UTC on 4 March this
    // gives 01:30 on 5 March.
    const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
    const pad = (n: number) => String(n).padStart(2, '0');
    const week = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][now.getDay()];
    // getMonth counts from 0, hence the added 1, while getDay gives 0 for Sunday, which is where
    // the week array starts. Thursday 5 March becomes 预计 03月05日送达（周四）.
    return `预计 ${pad(now.getMonth() + 1)}月${pad(now.getDate())}日送达（${week}）`;
  });
}

test.describe('supplier product detail', () => {
  test.use({ signedIn: true });

  test('opens from a row, shows the offer, and its add adds one step to the storefront cart', async ({
    page,
  }) => {
    // Taken before the storefront opens, so that the entry expected further down falls within what
    // is being collected.
    const logged = usageLog(page);
    await openChips(page);
    await chipsRow(page).locator('.sf-pic').click();
    const pd = detail(page);
    await expect(pd.locator('.pd-name')).toHaveText(CHIPS);
    await expect(busy(page)).toHaveCount(0);

    await expect(pd.locator('.pd-pic')).toHaveCount(3);
    await expect(pd.locator('.pd-count')).toHaveText('1/3');
    await expect(pd.locator('.pd-hot')).toHaveText(/^热度 \d+$/);
    // toHaveText reads the nested elements as one string, so the special price and the ordinary
    // price stand side by side without a gap.
    await expect(pd.locator('.pd-price')).toHaveText('¥4.5¥5.5');
    await expect(pd.locator('.pd-stock')).toHaveText(/^(库存充足|数量：\d+)$/);
    await expect(pd.locator('.pd-life')).toHaveText(/^商品效期剩(\d+个月)?(\d+天)?$/);
    const promo = pd.locator('.pd-promo');
    await expect(promo.locator('.pd-box-title')).toHaveText(/^优惠截止时间：\d\d月\d\d日$/);
    // The first 特价 is the label of the row; the second begins the sentence after it.
    await expect(promo.locator('.pd-promo-row').first()).toHaveText('特价特价，每店限购10件');
    await expect(promo.locator('.pd-limit')).toHaveText('限购限购10件');
    await expect(pd.locator('.pd-service')).toContainText('正品保障货源真实，假一赔三');
    // This supplier delivers the same day, so the expected date is today's.
    await expect(pd.locator('.pd-delivery')).toHaveText(`配送服务${await todayText(page)}`);
    await expect(pd.locator('.pd-badge')).toBeHidden();
    expect(logged).toContain('页面浏览:商品详情供应商');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/product-detail-main.png' });
    // Scrolling by the full height goes past the end, and the browser stops at the bottom of the
    // element.
    await pd.locator('.pd-main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: '/tmp/shots/product-detail-service.png' });

    // each tap is one step of the storefront's own add, mirrored on this page's badge
    await pd.locator('.pd-add').click();
    await expect(pd.locator('.pd-badge')).toHaveText('1');
    await pd.locator('.pd-add').click();
    await expect(pd.locator('.pd-badge')).toHaveText('2');
    await page.screenshot({ path: '/tmp/shots/product-detail-added.png' });

    await settled(page);
    await pd.locator('.pd-back').click();
    await expect(detail(page)).toHaveCount(0);
    await expect(chipsRow(page).locator('.cart_number_supplier')).toHaveValue('2');
    // Two steps of one at 4.5 make 9, which leaves 91 of the minimum of 100.
    await expect(store(page).locator('.sf-total')).toHaveText('¥9');
    await expect(store(page).locator('.sf-action')).toHaveText('差 ¥91 起送');
    await expect(store(page).locator('.cart_count_number_supplier')).toHaveText('2');

    // opened again it shows the storefront's count; its cart icon lands on the storefront's sheet
    await settled(page);
    // The name opens the same page as the picture did above.
    await chipsRow(page).locator('.sf-name').click();
    await expect(detail(page).locator('.pd-badge')).toHaveText('2');
    await settled(page);
    await detail(page).locator('.pd-cart').click();
    await expect(detail(page)).toHaveCount(0);
    await expect(page.locator('.sf-cart-sheet .sf-row')).toHaveCount(1);
  });

  test('the pictures swipe to the last and back, and the counter follows', async ({ page }) => {
    await openChips(page);
    await chipsRow(page).locator('.sf-pic').click();
    const pd = detail(page);
    await expect(pd.locator('.pd-pic')).toHaveCount(3);
    await settled(page);
    const pictures = pd.locator('.pd-pics');
    // Negative distances move on and positive ones move back: two swipes lead from 1/3 to 3/3, and
    // the one in the other direction to 2/3.
    await swipe(page, pictures, -250);
    await swipe(page, pictures, -250);
    await expect(pd.locator('.pd-count')).toHaveText('3/3');
    await swipe(page, pictures, 250);
    await expect(pd.locator('.pd-count')).toHaveText('2/3');
  });

  // Each entry holds the test's name, the ending of its screenshot's file name, the reply to give,
  // the address pattern it replaces, and the checks to run once the page is open.
  const faults: [
    string,
    string,
    (route: Route) => Promise<void>,
    string,
    (page: Page, shot: string) => Promise<void>,
  ][] = [
    [
      'an empty limit reply counts as no limit: the page is drawn',
      'no-limit',
      (route) => route.fulfill({ json: { code: 0, msg: '', resp_value: [] } }),
      '**/api/product/LimitBuyExt/?**',
      async (page, shot) => {
        const pd = detail(page);
        await expect(pd.locator('.pd-price')).toHaveText('¥4.5¥5.5');
        // A single expected string also demands a single element, so a second label for the limit
        // would fail here.
        await expect(pd.locator('.pd-promo .pd-kind')).toHaveText('特价');
        await expect(pd.locator('.pd-limit')).toHaveCount(0);
        await expect(pd.locator('.pd-add')).toBeVisible();
        await expect(busy(page)).toHaveCount(0);
        await page.screenshot({ path: shot });
      },
    ],
    [
      'a refused record shows its message and leaves the page empty',
      'refused',
      (route) => route.fulfill({ json: { code: 1, msg: '商品不存在', resp_value: null } }),
      '**/api/product/detail/**',
      async (page, shot) => {
        const box = page.locator('.kt-message');
        await expect(box.locator('.kt-box-body')).toHaveText('商品不存在');
        await expect(busy(page)).toHaveCount(0);
        await page.screenshot({ path: shot });
        await box.locator('.kt-box-ok').click();
        // Closing the message does not close the page: it stays in front without content or an add
        // button, and its back button must still work.
        await expect(detail(page).locator('.pd-body')).toBeEmpty();
        await expect(detail(page).locator('.pd-add')).toHaveCount(0);
        await detail(page).locator('.pd-back').click();
        await expect(detail(page)).toHaveCount(0);
      },
    ],
  ];
  for (const [name, shot, answer, pattern, check] of faults) {
    test(name, async ({ page }) => {
      await openChips(page);
      await page.route(pattern, answer);
      await chipsRow(page).locator('.sf-price').click();
      await expect(detail(page)).toHaveCount(1);
      await settled(page);
      await check(page, `/tmp/shots/product-detail-${shot}.png`);
    });
  }
});
