/*
 * Drives the tally list and its product pickers in the browser and compares what the screen shows
 * with what is stored. The shared state is the `$arrange` list in the page's localStorage: seed
 * writes it before the page that shows it is opened, and stored reads it back once the screen has
 * changed. Adding from the tally list has a fixed order, openTally, then search or a scan, then
 * pick, each leaving open what the next one works in. Locators are looked up anew at each use, but
 * sections and stored read once, so a waiting assertion goes before them or polls them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_BARCODE,
  expect,
  loaderFree,
  message,
  SHOP,
  service,
  settled,
  signIn,
  skipBootSplash,
  tallyLine,
  test,
  xianProduct,
} from './fixtures.ts';

const COLA = '冰原熊 可乐型汽水 330ml罐装';
const TEA = '茶语轩 冰红茶 500ml';
/** The product of DEMO_BARCODE.unoffered: in the catalogue, offered by no supplier. */
const APPLE = '精选红富士苹果 5kg';

/**
 * Tied to the page now shown, so a count of 0 here means the page was closed or is no longer the
 * shown one.
 */
const tally = (page: Page) => page.locator('.page.pageshow .ta');
const picker = (page: Page) => page.locator('.page.pageshow .tp');
const sheet = (page: Page) => page.locator('.tp-sheet-wrap');
const confirm = (page: Page) => page.locator('.kt-confirm');
/**
 * The name matches as a substring, so a test's products must not have names contained in one
 * another; a click on two matching rows would fail.
 */
const row = (page: Page, name: string) => tally(page).locator('.ta-row').filter({ hasText: name });
const figure = (page: Page, name: string) => row(page, name).locator('.kt_count_text');
const total = (page: Page) => tally(page).locator('.ta-foot .ta-total');

/** Reads the box's text and closes it with the given button. */
async function answer(box: Locator, text: string, button = '.kt-box-ok') {
  // innerText turns a line break in the markup into whitespace, so a two-line message can be
  // compared with a text holding \n; textContent would run the lines together.
  await expect(box.locator('.kt-box-body')).toHaveText(text, { useInnerText: true });
  await box.locator(button).click();
  // Waits until the box is gone, so that a following answer can't read or click the one just
  // closed.
  await expect(box).toHaveCount(0);
}

/** No visible control leads to the tally list in this version. */
async function openTally(page: Page) {
  await loaderFree(page);
  // Calls the app's own loader inside the browser, with the page name a link would otherwise
  // supply.
  await page.evaluate(() => (window as any).KT.load.show('inventory_arrange'));
  await expect(tally(page).locator('.ta-heading').first()).toBeVisible();
  await loaderFree(page);
}

/** The headings and their lines as the screen shows them, in screen order. */
function sections(page: Page) {
  // Runs once in the page without retrying. A caller must first wait for the change it expects, or
  // wrap the call in expect.poll as the scanner test does.
  return tally(page)
    .locator('.ta-main')
    .evaluate((main) => {
      const out: { heading: string; lines: string[] }[] = [];
      for (const el of main.children) {
        // Headings and lines are siblings, so a line belongs to the last heading before it. A
        // child ahead of the first heading has no section yet and is dropped by the optional call.
        if (el.classList.contains('ta-heading')) out.push({ heading: el.textContent ?? '', lines: [] });
        else
          out
            .at(-1)
            ?.lines.push(
              `${el.querySelector('.ta-name')?.textContent} × ${el.querySelector('.kt_count_text')?.textContent}`,
            );
      }
      return out;
    });
}

/**
 * The open index signature lets the tests check further stored fields, such as old_stock, without
 * declaring them here.
 */
type StoredLine = {
  product_item_id: string;
  product_name: string;
  order_quantity: number;
  [k: string]: unknown;
};
/**
 * A missing key reads as an empty list, the same as a stored []. Where the difference matters, as
 * after 清空, the test reads the raw key instead.
 */
const stored = (page: Page): Promise<StoredLine[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('$arrange') ?? '[]'));
/**
 * Keeps the stored order, which may differ from the screen's: stored cola, apple, tea is shown as
 * cola and tea under 有货源, then apple under 无货源.
 */
const shape = (lines: StoredLine[]) => lines.map((l) => [l.product_name, l.order_quantity]);

