/*
 * Takes the distribution page through its three ways in: the stored `$cart`, the shelves of a
 * tally record, and groups already placed in `KT.tempCartSubmit`. The first two make the page ask
 * the service to split the lines into supplier boxes, while the third is drawn as it stands, with
 * no request. The tests then change ticks, tabs and quantities and settle. What is ordered passes
 * to the confirmation through `KT.temppostB` and `KT.tempOrderSrc`, so both are read from the
 * page's globals, along with whether they are cleared on the way back.
 */
import type { Page } from '@playwright/test';
import {
  buy,
  expect,
  messageText,
  settled,
  showWithTallyShelves,
  top,
  withOwnStandin,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

/** These tests place orders. */
const test = withOwnStandin();

const SODA = '冰原熊 橙味汽水 2L'; // 6.5 at 秦源 (minimum 100)
const COLA = '冰原熊 可乐型汽水 330ml罐装'; // 2.5 at 曲江 (minimum 50)
const CHIPS = '脆先生 原味薯片 70g'; // 5.7 at 甜园 (minimum 80)
/**
 * A line carries two ids: `id` is the supplier's shelf and goes into the distribution and order
 * bodies, `item_id` is the product and goes into the storefront address.
 */
const line = (supplier: 'qinyuan' | 'qujiang' | 'tianyuan', product: string, number: number) => ({
  id: xianShelf(supplier, product),
  number,
  item_id: xianProduct(product),
});
const SODA_LINE = line('qinyuan', SODA, 4); // 26: 74 short
const COLA_LINE = line('qujiang', COLA, 24); // 60: 10 above
const CHIPS_LINE = line('tianyuan', CHIPS, 2); // 11.4: 68.6 short, and never ordered

const distribution = (page: Page) => page.locator('.page.pageshow .cs');
const boxes = (page: Page) => distribution(page).locator('.cs-box');
const box = (page: Page, name: string) => boxes(page).filter({ hasText: name });
const settleSheet = (page: Page) => page.locator('.cs-settle-sheet');

/** What the distribution calls were sent, in order. */
function distributionCalls(page: Page): { path: string; body: unknown }[] {
  // The array is returned while still empty and the listener goes on filling it, so this has to be
  // called before the action whose requests matter.
  const sent: { path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // `includes` matches both `OrderItemDistributionType` and `OrderItemDistribution`; the part
    // after the last slash tells them apart. A request without a body is recorded as null.
    if (path.includes('/api/product/OrderItemDistribution')) {
      sent.push({ path: path.slice(path.lastIndexOf('/') + 1), body: request.postDataJSON() ?? null });
    }
  });
  return sent;
}

/** Each box as the owner reads it: name, shortfall words, foot. */
async function shownBoxes(page: Page) {
  // `evaluateAll` reads once and does not wait, so callers first await the boxes or their text.
  // Whitespace is stripped from the foot, which makes ¥60 and 24件 read as `¥6024件`. A box without
  // a shortfall gives null.
  return boxes(page).evaluateAll((all) =>
    all.map((el) => [
      el.querySelector('.cs-name')?.textContent,
      el.querySelector('.cs-shortfall')?.textContent ?? null,
      el.querySelector('.cs-foot')?.textContent?.replace(/\s+/g, ''),
    ]),
  );
}

