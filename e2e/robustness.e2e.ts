/*
 * Puts the app into awkward states and checks that it comes out of them: a back key pressed over
 * an open sheet, a phone in another time zone, damaged stored records, and sign-ins that end or
 * are only half renewed. The states are set up through the simulated device, the browser's clock,
 * localStorage and replaced replies, and the results are read from the screen and from
 * localStorage. storefrontWithSoda supplies the cart wherever a test has to reach order
 * confirmation.
 */
import type { Page } from '@playwright/test';
import { startOfServiceDay } from '../service/store/clock.ts';
import {
  buy,
  DEMO_SIGN_IN,
  expect,
  openStorefront,
  settled,
  signIn,
  skipBootSplash,
  storeSupplierCart,
  supplierCartLine,
  test,
  top,
  XIAN_COUPON,
  XIAN_ORDER,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

const QINYUAN = XIAN_SUPPLIER.qinyuan;
const HEMU = XIAN_SUPPLIER.hemu;
const SODA = '冰原熊 橙味汽水 2L'; // 6.5 at 秦源
const LEMON = '冰原熊 柠檬味汽水 500ml'; // 2.5 at 秦源

const store = (page: Page) => top(page).locator('.sf');
/**
 * Gives null when the key is absent, which the tests below use to show that a record was removed
 * or never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Needs both the home address and a falsy KT.post. The optional chaining lets the wait begin while
 * KT does not exist yet, as just after a reload.
 */
const onHome = (page: Page) =>
  page.waitForFunction(() => (window as any).KT?.pageurl?.[0] === 'home' && !(window as any).KT.post);

/** Opens 秦源's storefront from home with 20 sodas in the cart: enough to settle. */
async function storefrontWithSoda(page: Page) {
  await openStorefront(page, QINYUAN);
  await settled(page);
  await buy(page, SODA, 20);
  // 20 × 6.5 = 130, which is over this supplier's minimum of 100.
  await expect(store(page).locator('.sf-total')).toHaveText('¥130');
}

test.describe('a sheet goes with its page when the back key closes the page', () => {
  test.beforeEach(async ({ page }) => {
    // The query turns on the simulated device, whose pressBack the tests below call.
    await signIn(page, { query: '?device=on' });
    await skipBootSplash(page);
    await storefrontWithSoda(page);
  });

  for (const { name, open } of [
    {
      name: 'the storefront’s cart sheet',
      open: async (page: Page) => {
        await store(page).locator('.dialog_cart_supplier').click();
        await expect(page.locator('.sf-cart-sheet .sf-sheet-title')).toHaveText('购物车');
      },
    },
    {
      name: 'the line details over order confirmation',
      open: async (page: Page) => {
        await store(page).locator('.sf-go-settle').click();
        await expect(top(page).locator('.oc-footer')).toBeVisible();
        await settled(page);
        await top(page).locator('.oc-strip').click();
        await expect(page.locator('.oc-details .oc-details-head')).toHaveText('商品明细');
      },
    },
  ]) {
    test(name, async ({ page }) => {
      await open(page);
      // Counted with the sheet already open, because order confirmation adds a page that the cart
      // sheet does not. One press must then take away exactly one page in either case.
      const pages = await page.locator('.page.pageshow').count();
      await settled(page);
      await page.evaluate(() => (window as any).__device.pressBack());
      await expect(page.locator('.page.pageshow')).toHaveCount(pages - 1);
      // Searched in the whole document, so a sheet left lying over the page beneath would be
      // found.
      await expect(page.locator('.dialog-wrapper, .kt-sheet')).toHaveCount(0);
    });
  }
});

// 01:30 of the service's day, still the day before in UTC and in Los Angeles
const EARLY = startOfServiceDay(Date.now()) + 90 * 60_000;

for (const timezoneId of ['UTC', 'America/Los_Angeles']) {
  test.describe(`a phone set to ${timezoneId} keeps the service’s day`, () => {
    test.use({ timezoneId });

    test('the overdue order can be reminded; a coupon ending today ends today', async ({ page }) => {
      // Installed before the sign-in page loads, so the app already starts on this time.
      await page.clock.install({ time: EARLY });
      await signIn(page);
      await skipBootSplash(page);
      // Checks the test's own premise, that the browser's date differs from the service's. Adding
      // eight hours and reading the result with a UTC getter gives the service's date: 17:30 + 8 h
      // = 01:30 on the next day.
      expect(await page.evaluate(() => new Date().getDate())).not.toBe(
        new Date(EARLY + 8 * 3_600_000).getUTCDate(),
      );

      await settled(page);
      await page.locator('.openshell[url="order_page"]').click();
      const remind = page.locator(`#page .op-row[data-id="${XIAN_ORDER.overdue}"] .op-remind`);
      await expect(remind).toHaveText('超时催单');
      await expect(remind).not.toHaveClass(/disabled/);
      await remind.click();
      // the reminder is asked for, not sent: other tests read this order on the shared stand-in
      await expect(page.locator('.kt-confirm .kt-box-body')).toHaveText('配送超时，还未收到货？');
      await page.locator('.kt-confirm .kt-box-cancel').click();

      await settled(page);
      await page.evaluate(() => (window as any).KT.load.show('coupon'));
      const five = top(page).locator(`.cp-card[data-r*="${XIAN_COUPON.five}"]`);
      // Counted from the phone's own date, which is one day behind, this coupon would seem to end
      // tomorrow. That is why the wrong text is ruled out as well.
      await expect(five).toContainText('今日到期');
      await expect(five).not.toContainText('明日到期');
      await expect(top(page).locator(`.cp-card[data-r*="${XIAN_COUPON.qinyuan10}"]`)).toContainText(
        '明日到期',
      );
      await settled(page);
      // The coupon page lies over the tabs and has to be closed before the home tab can be tapped.
      await top(page).locator('.back').first().click();
      await expect(page.locator('.page.pageshow')).toHaveCount(0);

      // the coupon picker names the hour of a coupon ending today
      await page.locator('.openshell[url="home"]').click();
      await onHome(page);
      await storefrontWithSoda(page);
      await store(page).locator('.sf-go-settle').click();
      await expect(top(page).locator('.oc-footer')).toBeVisible();
      await settled(page);
      await top(page).locator('.oc-coupon').click();
      const picked = top(page).locator('.cp .cp-card').filter({ hasText: '无门槛' }).first();
      await expect(picked).toContainText('今日 23:59 到期');
    });
  });
}

test.describe('stored records of the wrong shape', () => {
  // With launch the page is reloaded, so the app starts with the damaged record in place; without
  // it the running app comes across the record when the storefront opens.
  for (const { when, launch } of [
    { when: 'stored before the app starts', launch: true },
    { when: 'stored while the home tab is shown', launch: false },
  ]) {
    test(`a supplier cart line without its product item is dropped, the rest kept: ${when}`, async ({
      page,
    }) => {
      await signIn(page);
      await skipBootSplash(page);
      await expect(page.locator('.home-card').first()).toBeVisible();
      const line = (product: string, quantity: number) =>
        supplierCartLine('qinyuan', product, quantity, 1, '99');
      // Takes out item_id and keeps the rest, so the line is damaged in this one respect only.
      const { item_id: _, ...nameless } = line(LEMON, 4);
      await storeSupplierCart(page, QINYUAN, '100', [line(SODA, 2), nameless]);
      if (launch) {
        await page.reload();
        await onHome(page);
        await skipBootSplash(page);
      }

      await openStorefront(page, QINYUAN);
      await expect(store(page).locator('.sf-list .sf-row').first()).toBeVisible();
      const soda = store(page).locator('.sf-row', { hasText: SODA }).first();
      const lemon = store(page).locator('.sf-row', { hasText: LEMON }).first();
      await expect(soda.locator('.cart_number_supplier')).toHaveValue('2');
      await expect(lemon.locator('.cart_number_supplier')).toBeHidden();
      // 2 × 6.5 = 13. Had the four lemon bottles been counted too, the total would be 23.
      await expect(store(page).locator('.sf-total')).toHaveText('¥13');
      // Reduces the stored cart to pairs of shelf and quantity, so the comparison does not depend
      // on the other fields of a line.
      const items = () =>
        stored(page, QINYUAN).then((s) =>
          JSON.parse(s ?? '[]')[0].items.map((l: { shelf_id: string; order_qty: number }) => [
            l.shelf_id,
            l.order_qty,
          ]),
        );
      // The damaged line must be gone from storage too, not merely hidden on the screen.
      expect(await items()).toEqual([[xianShelf('qinyuan', SODA), 2]]);
      // and the storefront goes on working
      await lemon.locator('.cart_add_supplier').click();
      // 13 + 2.5 = 15.5: the new lemon line starts from one and does not take up the dropped
      // quantity of four.
      await expect(store(page).locator('.sf-total')).toHaveText('¥15.5');
      expect(await items()).toEqual([
        [xianShelf('qinyuan', SODA), 2],
        [xianShelf('qinyuan', LEMON), 1],
      ]);
    });
  }

  test('a stored city with fields of the wrong kind starts on the sign-in page', async ({ page }) => {
    await signIn(page);
    // The record is valid JSON, so parsing succeeds and only a look at the fields themselves can
    // reject it: url is a number here.
    await page.evaluate(() => localStorage.setItem('$citycode', JSON.stringify({ code: 610100, url: 5 })));
    await page.goto('login.html');
    await expect(page.locator('.login-form')).toBeVisible();
    await expect(page.locator('.login-city', { hasText: '西安' })).toBeVisible();
    await expect(page.getByText('你所访问的页面不存在')).toHaveCount(0);
    await expect(page.locator('.home-card')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).KT.pageurl[0])).not.toBe('home');
  });
});

