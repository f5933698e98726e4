/*
 * Browser tests for older pages: the 'cart_submit copy' distribution, my_bak and shop_info2, plus
 * the standalone test and wxpay documents. Expected values come from demo store ids or from
 * service calls made by the test itself, then are compared with the drawn text. Pages opened over
 * the base page are reached through top() and tracked in KT.showurl, while KT.pageurl holds the
 * base page. Those opened over my_bak are closed again before the next step, because later taps
 * need the base page uncovered.
 */
import type { Page } from '@playwright/test';
import { TALLY_RECORD } from '../service/store/demo/ids.ts';
import {
  boxesReady,
  busy,
  DEMO_SIGN_IN,
  expect,
  service,
  settled,
  shot,
  showByAddress,
  showWithTallyShelves,
  skipBootSplash,
  splashGone,
  test,
  top,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

/**
 * The name is the key to both ids used below: xianShelf gives the supplier's shelf entry and
 * xianProduct the product itself.
 */
const SODA = '冰原熊 橙味汽水 2L'; // at 秦源副食批发部

/** Signs in on the launch page, then opens the older my page as its own document. */
async function openMyBak(page: Page) {
  await skipBootSplash(page);
  await page.goto('my_bak.html');
  await expect(page.locator('#page .my-name')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
}

test.describe('signed in as the demo shop', () => {
  test.use({ signedIn: true });

  test('the older distribution splits a tally source into 有货源 and 无货源', async ({ page }) => {
    // Twenty pieces are placed on one supplier's shelf. The footer then reads ¥130, which is 6.5 a
    // piece, and the same 20 is subtracted in the filled sheet further down.
    const shelves = [{ shelf_id: xianShelf('qinyuan', SODA), order_qty: 20 }];
    await splashGone(page);
    await settled(page);
    await showWithTallyShelves(page, 'cart_submit copy', shelves);
    const cs = top(page).locator('.cs');
    await expect(cs.locator('.cs-box')).toHaveCount(1);
    await expect(cs.locator('.cs-foot')).toHaveText(/¥130\s*20件/);
    await expect(cs.locator('.cs-headline')).toHaveText('推荐货源');
    const tabs = cs.locator('.cs-stock-tab');
    await expect(tabs).toHaveText(['有货源', '无货源']);
    await expect(cs.locator('.cs-stock-tab.active')).toHaveText('有货源');
    await expect(cs.locator('.cs-tab')).toHaveCount(0);
    await shot(page, 'cart_submit_copy-tally');

    // nothing fills the uncovered items: the sheet opens empty
    await tabs.nth(1).click();
    const sheet = page.locator('.cs-uncovered-wrap.on');
    await expect(sheet.locator('.cs-uncovered-sheet')).toBeVisible();
    await expect(sheet.locator('.cs-uncovered-box')).toHaveCount(0);
    await expect(cs.locator('.cs-stock-tab.active')).toHaveText('无货源');
    await shot(page, 'cart_submit_copy-empty-sheet');
    // The sheet must have finished moving before a tap by position, or the point could land on
    // something else.
    await boxesReady(page);
    // The point is measured from the wrapper's top left corner and falls outside the sheet itself;
    // a tap there closes it and makes the first tab active again.
    await sheet.click({ position: { x: 180, y: 60 } });
    await expect(page.locator('.cs-uncovered-wrap')).toHaveCount(0);
    await expect(cs.locator('.cs-stock-tab.active')).toHaveText('有货源');

    // were the slot filled, the sheet would list what the page leaves to buy
    await page.evaluate((soda) => {
      const item = (id: string, name: string, supplier: string, stock: number, quantity: number) => ({
        product_item_id: id,
        supplier_name: supplier,
        attachment_id: '',
        product_name: name,
        old_stock: stock,
        order_quantity: quantity,
      });
      // Items are grouped by supplier, and the null key becomes the string 'null' for goods with
      // no supplier. The soda carries the real product id so that the page can match it with the
      // 20 already placed.
      (window as any).KT.tempNotAvailable = {
        s1: [item(soda, '冰原熊 橙味汽水 2L', '秦源副食批发部', 2, 26)],
        null: [item('p2', '谷穗坊 挂面 1kg', '', -1, 10)],
      };
    }, xianProduct(SODA));
    // The sheet has to be opened again to pick up the new data.
    await tabs.nth(1).click();
    await expect(sheet.locator('.cs-uncovered-box')).toHaveCount(2);
    // A single pattern requires exactly one matching element, so the group without a supplier must
    // show no heading of its own.
    await expect(sheet.locator('.cs-uncovered-head')).toHaveText(/秦源副食批发部\s*陈列/);
    // 26 wanted less 20 placed leaves 6 to buy. The second item has nothing placed, so all 10
    // remain, and its stock of -1 is left out of the text.
    await expect(sheet.locator('.cs-uncovered-figures').first()).toHaveText(/店内库存2\s*x6/);
    await expect(sheet.locator('.cs-uncovered-figures').last()).toHaveText('x10');
    await shot(page, 'cart_submit_copy-filled-sheet');
    await boxesReady(page);
    await sheet.click({ position: { x: 180, y: 60 } });
    await expect(cs.locator('.cs-stock-tab.active')).toHaveText('有货源');
  });

  test('the older distribution of another source shows no stock tabs', async ({ page }) => {
    // The cart is stored before the page opens, since src=cart makes it the source of the
    // distribution.
    await page.evaluate(
      (cart) => localStorage.setItem('$cart', JSON.stringify(cart)),
      [{ id: xianShelf('qinyuan', SODA), number: 4 }],
    );
    await showByAddress(page, 'cart_submit copy?src=cart');
    const cs = top(page).locator('.cs');
    await expect(cs.locator('.cs-box')).toHaveCount(1);
    await expect(cs.locator('.cs-stock-tab')).toHaveCount(0);
    await expect(cs.locator('.cs-tab.active')).toHaveText('推荐货源');
    await shot(page, 'cart_submit_copy-cart');
  });

  test('the older my page shows the order counts and opens its tools', async ({ page }) => {
    await openMyBak(page);
    await expect(page.locator('#page .my-name')).toHaveText('长安便利店');
    const summary = await service(page, 'jGET', 'api/order/OrderStatusSummary');
    // Adds up the counts of entries whose order status and pay status are both listed. With 3
    // ordered and paid, 2 awaiting receipt and payable on delivery, and 4 ordered with an unlisted
    // pay status, the dispatch count is 5.
    const count = (statuses: string[], pays: string[]) =>
      summary
        .filter((e: any) => statuses.includes(e.key.OrderStatusStr) && pays.includes(e.key.PayStatusStr))
        .reduce((sum: number, e: any) => sum + e.count, 0);
    const paid = ['货到付款', '已付款', '已支付'];
    const dispatch = count(['已下单', '待收货'], paid);
    const shipped = count(['已发货'], paid);
    // the demo shop has orders of both kinds
    expect(dispatch).toBeGreaterThan(0);
    expect(shipped).toBeGreaterThan(0);
    await expect(page.locator('#page .my-bak-dispatch')).toHaveText(String(dispatch));
    await expect(page.locator('#page .my-bak-shipped')).toHaveText(String(shipped));
    await expect(page.locator('#page .my-version')).toHaveText(/\d/);
    await expect(page.locator('#page .my-bak-tabs .open')).toHaveText(['首页', '订单', '我的']);
    // The :visible filter leaves out hidden tools, and the list must match in number and order as
    // well as in text.
    await expect(page.locator('#page .my-tool:visible > span')).toHaveText([
      '待发货',
      '待收货',
      '已完成',
      '理货清单',
      '历史清单',
      '合作供货商',
      '红包',
      '联系客服',
      '修改密码',
    ]);
    await shot(page, 'my_bak');

    // Opens a page from the base page by its label, checks the address on top, then closes it and
    // waits until no opened page is left, so calls can follow one another. The exact match keeps a
    // label from hitting longer text that contains it.
    const opens = async (control: string, url: string, selector: string) => {
      await settled(page);
      await page.locator('#page').getByText(control, { exact: true }).click();
      await expect(top(page).locator(selector).first()).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      expect(await page.evaluate(() => (window as any).KT.showurl[0])).toBe(url);
      await settled(page);
      await page.evaluate(() => (window as any).KT.load.userClose());
      await expect(page.locator('.page.pageshow')).toHaveCount(0);
    };
    await opens('全部订单', 'order', '.ol');
    await opens('待发货', 'order?status=1', '.ol');
    await opens('历史清单', 'inventory_histroy', '.ih-card');
    await opens('红包', 'packet', 'header');

    // the newest record of the demo shop is still pending
    await settled(page);
    await page.locator('#page .my-bak-tally').click();
    await expect(top(page)).toBeVisible();
    await settled(page);
    const address = await page.evaluate(() => (window as any).KT.showurl[0]);
    // The time part may hold neither a space nor a colon, so a raw 10:30 would fail where 10%3A30
    // passes. The anchors also rule out further parameters.
    expect(address).toMatch(new RegExp(`^inventory\\?id=${TALLY_RECORD.partlyBought}&time=[^ :]+&status=1$`));
    await shot(page, 'my_bak-tally');
    await page.evaluate(() => (window as any).KT.load.userClose());
    await expect(page.locator('.page.pageshow')).toHaveCount(0);

    await page.locator('#page .my-contact').click();
    const sheet = page.locator('.my-contact-wrap');
    await expect(sheet.locator('.my-contact-tel.opentel')).toHaveAttribute('data-tel', '029-88886666');
    await expect(sheet.locator('.my-contact-wx')).toHaveText('vorsa_xian');
    await shot(page, 'my_bak-contact');
    await sheet.locator('.my-contact-close').click();
    await expect(sheet).toHaveCount(0);

    // the footer loads a tab page as the base page
    await page.locator('#page .my-bak-tabs .open', { hasText: '订单' }).click();
    // Polled because the tap returns before the loader has changed the base page. pageurl is read
    // here, not showurl, as nothing is opened on top.
    await expect.poll(() => page.evaluate(() => (window as any).KT.pageurl[0])).toBe('order_page');
  });

  test('the shop-type page names the stored city and the totals', async ({ page }) => {
    await openMyBak(page);
    // Asked of the service first, so the sentences below are checked against live totals and not
    // fixed numbers.
    const totals = await service(page, 'jGET', 'api/account/ShopTotal');
    await showByAddress(page, 'shop_info2');
    const info = top(page).locator('.si2');
    await expect(info.locator('.si2-total')).toHaveText([
      `当前${DEMO_SIGN_IN.city}市内已入驻平台的店铺有${totals.count}家`,
      `和您店铺同类型的有${totals.type_count}家`,
    ]);
    await expect(info.locator('.si2-name')).toHaveText('长安便利店');
    await expect(info.locator('.ac-row').nth(2)).toHaveText(/^经营品类\d+类$/);
    // Accepts either the word for none or a value in square metres, so it holds whether or not the
    // shop has an area set.
    await expect(info.locator('.ac-row').nth(1)).toHaveText(/^经营面积(无|.+m²)$/);
    await shot(page, 'shop_info2');
  });
});

test('a signed-out owner opening the older my page is sent to sign-in', async ({ page }) => {
  await page.goto('login.html');
  await page.evaluate(() => localStorage.clear());
  await page.goto('my_bak.html');
  await expect(page.locator('.login-form')).toBeVisible();
  // The sign-in form alone is not enough: the older page must not remain in the document beside
  // it.
  await expect(page.locator('.my-bak')).toHaveCount(0);
});

test('the layout page sizes its root font by the width', async ({ page }) => {
  await page.goto('test.html');
  await expect(page).toHaveTitle('解决line-height问题');
  await expect(page.locator('.lh-button')).toHaveText(['已邀请', '已邀请', '购买']);
  const rootFont = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  // The root font is one sixteenth of the width: 375 gives 23.4375px and 320 gives 20px. The value
  // is polled because the page may set it slightly after loading or resizing.
  await expect.poll(rootFont).toBe(`${375 / 16}px`);
  await shot(page, 'test');
  await page.setViewportSize({ width: 320, height: 640 });
  await expect.poll(rootFont).toBe('20px');
});

test('the payment page shows its button, which does nothing', async ({ page }) => {
  await page.goto('wxpay.html');
  const pay = page.locator('.wxp-pay');
  await expect(pay).toHaveText('立即支付');
  const box = await pay.boundingBox();
  // Twice the left offset plus the width equals the page width only when both margins are equal:
  // 20 and 335 give 375. Rounding absorbs fractions of a pixel, and a missing box gives 0 and
  // fails.
  expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(375);
  const requests: string[] = [];
  // Attached after the page has loaded, so the document's own requests are not counted and the
  // list holds just what the tap causes.
  page.on('request', (r) => requests.push(r.url()));
  await pay.click();
  await expect(pay).toBeVisible();
  expect(requests).toEqual([]);
  expect(page.url()).toMatch(/wxpay\.html$/);
  await shot(page, 'wxpay');
});
