/*
 * Checks the order detail page and its reorder button for two demo orders, one with a remark and
 * one settled with returns. Each test runs `start` first, then reaches a detail either through its
 * row in the orders tab or directly by address. Reordering writes the order's lines into the cart
 * stored under the supplier's id and opens the storefront, with an extra question when that cart
 * already has lines. Every test therefore looks at both the page and localStorage.
 */
import type { Page } from '@playwright/test';
import { XIAN_ORDER_DETAIL } from '../service/store/demo/ids.ts';
import {
  buy,
  expect,
  openStorefront,
  shot,
  signIn,
  skipBootSplash,
  topOrBase,
  withOwnStandin,
  XIAN_SUPPLIER,
} from './fixtures.ts';

/**
 * Renamed on the way in, because `settled` is also the name of a function in this module.
 */
const { remarked: REMARKED, settled: SETTLED } = XIAN_ORDER_DETAIL;
const QINYUAN = XIAN_SUPPLIER.qinyuan; // the settled order's supplier
const HEMU = XIAN_SUPPLIER.hemu; // the remarked order's supplier
/**
 * Holds a tag and an ampersand on purpose: drawn as markup, the tag would vanish from the text and
 * a `b` element would appear.
 */
const REMARK = '<b>油桶轻放</b> & 大米放店门口';

/** The list's rows are counted by position: orders placed elsewhere in the run must not move them. */
const test = withOwnStandin();

const detail = (page: Page) => page.locator('.page.pageshow .od').last();
const confirm = (page: Page) => page.locator('.kt-confirm');

/**
 * Waits in the browser until no animation runs, no request is marked as pending and the busy
 * indicator is off. Taps made earlier could fall into a page change.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const KT = (window as any).KT;
    return !KT.showAnimate && !KT.post && !document.querySelector('.kt-busy.on');
  });
}

async function start(page: Page) {
  await page.setViewportSize({ width: 375, height: 740 });
  await signIn(page);
  await skipBootSplash(page);
}

const storedCart = (page: Page, supplierId: string) =>
  page.evaluate((id) => JSON.parse(localStorage.getItem(id) ?? 'null'), supplierId);

/** Opens the orders tab and, scrolling as far as needed, the detail of the order from its row. */
async function openFromOrdersTab(page: Page, orderId: string): Promise<string> {
  await settled(page);
  await page.locator('.shell-tabs .openshell', { hasText: '订单' }).click();
  await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page');
  const row = page.locator(`#page .op-row[data-id="${orderId}"]`);
  const main = page.locator('#page .op-main');
  // `count()` in the loop below does not wait, so the first rows must be there before it starts.
  await expect(page.locator('#page .op-row').first()).toBeVisible();
  // Each scroll to the end lets the list load further rows. An id that the list does not contain
  // would keep this going until the test times out.
  while ((await row.count()) === 0) await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Read while the list is in front and returned, so a caller can compare it with the amount on
  // the detail page.
  const amount = (await row.locator('.op-amount').textContent()) ?? '';
  await settled(page);
  await row.locator('.op-goods').click();
  await expect(detail(page).locator('.od-status')).toBeVisible();
  await settled(page);
  return amount;
}

async function openDetail(page: Page, orderId: string) {
  await settled(page);
  await page.evaluate((id) => (window as any).KT.load.show(`order_detail?id=${id}`), orderId);
  await expect(detail(page).locator('.od-status')).toBeVisible();
  await settled(page);
}

/**
 * Answers only the first question. When the supplier already has a stored cart, a second one
 * follows and is left to the caller.
 */
async function reorder(page: Page) {
  await detail(page).locator('.od-again').click();
  await expect(confirm(page).locator('.kt-box-body')).toHaveText('再次购买？');
  await confirm(page).locator('.kt-box-ok').click();
}

