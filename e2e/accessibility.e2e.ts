import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  boxesReady,
  buy,
  expect,
  openSignIn,
  openStorefront,
  settled,
  signIn,
  skipBootSplash,
  test,
  topOrBase,
  XIAN_SUPPLIER,
} from './fixtures.ts';

/**
 * Rules the app may not meet, each with why. Every other serious or critical finding fails.
 * - document-title: the page files carry an empty title, and loading a base page puts its title on
 *   the document; the launch document is such a page file too.
 */
const EXCEPTIONS: Record<string, string> = {
  'document-title': 'the page files and the launch document carry an empty title',
};

/** Waits until nothing slides or loads, then lists the serious and critical findings on the whole document. */
async function findings(page: Page): Promise<string[]> {
  await settled(page);
  await expect(page.locator('.kt-busy.on')).toHaveCount(0);
  // a closing sheet or a fading splash is not what the owner reads
  await expect(page.locator('.dialog-wrapper.closing, body > .home-boot')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !(v.id in EXCEPTIONS))
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} (${node.failureSummary})`));
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await findings(page), screen).toEqual([]);
}

/** Opens a page of the my tab, or of the overlay on top, from its row or tool, and waits for its title. */
async function openRow(page: Page, text: string, title: string): Promise<void> {
  await settled(page);
  await topOrBase(page).locator('.openshow', { hasText: text }).first().click();
  await expect(topOrBase(page).locator('h1')).toHaveText(title);
}

async function back(page: Page): Promise<void> {
  await settled(page);
  const count = await page.locator('.page').count();
  await topOrBase(page).locator('.back').click();
  await expect(page.locator('.page')).toHaveCount(count - 1);
}

test.describe('accessibility of the live screens', () => {
  test('sign-in, registration and password reset', async ({ page }) => {
    await openSignIn(page);
    await expectAccessible(page, 'sign-in');
    // both pages work under the chosen city
    await page.locator('.login-city', { hasText: '西安' }).click();
    for (const [link, screen] of [
      ['.login-register', 'registration'],
      ['.login-forget-link', 'password reset'],
    ]) {
      await page.locator(link).click();
      await expect(topOrBase(page).locator('.rg-form')).toBeVisible();
      await expectAccessible(page, screen);
      await back(page);
    }
  });

  test('home, storefront, cart sheet and confirmation', async ({ page }) => {
    await signIn(page);
    await skipBootSplash(page);
    await expect(page.locator('.home-card').first()).toBeVisible();
    await expectAccessible(page, 'home');

    await openStorefront(page, XIAN_SUPPLIER.qinyuan);
    await expectAccessible(page, 'storefront');
    await buy(page, '冰原熊 橙味汽水 2L', 20);
    await settled(page);
    await topOrBase(page).locator('.dialog_cart_supplier').click();
    const sheet = page.locator('.sf-cart-sheet');
    await expect(sheet.locator('.sf-row')).toHaveCount(1);
    await expectAccessible(page, 'cart sheet');
    await sheet.locator('.sf-sheet-close').click();
    await expect(sheet).toHaveCount(0);

    await topOrBase(page).locator('.sf-go-settle').click();
    await expect(topOrBase(page).locator('.oc-footer')).toBeVisible();
    await expectAccessible(page, 'confirmation');
  });

  test('orders tab, order detail, my tab and the account pages', async ({ page }) => {
    await signIn(page);
    await skipBootSplash(page);
    await settled(page);
    await page.locator('.openshell', { hasText: '订单' }).click();
    await expect(page.locator('.op-row').first()).toBeVisible();
    await expectAccessible(page, 'orders tab');
    await page.locator('.op-row .op-goods').first().click();
    await expect(topOrBase(page).locator('.od-status')).toBeVisible();
    await expectAccessible(page, 'order detail');
    await back(page);

    await page.locator('.openshell', { hasText: '我的' }).click();
    await expect(page.locator('.my-name')).toBeVisible();
    await expectAccessible(page, 'my tab');
    for (const [text, title] of [
      ['红包', '我的红包'],
      ['优惠券', '优惠券'],
      ['修改密码', '修改密码'],
    ]) {
      await openRow(page, text, title);
      await expectAccessible(page, title);
      await back(page);
    }
    await openRow(page, '安全设置', '账号设置');
    await expectAccessible(page, '账号设置');
    await openRow(page, '修改资料', '修改资料');
    await expectAccessible(page, '修改资料');
  });
});

test.describe('keyboard', () => {
  test.use({ signedIn: true });

  test('Enter and Space work the tab bar, the storefront’s steppers and its cart', async ({ page }) => {
    await settled(page);
    const ordersTab = page.locator('.shell-tabs [role="tab"]', { hasText: '订单' });
    await ordersTab.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.op-row').first()).toBeVisible();
    await expect(page.locator('.shell-tabs [aria-selected="true"]')).toHaveText('订单');
    await settled(page);
    await page.locator('.shell-tabs [role="tab"]', { hasText: '首页' }).focus();
    await page.keyboard.press(' ');
    await expect(page.locator('.home-card').first()).toBeVisible();

    await openStorefront(page, XIAN_SUPPLIER.qinyuan);
    const store = topOrBase(page);
    const row = store.locator('.sf-list .sf-row', { hasText: '冰原熊 橙味汽水 2L' }).first();
    await store.locator('.search_input').fill('冰原熊 橙味汽水 2L');
    await store.locator('.search_input').press('Enter');
    // the search draws its rows anew: focus a control of the rows it drew, not of those it replaced
    await expect(store.locator('.sf-list .sf-row').filter({ hasNotText: '冰原熊 橙味汽水 2L' })).toHaveCount(
      0,
    );
    await expect(row).toBeVisible();
    await settled(page);
    await row.locator('.cart_add_supplier').focus();
    await page.keyboard.press(' ');
    await expect(row.locator('.cart_number_supplier')).toHaveValue('1');
    await row.locator('.cart_add_supplier').press('Enter');
    await expect(row.locator('.cart_number_supplier')).toHaveValue('2');
    await store.locator('.dialog_cart_supplier').press('Enter');
    await expect(page.locator('.sf-cart-sheet .sf-row')).toHaveCount(1);
    await boxesReady(page);
    await page.locator('.sf-cart-sheet .sf-sheet-close').press(' ');
    await expect(page.locator('.sf-cart-sheet')).toHaveCount(0);
  });
});
