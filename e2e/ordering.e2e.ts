/*
 * Drives the ordering path of the shop app in a browser: storefront carts, the order confirmation,
 * coupons, red packets and the requests that place orders. Lines reach the confirmation through a
 * storefront's settle button or straight through KT.temppostB. The tests then compare the amounts
 * on screen with the request bodies sent and with what the service and localStorage hold
 * afterwards. Listeners and routes have to be in place before the action they watch, because they
 * miss requests sent earlier. The tests start signed in with the same general cart.
 */
import type { Page, Route } from '@playwright/test';
import {
  buy,
  expect,
  messageText,
  openStorefront,
  SHOP,
  service,
  settled,
  shot,
  top,
  withOwnStandin,
  XIAN_COUPON,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

/** These tests spend red packets and coupons and count orders. */
const test = withOwnStandin();

const QINYUAN = XIAN_SUPPLIER.qinyuan; // 秦源副食批发部: minimum 100
const QUJIANG = XIAN_SUPPLIER.qujiang; // 曲江饮品批发: minimum 50
const GENERAL_15 = XIAN_COUPON.general15; // 15 off from 150, any supplier
const SODA = '冰原熊 橙味汽水 2L';
const QINYUAN_SODA = xianShelf('qinyuan', SODA); // 6.5
const QUJIANG_COLA = xianShelf('qujiang', '冰原熊 可乐型汽水 330ml罐装'); // 2.5
const QINYUAN_HOTPOT = xianShelf('qinyuan', '香满锅 火锅底料 牛油 300g'); // 15.8, buy 6 get 1
const QINYUAN_NO_STOCK = xianShelf('qinyuan', '麦浪 小麦白啤 500ml'); // stock 0
const HEMU_OFF_SALE = xianShelf('hemu', '果小满 鲜橙汁饮料 450ml'); // 禾睦粮油商行, off sale
/**
 * Kept as a string because storedCarts results are compared with it literally, so even a rewrite
 * with the same content in another key order would show.
 */
const GENERAL_CART = JSON.stringify([
  { id: xianShelf('qinyuan', '茶语轩 茉莉绿茶 500ml'), number: 3, item_id: 'x' },
]);

const store = (page: Page) => top(page).locator('.sf');
const confirmation = (page: Page) => top(page).locator('.oc');
const blocks = (page: Page) => confirmation(page).locator('.oc-block');
/**
 * hasText matches part of the text, so the supplier's name is enough to pick its block. The
 * locator queries the DOM again on each use, so one kept in a variable stays valid when a coupon
 * or red packet changes the block.
 */
const block = (page: Page, name: string) => blocks(page).filter({ hasText: name });
const footer = (page: Page) => confirmation(page).locator('.oc-footer');

/**
 * Checks the text before pressing OK, so an unexpected message fails the test with its own wording
 * instead of being dismissed.
 */
async function closeMessage(page: Page, text: string | RegExp) {
  await expect(messageText(page)).toHaveText(text);
  await page.locator('.kt-message .kt-box-ok').click();
}

async function openFromHome(page: Page, supplierId: string) {
  await openStorefront(page, supplierId);
  await settled(page);
}

async function settle(page: Page) {
  await store(page).locator('.sf-go-settle').click();
  await expect(footer(page)).toBeVisible();
  await settled(page);
}

async function back(page: Page) {
  await settled(page);
  // Counts the open pages first and expects exactly one fewer, so a click that closes nothing, or
  // two pages at once, fails. After a settle two calls are needed, one for the confirmation and
  // one for the storefront beneath it.
  const count = await page.locator('.page.pageshow').count();
  await top(page).locator('.back').first().click();
  await expect(page.locator('.page.pageshow')).toHaveCount(count - 1);
}

/** A confirmation over the given lines, handed over as a settle does. */
async function confirm(page: Page, lines: { id: string; number: number }[]) {
  // The callback runs in the browser and can't see the test's variables, so the lines go in as a
  // serialised argument.
  await page.evaluate((lines) => {
    const { KT } = window as any;
    KT.temppostB = lines;
    // Clears the source so that the order takes the ordinary road. The tally test needs
    // 'inventory' here and therefore sets these fields itself instead of calling confirm.
    KT.tempOrderSrc = undefined;
    KT.load.show('order_submit');
  }, lines);
  await expect(footer(page)).toBeVisible();
  await settled(page);
}

/**
 * Amounts come in two units: order_total_paid and off_total_price are in yuan, user_point in
 * hundredths of a yuan. An order with 475, 15 and 20000 leaves 475 − 15 − 200 = 260 to pay.
 */
interface OrderRecord {
  record_id: string;
  supplier_id: string;
  order_total_paid: number;
  off_total_price: number;
  user_point: number;
  order_remark?: string;
  items: { product_name: string; item_quantity: number }[];
}

/**
 * Asks for up to 1000 records in one page, so that a test can take the list before and after
 * placing and tell its own orders by record_id, whatever orders the shop already had.
 */
async function orders(page: Page): Promise<OrderRecord[]> {
  return (await service(page, 'jPOST', 'api/order/orderlist', { page_number: 1, page_size: 1000 })).data;
}

/** The PlaceSupplierOrder bodies the page sends. */
function placements(page: Page): { supplier_id: string; [k: string]: unknown }[] {
  // The array is returned at once and filled by the listener in sending order, so this has to be
  // called before the first submit. A request that a route answers itself is recorded too, so a
  // refused order counts as sent.
  const sent: { supplier_id: string }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/order/PlaceSupplierOrder'))
      sent.push(JSON.parse(request.postData() ?? '{}'));
  });
  return sent;
}