test('an order detail opened from the orders tab shows the order as the list does', async ({ page }) => {
  await start(page);
  // Listening starts before the order is opened, because the page view is logged during opening.
  const logs: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/account/addSystemLog/'))
      logs.push(request.postDataJSON());
  });

  await openFromOrdersTab(page, REMARKED);
  // A locator is looked up anew at each use, so `od` also serves for the second order opened
  // further down.
  const od = detail(page);
  await expect(od.locator('.od-status')).toHaveText('待收货');
  await expect(od.locator('.od-region')).toHaveText('陕西省 西安市 碑林区');
  await expect(od.locator('.od-supplier-name')).toHaveText('禾睦粮油商行');
  await expect(od.locator('.od-name')).toHaveText([
    '金穗田 压榨花生油 5L',
    '谷穗坊 东北大米 10kg',
    '香满锅 生抽酱油 500ml',
  ]);
  await expect(od.locator('.od-qty')).toHaveText(['数量2', '数量1', '数量10']);
  // Typed by the owner: shown as it was typed, never as markup.
  await expect(od.locator('.od-remark')).toHaveText(REMARK);
  await expect(od.locator('.od-remark b')).toHaveCount(0);
  await expect(od.locator('.od-pay')).toHaveText('货到付款');
  await expect(od.locator('.od-event')).toContainText('活动优惠');
  await expect(od.locator('.od-paid')).toHaveCount(0);
  // Allows no more than two decimals, so an unrounded sum such as ¥27.505 would fail.
  await expect(od.locator('.od-payable')).toHaveText(/^应付¥\d+(\.\d\d?)?$/);
  expect(logs).toContainEqual({ op_name: '页面浏览', op_desc: '订单详情' });
  await shot(page, 'remarked');
  await od.locator('.od-back').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(0);

  // Settled with returns: the refund, and the settled amount the list shows for it.
  const listed = await openFromOrdersTab(page, SETTLED);
  await expect(od.locator('.od-status')).toHaveText('已完成');
  await expect(od.locator('.od-refund-qty')).toHaveText(['退货数量：4', '退货数量：1']);
  await expect(od.locator('.od-refund')).toHaveText('退款¥27');
  await expect(od.locator('.od-red-packet')).toHaveText('红包抵用8元');
  await expect(od.locator('.od-paid .od-money')).toHaveText(listed);
  await expect(od.locator('.od-paid')).toHaveText('实付¥210');
  await shot(page, 'settled');
  await od.locator('.od-main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'settled-amounts');
});

test('a reorder into a supplier with a stored cart asks before replacing it', async ({ page }) => {
  await start(page);
  await openStorefront(page, QINYUAN);
  await buy(page, '冰原熊 橙味汽水 2L', 3);
  await topOrBase(page).locator('.sf-back').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
  // Kept whole, so that cancelling can be shown to leave every field as it was and not just the
  // quantities.
  const before = await storedCart(page, QINYUAN);
  expect(before[0].items.map((line: any) => [line.product_name, line.order_qty])).toEqual([
    ['冰原熊 橙味汽水 2L', 3],
  ]);

  await openDetail(page, SETTLED);
  // Read now, because the storefront will cover this page once the reorder goes through.
  const ordered = await detail(page).locator('.od-name').allTextContents();
  await reorder(page);
  const ask = confirm(page);
  await expect(ask.locator('.kt-box-body')).toHaveText('购物车中已有该供应商的商品，是否替换？');
  await expect(ask.locator('button')).toHaveText(['取消', '替换']);
  await shot(page, 'replace-question');

  // 取消: the unfinished cart stays, and nothing opens.
  await ask.locator('.kt-box-cancel').click();
  await settled(page);
  expect(await storedCart(page, QINYUAN)).toEqual(before);
  // The one page left is the order detail itself.
  await expect(page.locator('.page.pageshow')).toHaveCount(1);
  await expect(page.locator('.page.pageshow .sf')).toHaveCount(0);

  // 替换: the order's lines take the cart's place, and the storefront opens on them.
  await reorder(page);
  // Both questions use the same class for their confirm button; the text makes the click wait for
  // the second question.
  await confirm(page).locator('.kt-box-ok', { hasText: '替换' }).click();
  const store = page.locator('.page.pageshow .sf');
  await expect(store.locator('.sf-menu')).toBeVisible();
  const after = await storedCart(page, QINYUAN);
  expect(after).toHaveLength(1);
  expect(after[0].supplier_id).toBe(QINYUAN);
  // Names and quantities are paired by position. The earlier 3 pieces of soda are not added on
  // top, so the badge below shows 24 + 6 + 5 = 35.
  expect(after[0].items.map((line: any) => [line.product_name, line.order_qty])).toEqual(
    ordered.map((name, i) => [name, [24, 6, 5][i]]),
  );
  await expect(store.locator('.cart_count_number_supplier')).toHaveText('35');
  await shot(page, 'reordered');
});

test('a reorder without a stored cart opens the storefront at once', async ({ page }) => {
  await start(page);
  // The precondition of this test: with a stored cart the replace question would come up.
  expect(await storedCart(page, HEMU)).toBeNull();
  await openDetail(page, REMARKED);
  await reorder(page);
  const store = page.locator('.page.pageshow .sf');
  await expect(store.locator('.sf-menu')).toBeVisible();
  // Checked once the storefront is visible, as a question that was merely late would otherwise go
  // unnoticed.
  await expect(confirm(page)).toHaveCount(0);
  const stored = await storedCart(page, HEMU);
  // The quantities are those the detail page shows for this order, and each line is marked as a
  // best match.
  expect(stored[0].items.map((line: any) => [line.product_name, line.order_qty, line.is_best_match])).toEqual(
    [
      ['金穗田 压榨花生油 5L', 2, true],
      ['谷穗坊 东北大米 10kg', 1, true],
      ['香满锅 生抽酱油 500ml', 10, true],
    ],
  );
});