/**
 * The lines are stored as JSON but the markers as they are, since localStorage holds strings; a
 * marker 'null' is thus the four-letter text, not an absent key. Both travel as the argument of
 * evaluate, because the function runs in the browser and can't reach variables of the test.
 */
async function seed(page: Page, lines: ReturnType<typeof tallyLine>[], markers: Record<string, string> = {}) {
  await page.evaluate(
    ({ lines, markers }) => {
      localStorage.setItem('$arrange', JSON.stringify(lines));
      for (const [key, value] of Object.entries(markers)) localStorage.setItem(key, value);
    },
    { lines, markers },
  );
}

async function openAdd(page: Page) {
  await tally(page).locator('.ta-add').click();
  await expect(page.locator('.ta-add-wrap .ta-add-title')).toHaveText('添加商品');
}

/** Searches by name from the tally list's add dialog; gives the words the search sent. */
async function search(page: Page, typed: string): Promise<string[]> {
  const box = page.locator('.ta-search-wrap');
  // isVisible answers at once without waiting. The box is still open after a search that found
  // nothing, and is then used again instead of going through the add dialog.
  if (!(await box.isVisible())) {
    await openAdd(page);
    await page.locator('.ta-way-search').click();
  }
  await box.locator('.ta-search-input').fill(typed);
  // The wait starts before Enter is pressed and is awaited afterwards; started later, it could
  // miss a request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes('api/vorsake/ProductBasicList/'));
  await box.locator('.ta-search-input').press('Enter');
  // These are the words as sent, returned without waiting for the results to show, so callers wait
  // for the picker or the message themselves.
  return (await sent).postDataJSON().product_name_match;
}

/** Picks the product from the open picker and adds it with what is typed as its quantity. */
async function pick(page: Page, name: string, typed: string) {
  // the loader refuses to close a page that is still sliding in
  await settled(page);
  await picker(page).locator('.tp-card').filter({ hasText: name }).click();
  // Makes sure the sheet is the chosen product's before a quantity goes in. What happens after the
  // add is left to the caller to check.
  await expect(sheet(page).locator('.tp-sheet-name')).toHaveText(name);
  await sheet(page).locator('.tp-quantity').fill(typed);
  await sheet(page).locator('.tp-add').click();
}

