import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { DEMO_SIGN_IN, xianProduct } from '../service/store/demo/ids.ts';
import { type Standin, startStandin } from './standin.ts';

export {
  CHENGDU_MATCHING_PRODUCT,
  CHENGDU_MATCHING_SUPPLIER,
  CITY_CODE,
  COMMENT,
  DEMO_BARCODE,
  DEMO_SIGN_IN,
  SHOP,
  XIAN_COUPON,
  XIAN_ORDER,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from '../service/store/demo/ids.ts';
export { expect };

/** Opens the launch document as a new user would: no stored records. */
export async function openSignIn(page: Page, query = ''): Promise<void> {
  // The records are cleared in an empty document of the app's address: a signed-in app running
  // there would meet its key gone, and the sign-in page its 401 reopens would cut off the one
  // opened below.
  await page.route(
    (url) => url.pathname.endsWith('/login.html'),
    (route) => route.fulfill({ contentType: 'text/html', body: '' }),
    { times: 1 },
  );
  await page.goto(`login.html${query}`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`login.html${query}`);
  await page.locator('.login-form').waitFor();
}

/** Signs in through the sign-in page and waits for the home tab. */
export async function signIn(
  page: Page,
  {
    city = DEMO_SIGN_IN.city,
    mobile = DEMO_SIGN_IN.mobile,
    password = DEMO_SIGN_IN.password,
    query = '',
  } = {},
): Promise<void> {
  await openSignIn(page, query);
  await page.locator('.login-city', { hasText: city }).click();
  await page.locator('input[name="login_name:string"]').fill(mobile);
  await page.locator('input[name="login_password:string"]').fill(password);
  await page.locator('.agreement').check();
  await page.locator('.login-submit').click();
  await page.waitForFunction(() => (window as any).KT?.pageurl?.[0] === 'home' && !(window as any).KT.post);
}

/** The boot splash stands over the home tab for a few seconds; a tap ends it. */
export async function skipBootSplash(page: Page): Promise<void> {
  // a splash already fading out takes no taps, and may fade while the tap is on its way
  const skip = page.locator('.home-boot:not(.home-boot-out) .home-boot-skip');
  if (!(await skip.isVisible())) return;
  await skip.click({ timeout: 5_000 }).catch(async (error) => {
    if (await skip.isVisible()) throw error;
  });
}

/** The splash of the first launch may come a moment after the home tab: waits for it, skips it, sees it gone. */
export async function pastSplash(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as any).KT.is_home_boot === true || document.querySelector('body > .home-boot .home-boot-skip'),
  );
  const skip = page.locator('body > .home-boot .home-boot-skip');
  // the splash may be fading in while the tab beneath still takes the taps
  if (await skip.count()) await skip.dispatchEvent('click');
  await expect(page.locator('body > .home-boot')).toHaveCount(0);
}

/** Wherever the page stands, a boot splash that shows is skipped, and none is left over the page. */
export async function splashGone(page: Page): Promise<void> {
  await skipBootSplash(page);
  await expect(page.locator('.home-boot')).toBeHidden({ timeout: 10_000 });
}

/** Waits until no page slides and no request of the loader is in flight. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as any).KT.showAnimate && !(window as any).KT.post);
}

/** The overlay on top. */
export const top = (page: Page) => page.locator('.page.pageshow').last();

/** The page on top: the overlay on top, or the base page when none stands. */
export const topOrBase = (page: Page) => page.locator('.page').last();

/** The message box, and its text. */
export const message = (page: Page) => page.locator('.kt-message');
export const messageText = (page: Page) => page.locator('.kt-message .kt-box-body');

/**
 * A picture of the page at rest, `<name>.png` in the test's output folder: the loader settled,
 * animations run to their end.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/** Drags the pictures sideways with the mouse, as a finger would. */
