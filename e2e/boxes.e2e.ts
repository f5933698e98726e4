import type { Locator, Page, Request } from '@playwright/test';
import {
  boxesReady,
  buy,
  expect,
  openStorefront,
  settled,
  signIn,
  skipBootSplash,
  tallyLine,
  withOwnStandin,
  XIAN_ORDER,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

/** A box answered by mistake would cancel or remind the demo shop's orders: a stand-in of its own. */
const test = withOwnStandin();

const COLA = '冰原熊 可乐型汽水 330ml罐装';
const SODA = '冰原熊 橙味汽水 2L';

const top = (page: Page) => page.locator('.page').last();
const overlays = (page: Page) => page.locator('.page.pageshow');

/** What a row of the table needs: the way to its opening control, and what its answer would do. */
interface BoxRow {
  /** The box's text. */
  text: string;
  /** Goes to the screen and gives the control whose tap opens the box. */
  control: (page: Page) => Promise<Locator>;
  /** The box; the kit's confirm box unless it says otherwise. */
  box?: (page: Page) => Locator;
  /** Where the box's answer would land under a finger: its 确定 unless it says otherwise. */
  answer?: string;
  /** The service calls the answer would send. */
  sends: RegExp;
  /** The stored records the answer would change. */
  keeps: string[];
  /** Shows that the answer changed nothing on the screen. */
  untouched?: (page: Page) => Promise<void>;
  /** The box belongs to an overlay page (the others to a base page, which the back key does not close). */
  overlay: boolean;
}

async function ordersTab(page: Page): Promise<void> {
  await settled(page);
  await page.locator('.openshell[url="order_page"]').click();
  await expect(page.locator('#page .op-row').first()).toBeVisible();
  await settled(page);
}

const orderRow = (page: Page, id: string) => page.locator(`#page .op-row[data-id="${id}"]`);

async function confirmation(page: Page): Promise<Locator> {
  await openStorefront(page, XIAN_SUPPLIER.qinyuan);
  await buy(page, SODA, 50);
  await top(page).locator('.sf-go-settle').click();
  const screen = top(page).locator('.oc');
  await expect(screen.locator('.oc-block')).toHaveCount(1);
  await settled(page);
  return screen;
}

/** The tally list, which no visible control opens in this version. */
async function tallyList(page: Page): Promise<Locator> {
  await page.evaluate((line) => localStorage.setItem('$arrange', JSON.stringify([line])), tallyLine(COLA, 1));
  await settled(page);
  await page.evaluate(() => (window as any).KT.load.show('inventory_arrange'));
  const list = top(page).locator('.ta');
  await expect(list.locator('.ta-row')).toHaveCount(1);
  await settled(page);
  return list;
}

async function storefrontWithCart(page: Page): Promise<Locator> {
  await openStorefront(page, XIAN_SUPPLIER.qinyuan);
  await buy(page, SODA, 2);
  await settled(page);
  return top(page).locator('.sf');
}

/** A row of an order action on the orders tab, a base page: its answer is one service call. */
const orderAction = (text: string, control: (page: Page) => Promise<Locator>, sends: RegExp): BoxRow => ({
  text,
  control: async (page) => {
    await ordersTab(page);
    return control(page);
  },
  sends,
  keeps: [],
  overlay: false,
});

const ROWS: BoxRow[] = [
  orderAction(
    '取消订单？',
    async (page) => orderRow(page, XIAN_ORDER.overdue).locator('.op-cancel'),
    /api\/order\/CancelOrder/,
  ),
  orderAction(
    '配送超时，还未收到货？',
    async (page) => orderRow(page, XIAN_ORDER.overdue).locator('.op-remind'),
    /api\/order\/InitOrderReminder/,
  ),
  orderAction(
    '确认已收到货？',
    async (page) => {
      // the control stands in an element that is always hidden: shown here to reach its box
      const receipt = page.locator('#page .op-receipt').first();
      await receipt.evaluate((el) => el.parentElement?.classList.remove('dn'));
      return receipt;
    },
    /api\/order\/ConfirmOrder/,
  ),
  {
    text: '再次购买？',
    control: async (page) => {
      await ordersTab(page);
      await orderRow(page, XIAN_ORDER.completed).locator('.op-head').click();
      const again = top(page).locator('.od-again');
      await expect(again).toBeVisible();
      await settled(page);
      return again;
    },
    sends: /api\/order\/GetOrderShelfId|api\/product\/OrderItemDistribution|api\/product\/SupplierInfo/,
    // the completed order is 甜园零食仓's: its reorder would replace that supplier's cart
    keeps: [XIAN_SUPPLIER.tianyuan],
    overlay: true,
  },
  {
    text: '最多可抵用红包',
    control: async (page) => (await confirmation(page)).locator('.oc-packet'),
    sends: /^$/,
    keeps: [],
    untouched: async (page) => {
      await expect(top(page).locator('.oc-packet-cut')).toBeHidden();
    },
    overlay: true,
  },
  {
    text: '确定清空？',
    control: async (page) => (await tallyList(page)).locator('.ta-clear'),
    sends: /^$/,
    keeps: ['$arrange'],
    overlay: true,
  },
  {
    text: '确定移除？',
    control: async (page) => (await tallyList(page)).locator('.ta-row .kt_count_minus'),
    sends: /^$/,
    keeps: ['$arrange'],
    overlay: true,
  },
  {
    text: '确定移出购物车？',
    control: async (page) => {
      const line = { id: xianShelf('qinyuan', COLA), number: 1, item_id: xianProduct(COLA) };
      await page.evaluate((line) => localStorage.setItem('$cart', JSON.stringify([line])), line);
      await settled(page);
      await page.evaluate(() => (window as any).KT.load.page('cart'));
      const minus = page.locator('#page .ct .cart_minus');
      await expect(minus).toBeVisible();
      await settled(page);
      return minus;
    },
    sends: /^$/,
    keeps: ['$cart'],
    overlay: false,
  },
  {
    text: '清空购物车？',
    control: async (page) => {
      const store = await storefrontWithCart(page);
      await store.locator('.dialog_cart_supplier').click();
      const clear = page.locator('.sf-cart-sheet .sf-clear');
      await expect(clear).toBeVisible();
      await boxesReady(page);
      return clear;
    },
    sends: /^$/,
    keeps: [XIAN_SUPPLIER.qinyuan],
    overlay: true,
  },
  {
    text: '购物车',
    control: async (page) => (await storefrontWithCart(page)).locator('.dialog_cart_supplier'),
    box: (page) => page.locator('.sf-cart-sheet'),
    // the sheet's own action would ask to empty the cart
    answer: '.sf-cart-sheet .sf-clear',
    sends: /^$/,
    keeps: [XIAN_SUPPLIER.qinyuan],
    untouched: async (page) => {
      await expect(page.locator('.kt-confirm')).toHaveCount(0);
    },
    overlay: true,
  },
];

/** Service calls made from now on, the usage log aside. */
function watchCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    if (url.includes('/api/') && !url.includes('addSystemLog')) calls.push(new URL(url).pathname);
  });
  return calls;
}

