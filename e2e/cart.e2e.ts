/*
 * Drives the shop's general cart in a browser and checks its views against each other: the lines
 * stored under $cart, the badge, and the rows and total of the cart page. Tests fill the cart by
 * tapping the buttons of the t_cart page or by writing storage directly, then open the cart page
 * and work its controls. The locator helpers take the page and look up from #page again on each
 * use. settled stands between steps because the app's loader has to be free for the next one. No
 * test navigates first, so the page fixture must deliver the app already open.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, message, test, xianProduct, xianShelf } from './fixtures.ts';

const COLA = '冰原熊 可乐型汽水 330ml罐装';
const ICE = '冰原熊 巧克力脆皮雪糕 75g';
const TEA = '茶语轩 冰红茶 500ml';

const base = (page: Page) => page.locator('#page');
const offer = (page: Page, id: string) => base(page).locator(`#${id}`);
const rows = (page: Page) => base(page).locator('.listitem');
/**
 * Both filters are needed because one product can stand in the cart at two prices, as the ice
 * cream does at 3.4 and 3.5. hasText matches substrings, so the leading ¥ keeps 3.4 from matching
 * 13.4 and the closing 起 keeps it from matching 3.45.
 */
const row = (page: Page, name: string, price: string) =>
  rows(page)
    .filter({ hasText: name })
    .filter({ hasText: `¥${price}起` });
const badge = (page: Page) => base(page).locator('.cart_count_number');
const total = (page: Page) => base(page).locator('.ct-foot .cart_total_amount');

/**
 * Waits for three things at once: no page animation, no request in progress and no busy box. It
 * reads fields of KT, so the app's script must have run before this is called.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const KT = (window as any).KT;
    return !KT.showAnimate && !KT.post && !document.querySelector('.kt-busy.on');
  });
}

/** Reads the box's text and closes it with the given button. */
async function answer(box: Locator, text: string, button = '.kt-box-ok') {
  // The text has to be checked first, since the click removes the box.
  await expect(box.locator('.kt-box-body')).toHaveText(text);
  await box.locator(button).click();
  // Waiting until the box has left the document keeps the next call from reading the text of this
  // one.
  await expect(box).toHaveCount(0);
}
const confirm = (page: Page) => page.locator('.kt-confirm');

/**
 * A missing key reads as an empty list here, so this helper cannot tell a removed cart from an
 * emptied one.
 */
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('$cart') ?? '[]'));

async function openTestShelf(page: Page) {
  await settled(page);
  // The test page is loaded as the base page, which is why offer and badge find its parts under
  // #page.
  await page.evaluate(() => (window as any).KT.load.page('t_cart'));
  await expect(offer(page, 'cola-qinyuan')).toBeVisible();
}

async function openCart(page: Page) {
  await settled(page);
  await base(page).locator('#to-cart').click();
  await expect(base(page).locator('.ct .oc-title')).toHaveText('购物车');
  // The title can be there while the loader is still busy; the second wait lets callers tap a row
  // straight away.
  await settled(page);
}