test.describe('the working tally list', () => {
  test.use({ signedIn: true });

  test('an empty list shows both sections with 0 and offers no matching', async ({ page }) => {
    await openTally(page);
    expect(await sections(page)).toEqual([
      { heading: '有货源 0', lines: [] },
      { heading: '无货源 0', lines: [] },
    ]);
    // A list that starts empty has no footer element at all, unlike one emptied line by line,
    // whose footer stays with a total of 0.
    await expect(tally(page).locator('.ta-foot')).toHaveCount(0);
    await expect(tally(page).locator('.ta-stop-toggle')).toBeHidden();
  });

  // In the last search two leading spaces give two empty words, the three spaces between the names
  // give two more, and the trailing one gives the last: seven entries, two of them words.
  test('the name search refuses blanks, says when nothing is found, and sends the words split at every space', async ({
    page,
  }) => {
    await openTally(page);
    await openAdd(page);
    await page.locator('.ta-way-search').click();
    const box = page.locator('.ta-search-wrap');
    await expect(box.locator('.ta-search-input')).toHaveAttribute('placeholder', '请输入商品名称');
    // Three spaces count as no input: the message repeats the placeholder, and the box must stay
    // open for the searches that follow.
    await box.locator('.ta-search-input').fill('   ');
    await box.locator('.ta-search-go').click();
    await answer(message(page), '请输入商品名称');
    expect(await search(page, '不存在的商品')).toEqual(['不存在的商品']);
    await answer(message(page), '没找到您搜索的商品');
    await expect(box).toBeVisible();

    // split at every single space, as the my tab splits it; the service skips the empty words
    expect(await search(page, '  冰原熊   可乐 ')).toEqual(['', '', '冰原熊', '', '', '可乐', '']);
    await expect(box).toHaveCount(0);
    await expect(picker(page).locator('.oc-title')).toHaveText('选择商品');
    // Given an array, toHaveText also checks the count, so this demands exactly one card. A
    // pattern is used because it may match part of the card's text; the name goes in unescaped,
    // which works as it holds no special characters.
    await expect(picker(page).locator('.tp-card')).toHaveText([
      new RegExp(`${COLA}\\s*类目：碳酸饮料\\s*品牌：冰原熊`),
    ]);
    expect(await page.evaluate(() => (window as any).KT.showurl[0])).toBe('search_product_list?src=arrange');
  });

  test('lines go in through the picker, each to its section, and a re-added one takes its new quantity', async ({
    page,
  }) => {
    await openTally(page);
    await search(page, '冰原熊');
    await expect(picker(page).locator('.tp-card').first()).toBeVisible();
    await picker(page).locator('.tp-card').filter({ hasText: COLA }).click();
    await expect(sheet(page)).toContainText('货源：有');
    await expect(sheet(page)).toContainText(`条码：${DEMO_BARCODE.local}`);
    // Each refusal must leave the sheet open, or the next round would have no field to fill. Enter
    // submits here, while the accepted quantity below goes through the button, so both ways are
    // covered.
    for (const typed of ['0', '-1', '']) {
      await sheet(page).locator('.tp-quantity').fill(typed);
      await sheet(page).locator('.tp-quantity').press('Enter');
      await answer(message(page), '补货数量必须大于0');
    }
    // A fraction is cut, not rounded: 2.7 goes onto the list as 2.
    await sheet(page).locator('.tp-quantity').fill('2.7');
    await sheet(page).locator('.tp-add').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(figure(page, COLA)).toHaveText('2');

    await search(page, '红富士');
    await pick(page, APPLE, '4');
    await expect(figure(page, APPLE)).toHaveText('4');
    // Tea is added after the apple but stands above it on screen, as it has a supplier. The
    // headings add up quantities, not lines: 2 + 1 makes 有货源 3, the apple's 4 makes 无货源 4, and the
    // total is 7.
    await search(page, '冰红茶');
    await pick(page, TEA, '1');
    await expect(figure(page, TEA)).toHaveText('1');
    expect(await sections(page)).toEqual([
      { heading: '有货源 3', lines: [`${COLA} × 2`, `${TEA} × 1`] },
      { heading: '无货源 4', lines: [`${APPLE} × 4`] },
    ]);
    await expect(total(page)).toHaveText('7');
    // The product id is taken from the service rather than written out, so the check doesn't
    // depend on how the catalogue numbers its products.
    const [unoffered] = await service<any[]>(
      page,
      'jGET',
      `api/vorsake/ProductBarCode/${DEMO_BARCODE.unoffered}`,
    );
    expect((await stored(page)).find((l) => l.product_name === APPLE)).toMatchObject({
      product_item_id: unoffered.showapi_res_body.product_item_id,
      old_stock: -1,
      supplier_shelf_exist: false,
    });

    // the same product again: its new quantity where it stood
    await search(page, '冰原熊 可乐');
    // 5 replaces the earlier 2 rather than adding to it, which would give 7, and the line keeps
    // its first place. The total becomes 5 + 4 + 1 = 10.
    await pick(page, COLA, '5');
    await expect(figure(page, COLA)).toHaveText('5');
    expect(shape(await stored(page))).toEqual([
      [COLA, 5],
      [APPLE, 4],
      [TEA, 1],
    ]);
    await expect(total(page)).toHaveText('10');
  });

  test('counters step once per tap, ask before a line goes, and every change is kept', async ({ page }) => {
    await seed(page, [tallyLine(COLA, 2), tallyLine(APPLE, 1, { supplied: false })]);
    await openTally(page);
    // Checks the line and the footer after each tap. Starting from 2 + 1, the three taps give cola
    // 3, 4, 3 and totals 4, 5, 4; a tap counted twice would miss these figures.
    const step = async (name: string, control: 'add' | 'minus', shown: string, sum: string) => {
      await row(page, name).locator(`.kt_count_${control}`).click();
      await expect(figure(page, name)).toHaveText(shown);
      await expect(total(page)).toHaveText(sum);
    };
    await step(COLA, 'add', '3', '4');
    await step(COLA, 'add', '4', '5');
    await step(COLA, 'minus', '3', '4');
    expect(shape(await stored(page))).toEqual([
      [COLA, 3],
      [APPLE, 1],
    ]);

    // At 1 the minus doesn't go down to 0 but asks for the removal, and cancelling must leave both
    // the line and the total as they were.
    await row(page, APPLE).locator('.kt_count_minus').click();
    await answer(confirm(page), '确定移除？', '.kt-box-cancel');
    await expect(figure(page, APPLE)).toHaveText('1');
    await expect(total(page)).toHaveText('4');

    // the counts survive closing the page, and the app's restart
    await tally(page).locator('.ta-back').click();
    // Without this wait the locators could still find the old page and pass before the list is
    // opened again.
    await expect(tally(page)).toHaveCount(0);
    await openTally(page);
    await expect(figure(page, COLA)).toHaveText('3');
    // A reload drops all that the app held in memory, so the lines seen afterwards must come from
    // localStorage.
    await page.reload();
    // KT doesn't exist until the app's scripts have run again, hence the optional chaining;
    // openTally needs its loader.
    await page.waitForFunction(() => (window as any).KT?.pageurl?.[0] === 'home');
    await skipBootSplash(page);
    await openTally(page);
    expect(await sections(page)).toEqual([
      { heading: '有货源 3', lines: [`${COLA} × 3`] },
      { heading: '无货源 1', lines: [`${APPLE} × 1`] },
    ]);

    await row(page, APPLE).locator('.kt_count_minus').click();
    await answer(confirm(page), '确定移除？');
    await expect(row(page, APPLE)).toHaveCount(0);
    await expect(total(page)).toHaveText('3');
    expect(shape(await stored(page))).toEqual([[COLA, 3]]);
    // Cola stands at 3, so two taps bring it to 1 without a question, and the third one asks.
    await step(COLA, 'minus', '2', '2');
    await step(COLA, 'minus', '1', '1');
    await row(page, COLA).locator('.kt_count_minus').click();
    await answer(confirm(page), '确定移除？');
    // the footer stays, with nothing left to match
    await expect(tally(page).locator('.ta-row')).toHaveCount(0);
    await expect(total(page)).toHaveText('0');
    expect(await stored(page)).toEqual([]);
  });

  test('清空 asks, then forgets the list and the record it came from', async ({ page }) => {
    // The two markers tie the list to the record it was opened from; left behind, they would
    // attach the next list to that record.
    await seed(page, [tallyLine(COLA, 2), tallyLine(APPLE, 1, { supplied: false })], {
      $arrange_id: 'rec-1',
      $arrange_from: '3',
    });
    await openTally(page);
    await tally(page).locator('.ta-clear').click();
    await answer(confirm(page), '确定清空？', '.kt-box-cancel');
    // Both rows still being there shows that the cancelled question changed nothing.
    await expect(tally(page).locator('.ta-row')).toHaveCount(2);
    await tally(page).locator('.ta-clear').click();
    await answer(confirm(page), '确定清空？');
    expect(await sections(page)).toEqual([
      { heading: '有货源 0', lines: [] },
      { heading: '无货源 0', lines: [] },
    ]);
    await expect(tally(page).locator('.ta-foot')).toHaveCount(0);
    // Reads the raw keys, as getItem gives null for a removed key while stored would show [] for
    // an emptied list too.
    const keys = await page.evaluate(() =>
      ['$arrange', '$arrange_id', '$arrange_from'].map((key) => localStorage.getItem(key)),
    );
    expect(keys).toEqual([null, null, null]);
  });

  test('匹配货源 hands the submission to the matching page, which keeps the list when the save is refused', async ({
    page,
  }) => {
    await seed(page, [tallyLine(COLA, 2), tallyLine(APPLE, 1, { supplied: false })], {
      $arrange_id: 'rec-1',
      $arrange_from: 'null',
    });
    await openTally(page);
    // Raises cola from 2 to 3 before submitting, so the data handed over must carry the changed
    // count, not the seeded one.
    await row(page, COLA).locator('.kt_count_add').click();
    await expect(total(page)).toHaveText('4');
    // Wraps the loader's showAlone to note its address and data, then passes the call on so that
    // the matching page still opens. It has to be in place before the submit tap.
    await page.evaluate(() => {
      const w = window as any;
      const showAlone = w.KT.load.showAlone;
      w.KT.load.showAlone = (address: string, options?: { data?: unknown }) => {
        w.__shown = { address, data: options?.data };
        return showAlone(address, options);
      };
    });
    await tally(page).locator('.ta-submit').click();
    await expect(page.locator('.page.pageshow .mt-body')).toBeVisible();
    const handed = await page.evaluate(() => ({
      shown: (window as any).__shown,
      source: (window as any).KT.tempOrderSrc,
    }));
    expect(handed.source).toBe('inventory');
    expect(handed.shown.address).toBe('match');
    // The whole object is compared, so an additional field with a value fails too. The date is
    // checked by its form alone, as it changes with each run; the stored 'null' goes out as
    // arrange_from 2, and old_id carries the seeded record id.
    expect(handed.shown.data).toEqual({
      shop_id: SHOP.demo,
      arrange_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      item_info_list: [
        { product_item_id: xianProduct(COLA), old_stock: -1, order_quantity: 3 },
        { product_item_id: xianProduct(APPLE), old_stock: -1, order_quantity: 1 },
      ],
      old_id: 'rec-1',
      arrange_from: 2,
      arrange: true,
    });
    // "rec-1" is no record of the shop's: the save is refused, and the list stays for another try
    await answer(message(page), '理货记录不存在');
    expect(shape(await stored(page))).toEqual([
      [COLA, 3],
      [APPLE, 1],
    ]);
  });

  test('the hidden stop-sale takes the line off the screen and the stored list', async ({ page }) => {
    await seed(page, [tallyLine(COLA, 2), tallyLine(TEA, 1)]);
    await openTally(page);
    // The toggle is hidden by the class dn, and Playwright clicks only what is visible, so the
    // class is taken off first.
    await tally(page)
      .locator('.ta-stop-toggle')
      .evaluate((el) => el.classList.remove('dn'));
    await tally(page).locator('.ta-stop-toggle').click();
    await expect(row(page, COLA).locator('.ta-stop')).toBeVisible();
    // Starts listening before the tap and is awaited after the confirmation; the ids are then read
    // from the address's query, not from a body.
    const sent = page.waitForRequest((r) => r.url().includes('api/vorsake/SetShopShelfFlag'));
    await row(page, COLA).locator('.ta-stop').click();
    await answer(confirm(page), '确定停售？');
    const query = new URL((await sent).url()).searchParams;
    expect([query.get('shop_id'), query.get('product_item_id')]).toEqual([SHOP.demo, xianProduct(COLA)]);
    await expect(row(page, COLA)).toHaveCount(0);
    await expect(total(page)).toHaveText('1');
    expect(shape(await stored(page))).toEqual([[TEA, 1]]);
  });

  test('scanning needs the phone', async ({ page }) => {
    await openTally(page);
    await openAdd(page);
    await page.locator('.ta-way-scan').click();
    // The add dialog must be gone although no scan took place, leaving the message as the answer
    // to the tap.
    await expect(page.locator('.ta-add-wrap')).toHaveCount(0);
    await answer(message(page), '请在手机上使用扫码');
  });
});

