import type { Page, Route } from '@playwright/test';
import {
  buy,
  expect,
  ledger,
  message,
  openStorefront,
  service,
  settled,
  signIn,
  skipBootSplash,
  test,
  top,
  withOwnStandin,
  XIAN_COUPON,
  XIAN_ORDER,
  XIAN_SUPPLIER,
  xianShelf,
} from './fixtures.ts';

const QINYUAN = XIAN_SUPPLIER.qinyuan; // minimum 100
const SODA = '冰原熊 橙味汽水 2L'; // 6.5 at 秦源
const CHIPS = '脆先生 番茄味薯片 70g'; // 4.5 for the first 10, else 5.5

/**
 * Looked up afresh at each use within the overlay on top, so it matches nothing while another
 * sheet, such as the coupon list, lies over the confirmation.
 */
const confirmation = (page: Page) => top(page).locator('.oc');
const submitButton = (page: Page) => confirmation(page).locator('.oc-submit');

/**
 * Requires the exact text, then waits for the box to be gone, so that the caller's next tap lands
 * on the page beneath.
 */
async function closeMessage(page: Page, text: string) {
  await expect(message(page).locator('.kt-box-body')).toHaveText(text);
  await message(page).locator('.kt-box-ok').click();
  await expect(message(page)).toHaveCount(0);
}

/**
 * Holds once the orders tab is the current base page and the loader has no request in flight.
 */
const onOrdersTab = (page: Page) =>
  page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page' && !(window as any).KT.post);

/** The service calls of placing, in the order the page sends them. */
function placingTrail(page: Page): { calls: string[]; placed: Record<string, any>[] } {
  // The listener goes on filling this object after the function returns, so call it before the
  // actions to be recorded and read it after them.
  const trail = { calls: [] as string[], placed: [] as Record<string, any>[] };
  // Hears the requests of this page alone, and counts a call when it is sent, whatever becomes of
  // its reply.
  page.on('request', (request) => {
    const name = /\/api\/order\/(PlaceSupplierOrder|orderlist)$/.exec(new URL(request.url()).pathname)?.[1];
    if (!name) return;
    trail.calls.push(name);
    if (name === 'PlaceSupplierOrder') trail.placed.push(request.postDataJSON());
  });
  return trail;
}

