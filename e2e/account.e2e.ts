import type { Page } from '@playwright/test';
import {
  boxesReady,
  buy,
  DEMO_SIGN_IN,
  expect,
  holdClock,
  loaderFree,
  openStorefront,
  service,
  signIn,
  skipBootSplash,
  tallyLine,
  top,
  withOwnStandin,
  XIAN_SUPPLIER,
} from './fixtures.ts';

// Every test here changes what the stand-in or the phone holds for a shop: contacts, passwords,
// a closed account, or the carts left on the phone.
const test = withOwnStandin();

const SHOTS = '/tmp/shots/C-account';
/**
 * A second shop, signed in after the demo shop to show that nothing carries over, and the one
 * whose account gets closed.
 */
const OTHER = { mobile: '13800138001', name: '曲江惠民超市' };
const NEW_PASSWORD = 'n3w-vorsa';
const QINYUAN = XIAN_SUPPLIER.qinyuan;
const SODA = '冰原熊 橙味汽水 2L';

const my = (page: Page) => page.locator('#page .my');

async function openMyTab(page: Page) {
  await loaderFree(page);
  await expect(page.locator('body > .home-boot')).toHaveCount(0);
  await page.locator('#page .openshell', { hasText: '我的' }).click();
  await expect(my(page).locator('.my-name')).toBeVisible();
  await loaderFree(page);
}

/** Opens an overlay of the my tab or of the overlay on top, from the row or tool with that text. */
async function openFrom(page: Page, scope: ReturnType<typeof top>, text: string, title: string) {
  await loaderFree(page);
  await scope.locator('.openshow', { hasText: text }).click();
  await expect(top(page).locator('.ac-title')).toHaveText(title);
  await loaderFree(page);
}

async function back(page: Page) {
  // The count is taken before the tap, so this works at any depth: from two open overlays it
  // expects one to remain.
  const count = await page.locator('.page.pageshow').count();
  await loaderFree(page);
  await top(page).locator('.ac-back').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(count - 1);
}

async function closeMessage(page: Page, text: string) {
  const box = page.locator('.kt-message');
  // Checks the wording before closing, then waits until the box is gone, so that a following
  // message cannot be mistaken for this one.
  await expect(box.locator('.kt-box-body')).toHaveText(text);
  await box.locator('.kt-box-ok').click();
  await expect(box).toHaveCount(0);
}

/** The chips of the city list, once it has arrived. */
const cities = (page: Page) => page.locator('#page .login-city:not(.login-city-default)');

/** Signs in on the sign-in page as it stands, without loading the launch document anew. */
async function signInHere(page: Page, mobile: string, password: string, { chooseCity = false } = {}) {
  const form = page.locator('#page .login-form');
  await expect(cities(page).first()).toBeVisible();
  // Without chooseCity no chip is tapped, so signing in relies on the city kept from before, as it
  // is after a password change.
  if (chooseCity) await cities(page).filter({ hasText: '西安' }).click();
  await form.locator('input[name="login_name:string"]').fill(mobile);
  await form.locator('input[name="login_password:string"]').fill(password);
  await page.locator('#page .agreement').check();
  await form.locator('.login-submit').click();
}

/**
 * Expects a signed-in page with no overlay open, and ends signed out on the sign-in page, so a
 * caller that goes on must sign in again with the new password.
 */
async function changePassword(page: Page, from: string, to: string) {
  await openMyTab(page);
  await openFrom(page, my(page), '修改密码', '修改密码');
  const form = top(page).locator('.ac-form');
  await form.locator('input[name="old_pass:string"]').fill(from);
  await form.locator('input[name="new_pass:string"]').fill(to);
  await form.locator('.ac-confirm').fill(to);
  await form.locator('.ac-submit').click();
  const box = page.locator('.kt-success');
  await expect(box.locator('.kt-box-body')).toHaveText('修改成功，请重新登录');
  await box.locator('.kt-box-ok').click();
  await expect(page.locator('#page .login-form')).toBeVisible();
  // No overlay may be left over the sign-in page; the form check above would pass even beneath
  // one.
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
}