/** Signs in through the form already shown, with what is stored left as it is. */
async function signInOnForm(page: Page, mobile: string) {
  await page.locator('input[name="login_name:string"]').fill(mobile);
  await page.locator('input[name="login_password:string"]').fill(DEMO_SIGN_IN.password);
  await page.locator('.agreement').check();
  await page.locator('.login-submit').click();
  await onHome(page);
}

test.describe('the end of a sign-in', () => {
  test('a renewal whose reply was lost leaves no day mark and is tried on the next run', async ({ page }) => {
    const renewals: string[] = [];
    // Listens from before the sign-in and also sees requests that are aborted, so the lost attempt
    // counts as the first of the two.
    page.on('request', (request) => {
      if (request.url().includes('/api/account/RenewUserInfo')) renewals.push(request.url());
    });
    await page.route('**/api/account/RenewUserInfo*', (route) => route.abort());
    // The wait has to exist before signIn, since the request may fail while signIn is still
    // running.
    const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/account/RenewUserInfo'));
    await signIn(page);
    await lost;
    expect(await stored(page, '$RenewUserInfo')).toBeNull();
    const key = await stored(page, '$state');

    await page.unroute('**/api/account/RenewUserInfo*');
    await page.reload();
    await onHome(page);
    await expect.poll(() => renewals.length).toBe(2);
    // Polled, because a request being sent does not mean that its reply has been handled.
    await expect.poll(() => stored(page, '$RenewUserInfo')).not.toBeNull();
    // Read once without polling, so the test relies on the new key being stored no later than the
    // day mark.
    expect(await stored(page, '$state')).not.toBe(key);
  });

  test('a key the service no longer knows ends the sign-in only; another shop finds nothing left', async ({
    page,
  }) => {
    await signIn(page);
    await skipBootSplash(page);
    // Two supplier carts, a tally list and an unsettled order: things that belong to the shop and
    // not to a single sign-in.
    const records = {
      [QINYUAN]: JSON.stringify([
        { different_amount: 100, items: [], supplier_id: QINYUAN, supplier_info: {} },
      ]),
      [HEMU]: JSON.stringify([{ different_amount: 200, items: [], supplier_id: HEMU, supplier_info: {} }]),
      $arrange: JSON.stringify([{ product_item_id: xianProduct(SODA), number: 3 }]),
      // an order whose fate is not known yet, kept until the shop's orders tell
      $unsure_orders: JSON.stringify([
        {
          sent: { supplier_id: QINYUAN, pay_offline: 1, items: [] },
          amount: '0',
          products: {},
          before: [],
          sent_at: '',
          source: null,
        },
      ]),
    };
    await page.evaluate((r) => {
      for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
    }, records);
    // Reads the values in the order of the object's keys, so the result can be compared directly
    // with Object.values(records).
    const kept = () =>
      page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(records));
    const endBy401 = async () => {
      // Answers one request of the starting page with 401, which is enough to end the sign-in. The
      // route is removed afterwards so that the next sign-in gets real replies.
      await page.route('**/api/product/Category*', (route) => route.fulfill({ status: 401, body: '' }));
      await page.reload();
      await expect(page.locator('.login-form')).toBeVisible();
      await page.unroute('**/api/product/Category*');
      expect([await stored(page, '$state'), await stored(page, '$user')]).toEqual([null, null]);
    };

    await endBy401();
    expect(await kept()).toEqual(Object.values(records));
    await signInOnForm(page, DEMO_SIGN_IN.mobile);
    // The same shop signing in again finds its records unchanged, down to the exact text.
    expect(await kept()).toEqual(Object.values(records));

    await endBy401();
    await signInOnForm(page, '13800138001'); // 曲江惠民超市, the other active shop of 西安
    // One null for each of the four records: another shop must not inherit carts or orders.
    expect(await kept()).toEqual([null, null, null, null]);
  });
});
