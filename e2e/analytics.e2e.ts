import type { Page } from '@playwright/test';
import { SCORED } from '../service/store/demo/scores.ts';
import {
  busy,
  expect,
  message,
  settled,
  shot,
  test,
  withOwnStandin,
  xianProduct,
  xianShelf,
} from './fixtures.ts';

const TEA = SCORED.replacement;
const GREEN = SCORED.newListing;
/** The feedback is stored: it runs on a stand-in of its own. */
const own = withOwnStandin();

test.use({ signedIn: true });
// `own` is a separate test object, so the option set on `test` does not reach it and has to be set
// again.
own.use({ signedIn: true });

/**
 * A product opened from another product leaves the first page in place beneath it, so two `.pp`
 * can match; the last one is the page on top.
 */
const detail = (page: Page) => page.locator('.page.pageshow .pp').last();
const dialog = (page: Page, kind: string) => page.locator(`.dialog-wrapper .an-${kind}`);

interface Watch {
  logged: string[];
  scripts: string[];
  /**
   * Every POST except the usage log, which goes to `logged` as `name:description`.
   */
  posts: { path: string; body: any }[];
}

/** What the page logs, which scripts it fetches and what it posts. */
function watch(page: Page): Watch {
  // The listener records only requests made after this call, which is why the tests call it before
  // opening the product. The returned object is live: later requests appear in it without another
  // call.
  const seen: Watch = { logged: [], scripts: [], posts: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the file name is kept, so a chunk can be recognised by how its name begins, whatever
    // directory serves it.
    if (url.pathname.endsWith('.js'))
      seen.scripts.push(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
    if (request.method() !== 'POST') return;
    const body = request.postDataJSON();
    // The two fields are joined into one string, such as `页面浏览:详情商品数据`, so a test can look for an
    // exact entry with toContain.
    if (url.pathname.endsWith('/api/account/addSystemLog/'))
      seen.logged.push(`${body.op_name}:${body.op_desc}`);
    else seen.posts.push({ path: url.pathname, body });
  });
  return seen;
}

/** The product's page, opened from a cart row as an owner would. */
async function openDetail(page: Page, product: string) {
  await settled(page);
  // The cart is replaced by this single line, so the click on `.ct-name` below has one match;
  // Playwright refuses to click a locator that matches several elements.
  const line = { id: xianShelf('qujiang', product), number: 1, item_id: xianProduct(product) };
  await page.evaluate(
    (cart) => {
      // Stored before the cart page is opened, so that the page shows this product's row.
      localStorage.setItem('$cart', JSON.stringify(cart));
      return (window as any).KT.load.page('cart');
    },
    [line],
  );
  await page.locator('#page .ct-name').click();
  await expect(detail(page).locator('.pp-name-text')).toHaveText(product);
  await expect(busy(page)).toHaveCount(0);
  await settled(page);
}

/**
 * The label matches as a substring. Returning only once the busy sign is gone lets callers read
 * the dialog's contents straight away.
 */
async function openAnalysis(page: Page, button: string) {
  await detail(page).locator('.pp-data-button', { hasText: button }).click();
  await expect(busy(page)).toHaveCount(0);
}

async function closeDialogs(page: Page) {
  // Dialogs stack, so the last close button belongs to the one on top: with the explanation open
  // over goods data, the explanation closes first. The count is read anew on each pass, and with
  // no dialog open nothing is clicked.
  while ((await page.locator('.dialog-wrapper').count()) > 0)
    await page.locator('.dialog-wrapper .an-dlg-close').last().click();
}

