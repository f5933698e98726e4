import type { Page, Request } from '@playwright/test';
import { TALLY_RECORD } from '../service/store/demo/ids.ts';
import {
  expect,
  messageText,
  pastSplash,
  service,
  settled,
  shot,
  tallyLine,
  top,
  withOwnStandin,
  XIAN_SUPPLIER,
} from './fixtures.ts';

/** These tests report sourcing results and save records: the demo shop's records change. */
const test = withOwnStandin();
// The browser starts signed in, so the hook before each test only has to get past the splash.
test.use({ signedIn: true });

const R = TALLY_RECORD;
/**
 * These six products make up R.partlyBought, in the order the record keeps them. The amounts
 * wanted add up to 12 + 5 + 2 + 6 + 10 + 24 = 59, the figure on its history card. Changing one
 * amount changes the totals 59, 47 and 54 expected further down.
 */
const TEA = '茶语轩 冰红茶 500ml'; // 12 wanted, 5 bought
const FIZZ = '气泡岛 白桃味气泡水 480ml'; // 5 wanted, 7 bought
const OIL = '金穗田 压榨花生油 5L'; // 2 wanted, none bought
const TISSUE = '云絮 抽纸 3层100抽×6包'; // 6 wanted, 2 bought, no stock noted
const NOODLES = '谷穗坊 挂面 1kg'; // 10 wanted, no supplier
const COLA = '冰原熊 可乐型汽水 330ml罐装'; // 24 wanted

/**
 * Cards are looked up in the top page only, because opened pages stack and one beneath may hold
 * elements of the same class.
 */
const cards = (page: Page) => top(page).locator('.ih-card');
const card = (page: Page, id: string) => top(page).locator(`.ih-card[data-id="${id}"]`);
/**
 * The expression is pasted after "window.KT." and run in the browser, so it can be a path such as
 * showurl[0]. A field that is not set comes back as undefined, which some tests check for.
 */
const kt = (page: Page, expression: string) => page.evaluate(`window.KT.${expression}`);

/** No visible control leads to these pages in this version: they are opened by address. */
async function open(page: Page, address: string, data?: unknown) {
  // The app must be at rest before show is called, and the next line also waits until no busy
  // overlay is on. The wait after show lets callers look at the new page at once.
  await settled(page);
  await expect(page.locator('.kt-busy.on')).toHaveCount(0);
  await page.evaluate(({ address, data }) => (window as any).KT.load.show(address, data), { address, data });
  await settled(page);
}

async function openHistory(page: Page) {
  await open(page, 'inventory_histroy');
  // The first card has to be there before the empty figures are counted: a page with no cards yet
  // has no empty figure either, and that check would pass too early.
  await expect(cards(page).first()).toBeVisible();
  // every card of the page filled
  await expect(top(page).locator('.ih-count:empty')).toHaveCount(0);
}

/** Requests the app sends to the named calls, with their paths and bodies. */
function calls(page: Page, ...names: string[]): { path: string; body: any }[] {
  const sent: { path: string; body: any }[] = [];
  // Only requests sent after this call are logged, so a test calls it before the step it wants to
  // observe.
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // A name matches when it directly follows /api/, whatever comes after it. A name ending in a
    // slash therefore matches only calls that carry something more in the path, such as a record
    // id.
    if (names.some((n) => path.includes(`/api/${n}`)))
      sent.push({ path, body: request.postDataJSON() ?? null });
  });
  // The caller gets the very array the listener keeps filling. It grows as the test goes on, and
  // setting its length to 0 starts a fresh log without a second listener.
  return sent;
}

/** A history card as the owner reads it: date, label, supplier, figure, and its pictures. */
const cardText = (page: Page, id: string) =>
  card(page, id).evaluate((el) => ({
    label: el.querySelector('.ih-status')?.textContent,
    grey: el.querySelector('.ih-status')?.classList.contains('ih-grey'),
    supplier: el.querySelector('.ih-supplier')?.textContent,
    figure: el.querySelector('.ih-count')?.textContent,
    pictures: el.querySelectorAll('.ih-thumb img').length,
  }));

