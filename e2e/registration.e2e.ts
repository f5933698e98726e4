import type { Page } from '@playwright/test';
import {
  expect,
  fillShopDetails,
  messageText,
  openSignIn,
  service,
  settled,
  signIn,
  top,
  withOwnStandin,
} from './fixtures.ts';
import type { Standin } from './standin.ts';

// Registrations and password resets change the store: each worker has its own stand-in.
const test = withOwnStandin();

const SHOTS = '/tmp/shots/register';
/**
 * The closing notice is a confirm box, so dismiss, which handles the plain message box, does not
 * apply to it.
 */
const notice = (page: Page) => page.locator('.kt-confirm .kt-box-body');

/**
 * Waits until the box has gone, so it neither covers the next tap nor gets mistaken for the next
 * message.
 */
async function dismiss(page: Page, text: string | RegExp): Promise<void> {
  await expect(messageText(page)).toHaveText(text);
  await page.locator('.kt-message .kt-box-ok').click();
  await expect(messageText(page)).toHaveCount(0);
}

/** The sign-in page with 西安 chosen, the number typed in, and the given page opened from it. */
async function openFromSignIn(page: Page, mobile: string, link: '.login-register' | '.login-forget-link') {
  await openSignIn(page);
  await page.locator('.login-city', { hasText: '西安' }).click();
  await page.locator('input[name="login_name:string"]').fill(mobile);
  await page.locator(link).click();
  // The registration page and the reset page share this form class, so one check serves both
  // links.
  await expect(top(page).locator('.rg-form')).toBeVisible();
  await settled(page);
}

/** Asks for a code with the page's button and reads it where the stand-in prints it. */
async function codeFor(page: Page, standin: Standin, mobile: string): Promise<string> {
  const form = top(page);
  await form.locator('[name="user_mobile:string"]').fill(mobile);
  await form.locator('.rg-sms').click();
  await dismiss(page, '验证码已发送到您的手机');
  // The button now counts down, for example "59 重新获取"; one or two digits are accepted because the
  // number has moved on by an unknown amount.
  await expect(form.locator('.rg-sms')).toHaveText(/^\d{1,2} 重新获取$/);
  // Read only after the page has confirmed the sending, so that there is a code to find.
  return standin.smsCode(mobile);
}

/** Fills and sends the registration form; the profile page comes up with its chips. */
async function register(page: Page, standin: Standin, mobile: string, shot?: string): Promise<void> {
  await openFromSignIn(page, mobile, '.login-register');
  const form = top(page);
  const code = await codeFor(page, standin, mobile);
  await form.locator('[name="verification_code:string"]').fill(code);
  await form.locator('.rg-password').fill('newshop1');
  await form.locator('.rg-confirm').fill('newshop1');
  await fillShopDetails(form);
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}` });
  await form.locator('.rg-register').click();
  // The chips belong to the profile page, so the first of them shows that the registration was
  // accepted. top(page) is asked again because another page is now in front.
  await expect(top(page).locator('.re-chip').first()).toBeVisible();
  await settled(page);
}

test('a new shop registers, waits for review, then signs in', async ({ page, ownStandin }) => {
  const mobile = '13912340001';
  await register(page, ownStandin, mobile, 'register.png');
  const profile = top(page);
  await profile.locator('.re-chip', { hasText: '超市' }).click();
  await profile.locator('.re-chip', { hasText: '60-90m²' }).click();
  // The label holds a less-than sign, which must reach the screen as text and not be taken for
  // markup.
  await expect(profile.locator('.re-chip', { hasText: '<30m²' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/register_edit.png` });

  await profile.locator('.re-submit').click();
  await expect(notice(page)).toHaveText(
    '您已完成注册工作人员会在24小时日内完成审核客服电话：王经理 029-88886666',
  );
  // A list with one entry also checks the number of buttons: the notice offers no way to cancel.
  await expect(page.locator('.kt-confirm button')).toHaveText(['去登录']);
  await page.screenshot({ path: `${SHOTS}/notice.png` });

  await page.locator('.kt-confirm .kt-box-ok').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
  // The registered number is carried back into the form, so only the password has to be typed
  // below.
  await expect(page.locator('input[name="login_name:string"]')).toHaveValue(mobile);
  await settled(page);

  // In review: the service refuses the sign-in.
  await page.locator('input[name="login_password:string"]').fill('newshop1');
  await page.locator('.agreement').check();
  await page.locator('.login-submit').click();
  await dismiss(page, '您的店铺正在审核中，审核通过后即可登录');

  await ownStandin.approve(mobile);
  // The refusal left the form filled in and the agreement ticked, so sending it again is enough.
  await page.locator('.login-submit').click();
  await page.waitForFunction(() => (window as any).KT?.pageurl?.[0] === 'home');
  const me = await service(page, 'jGET', 'api/Account/MyInfo');
  // The chip reads 60-90m², while the account holds the range without its unit.
  expect(me.basic_info).toMatchObject({ user_industry: '超市', tag_shop_area: '60-90' });
});

test('a forgotten password is reset with an SMS code', async ({ page, ownStandin }) => {
  const mobile = '13800138001';
  await openFromSignIn(page, mobile, '.login-forget-link');
  const form = top(page);
  const code = await codeFor(page, ownStandin, mobile);
  await form.locator('[name="verification_code:string"]').fill(code);
  await form.locator('.rg-password').fill('fresh456');
  await form.locator('.rg-confirm').fill('fresh456');
  await page.screenshot({ path: `${SHOTS}/forget.png` });
  await form.locator('.fg-reset').click();
  await expect(page.locator('.kt-success .kt-box-body')).toHaveText('重置成功!');
  await page.locator('.kt-success .kt-box-ok').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(0);

  // The success box alone does not prove the change; signing in with the new password does.
  await signIn(page, { mobile, password: 'fresh456' });
});

test('without the contact file the notice leaves out the telephone', async ({ page, ownStandin }) => {
  // Blocked before the registration starts, so the file cannot have been loaded by the time the
  // notice is written. The trailing star also covers an address with a query.
  await page.route('**/admin/city_config.json*', (route) => route.abort());
  await register(page, ownStandin, '13912340002');
  // Skipping the profile leads to the same notice as submitting it.
  await top(page).locator('.re-skip').click();
  await expect(notice(page)).toHaveText('您已完成注册工作人员会在24小时日内完成审核');
  await page.locator('.kt-confirm .kt-box-ok').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
  await expect(page.locator('.login-form')).toBeVisible();
});