test.describe('the restock pickers', () => {
  test.use({ signedIn: true });

  test('search results come ten at a time, and the end is told once they are all there', async ({ page }) => {
    // Eleven is one more than a batch, so the first shows ten cards and the second a single one.
    // The records go straight to the loader, without a search.
    const records = Array.from({ length: 11 }, (_, i) => ({
      product_name: `测试商品${i + 1}`,
      product_image_object: null,
      category_name: '饮料',
      tbl_product_item: [{ record_id: `p${i + 1}`, bar_code: '' }],
    }));
    await loaderFree(page);
    await page.evaluate((records) => (window as any).KT.load.show('search_product_list', records), records);
    const cards = picker(page).locator('.tp-card');
    const marker = picker(page).locator('.tp-marker');
    await expect(cards).toHaveCount(10);
    // Checks the computed style, because an element with hidden visibility is still in the
    // document and a count would find it.
    await expect(marker).toHaveCSS('visibility', 'hidden');
    // The records have no brand, yet the label must still be shown.
    await expect(cards.last()).toContainText('品牌：');
    const scroll = () =>
      picker(page)
        .locator('.tp-main')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroll();
    await expect(cards).toHaveCount(11);
    await expect(cards.last()).toContainText('测试商品11');
    await expect(marker).toHaveText('加载中…');
    // The first scroll brings the eleventh card but leaves the marker at 加载中…; it takes another
    // scroll, with nothing left to add, to show the end.
    await scroll();
    await expect(marker).toHaveText('已经加载全部');
    await expect(cards).toHaveCount(11);
  });

  test('a lookup lists every result; only catalogue products can be added', async ({ page }) => {
    const results = await service<any[]>(
      page,
      'jGET',
      `api/vorsake/ProductBarCode/${DEMO_BARCODE.localAmongSeveral}`,
    );
    await loaderFree(page);
    await page.evaluate((results) => (window as any).KT.load.show('barcode_product_list', results), results);
    await expect(picker(page).locator('.tp-card')).toHaveCount(results.length);
    // findIndex gives -1 when all results have a catalogue id. The check below stops the test
    // there, as nth(-1) would quietly pick the last card.
    const outside = results.findIndex((r) => !r.showapi_res_body.product_item_id);
    expect(outside).toBeGreaterThanOrEqual(0);
    await picker(page).locator('.tp-card').nth(outside).click();
    await answer(message(page), '商品库还未添加此商品\n请联系业务员');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('opened from the my tab, an addition counts on its figure and closes the picker alone', async ({
    page,
  }) => {
    await seed(page, [tallyLine(TEA, 2)]);
    await loaderFree(page);
    // The boot screen has to be gone before the tab beneath it is tapped.
    await expect(page.locator('body > .home-boot')).toHaveCount(0);
    await page.locator('#page .openshell', { hasText: '我的' }).click();
    await expect(page.locator('#page .arrange_count')).toHaveText('2');
    const { data } = await service<{ data: unknown[] }>(page, 'jPOST', 'api/vorsake/ProductBasicList/', {
      page_number: 1,
      page_size: 100,
      product_name_match: ['冰原熊', '可乐'],
    });
    await loaderFree(page);
    // The picker is opened straight over the my tab with the products the service gave, so no
    // tally page lies between them.
    await page.evaluate((data) => (window as any).KT.load.show('search_product_list', data), data);
    await pick(page, COLA, '3');
    // The my tab is the base page in #page, not an overlay, so no shown page may remain. Its
    // figure adds up quantities: tea 2 and cola 3 make 5.
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    await expect(page.locator('#page .arrange_count')).toHaveText('5');
    expect(shape(await stored(page))).toEqual([
      [TEA, 2],
      [COLA, 3],
    ]);
  });
});

// Stands outside the signed-in groups because it signs in itself, with the query that turns the
// device on.
test('the restock scanner road: 扫商品, a scanned code, its product onto the list', async ({ page }) => {
  await signIn(page, { query: '?device=on' });
  await skipBootSplash(page);
  await openTally(page);
  await openAdd(page);
  await page.locator('.ta-way-scan').click();
  const scanner = page.locator('.device-window[data-id="barcode_custom.html?src=arrange"]');
  await expect(scanner.frameLocator('iframe').locator('.device-scan.on')).toBeVisible();
  // The code is handed over as an argument, since the function runs in the page, and the scan must
  // report true before the dialog is looked for.
  expect(await page.evaluate((code) => (window as any).__device.scan(code), DEMO_BARCODE.local)).toBe(true);
  const dialog = page.locator('.device-dialog');
  await expect(dialog.locator('.device-dialog-message')).toHaveText(DEMO_BARCODE.local);
  await dialog.getByRole('button', { name: '确认条码' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(picker(page).locator('.tp-card')).toHaveText([new RegExp(COLA)]);
  expect(await page.evaluate(() => (window as any).KT.showurl[0])).toBe('barcode_product_list?src=arrange');
  await pick(page, COLA, '3');
  await expect(picker(page)).toHaveCount(0);
  // Polls because sections reads just once, and the list may still be redrawing after the picker
  // has closed.
  await expect
    .poll(() => sections(page))
    .toEqual([
      { heading: '有货源 3', lines: [`${COLA} × 3`] },
      { heading: '无货源 0', lines: [] },
    ]);
  // the overlays beneath went with the scan; the list is the only one left
  await expect(page.locator('.page.pageshow')).toHaveCount(1);
});