/** The supplier cards of the pending or confirmed view: heading, count, lines; then the footer. */
const groups = (page: Page) =>
  top(page).evaluate((el) => ({
    cards: [...el.querySelectorAll('.ir-card')].map((c) => [
      c.querySelector('.ir-name')?.textContent,
      c.querySelector('.ir-count')?.textContent,
      [...c.querySelectorAll('.ir-line')].map(
        (l) => `${l.querySelector('.ir-line-name')?.textContent} ${l.querySelector('.ir-qty')?.textContent}`,
      ),
    ]),
    footer: el.querySelector('.ir-foot')?.textContent?.replace(/\s+/g, ''),
  }));

async function recordDate(page: Page, id: string): Promise<string> {
  const rows: any[] = [];
  // Three pages are enough for the demo records: the first shows 10 and the second brings the
  // total to 12. The rows are gathered before the search because a record can stand on any of
  // them.
  for (let n = 1; n <= 3; n++)
    rows.push(
      ...(await service(page, 'jPOST', 'api/product/ShopArrangeProductHistory', { page_number: n })).data,
    );
  // The id must be on one of those pages; for an unknown id find gives undefined and reading its
  // date throws, which fails the test.
  return rows.find((r) => r.record_id === id).arrange_date;
}

test.beforeEach(async ({ page }) => {
  await pastSplash(page);
});

