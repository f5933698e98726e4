import type { Page } from '@playwright/test';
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
  tallyLine,
  top,
  withOwnStandin,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

const QINYUAN = XIAN_SUPPLIER.qinyuan; // minimum 100
const QUJIANG = XIAN_SUPPLIER.qujiang;
const SODA = '冰原熊 橙味汽水 2L'; // 6.5 at 秦源, 6.4 at 曲江 (minimum 50)
const CHIPS = '脆先生 原味薯片 70g'; // 5.7 at 甜园 (minimum 80), 5.5 at 秦源: never enough to order
const SODA_LINE = { id: xianShelf('qinyuan', SODA), number: 20, item_id: xianProduct(SODA) };
const CHIPS_LINE = { id: xianShelf('tianyuan', CHIPS), number: 2, item_id: xianProduct(CHIPS) };
const OTHER_CART = JSON.stringify([{ id: xianShelf('qujiang', '冰原熊 可乐型汽水 330ml罐装'), number: 3 }]);

const PENDING = '订单结果确认中，请稍后再点“提交订单”';
const NOT_PLACED = '订单未提交成功，请重新提交';
const PLACED_EARLIER = '上次提交的订单已下单成功，未重复下单';

const confirmation = (page: Page) => top(page).locator('.oc');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function closeMessage(page: Page, text: string) {
  await expect(message(page).locator('.kt-box-body')).toHaveText(text);
  await message(page).locator('.kt-box-ok').click();
  await expect(message(page)).toHaveCount(0);
}

const idle = (page: Page) =>
  page.waitForFunction(() => !(window as any).KT.post && !document.querySelector('.kt-busy.on'));

async function confirmationShown(page: Page) {
  await expect(confirmation(page).locator('.oc-footer')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await idle(page);
}

/** Settles the ticked boxes of a distribution or matching page; a short box ticked asks first. */
async function settleBoxes(page: Page, button: string) {
  await settled(page);
  await top(page).locator(button).click();
  const go = page.locator('.cs-settle-sheet .cs-settle-go');
  await expect(go.or(confirmation(page).locator('.oc-footer'))).toBeVisible();
  if (await go.isVisible()) await go.click();
  await confirmationShown(page);
}

async function home(page: Page) {
  await page.waitForFunction(() => (window as any).KT?.pageurl?.[0] && !(window as any).KT.post);
  await skipBootSplash(page);
  await settled(page);
}

interface Road {
  name: string;
  /** Fills the road's cart and goes from the base page to order confirmation. */
  fresh(page: Page): Promise<void>;
  /** From the page the owner backed out to, on to confirmation again. */
  again(page: Page): Promise<void>;
  /** After a restart, from the home tab to confirmation over what is stored. */
  reopen(page: Page): Promise<void>;
  /** Waits for the page placing lands on. */
  landed(page: Page): Promise<void>;
  /** The placed lines are gone from the road's cart, the rest is kept. */
  left(page: Page, net: Network): Promise<void>;
}

async function onOrdersTab(page: Page) {
  await page.waitForFunction(
    () => (window as any).KT.pageurl[0] === 'order_page' && !(window as any).KT.post,
  );
}

const storefront: Road = {
  name: 'a storefront',
  async fresh(page) {
    await page.evaluate(
      ([other, qujiang]) => {
        localStorage.setItem('$cart', other);
        localStorage.setItem(qujiang, '[]');
      },
      [OTHER_CART, QUJIANG],
    );
    await page.evaluate(() => (window as any).KT.load.page('home'));
    await home(page);
    await openStorefront(page, QINYUAN);
    await settled(page);
    await buy(page, SODA, 20);
    await this.again(page);
  },
  async again(page) {
    await settled(page);
    await top(page).locator('.sf .sf-go-settle').click();
    await confirmationShown(page);
  },
  async reopen(page) {
    await openStorefront(page, QINYUAN);
    await this.again(page);
  },
  landed: onOrdersTab,
  async left(page) {
    expect(await stored(page, QINYUAN)).toBeNull();
    expect([await stored(page, '$cart'), await stored(page, QUJIANG)]).toEqual([OTHER_CART, '[]']);
  },
};

const generalCart: Road = {
  name: 'the general cart’s distribution',
  async fresh(page) {
    await page.evaluate(
      (cart) => localStorage.setItem('$cart', JSON.stringify(cart)),
      [SODA_LINE, CHIPS_LINE],
    );
    await this.reopen(page);
  },
  async again(page) {
    await settleBoxes(page, '.cs-settle');
  },
  async reopen(page) {
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.page('cart'));
    await page.locator('.ct-submit').click();
    await expect(top(page).locator('.cs .cs-box')).toHaveCount(2);
    await this.again(page);
  },
  landed: onOrdersTab,
  async left(page) {
    expect(JSON.parse((await stored(page, '$cart')) ?? 'null')).toEqual([CHIPS_LINE]);
  },
};

