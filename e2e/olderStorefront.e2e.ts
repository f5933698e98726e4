/*
 * Checks two older storefront layouts, `supply_home_bak` and `supply_home copy`, for a supplier
 * with a minimum of 100. `open` fetches the supplier record, places it and a cart group in slots
 * on `KT`, and then shows the address. The tests compare the drawn rows and the shortfall text
 * with figures worked out from prices on the page or from the service. Where the order of service
 * calls matters, `bodies` has to start listening before `open`, as the first lists are asked while
 * the page loads.
 */
import type { Page } from '@playwright/test';
import {
  busy,
  expect,
  messageText,
  service,
  settled,
  test,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

const SHOTS = '/tmp/shots/H1';
/** 秦源副食批发部: minimum 100. */
const QINYUAN = XIAN_SUPPLIER.qinyuan;
const SODA = '冰原熊 橙味汽水 2L';

/**
 * Pages stack, and an earlier one can still be in the document, so the last match is taken as the
 * one on top.
 */
const older = (page: Page) => page.locator('.page.pageshow .sf.ob').last();

/** The bodies of the service calls to `path`. */
function bodies(page: Page, path: string): any[] {
  // The returned array keeps filling as long as the page lives, so callers read it later, for
  // example with `asked.at(-1)` for the newest call.
  const seen: any[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) {
      seen.push(request.postDataJSON());
    }
  });
  return seen;
}

/** Opens an older storefront as the live one is opened: the supplier record and its group handed over. */
async function open(page: Page, address: string, lines: unknown[] = []) {
  const record = await service(page, 'jGET', `api/product/SupplierInfo/${QINYUAN}`);
  await settled(page);
  await expect(page.locator('.home-boot')).toBeHidden({ timeout: 10_000 });
  await page.evaluate(
    ({ record, address, lines }) => {
      const { KT } = window as any;
      // Turns the list of key and value pairs into one object: [{ key: 'a', value: 1 }] becomes {
      // a: 1 }.
      record.config = Object.fromEntries(record.config_info.map((c: any) => [c.key, c.value]));
      // Both slots are filled before `KT.load.show` in the same browser call, so nothing can run
      // in between and the page cannot open on older contents.
      KT.temppostA = record;
      KT.tempCartSubmit = [
        { different_amount: 100, items: lines, supplier_id: record.supplier_id, supplier_info: record },
      ];
      KT.load.show(address);
    },
    { record, address, lines },
  );
  await expect(older(page).locator('.sf-menu-item').first()).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
}

const footer = (page: Page) => older(page).locator('.sf-footer .sf-total');
/**
 * Gives NaN, not 0, when the price has no text, so a missing price makes the later comparisons
 * fail instead of passing as free.
 */
const priceOf = async (row: ReturnType<Page['locator']>) =>
  Number((await row.locator('.sf-price b').textContent())?.replace('¥', ''));