export async function swipe(page: Page, pictures: Locator, dx: number) {
  const box = (await pictures.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

/**
 * Waits, as a person would, until the boxes and sheets just opened take taps: in the moment after a
 * box opens it reads as disabled and takes none. Buttons wait by themselves; links in sheets do not.
 */
export async function boxesReady(page: Page): Promise<void> {
  await expect(
    page.locator('.kt-box-mask, .dialog-wrapper, .device-mask').and(page.locator('[aria-disabled="true"]')),
  ).toHaveCount(0);
}

/**
 * Opens the supplier's storefront as the home feed does, with a tap on its card, so that the app's
 * own opener hands the supplier over; waits until its catalogue and total are drawn.
 */
export async function openStorefront(page: Page, supplierId: string): Promise<void> {
  // the loader drops a page asked for while another one loads
  await settled(page);
  await page.locator(`.home-card[data-r*='"${supplierId}"']`).locator('.home-card-name').click();
  const store = page.locator('.page.pageshow .sf');
  await expect(store.locator('.sf-menu')).toBeVisible();
  await expect(store.locator('.sf-total')).not.toHaveText('¥--');
}

/** Finds a product in the open storefront and puts that many of it in the cart. */
export async function buy(page: Page, product: string, quantity: number): Promise<void> {
  const store = page.locator('.page.pageshow .sf').last();
  const box = store.locator('.search_input');
  await box.fill(product);
  await box.press('Enter');
  const row = store.locator('.sf-list .sf-row').filter({ hasText: product }).first();
  await row.locator('.cart_add_supplier').click();
  const number = row.locator('.cart_number_supplier');
  await number.fill(String(quantity));
  await number.dispatchEvent('change');
  await expect(number).toHaveValue(String(quantity));
}

/** The registration form's shop fields, filled as a new shop in 西安's 雁塔区 has them, and the agreement. */
export async function fillShopDetails(form: Locator): Promise<void> {
  await form.locator('[name="shop_name:string"]').fill('雁塔新店');
  await form.locator('[name="receiver_name:string"]').fill('李四');
  await expect(form.locator('.rg-region option')).not.toHaveCount(1);
  await form.locator('.rg-region').selectOption('雁塔区');
  await form.locator('[name="address:string"]').fill('小寨东路1号');
  await form.locator('.agreement').check();
}

/** A signed call of the app's own client, made in the page; resolves with the reply's value. */
export function service<T = any>(
  page: Page,
  kind: 'jGET' | 'jPOST',
  path: string,
  body?: unknown,
): Promise<T> {
  return page.evaluate(
    ({ kind, path, body }) =>
      new Promise<any>((done) => {
        const { KT, app } = window as any;
        KT.load[kind](`${app.URL}${path}`, (reply: any) => done(reply.resp_value), body ?? {}, false);
      }),
    { kind, path, body },
  );
}

export interface Ledger {
  orders: {
    record_id: string;
    supplier_id: string;
    order_total_paid: number;
    off_total_price: number;
    user_point: number;
  }[];
  points: number;
  spendings: number;
  coupons: string[];
}

/** What the stand-in holds for the signed-in shop: its orders, red-packet balance and spendings, coupons. */
export async function ledger(page: Page): Promise<Ledger> {
  const orders = await service(page, 'jPOST', 'api/order/orderlist', { page_number: 1, page_size: 1000 });
  const me = await service(page, 'jGET', 'api/Account/MyInfo');
  const history = await service(page, 'jPOST', 'api/account/PointHistory', {
    page_number: 1,
    page_size: 1000,
  });
  const coupons: { record_id: string }[] = await service(page, 'jGET', 'api/account/MyCoupon');
  return {
    orders: orders.data,
    points: me.basic_info.user_point,
    spendings: history.data.filter((h: { history_type: number }) => h.history_type === 2).length,
    coupons: coupons.map((c) => c.record_id),
  };
}

/**
 * `signedIn`: each page starts signed in as the demo shop, on the home tab, past the boot splash.
 * The stand-in service is the one started for the whole run (see global-setup.ts).
 */
export const test = base.extend<{ signedIn: boolean }>({
  baseURL: async ({}, use) => {
    await use(process.env.VORSA_BASE_URL);
  },
  signedIn: [false, { option: true }],
  page: async ({ page, signedIn }, use) => {
    if (signedIn) {
      await signIn(page);
      await skipBootSplash(page);
    }
    await use(page);
  },
});

/**
 * Tests that spend the demo shop's red packets and coupons or count its orders run on a stand-in
 * of their own, started once per worker with the given settings: the shared one serves other
 * files' tests on the same demo shop at the same time.
 */
export function withOwnStandin(env: Record<string, string> = {}) {
  return test.extend<object, { ownStandin: Standin }>({
    ownStandin: [
      async ({}, use) => {
        const standin = await startStandin(env);
        await use(standin);
        standin.stop();
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ ownStandin }, use) => use(ownStandin.base),
  });
}

/**
 * Fakes the page's timers and holds its clock still, so that only `page.clock.runFor` moves time:
 * a clock left running would add however long a loaded machine takes between two steps.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
}

/**
 * A line of the working tally list ("$arrange"), with no stock noted; by default for a demo product
 * of 西安 that a supplier offers.
 */
export const tallyLine = (
  name: string,
  quantity: number,
  { product = xianProduct(name), supplied = true }: { product?: string; supplied?: boolean } = {},
) => ({
  image: '',
  product_name: name,
  product_item_id: product,
  old_stock: -1,
  order_quantity: quantity,
  supplier_shelf_exist: supplied,
});