const tally: Road = {
  name: 'the tally list’s matching page',
  async fresh(page) {
    await page.evaluate(
      (list) => {
        localStorage.setItem('$arrange', JSON.stringify(list));
        localStorage.setItem('$arrange_from', '1');
      },
      [tallyLine(SODA, 20), tallyLine(CHIPS, 2)],
    );
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.show('inventory_arrange'));
    await expect(top(page).locator('.ta-submit')).toBeVisible();
    await settled(page);
    await top(page).locator('.ta-submit').click();
    await expect(top(page).locator('.mt .mt-box')).toHaveCount(2);
    await this.again(page);
  },
  async again(page) {
    await settleBoxes(page, '.mt-settle');
  },
  async reopen(page) {
    // the list was saved as a record, and left the phone: the record is matched from the history
    await page.evaluate(() => (window as any).KT.load.show('inventory_histroy'));
    await expect(top(page).locator('.ih-card').first()).toBeVisible();
    await settled(page);
    await top(page).locator('.ih-card').first().click();
    await expect(top(page).locator('.cs .cs-box').first()).toBeVisible();
    await settleBoxes(page, '.cs-settle');
  },
  async landed(page) {
    await page.waitForFunction(() => String((window as any).KT.showurl[0]).startsWith('inventoryShare'));
    await settled(page);
  },
  async left(page, net) {
    // each record the orders named bought its sodas once and its chips not at all
    for (const record of new Set(net.received.map((o) => o.arrange_id))) {
      const items: { product_item_id: string; is_in_shelf?: number; order_quantity: number }[] = (
        await service(page, 'jGET', `api/product/ArrangeProductDetail/${record}`)
      ).data_list;
      expect(items.map((i) => [i.product_item_id, i.is_in_shelf ?? 0])).toEqual([
        [xianProduct(SODA), 20],
        [xianProduct(CHIPS), 0],
      ]);
    }
  },
};

/** What the stand-in is told and how it answers, switched by the case. */
interface Network {
  /** The next order reaches the service, its reply is lost, and the order list stays down. */
  loseNext: boolean;
  /** The next order gets a 500 from before the service. */
  refuseNext: boolean;
  listDown: boolean;
  /** The order bodies the service received. */
  received: { user_point?: number; coupon_id?: string; arrange_id?: string }[];
}

async function network(page: Page): Promise<Network> {
  const net: Network = { loseNext: false, refuseNext: false, listDown: false, received: [] };
  await page.route('**/api/order/PlaceSupplierOrder*', async (route) => {
    if (net.refuseNext) {
      net.refuseNext = false;
      await route.fulfill({ status: 500, body: '' });
      return;
    }
    net.received.push(route.request().postDataJSON());
    if (net.loseNext) {
      net.loseNext = false;
      await route.fetch();
      net.listDown = true;
      await route.abort();
      return;
    }
    await route.continue();
  });
  await page.route('**/api/order/orderlist*', (route) => (net.listDown ? route.abort() : route.continue()));
  return net;
}

/** The red packet on the block, and a coupon first when asked. */
async function deduct(page: Page, coupon: boolean) {
  const block = confirmation(page).locator('.oc-block');
  if (coupon) {
    await block.locator('.oc-coupon').click();
    await top(page).locator('.cp .cp-card .cp-choose').first().click();
    await expect(block.locator('.oc-coupon')).toContainText('¥-');
    await settled(page);
  }
  await block.locator('.oc-packet').click();
  await page.locator('.kt-confirm .kt-box-ok', { hasText: '确定抵用' }).click();
  await expect(block.locator('.oc-packet-cut')).toBeVisible();
}

const submit = (page: Page) => confirmation(page).locator('.oc-submit').click();

interface Case {
  name: string;
  /** Orders the owner means to place. */
  intended: number;
  /** Whether each of them spends a coupon. */
  coupon: boolean;
  run(page: Page, road: Road, net: Network): Promise<void>;
}

/** The first order reaches the service; its reply and the search after it are lost. */
async function lostAndUnsure(page: Page, road: Road, net: Network) {
  await road.fresh(page);
  await deduct(page, true);
  net.loseNext = true;
  await submit(page);
  await closeMessage(page, PENDING);
}

