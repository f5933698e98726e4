/*
 * Takes a tally list from localStorage through the matching page to placed orders, and checks the
 * boxes drawn, the requests sent and the records left behind. matchList stores and submits the
 * list; the page then asks for offers, draws a box per supplier and saves the list as a tally
 * record. Settling waits for that save, and the record's id then ties the orders and the closing
 * report to it. Other tests answer the save with a refusal or lose its reply, to see that the list
 * survives, that no second record appears and that an order names a record just when there is one.
 */
import type { Page, Request, Route } from '@playwright/test';
import { matchSuppliers } from '../app/sourcing/matching/matching.ts';
import { boxView, footerTotals, shownGroups } from '../app/sourcing/matching/matchRules.ts';
import { randomReply } from '../app/sourcing/matching/randomReply.ts';
import {
  boxesReady,
  CHENGDU_MATCHING_PRODUCT,
  CHENGDU_MATCHING_SUPPLIER,
  expect,
  messageText,
  service,
  settled,
  shot,
  signIn,
  skipBootSplash,
  tallyLine,
  top,
  withOwnStandin,
} from './fixtures.ts';

/** These tests save tally records and place orders. */
const test = withOwnStandin();

const P = CHENGDU_MATCHING_PRODUCT;
const JINCHENG = '锦程调味批发'; // minimum 110, next-day
const QINGYANG = '青羊便民货栈'; // minimum 40, same-day
const SHUANGLIU = '双流直供仓'; // minimum 70, the day after
const RICE = '谷穗坊 长粒香米 5kg'; // 12.8 at 锦程, 12.5 at 青羊, 11.9 at 双流 (stock 6)
const PANCAKE = '麦田坊 杂粮煎饼 10片'; // 5 at 青羊, 4.6 at 双流 without a stock figure

/** 33.3 × 3 + 0.1 + 10: 锦程's minimum exactly. */
const SEASONINGS = [
  tallyLine('香满锅 调味礼盒 6件装', 3, { product: P.giftBox }),
  tallyLine('香满锅 花椒粉 试用装 5g', 1, { product: P.trialPack }),
  tallyLine('香满锅 香辣酱 200g', 1, { product: P.chiliSauce }),
];

/**
 * Limited to the page being shown, so a matching page that is no longer on display is not read by
 * mistake.
 */
const matching = (page: Page) => page.locator('.page.pageshow .mt');
const boxes = (page: Page) => matching(page).locator('.mt-box');
/**
 * Matches the name anywhere in the box's text, so it must not occur in another supplier's box.
 */
const box = (page: Page, name: string) => boxes(page).filter({ hasText: name });
const row = (page: Page, name: string) => matching(page).locator('.mt-line').filter({ hasText: name });
const adjustSheet = (page: Page) => page.locator('.mt-adjust-sheet');
/**
 * The order is fixed: index 0 is the list itself, followed by its id and its origin. A missing key
 * reads as null.
 */
const stored = (page: Page) =>
  page.evaluate(() => ['$arrange', '$arrange_id', '$arrange_from'].map((key) => localStorage.getItem(key)));

/**
 * The text is checked before the box is closed, so an unexpected message stops the test instead of
 * being clicked away.
 */
async function closeMessage(page: Page, text: string) {
  await expect(messageText(page).first()).toHaveText(text);
  await page.locator('.kt-message .kt-box-ok').first().click();
}

/** Each box as the owner reads it: name, terms, shortfall, lines, foot. */
function shown(page: Page) {
  // Read in one go without waiting: callers first wait for the boxes they expect.
  return boxes(page).evaluateAll((all) =>
    all.map((el) => {
      // An element that is not there gives null, so a null shortfall means the box has reached its
      // minimum.
      const text = (selector: string, within: Element = el) =>
        within.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
      // The foot loses all its spaces, so amount and pieces run together: '合计：¥135.67件' is ¥135.6
      // for 7 pieces.
      return [
        text('.cs-name'),
        text('.cs-terms'),
        text('.cs-shortfall'),
        [...el.querySelectorAll('.mt-line')].map((line) => text('.cs-line-text', line)),
        text('.cs-foot')?.replace(/\s/g, ''),
      ];
    }),
  );
}

/**
 * Read once, without retrying, and with all spaces removed.
 */
