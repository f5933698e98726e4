/*
 * Drives the orders side of the app in a browser: a freshly placed order is cancelled, others are
 * paid, reminded and commented, and a second test covers the older order list and the payment
 * success page. The same row and tab helpers serve the orders tab and the older list opened above
 * it. The first test is one long road over shared orders, so its steps depend on their sequence.
 * Between steps settled waits for the app to come to rest, and recorded request bodies are checked
 * beside what the screen shows.
 */
import type { Locator, Page } from '@playwright/test';
import {
  COMMENT,
  expect,
  message,
  openStorefront,
  shot,
  signIn,
  topOrBase,
  withOwnStandin,
  XIAN_ORDER,
  XIAN_SUPPLIER,
} from './fixtures.ts';

// Demo orders of the demo shop
const OVERDUE = XIAN_ORDER.overdue; // placed yesterday 23:50, delivery the same day
const UNPAID = XIAN_ORDER.unpaid; // waits for payment
const COMPLETED = XIAN_ORDER.completed; // completed, not commented, award window open

/** The road changes the demo shop's orders. */
const test = withOwnStandin();

/**
 * The locator is looked up again on each use, so mine, overdue and done stay valid after the list
 * reloads. While the older list is open after the failed payment, the same call finds the row
 * there.
 */
const row = (page: Page, id: string) => topOrBase(page).locator(`.op-row[data-id="${id}"]`);
/**
 * hasText matches part of the text, so a tab is found even with a badge number in it.
 */
const tab = (page: Page, text: string) => topOrBase(page).locator('.op-tab', { hasText: text });

async function settled(page: Page) {
  // All three have to hold at the same moment: no running animation, nothing in KT.post and no
  // busy overlay.
  await page.waitForFunction(() => {
    const KT = (window as any).KT;
    return !KT.showAnimate && !KT.post && !document.querySelector('.kt-busy.on');
  });
}

/** Reads the box's text and closes it with its one button. */
async function closeBox(box: Locator, text: string | RegExp) {
  await expect(box.locator('.kt-box-body')).toHaveText(text);
  await box.locator('.kt-box-ok').click();
  // Waits until the box is gone, so that the next closeBox can't read the text of this one.
  await expect(box).toHaveCount(0);
}

const confirm = (page: Page) => page.locator('.kt-confirm');

/**
 * Orders 50 bottles from the 秦源 storefront with a red packet applied and returns the new order's
 * id. The id is taken from the first row of the orders tab, which relies on the newest order
 * standing at the top.
 */
async function placeOrder(page: Page): Promise<string> {
  await openStorefront(page, XIAN_SUPPLIER.qinyuan);
  const store = topOrBase(page).locator('.sf');
  await settled(page);
  const search = store.locator('.search_input');
  await search.fill('冰原熊 橙味汽水 2L');
  await search.press('Enter');
  const offer = store.locator('.sf-list .sf-row', { hasText: '冰原熊 橙味汽水 2L' }).first();
  await offer.locator('.cart_add_supplier').click();
  const number = offer.locator('.cart_number_supplier');
  await number.fill('50');
  // fill raises an input event but no change event, so the change is sent by hand for the cart to
  // take the 50.
  await number.dispatchEvent('change');
  await store.locator('.sf-go-settle').click();
  const confirmation = topOrBase(page).locator('.oc');
  await expect(confirmation.locator('.oc-block')).toHaveCount(1);
  await settled(page);
  await confirmation.locator('.oc-packet').click();
  await expect(confirm(page).locator('.kt-box-body')).toContainText('最多可抵用红包');
  await confirm(page).locator('.kt-box-ok').click();
  await expect(confirmation.locator('.oc-packet-cut')).toBeVisible();
  await topOrBase(page).locator('.oc-submit').click();
  await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page');
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
  const first = page.locator('#page .op-row').first();
  await expect(first).toBeVisible();
  return (await first.getAttribute('data-id')) ?? '';
}

/**
 * Leaves the red-packet page open, so a caller that goes on with the orders tab has to call back
 * afterwards.
 */
async function redPackets(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as any).KT.load.show('packet'));
  const rows = topOrBase(page).locator('.pk-row');
  await expect(rows.first()).toBeVisible();
  return rows;
}

async function back(page: Page) {
  await settled(page);
  await topOrBase(page).locator('.back').first().click();
  // Expects no open page at all, so this helper fits where exactly one page is open above the tab.
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
  await settled(page);
}

/** The bodies the app posts to the order calls, by call name. */
function orderBodies(page: Page): Record<string, any[]> {
  const bodies: Record<string, any[]> = {};
  page.on('request', (request) => {
    // The call name is the word after /api/order/, so /api/order/orderlist gives 'orderlist';
    // pathname leaves out the query string. Requests to other paths, or with a method other than
    // POST, are skipped.
    const name = /\/api\/order\/(\w+)/.exec(new URL(request.url()).pathname)?.[1];
    if (!name || request.method() !== 'POST') return;
    // Bodies stay in sending order under their call name. A name that was never called has no
    // entry, not an empty array.
    bodies[name] = [...(bodies[name] ?? []), request.postDataJSON()];
  });
  return bodies;
}