/**
 * Answers in a fixed order: 秦源, 曲江, general cart. null means that the key is gone, '[]' that an
 * empty cart is still stored; the tests use the difference to tell a cart removed after placing
 * from one left alone.
 */
const storedCarts = (page: Page) =>
  page.evaluate(
    ([a, b]) => [localStorage.getItem(a), localStorage.getItem(b), localStorage.getItem('$cart')],
    [QINYUAN, QUJIANG],
  );

test.describe('order confirmation and placing', () => {
  test.use({ signedIn: true });
  test.beforeEach(async ({ page }) => {
    await page.evaluate((cart) => localStorage.setItem('$cart', cart), GENERAL_CART);
  });

  test('two storefronts, a coupon and a red packet, then one order per supplier', async ({ page }) => {
    const before = await orders(page);
    const sent = placements(page);

    // each settle hands over its own supplier's lines: the second replaces the first
    await openFromHome(page, QINYUAN);
    // 20 × 6.5 = 130 and five boxes at the reduced 11 = 55; the spirits make up the other 290 of
    // the 475 checked below. The 9 off is 5 × (12.8 − 11) and is already taken out of the 475.
    await buy(page, '冰原熊 橙味汽水 2L', 20);
    await buy(page, '长亭酒坊 浓香型白酒', 5);
    await buy(page, '酥小宝 蛋黄派', 5); // 5 × 12.8 ≥ 50: 11 a box, 9 off
    await settle(page);
    await expect(blocks(page)).toHaveCount(1);
    await expect(block(page, '秦源副食批发部').locator('.oc-count')).toHaveText('共30件');
    await back(page);
    await back(page);
    await openFromHome(page, QUJIANG);
    await buy(page, '冰原熊 可乐型汽水 330ml罐装', 20);
    await settle(page);
    await expect(blocks(page).locator('.oc-supplier')).toHaveText(['曲江饮品批发']);
    await back(page);
    await back(page);

    // both supplier carts confirmed together, as distribution hands over several suppliers
    const lines = await page.evaluate(
      (ids) =>
        ids.flatMap((id) =>
          JSON.parse(localStorage.getItem(id) ?? '[]')[0].items.map((l: any) => ({
            id: l.shelf_id,
            number: l.order_qty,
          })),
        ),
      [QINYUAN, QUJIANG],
    );
    // The carts outlive the two settles, so their lines could be read back from localStorage. Each
    // cart must hold an entry, since [0].items would throw on an empty array. shelf_id and
    // order_qty become id and number, the shape KT.temppostB takes.
    await confirm(page, lines);
    const qinyuan = block(page, '秦源副食批发部');
    const qujiang = block(page, '曲江饮品批发');
    await expect(confirmation(page).locator('.oc-address')).toContainText('小寨东路88号 长安便利店');
    await expect(confirmation(page).locator('.oc-pay')).toHaveText('支付方式货到付款');
    await expect(qinyuan.locator('.oc-total')).toHaveText('475');
    await expect(qinyuan.locator('.oc-discount')).toHaveText('已优惠9元');
    // 20 × 2.5 = 50, exactly the supplier's minimum. Nothing is reduced here, so the discount is
    // hidden instead of reading 0, and the grand total is 475 + 50 = 525.
    await expect(qujiang.locator('.oc-total')).toHaveText('50');
    await expect(qujiang.locator('.oc-discount')).toBeHidden();
    await expect(footer(page).locator('.oc-grand')).toHaveText('525');
    await expect(qinyuan.locator('.oc-coupon')).toContainText('优惠券3张');
    await shot(page, 'confirmation');

    await qinyuan.locator('.oc-strip').click();
    const sheet = page.locator('.oc-details');
    await expect(sheet.locator('.oc-details-head')).toHaveText('商品明细');
    // The text runs both prices together: 11 is what is paid per box, 12.8 the price before the
    // reduction.
    await expect(
      sheet.locator('.oc-line').filter({ hasText: '蛋黄派' }).locator('.oc-line-price'),
    ).toHaveText('¥11¥12.8');
    await shot(page, 'details');
    await sheet.locator('.oc-details-close').click();
    await expect(sheet).toHaveCount(0);

    // a coupon, then the red packet on what is left
    await qinyuan.locator('.oc-coupon').click();
    const picker = top(page).locator('.cp');
    const general = picker.locator('.cp-card').filter({ hasText: '满150可用' });
    await expect(general).toContainText('通用优惠券');
    await shot(page, 'picker');
    await general.locator('.cp-choose').click();
    // Choosing a coupon closes the picker by itself, without a back click. The coupon count then
    // drops from 3 to 2 and the total from 475 to 460.
    await expect(page.locator('.page.pageshow .cp')).toHaveCount(0);
    await expect(qinyuan.locator('.oc-coupon')).toContainText('优惠券2张¥-15');
    await expect(qinyuan.locator('.oc-total')).toHaveText('460');
    await settled(page);
    // Opens the picker a second time to see that the choice is remembered; back leaves it without
    // touching the coupon.
    await qinyuan.locator('.oc-coupon').click();
    await expect(
      picker.locator('.cp-card').filter({ hasText: '满150可用' }).locator('.cp-button'),
    ).toHaveText('已选择');
    await back(page);
    // Both blocks draw on one balance: 200 goes to 秦源, and the other block then shows the 150 that
    // is left. The total falls from 460 to 260, the discounts add up to 9 + 15 + 200 = 224, and
    // the footer reads 260 + 50 = 310.
    await qinyuan.locator('.oc-packet').click();
    await expect(page.locator('.kt-confirm .kt-box-body')).toHaveText('最多可抵用红包 200 元');
    await page.locator('.kt-confirm .kt-box-ok', { hasText: '确定抵用' }).click();
    await expect(qinyuan.locator('.oc-packet')).toContainText('可抵用红包150元¥-200');
    await expect(qujiang.locator('.oc-balance')).toHaveText('150');
    await expect(qinyuan.locator('.oc-total')).toHaveText('260');
    await expect(qinyuan.locator('.oc-discount')).toHaveText('已优惠224元');
    await expect(footer(page).locator('.oc-grand')).toHaveText('310');
    await expect(footer(page).locator('.oc-foot-discount')).toHaveText('已优惠224元');
    await qujiang.locator('.oc-remark').fill('放后门');
    await shot(page, 'deducted');

    await footer(page).locator('.oc-submit').click();
    // Arriving on the orders tab marks the end of placing. Reading sent or the order list earlier
    // could miss an order still on its way.
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page');
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    await shot(page, 'orders-tab');

    expect(sent.map((body) => body.supplier_id)).toEqual([QINYUAN, QUJIANG]);
    const known = new Set(before.map((o) => o.record_id));
    const placed = (await orders(page)).filter((o) => !known.has(o.record_id));
    // order_total_paid keeps the 475 from before the coupon and red packet, which are recorded
    // apart. The fifth value is worked out in hundredths: (47500 − 1500 − 20000) / 100 = 260. sort
    // compares the rows as strings, so the expected list has to follow the order of the supplier
    // ids.
    expect(
      placed
        .map((o) => [
          o.supplier_id,
          o.order_total_paid,
          o.off_total_price,
          o.user_point,
          // what the shop pays, as the confirmation showed it
          (o.order_total_paid * 100 - o.off_total_price * 100 - o.user_point) / 100,
          o.order_remark ?? '',
        ])
        .sort(),
    ).toEqual([
      [QINYUAN, 475, 15, 20000, 260, ''],
      [QUJIANG, 50, 0, 0, 50, '放后门'],
    ]);
    const me = await service(page, 'jGET', 'api/Account/MyInfo');
    // 15000 hundredths are the 150 that the other block showed as left. The spending of 200 must
    // also be the first entry of the history.
    expect(me.basic_info.user_point).toBe(15000);
    const history = await service(page, 'jPOST', 'api/account/PointHistory', { page_number: 1 });
    expect(history.data[0]).toMatchObject({ history_type: 2, change_point: 20000 });
    const coupons: { record_id: string }[] = await service(page, 'jGET', 'api/account/MyCoupon');
    expect(coupons.map((c) => c.record_id)).not.toContain(GENERAL_15);
    expect(await storedCarts(page)).toEqual([null, null, GENERAL_CART]);

    // the red-packet page shows the new balance and the spending at the top of its history
    await page.evaluate(() => (window as any).KT.load.show('packet'));
    await expect(top(page).locator('.pk-balance-value')).toHaveText('150');
    await expect(top(page).locator('.pk-row').first().locator('.pk-amount')).toHaveText('200元');
    await shot(page, 'packet');
  });

  test('a refused second order is retried alone and nothing is placed twice', async ({ page }) => {
    const before = await orders(page);
    const sent = placements(page);
    let refusals = 0;
    // Refuses 曲江 once and lets its retry, like the other orders, through to the service. The
    // refusal is an ordinary response with code 1, not a failed request, and its msg is the text
    // the app shows.
    await page.route('**/api/order/PlaceSupplierOrder*', async (route: Route) => {
      const body = JSON.parse(route.request().postData() ?? '{}');
      if (body.supplier_id === QUJIANG && refusals === 0) {
        refusals += 1;
        await route.fulfill({ json: { code: 1, msg: '曲江饮品批发暂停接单', resp_value: null } });
      } else {
        await route.continue();
      }
    });
    // Stores empty carts so that their removal can be seen as a change from '[]' to null. The
    // lines to order come from confirm, not from these carts.
    await page.evaluate(
      ([a, b]) => {
        localStorage.setItem(a, '[]');
        localStorage.setItem(b, '[]');
      },
      [QINYUAN, QUJIANG],
    );
    await confirm(page, [
      { id: QINYUAN_SODA, number: 20 },
      { id: QUJIANG_COLA, number: 20 },
    ]);
    const submit = footer(page).locator('.oc-submit');
    await submit.click();
    // dispatchEvent skips Playwright's checks that the button is visible and reachable, so the tap
    // arrives even if something covers the button by now.
    await submit.dispatchEvent('click'); // a second tap while placing runs sends nothing
    await closeMessage(page, '曲江饮品批发暂停接单');
    // Both blocks stay on screen although 秦源's order went through and its cart key is gone. 曲江's
    // cart is kept until its own order succeeds.
    await expect(blocks(page)).toHaveCount(2);
    expect(await storedCarts(page)).toEqual([null, '[]', GENERAL_CART]);

    await submit.click();
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page');
    // Three requests for two orders: 秦源 once, 曲江 refused and then repeated. A retry that started
    // over would add a second 秦源 here and a third record below. The amounts are 20 × 6.5 = 130 and
    // 20 × 2.5 = 50.
    expect(sent.map((body) => body.supplier_id)).toEqual([QINYUAN, QUJIANG, QUJIANG]);
    const known = new Set(before.map((o) => o.record_id));
    const placed = (await orders(page)).filter((o) => !known.has(o.record_id));
    expect(placed.map((o) => [o.supplier_id, o.order_total_paid]).sort()).toEqual([
      [QINYUAN, 130],
      [QUJIANG, 50],
    ]);
    expect(await storedCarts(page)).toEqual([null, null, GENERAL_CART]);
  });

  test('the tally road names the record, keeps every cart and retries only a refused report', async ({
    page,
  }) => {
    const sent = placements(page);
    const reports: unknown[] = [];
    await page.route('**/api/product/UpdateArrangeProductSourceResult*', async (route: Route) => {
      // The body is stored before the branch, so the length is already 1 during the first call.
      // That call goes on to the service; later ones get a ready-made success.
      reports.push(JSON.parse(route.request().postData() ?? '{}'));
      // the stand-in knows no tally record yet, so the first report is refused for real
      if (reports.length === 1) await route.continue();
      else await route.fulfill({ json: { code: 0, msg: '', resp_value: null } });
    });
    await page.route('**/inventoryShare.html*', (route: Route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<dfn><div class="scroll tally-share">理货记录</div></dfn>',
      }),
    );
    // the shop's cached items of the record, as the records list keeps them
    const cacheKey = `${SHOP.demo}/T1`;
    await page.evaluate(
      ([a, key]) =>
        new Promise<void>((done, fail) => {
          localStorage.setItem(a, '[]');
          const open = indexedDB.open('vorsa-tally');
          // Runs when the database doesn't exist yet and creates the store that the put needs. The
          // store has no key path, so the key is passed to put as its second argument.
          open.onupgradeneeded = () => open.result.createObjectStore('items');
          open.onsuccess = () => {
            const put = open.result
              .transaction('items', 'readwrite')
              .objectStore('items')
              .put({ status: 1, items: [] }, key);
            // Resolving here keeps evaluate from returning before the put has succeeded; an error
            // rejects the promise and fails the test.
            put.onsuccess = () => done();
            put.onerror = () => fail(put.error);
          };
        }),
      [QINYUAN, cacheKey],
    );
    // The record map is keyed by product id while the ordered line carries a shelf id, so the app
    // has to get from one to the other to find 'R-soda'. The query's id comes back as arrange_id,
    // and its id and time in the address checked at the end.
    await page.evaluate((item) => {
      const KT = (window as any).KT;
      KT.tempInventoryQuery = { id: 'T1', time: '2026-01-05', status: 1 };
      KT.tempInventoryRecord = { [item]: 'R-soda' };
    }, xianProduct(SODA));
    await page.evaluate((soda) => {
      const { KT } = window as any;
      KT.temppostB = [{ id: soda, number: 20 }];
      KT.tempOrderSrc = 'inventory';
      KT.load.show('order_submit');
    }, QINYUAN_SODA);
    await expect(footer(page)).toBeVisible();
    await settled(page);

    await footer(page).locator('.oc-submit').click();
    await closeMessage(page, '理货记录不存在');
    // The order has been accepted by now and just the report was refused. The source stays
    // 'inventory', and the next submit repeats the report without placing again.
    expect(await page.evaluate(() => (window as any).KT.tempOrderSrc)).toBe('inventory');
    await footer(page).locator('.oc-submit').click();
    await expect(top(page).locator('.tally-share')).toBeVisible();
    await expect(page.locator('.page.pageshow')).toHaveCount(1);

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ supplier_id: QINYUAN, arrange_id: 'T1' });
    expect(reports).toEqual([
      { arrange_id: 'T1', item_info_list: [{ record_id: 'R-soda', is_in_shelf: 20, row_status: 1 }] },
      { arrange_id: 'T1', item_info_list: [{ record_id: 'R-soda', is_in_shelf: 20, row_status: 1 }] },
    ]);
    // Reads the whole end state in one go, once the share page is visible: the cached record is
    // gone, the cart is still '[]', the source is cleared and the share page's address comes
    // first. On the ordinary road the cart key would have been removed.
    const state = await page.evaluate(
      ([a, key]) =>
        new Promise<unknown[]>((done) => {
          const open = indexedDB.open('vorsa-tally');
          open.onsuccess = () => {
            const get = open.result.transaction('items').objectStore('items').get(key);
            get.onsuccess = () =>
              done([
                get.result ?? null,
                localStorage.getItem(a),
                (window as any).KT.tempOrderSrc ?? null,
                (window as any).KT.showurl[0],
              ]);
          };
        }),
      [QINYUAN, cacheKey],
    );
    expect(state).toEqual([null, '[]', null, 'inventoryShare?id=T1&time=2026-01-05']);
    expect((await storedCarts(page))[2]).toBe(GENERAL_CART);
  });

  test('lines that will not be ordered are shown, counted nowhere and never sent', async ({ page }) => {
    const sent = placements(page);
    await confirm(page, [
      { id: QINYUAN_HOTPOT, number: 6 },
      { id: QINYUAN_NO_STOCK, number: 3 },
      { id: HEMU_OFF_SALE, number: 4 },
    ]);
    const qinyuan = block(page, '秦源副食批发部');
    const hemu = block(page, '禾睦粮油商行');
    await expect(confirmation(page).locator('.oc-caution')).toHaveText([
      '部分商品已下架，有1件商品库存发生变化，请查看明细',
      '部分商品已下架，有1件商品库存发生变化，请查看明细',
    ]);
    // 6 bought and 1 free make 7; the 3 beers without stock aren't counted. The total is 6 × 15.8
    // = 94.8, so the free piece adds nothing.
    await expect(qinyuan.locator('.oc-count')).toHaveText('共7件');
    await expect(qinyuan.locator('.oc-gift')).toHaveText(['香满锅 火锅底料 牛油 300gx1']);
    await expect(qinyuan.locator('.oc-total')).toHaveText('94.8');
    await expect(hemu.locator('.oc-total')).toHaveText('0');
    await expect(footer(page).locator('.oc-grand')).toHaveText('94.8');
    await shot(page, 'not-ordered');
    // A block with a total of 0 has nothing to deduct from, so the tap brings a message in place
    // of the confirm box seen in the first test.
    await hemu.locator('.oc-packet').click();
    await closeMessage(page, '合计金额为零，无需使用');
    await qinyuan.locator('.oc-strip').click();
    const cut = page.locator('.oc-details .oc-line').filter({ hasText: '小麦白啤' });
    await expect(cut.locator('.oc-line-qty')).toHaveText('x3仅剩0件');
    await page.locator('.oc-details-close').click();
    await hemu.locator('.oc-strip').click();
    await expect(page.locator('.oc-details .oc-line.oc-off .oc-off-badge')).toHaveText('已下架');
    await shot(page, 'off-sale-details');
    await page.locator('.oc-details-close').click();

    await footer(page).locator('.oc-submit').click();
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page');
    // Comparing the whole array also shows that no request went out for 禾睦. The free piece isn't
    // sent either: the quantity stays 6.
    expect(sent).toEqual([
      expect.objectContaining({
        supplier_id: QINYUAN,
        items: [{ supplier_shelf_id: QINYUAN_HOTPOT, quantity: 6 }],
      }),
    ]);
  });

  test('the coupons page leads to a storefront, or home with nothing left open', async ({ page }) => {
    // Puts a confirmation beneath the coupons page, so that the last step has more than one page
    // to close.
    await confirm(page, [{ id: QUJIANG_COLA, number: 20 }]);
    await page.evaluate(() => (window as any).KT.load.show('coupon'));
    const cards = top(page).locator('.cp-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.filter({ hasText: '今日到期' }).locator('.cp-soon')).toHaveText('将到期');
    await expect(cards.filter({ hasText: '明日到期' })).toContainText('专享优惠券');
    await shot(page, 'coupons');
    await settled(page);
    await cards.filter({ hasText: '曲江饮品批发' }).locator('.cp-use').click();
    await expect(store(page).locator('.sf-store-name')).toHaveText('曲江饮品批发');
    await back(page);
    // a general coupon leads to the home tab, with the confirmation and the rest closed
    await settled(page);
    await cards.filter({ hasText: '无门槛' }).filter({ hasText: '通用优惠券' }).locator('.cp-use').click();
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'home' && !(window as any).KT.post);
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    await expect(page.locator('.home-card').first()).toBeVisible();
  });

  test('the red-packet history pages as it scrolls, until everything is loaded', async ({ page }) => {
    const pages: number[] = [];
    await page.route('**/api/account/PointHistory*', async (route: Route) => {
      const { page_number } = JSON.parse(route.request().postData() ?? '{}');
      pages.push(page_number);
      // Page 1 has 10 rows, page 2 has 3 and page 3 none. The short second page doesn't end the
      // list; the end marker takes the empty third one.
      const count = page_number === 1 ? 10 : page_number === 2 ? 3 : 0;
      const data = Array.from({ length: count }, (_, i) => ({
        history_type: i % 2 === 0 ? 2 : 1,
        history_type_str: `第${page_number}页${i + 1}`,
        change_point: 250,
        create_time: '2026-01-02 08:00:00',
      }));
      await route.fulfill({ json: { code: 0, msg: '', resp_value: { data } } });
    });
    await page.evaluate(() => (window as any).KT.load.show('packet'));
    const rows = top(page).locator('.pk-row');
    await expect(rows).toHaveCount(10);
    // Amounts are in hundredths, so 250 reads 2.5元. Rows with an even index have type 2 and show
    // no sign; the odd ones have type 1 and get a plus.
    await expect(rows.nth(0).locator('.pk-amount')).toHaveText('2.5元');
    await expect(rows.nth(1).locator('.pk-amount')).toHaveText('+2.5元');
    const main = top(page).locator('.pk-main');
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(13);
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(top(page).locator('.pk-marker')).toHaveText('已经加载全部');
    // Leaving the bottom and coming back would ask for a fourth page if the list were still
    // paging, so [1, 2, 3] shows that it has stopped.
    await main.evaluate((el) => el.scrollTo(0, 0));
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(pages).toEqual([1, 2, 3]);
  });
});
