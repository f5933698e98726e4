import type { Page } from '@playwright/test';

export const DEMO = { city: '西安', code: '610100', mobile: '13800138000', password: 'vorsa123' };

/** Opens the launch document as a new user would: no stored records. */
export async function openSignIn(page: Page, query = ''): Promise<void> {
  await page.goto(`login.html${query}`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`login.html${query}`);
  await page.locator('.login-form').waitFor();
}

/** Signs in through the sign-in page and waits for the home tab. */
export async function signIn(
  page: Page,
  { city = DEMO.city, mobile = DEMO.mobile, password = DEMO.password, query = '' } = {},
): Promise<void> {
  await openSignIn(page, query);
  await page.locator('.login-city', { hasText: city }).click();
  await page.locator('input[name="login_name:string"]').fill(mobile);
  await page.locator('input[name="login_password:string"]').fill(password);
  await page.locator('.agreement').check();
  await page.locator('.login-submit').click();
  await page.waitForFunction(() => (window as any).KT?.pageurl?.[0] === 'home' && !(window as any).KT.post);
}