/** The storefront road to order confirmation: 秦源's storefront from home, the lines bought, settled. */
async function settle(page: Page, lines: [string, number][]) {
  await openStorefront(page, QINYUAN);
  await settled(page);
  for (const [product, quantity] of lines) await buy(page, product, quantity);
  await top(page).locator('.sf .sf-go-settle').click();
  // confirmation asks for offers, events, limits, coupons and the balance first
  await expect(confirmation(page).locator('.oc-footer')).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise's executor runs at once, so `open` is set before the return. A wait that begins
 * after the gate was opened passes straight through, and opening it twice does no harm.
 */
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

interface LostReply {
  name: string;
  /** Answers the first order sent; `reached` opens once the service has it, `release` lets a held answer go. */
  first(route: Route, reached: Gate, release: Gate): Promise<void>;
  /** What the owner does from the first tap until the app moves on by itself. */
  owner(page: Page, reached: Gate, release: Gate): Promise<void>;
  /**
   * The calls expected first, in order. The number of PlaceSupplierOrder entries here is also the
   * exact number the page may send in all.
   */
  trail: string[];
}

const LOST_REPLIES: LostReply[] = [
  {
    name: 'the reply is lost after the service took the order',
    // `fetch` carries the order to the service and only then is the reply dropped: the page sees a
    // network failure although the order exists.
    first: async (route) => {
      await route.fetch();
      await route.abort();
    },
    owner: async () => {},
    // the shop's newest orders are listed before the order goes, and searched after it
    trail: ['orderlist', 'PlaceSupplierOrder', 'orderlist'],
  },
  {
    name: 'the reply after the service took the order cannot be read',
    first: async (route) => {
      await route.fetch();
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>网关错误</html>' });
    },
    owner: async () => {},
    // the shop's newest orders are listed before the order goes, and searched after it
    trail: ['orderlist', 'PlaceSupplierOrder', 'orderlist'],
  },
  {
    name: 'a status 500 from before the service',
    // Answered without `route.fetch()`, so the service never sees this order and the second tap
    // has to send it again.
    first: (route) => route.fulfill({ status: 500, body: '' }),
    owner: async (page) => {
      await closeMessage(page, '订单未提交成功，请重新提交');
      await submitButton(page).click();
    },
    // the second tap searches again before it sends
    trail: ['orderlist', 'PlaceSupplierOrder', 'orderlist', 'orderlist', 'PlaceSupplierOrder'],
  },
  {
    name: 'the reply is held for seconds while the owner taps again',
    first: async (route, reached, release) => {
      const response = await route.fetch();
      reached.open();
      // Waits for both: the reply stays back at least five seconds even when the owner's taps are
      // done at once.
      await Promise.all([release.promise, new Promise((r) => setTimeout(r, 5000))]);
      await route.fulfill({ response });
    },
    owner: async (page, reached, release) => {
      // Tapping before the service has the order would not test a repeat during a held reply.
      await reached.promise;
      // the busy mask covers the button: the taps go to it straight
      await submitButton(page).dispatchEvent('click');
      await submitButton(page).dispatchEvent('click');
      release.open();
    },
    trail: ['orderlist', 'PlaceSupplierOrder'],
  },
];

const DEDUCTIONS = [
  { name: 'with a red packet and a coupon', deduct: true },
  { name: 'without deductions', deduct: false },
];

// Four replies by two deductions make eight tests.
for (const lost of LOST_REPLIES) {
  for (const { name, deduct } of DEDUCTIONS) {
    // Each row spends the demo shop's red packet and coupon and counts its orders afresh.
    const test = withOwnStandin();
    test(`an order whose reply goes astray is placed once: ${lost.name}, ${name}`, async ({ page }) => {
      await signIn(page);
      await skipBootSplash(page);
      // Taken before the recorder starts, because `ledger` itself calls orderlist from this page
      // and would add to the trail.
      const before = await ledger(page);
      const trail = placingTrail(page);
      const reached = gate();
      const release = gate();
      let firsts = 0;
      // Only the first order sent is tampered with; a repeat goes through to the service
      // untouched.
      await page.route('**/api/order/PlaceSupplierOrder*', (route) =>
        firsts++ === 0 ? lost.first(route, reached, release) : route.continue(),
      );

      // 30 × 6.5 = 195, which passes both the supplier's minimum of 100 and the coupon's threshold
      // of 150.
      await settle(page, [[SODA, 30]]);
      await expect(confirmation(page).locator('.oc-total')).toHaveText('195');
      if (deduct) {
        await confirmation(page).locator('.oc-coupon').click();
        await top(page)
          .locator('.cp .cp-card')
          .filter({ hasText: '满150可用' })
          .locator('.cp-choose')
          .click();
        // 195 less the coupon's 15.
        await expect(confirmation(page).locator('.oc-total')).toHaveText('180');
        await settled(page);
        await confirmation(page).locator('.oc-packet').click();
        await page.locator('.kt-confirm .kt-box-ok', { hasText: '确定抵用' }).click();
        await expect(confirmation(page).locator('.oc-packet-cut')).toBeVisible();
      }

      await submitButton(page).click();
      await lost.owner(page, reached, release);
      await onOrdersTab(page);
      await expect(page.locator('.page.pageshow')).toHaveCount(0);
      await expect(message(page)).toHaveCount(0);
      // Only the start is compared, so later order listings do not matter; the count below still
      // catches a late second order.
      expect(trail.calls.slice(0, lost.trail.length)).toEqual(lost.trail);
      expect(trail.calls.filter((c) => c === 'PlaceSupplierOrder')).toHaveLength(
        lost.trail.filter((c) => c === 'PlaceSupplierOrder').length,
      );

      const sent = trail.placed[0];
      const points = deduct ? sent.user_point : 0;
      // With zero points the balance check further down would pass without proving a deduction.
      if (deduct) expect(points).toBeGreaterThan(0);
      const after = await ledger(page);
      // The shop may already hold orders, so the new ones are found by their ids.
      const known = new Set(before.orders.map((o) => o.record_id));
      const placed = after.orders.filter((o) => !known.has(o.record_id));
      // The total stays 195 in both rows: the coupon shows up in `off_total_price`, and the red
      // packet in the points balance.
      expect(placed.map((o) => [o.supplier_id, o.order_total_paid, o.off_total_price])).toEqual([
        [QINYUAN, 195, deduct ? 15 : 0],
      ]);
      expect(after.points).toBe(before.points - points);
      expect(after.spendings).toBe(before.spendings + (deduct ? 1 : 0));
      expect(before.coupons).toContain(XIAN_COUPON.general15);
      expect(after.coupons).toEqual(before.coupons.filter((c) => !deduct || c !== XIAN_COUPON.general15));
      // The storefront keeps its cart under the supplier's id; a placed order must leave none
      // behind.
      expect(await page.evaluate((id) => localStorage.getItem(id), QINYUAN)).toBeNull();
    });
  }
}

const paying = withOwnStandin(); // pays the demo order that waits for payment
paying('a double tap on 立即付款 pays once and ends on the success box alone', async ({ page }) => {
  await signIn(page, { query: '?device=on' });
  await skipBootSplash(page);
  await page.evaluate(() => (window as any).__device.setPayment('success'));
  const pays: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/order/PayOrder')) pays.push(request.postDataJSON());
  });
  await settled(page);
  await page.locator('.openshell[url="order_page"]').click();
  const unpaid = page.locator(`#page .op-row[data-id="${XIAN_ORDER.unpaid}"]`);
  await expect(unpaid.locator('.op-label')).toHaveText('待付款');

  await unpaid.locator('.op-pay').dblclick();
  const success = page.locator('.kt-success');
  await expect(success.locator('.kt-box-body')).toHaveText('支付成功');
  await expect(page.getByText('支付失败')).toHaveCount(0);
  await success.locator('.kt-box-ok').click();
  await expect(unpaid.locator('.op-label')).toHaveText('已支付');
  // Closing the one success box must not uncover a second box from the second tap.
  await expect(page.locator('.kt-success, .kt-message')).toHaveCount(0);
  // Matches a list of exactly one payment request.
  expect(pays).toEqual([expect.objectContaining({ order_id: XIAN_ORDER.unpaid })]);
});