test.describe('the tally records', () => {
  test('the history labels each record, pages on, and keeps only confirmed cards', async ({ page }) => {
    const sent = calls(page, 'product/ShopArrangeProductHistory', 'product/ArrangeProductDetail/');
    await openHistory(page);
    await expect(top(page).locator('.oc-title')).toHaveText('理货记录');
    await expect(cards(page)).toHaveCount(10);
    expect(await cardText(page, R.partlyBought)).toEqual({
      label: '未确认',
      grey: false,
      supplier: '曲江饮品批发',
      // every product offered now counts in full
      figure: '59件',
      pictures: 5,
    });
    // The figure counts the pieces bought, 24 + 12 + 10 = 46, which the confirmed view lists by
    // supplier in the next test.
    expect(await cardText(page, R.confirmed)).toEqual({
      label: '已确认',
      grey: true,
      supplier: '秦源副食批发部',
      figure: '46件',
      pictures: 4,
    });
    expect(await cardText(page, R.noSupplier)).toMatchObject({
      label: '失效',
      grey: true,
      supplier: '平台理货',
    });
    expect(await cardText(page, R.old)).toMatchObject({ label: '失效', pictures: 3 });
    await expect(card(page, R.partlyBought).locator('.ih-date')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/);
    await shot(page, 'list');

    const main = top(page).locator('.ih-main');
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards(page)).toHaveCount(12);
    // The second scroll asks for page 3, which adds no card; that is how the list learns it has
    // reached the end and shows the closing text.
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(top(page).locator('.ih-marker')).toHaveText('已经加载全部');
    const pages = sent.filter((s) => s.path.includes('ShopArrangeProductHistory')).map((s) => s.body);
    // The first request carries an empty body instead of page_number 1; numbers appear from page 2
    // on.
    expect(pages).toEqual([{}, { page_number: 2 }, { page_number: 3 }]);

    // a second visit asks again for the pending records only
    await top(page).locator('.ih-back').click();
    await expect(cards(page)).toHaveCount(0);
    // Empties the log in place, so what follows holds the requests of the second visit alone.
    sent.length = 0;
    await openHistory(page);
    const asked = sent
      .filter((s) => s.path.includes('ArrangeProductDetail'))
      .map((s) => s.path.split('/').pop());
    // Both sides are sorted because the detail requests may go out in any order. R.confirmed is
    // absent from the list, and yet the next check finds its card filled, so its details were kept
    // from the first visit.
    expect(asked.sort()).toEqual([R.partlyBought, R.noSupplier, R.noOffer, R.old].sort());
    expect(await cardText(page, R.confirmed)).toMatchObject({ figure: '46件', pictures: 4 });
  });

  test('a confirmed card opens the confirmed view with the pieces bought', async ({ page }) => {
    await openHistory(page);
    await card(page, R.confirmed).click();
    await expect(top(page).locator('.ir-card')).toHaveCount(3);
    const time = await recordDate(page, R.confirmed);
    // The time is part of the address and has to be encoded, since it holds a space and colons.
    // The hand-over object checked next carries the same time unencoded, with status 4 for a
    // confirmed record where a pending one has 1.
    expect(await kt(page, 'showurl[0]')).toBe(
      `inventoryShare?id=${R.confirmed}&time=${encodeURIComponent(time)}`,
    );
    expect(await kt(page, 'tempInventoryQuery')).toEqual({ id: R.confirmed, time, status: 4 });
    expect(await groups(page)).toEqual({
      cards: [
        // the water was not bought: it does not show
        ['秦源副食批发部', '24件', ['冰原熊 柠檬味汽水 500ml x24']],
        ['甜园零食仓', '12件', ['脆先生 原味薯片 70g x12']],
        ['禾睦粮油商行', '10件', ['香满锅 生抽酱油 500ml x10']],
      ],
      footer: '合计：46件',
    });
    await expect(top(page).locator('.ir-match, .ir-edit')).toHaveCount(0);
    await shot(page, 'confirmed');
  });

  test('a partly bought record is matched for what is still to buy, from the history and from its view', async ({
    page,
  }) => {
    // Turns the lines of the matching page into an object from product name to quantity text, so
    // the comparison does not depend on the order of the lines. The names have to differ for this,
    // or a later line would overwrite an earlier one.
    const quantities = () =>
      top(page)
        .locator('.cs-line')
        .evaluateAll((lines) =>
          Object.fromEntries(
            lines.map((l) => [
              l.querySelector('.cs-line-name')?.textContent,
              l.querySelector('.cs-qty')?.textContent,
            ]),
          ),
        );
    // Wanted minus bought: tea 12 - 5 = 7, oil 2 - 0 = 2, tissue 6 - 2 = 4, noodles 10 and cola
    // 24. The sparkling water is left out altogether, as 7 were bought and only 5 wanted.
    const STILL = { [TEA]: 'x7', [OIL]: 'x2', [TISSUE]: 'x4', [NOODLES]: 'x10', [COLA]: 'x24' };

    await openHistory(page);
    await card(page, R.partlyBought).click();
    await expect(top(page).locator('.cs-line').first()).toBeVisible();
    expect(await kt(page, 'showurl[0]')).toBe('cart_submit');
    expect(await kt(page, 'tempOrderSrc')).toBe('inventory');
    expect(((await kt(page, 'tempShelf_ids')) as any[]).map((s) => s.order_qty)).toEqual([7, 2, 4, 10, 24]);
    expect(await quantities()).toEqual(STILL);
    const time = await recordDate(page, R.partlyBought);
    expect(await kt(page, 'tempInventoryQuery')).toEqual({ id: R.partlyBought, time, status: 1 });

    // the pending view shows the quantities wanted, and counts what is still to buy
    await top(page).locator('.cs-back').click();
    await settled(page);
    // Plants the query of some other record, so that the last check of this test can pass only if
    // the pending view has put its own query in place.
    await page.evaluate(() => {
      (window as any).KT.tempInventoryQuery = { id: 'an-earlier-record', time: '2024-01-01 00:00:00' };
    });
    await open(
      page,
      `inventory?id=${R.partlyBought}&time=${encodeURIComponent(time)}&status=1&arrange_from=1`,
    );
    await expect(top(page).locator('.ir-card').first()).toBeVisible();
    // The lines show the amounts wanted while the headings count what is left. The first supplier
    // lists x12 and x5 but its heading says 7, since the tea lacks 7 and the sparkling water
    // nothing. The headings add up to 7 + 2 + 4 + 24 + 10 = 47, and the footer text runs on into
    // the label of the match button.
    expect(await groups(page)).toEqual({
      cards: [
        ['曲江饮品批发', '7件', [`${TEA} x12`, `${FIZZ} x5`]],
        ['禾睦粮油商行', '2件', [`${OIL} x2`]],
        ['惠邻日用百货', '4件', [`${TISSUE} x6`]],
        ['秦源副食批发部', '24件', [`${COLA} x24`]],
        ['有货源商品', '10件', [`${NOODLES} x10`]],
      ],
      footer: '合计：47匹配货源',
    });
    await expect(top(page).locator('.ir-edit')).toBeHidden();
    await shot(page, 'pending');
    await top(page).locator('.ir-match').click();
    await expect(top(page).locator('.cs-line').first()).toBeVisible();
    expect(await quantities()).toEqual(STILL);
    expect(await kt(page, 'tempInventoryQuery')).toEqual({ id: R.partlyBought, time, status: 1 });
  });

  test('a record without suppliers matches nothing from the history, and one without offers ends confirmed', async ({
    page,
  }) => {
    const sent = calls(page, 'product/UpdateArrangeProductSourceResult', 'product/MatchArrangeProduct/');
    await openHistory(page);
    await card(page, R.noSupplier).click();
    await expect(messageText(page)).toHaveText('没有匹配到货源');
    // The message is closed before the next card is tapped. The empty log then shows that a record
    // without suppliers is turned down without either of the two calls.
    await page.locator('.kt-message .kt-box-ok').click();
    expect(sent).toEqual([]);

    await card(page, R.noOffer).click();
    await expect(top(page).locator('.ir-foot')).toBeVisible();
    // Two calls go out in this order. The first has no body and is logged as null; the second
    // reports the result with an empty item list, and that is what leaves the record confirmed
    // with 0 pieces.
    expect(sent.map((s) => s.body)).toEqual([null, { arrange_id: R.noOffer, item_info_list: [] }]);
    expect(await groups(page)).toEqual({ cards: [], footer: '合计：0件' });
    expect(await kt(page, 'showurl[0]')).toMatch(new RegExp(`^inventoryShare\\?id=${R.noOffer}&time=`));
    // No order follows from this record, so neither the query nor the order source may be left
    // set, as they are after a successful match.
    expect(await kt(page, 'tempInventoryQuery')).toBeUndefined();
    expect(await kt(page, 'tempOrderSrc')).toBeUndefined();
    // the history beneath is gone
    await expect(page.locator('.page.pageshow')).toHaveCount(1);
    await shot(page, 'confirmed-empty');

    await top(page).locator('.ir-back').click();
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    await openHistory(page);
    expect(await cardText(page, R.noOffer)).toMatchObject({ label: '已确认', figure: '0件' });
  });

  test('编辑 takes the record back into the working tally list', async ({ page }) => {
    await openHistory(page);
    const time = await recordDate(page, R.partlyBought);
    await open(
      page,
      `inventory?id=${R.partlyBought}&time=${encodeURIComponent(time)}&status=1&arrange_from=1`,
    );
    await expect(top(page).locator('.ir-card').first()).toBeVisible();
    // The edit control is hidden, as the matching test checks, and an ordinary click would wait
    // for it to become visible. Dispatching the event runs its handler directly.
    await top(page).locator('.ir-edit').dispatchEvent('click');
    await expect(top(page).locator('.ta-heading')).toHaveText(['有货源 59', '无货源 0']);
    await settled(page);
    await expect(page.locator('.page.pageshow')).toHaveCount(1);
    const stored = await page.evaluate(() => ({
      lines: JSON.parse(localStorage.getItem('$arrange') ?? '[]'),
      id: localStorage.getItem('$arrange_id'),
      from: localStorage.getItem('$arrange_from'),
    }));
    expect(stored.id).toBe(R.partlyBought);
    expect(stored.from).toBe('1');
    // The stored lines keep the record's order and the full amounts wanted, with nothing taken off
    // for pieces bought. A product without a noted stock is stored with -1, which keeps it apart
    // from a real stock of 0.
    expect(stored.lines.map((l: any) => [l.product_name, l.old_stock, l.order_quantity])).toEqual([
      [TEA, 3, 12],
      [FIZZ, 0, 5],
      [OIL, 1, 2],
      [TISSUE, -1, 6],
      [NOODLES, 2, 10],
      [COLA, 6, 24],
    ]);
    // The noodles have no supplier and still carry supplier_shelf_exist, which fits the heading
    // that counts all 59 pieces as available.
    expect(stored.lines.every((l: any) => l.supplier_shelf_exist === true && l.record_id)).toBe(true);
  });

  test('a cooperating supplier opens its storefront, one without configuration opens nothing', async ({
    page,
  }) => {
    await open(page, 'inventory_supplier');
    const list = top(page).locator('.is-card');
    await expect(list.first()).toBeVisible();
    // The third value tells whether the card shows an arrow. The terms leave out what a supplier
    // has not set, so 惠邻日用百货 shows a delivery time and no minimum order.
    expect(
      await list.evaluateAll((all) =>
        all.map((c) => [
          c.querySelector('.is-name')?.textContent,
          c.querySelector('.is-terms')?.textContent,
          c.querySelector('.hs-arrow') !== null,
        ]),
      ),
    ).toEqual([
      ['秦源副食批发部', '当日达 | ¥100起送 | 在售商品67件', true],
      ['禾睦粮油商行', '次日达 | ¥200起送 | 在售商品16件', true],
      ['新禾便民供应站', '未入驻 | 在售商品0件', false],
      ['曲江饮品批发', '当日达 | ¥50起送 | 在售商品22件', true],
      ['甜园零食仓', '次日达 | ¥80起送 | 在售商品20件', true],
      ['惠邻日用百货', '隔日达 | 在售商品12件', true],
      ['王记果品批发', '未入驻 | 在售商品0件', false],
    ]);
    await shot(page, 'suppliers');

    // Each case holds the name, the expected supplier id and the minimum order. An empty id skips
    // the check of id and product count for the supplier that is not on the platform.
    const cases: [string, string, string][] = [
      ['秦源副食批发部', XIAN_SUPPLIER.qinyuan, '100'],
      // not on the platform, but configured: it opens as a platform supplier does
      ['新禾便民供应站', '', '60'],
    ];
    for (const [name, id, minimum] of cases) {
      await settled(page);
      await list.filter({ hasText: name }).click();
      await expect(top(page).locator('.sf')).toBeVisible();
      await settled(page);
      // With an empty cart the whole minimum is still missing, so difference equals it: 100 for
      // the first supplier and 60 for the second. The same amount stands in the cart group checked
      // below, as text.
      expect(await kt(page, 'showurl[0]')).toBe(
        `supply_home?src=inventory_supplier&difference=${minimum}&cart_total_amount=0&item_ids=&item_my_ids=`,
      );
      const handed = (await kt(page, 'temppostA')) as any;
      expect(handed.supplier_name).toBe(name);
      if (id) expect(handed).toMatchObject({ supplier_id: id, total_product_count: 67 });
      expect(await kt(page, 'tempCartSubmit')).toEqual([
        expect.objectContaining({
          different_amount: minimum === '0' ? 0 : minimum,
          items: [],
          supplier_id: handed.supplier_id,
        }),
      ]);
      if (name === cases[0][0]) await shot(page, 'storefront');
      // Returns to the supplier list, which the next round of the loop and the check after it both
      // tap again.
      await page.evaluate(() => (window as any).KT.load.backToBeneath());
      await expect(top(page).locator('.is-card').first()).toBeVisible();
    }

    // The list of open addresses is kept and compared after the tap. Waiting for the app to settle
    // in between gives a page that did open the time to show up in it.
    const before = await kt(page, 'showurl');
    await settled(page);
    await list.filter({ hasText: '王记果品批发' }).click();
    await settled(page);
    expect(await kt(page, 'showurl')).toEqual(before);
    await expect(page.locator('.page.pageshow .sf')).toHaveCount(0);
    await expect(top(page).locator('.is-card').first()).toBeVisible();
  });

  test('an empty history and an empty supplier list say so; a refusal leaves the page empty', async ({
    page,
  }) => {
    // Answers the call in the browser context, so the service is not asked and its records stay as
    // they are. The star at the end of the pattern also covers an address with a query string.
    const answer = (path: string, envelope: object) =>
      page.route(`**/${path}*`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(envelope) }),
      );
    await answer('api/product/ShopArrangeProductHistory', { code: 0, msg: '', resp_value: { data: [] } });
    await answer('api/product/ArrangeProductSupplierInfo', { code: 0, msg: '', resp_value: [] });
    await open(page, 'inventory_histroy');
    await expect(top(page).locator('.hs-empty')).toHaveText('您还没有历史清单');
    await shot(page, 'list-empty');
    await top(page).locator('.ih-back').click();
    await open(page, 'inventory_supplier');
    await expect(top(page).locator('.hs-empty')).toHaveText('您还没有合作供货商');
    await top(page).locator('.is-back').click();
    await settled(page);

    // The pattern has to be the same text that answer registered, or the empty reply would not be
    // removed.
    await page.unroute('**/api/product/ShopArrangeProductHistory*');
    await answer('api/product/ShopArrangeProductHistory', { code: 1, msg: '服务繁忙', resp_value: null });
    await open(page, 'inventory_histroy');
    await expect(messageText(page)).toHaveText('服务繁忙');
    // A refusal must not look like an empty history: neither cards nor the note for an empty list
    // may appear, only the message and the page's title.
    await expect(top(page).locator('.ih-card, .hs-empty')).toHaveCount(0);
    await expect(top(page).locator('.oc-title')).toHaveText('理货记录');
  });

  test('the editor saves a new record in place of the old, and the pending view shows it', async ({
    page,
  }) => {
    const sent = calls(page, 'vorsake/InitShopArrangeProductDetail');
    await openHistory(page);
    const time = await recordDate(page, R.partlyBought);
    await open(page, `inventory?id=${R.partlyBought}&time=${encodeURIComponent(time)}&status=1`);
    await expect(top(page).locator('.ir-card').first()).toBeVisible();
    // The editor gets its lines from the caller, so they are fetched from the service here and
    // passed along with the record id. The pending view opened before stays beneath, and the end
    // of the test relies on it.
    const items = await service(page, 'jGET', `api/product/ArrangeProductDetail/${R.partlyBought}`);
    await open(page, 'inventory_edit', { data: items.data_list, record_id: R.partlyBought });
    const editor = top(page);
    await expect(editor.locator('.oc-title')).toHaveText('编辑历史清单');
    const row = (name: string) => editor.locator('.ie-row').filter({ hasText: name });
    const total = editor.locator('.ie-total');
    // The fourth row is the tissue, whose stock is -1; it shows no stock text at all, where a
    // stock of 0 is written out.
    expect(
      await editor
        .locator('.ie-row')
        .evaluateAll((rows) => rows.map((r) => r.querySelector('.ie-stock')?.textContent)),
    ).toEqual(['店内库存：3', '店内库存：0', '店内库存：1', '', '店内库存：2', '店内库存：6']);
    await expect(total).toHaveText('59');
    await shot(page, 'editor');

    await row(TEA).locator('.kt_count_add').click();
    await expect(row(TEA).locator('.kt_count_text')).toHaveText('13');
    await row(OIL).locator('.kt_count_minus').click();
    await expect(row(OIL).locator('.kt_count_text')).toHaveText('1');
    // One more tea and one less oil cancel out: 59 + 1 - 1 = 59.
    await expect(total).toHaveText('59');
    // At a quantity of 1 the minus button asks whether to remove the line instead of going to 0.
    // Cancelling leaves the 1 in place.
    await row(OIL).locator('.kt_count_minus').click();
    await expect(page.locator('.kt-confirm .kt-box-body')).toHaveText('确定移除？');
    await page.locator('.kt-confirm .kt-box-cancel').click();
    await expect(row(OIL).locator('.kt_count_text')).toHaveText('1');
    // Four taps take the sparkling water from 5 to 1 and the fifth brings up the question.
    // Accepting it removes the row, and the total falls from 59 to 54.
    await row(FIZZ).locator('.kt_count_minus').click();
    await row(FIZZ).locator('.kt_count_minus').click();
    await row(FIZZ).locator('.kt_count_minus').click();
    await row(FIZZ).locator('.kt_count_minus').click();
    await row(FIZZ).locator('.kt_count_minus').click();
    await page.locator('.kt-confirm .kt-box-ok').click();
    await expect(row(FIZZ)).toHaveCount(0);
    await expect(total).toHaveText('54');

    await editor.locator('.ie-save').click();
    // Waits until the editor has closed before the logged request is read.
    await expect(page.locator('.page.pageshow .ie-save')).toHaveCount(0);
    const [save] = sent;
    // The body names the record it replaces in old_id and lists the five remaining lines in their
    // order. The removed product is simply missing, and the unknown stock goes out as -1 again.
    expect(save.body).toEqual({
      shop_id: expect.any(String),
      old_id: R.partlyBought,
      arrange_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      item_info_list: [
        { product_item_id: items.data_list[0].product_item_id, old_stock: 3, order_quantity: 13 },
        expect.objectContaining({ old_stock: 1, order_quantity: 1 }),
        expect.objectContaining({ old_stock: -1, order_quantity: 6 }),
        expect.objectContaining({ old_stock: 2, order_quantity: 10 }),
        expect.objectContaining({ old_stock: 6, order_quantity: 24 }),
      ],
    });

    // the pending view beneath now stands for the new record, as saved
    await expect(top(page).locator('.ir-card').first()).toBeVisible();
    await settled(page);
    const address = String(await kt(page, 'showurl[0]'));
    const q = new URLSearchParams(address.split('?')[1]);
    const newId = q.get('id') ?? '';
    expect(newId).not.toBe(R.partlyBought);
    // The address of the view beneath was rewritten with the new id and the date just saved.
    // Nothing counts as bought for the new record, so the groups below show the full amounts, 13 +
    // 1 + 6 + 10 + 24 = 54.
    expect([q.get('time'), q.get('status'), q.get('ref')]).toEqual([save.body.arrange_date, '1', 'Y']);
    // the view hands the record over once its items and shelves have come
    await expect
      .poll(() => kt(page, 'tempInventoryQuery'))
      .toEqual({ id: newId, time: save.body.arrange_date, status: 1 });
    // the editor sends no suppliers: every product offered stands under 有货源商品
    expect(await groups(page)).toEqual({
      cards: [
        ['有货源商品', '54件', [`${TEA} x13`, `${OIL} x1`, `${TISSUE} x6`, `${NOODLES} x10`, `${COLA} x24`]],
      ],
      footer: '合计：54匹配货源',
    });

    // closing it refreshes the history beneath: the new record stands for the old one
    await top(page).locator('.ir-back').click();
    await expect(card(page, newId)).toBeVisible();
    await expect(card(page, R.partlyBought)).toHaveCount(0);
    // The record has no supplier of its own now, so its card names 平台理货 where the old one named
    // 曲江饮品批发.
    expect(await cardText(page, newId)).toMatchObject({
      label: '未确认',
      supplier: '平台理货',
      figure: '54件',
    });
  });
});