const footer = (page: Page) =>
  matching(page)
    .locator('.mt-footer')
    .evaluate((el) => el.textContent?.replace(/\s+/g, ''));

/** Requests the app sends to the named calls, with their bodies. */
function calls(page: Page, ...names: string[]): { name: string; body: any }[] {
  // The array is returned empty and grows as requests go out, so this must be called before the
  // action that sends them.
  const sent: { name: string; body: any }[] = [];
  page.on('request', (request: Request) => {
    // The query string is dropped before the names are compared. A request without a body is still
    // recorded, with null.
    const path = new URL(request.url()).pathname;
    const name = names.find((n) => path.includes(`/api/${n}`));
    if (name) sent.push({ name, body: request.postDataJSON() ?? null });
  });
  return sent;
}

/** Signs in as 成都's shop with that working tally list stored, and hands it to the matching. */
async function matchList(page: Page, lines: ReturnType<typeof tallyLine>[], signedIn = false) {
  // A caller that needs the service before the matching signs in itself and passes true, which
  // avoids a second sign-in.
  if (!signedIn) {
    await signIn(page, { city: '成都', mobile: '13900139001' });
    await skipBootSplash(page);
  }
  await page.evaluate((list) => {
    localStorage.setItem('$arrange', JSON.stringify(list));
    localStorage.setItem('$arrange_from', '1');
  }, lines);
  await settled(page);
  // no visible control leads to the tally list in this version
  await page.evaluate(() => (window as any).KT.load.show('inventory_arrange'));
  await expect(top(page).locator('.ta-submit')).toBeVisible();
  await settled(page);
  await top(page).locator('.ta-submit').click();
  // Returns when the page is open; the offers may still be on their way, so callers wait for the
  // boxes or for a message.
  await expect(matching(page)).toBeVisible();
}