const NIL = '00000000-0000-0000-0000-000000000000';

test('the orders road: place, cancel, pay, a failed payment, remind and comment', async ({ page }) => {
  await signIn(page, { query: '?device=on' });
  await page.locator('.home-boot-skip').click();
  // Has to be registered before the order is placed: the listing made during placing is the first
  // 1 in the page numbers checked below.
  const bodies = orderBodies(page);

  // Placed through a storefront and the order confirmation, with a red packet; the app lands on the orders tab.
  const placed = await placeOrder(page);
  const mine = row(page, placed);
  await expect(tab(page, '全部')).toHaveClass(/active/);
  await expect(mine.locator('.op-supplier')).toHaveText('秦源副食批发部');
  await expect(mine.locator('.op-label')).toHaveText('待发货');
  await expect(mine.locator('.op-amount')).not.toHaveText('¥0');
  await expect(mine.locator('.op-estimate')).toHaveText(/^预计送达 \d\d月\d\d日 周.$/);
  await expect(mine.locator('.op-buttons .op-btn')).toHaveText(['超时催单', '取消订单']);
  // This order is still due today, so the reminder is answered with a message. The overdue order
  // further down gets a confirm box instead.
  await mine.locator('.op-remind').click();
  await closeBox(message(page), '供应商承诺今天送达');
  // The badge counts the orders on their way, the new one among them.
  await expect(tab(page, '待收货').locator('.op-badge')).toHaveText('7');
  await shot(page, 'orders-all');

  // Ten rows a page; scrolling brings the rest, then the end.
  const rows = topOrBase(page).locator('.op-row');
  const main = topOrBase(page).locator('.op-main');
  await expect(rows).toHaveCount(10);
  // 10 + 2 rows make 12. The second page is short, yet the end marker appears after the second
  // scroll, which brings an empty third page.
  await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(12);
  await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(topOrBase(page).locator('.op-marker')).toHaveText('已经加载全部');
  // The supplier ids start with the nil UUID and grow with every page; comments are asked per page.
  const [first, second, third] = bodies.SupplierOrderDeliveryTime.map((b) => b.ids as string[]);
  expect(first[0]).toBe(NIL);
  expect(new Set(first).size).toBe(first.length);
  expect(second.slice(0, first.length)).toEqual(first);
  expect(third).toEqual(second);
  expect(bodies.orderlistsupplierExt.map((b) => b.ids)).toEqual([first, second, third]);
  expect(bodies.orderlistCommentExt.map((b) => b.ids.length)).toEqual([10, 2, 0]);
  // placing lists the newest orders before it sends; the tab then pages through them
  expect(bodies.orderlist.map((b) => b.page_number)).toEqual([1, 1, 2, 3]);

  await tab(page, '待收货').click();
  await expect(tab(page, '待收货')).toHaveClass(/active/);
  // An array makes toHaveText check number and order too: exactly these five rows, without the new
  // order, whose label is 待发货.
  await expect(topOrBase(page).locator('.op-label')).toHaveText([
    '已支付',
    '待收货',
    '待收货',
    '待收货',
    '待收货',
  ]);
  await shot(page, 'orders-awaiting');

  // Cancelling gives the red packet back and reloads the list on the tab that is active.
  await tab(page, '全部').click();
  await mine.locator('.op-cancel').click();
  await expect(confirm(page).locator('.kt-box-body')).toHaveText('取消订单？');
  await confirm(page).locator('.kt-box-ok').click();
  await closeBox(message(page), '已取消');
  await expect(mine.locator('.op-label')).toHaveText('已取消');
  await expect(mine.locator('.op-actions')).toHaveCount(0);
  // The refund is expected in the first row of the history. The page has to be closed again, as
  // the next steps act on the orders tab.
  const packets = await redPackets(page);
  await expect(packets.first()).toContainText('取消订单退回');
  await back(page);

  // A failed payment lands on the older order list, "全部" active.
  await page.evaluate(() => (window as any).__device.setPayment('fail'));
  await expect(row(page, UNPAID).locator('.op-label')).toHaveText('待付款');
  await row(page, UNPAID).locator('.op-pay').click();
  await expect(topOrBase(page).locator('.ol-bar h1')).toHaveText('订单列表');
  await closeBox(message(page), '支付失败');
  await expect(tab(page, '全部')).toHaveClass(/active/);
  await expect(row(page, UNPAID).locator('.op-pieces')).toHaveText(/^共\d+件$/);
  await shot(page, 'older-list-after-failure');
  await back(page);

  // Paid through the stand-in's channel, which tells the service.
  await page.evaluate(() => (window as any).__device.setPayment('success'));
  await row(page, UNPAID).locator('.op-pay').click();
  await closeBox(page.locator('.kt-success'), '支付成功');
  await expect(row(page, UNPAID).locator('.op-label')).toHaveText('已支付');
  await expect(row(page, UNPAID).locator('.op-pay')).toHaveCount(0);

  // The overdue order is reminded in place.
  const overdue = row(page, OVERDUE);
  await overdue.locator('.op-remind').click();
  await expect(confirm(page).locator('.kt-box-body')).toHaveText('配送超时，还未收到货？');
  await confirm(page).locator('.kt-box-ok').click();
  await closeBox(message(page), '已催单');
  await expect(overdue.locator('.op-remind')).toHaveCount(0);
  await expect(overdue.locator('.op-grey')).toHaveText('已催单');

  // The comment: the worst rating needs a reason; the award shows in the red packets.
  const done = row(page, COMPLETED);
  await expect(done.locator('.op-award')).toHaveText('奖励3元红包');
  await done.locator('.op-comment').click();
  const dialog = page.locator('.op-comment-dialog');
  await expect(dialog.locator('.op-option')).toHaveText(['很糟糕', '一般', '非常满意']);
  await dialog.locator('.op-submit').click();
  await closeBox(message(page), '请选择评价选项');
  await dialog.locator('.op-option', { hasText: '很糟糕' }).click();
  // Grey is a matter of looks: Playwright's click waits for an enabled element, and the click
  // below goes through and brings the message that asks for a reason.
  await expect(dialog.locator('.op-submit')).toHaveClass(/grey/);
  await dialog.locator('.op-submit').click();
  await closeBox(message(page), '请选择很糟糕的具体选项');
  await dialog.locator('.op-option', { hasText: '非常满意' }).click();
  await expect(dialog.locator('.op-tag')).toHaveText(['送货快', '商品新鲜', '服务热情']);
  await dialog.locator('.op-tag', { hasText: '送货快' }).click();
  await dialog.locator('.op-anonymous').check();
  await shot(page, 'comment-dialog');
  await dialog.locator('.op-submit').click();
  const thanks = page.locator('.op-titled');
  await expect(thanks.locator('.op-titled-title')).toHaveText('感谢评价');
  await expect(thanks).toContainText('3元红包');
  await thanks.locator('.kt-box-ok').click();
  // A single body shows that neither refused submit sent anything. comment_data holds the last
  // rating alone, with no trace of the worst one chosen before it, and the ticked anonymous box
  // arrives as is_hidden 1.
  expect(bodies.comment).toEqual([
    {
      order_id: COMPLETED,
      is_hidden: 1,
      comment_data: [
        {
          comment_type: 3,
          parent_id: COMMENT.verySatisfied,
          child_id: [COMMENT.fastDelivery],
        },
      ],
    },
  ]);
  await expect(dialog).toHaveCount(0);
  await expect(done.locator('.op-grey')).toHaveText('非常满意');
  await expect(done.locator('.op-award, .op-comment')).toHaveCount(0);
  await shot(page, 'orders-after');
  const history = await redPackets(page);
  await expect(history.first()).toContainText('评价奖励');
  await expect(history.first()).toContainText('3');
});

