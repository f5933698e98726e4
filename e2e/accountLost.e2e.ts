import { mkdirSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  expect,
  fillShopDetails,
  openSignIn,
  service,
  settled,
  signIn,
  skipBootSplash,
  top,
  withOwnStandin,
} from './fixtures.ts';
import type { Standin } from './standin.ts';

// The calls change accounts: each worker has its own stand-in, and each case an account of its own.
const test = withOwnStandin();

const SHOTS = '/tmp/shots/account-lost';
const PASSWORD = 'newshop1';
const CHANGED = 'chang3d-1';

/**
 * Boxes can be stacked, so the last mask in the document is taken as the one on top.
 */
const box = (page: Page) => page.locator('.kt-box-mask').last();
const signInPage = (page: Page) => page.locator('#page .login-form');

/** The stand-in's record of the shop that signs in with that number. */
function shopOf(standin: Standin, mobile: string) {
  // Reads the database file itself, read-only, beside the running service. `all` returns an array,
  // so a missing shop gives [] and a doubled one two rows, and both fail the comparison.
  const db = new Database(standin.db, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT status, real_name, mobile, shop_industry_type, tag_shop_area FROM shop
         WHERE login_name = ?`,
      )
      .all(mobile);
  } finally {
    db.close();
  }
}

/** Reads the box on top and closes it with its one button. */
async function closeBox(page: Page, text: string) {
  await expect(box(page).locator('.kt-box-body')).toHaveText(text);
  await box(page).locator('.kt-box-ok').click();
}

async function openSignInIn(page: Page, city = '西安') {
  await openSignIn(page);
  await page.locator('.login-city', { hasText: city }).click();
  await settled(page);
}

/** A shop of its own, registered through the service and approved, for the signed-in cases. */
async function newShop(page: Page, standin: Standin, mobile: string) {
  await openSignInIn(page);
  await service(page, 'jPOST', 'api/account/SendSms', { target_number: mobile });
  const code = await standin.smsCode(mobile);
  await service(page, 'jPOST', 'api/account/register/', {
    user_mobile: mobile,
    verification_code: code,
    password: PASSWORD,
    shop_name: '雁塔试店',
    receiver_name: '王五',
    address: '雁塔区小寨东路2号',
  });
  // Approval comes before the sign-in: a fresh registration stands at review, as the first case
  // checks.
  await standin.approve(mobile);
  await signIn(page, { mobile, password: PASSWORD });
  await skipBootSplash(page);
}

/** Opens the registration or reset page from sign-in and fills it as far as its passwords. */
async function codeForm(page: Page, standin: Standin, link: string, mobile: string, password: string) {
  await openSignInIn(page);
  await page.locator(link).click();
  const form = top(page).locator('.rg-form');
  await expect(form).toBeVisible();
  await settled(page);
  await form.locator('[name="user_mobile:string"]').fill(mobile);
  await form.locator('.rg-sms').click();
  await closeBox(page, '验证码已发送到您的手机');
  await form.locator('[name="verification_code:string"]').fill(await standin.smsCode(mobile));
  await form.locator('.rg-password').fill(password);
  await form.locator('.rg-confirm').fill(password);
  return form;
}

/** Fills the registration form, ready to be sent. */
async function registerForm(page: Page, standin: Standin, mobile: string) {
  // A reset needs no more than codeForm fills in; registration adds the shop details to the form
  // it returns.
  await fillShopDetails(await codeForm(page, standin, '.login-register', mobile, PASSWORD));
}

/** Opens an overlay from the my tab, or from the overlay on top. */
async function openAccountPage(page: Page, row: string, title: string) {
  await settled(page);
  // With no overlay open the my tab comes first; otherwise the row is looked for from where the
  // page stands. So settings and then contact details can be opened by two calls in a row.
  if ((await page.locator('.page.pageshow').count()) === 0) {
    await page.locator('#page .openshell', { hasText: '我的' }).click();
    await expect(page.locator('#page .my .my-name')).toBeVisible();
  }
  await settled(page);
  // Rows of the tab and of open overlays can match at once; last() takes the match that comes
  // latest in the document.
  await page.locator('.page.pageshow .openshow, #page .my .openshow').filter({ hasText: row }).last().click();
  await expect(top(page).locator('.ac-title')).toHaveText(title);
  await settled(page);
}

const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/** After the message, the sign-in page with the city kept and no key; the new password signs in. */
async function newPasswordSignsIn(page: Page, text: string, mobile: string) {
  await closeBox(page, text);
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
  await expect(signInPage(page)).toBeVisible();
  const kept = await stored(page);
  expect(kept).toContain('$citycode');
  expect(kept).not.toContain('$state');
  // This sign-in proves that the first call took effect: the retry was turned down, so it cannot
  // have been the one that set the password.
  await signIn(page, { mobile, password: CHANGED });
}

/**
 * One call and what surrounds it. The loop runs start, then send, then send again after closing
 * the box with the lost text, then end, and compares shop last.
 */
interface LostCase {
  name: string;
  /** The call whose first reply is lost once the service has acted. */
  call: string;
  /**
   * No two cases share a number, so what one does to its shop cannot change the outcome of
   * another.
   */
  mobile: string;
  /** Up to the tap that sends the call. */
  start(page: Page, standin: Standin, mobile: string): Promise<void>;
  /** The tap that sends it, the first time and again. */
  send(page: Page): Promise<void>;
  /** What the lost reply makes the page say. */
  lost: string;
  /** From the answer to the second send to the screen the owner ends on. */
  end(page: Page, standin: Standin, mobile: string): Promise<void>;
  /** The stand-in's record of the shop. */
  shop: Record<string, unknown>;
}

const CASES: LostCase[] = [
  {
    name: 'a registration: the retry finds the number registered, and the review notice follows',
    call: '/api/account/register/',
    mobile: '13912340101',
    start: (page, standin, mobile) => registerForm(page, standin, mobile),
    send: (page) => top(page).locator('.rg-register').click(),
    lost: '未收到回复，注册结果未知请再点“立即注册”确认',
    async end(page) {
      const notice = page.locator('.kt-confirm');
      await expect(notice.locator('.kt-box-body')).toHaveText(/^您已完成注册工作人员会在24小时日内完成审核/);
      await notice.locator('.kt-box-ok').click();
      await expect(page.locator('.page.pageshow')).toHaveCount(0);
      await expect(signInPage(page)).toBeVisible();
    },
    shop: { status: 'review', shop_industry_type: '' },
  },
  {
    name: 'the shop profile: a refused retry may follow a saved one, and the review notice follows',
    call: '/api/account/SetUserProp',
    mobile: '13912340102',
    // The profile page follows a registration, so this start sends the register call and lets it
    // succeed before the call under test.
    async start(page, standin, mobile) {
      await registerForm(page, standin, mobile);
      await top(page).locator('.rg-register').click();
      await expect(top(page).locator('.re-chip').first()).toBeVisible();
      await settled(page);
      await top(page).locator('.re-chip', { hasText: '超市' }).click();
      // The chip reads 60-90m² while the record holds 60-90, the value checked under shop.
      await top(page).locator('.re-chip', { hasText: '60-90m²' }).click();
    },
    send: (page) => top(page).locator('.re-submit').click(),
    lost: '未收到回复，店铺资料提交结果未知请再点“提交资料”确认',
    async end(page) {
      await closeBox(page, '店铺资料可能已在上次提交成功');
      const notice = page.locator('.kt-confirm');
      await expect(notice.locator('.kt-box-body')).toHaveText(/^您已完成注册/);
      await notice.locator('.kt-box-ok').click();
      await expect(page.locator('.page.pageshow')).toHaveCount(0);
      await expect(signInPage(page)).toBeVisible();
    },
    shop: { status: 'review', shop_industry_type: '超市', tag_shop_area: '60-90' },
  },
  {
    name: 'a password reset: a refused retry may follow a reset, and the new password signs in',
    call: '/api/account/ResetPassword/',
    mobile: '13800138001',
    start: async (page, standin, mobile) =>
      void (await codeForm(page, standin, '.login-forget-link', mobile, CHANGED)),
    send: (page) => top(page).locator('.fg-reset').click(),
    lost: '未收到回复，密码重设结果未知请再点“重设密码”确认',
    end: (page, _standin, mobile) =>
      newPasswordSignsIn(page, '密码可能已在上次重设成功请先用新密码登录', mobile),
    shop: { status: 'active' },
  },
  {
    name: 'a password change: the retry finds the key ended, and the owner signs in with the new password',
    call: '/api/account/ChangePassword/',
    mobile: '13912340104',
    async start(page, standin, mobile) {
      await newShop(page, standin, mobile);
      await openAccountPage(page, '修改密码', '修改密码');
      const form = top(page).locator('.ac-form');
      await form.locator('input[name="old_pass:string"]').fill(PASSWORD);
      await form.locator('input[name="new_pass:string"]').fill(CHANGED);
      await form.locator('.ac-confirm').fill(CHANGED);
    },
    send: (page) => top(page).locator('.ac-submit').click(),
    lost: '未收到回复，密码修改结果未知请再点“确认修改”确认',
    end: (page, _standin, mobile) =>
      newPasswordSignsIn(page, '密码可能已在上次修改成功请用新密码重新登录', mobile),
    shop: { status: 'active' },
  },
  {
    name: 'closing the account: the retry finds the key ended, and nothing is left on the phone',
    call: '/api/account/CloseAccount/',
    mobile: '13912340105',
    async start(page, standin, mobile) {
      await newShop(page, standin, mobile);
      // a cart the closed shop must not leave behind
      await page.evaluate(() => localStorage.setItem('$cart', '[{"id":"s1","number":1,"item_id":"p1"}]'));
      await openAccountPage(page, '安全设置', '账号设置');
    },
    // Runs twice, so it waits for the page to settle by itself and goes through the confirmation
    // box both times.
    async send(page) {
      await settled(page);
      await top(page).locator('.ac-close').click();
      await page.locator('.kt-confirm .kt-box-ok').click();
    },
    lost: '未收到回复，账号注销结果未知请再点“注销账号”确认',
    async end(page) {
      await expect(signInPage(page)).toBeVisible();
      // Waits for $user to go before the single read of the storage below, which would not retry
      // by itself.
      await page.waitForFunction(() => !localStorage.getItem('$user'));
      expect((await stored(page)).filter((key) => key !== '$citycode')).toEqual([]);
    },
    shop: { status: 'closed' },
  },
  {
    name: 'the contact details: the retry is accepted as the first one was',
    call: '/api/account/EditInfo/',
    mobile: '13912340106',
    async start(page, standin, mobile) {
      await newShop(page, standin, mobile);
      await openAccountPage(page, '安全设置', '账号设置');
      await openAccountPage(page, '修改资料', '修改资料');
      await top(page).locator('[name="receiver_name:string"]').fill('赵六');
    },
    send: (page) => top(page).locator('.ac-submit').click(),
    lost: '未收到回复，资料修改结果未知请再点“确认修改”确认',
    async end(page) {
      await closeBox(page, '修改成功');
      await expect(top(page).locator('.ac-title')).toHaveText('账号设置');
      const user = await page.evaluate(() => JSON.parse(localStorage.getItem('$user') ?? '{}'));
      // Both sends carry the same name, so saving it twice leaves one result; the phone's own copy
      // must hold it too.
      expect(user.basic_info.real_name).toBe('赵六');
    },
    shop: { status: 'active', real_name: '赵六' },
  },
];

test.describe('an account call whose reply is lost after the service acted', () => {
  for (const lost of CASES) {
    test(lost.name, async ({ page, ownStandin }) => {
      await lost.start(page, ownStandin, lost.mobile);
      let sends = 0;
      // Matched on the end of the path, so a query string makes no difference.
      await page.route(
        (url) => url.pathname.endsWith(lost.call),
        async (route: Route) => {
          // The first request sees 0 > 0 and falls through to be cut; the second sees 1 > 0 and
          // goes on to the service untouched.
          if (sends++ > 0) return route.continue();
          // The fetch is awaited first, so the service has acted by the time abort makes the page
          // see a failed request.
          await route.fetch();
          await route.abort();
        },
      );
      await lost.send(page);
      await expect(box(page).locator('.kt-box-body')).toHaveText(lost.lost);
      if (lost.name.startsWith('a registration')) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/lost.png` });
      }
      await box(page).locator('.kt-box-ok').click();
      await settled(page);
      await lost.send(page);
      await lost.end(page, ownStandin, lost.mobile);
      // Exactly two sends, one for each run of send, so the app did not repeat the call on its own
      // after the failure.
      expect(sends).toBe(2);
      // There must be exactly one row, while objectContaining lets a case name just the columns it
      // cares about.
      expect(shopOf(ownStandin, lost.mobile)).toEqual([expect.objectContaining(lost.shop)]);
    });
  }
});