const CASES: Case[] = [
  {
    name: 'reply and check lost, the owner backs out and places again later',
    intended: 1,
    coupon: true,
    async run(page, road, net) {
      await lostAndUnsure(page, road, net);
      await settled(page);
      await confirmation(page).locator('.oc-back').click();
      await expect(confirmation(page)).toHaveCount(0);
      net.listDown = false;
      await road.again(page);
      await submit(page);
      await road.landed(page);
      await closeMessage(page, PLACED_EARLIER);
    },
  },
  {
    name: 'reply and check lost, a reload, and placed again',
    intended: 1,
    coupon: true,
    async run(page, road, net) {
      await lostAndUnsure(page, road, net);
      net.listDown = false;
      await page.reload();
      await home(page);
      await road.reopen(page);
      await submit(page);
      await road.landed(page);
      await closeMessage(page, PLACED_EARLIER);
    },
  },
  {
    name: 'an identical order a minute before, then a 500 before the service',
    intended: 2,
    coupon: false,
    async run(page, road, net) {
      await road.fresh(page);
      await deduct(page, false);
      await submit(page);
      await road.landed(page);
      await road.fresh(page);
      await deduct(page, false);
      net.refuseNext = true;
      await submit(page);
      await closeMessage(page, NOT_PLACED);
      await submit(page);
      await road.landed(page);
      await expect(message(page)).toHaveCount(0);
    },
  },
];

for (const road of [storefront, generalCart, tally]) {
  for (const kase of CASES) {
    // Each row spends the demo shop's red packet and coupons and counts its orders afresh.
    const test = withOwnStandin();
    test(`one order per intended order from ${road.name}: ${kase.name}`, async ({ page }) => {
      await signIn(page);
      await skipBootSplash(page);
      const before = await ledger(page);
      const net = await network(page);

      await kase.run(page, road, net);

      const after = await ledger(page);
      const known = new Set(before.orders.map((o) => o.record_id));
      const placed = after.orders.filter((o) => !known.has(o.record_id));
      expect(placed).toHaveLength(kase.intended);
      // the one sent twice in the identical case is the same order both times
      expect(new Set(placed.map((o) => `${o.supplier_id} ${o.order_total_paid} ${o.user_point}`)).size).toBe(
        1,
      );
      const spent = placed.reduce((sum, o) => sum + o.user_point, 0);
      expect(placed.every((o) => o.user_point > 0)).toBe(true);
      expect(after.points).toBe(before.points - spent);
      expect(after.spendings).toBe(before.spendings + kase.intended);
      const used = before.coupons.filter((c) => !after.coupons.includes(c));
      expect(used).toHaveLength(kase.coupon ? kase.intended : 0);
      expect(used).toEqual(net.received.flatMap((o) => o.coupon_id ?? []).slice(0, used.length));
      await road.left(page, net);
      expect(await stored(page, '$unsure_orders')).toBeNull();
    });
  }
}

const more = withOwnStandin();
more(
  'lines added after the lost order are shown alone once it is found placed, then placed',
  async ({ page }) => {
    await signIn(page);
    await skipBootSplash(page);
    const before = await ledger(page);
    const net = await network(page);
    await lostAndUnsure(page, storefront, net);
    await settled(page);
    await confirmation(page).locator('.oc-back').click();
    net.listDown = false;
    await buy(page, CHIPS, 4);
    await storefront.again(page);
    await expect(confirmation(page).locator('.oc-count')).toHaveText('共24件');
    await submit(page);
    await expect(message(page)).toBeVisible();
    await page.screenshot({ path: more.info().outputPath('told.png') });
    await closeMessage(page, PLACED_EARLIER);
    // the sodas were ordered: what is left is confirmed anew, with the balance and coupons left
    await expect(confirmation(page).locator('.oc-count')).toHaveText('共4件');
    await expect(confirmation(page).locator('.oc-total')).toHaveText('22');
    await confirmationShown(page);
    await page.screenshot({ path: more.info().outputPath('what-is-left.png') });
    expect(
      JSON.parse((await stored(page, QINYUAN)) ?? '[]')[0].items.map(
        (l: { product_name: string }) => l.product_name,
      ),
    ).toEqual([CHIPS]);
    await submit(page);
    await onOrdersTab(page);

    const after = await ledger(page);
    const known = new Set(before.orders.map((o) => o.record_id));
    const placed = after.orders.filter((o) => !known.has(o.record_id));
    expect(placed.map((o) => o.order_total_paid).sort()).toEqual([130, 22]);
    expect(net.received).toHaveLength(2);
    expect(await stored(page, QINYUAN)).toBeNull();
  },
);