/** The tally record's share page is not built yet: a stand-in page shows where placing lands. */
test.describe('the matching page', () => {
  test('the cheapest suppliers, an adjustment, a top-up, and orders on the saved record', async ({
    page,
  }) => {
    const sent = calls(
      page,
      'product/OrderItemInfo',
      'vorsake/InitShopArrangeProductDetail',
      'order/PlaceSupplierOrder',
      'product/UpdateArrangeProductSourceResult',
    );
    // the save answers only once settling waits for it
    let release = () => {};
    // release is a do-nothing function until this promise is created, which swaps in its resolver
    // straight away.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let saveAnswered = false;
    await page.route('**/api/vorsake/InitShopArrangeProductDetail*', async (route: Route) => {
      // The save is held before it is passed on, so until release the service has not even
      // received it and no record exists.
      await held;
      const response = await route.fetch();
      saveAnswered = true;
      await route.fulfill({ response });
    });
    await matchList(page, [
      ...SEASONINGS,
      tallyLine(RICE, 2, { product: P.rice }),
      tallyLine(PANCAKE, 4, { product: P.pancake }),
    ]);

    // rice and pancakes are cheapest at 双流, which falls short and hands them over; 锦程 keeps the
    // rice, 青羊 stays short with the pancakes and gives them back
    await expect(boxes(page)).toHaveCount(2);
    // 锦程 adds up to 99.9 + 0.1 + 10 + 25.6 = 135.6 for 3 + 1 + 1 + 2 = 7 pieces. The four pancakes
    // are listed at 双流 with none of them orderable, so that box totals ¥0 and lacks its whole
    // minimum of ¥70.
    expect(await shown(page)).toEqual([
      [
        JINCHENG,
        '次日达 | ¥110起送 | 在售商品4件',
        null,
        [
          '香满锅 调味礼盒 6件装 ¥ 33.3x3',
          '香满锅 花椒粉 试用装 5g ¥ 0.1x1',
          '香满锅 香辣酱 200g ¥ 10x1',
          `${RICE} ¥ 12.8可调整x2`,
        ],
        '合计：¥135.67件',
      ],
      [
        SHUANGLIU,
        '隔日达 | ¥70起送 | 在售商品2件',
        '差 ¥70 起送',
        [`${PANCAKE} ¥ 4.6可调整可下单0x4`],
        '合计：¥00件',
      ],
    ]);
    // The pancakes are not in this sum: the footer repeats 锦程's amount and its 7 pieces.
    expect(await footer(page)).toBe('合计：¥135.6去结算(7)');
    // One request for the whole list, as pairs of product id and quantity in the order of the
    // tally lines.
    expect(sent.filter((c) => c.name === 'product/OrderItemInfo').map((c) => c.body)).toEqual([
      [
        { key: P.giftBox, value: 3 },
        { key: P.trialPack, value: 1 },
        { key: P.chiliSauce, value: 1 },
        { key: P.rice, value: 2 },
        { key: P.pancake, value: 4 },
      ],
    ]);
    // the save is on its way, with the chosen suppliers; the list stays until it is answered
    await expect
      .poll(() => sent.filter((c) => c.name.endsWith('InitShopArrangeProductDetail')).length)
      .toBe(1);
    const save = sent.find((c) => c.name.endsWith('InitShopArrangeProductDetail'))!.body;
    // The pancakes are saved under 双流 although nothing can be ordered there yet; the record keeps
    // that supplier to the end.
    expect(save.item_info_list.map((item: any) => [item.product_item_id, item.supplier_id])).toEqual([
      [P.giftBox, CHENGDU_MATCHING_SUPPLIER.jincheng],
      [P.trialPack, CHENGDU_MATCHING_SUPPLIER.jincheng],
      [P.chiliSauce, CHENGDU_MATCHING_SUPPLIER.jincheng],
      [P.rice, CHENGDU_MATCHING_SUPPLIER.jincheng],
      [P.pancake, CHENGDU_MATCHING_SUPPLIER.shuangliu],
    ]);
    expect((await stored(page))[0]).not.toBeNull();

    // closing the dialog without a choice changes nothing
    await row(page, RICE).click();
    await expect(adjustSheet(page).locator('.mt-adjust-row')).toHaveCount(3);
    // Opening the dialog already marks one offer, so closing it has a choice to leave untouched.
    await expect(adjustSheet(page).locator('.mt-adjust-radio:checked')).toHaveCount(1);
    await adjustSheet(page).locator('.mt-adjust-close').click();
    await expect(adjustSheet(page)).toHaveCount(0);
    expect(await footer(page)).toBe('合计：¥135.6去结算(7)');

    // the last row tapped wins: rice goes to 青羊, which appears short
    await row(page, RICE).click();
    const sheet = adjustSheet(page);
    await boxesReady(page);
    expect(
      await sheet
        .locator('.mt-adjust-row')
        .evaluateAll((rows) => rows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim())),
    ).toEqual([
      `${JINCHENG} ${RICE} ¥ 12.8x2`,
      `${QINGYANG} ${RICE} ¥ 12.5x2`,
      `${SHUANGLIU} ${RICE} ¥ 11.9x2`,
    ]);
    // Two rows are tapped in turn; neither moves the rice until the dialog is confirmed.
    await sheet.locator('.mt-adjust-row').filter({ hasText: SHUANGLIU }).click();
    await sheet.locator('.mt-adjust-row').filter({ hasText: QINGYANG }).click();
    await expect(sheet.locator('.mt-adjust-row.active')).toHaveText(new RegExp(QINGYANG));
    await shot(page, 'adjust');
    await sheet.locator('.mt-adjust-ok').click();
    await expect(box(page, QINGYANG)).toBeVisible();
    // Without the rice 锦程 has 135.6 - 25.6 = 110, which is exactly its minimum and therefore not
    // short. 青羊 has 2 × 12.5 = 25 and lacks 40 - 25 = 15.
    expect((await shown(page)).map(([name, , shortfall, , foot]) => [name, shortfall, foot])).toEqual([
      [JINCHENG, null, '合计：¥1105件'],
      [QINGYANG, '差 ¥15 起送', '合计：¥252件'],
      [SHUANGLIU, '差 ¥70 起送', '合计：¥00件'],
    ]);
    // 110 + 25 = 135 for 5 + 2 pieces: rice moved by hand counts in the footer even while its box
    // is short.
    expect(await footer(page)).toBe('合计：¥135去结算(7)');
    await expect(row(page, RICE).locator('.mt-adjust')).toHaveText('可调整');
    await expect(row(page, PANCAKE).locator('.mt-adjust')).toHaveText('可调整');
    await shot(page, 'boxes');

    // 青羊's storefront: the pancakes touched there are bought there, and no longer at 双流
    await settled(page);
    await box(page, QINGYANG).locator('.mt-head').click();
    const store = top(page).locator('.sf');
    // The storefront opens with the rice already in it, 25 of the 40 needed.
    await expect(store.locator('.sf-total')).toHaveText('¥25');
    await expect(store.locator('.sf-missing')).toHaveText('差 ¥15 起送');
    const pancakes = store.locator('.sf-list .sf-row').filter({ hasText: PANCAKE }).first();
    await pancakes.locator('.cart_add_supplier').click();
    // One tap leads to 5, not 1: the four pieces of the tally line are taken along and one is
    // added. The total becomes 25 + 5 × 5 = 50.
    await expect(pancakes.locator('.cart_number_supplier')).toHaveValue('5');
    await expect(store.locator('.sf-total')).toHaveText('¥50');
    await settled(page);
    await store.locator('.sf-go-back').click();
    await expect(top(page).locator('.mt')).toBeVisible();
    // The pancakes were 双流's one line, so its box goes with them.
    await expect(box(page, SHUANGLIU)).toHaveCount(0);
    // 青羊 is now at 25 + 25 = 50, above its minimum of 40, with 2 + 5 = 7 pieces; '¥507件' reads
    // ¥50, 7件.
    expect(
      (await shown(page)).map(([name, , shortfall, lines, foot]) => [name, shortfall, lines, foot]),
    ).toEqual([
      [
        JINCHENG,
        null,
        ['香满锅 调味礼盒 6件装 ¥ 33.3x3', '香满锅 花椒粉 试用装 5g ¥ 0.1x1', '香满锅 香辣酱 200g ¥ 10x1'],
        '合计：¥1105件',
      ],
      [QINGYANG, null, [`${RICE} ¥ 12.5可调整x2`, `${PANCAKE} ¥ 5x5`], '合计：¥507件'],
    ]);
    // 110 + 50 = 160 for 5 + 7 = 12 pieces.
    expect(await footer(page)).toBe('合计：¥160去结算(12)');

    // settling waits for the save, then places both orders on the new record
    await settled(page);
    // Shows that the moves so far needed no answer to the save; without this the busy check below
    // could pass for another reason.
    expect(saveAnswered).toBe(false);
    await matching(page).locator('.mt-settle').click();
    // The busy sign must be seen before release is called, otherwise nothing shows that settling
    // waits for the save.
    await expect(page.locator('.kt-busy.on')).toHaveCount(1);
    release();
    await expect(top(page).locator('.oc-footer')).toBeVisible();
    const stillStored = await stored(page);
    // With the save answered, the list, its id and its origin are cleared together, before an
    // order is placed.
    expect(stillStored).toEqual([null, null, null]);
    const recordId = await page.evaluate(() => (window as any).KT.tempInventoryQuery.id);
    await settled(page);
    await top(page).locator('.oc-submit').click();
    // the record, confirmed, with what was bought under the suppliers it was saved with: it is saved
    // once, as first matched, and the later moves to 青羊 change the orders, not the record
    await expect(top(page).locator('.hs .ir-card')).toHaveCount(2);
    // 锦程 still has its 7 pieces with the rice, and 双流 the 5 pancakes that were really ordered from
    // 青羊.
    expect(
      await top(page)
        .locator('.hs')
        .evaluate((el) => ({
          cards: [...el.querySelectorAll('.ir-card')].map((c) => [
            c.querySelector('.ir-name')?.textContent,
            c.querySelector('.ir-count')?.textContent,
          ]),
          footer: el.querySelector('.ir-foot')?.textContent?.replace(/\s+/g, ''),
        })),
    ).toEqual({
      cards: [
        [JINCHENG, '7件'],
        [SHUANGLIU, '5件'],
      ],
      footer: '合计：12件',
    });

    // Adjusting, shopping and settling all work on the first reply: offers are asked for once and
    // the list is saved once.
    expect(sent.filter((c) => c.name === 'product/OrderItemInfo')).toHaveLength(1);
    expect(sent.filter((c) => c.name.endsWith('InitShopArrangeProductDetail'))).toHaveLength(1);
    const orders = sent.filter((c) => c.name === 'order/PlaceSupplierOrder').map((c) => c.body);
    expect(orders.map((o) => [o.supplier_id, o.arrange_id])).toEqual([
      [CHENGDU_MATCHING_SUPPLIER.jincheng, recordId],
      [CHENGDU_MATCHING_SUPPLIER.qingyang, recordId],
    ]);
    // The report names the record's own lines, not products, so the saved record is read back to
    // find each product's line id.
    const items: { record_id: string; product_item_id: string }[] = (
      await service(page, 'jGET', `api/product/ArrangeProductDetail/${recordId}`)
    ).data_list;
    const itemOf = (product: string) => items.find((item) => item.product_item_id === product)?.record_id;
    const [report] = sent
      .filter((c) => c.name.endsWith('UpdateArrangeProductSourceResult'))
      .map((c) => c.body);
    // is_in_shelf carries the quantity bought, which is why the pancakes report 5 although the
    // tally line asked for 4.
    expect(report).toEqual({
      arrange_id: recordId,
      item_info_list: [
        { record_id: itemOf(P.giftBox), is_in_shelf: 3, row_status: 1 },
        { record_id: itemOf(P.trialPack), is_in_shelf: 1, row_status: 1 },
        { record_id: itemOf(P.chiliSauce), is_in_shelf: 1, row_status: 1 },
        { record_id: itemOf(P.rice), is_in_shelf: 2, row_status: 1 },
        { record_id: itemOf(P.pancake), is_in_shelf: 5, row_status: 1 },
      ],
    });
    // If the lookup found no line, toEqual could accept undefined on both sides; five different
    // ids rule that out.
    expect(new Set(report.item_info_list.map((i: any) => i.record_id)).size).toBe(5);

    // the records list shows it first, confirmed, with the pieces bought
    await settled(page);
    await page.evaluate(() => (window as any).KT.load.show('inventory_histroy'));
    const card = top(page).locator(`.ih-card[data-id="${recordId}"]`);
    await expect(card.locator('.ih-status')).toHaveText('已确认');
    await expect(card.locator('.ih-count')).toHaveText('12件');
    await expect(top(page).locator('.ih-card').first()).toHaveAttribute('data-id', recordId);
  });

  test('a long match is drawn a few lines at a time, every box and line once and in order', async ({
    page,
  }) => {
    const reply = randomReply(20261227, {
      products: 300,
      suppliers: 15,
      maxOffers: 6,
      duplicates: 0,
      minimumStep: 100,
    });
    // The expected boxes come from the app's own matching functions, so this test judges the
    // drawing and not the choice of suppliers. They work on a copy, so the reply served to the
    // page stays as it was built.
    const drawn = shownGroups(matchSuppliers(structuredClone(reply)));
    // The page keeps the position in a data attribute, which reads back as text.
    const expected = drawn.map(({ at }) => String(at));
    const expectedLines = drawn.map(({ group, at }) =>
      boxView(group, at)
        .lines.map((line) => line.itemId)
        .join(' '),
    );
    const { count } = footerTotals(drawn.map(({ group }) => group));
    await page.route('**/api/product/OrderItemInfo*', (route: Route) =>
      route.fulfill({ json: { code: 0, msg: '', resp_value: reply } }),
    );
    const lines = Array.from({ length: 300 }, (_, p) =>
      tallyLine(`商品 ${p}`, 1 + (p % 3), { product: `p${p}` }),
    );
    await matchList(page, lines);
    // These two counts retry until the last lines are drawn; the reads after them take the page as
    // it is.
    await expect(boxes(page)).toHaveCount(expected.length);
    await expect(matching(page).locator('.mt-line')).toHaveCount(300);
    expect(await boxes(page).evaluateAll((all) => all.map((el) => (el as HTMLElement).dataset.at))).toEqual(
      expected,
    );
    // Each box's ids are joined in drawing order, so a line that is missing, doubled or misplaced
    // changes the string.
    expect(
      await boxes(page).evaluateAll((all) =>
        all.map((el) =>
          [...el.querySelectorAll<HTMLElement>('.mt-lines > .mt-line')]
            .map((line) => line.dataset.itemId)
            .join(' '),
        ),
      ),
    ).toEqual(expectedLines);
    await expect(matching(page).locator('.mt-count')).toHaveText(`(${count})`);
  });

  test('a failed offer request keeps the tally list and shows no boxes', async ({ page }) => {
    // The failure comes as a normal reply with a non-zero code, and its msg is what the owner
    // sees.
    await page.route('**/api/product/OrderItemInfo*', (route: Route) =>
      route.fulfill({ json: { code: 1, msg: '货源查询失败', resp_value: null } }),
    );
    await matchList(page, SEASONINGS);
    await closeMessage(page, '货源查询失败');
    await expect(boxes(page)).toHaveCount(0);
    await expect(matching(page).locator('.mt-figures')).toBeHidden();
    expect((await stored(page))[0]).not.toBeNull();
    const list = JSON.parse((await stored(page))[0]!);
    // A list that still exists is not enough: it must hold the same products in the same order.
    expect(list.map((l: { product_item_id: string }) => l.product_item_id)).toEqual(
      SEASONINGS.map((l) => l.product_item_id),
    );
  });

  test('a refused save keeps the tally list, and the orders then name no record', async ({ page }) => {
    const sent = calls(page, 'order/PlaceSupplierOrder', 'product/UpdateArrangeProductSourceResult');
    await page.route('**/api/vorsake/InitShopArrangeProductDetail*', (route: Route) =>
      route.fulfill({ json: { code: 1, msg: '理货记录保存失败', resp_value: null } }),
    );
    await matchList(page, SEASONINGS);
    await closeMessage(page, '理货记录保存失败');
    // The boxes do not depend on the save: 锦程 still stands at 99.9 + 0.1 + 10 = 110 and can be
    // ordered from.
    expect(await shown(page)).toEqual([
      [
        JINCHENG,
        '次日达 | ¥110起送 | 在售商品4件',
        null,
        ['香满锅 调味礼盒 6件装 ¥ 33.3x3', '香满锅 花椒粉 试用装 5g ¥ 0.1x1', '香满锅 香辣酱 200g ¥ 10x1'],
        '合计：¥1105件',
      ],
    ]);
    expect((await stored(page))[0]).not.toBeNull();

    await settled(page);
    await matching(page).locator('.mt-settle').click();
    // The owner is told before the checkout opens that these orders will not count towards a
    // record.
    await closeMessage(page, '理货记录未保存，本次订单不计入理货记录');
    await expect(top(page).locator('.oc-footer')).toBeVisible();
    await settled(page);
    await top(page).locator('.oc-submit').click();
    // Without a record there is no record page to show, so placing ends on the order page.
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'order_page');
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    const orders = sent.filter((c) => c.name === 'order/PlaceSupplierOrder').map((c) => c.body);
    // Tests for the key itself: the order leaves arrange_id out rather than sending it empty.
    expect(orders.map((o) => [o.supplier_id, 'arrange_id' in o])).toEqual([
      [CHENGDU_MATCHING_SUPPLIER.jincheng, false],
    ]);
    expect(sent.filter((c) => c.name.endsWith('UpdateArrangeProductSourceResult'))).toEqual([]);
    // Even after the orders the list stays, because no record has taken its place.
    expect((await stored(page))[0]).not.toBeNull();
  });
});

