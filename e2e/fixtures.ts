import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { DEMO_SIGN_IN, xianProduct, xianShelf } from '../service/store/demo/ids.ts';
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

/** Waits until the loader is free and no busy indicator shows. */
export async function loaderFree(page: Page): Promise<void> {
  await settled(page);
  await expect(busy(page)).toHaveCount(0);
}

/**
 * Opens an overlay by its address, as no visible control does in this version, once no splash
 * stands over the page; waits until it is in and its busy indicator gone.
 */
export async function showByAddress(page: Page, address: string): Promise<void> {
  await splashGone(page);
  await settled(page);
  await page.evaluate((u) => (window as any).KT.load.show(u), address);
  await loaderFree(page);
}

/** Opens a distribution page as a tally record does: the record's shelves in their slot, the tally source. */
export async function showWithTallyShelves(
  page: Page,
  address: string,
  shelves: readonly { shelf_id: string; order_qty: number }[],
): Promise<void> {
  await page.evaluate(
    ({ address, shelves }) => {
      const { KT } = window as any;
      KT.tempOrderSrc = 'inventory';
      KT.tempShelf_ids = shelves;
      KT.load.show(address);
    },
    { address, shelves },
  );
}

/** The overlay on top. */
export const top = (page: Page) => page.locator('.page.pageshow').last();

/** The page on top: the overlay on top, or the base page when none stands. */
export const topOrBase = (page: Page) => page.locator('.page').last();

/** The busy indicator while it shows. */
export const busy = (page: Page) => page.locator('.kt-busy.on');

/** The message box, and its text. */
export const message = (page: Page) => page.locator('.kt-message');
export const messageText = (page: Page) => page.locator('.kt-message .kt-box-body');

/** A service call the page made: its path under the city's base, the city and key it carried, its body. */
export interface ServiceCall {
  path: string;
  city?: string;
  key?: string;
  body: any;
}

/** Records the service calls the page makes from now on, in order. */
export function serviceCalls(page: Page): ServiceCall[] {
  const calls: ServiceCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/api/');
    // Pictures are plain requests, not service calls.
    if (at < 0 || url.pathname.includes('/api/system/attachment/')) return;
    const headers = request.headers();
    calls.push({
      path: url.pathname.slice(at + 1),
      city: headers['x-city-code'],
      key: headers['x-auth-key'],
      body: request.method() === 'POST' ? request.postDataJSON() : undefined,
    });
  });
  return calls;
}

const LOG = '/api/account/addSystemLog/';
const logLine = (body: any) => `${body.op_name}:${body.op_desc}`;

/** The usage-log lines among the calls, as "op_name:op_desc". */
export const logLines = (calls: readonly ServiceCall[]) =>
  calls.filter((c) => `/${c.path}` === LOG).map((c) => logLine(c.body));

/** Records the usage-log lines the page sends from now on, as "op_name:op_desc". */
export function usageLog(page: Page): string[] {
  const logged: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(LOG))
      logged.push(logLine(request.postDataJSON()));
  });
  return logged;
}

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

/** A line of a supplier cart as the storefront stores it, for a demo product of 西安 at that supplier. */
export const supplierCartLine = (
  supplier: Parameters<typeof xianShelf>[0],
  name: string,
  quantity: number,
  price: number,
  stock: string,
) => ({
  attachment_id: 'x',
  item_id: xianProduct(name),
  order_qty: quantity,
  price,
  product_name: name,
  shelf_id: xianShelf(supplier, name),
  shelf_stock: stock,
  is_best_match: true,
});

/** Stores the supplier's cart as the storefront keeps it under the supplier's id: one group of these lines. */
export async function storeSupplierCart(
  page: Page,
  supplierId: string,
  difference: string,
  lines: readonly object[],
): Promise<void> {
  await page.evaluate(
    ({ id, difference, lines }) => {
      const group = {
        different_amount: difference,
        items: lines,
        supplier_id: id,
        supplier_info: { supplier_id: id },
      };
      localStorage.setItem(id, JSON.stringify([group]));
    },
    { id: supplierId, difference, lines },
  );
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
