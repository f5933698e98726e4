/*
 * Drives two older product pages, one adding to the general cart that localStorage keeps under
 * `$cart`, the other working on a cart kept under the supplier's id. Tests seed storage with
 * `store`, open an address through `KT.load.show`, act on the topmost page and its sheet, and read
 * the result back with `stored`. Seeding comes before opening, so that the page finds the lines
 * when it draws its badge and totals. Expected values come from the demo data, either as literal
 * texts or as prices asked from the service during the test.
 */
import type { Locator, Page } from '@playwright/test';
import {
  busy,
  expect,
  message,
  service,
  settled,
  skipBootSplash,
  test,
  top,
  XIAN_SUPPLIER,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

const SHOTS = '/tmp/shots/H2';
const CHIPS = '脆先生 番茄味薯片 70g'; // special price at 秦源, "特价，每店限购10件"
const COLA = '冰原熊 可乐型汽水 330ml罐装'; // offered by 秦源 and 曲江
const QINYUAN = XIAN_SUPPLIER.qinyuan; // minimum 100
const HUILIN = XIAN_SUPPLIER.huilin; // no minimum
const SALT = '精制食用盐 400g'; // offered by 惠邻

test.use({ signedIn: true, viewport: { width: 375, height: 740 } });

const confirm = (page: Page) => page.locator('.kt-confirm');
const sheet = (page: Page) => page.locator('.dialog-wrapper.kt-sheet.on');

/**
 * The text is compared before the click, so an unexpected question is never confirmed. Waiting
 * until the box is gone keeps the next `answer` from matching this one.
 */
async function answer(box: Locator, text: string, button = '.kt-box-ok') {
  await expect(box.locator('.kt-box-body')).toHaveText(text);
  await box.locator(button).click();
  await expect(box).toHaveCount(0);
}

/**
 * `KT.load.show` is not awaited for the page's data, so the product name is the sign that the
 * record arrived. A page that refuses its record cannot be opened this way; such tests call `show`
 * and wait for the message instead.
 */
async function open(page: Page, address: string) {
  await show(page, address);
  await expect(top(page).locator('.pd-name')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
}

async function show(page: Page, address: string) {
  await settled(page);
  // the home tab's boot splash may still come up over the page
  await expect(async () => {
    // Skipping and checking are retried together, because the splash may come up after a first
    // skip that found nothing. Only a true `is_home_boot` ends the loop.
    await skipBootSplash(page);
    expect(await page.evaluate(() => (window as any).KT.is_home_boot)).toBe(true);
  }).toPass();
  // The flag says nothing about the element itself, which could still cover the page about to be
  // opened.
  await expect(page.locator('.home-boot')).toBeHidden();
  await page.evaluate((u) => (window as any).KT.load.show(u), address);
}

/**
 * A missing key is parsed from the text 'null', so the result is null and not an error. An emptied
 * list would come back as [] instead, which lets a test tell a removed cart from an empty one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/**
 * `evaluate` passes a single argument into the browser, hence key and value travel as a pair.
 */
const store = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => localStorage.setItem(k as string, JSON.stringify(v)), [key, value]);

test.describe('older product detail', () => {
  const chips = xianShelf('qinyuan', CHIPS);

  // Playwright waits for an element to be visible before clicking, so with the class `dn` left on,
  // the footer's add button and cart icon could not be used.
  async function openChips(page: Page) {
    await open(page, `product_detail_s copy?shelfId=${chips}`);
    // this layout draws its footer hidden
    await top(page)
      .locator('.odc-foot')
      .evaluate((el) => el.classList.remove('dn'));
  }

  // Leaves the dialog open with the quantity chosen but not yet put into the cart; the caller
  // clicks `.odc-put`. The quantity starts at one step, so `plus` 2 with step 1 ends at 3, and
  // `plus` 0 with step 6 stays at 6.
  async function addThroughDialog(page: Page, plus: number, step = 1) {
    await top(page).locator('.odc-add').click();
    const dialog = sheet(page);
    await expect(dialog.locator('.odc-shown')).toHaveText(String(step));
    for (let i = 0; i < plus; i++) await dialog.locator('.odc-plus').click();
    await expect(dialog.locator('.odc-shown')).toHaveText(String((plus + 1) * step));
    return dialog;
  }

  test('shows the record with its labels and safe-buy dialog, and its dialog adds into the general cart', async ({
    page,
  }) => {
    // An unrelated line makes the badge start at 1 and shows later that adding leaves other lines
    // and their order alone.
    await store(page, '$cart', [{ id: 'other-shelf', item_id: 'other', number: 1 }]);
    await openChips(page);
    const pd = top(page);
    await expect(pd.locator('.pd-name')).toHaveText(CHIPS);
    await expect(pd.locator('.pd-count')).toHaveText('1/3');
    await expect(pd.locator('.pd-hot')).toHaveText(/^热度 \d+$/);
    await expect(pd.locator('.pd-labels')).toHaveText('特价每店限购10件');
    await expect(pd.locator('.pd-price')).toHaveText('¥4.5¥5.5');
    await expect(pd.locator('.pd-life .pd-key')).toHaveText('过期日期');
    await expect(pd.locator('.pd-promo, .pd-service')).toHaveCount(0);
    await expect(pd.locator('.odc-safe')).toHaveText(/放心购\s*正品保障\s*货到付款\s*破损包退换/);
    await expect(pd.locator('.cart_count_number')).toHaveText('1');
    await page.screenshot({ path: `${SHOTS}/copy-page.png` });

    await pd.locator('.odc-safe').click();
    const safe = sheet(page);
    await expect(safe.locator('.odp-sheet-title')).toHaveText('放心购');
    await expect(safe.locator('.opentel')).toHaveText('029-88886666');
    await expect(safe.locator('.clipboard')).toHaveText('vorsa_xian');
    await page.screenshot({ path: `${SHOTS}/copy-safe-buy.png` });
    // Granted before the tap, since a browser can refuse clipboard access to a page without
    // permission, and the success message would then not be certain.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await safe.locator('.clipboard').click();
    await answer(message(page), '微信号已复制');
    await safe.locator('.odp-cross').click();
    await expect(page.locator('.dialog-wrapper')).toHaveCount(0);

    // Two taps on plus give 3 and the minus takes it back to 2, the number expected in storage
    // below.
    const dialog = await addThroughDialog(page, 2);
    await page.screenshot({ path: `${SHOTS}/copy-quantity.png` });
    await dialog.locator('.odc-minus').click();
    await expect(dialog.locator('.odc-shown')).toHaveText('2');
    await dialog.locator('.odc-put').click();
    await answer(message(page), '已添加购物车');
    await expect(page.locator('.dialog-wrapper')).toHaveCount(0);
    // a product new to the cart goes at the end, with its product item
    expect(await stored(page, '$cart')).toEqual([
      { id: 'other-shelf', item_id: 'other', number: 1 },
      { id: chips, item_id: xianProduct(CHIPS), number: 2 },
    ]);
    // The badge adds up pieces, not lines: 1 of the other product and 2 of this one.
    await expect(pd.locator('.cart_count_number')).toHaveText('3');

    // the limit of the dialog is the stock: the line and the shown quantity together
    await addThroughDialog(page, 0);
    await sheet(page).locator('.odc-put').click();
    await answer(message(page), '已添加购物车');
    // The same offer joins its existing line at index 1 instead of making a second one: 2 stored
    // plus 1 from the dialog is 3.
    expect((await stored(page, '$cart'))[1]).toEqual({ id: chips, item_id: xianProduct(CHIPS), number: 3 });

    // the footer's cart icon lands on the cart page
    await settled(page);
    await pd.locator('.odc-cart').click();
    await expect(page.locator('#page .ct')).toBeVisible();
  });

  test('an offer of a product already in the cart takes that line over', async ({ page }) => {
    const qujiang = xianShelf('qujiang', COLA);
    const qinyuan = xianShelf('qinyuan', COLA);
    const tail = { id: 'tail', item_id: 'tail', number: 2 };
    // Same product, different offer: the line's `item_id` matches the one about to be added while
    // its `id` does not. The second line is there to show that positions are kept.
    await store(page, '$cart', [{ id: qujiang, item_id: xianProduct(COLA), number: 5 }, tail]);
    await open(page, `product_detail_s copy?shelfId=${qinyuan}`);
    await top(page)
      .locator('.odc-foot')
      .evaluate((el) => el.classList.remove('dn'));
    // 秦源 sells it by six
    await addThroughDialog(page, 0, 6);
    await sheet(page).locator('.odc-put').click();
    await answer(message(page), '已添加购物车');
    // The line changes its offer in place and takes the new quantity, so it ends at 6 and not at 5
    // + 6 = 11.
    expect(await stored(page, '$cart')).toEqual([
      { id: qinyuan, item_id: xianProduct(COLA), number: 6 },
      tail,
    ]);
  });

  test('a cart of 100 lines takes nothing more', async ({ page }) => {
    // The limit counts lines, not pieces, so each one gets its own `id` and `item_id`.
    const lines = Array.from({ length: 100 }, (_, i) => ({ id: `s${i}`, item_id: `p${i}`, number: 1 }));
    await store(page, '$cart', lines);
    await openChips(page);
    await top(page).locator('.odc-add').click();
    await sheet(page).locator('.odc-plus').click();
    // The plus already refuses, and the dialog stays open behind the message, so the put button
    // can be tried as well.
    await answer(message(page), '购物车已满');
    await sheet(page).locator('.odc-put').click();
    await answer(message(page), '购物车已满');
    expect(await stored(page, '$cart')).toHaveLength(100);
  });
});

test.describe('older supplier product page', () => {
  const chips = xianShelf('qinyuan', CHIPS);
  const cola = xianShelf('qinyuan', COLA);
  // The parameters run supplier, shelf, item, while the address names the item first. All three
  // are strings, so a swapped pair would still compile.
  const address = (supplier: string, shelf: string, item: string) =>
    `supply_product_detail?itemId=${item}&shelfId=${shelf}&supplier_id=${supplier}`;

  /** The offers' prices as the service gives them. */
  async function prices(page: Page, ids: string[]): Promise<Record<string, number>> {
    // Asking the service keeps the expected totals in step with the demo data, and the large page
    // size is meant to bring both offers in one reply.
    const reply = await service(page, 'jPOST', 'api/product/BasicProduct', {
      supplier_shelf_ids: ids,
      page_size: 9999,
    });
    // Keyed by shelf id, and turned into numbers because the totals below multiply and add them.
    return Object.fromEntries(reply.data.map((r: any) => [r.record_id, Number(r.product_final_price)]));
  }

  test('shows the offer and the service terms, and its cart sheet removes and clears', async ({ page }) => {
    // This cart lives under the supplier's id, and its lines hold just the shelf id and a number,
    // without the `item_id` that `$cart` lines carry.
    await store(page, QINYUAN, [
      { id: chips, number: 3 },
      { id: cola, number: 2 },
    ]);
    await open(page, address(QINYUAN, chips, xianProduct(CHIPS)));
    const pd = top(page);
    await expect(pd.locator('.pd-name')).toHaveText(CHIPS);
    await expect(pd.locator('.spd-offer')).toContainText('加入购物车');
    await expect(pd.locator('.spd-figures')).toContainText('商品数量');
    await expect(pd.locator('.spd-figures')).toContainText('发票类型');
    await expect(pd.locator('.spd-service')).toContainText('破损包退换');
    await expect(pd.locator('.pd-badge')).toHaveText('5');
    const price = await prices(page, [chips, cola]);
    // Rounded to cents because float sums drift: 0.1 * 3 is 0.30000000000000004 and becomes 0.3.
    // `String` also drops trailing zeros, so 13.50 is expected as "13.5".
    const total = Math.round((price[chips] * 3 + price[cola] * 2) * 100) / 100;
    await expect(pd.locator('.spd-amount')).toHaveText(String(total));
    // Holds only while the seeded lines stay below the minimum of 100. A total of 40, for
    // instance, would read 差¥60起送.
    await expect(pd.locator('.spd-settle')).toHaveText(`差¥${Math.round((100 - total) * 100) / 100}起送`);
    await page.screenshot({ path: `${SHOTS}/supply-page.png` });

    await pd.locator('.spd-service').click();
    await expect(sheet(page).locator('.odp-sheet-title')).toHaveText('供货商服务');
    await expect(sheet(page)).toContainText('100元起送');
    await page.screenshot({ path: `${SHOTS}/supply-service.png` });
    await sheet(page).locator('.odp-cross').click();
    await expect(page.locator('.dialog-wrapper')).toHaveCount(0);

    // the offer's add and the sheet's steppers add nothing
    await pd.locator('.spd-add').click();
    await pd.locator('.spd-cart').click();
    const cart = sheet(page);
    await expect(cart.locator('.spd-row')).toHaveCount(2);
    // The heading counts pieces, 3 + 2 = 5, although there are two rows.
    await expect(cart.locator('.spd-sheet-head')).toHaveText(/共5件商品\s*清空/);
    await cart.locator('.odc-plus').first().click();
    // Storage is compared, not the sheet, so a quantity changed silently by the add button or the
    // stepper would show here.
    expect(await stored(page, QINYUAN)).toEqual([
      { id: chips, number: 3 },
      { id: cola, number: 2 },
    ]);
    await page.screenshot({ path: `${SHOTS}/supply-cart.png` });

    // The row is picked by shelf id, so the test does not depend on the order of the rows.
    // Removing it drops all 3 pieces at once and leaves the badge at 2.
    await cart.locator(`.spd-row[data-id="${chips}"] .spd-remove`).click();
    await answer(confirm(page), '移除购物车商品?');
    await expect(cart.locator('.spd-row')).toHaveCount(1);
    await expect(pd.locator('.pd-badge')).toHaveText('2');
    await expect(pd.locator('.spd-amount')).toHaveText(String(Math.round(price[cola] * 2 * 100) / 100));
    expect(await stored(page, QINYUAN)).toEqual([{ id: cola, number: 2 }]);

    await cart.locator('.spd-clear').click();
    await answer(confirm(page), '清空购物车？');
    await expect(page.locator('.dialog-wrapper')).toHaveCount(0);
    await expect(pd.locator('.pd-badge')).toBeHidden();
    await expect(pd.locator('.spd-amount')).toHaveText('0');
    await expect(pd.locator('.spd-settle')).toHaveText('差¥100起送');
    // Clearing has to remove the entry itself; an empty array left behind would fail this check.
    expect(await stored(page, QINYUAN)).toBeNull();
    await pd.locator('.spd-cart').click();
    // With no lines left, the cart button answers with a message where it opened the sheet before.
    await answer(message(page), '购物车还没有商品哦~');
  });

  test("checkout hands this supplier's lines to order confirmation", async ({ page }) => {
    const huilinSalt = xianShelf('huilin', SALT);
    // a stale hand-over of an earlier settle
    await page.evaluate(
      (id) => {
        (window as any).KT.temppostB = [{ id, number: 9 }];
      },
      xianShelf('qujiang', COLA),
    );
    await store(page, HUILIN, [{ id: huilinSalt, number: 2 }]);
    await open(page, address(HUILIN, '00000000-0000-0000-0000-000000000000', xianProduct(SALT)));
    const pd = top(page);
    await expect(pd.locator('.spd-offer')).toHaveCount(0);
    // This supplier has no minimum, so two pieces are enough for the button to offer checkout
    // instead of a shortfall.
    await expect(pd.locator('.spd-settle')).toHaveText('去结算');
    await settled(page);
    await pd.locator('.spd-settle').click();
    await expect(top(page).locator('.oc-title')).toHaveText('确认订单');
    await expect(top(page).locator('.oc-block')).toHaveCount(1);
    await expect(top(page).locator('.oc-supplier')).toHaveText('惠邻日用百货');
    await expect(top(page).locator('.oc-count')).toHaveText('共2件');
    const slots = await page.evaluate(() => {
      const { KT } = window as any;
      return { b: KT.temppostB, e: KT.temppostE, a: KT.temppostA?.supplier_id };
    });
    // Must equal the new line alone: the slot is replaced, and the earlier entry with number 9 may
    // not survive beside it.
    expect(slots.b).toEqual([{ id: huilinSalt, number: 2 }]);
    // The same line is handed over in a second shape, where the shelf id is called `record_id`
    // instead of `id`.
    expect(slots.e).toMatchObject({
      supplier_id: HUILIN,
      is_supplier_cart: true,
      data: [{ record_id: huilinSalt, number: 2 }],
    });
    expect(slots.a).toBe(HUILIN);
    await expect(busy(page)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/supply-checkout.png` });
  });

  // Each row makes one id unknown and keeps the other valid, so the two refusals are tested apart.
  // In the first row the unknown supplier id is also the storage key of the seeded cart.
  for (const [name, supplier, shelf, item] of [
    ['supplier', '00000000-0000-0000-0000-00000000abcd', chips, xianProduct(CHIPS)],
    ['product', QINYUAN, chips, '00000000-0000-0000-0000-00000000abcd'],
  ]) {
    test(`a refused ${name} leaves the page empty and its cart shut`, async ({ page }) => {
      await store(page, supplier, [{ id: chips, number: 3 }]);
      // `show` and not `open`, because the body stays empty and the product name that `open` waits
      // for would never appear.
      await show(page, address(supplier, shelf, item));
      await expect(message(page).locator('.kt-box-body')).not.toBeEmpty();
      await message(page).locator('.kt-box-ok').click();
      await expect(busy(page)).toHaveCount(0);
      await settled(page);
      const pd = top(page);
      await expect(pd.locator('.spd-body')).toBeEmpty();
      // the count from storage still shows
      await expect(pd.locator('.pd-badge')).toHaveText('3');
      await expect(pd.locator('.spd-total')).toBeHidden();
      await expect(pd.locator('.spd-settle')).toBeHidden();
      await pd.locator('.spd-cart').click();
      // The button is hidden, so a Playwright click would wait until it times out. Calling
      // `click()` in the browser reaches the handler anyway and shows that it refuses by itself.
      await pd.locator('.spd-settle').evaluate((el) => (el as HTMLElement).click());
      // The checks after this expect things to be absent and would pass at once, before a late
      // dialog or page had its chance to open.
      await settled(page);
      await expect(page.locator('.dialog-wrapper')).toHaveCount(0);
      await expect(message(page)).toHaveCount(0);
      await expect(pd.locator('.spd-settle')).toBeHidden();
      await expect(page.locator('.oc-title')).toHaveCount(0);
      expect(await stored(page, supplier)).toEqual([{ id: chips, number: 3 }]);
    });
  }

  test('each cart form is left alone by the pages of the other', async ({ page }) => {
    // the older form under 秦源: the home feed and the storefront show no count from it
    await store(page, QINYUAN, [{ id: chips, number: 3 }]);
    await page.evaluate(() => {
      const { KT } = window as any;
      KT.shell_visited[0] = false;
      return KT.load.page('home');
    });
    // `data-r` holds text in which the id stands in double quotes; including the quotes in the
    // selector matches the whole value and not a part of a longer one.
    const card = page.locator(`#page .home-card[data-r*='"${QINYUAN}"']`);
    await expect(card.locator('.home-card-name')).toBeVisible();
    await expect(card.locator('.home-cart-badge')).toBeHidden();
    await settled(page);
    await card.locator('.home-card-name').click();
    const sf = top(page).locator('.sf');
    await expect(sf.locator('.sf-menu')).toBeVisible();
    // Waiting for the placeholder to go means the total has been worked out. Checked earlier, the
    // badge could be hidden merely because the page was not ready.
    await expect(sf.locator('.sf-total')).not.toHaveText('¥--');
    await expect(sf.locator('.cart_count_number_supplier')).toBeHidden();
    expect(await stored(page, QINYUAN)).toEqual([{ id: chips, number: 3 }]);
    await settled(page);
    await sf.locator('.sf-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(1);

    // the storefront's form under 秦源: this page shows an empty cart and keeps the groups
    const groups = [
      {
        different_amount: 100,
        items: [{ shelf_id: chips, item_id: xianProduct(CHIPS), order_qty: 2 }],
        supplier_id: QINYUAN,
        supplier_info: { supplier_id: QINYUAN },
      },
    ];
    // Both forms are arrays under the same key, so a page can tell them apart only by the
    // elements: groups with `items` here, flat `id` and `number` lines above.
    await store(page, QINYUAN, groups);
    await open(page, address(QINYUAN, chips, xianProduct(CHIPS)));
    const pd = top(page);
    await expect(pd.locator('.pd-badge')).toBeHidden();
    await expect(pd.locator('.spd-amount')).toHaveText('0');
    await expect(pd.locator('.spd-settle')).toHaveText('差¥100起送');
    await pd.locator('.spd-cart').click();
    await answer(message(page), '购物车还没有商品哦~');
    // Reading the cart as empty must not lead the page to write it back that way, which would lose
    // the storefront's groups.
    expect(await stored(page, QINYUAN)).toEqual(groups);
  });
});