const storedRecords = (page: Page, keys: string[]) =>
  page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), keys);

/**
 * A quick finger's double tap: the first tap on the control, the second, at the next frame after
 * the box has opened, where the box put its answer under the finger.
 */
async function doubleTap(control: Locator, answer: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await control.evaluate(async (el, answer) => {
    const tap = (target: Element, x: number, y: number) => {
      const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
      const touch = { ...at, pointerType: 'touch', isPrimary: true };
      target.dispatchEvent(new PointerEvent('pointerdown', touch));
      target.dispatchEvent(new PointerEvent('pointerup', touch));
      target.dispatchEvent(new MouseEvent('click', at));
    };
    const centre = (target: Element) => {
      const r = target.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    };
    tap(el, ...centre(el));
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let shown: Element | undefined;
    for (let i = 0; i < 60 && !shown; i++) {
      await frame();
      shown = [...document.querySelectorAll(answer)].pop();
    }
    if (!shown) throw new Error(`no ${answer} opened`);
    const [x, y] = centre(shown);
    tap(document.elementFromPoint(x, y) ?? shown, x, y);
  }, answer);
}

test.describe('boxes take no ghost tap and go with their page', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, { query: '?device=on' });
    await skipBootSplash(page);
  });

  for (const row of ROWS) {
    const box = row.box ?? ((page: Page) => page.locator('.kt-confirm'));
    const answer = row.answer ?? '.kt-box-ok';

    /** Nothing the answer would have done was done. */
    async function nothingDone(page: Page, calls: string[], before: (string | null)[]) {
      expect(calls.filter((path) => row.sends.test(path))).toEqual([]);
      expect(await storedRecords(page, row.keeps)).toEqual(before);
      await row.untouched?.(page);
    }

    test(`${row.text}: after a double tap on its control the box is open and nothing was sent`, async ({
      page,
    }) => {
      const control = await row.control(page);
      const before = await storedRecords(page, row.keeps);
      const calls = watchCalls(page);
      await doubleTap(control, answer);
      await expect(box(page)).toBeVisible();
      await expect(box(page)).toContainText(row.text);
      await settled(page);
      await nothingDone(page, calls, before);
      await page.screenshot({ path: test.info().outputPath('after-double-tap.png') });
    });

    /** Opens the box with a plain tap; the pages open and the records stored before, and the calls after. */
    async function opened(page: Page) {
      const control = await row.control(page);
      const pages = await overlays(page).count();
      const before = await storedRecords(page, row.keeps);
      await control.click();
      await expect(box(page)).toContainText(row.text);
      return { pages, before, calls: watchCalls(page) };
    }

    test(`${row.text}: the back key ${row.overlay ? 'takes the box with its page' : 'goes to the base page'}, and nothing is sent`, async ({
      page,
    }) => {
      const { pages, before, calls } = await opened(page);
      await page.evaluate(() => (window as any).__device.pressBack());
      if (row.overlay) {
        // the key closes the page on top, and the box goes with it, unanswered
        await expect(overlays(page)).toHaveCount(pages - 1);
        await expect(box(page)).toHaveCount(0);
        await expect(page.locator('.kt-box-mask')).toHaveCount(0);
        await expect(page.locator('.dialog-wrapper')).toHaveCount(0);
      } else {
        // on a base page the key counts toward quitting; the box stays for its own buttons
        await expect(page.locator('.kt-toast')).toContainText('再按一次退出');
        await expect(box(page)).toContainText(row.text);
      }
      await settled(page);
      await nothingDone(page, calls, before);
    });

    if (row.overlay && !row.box) {
      test(`${row.text}: the box goes with its page, and nothing is sent later`, async ({ page }) => {
        const { pages, before, calls } = await opened(page);
        // history back closes the page under the box, as the swipe does on an iPhone
        await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
        await expect(page.locator('.kt-box-mask')).toHaveCount(0);
        await expect(overlays(page)).toHaveCount(pages - 1);
        await settled(page);
        await nothingDone(page, calls, before);
      });
    }
  }
});