/** How far a "YYYY-MM-DD hh:mm:ss" of the service's clock (UTC+8) lies from the test's now, in minutes. */
const minutesOff = (text: string) =>
  Math.abs(Date.parse(`${text.replace(' ', 'T')}+08:00`) - Date.now()) / 60_000;

// Last in the file: the records saved here sort first for every later look at the history.
test.describe('a phone outside the service’s zone', () => {
  // Only the browser's zone changes. A date built from the phone's local time would lie 15 or 16
  // hours off the service's clock, far beyond the five minutes allowed below.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('saves its records on the service’s clock: the newest comes first, 未确认', async ({ page }) => {
    const sent = calls(page, 'vorsake/InitShopArrangeProductDetail');
    // Fills the working tally list in storage before its page is opened, so that there is
    // something to submit.
    await page.evaluate(
      (lines) => localStorage.setItem('$arrange', JSON.stringify(lines)),
      [TEA, COLA].map((name, i) => tallyLine(name, i + 2)),
    );
    await open(page, 'inventory_arrange');
    await top(page).locator('.ta-submit').click();
    await expect.poll(() => sent.length).toBe(1);
    expect(minutesOff(sent[0].body.arrange_date)).toBeLessThan(5);
    // The id becomes known only after the service has answered, so the query is polled until it
    // holds one; until then a missing query counts as an empty text.
    await expect.poll(async () => ((await kt(page, 'tempInventoryQuery')) as any)?.id ?? '').not.toBe('');
    const saved = ((await kt(page, 'tempInventoryQuery')) as any).id;

    await openHistory(page);
    await expect(cards(page).first()).toHaveAttribute('data-id', saved);
    expect(await cardText(page, saved)).toMatchObject({ label: '未确认', grey: false });

    // the editor's save of it stands first in its place
    const items = await service(page, 'jGET', `api/product/ArrangeProductDetail/${saved}`);
    await open(page, 'inventory_edit', { data: items.data_list, record_id: saved });
    await top(page).locator('.ie-save').click();
    // The log now holds two saves, and the second entry is the editor's. Its date comes from a
    // different page than the first, so it is checked on its own.
    await expect.poll(() => sent.length).toBe(2);
    expect(minutesOff(sent[1].body.arrange_date)).toBeLessThan(5);
    await expect(top(page).locator('.ir-card').first()).toBeVisible();
    await settled(page);
    // Saving in the editor gives the record a new id, which is read from the address of the view
    // beneath. The old id must then be gone from the history and the new one come first.
    const edited = new URLSearchParams(String(await kt(page, 'showurl[0]')).split('?')[1]).get('id') ?? '';
    await top(page).locator('.ir-back').click();
    await openHistory(page);
    await expect(cards(page).first()).toHaveAttribute('data-id', edited);
    await expect(card(page, saved)).toHaveCount(0);
    expect(await cardText(page, edited)).toMatchObject({ label: '未确认', grey: false });
  });
});