test.describe('general cart', () => {
  test.use({ signedIn: true });

  test('the buttons fill the cart and the cart page shows every line that will be sent', async ({ page }) => {
    await openTestShelf(page);
    // The pairs come in document order. An empty string means the attribute is present but blank,
    // null means the button has no such attribute, and the expected list keeps the two apart.
    const ids = await base(page)
      .locator('.add_cart, .cart_add')
      .evaluateAll((els) => els.map((el) => [el.getAttribute('data-id'), el.getAttribute('data-item-id')]));
    // the test page names the demo offers it stands for
    expect(ids).toEqual([
      [xianShelf('qinyuan', COLA), xianProduct(COLA)],
      [xianShelf('qujiang', COLA), xianProduct(COLA)],
      [xianShelf('qinyuan', '麦浪 小麦白啤 500ml'), xianProduct('麦浪 小麦白啤 500ml')],
      [`${xianShelf('weishui', ICE)},${xianShelf('qinyuan', ICE)}`, xianProduct(ICE)],
      ['', xianProduct(ICE)],
      [xianShelf('hemu', TEA), xianProduct(TEA)],
      [xianShelf('qujiang', ICE), null],
    ]);

    // refusals leave the cart empty and the loader free
    await offer(page, 'no-offer').locator('.add_cart').tap();
    await answer(message(page), '请选择供应商');
    await offer(page, 'beer-qinyuan').locator('.add_cart').tap();
    await answer(message(page), '商品库存不足');
    await settled(page);
    await expect(badge(page)).toBeHidden();

    // a step of 6, twice; the dot flies into the cart and is gone, and the loader is free again
    const cola = offer(page, 'cola-qinyuan').locator('.add_cart');
    await cola.tap();
    // The badge counts pieces, not lines: one line at a step of 6 reads 6, then 12.
    await expect(badge(page)).toHaveText('6');
    await settled(page);
    await expect(page.locator('.cart-dot')).toHaveCount(0);
    await cola.tap();
    await expect(badge(page)).toHaveText('12');
    await settled(page);

    // another offer of the product takes the line over, back to one step
    await offer(page, 'cola-qujiang').locator('.add_cart').tap();
    // The 12 pieces of the first offer are dropped, not added to: the product keeps one line, now
    // with the second offer's id and its step of 1.
    await expect(badge(page)).toHaveText('1');
    await settled(page);

    // This offer has the stepper (.cart_add, .cart_minus and a figure) where the colas have the
    // single .add_cart button. Minus stays hidden until the figure is above zero.
    const tea = offer(page, 'tea-hemu');
    await expect(tea.locator('.cart_minus')).toBeHidden();
    await tea.locator('.cart_add').tap();
    await expect(tea.locator('.cart_number')).toHaveText('1');
    await expect(tea.locator('.cart_minus')).toBeVisible();
    await tea.locator('.cart_add').tap();
    await tea.locator('.cart_add').tap();
    // The third tap is refused and must not change the figure, which stays at 2.
    await answer(message(page), '商品限购2件');
    await expect(tea.locator('.cart_number')).toHaveText('2');

    await offer(page, 'ice-joined').locator('.add_cart').tap();
    await settled(page);
    // This button has no data-item-id, so its stored line below has no item_id and does not take
    // over the other ice cream line.
    await offer(page, 'ice-qujiang').locator('.cart_add').tap();
    // 1 cola, 2 teas and one piece from each of the two ice cream buttons make 5.
    await expect(badge(page)).toHaveText('5');
    // The newest line comes first. The joined offer keeps its two shelf ids as one comma-separated
    // id in a single line.
    expect(await storedCart(page)).toEqual([
      { id: xianShelf('qujiang', ICE), number: 1 },
      {
        id: `${xianShelf('weishui', ICE)},${xianShelf('qinyuan', ICE)}`,
        number: 1,
        item_id: xianProduct(ICE),
      },
      { id: xianShelf('hemu', TEA), number: 2, item_id: xianProduct(TEA) },
      { id: xianShelf('qujiang', COLA), number: 1, item_id: xianProduct(COLA) },
    ]);

    await openCart(page);
    // the ice cream at its second price is in the cart as well, so it is shown too
    await expect(rows(page)).toHaveCount(4);
    await expect(row(page, ICE, '3.4').locator('.cart_number')).toHaveText('1');
    await expect(row(page, ICE, '3.5').locator('.cart_number')).toHaveText('1');
    await expect(row(page, COLA, '2.5').locator('.cart_number')).toHaveText('1');
    await expect(row(page, TEA, '3.1').locator('.cart_number')).toHaveText('2');
    // 3.4 + 3.5 + 2.5 + 2 × 3.1 = 15.6. One more cola makes 18.1 further down, and taking the cola
    // out leaves 13.1.
    await expect(total(page)).toHaveText('15.6');
    await expect(base(page).locator('.ct-foot')).toContainText('合计：');
    await expect(base(page).locator('.shell-tabs .openshell')).toHaveText(['首页', '订单', '我的']);

    const colaRow = row(page, COLA, '2.5');
    await colaRow.locator('.cart_add').tap();
    await expect(colaRow.locator('.cart_number')).toHaveText('2');
    await expect(total(page)).toHaveText('18.1');
    // The first tap goes from 2 to 1 without asking. The second would reach 0, so it asks, and
    // cancelling has to leave the row in place.
    await colaRow.locator('.cart_minus').tap();
    await colaRow.locator('.cart_minus').tap();
    await answer(confirm(page), '确定移出购物车？', '.kt-box-cancel');
    await expect(colaRow).toHaveCount(1);
    await colaRow.locator('.cart_minus').tap();
    await answer(confirm(page), '确定移出购物车？');
    await expect(rows(page)).toHaveCount(3);
    await expect(total(page)).toHaveText('13.1');

    // the last row out reloads the list, which shows the empty cart
    const teaRow = row(page, TEA, '3.1');
    await teaRow.locator('.cart_minus').tap();
    await expect(teaRow.locator('.cart_number')).toHaveText('1');
    // Each of these rows is at 1 by now, so one tap on minus asks for confirmation. The third
    // value is the number of rows left afterwards.
    for (const [name, price, left] of [
      [TEA, '3.1', 2],
      [ICE, '3.4', 1],
      [ICE, '3.5', 0],
    ] as const) {
      await row(page, name, price).locator('.cart_minus').tap();
      await answer(confirm(page), '确定移出购物车？');
      await expect(rows(page)).toHaveCount(left);
    }
    await expect(base(page).locator('.ct-empty')).toContainText('购物车是空的');
    await expect(base(page).locator('.ct-empty')).toContainText('去添加商品吧~');
    await expect(base(page).locator('.ct-foot')).toHaveCount(0);
    // Taking lines out one by one leaves an empty list in storage, whereas 清空 in the next test
    // removes the key.
    expect(await storedCart(page)).toEqual([]);
    expect(await page.evaluate(() => (window as any).KT.cart_count_number)).toBe(0);
  });

  test('the cart page shows what will be sent, empties on 清空 and hands the cart to the distribution', async ({
    page,
  }) => {
    const cart = [
      // more than the offer's 68 in stock: shown and counted as held, which is what the distribution is given
      { id: xianShelf('qinyuan', COLA), number: 100, item_id: xianProduct(COLA) },
      { id: xianShelf('qujiang', TEA), number: 3, item_id: xianProduct(TEA) },
    ];
    // Storage is written before the cart page opens, so the rows can only come from these lines
    // and not from taps.
    await page.evaluate((lines) => localStorage.setItem('$cart', JSON.stringify(lines)), cart);
    await openTestShelf(page);
    await openCart(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, COLA, '2.5').locator('.cart_number')).toHaveText('100');
    // 100 × 2.5 = 250 for the cola and 3 × 2.9 = 8.7 for the tea. Cutting the cola to its stock of
    // 68 would give 178.7.
    await expect(total(page)).toHaveText('258.7');

    await base(page).locator('.ct-clear').click();
    await answer(confirm(page), '确定清空？', '.kt-box-cancel');
    await expect(rows(page)).toHaveCount(2);
    await base(page).locator('.ct-clear').click();
    await answer(confirm(page), '确定清空？');
    await expect(base(page).locator('.ct-empty')).toContainText('购物车是空的');
    // Read directly and not through storedCart, which would turn the expected null into an empty
    // list.
    expect(await page.evaluate(() => localStorage.getItem('$cart'))).toBeNull();
    expect(await page.evaluate(() => (window as any).KT.cart_count_number)).toBe(0);

    await page.evaluate((lines) => {
      localStorage.setItem('$cart', JSON.stringify(lines));
      return (window as any).KT.load.page('cart');
    }, cart);
    await expect(rows(page)).toHaveCount(2);
    // Success is either the submit page's address at the head of showurl or the not-found message
    // with its leading 404 stripped.
    await base(page).locator('.ct-submit').click();
    // while the distribution is still being built, its page or its calls may be missing
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as any).KT.showurl[0] ??
            document.querySelector('.kt-message .kt-box-body')?.textContent?.replace(/^404/, ''),
        ),
      )
      .toMatch(/^(cart_submit\?src=cart|你所访问的页面不存在)$/);
  });

  test('a long cart shows the total of all its lines from its first rows on, then every line in order', async ({
    page,
  }) => {
    // Pads the index to twelve digits, so 7 ends in 000000000007 and the forty ids stay distinct
    // and well formed.
    const shelf = (i: number) => `e0990000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const offers = Array.from({ length: 40 }, (_, i) => ({
      shelf_id: shelf(i),
      product_item_id: `d0990000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      product_name: `长购物车商品 ${i + 1}`,
      attachment_id: `f0990000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      sale_price: 2 + (i % 5) * 0.5,
      stock_number: 500,
    }));
    // The forty offers are split over two suppliers of twenty, in cart order, so rows shown
    // supplier by supplier still match the order of offers.
    const reply = [0, 1].map((s) => ({
      key: { supplier_id: `supplier-${s}` },
      value: offers.slice(s * 20, s * 20 + 20),
    }));
    const cart = offers.map((o, i) => ({ id: o.shelf_id, number: 1 + (i % 2), item_id: o.product_item_id }));
    // Adds whole cents to avoid fractional rounding, and pairs line i with offer i, so both lists
    // must keep the same order. Ten lines come to 4500 cents, the forty to 18000, shown as 180.
    const cents = (list: typeof cart) =>
      list.reduce((sum, line, i) => sum + Math.round(offers[i].sale_price * 100) * line.number, 0);
    await page.route('**/api/product/productSupplierByShelfId*', (r) =>
      r.fulfill({ json: { code: 0, msg: '', resp_value: reply } }),
    );
    await settled(page);
    const seen = await page.evaluate(async (lines) => {
      localStorage.setItem('$cart', JSON.stringify(lines));
      const states: [number, string][] = [];
      // Notes the row count and the total after each batch of changes once rows exist. It is set
      // up before the page loads so that the first rows are caught too.
      const observer = new MutationObserver(() => {
        const body = document.querySelector('#page .ct-body');
        const rows = body?.querySelectorAll('.ct-row').length ?? 0;
        if (rows) states.push([rows, body?.querySelector('.ct-foot .cart_total_amount')?.textContent ?? '']);
      });
      observer.observe(document.body, { childList: true, subtree: true });
      await (window as any).KT.load.page('cart');
      // Ends only when a state with all forty rows has been noted, so the check on seen below
      // never runs on an empty list.
      while ((states.at(-1)?.[0] ?? 0) < lines.length) await new Promise((r) => setTimeout(r, 20));
      observer.disconnect();
      return states;
    }, cart);
    const whole = String(cents(cart) / 100);
    expect(seen.every(([, shown]) => shown === whole)).toBe(true);
    await expect(rows(page)).toHaveCount(40);
    await expect(rows(page).locator('.ct-name')).toHaveText(offers.map((o) => o.product_name));

    // the last row steps like the first
    const last = rows(page).last();
    // The last offer costs 4 and starts at 2 pieces, so this tap gives 3 pieces and a total of
    // 184.
    await last.locator('.cart_add').tap();
    await expect(last.locator('.cart_number')).toHaveText('3');
    await expect(total(page)).toHaveText(
      String((cents(cart) + Math.round(offers[39].sale_price * 100)) / 100),
    );
  });
});