test.describe('score dialogs', () => {
  test('a replacement candidate: goods data, its explanation, the comparison and the replacements', async ({
    page,
  }) => {
    const seen = watch(page);
    await openDetail(page, TEA);

    await openAnalysis(page, '商品数据');
    const goods = dialog(page, 'goods');
    // the shop's estimate says 0 days: the dialog reads it as 1
    await expect(goods.locator('.an-days')).toHaveText('1');
    await expect(goods.locator('.an-turnover')).toHaveText('12.5');
    await expect(goods.locator('.an-track-title')).toHaveText('6个月店内的评分轨迹');
    await expect(goods.locator('.an-track-label')).toHaveText([
      '3.8分',
      '3.6分',
      '无识别',
      '3.4分',
      '3.3分',
      '3.2分',
    ]);
    await expect(goods.locator('.an-track-month')).toHaveCount(6);
    // Worked through: 3.8 gives 10 + 19 = 29 units, so 87px, and 3.3 gives 26.5 units, 79.5px,
    // which rounds to 80. The month without a score keeps the bare 10 units, 30px. Rounding also
    // absorbs fractional layout sizes.
    const heights = await goods
      .locator('.an-track-bar')
      .evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height)));
    // 3px a unit: 10 units and 5 a point
    expect(heights).toEqual([87, 84, 30, 81, 80, 78]);
    await shot(page, 'goods-data');

    await goods.locator('.an-info-link').click();
    const info = dialog(page, 'info');
    await expect(info.locator('.an-feedback-question')).toHaveText('商品当前评分准吗？');
    await expect(info.locator('.an-explain-title')).toHaveText('评分是如何产生的？');
    // opened above goods data, which stays open
    await expect(page.locator('.dialog-wrapper')).toHaveCount(2);
    await shot(page, 'goods-data-info');
    await closeDialogs(page);

    await openAnalysis(page, '汰换分析');
    const compare = dialog(page, 'compare');
    await expect(compare.locator('.an-vs-score')).toHaveText(['3.2分', '4.7分']);
    await expect(compare.locator('.an-vs-text')).toHaveText([
      '消费力中的住宅区店铺',
      '消费力中/低的文教区店铺',
    ]);
    await shot(page, 'replace-data');
    await closeDialogs(page);

    await openAnalysis(page, '同类推荐(2)');
    const replace = dialog(page, 'replace');
    await expect(replace.locator('.an-replace-title')).toHaveText('适合替换的同类商品（2）');
    await expect(replace.locator('.an-row-name')).toHaveText([GREEN, SCORED.newListingTwoAreas]);
    await expect(replace.locator('.an-label-text')).toHaveText([
      '适合“消费力高/中”的办公区店铺',
      '适合住宅区和商业区的店铺',
    ]);
    await expect(replace.locator('.an-tag-replace')).toHaveCount(0);
    await shot(page, 'replace');
    // The ids must come in the same order as the rows above. If the call was never made, `asked`
    // is undefined and the comparison fails instead of throwing.
    const asked = seen.posts.find((p) => p.path.endsWith('/api/product/RecommendProductOther'));
    expect(asked?.body).toEqual({
      product_item_ids: [xianProduct(GREEN), xianProduct(SCORED.newListingTwoAreas)],
      page_size: 1000,
    });

    // a row closes the dialogs and opens its product above the page
    await settled(page);
    await replace.locator('.an-row').first().click();
    await expect(page.locator('.dialog-wrapper')).toHaveCount(0);
    await expect(detail(page).locator('.pp-name-text')).toHaveText(GREEN);
    // The tea's page stays under the new one, which makes two.
    await expect(page.locator('.page.pageshow .pp')).toHaveCount(2);

    // toContain on an array needs an entry equal to the whole string, so a longer description
    // would not pass.
    for (const word of ['详情商品数据', '查看数据说明', '详情汰换分析', '详情汰换商品'])
      expect(seen.logged).toContain(`页面浏览:${word}`);
  });

  test('a new-listing candidate: same-type goods data, the ring chart loaded only then, and the city table', async ({
    page,
  }) => {
    const seen = watch(page);
    await openDetail(page, GREEN);
    await expect(detail(page).locator('.pp-data-button')).toHaveText(['商品数据', '同类店铺', '全城分析']);

    await openAnalysis(page, '商品数据');
    const goods = dialog(page, 'goods');
    await expect(goods.locator('.an-track-title')).toHaveText('6个月同类型店铺的评分轨迹');
    await expect(goods.locator('.an-days')).toHaveText('4');
    await expect(goods.locator('.an-track-label')).toHaveText([
      '4.4分',
      '4.5分',
      '4.5分',
      '4.6分',
      '4.6分',
      '4.6分',
    ]);
    await closeDialogs(page);

    const ringChunk = (names: string[]) => names.filter((name) => name.startsWith('ringChart'));
    // The goods data dialog has already been opened and closed here, so this also shows that its
    // score track does not pull in the ring chart.
    expect(ringChunk(seen.scripts)).toEqual([]);
    await openAnalysis(page, '同类店铺');
    const shops = dialog(page, 'shops');
    await expect(shops.locator('.an-dlg-title')).toHaveText('同类店商品评分');
    await expect(shops.locator('.an-my-type')).toHaveText('我的店铺类型：消费力中的住宅区店铺');
    // Polled because the array is filled by request events, which an ordinary locator assertion
    // cannot wait for.
    await expect.poll(() => ringChunk(seen.scripts).length).toBe(1);
    // the ring is painted: the canvas holds coloured pixels
    await expect
      .poll(() =>
        shops.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let painted = 0;
          // Pixels are four bytes each, red, green, blue, alpha, so starting at 3 and stepping by
          // 4 reads only alpha. An untouched canvas is fully transparent and counts 0.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
          return painted;
        }),
      )
      .toBeGreaterThan(1000);
    await shot(page, 'shop-data');
    await closeDialogs(page);

    await openAnalysis(page, '全城分析');
    const city = dialog(page, 'city');
    await expect(city.locator('.an-city-name')).toHaveText([
      '办公区',
      '住宅区',
      '商业区',
      '文教区',
      '综合区',
      '工厂区',
    ]);
    // In the order of the names above; an area with no share still has its row, at 0%.
    await expect(city.locator('.an-city-share')).toHaveText(['62%', '25%', '13%', '0%', '0%', '0%']);
    await expect(city.locator('.an-city-row').first().locator('.an-lead')).toHaveText('高 55%');
    await expect(city.locator('.an-my-type')).toHaveText('我的店铺类型：消费力中的住宅区店铺');
    await shot(page, 'score');
    await closeDialogs(page);

    for (const word of ['详情商品数据', '详情同类店铺', '详情全城分析'])
      expect(seen.logged).toContain(`页面浏览:${word}`);
  });

  test('the score-track page shows 0 days as 0 and asks about its own product', async ({ page }) => {
    const seen = watch(page);
    await openDetail(page, TEA);
    await page.evaluate(
      (id) => (window as any).KT.load.show(`scoring_track?id=${encodeURIComponent(id)}&img=`),
      xianProduct(TEA),
    );
    const track = page.locator('.page.pageshow .tr');
    // The same product reads 1 in the goods data dialog; this page shows the figure unadjusted.
    await expect(track.locator('.an-days')).toHaveText('0');
    await expect(track.locator('.an-track-title')).toHaveText('过去6个月的评分轨迹');
    await expect(track.locator('.an-feedback-button')).toHaveText(['准确', '不准确']);
    await expect(track.locator('.an-explain-title')).toBeVisible();
    expect(seen.logged).toContain('页面浏览:商品详情评分轨迹');
    await settled(page);
    await shot(page, 'scoring-track');
    await track.locator('.tr-back').click();
    await expect(track).toHaveCount(0);
  });
});