test.describe('distribution of the general cart', () => {
  test.use({ signedIn: true });

  test('选货源, a tab change, a top-up that meets a minimum, the dialog, and two orders', async ({
    page,
  }) => {
    const sent = distributionCalls(page);
    // The cart has to be in storage before the cart page is loaded, since that page takes its
    // lines from there.
    await page.evaluate(
      (cart) => localStorage.setItem('$cart', JSON.stringify(cart)),
      [SODA_LINE, COLA_LINE, CHIPS_LINE],
    );
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.page('cart'));
    await page.locator('.ct-submit').click();
    await expect(boxes(page)).toHaveCount(3);

    // the furthest above its minimum first, the shortest last
    const opened = [
      ['曲江饮品批发', null, '合计：¥6024件'],
      ['甜园零食仓', '差 ¥68.6 起送', '合计：¥11.42件'],
      ['秦源副食批发部', '差 ¥74 起送', '合计：¥264件'],
    ];
    expect(await shownBoxes(page)).toEqual(opened);
    // All three boxes start ticked: 60 + 11.4 + 26 = 97.4, short ones included.
    await expect(distribution(page).locator('.cs-sum')).toHaveText('¥97.4');
    await expect(distribution(page).locator('.cs-tab.active')).toHaveText('推荐货源');
    // The request lists the lines in cart order (soda, cola, chips), not in the order the boxes
    // are shown.
    const items = [SODA_LINE, COLA_LINE, CHIPS_LINE].map((l) => ({ shelf_id: l.id, order_qty: l.number }));
    expect(sent).toEqual([
      { path: 'OrderItemDistributionType', body: null },
      { path: 'OrderItemDistribution', body: { distribute_type: 1, items } },
    ]);

    // unticking moves the footer; a change of type asks again and keeps the order rule
    await box(page, '曲江饮品批发').locator('.cs-tick').uncheck();
    // 97.4 less the cola box's 60 leaves 37.4.
    await expect(distribution(page).locator('.cs-sum')).toHaveText('¥37.4');
    await distribution(page).locator('.cs-tab', { hasText: '起送优先' }).click();
    await expect(distribution(page).locator('.cs-tab.active')).toHaveText('起送优先');
    // The request event reaches the test some time after the click, so `sent[2]` may be read only
    // once the third entry is there.
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]).toEqual({ path: 'OrderItemDistribution', body: { distribute_type: 2, items } });
    expect(await shownBoxes(page)).toEqual(opened);
    // The cola box was unticked before the tab change; the new answer ticks it again.
    await expect(distribution(page).locator('.cs-tick:checked')).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath('cart_submit.png') });

    // the top-up: the storefront starts from the box's figures, and its edits come back
    await settled(page);
    await box(page, '秦源副食批发部').locator('.cs-head-main').click();
    const store = top(page).locator('.sf');
    await expect(store.locator('.sf-total')).toHaveText('¥26');
    const address = await page.evaluate(() => (window as any).KT.showurl[0]);
    // `difference` and `cart_total_amount` are the soda box's own figures, 100 - 26 = 74 and 26.
    // `item_ids` names the products of the other boxes, in the order shown, and `item_my_ids`
    // those of this box.
    expect(address).toBe(
      `supply_home?src=cart&scrolltop=0&difference=74&cart_total_amount=26` +
        `&item_ids=${COLA_LINE.item_id},${CHIPS_LINE.item_id}&item_my_ids=${SODA_LINE.item_id}`,
    );
    await buy(page, SODA, 16);
    // 16 × 6.5 = 104, which passes the minimum of 100.
    await expect(store.locator('.sf-total')).toHaveText('¥104');
    await settled(page);
    await store.locator('.sf-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(1);
    await expect(box(page, '秦源副食批发部').locator('.cs-foot')).toHaveText(/¥104\s*16件/);
    await expect(box(page, '秦源副食批发部').locator('.cs-shortfall')).toHaveCount(0);
    // no request, the earlier order, every box ticked again
    expect(sent).toHaveLength(3);
    expect((await shownBoxes(page)).map(([name]) => name)).toEqual(opened.map(([name]) => name));
    await expect(distribution(page).locator('.cs-tick:checked')).toHaveCount(3);
    // 60 + 11.4 + 104 = 175.4: the soda box counts with its new total.
    await expect(distribution(page).locator('.cs-sum')).toHaveText('¥175.4');

    // a short box ticked leads to the dialog; 继续结算 orders only the two that reach their minimum
    await distribution(page).locator('.cs-settle').click();
    await expect(settleSheet(page).locator('.cs-settle-title')).toHaveText('结算确认');
    // 60 + 104 = 164. The chips box is ticked and listed but its 11.4 is not payable, as it stays
    // 80 - 11.4 = 68.6 short.
    await expect(settleSheet(page).locator('.cs-settle-payable')).toHaveText('合计：¥164');
    const listed = await settleSheet(page)
      .locator('.cs-settle-group')
      .evaluateAll((all) => all.map((el) => el.textContent?.replace(/\s+/g, '')));
    expect(listed).toEqual([
      '曲江饮品批发共24件应付：¥60',
      '秦源副食批发部共16件应付：¥104',
      '未满起送未满起送价，商品无法合并结算去凑单甜园零食仓满¥80起送，还差¥68.6共2件应付：¥11.4',
    ]);
    // The screenshot waits until the dialog has no animation left. While the dialog is missing the
    // expression is undefined, not 0, so the wait goes on.
    await page.waitForFunction(
      () => document.querySelector('.cs-settle-wrap .kt-dialog')?.getAnimations().length === 0,
    );
    await page.screenshot({ path: test.info().outputPath('settle_dialog.png') });
    // Opening the dialog must not mark the cart road yet; the mark is expected only once 继续结算 has
    // led to the confirmation.
    expect(await page.evaluate(() => (window as any).KT.tempOrderSrc)).toBeUndefined();
    await settleSheet(page).locator('.cs-settle-go').click();
    const confirmation = top(page).locator('.oc');
    await expect(confirmation.locator('.oc-footer')).toBeVisible();
    // The lines follow the box order, cola before soda, and soda carries the topped-up 16 instead
    // of the 4 first stored.
    expect(
      await page.evaluate(() => [(window as any).KT.temppostB, (window as any).KT.tempOrderSrc]),
    ).toEqual([
      [
        { id: COLA_LINE.id, number: 24 },
        { id: SODA_LINE.id, number: 16 },
      ],
      'cart',
    ]);
    await expect(confirmation.locator('.oc-block')).toHaveCount(2);
    await expect(page.locator('.cs-settle-sheet')).toHaveCount(0);
    await settled(page);
    await confirmation.locator('.oc-submit').click();
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page');
    // Ordering takes the two ordered lines out of the stored cart and leaves the short one as it
    // was.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('$cart') ?? 'null'))).toEqual([
      CHIPS_LINE,
    ]);
  });

  test('nothing to settle, nothing ticked, and the back callback', async ({ page }) => {
    await page.evaluate(
      (cart) => localStorage.setItem('$cart', JSON.stringify(cart)),
      [SODA_LINE, COLA_LINE],
    );
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.show('cart_submit?src=cart'));
    await expect(boxes(page)).toHaveCount(2);
    const settle = distribution(page).locator('.cs-settle');
    // One box at its minimum is enough to keep the button on: cola has 60 of 50 while soda is 74
    // short.
    await expect(settle).not.toHaveClass(/cs-settle-off/);

    await box(page, '曲江饮品批发').locator('.cs-tick').uncheck();
    await box(page, '秦源副食批发部').locator('.cs-tick').uncheck();
    await settle.click();
    await expect(messageText(page)).toHaveText('请至少选择一个供应商');
    await page.locator('.kt-message .kt-box-ok').click();

    // only the short box ticked: the dialog offers its top-up but no empty order
    await box(page, '秦源副食批发部').locator('.cs-tick').check();
    await settle.click();
    await expect(settleSheet(page).locator('.cs-settle-short')).toHaveCount(1);
    await expect(settleSheet(page).locator('.cs-settle-go')).toHaveCount(0);
    await settleSheet(page).locator('.cs-settle-close').click();
    await expect(settleSheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).KT.tempOrderSrc)).toBeUndefined();

    // only boxes that reach their minimum ticked: straight to confirmation, which marks the cart road
    await box(page, '秦源副食批发部').locator('.cs-tick').uncheck();
    await box(page, '曲江饮品批发').locator('.cs-tick').check();
    await settle.click();
    await expect(top(page).locator('.oc .oc-footer')).toBeVisible();
    expect(
      await page.evaluate(() => [(window as any).KT.temppostB, (window as any).KT.tempOrderSrc]),
    ).toEqual([[{ id: COLA_LINE.id, number: 24 }], 'cart']);
    await settled(page);
    await top(page).locator('.oc-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(1);

    // the back callback takes the groups and the cart road with the page
    await settled(page);
    await distribution(page).locator('.cs-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    // The two slots are cleared differently: the groups become `false`, the source `undefined`.
    expect(
      await page.evaluate(() => [(window as any).KT.tempCartSubmit, (window as any).KT.tempOrderSrc]),
    ).toEqual([false, undefined]);

    // a cart whose every box falls short cannot be settled
    await page.evaluate((cart) => localStorage.setItem('$cart', JSON.stringify(cart)), [SODA_LINE]);
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.show('cart_submit?src=cart'));
    await expect(boxes(page)).toHaveCount(1);
    // `settle` is a locator, looked up afresh at each use, so it finds the button of the newly
    // opened page although it was defined before the earlier one closed.
    await expect(settle).toHaveClass(/cs-settle-off/);
    await settle.click();
    await expect(messageText(page)).toHaveText('未满起送无法结算');
  });

  test('a tally record and the earlier storefront open it with their own slots', async ({ page }) => {
    const sent = distributionCalls(page);
    const shelves = [{ shelf_id: SODA_LINE.id, order_qty: 20 }];
    await settled(page);
    await showWithTallyShelves(page, 'cart_submit', shelves);
    // 20 × 6.5 = 130, from the quantity in the tally record; no cart was stored in this test.
    await expect(box(page, '秦源副食批发部').locator('.cs-foot')).toHaveText(/¥130\s*20件/);
    await expect(distribution(page).locator('.cs-headline')).toHaveText('理货清单');
    // The type list is asked for first, with no body. Shelves from a tally record go out with
    // `distribute_type` 0, where the cart road starts with 1.
    expect(sent.map((c) => c.body)).toEqual([null, { distribute_type: 0, items: shelves }]);
    await settled(page);
    await distribution(page).locator('.cs-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    expect(
      await page.evaluate(() => [(window as any).KT.tempOrderSrc, (window as any).KT.tempCartSubmit]),
    ).toEqual([undefined, false]);

    // the storefront's own groups: shown without a request, and left to it on the way back
    await page.evaluate(
      ({ line, supplier }) => {
        const { KT } = window as any;
        // The slot is filled before the page is shown, because the page draws these groups in
        // place of asking for a split. The foot is worked out from the line: 3 × 6.5 = 19.5.
        KT.tempCartSubmit = [
          {
            different_amount: 100,
            items: [line],
            supplier_id: supplier,
            supplier_info: { supplier_id: supplier, supplier_name: '秦源副食批发部', config_info: [] },
          },
        ];
        KT.load.show('cart_submit?src=inventory_supplier');
      },
      {
        supplier: XIAN_SUPPLIER.qinyuan,
        line: { ...SODA_LINE, shelf_id: SODA_LINE.id, order_qty: 3, price: 6.5, product_name: SODA },
      },
    );
    await expect(box(page, '秦源副食批发部').locator('.cs-foot')).toHaveText(/¥19.5\s*3件/);
    await expect(distribution(page).locator('.cs-headline')).toHaveText('推荐货源');
    // Still the two requests of the tally visit, so this visit sent none.
    expect(sent).toHaveLength(2);
    await settled(page);
    await distribution(page).locator('.cs-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    // With `src=inventory_supplier` going back keeps the one group in the slot, unlike the two
    // earlier roads, which leave `false`.
    expect(await page.evaluate(() => (window as any).KT.tempCartSubmit.length)).toBe(1);
  });
});