/** The ids of the shop's tally records, newest first. */
async function recordIds(page: Page): Promise<string[]> {
  const rows: { record_id: string }[] = (
    await service(page, 'jPOST', 'api/product/ShopArrangeProductHistory', {})
  ).data;
  return rows.map((row) => row.record_id);
}

type LostSave = {
  name: string;
  /** The first save: sent on to the service or not, its reply never arriving. */
  reached: boolean;
  /** The owner backs out after the lost reply and hands the list to the matching again. */
  again: boolean;
  /** The records list fails at the first 去结算. */
  listDown: boolean;
  /**
   * The number of saves the page sends in all: 1 when the records list shows that the first one
   * was stored, 2 when it never arrived and has to be sent again.
   */
  saves: number;
};

const LOST_SAVES: LostSave[] = [
  { name: 'stored, then 去结算', reached: true, again: false, listDown: false, saves: 1 },
  { name: 'stored, then 匹配货源 again and 去结算', reached: true, again: true, listDown: false, saves: 1 },
  { name: 'not stored, then 去结算', reached: false, again: false, listDown: false, saves: 2 },
  {
    name: 'stored, the records list down at the first 去结算',
    reached: true,
    again: false,
    listDown: true,
    saves: 1,
  },
];

test.describe('a tally save whose reply is lost', () => {
  for (const lost of LOST_SAVES) {
    test(`is saved once and the order names it: ${lost.name}`, async ({ page }) => {
      const sent = calls(page, 'vorsake/InitShopArrangeProductDetail', 'order/PlaceSupplierOrder');
      let saves = 0;
      await page.route('**/api/vorsake/InitShopArrangeProductDetail*', async (route: Route) => {
        // The counter is compared before it goes up, so just the first save is tampered with; a
        // later one passes through untouched.
        if (saves++ > 0) return route.continue();
        // Fetching delivers the save to the service and drops its reply. The abort then looks the
        // same to the page in both cases, so it cannot tell whether a record was made.
        if (lost.reached) await route.fetch();
        await route.abort();
      });
      await signIn(page, { city: '成都', mobile: '13900139001' });
      await skipBootSplash(page);
      // Taken before the matching can save anything, which is why this test signs in itself and
      // tells matchList so.
      const before = await recordIds(page);
      await matchList(page, SEASONINGS, true);
      await expect(boxes(page)).toHaveCount(1);
      await expect.poll(() => saves).toBe(1);
      // no word yet: the list is kept, and so is what was sent
      await expect(page.locator('.kt-message')).toHaveCount(0);
      expect((await stored(page))[0]).not.toBeNull();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('$arrange_sent'))).not.toBeNull();

      if (lost.again) {
        await settled(page);
        await matching(page).locator('.mt-back').click();
        await expect(matching(page)).toHaveCount(0);
        await settled(page);
        await page.evaluate(() => (window as any).KT.load.show('inventory_arrange'));
        await expect(top(page).locator('.ta-submit')).toBeVisible();
        await settled(page);
        await top(page).locator('.ta-submit').click();
        await expect(boxes(page)).toHaveCount(1);
        // the records show the first save: the list went, and nothing was sent again
        await expect.poll(() => stored(page)).toEqual([null, null, null]);
      }

      if (lost.listDown) {
        // With the records list failing, the page cannot find out whether the save arrived, so it
        // must neither send it again nor go on to the orders.
        await page.route('**/api/product/ShopArrangeProductHistory*', (route: Route) =>
          route.fulfill({ status: 500, body: '' }),
        );
        await settled(page);
        await matching(page).locator('.mt-settle').click();
        await expect(messageText(page)).toBeVisible();
        await shot(page, 'save-pending');
        await closeMessage(page, '理货记录保存结果确认中，请稍后再点“去结算”');
        // nothing lost, nothing placed
        expect((await stored(page))[0]).not.toBeNull();
        await expect(top(page).locator('.mt')).toBeVisible();
        // The list has to answer again before the second 去结算, and recordIds below uses the same
        // call.
        await page.unroute('**/api/product/ShopArrangeProductHistory*');
      }

      await settled(page);
      await matching(page).locator('.mt-settle').click();
      await expect(top(page).locator('.oc-footer')).toBeVisible();
      // Read without retrying: by the time the checkout is visible the list must already be gone.
      expect(await stored(page)).toEqual([null, null, null]);
      expect(await page.evaluate(() => localStorage.getItem('$arrange_sent'))).toBeNull();
      const recordId = await page.evaluate(() => (window as any).KT.tempInventoryQuery.id);
      await settled(page);
      await top(page).locator('.oc-submit').click();
      await expect(top(page).locator('.hs .ir-card')).toHaveCount(1);

      // The shop has other records, some from earlier tests, so just those added since the start
      // are looked at.
      const made = (await recordIds(page)).filter((id) => !before.includes(id));
      // Exactly one new record, and it is the one the page holds: a repeated save would show up as
      // a second id.
      expect(made).toEqual([recordId]);
      expect(sent.filter((c) => c.name.endsWith('InitShopArrangeProductDetail'))).toHaveLength(lost.saves);
      const orders = sent.filter((c) => c.name === 'order/PlaceSupplierOrder').map((c) => c.body);
      // All three seasonings go to 锦程 at exactly its minimum, so one order is expected, and it
      // carries the record's id although the first reply never came.
      expect(orders.map((o) => [o.supplier_id, o.arrange_id])).toEqual([
        [CHENGDU_MATCHING_SUPPLIER.jincheng, recordId],
      ]);
    });
  }
});