const limits = withOwnStandin(); // uses up a purchase limit of the demo shop
limits(
  'a limit used up elsewhere after confirmation opened: the new total is shown, then placed',
  async ({ page }) => {
    await signIn(page);
    await skipBootSplash(page);
    const trail = placingTrail(page);
    // 20 × 6.5 and 10 × 4.5, the limit of 10 untouched
    await settle(page, [
      [SODA, 20],
      [CHIPS, 10],
    ]);
    const footer = confirmation(page).locator('.oc-footer');
    await expect(footer.locator('.oc-grand')).toHaveText('175');

    // the same shop buys the 10 chips from another window of the app
    const other = await page.context().newPage();
    await other.goto('login.html');
    await other.waitForFunction(
      () => (window as any).KT?.pageurl?.[0] === 'home' && !(window as any).KT.post,
    );
    // Resolves with the whole reply, so that its `code` can be checked. The chips alone come to
    // 45, below the minimum of 100; the sodas bring this order to 175.
    const elsewhere = await other.evaluate(
      (order) =>
        new Promise<any>((done) => {
          const { KT, app } = window as any;
          KT.load.jsonPOST(`${app.URL}api/order/PlaceSupplierOrder`, done, order, false);
        }),
      {
        receiver_name: '王店长',
        receiver_phone: '13800138000',
        receiver_address: '小寨东路88号 长安便利店',
        supplier_id: QINYUAN,
        pay_offline: 1,
        items: [
          { supplier_shelf_id: xianShelf('qinyuan', CHIPS), quantity: 10 },
          { supplier_shelf_id: xianShelf('qinyuan', SODA), quantity: 20 },
        ],
      },
    );
    expect(elsewhere).toMatchObject({ code: 0 });
    await other.close();

    await submitButton(page).click();
    // the 10 chips now cost 5.5 each
    await closeMessage(page, '限购数量有变化，本单合计已更新为 185 元，请确认后再提交');
    // 20 × 6.5 + 10 × 5.5 = 130 + 55 = 185.
    await expect(footer.locator('.oc-grand')).toHaveText('185');
    await expect(confirmation(page).locator('.oc-total')).toHaveText('185');
    // The first tap only updated the total. The other window's order is absent because the
    // recorder listens to this page alone.
    expect(trail.placed).toEqual([]);

    await submitButton(page).click();
    await onOrdersTab(page);
    expect(trail.placed).toEqual([
      expect.objectContaining({
        supplier_id: QINYUAN,
        items: [
          { supplier_shelf_id: xianShelf('qinyuan', SODA), quantity: 20 },
          { supplier_shelf_id: xianShelf('qinyuan', CHIPS), quantity: 10 },
        ],
      }),
    ]);
    // Newest first: this page's order at 185, then the other window's at 175.
    const { data } = await service(page, 'jPOST', 'api/order/orderlist', { page_number: 1, page_size: 2 });
    expect(data.map((o: { order_total_paid: number }) => o.order_total_paid)).toEqual([185, 175]);
  },
);

test('inside the device stand-in, a tab whose page file gets no answer says the network failed, a missing one 404', async ({
  page,
}) => {
  await signIn(page, { query: '?device=on' });
  await skipBootSplash(page);
  await settled(page);
  const tab = page.locator('.openshell[url="order_page"]');
  const box = message(page).locator('.kt-box-body');

  await page.route('**/order_page.html*', (route) => route.abort('connectionrefused'));
  await tab.click();
  await closeMessage(page, '请求失败，请检查网络');
  // Each fault is lifted before the next step, and the last tap gets the real file, which shows
  // that the tab still opens after both failures.
  await page.unroute('**/order_page.html*');

  await page.route('**/order_page.html*', (route) => route.fulfill({ status: 404, body: '' }));
  await tab.click();
  // The box body holds the large 404 as well as the sentence, so the two are checked apart instead
  // of through `closeMessage`, which wants the exact text.
  await expect(box.locator('.kt-box-big')).toHaveText('404');
  await expect(box).toContainText('你所访问的页面不存在');
  await page.screenshot({ path: '/tmp/shots/faults-page-file-missing.png' });
  await message(page).locator('.kt-box-ok').click();
  await page.unroute('**/order_page.html*');

  await tab.click();
  await expect(page.locator('#page .op')).toBeVisible();
});