test.describe('signed in as the demo shop', () => {
  test.use({ signedIn: true });

  test('the earlier storefront tops a group up and pages past the end', async ({ page }) => {
    const asked = bodies(page, 'api/product/RecommendProductSupplier');
    const item = xianProduct(SODA);
    const shelf = xianShelf('qinyuan', SODA);
    // The figures have to agree with each other: 2 pieces at 10 make the total of 20, which leaves
    // 80 of the minimum of 100.
    await open(
      page,
      `supply_home_bak?src=cart&difference=80&cart_total_amount=20&item_ids=&item_my_ids=${item}`,
      [{ attachment_id: '', item_id: item, order_qty: 2, price: 10, product_name: SODA, shelf_id: shelf }],
    );
    const store = older(page);
    await expect(store.locator('.sf-menu-item').first()).toContainText('凑单推荐');
    await expect(store.locator('.sf-menu-item .sf-badge')).toHaveText('2');
    await expect(store.locator('.sf-action')).toHaveText('返回');
    await expect(footer(page)).toHaveText('差¥80起送');
    // The top-up view is built from three calls, and their order is part of what is checked.
    // `objectContaining` lets the bodies carry further fields.
    expect(asked.slice(0, 3)).toEqual([
      expect.objectContaining({
        page_size: 9999,
        product_item_ids: ['00000000-0000-0000-0000-000000000000'],
      }),
      expect.objectContaining({ product_item_ids: [item] }),
      expect.objectContaining({ ocr_percentage_greater_than: 70 }),
    ]);
    const own = store.locator('.sf-row').filter({ hasText: '购物车商品' });
    await expect(own).toHaveCount(1);
    await expect(own.locator('.sf-name')).toContainText(SODA);
    await expect(store.locator('.sf-row .an-badge').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/supply_home_bak-topup.png` });

    const other = store.locator('.sf-row').nth(1);
    const price = await priceOf(other);
    await other.locator('.cart_add_supplier').click();
    await expect(other.locator('.cart_number_supplier')).toBeVisible();
    // One tap may add more than one piece, so the quantity is read from the row instead of assumed
    // to be 1.
    const step = Number(await other.locator('.cart_number_supplier').textContent());
    // With a price of 4 and a step of 6 this would be 80 - 24 = 56. At zero or below, the footer
    // switches from the shortfall to the reached text.
    const missing = Math.round((80 - price * step) * 100) / 100;
    await expect(footer(page)).toHaveText(missing > 0 ? `差¥${missing}起送` : /已满起送合计：¥/);
    await expect(store.locator('.sf-menu-item .sf-badge')).not.toHaveText('2');
    await page.screenshot({ path: `${SHOTS}/supply_home_bak-plus.png` });

    await store.locator('.sf-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(store.locator('.sf-all')).toHaveText('已经加载全部');
    expect(asked.at(-1)).toMatchObject({ menu_type: 2, page_number: 1000000 });
  });

  test('a search sent while the top-up lists load again keeps its rows and its paging', async ({ page }) => {
    const asked = bodies(page, 'api/product/RecommendProductSupplier');
    const item = xianProduct(SODA);
    await open(
      page,
      `supply_home_bak?src=cart&difference=80&cart_total_amount=20&item_ids=&item_my_ids=${item}`,
      [{ attachment_id: '', item_id: item, order_qty: 2, price: 10, product_name: SODA, shelf_id: 'x' }],
    );
    const store = older(page);
    // Each entry releases one stopped request. This lets the test decide when the list replies
    // arrive relative to the search's reply.
    const held: (() => Promise<void>)[] = [];
    await page.route(
      (url) => url.pathname.endsWith('api/product/RecommendProductSupplier'),
      (route) => {
        // Only the search sends `product_name`, so it passes straight through while the list calls
        // wait.
        if (route.request().postDataJSON()?.product_name !== undefined) return route.continue();
        held.push(() => route.continue());
      },
    );
    // Starts loading the top-up lists again. The first call is then held, which puts the page in
    // the middle of its reload when the search is sent.
    await store.locator('.sf-menu-item').first().click();
    await expect.poll(() => held.length).toBe(1);
    // The busy indicator takes the taps, not the keyboard's submit.
    await store.evaluate((el) => {
      const box = el.querySelector<HTMLInputElement>('.search_input')!;
      box.value = '汽水';
      // `requestSubmit` fires the form's submit event, which a plain `submit()` would skip,
      // leaving the page's handler uncalled.
      box.form!.requestSubmit();
    });
    await expect(store.locator('.sf-row').filter({ hasText: '购物车商品' })).toHaveCount(0);
    await expect(store.locator('.sf-row').first()).toBeVisible();
    // Remembered before any held reply is let through, as the state that the late lists must not
    // change.
    const searched = await store.locator('.sf-row .sf-name').allTextContents();
    // The three lists are asked one after another.
    for (let list = 0; list < 3; list++) {
      // The next list is asked only after the previous reply, so there is one entry at a time.
      // `shift` takes it out, and the poll then waits for the following one.
      await expect.poll(() => held.length).toBe(1);
      await held.shift()?.();
    }
    await expect(busy(page)).toHaveCount(0);
    await settled(page);
    expect(await store.locator('.sf-row .sf-name').allTextContents()).toEqual(searched);
    await expect(store.locator('.sf-row').filter({ hasText: '购物车商品' })).toHaveCount(0);
    // The page's filter, which further pages are asked with, is still the search's.
    expect(await page.evaluate(() => (window as any).KT.showpost[0])).toMatchObject({
      product_name: '汽水',
      page_number: 1,
    });
    // The last body is that of the third list, which proves that the whole reload ran to its end
    // and still did not touch the search.
    expect(asked.at(-1)).toMatchObject({ ocr_percentage_greater_than: 70 });
  });

  test('browsing refuses to choose sources until a line exists', async ({ page }) => {
    // No lines are passed, so the handed-over group is empty, and that is what makes the choose
    // button refuse.
    await open(
      page,
      'supply_home_bak?src=inventory_supplier&difference=100&cart_total_amount=0&item_ids=&item_my_ids=',
    );
    const store = older(page);
    await expect(store.locator('.sf-menu-item').first()).toHaveText(/^全部/);
    await expect(store.locator('.sf-row').first()).toBeVisible();
    await store.locator('.ob-choose').click();
    await expect(messageText(page)).toHaveText('请先添加商品');
    await page.locator('.kt-message .kt-box-ok').click();
    await page.screenshot({ path: `${SHOTS}/supply_home_bak-browse.png` });
  });

  test('the older storefront puts lines into the general cart and moves its shortfall', async ({ page }) => {
    const sections = await service(page, 'jGET', `api/product/RecommendProduct/${QINYUAN}`);
    // Flattened in this order of sections because the rows are expected in the same order on the
    // page.
    const sectionNames: string[] = ['less_stock', 'compare_price', 'category_rank'].flatMap((name) =>
      sections[name].map((row: any) => row.product_name),
    );
    // Without names the comparison below would set an empty slice against an empty list and pass
    // without checking anything.
    expect(sectionNames.length).toBeGreaterThan(0);
    await open(page, 'supply_home copy?difference=100');
    const store = older(page);
    await expect(store.locator('.sf-menu-item').first()).toHaveText('凑单推荐');
    await expect(store.locator('.oc-shortfall')).toHaveText('差¥100起送');
    const names = await store.locator('.sf-row .sf-name').allTextContents();
    // A name can be drawn with a figure such as "4.8" directly in front of it; that is cut off
    // before comparing with the service's plain name.
    expect(names.slice(0, sectionNames.length).map((n) => n.replace(/^\d\.\d/, ''))).toEqual(sectionNames);
    await page.screenshot({ path: `${SHOTS}/supply_home_copy.png` });

    const row = store.locator('.sf-row').first();
    const price = await priceOf(row);
    await row.locator('.cart_add').click();
    await expect(row.locator('.cart_number')).toBeVisible();
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('$cart') ?? '[]'));
    const shelf = await row.getAttribute('data-shelf');
    // Exactly one line, which also shows that the general cart was empty before the tap.
    expect(cart).toEqual([expect.objectContaining({ id: shelf })]);
    const step = cart[0].number;
    // The quantity comes from storage, as a tap may add several pieces: a price of 4 and a step of
    // 6 leave 76.
    const missing = Math.round((100 - price * step) * 100) / 100;
    await expect(store.locator('.oc-shortfall')).toHaveText(
      missing > 0 ? `差¥${missing}起送` : '已满起送金额',
    );
    await expect(store.locator('.oc-footer .cart_count_number')).toHaveText(String(step));
    await page.screenshot({ path: `${SHOTS}/supply_home_copy-plus.png` });

    // A single minus takes back the whole step, so the shortfall returns to the full 100.
    await row.locator('.cart_minus').click();
    await expect(store.locator('.oc-shortfall')).toHaveText('差¥100起送');

    await store.locator('.sf-menu-item.sf-top').nth(1).click();
    await expect(busy(page)).toHaveCount(0);
    await expect(store.locator('.sf-chunk')).toHaveCount(1);
    await expect(store.locator('.sf-row .sf-label')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/supply_home_copy-category.png` });
  });

  test('the older storefront starts its shortfall from the lines already in the general cart', async ({
    page,
  }) => {
    const shelf = xianShelf('qinyuan', SODA);
    const [group] = await service(page, 'jPOST', 'api/product/productSupplierByShelfId', { ids: [shelf] });
    const price = Number(group.value[0].sale_price);
    // Written before the page opens, since the shortfall is expected to be right from the first
    // drawing on.
    await page.evaluate((id) => localStorage.setItem('$cart', JSON.stringify([{ id, number: 3 }])), shelf);
    await open(page, 'supply_home copy?difference=100');
    // The address still says 100, so the page has to subtract the stored pieces itself: at a price
    // of 10, three of them leave 70.
    const missing = Math.round((100 - price * 3) * 100) / 100;
    await expect(older(page).locator('.oc-shortfall')).toHaveText(
      missing > 0 ? `差¥${missing}起送` : '已满起送金额',
    );
  });
});