test('the older list keeps its tab through a reload; the payment success page leads on', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-boot-skip').click();
  // Gives the addresses of the page stack with the latest first, as the pair checked near the end
  // shows.
  const showurl = () => page.evaluate(() => [...(window as any).KT.showurl]);

  await page.evaluate(() => (window as any).KT.load.show('order?status=2'));
  await expect(tab(page, '已完成')).toHaveClass(/active/);
  await expect(topOrBase(page).locator('.op-label').first()).toHaveText('已完成');
  await tab(page, '待收货').click();
  await expect(topOrBase(page).locator('.op-label').first()).not.toHaveText('已完成');
  // Choosing a tab rewrites the address in place, from status=2 to status=1, and adds no second
  // entry. The reload below then comes back to 待收货 instead of the 已完成 it was opened with.
  expect(await showurl()).toEqual(['order?status=1']);
  await settled(page);
  await page.evaluate(() => (window as any).KT.load.refreshlist());
  await settled(page);
  await expect(tab(page, '待收货')).toHaveClass(/active/);
  await expect(topOrBase(page).locator('.op-award')).toHaveCount(0);
  await back(page);

  await page.evaluate(() => (window as any).KT.load.show('pay_suc'));
  await expect(topOrBase(page).locator('.ps-title')).toHaveText('支付成功');
  await settled(page);
  await topOrBase(page).locator('.ps-button').click();
  await expect(topOrBase(page).locator('.ol-bar h1')).toHaveText('订单列表');
  // Once the list is in, the success page beneath it goes; the page stacks stay as they were.
  await expect(page.locator('.page.pageshow')).toHaveCount(1);
  // Two addresses remain although one page is visible, so the length of showurl can't be used to
  // count open pages here. A single back still has to leave none open.
  expect(await showurl()).toEqual(['order', 'pay_suc']);
  await back(page);

  await page.evaluate(() => (window as any).KT.load.show('pay_suc'));
  await settled(page);
  await topOrBase(page).locator('.ps-home').click();
  await expect(page.locator('.page.pageshow')).toHaveCount(0);
  await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'home' && !(window as any).KT.post);
});