own.describe('score feedback', () => {
  own(
    'the explanation sends the product of the goods data it was opened from, at every tap',
    async ({ page }) => {
      const seen = watch(page);
      await openDetail(page, TEA);
      await openAnalysis(page, '商品数据');
      await dialog(page, 'goods').locator('.an-info-link').click();
      const info = dialog(page, 'info');
      for (const [button, memo] of [
        ['不准确', '0'],
        ['准确', '1'],
      ]) {
        // Anchored because `准确` is also the end of `不准确`: a plain text match would find both
        // buttons and the click would fail.
        await info.locator('.an-feedback-button', { hasText: new RegExp(`^${button}$`) }).click();
        await expect(message(page).locator('.kt-box-body')).toHaveText(
          '感谢您的反馈。您的意见和建议是我们改进的方向。',
        );
        // The thanks box has to be dismissed before the second answer can be tapped in the same
        // explanation dialog.
        await message(page).locator('.kt-box-ok').click();
        expect(
          seen.posts.filter((p) => p.path.endsWith('/api/product/ProductScoreFeedback')).at(-1)?.body,
        ).toEqual({
          id: xianProduct(TEA),
          memo,
        });
      }
    },
  );
});

test.describe('rank and purchase histories', () => {
  test('the category ranking shows its products in rank order with ribbons', async ({ page }) => {
    const seen = watch(page);
    await openDetail(page, TEA);
    await detail(page).locator('.pp-rank').click();
    const rank = page.locator('.page.pageshow .rh');
    await expect(rank.locator('.rh-title')).toHaveText('“果汁茶饮” 7天热销排行榜');
    await expect(busy(page)).toHaveCount(0);
    // allTextContents reads at once without retrying, so the wait for the busy sign above must
    // come first.
    const ribbons = await rank.locator('.an-ribbon').allTextContents();
    // The expected list is built from the positions: the first ribbon must read `1`, the second
    // `2`, and so on.
    expect(ribbons).toEqual(ribbons.map((_, i) => String(i + 1)));
    // nth counts from zero, so this is the second row, in agreement with the `第2名` its label
    // shows.
    await expect(rank.locator('.an-row-name').nth(1)).toHaveText(TEA);
    await expect(rank.locator('.an-row').nth(1).locator('.an-rank-label')).toHaveText(
      '“果汁茶饮” 7天热销榜第2名',
    );
    expect(seen.logged).toContain('页面浏览:商品详情热销榜');
    await settled(page);
    await shot(page, 'rank-history');
    await rank.locator('.rh-back').click();
    await expect(rank).toHaveCount(0);
  });

  test('the purchase records page on scroll to the end and take an answer for the log', async ({ page }) => {
    const seen = watch(page);
    await openDetail(page, TEA);
    await detail(page).locator('.pp-records').click();
    const records = page.locator('.page.pageshow .ph');
    await expect(records.locator('.ph-row')).toHaveCount(10);
    await expect(records.locator('.ph-ask-question')).toHaveText('以下采购记录完整吗？');
    await expect(records.locator('.ph-row').first().locator('.ph-quantity')).toHaveText(/^数量 x\d+$/);
    await expect(records.locator('.ph-row').first().locator('.ph-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    expect(seen.logged).toContain('页面浏览:商品详情采购记录');
    await settled(page);
    await shot(page, 'purchase-history');

    const main = records.locator('.ph-main');
    // Scrolls the list's own container, to the height it has at that moment; each call therefore
    // goes further once more rows have loaded.
    const toEnd = () => main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await expect(records.locator('.ph-row')).toHaveCount(13);
    await toEnd();
    await expect(records.locator('.ph-marker')).toHaveText('已经加载全部');
    const pages = seen.posts
      .filter((p) => p.path.includes('/api/product/ProductOcrHistory/'))
      .map((p) => p.body);
    // Ten rows, then three more, then a third request that adds none and brings up the end marker.
    // Comparing just the last three bodies leaves earlier calls to this path out of account.
    expect(pages.slice(-3)).toEqual([1, 2, 3].map((page_number) => ({ page_size: 10, page_number })));

    await records.locator('.ph-answer', { hasText: /^完整$/ }).click();
    await expect(message(page).locator('.kt-box-body')).toHaveText(
      '感谢您的反馈。您的意见和建议是我们改进的方向。',
    );
    await message(page).locator('.kt-box-ok').click();
    // The log entry may be sent after the box closes, hence the poll. The spaces, including the
    // one at the end, are part of the exact string.
    await expect.poll(() => seen.logged).toContain(`采购记录:${TEA} ( 完整 ) `);
  });

  test('a short list of purchase records shows no spinner, and says at its end that it is all', async ({
    page,
  }) => {
    // three records on the first page, none after
    await page.route('**/api/product/ProductOcrHistory/*', async (route) => {
      const reply = await (await route.fetch()).json();
      const first = route.request().postDataJSON()?.page_number === 1;
      const data = first ? reply.resp_value.data.slice(0, 3) : [];
      await route.fulfill({ json: { ...reply, resp_value: { ...reply.resp_value, data } } });
    });
    await openDetail(page, TEA);
    await detail(page).locator('.pp-records').click();
    const records = page.locator('.page.pageshow .ph');
    await expect(records.locator('.ph-row')).toHaveCount(3);
    await settled(page);
    const marker = records.locator('.ph-marker');
    // All the records are in, yet the marker must stay out of sight until the list is scrolled.
    await expect(marker).toBeHidden();
    const main = records.locator('.ph-main');
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Three rows may not fill the container, in which case scrollTo moves nothing and the browser
    // fires no scroll event; dispatching one by hand makes the page react either way.
    await main.dispatchEvent('scroll');
    await expect(marker).toHaveText('已经加载全部');
    await expect(marker).toBeVisible();
    await shot(page, 'purchase-history-short');
  });
});