/** Puts a product in 秦源's cart through its storefront and a line in the tally list. */
async function fillCarts(page: Page) {
  await openStorefront(page, QINYUAN);
  await buy(page, SODA, 3);
  await page.waitForFunction(() => !(window as any).KT.showAnimate);
  await top(page).locator('.sf-back').click();
  await expect(page.locator(`.home-cart-badge[data-supplier="${QINYUAN}"]`)).toHaveText('3');
  // The tally list is written straight into localStorage, not through its page. Its line is made
  // with 4, the number the my tab must later show for the list.
  await page.evaluate(
    (line) => {
      localStorage.setItem('$arrange', JSON.stringify([line]));
      localStorage.setItem('$arrange_id', 'rec-1');
      localStorage.setItem('$arrange_from', 'null');
    },
    tallyLine('冰原熊 可乐型汽水 330ml罐装', 4),
  );
}

/** What the phone holds of a shop's own: supplier carts, the general cart and the tally list. */
function shopRecords(page: Page): Promise<string[]> {
  // Keys with a leading $ are left out, apart from the four named here: $citycode is dropped,
  // $cart stays. Sorting gives callers a stable order to compare.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter(
        (key) => !key.startsWith('$') || ['$cart', '$arrange', '$arrange_id', '$arrange_from'].includes(key),
      )
      .sort(),
  );
}

async function expectNothingOfTheFirstShop(page: Page) {
  await loaderFree(page);
  await expect(page.locator(`.home-card[data-r*='"${QINYUAN}"']`)).toBeVisible();
  // toBeHidden also passes when the badge is not drawn at all, so the visible card above is what
  // proves that the home page is there.
  await expect(page.locator(`.home-cart-badge[data-supplier="${QINYUAN}"]`)).toBeHidden();
  expect(await shopRecords(page)).toEqual([]);
  await openMyTab(page);
  await expect(my(page).locator('.my-name')).toHaveText(OTHER.name);
  await expect(my(page).locator('.arrange_count')).toHaveText('0');
  // Opens the tally list by its page name instead of by a tap. The heading is awaited first,
  // because zero rows would also be true of a page still being drawn.
  await page.evaluate(() => (window as any).KT.load.show('inventory_arrange'));
  await expect(top(page).locator('.ta-heading').first()).toBeVisible();
  await expect(top(page).locator('.ta-row')).toHaveCount(0);
}

test('the my tab shows the shop, caches itself, and the contact edit shows on it at once', async ({
  page,
}) => {
  await signIn(page);
  await skipBootSplash(page);
  await loaderFree(page);
  // the home tab's requests belong to the home tab: counting starts once its feed is drawn
  await page.waitForFunction(() => (window as any).KT.shell_visited[0] === true);
  // Filled by the listener below with the path after /api/, so a call to /api/Account/MyInfo is
  // kept as Account/MyInfo, without its query.
  const calls: string[] = [];
  page.on('request', (r) => {
    // signed calls only: pictures are plain requests
    if (r.url().includes('signature=')) calls.push(new URL(r.url()).pathname.replace(/^.*\/api\//, ''));
  });
  await openMyTab(page);
  await expect(my(page).locator('.my-name')).toHaveText('长安便利店');
  await expect(my(page).locator('.my-mobile')).toHaveText(DEMO_SIGN_IN.mobile);
  await expect(my(page).locator('.my-tally')).toBeHidden();
  await expect(my(page).locator('.my-helper')).toBeHidden();
  await expect(my(page).locator('.my-version')).toHaveText('0.0.0');
  await expect(my(page).locator('.openshell.active')).toHaveText('我的');
  await page.screenshot({ path: `${SHOTS}/my.png` });
  // Sorting makes the order of the requests irrelevant; capitals come before small letters, hence
  // Account/MyInfo ahead of account/addSystemLog/.
  expect(calls.sort()).toEqual(['Account/MyInfo', 'account/addSystemLog/', 'system/SysConfig']);

  // home and back: the cached tab, without a request
  await page.locator('#page .openshell', { hasText: '首页' }).click();
  await expect(page.locator('#page .home')).toBeVisible();
  await loaderFree(page);
  // Empties the array in place, since the listener keeps pushing into this same one.
  calls.length = 0;
  await page.locator('#page .openshell', { hasText: '我的' }).click();
  await expect(my(page).locator('.my-name')).toHaveText('长安便利店');
  // Waits before checking for no calls; checked straight after the tap, the list could be empty
  // because a request had not started yet.
  await loaderFree(page);
  expect(calls).toEqual([]);

  await openFrom(page, my(page), '安全设置', '账号设置');
  await expect(top(page).locator('.ac-row')).toHaveText([
    '修改资料',
    '用户协议',
    '隐私策略',
    '注销账号',
    '退出登录',
  ]);
  await page.screenshot({ path: `${SHOTS}/account_settings.png` });
  await openFrom(page, top(page), '修改资料', '修改资料');
  const form = top(page).locator('.ac-form');
  await expect(form.locator('input[name="receiver_name:string"]')).toHaveValue('张明');
  await expect(form.locator('input[name="contact_mobile:string"]')).toHaveValue(DEMO_SIGN_IN.mobile);
  await page.screenshot({ path: `${SHOTS}/account_info.png` });
  await form.locator('input[name="receiver_name:string"]').fill('李华');
  await form.locator('input[name="contact_mobile:string"]').fill('029-85551234');
  await form.locator('.ac-submit').click();
  await closeMessage(page, '修改成功');
  await expect(top(page).locator('.ac-title')).toHaveText('账号设置');
  await back(page);
  await expect(my(page).locator('.my-mobile')).toHaveText('029-85551234');

  // the service holds it too: a new run of the app shows it
  await page.goto('login.html');
  await skipBootSplash(page);
  await openMyTab(page);
  await expect(my(page).locator('.my-mobile')).toHaveText('029-85551234');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('$user') ?? '{}'));
  // The one name typed into the form ends up in both places, as the shop's real name and as the
  // receiver of the default address.
  expect([stored.basic_info.real_name, stored.default_address.receiver_name]).toEqual(['李华', '李华']);
  // Asks the service directly, so the new details are shown to be saved there and not just in the
  // phone's copy.
  const me = await service(page, 'jGET', 'api/Account/MyInfo');
  expect([me.basic_info.real_name, me.default_address.mobile]).toEqual(['李华', '029-85551234']);
});

test('the contact dialog dials and copies; a configuration without the contact leaves the tab usable', async ({
  page,
  context,
}) => {
  // Without these grants the page's clipboard access, and the test's own readText further down,
  // could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await skipBootSplash(page);
  await openMyTab(page);
  await my(page).locator('.my-contact').click();
  const sheet = page.locator('.my-contact-wrap');
  await expect(sheet.locator('.my-contact-caption')).toHaveText(['点号码立即拨打', '点微信号可复制']);
  await expect(sheet.locator('.my-contact-tel.opentel')).toHaveAttribute('data-tel', '029-88886666');
  await expect(sheet.locator('.my-contact-wx.clipboard')).toHaveText('vorsa_xian');
  await expect(sheet.locator('.kt-dialog')).toHaveCSS('transform', 'none');
  await boxesReady(page);
  await page.screenshot({ path: `${SHOTS}/contact_dialog.png` });
  await sheet.locator('.my-contact-wx').click();
  await closeMessage(page, '已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('vorsa_xian');
  await sheet.locator('.my-contact-close').click();
  await expect(sheet).toHaveCount(0);
  await my(page).locator('.my-contact').click();
  await expect(sheet).toHaveClass(/on/);
  await boxesReady(page);
  await page.mouse.click(187, 100); // the dark background above the sheet
  await expect(sheet).toHaveCount(0);

  // a configuration without the contact entry
  await page.route('**/api/system/SysConfig*', async (route) => {
    // Takes the service's true reply and removes one entry, so the rest of the configuration
    // reaches the app as usual.
    const reply = await (await route.fetch()).json();
    reply.resp_value = (reply.resp_value ?? []).filter((e: any) => e.config_key !== 'SUPPORT_CONTACT_INFO');
    await route.fulfill({ json: reply });
  });
  // Taps the tab that is already active and waits for the busy sign to go, so that the checks
  // below meet the page under the cut configuration.
  await my(page).locator('.openshell.active').click();
  await expect(page.locator('.kt-busy.on')).toHaveCount(0);
  await expect(my(page).locator('.my-name')).toHaveText('长安便利店');
  await my(page).locator('.my-contact').click();
  await expect(sheet.locator('.my-contact-tel')).toHaveText('');
  await expect(sheet.locator('.my-contact-wx')).toHaveText('');
  await boxesReady(page);
  await sheet.locator('.my-contact-close').click();
  await expect(sheet).toHaveCount(0);
  await page.locator('#page .openshell', { hasText: '订单' }).click();
  await expect(page.locator('#page .op')).toBeVisible();
});

test('signing out leaves the next shop nothing of the first', async ({ page }) => {
  await signIn(page);
  await skipBootSplash(page);
  await fillCarts(page);
  await openMyTab(page);
  // Confirms that the tally list is there before signing out; otherwise the empty check afterwards
  // would prove nothing.
  await expect(my(page).locator('.arrange_count')).toHaveText('4');
  await my(page).locator('.my-logout').click();
  await expect(page.locator('#page .login-form')).toBeVisible();
  await signInHere(page, OTHER.mobile, DEMO_SIGN_IN.password, { chooseCity: true });
  await skipBootSplash(page);
  await expectNothingOfTheFirstShop(page);
});

test('a password change sends the owner to sign in again with the city kept; the shop keeps its carts', async ({
  page,
}) => {
  await signIn(page);
  await skipBootSplash(page);
  await fillCarts(page);
  await openMyTab(page);
  await openFrom(page, my(page), '修改密码', '修改密码');
  const form = top(page).locator('.ac-form');
  await expect(form.locator('input[type="password"]')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/change_password.png` });
  await form.locator('input[name="old_pass:string"]').fill('wrong-one');
  await form.locator('input[name="new_pass:string"]').fill(NEW_PASSWORD);
  await form.locator('.ac-confirm').fill(NEW_PASSWORD);
  await form.locator('.ac-submit').click();
  await closeMessage(page, '旧密码错误');
  await expect(form.locator('input[name="new_pass:string"]')).toHaveValue(NEW_PASSWORD);
  await back(page);

  await changePassword(page, DEMO_SIGN_IN.password, NEW_PASSWORD);
  await expect(cities(page).first()).toBeVisible();
  const chip = page.locator('#page .login-city.active');
  await expect(chip).toHaveText('西安');
  await expect(chip.locator('input[name="code:string"]')).toBeChecked();
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept).toContain('$citycode');
  expect(kept).not.toContain('$state');
  expect(kept).not.toContain('$user');

  // The old password is tried first, which shows that the change reached the service; the refusal
  // leaves the form in place for the second try.
  await signInHere(page, DEMO_SIGN_IN.mobile, DEMO_SIGN_IN.password);
  await closeMessage(page, '手机号码或密码错误');
  await signInHere(page, DEMO_SIGN_IN.mobile, NEW_PASSWORD);
  await skipBootSplash(page);
  await loaderFree(page);
  // The same shop finds its cart of 3 and its tally of 4 again: a password change ends the
  // sign-in, not the shop's own records.
  await expect(page.locator(`.home-cart-badge[data-supplier="${QINYUAN}"]`)).toHaveText('3');
  await openMyTab(page);
  await expect(my(page).locator('.arrange_count')).toHaveText('4');

  // Puts the demo password back, because the tests below sign in with it.
  await changePassword(page, NEW_PASSWORD, DEMO_SIGN_IN.password);
});

test('the success box of a password change waits for the owner’s 确定, however long', async ({ page }) => {
  await signIn(page);
  await skipBootSplash(page);
  await openMyTab(page);
  await openFrom(page, my(page), '修改密码', '修改密码');
  const form = top(page).locator('.ac-form');
  await form.locator('input[name="old_pass:string"]').fill(DEMO_SIGN_IN.password);
  await form.locator('input[name="new_pass:string"]').fill(NEW_PASSWORD);
  await form.locator('.ac-confirm').fill(NEW_PASSWORD);
  // Holds the page's clock from before the submit, so a timer that closed the box would run at the
  // test's command and no earlier.
  await holdClock(page);
  await form.locator('.ac-submit').click();
  const box = page.locator('.kt-success');
  // With the clock held, page timers wait to be moved on, so each poll advances page time by 100
  // ms until the box appears.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return box.count();
    })
    .toBe(1);
  // Ten seconds of page time pass at once. The box must still stand, and $state must still be
  // stored, since signing out waits for the tap.
  await page.clock.runFor(10_000);
  await expect(box.locator('.kt-box-body')).toHaveText('修改成功，请重新登录');
  expect(await page.evaluate(() => localStorage.getItem('$state'))).not.toBeNull();
  await expect(top(page).locator('.ac-form')).toBeVisible();
  await page.clock.resume();
  await box.locator('.kt-box-ok').click();
  await expect(page.locator('#page .login-form')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('$state'))).toBeNull();

  await signIn(page, { password: NEW_PASSWORD });
  await skipBootSplash(page);
  await changePassword(page, NEW_PASSWORD, DEMO_SIGN_IN.password);
});

test('after a password change, without a reload, another shop signing in inherits nothing', async ({
  page,
}) => {
  await signIn(page);
  await skipBootSplash(page);
  await fillCarts(page);
  await openMyTab(page);
  // A reload would wipe this property from window, so finding it again at the end proves that both
  // shops used one document.
  await page.evaluate(() => {
    (window as any).sameDocument = true;
  });
  await changePassword(page, DEMO_SIGN_IN.password, NEW_PASSWORD);
  await signInHere(page, OTHER.mobile, DEMO_SIGN_IN.password);
  await skipBootSplash(page);
  await expectNothingOfTheFirstShop(page);
  expect(await page.evaluate(() => (window as any).sameDocument)).toBe(true);

  // the first shop's password back for the tests after this one
  await signIn(page, { password: NEW_PASSWORD });
  await skipBootSplash(page);
  await changePassword(page, NEW_PASSWORD, DEMO_SIGN_IN.password);
});

test('a closed account: its key no longer works and it cannot sign in', async ({ page }) => {
  // Uses the second shop and comes after the tests that sign in as it, because nothing here
  // reopens a closed account.
  await signIn(page, { mobile: OTHER.mobile });
  await skipBootSplash(page);
  // Copies the whole storage while the key still works, to be put back after the account is
  // closed.
  const signedIn = await page.evaluate(() => ({ ...localStorage }));
  await openMyTab(page);
  await openFrom(page, my(page), '安全设置', '账号设置');
  await top(page).locator('.ac-close').click();
  const confirm = page.locator('.kt-confirm');
  await expect(confirm.locator('.kt-box-body')).toHaveText('账号注销后不可恢复确定注销账号？');
  await confirm.locator('.kt-box-cancel').click();
  await expect(top(page).locator('.ac-title')).toHaveText('账号设置');

  await top(page).locator('.ac-close').click();
  await confirm.locator('.kt-box-ok').click();
  await expect(page.locator('#page .login-form')).toBeVisible();
  const left = await page.evaluate(() => Object.keys(localStorage));
  for (const key of ['$state', '$user', '$owner']) expect(left).not.toContain(key);

  // the old key, put back as it was: the service answers 401 and the app returns to sign-in
  await page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value as string);
  }, signedIn);
  // The wait is set up before the page loads and awaited after it, so a 401 during loading is not
  // missed.
  const refused = page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401);
  await page.goto('login.html');
  await refused;
  await expect(page.locator('#page .login-form')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('$state'))).toBeNull();

  await signInHere(page, OTHER.mobile, DEMO_SIGN_IN.password);
  await closeMessage(page, '该账号已注销，无法登录');
});
