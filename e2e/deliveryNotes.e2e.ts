import type { Page, Request } from '@playwright/test';
import { notePhoto } from '../bench/shrink.ts';
import { readPicture } from '../service/areas/picture.ts';
import { png } from '../service/areas/testPictures.ts';
import { DELIVERY_NOTE, UPLOAD_TEMPLATE } from '../service/store/demo/deliveryNotes.ts';
import {
  expect,
  messageText,
  pastSplash,
  service,
  settled,
  test,
  topOrBase,
  withOwnStandin,
} from './fixtures.ts';

/** These tests upload notes: the demo shop's bills change. */
const own = withOwnStandin();

// test and own are separate test objects, so the option has to be set on each of them.
test.use({ signedIn: true });
own.use({ signedIn: true });

const N = DELIVERY_NOTE;
const UPLOAD = 'api/purchaseimage/AddPurchaseOcrImage/';
/** The service's day, which the app's dates follow. */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** No live screen leads to these pages in this version: they are opened by address. */
async function openBills(page: Page) {
  await pastSplash(page);
  await settled(page);
  // load.page replaces the base page, so calling it again later in a test reloads the bills.
  await page.evaluate(() => (window as any).KT.load.page('bills'));
  await expect(page.locator('#page .bl-ladder')).toBeVisible();
  await expect(page.locator('.kt-busy.on')).toHaveCount(0);
}

async function open(page: Page, address: string) {
  await pastSplash(page);
  await settled(page);
  // A page is only put on top once the busy box is gone; settled after the call waits until the
  // new one is ready for use.
  await expect(page.locator('.kt-busy.on')).toHaveCount(0);
  await page.evaluate((address) => (window as any).KT.load.show(address), address);
  await settled(page);
}

/** Requests the app sends to the named call, with their paths and bodies. */
function sent(page: Page, name: string): { path: string; body: any }[] {
  const requests: { path: string; body: any }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The path is matched by part, so a name given without a closing slash catches calls with and
    // without one. A request that has no body is kept with null.
    if (path.includes(`/api/${name}`)) requests.push({ path, body: request.postDataJSON() ?? null });
  });
  return requests;
}

const row = (page: Page, id: string) => topOrBase(page).locator(`[data-id="${id}"]`);
/**
 * A part that is missing gives null and an empty one gives an empty string. opens tells whether a
 * tap on the row leads to its detail, and pictures counts the images that can be enlarged.
 */
const rowText = (page: Page, id: string) =>
  row(page, id).evaluate((el) => ({
    label: el.querySelector('.bl-state')?.textContent ?? null,
    reason: el.querySelector('.bl-reason')?.textContent ?? null,
    supplier: el.querySelector('.bl-supplier, .bh-supplier')?.textContent ?? null,
    date: el.querySelector('.bl-date')?.textContent ?? null,
    opens: el.classList.contains('openshow'),
    pictures: el.querySelectorAll('img.viewzoom').length,
  }));

/** Every note of the shop, as the service keeps them. */
async function notes(page: Page): Promise<any[]> {
  // The wide dates and the large page bring the notes in one answer, so lengths taken before and
  // after an upload can be compared.
  const body = { page_number: 1, page_size: 1000, begin_date: '2000-01-01', end_date: '2100-01-01' };
  return (await service(page, 'jPOST', 'api/purchaseimage/OcrImageList/', body)).data;
}

test.describe('bills', () => {
  test('shows the upload ladder and this month’s notes with their states', async ({ page }) => {
    await openBills(page);
    // evaluateAll does not wait for elements; openBills has already seen the ladder, so the steps
    // are there.
    const steps = await page.locator('#page .bl-step').evaluateAll((els) =>
      els.map((el) => ({
        label: el.querySelector('.bl-step-label')?.textContent,
        filled: el.classList.contains('bl-filled'),
        reward: el.querySelector('.bl-reward')?.textContent,
      })),
    );
    // eleven notes so far, the last reward 150 cents
    expect(steps.map((s) => s.label)).toEqual(['第7次', '第8次', '第9次', '第10次', '第11次', '第12次']);
    // Eleven notes fill the 7th to the 11th step and leave the 12th open. The 150 cents appear as
    // +1.5元 on the 11th step alone.
    expect(steps.map((s) => s.filled)).toEqual([true, true, true, true, true, false]);
    expect(steps.map((s) => s.reward)).toEqual(['', '', '', '', '+1.5元', '']);

    // These values are shared by the rows below. On the bills no note opens its detail, whatever
    // its state; the history further down differs.
    const today = { date: TODAY, opens: false, pictures: 1 };
    expect(await rowText(page, N.recognising)).toEqual({
      ...today,
      label: '正在识别',
      reason: null,
      supplier: null,
    });
    expect(await rowText(page, N.reviewed)).toEqual({
      ...today,
      label: '已审核',
      reason: null,
      supplier: '秦源副食批发部',
    });
    expect(await rowText(page, N.failed)).toEqual({
      ...today,
      label: '识别失败',
      reason: '原因：图片模糊，无法识别表格',
      supplier: null,
    });
    // Neither of these two states has a label here, and the row is still shown with its date and
    // picture.
    for (const id of [N.corrected, N.unknownState])
      expect(await rowText(page, id)).toEqual({ ...today, label: null, reason: null, supplier: null });
    await expect(page.locator('#page .bl-tabs .open.active')).toHaveText('账单');

    await row(page, N.failed).locator('img').click();
    await expect(page.locator('.viewzoom-wrapper img')).toBeVisible();
    await page.locator('.viewzoom-close').click();
    await expect(page.locator('.viewzoom-wrapper')).toHaveCount(0);
  });

  test('the footer’s 货源 opens the home tab', async ({ page }) => {
    await openBills(page);
    await page.locator('#page .bl-tabs .open', { hasText: '货源' }).click();
    // The page name changes before loading is over, so the wait also needs the loader to be free.
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'home' && !(window as any).KT.post);
    await expect(page.locator('#page .home')).toBeVisible();
    await expect(messageText(page)).toHaveCount(0);
  });

  test('a refused or lost stats call says why and still shows the notes; a refused progress call leaves the footer only', async ({
    page,
  }) => {
    const refusal = (msg: string) => ({ json: { code: 1, msg, resp_value: null } });
    // The route handler reads this flag on each request, so one route can refuse first and cut the
    // connection later.
    let lost = false;
    // The pattern is case-sensitive, and this call is spelt PurchaseImage where the upload and
    // list calls use purchaseimage.
    await page.route('**/api/PurchaseImage/OcrImageStats*', (route) =>
      lost ? route.abort() : route.fulfill(refusal('统计暂不可用')),
    );
    // openBills waits for the ladder, so a refused stats call must not keep the ladder from
    // appearing either.
    await openBills(page);
    await expect(row(page, N.reviewed)).toBeVisible();
    await expect(messageText(page)).toHaveText('统计暂不可用');
    await page.locator('.kt-message .kt-box-ok').click();
    // The old message has to be gone, or the next check could read it in place of the one from the
    // reload.
    await expect(messageText(page)).toHaveCount(0);

    lost = true;
    await page.evaluate(() => (window as any).KT.load.page('bills'));
    await expect(messageText(page)).toHaveText('请求失败，请检查网络');
    await expect(row(page, N.reviewed)).toBeVisible();
    await page.locator('.kt-message .kt-box-ok').click();

    // The stats call is still cut off at this point, yet the message shown must be that of the
    // progress call. The body stays empty, unlike after a stats failure.
    await page.route('**/api/account/PointProgress*', (route) => route.fulfill(refusal('进度暂不可用')));
    await page.evaluate(() => (window as any).KT.load.page('bills'));
    await expect(messageText(page)).toHaveText('进度暂不可用');
    await expect(page.locator('#page .bl-body')).toBeEmpty();
    await expect(page.locator('#page .bl-tabs')).toBeVisible();
    await expect(page.locator('.kt-busy.on')).toHaveCount(0);
  });
});

test.describe('the history and a note', () => {
  test('labels each note of the year, pages to the end and opens a recognised one', async ({ page }) => {
    // Both recorders start before the page opens, because its first list request and its page-view
    // entry are sent while it loads.
    const asked = sent(page, 'purchaseimage/OcrImageList/');
    const logged = sent(page, 'account/addSystemLog/');
    await open(page, 'bills_histroy');
    await expect(row(page, N.corrected)).toBeVisible();
    // a reviewed note is still being recognised as far as the history goes
    expect(await rowText(page, N.reviewed)).toMatchObject({
      label: '正在识别',
      supplier: '秦源副食批发部',
      opens: false,
      pictures: 1,
    });
    expect(await rowText(page, N.recognising)).toMatchObject({
      label: '正在识别',
      supplier: null,
      opens: false,
    });
    expect(await rowText(page, N.failed)).toMatchObject({
      label: '识别失败',
      reason: '原因：图片模糊，无法识别表格',
      supplier: '禾睦粮油商行',
      opens: false,
    });
    // A state without a label still opens here, whereas the recognising, reviewed and failed ones
    // do not.
    expect(await rowText(page, N.unknownState)).toMatchObject({
      label: null,
      supplier: '甜园零食仓',
      opens: true,
    });
    const corrected = row(page, N.corrected);
    expect(await rowText(page, N.corrected)).toMatchObject({
      label: '识别成功',
      supplier: '曲江饮品批发',
      opens: true,
    });
    // The row shows the first line and then dots for the rest; a note with a single line has no
    // dots.
    await expect(corrected.locator('.bh-line').first()).toHaveText('茶语轩 冰红茶 500ml x5');
    await expect(corrected.locator('.bh-more')).toHaveText('......');
    await expect(corrected.locator('.bh-amount')).toHaveText('¥40.3');
    await expect(corrected.locator('.bh-pieces')).toHaveText('共12件');
    await expect(row(page, N.oneRow).locator('.bh-more')).toHaveCount(0);
    // The history stops at the current year, so last year's note must be missing although the
    // service holds it.
    await expect(row(page, N.lastYear)).toHaveCount(0);

    const main = topOrBase(page).locator('.bh-main');
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(topOrBase(page).locator('.bl-marker')).toHaveText('已经加载全部');
    expect(logged.map((l) => l.body)).toContainEqual({ op_name: '页面浏览', op_desc: '历史账单' });
    // One scroll brings the second page and the end marker, and no third request may follow.
    // inc_detail asks for the lines the rows show.
    expect(asked.map((a) => [a.body.page_number, a.body.inc_detail])).toEqual([
      [1, true],
      [2, true],
    ]);

    await corrected.click();
    await settled(page);
    const detail = topOrBase(page);
    await expect(detail.locator('.bd-supplier')).toHaveText('曲江饮品批发');
    await expect(detail.locator('.bd-date')).toHaveText(TODAY);
    await expect(detail.locator('.bd-failure')).toHaveCount(0);
    // Each row becomes the list of its cells' texts, so a missing cell or a wrong order fails as
    // well as a wrong value.
    const rows = await detail
      .locator('.bd-row')
      .evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent)));
    // read as 0 and as 3, both corrected to 5; the gift at 0 and the row without a name are left out
    expect(rows).toEqual([
      ['茶语轩 冰红茶 500ml', 'x5', '¥3.5'],
      ['脆先生 原味薯片 70g', 'x5', '¥4.5'],
      ['散装 水果糖', 'x1', '¥0.1'],
      ['散装 泡泡糖', 'x1', '¥0.2'],
    ]);
    // 5 + 5 + 1 + 1 = 12 pieces, and 5 × 3.5 + 5 × 4.5 + 0.1 + 0.2 = 40.3. The history row above
    // shows the same two figures.
    await expect(detail.locator('.bd-pieces')).toHaveText('共12件');
    await expect(detail.locator('.bd-amount')).toHaveText('¥40.3');
    await expect(detail.locator('.bd-picture')).toBeVisible();

    await detail.locator('.bd-back').click();
    await settled(page);
    await expect(topOrBase(page).locator('.bh-title')).toHaveText('历史账单');
  });

  test('a failed note gives its reason', async ({ page }) => {
    await open(page, `bills_detail?id=${N.failed}`);
    await expect(topOrBase(page).locator('.bd-failure')).toContainText('识别失败原因');
    await expect(topOrBase(page).locator('.bd-reason')).toHaveText('图片模糊，无法识别表格');
    // A failed note has no lines, and the count must read 0, not be left out.
    await expect(topOrBase(page).locator('.bd-pieces')).toHaveText('共0件');
  });
});

test.describe('the template picker', () => {
  test('pages, searches and keeps each pick with its count', async ({ page }) => {
    const asked = sent(page, 'purchaseimage/OcrTemplateList');
    await open(page, 'scan_template');
    const names = topOrBase(page).locator('.st-row .st-name');
    // A page holds 20 templates, so 20 rows become 26 after the first scroll. The second scroll
    // asks for page 3, which adds nothing and brings the end marker.
    await expect(names).toHaveCount(20);
    await expect(names.first()).toHaveText('通用发货单');
    const main = topOrBase(page).locator('.st-main');
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(names).toHaveCount(26);
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(topOrBase(page).locator('.bl-marker')).toHaveText('已经加载全部');

    const box = topOrBase(page).locator('.st-box');
    await box.fill('不存在的供货商');
    await topOrBase(page).locator('.st-go').click();
    await expect(topOrBase(page).locator('.bl-empty')).toHaveText(/没找到供货商\s*试试重新搜索一下吧~/);
    await box.fill('批发');
    // Enter has to search just as the button did for the previous text.
    await box.press('Enter');
    await expect(names).toHaveCount(6);
    // Only the first call has a closing slash. A search starts again at page 1 and adds
    // template_name, which is absent, not blank, while nothing is searched for.
    expect(asked.map((a) => [a.path.endsWith('/'), a.body])).toEqual([
      [true, { page_number: 1, page_size: 20 }],
      [false, { page_number: 2, page_size: 20 }],
      [false, { page_number: 3, page_size: 20 }],
      [false, { page_number: 1, page_size: 20, template_name: '不存在的供货商' }],
      [false, { page_number: 1, page_size: 20, template_name: '批发' }],
    ]);

    // The picker closes after a pick, so the second round opens it again. Picking the same
    // template twice must give one stored entry with number 2, not two entries.
    for (let pick = 0; pick < 2; pick++) {
      if (pick) await open(page, 'scan_template');
      await topOrBase(page).locator('.st-row', { hasText: '曲江饮品批发' }).locator('.st-pick').click();
      await settled(page);
      await expect(page.locator('.page.pageshow')).toHaveCount(0);
    }
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('$template') ?? '[]'));
    expect(stored).toEqual([{ id: expect.any(String), name: '曲江饮品批发', number: 2 }]);
    // The picked template is a different one from the template the uploads are sent with.
    expect(stored[0].id).not.toBe(UPLOAD_TEMPLATE);
  });
});

/** Picks a file on the open upload page and waits until it is shrunk. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const scan = topOrBase(page);
  await scan.locator('.sc-file').setInputFiles(file);
  await expect(page.locator('.sc-uploading')).toHaveCount(0);
}

/**
 * Labels the given bytes as JPEG without looking at them, which also lets a test pass off plain
 * text as a photograph.
 */
const jpeg = (buffer: Buffer, name = 'note.jpg') => ({ name, mimeType: 'image/jpeg', buffer });

own.describe('uploading a note', () => {
  own(
    'a 4000 × 3000 photograph is shrunk, sent once for a double tap and shows on the bills',
    async ({ page }) => {
      const uploads = sent(page, 'purchaseimage/AddPurchaseOcrImage/');
      const logged = sent(page, 'account/addSystemLog/');
      await openBills(page);
      const before = (await notes(page)).length;
      const photo = await notePhoto(page);
      // Makes sure the photograph is really large, so that the shrinking below has something to
      // do.
      expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);

      await page.locator('#page .bl-scan').click();
      await settled(page);
      const scan = topOrBase(page);
      await expect(scan.locator('.sc-date')).toHaveText(`请上传${TODAY}的发货单`);
      await expect(scan.locator('.sc-preview')).toBeHidden();
      expect(logged.map((l) => l.body)).toContainEqual({ op_name: '页面浏览', op_desc: '扫发货单' });
      // the busy box may come and go between two looks: the page notes what it showed
      await page.evaluate(() => {
        const w = window as any;
        w.busyTexts = [];
        // Only direct children of the body are watched, so the busy box is noticed just when it is
        // attached there. The observer has to be in place before the file is chosen.
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes)
              if (node instanceof HTMLElement && node.matches('.sc-uploading'))
                w.busyTexts.push(node.textContent);
        }).observe(document.body, { childList: true });
      });
      await scan.locator('.sc-file').setInputFiles(jpeg(photo, 'image.jpg'));
      // Shrinking a picture of this size in the browser takes time, hence the longer limit.
      await expect(page.locator('.sc-uploading')).toHaveCount(0, { timeout: 20_000 });
      expect(await page.evaluate(() => (window as any).busyTexts)).toEqual(['上传中']);
      const preview = scan.locator('.sc-preview');
      await expect(preview).toBeVisible();
      // The width goes from 4000 to 2500 and the height by the same factor: 3000 × 2500 / 4000 =
      // 1875.
      expect(
        await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      ).toEqual([2500, 1875]);
      // the same file may be picked again
      await expect(scan.locator('.sc-file')).toHaveValue('');

      // two taps in a row: the second finds 提交 disabled
      await scan.locator('.sc-submit').evaluate((button: HTMLButtonElement) => {
        // Both clicks run in one script, so no answer can arrive between them. The page must
        // disable the button within the first click; a disabled button ignores click().
        button.click();
        button.click();
      });
      await expect(page.locator('.kt-success')).toContainText('上传成功');
      await expect(page.locator('.page.pageshow')).toHaveCount(0);
      await expect(page.locator('.kt-busy.on')).toHaveCount(0);

      expect(uploads).toHaveLength(1);
      const body = uploads[0].body;
      // Comparing the key list checks the order of the fields and that nothing else is sent.
      expect(Object.keys(body)).toEqual([
        'purchase_date',
        'filename',
        'image_data',
        'shop_id',
        'template_id',
      ]);
      expect(body).toMatchObject({ purchase_date: TODAY, template_id: UPLOAD_TEMPLATE });
      // The picked name image.jpg is replaced by thirteen digits, while the next test shows
      // second.jpg being sent as it is.
      expect(body.filename).toMatch(/^\d{13}\.jpg$/);
      // A JPEG starts with the bytes FF D8 FF, so this checks that the field holds plain base64 of
      // a picture, without a data URL prefix.
      expect(Buffer.from(body.image_data, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

      const after = await notes(page);
      expect(after).toHaveLength(before + 1);
      // The service lists the newest note first, so index 0 is the one just uploaded.
      const note = after[0];
      expect(note).toMatchObject({ process_status: 1 });
      expect(note.create_time.slice(0, 10)).toBe(TODAY);
      // the bills page beneath was loaded anew and shows it first
      await expect(page.locator('#page .bl-row').first()).toHaveAttribute('data-id', note.image_id);
      expect(await rowText(page, note.image_id)).toMatchObject({ label: '正在识别', date: TODAY });
      // The twelfth note fills one step more than the five seen in the ladder test.
      await expect(page.locator('#page .bl-step.bl-filled')).toHaveCount(6);
      // Fetches the stored picture by the note's id. Its length must equal that of the decoded
      // upload, so the service has kept the picture at the size it was sent.
      const picture = await page.evaluate(async (id) => {
        const response = await fetch(`${(window as any).app.URL_IMG_OCR}${id}`);
        return {
          type: response.headers.get('content-type'),
          size: (await response.arrayBuffer()).byteLength,
        };
      }, note.image_id);
      expect(picture).toEqual({ type: 'image/jpeg', size: Buffer.from(body.image_data, 'base64').length });
    },
  );

  own(
    'a refused upload keeps the picture for another tap; of two picks the second goes',
    async ({ page }) => {
      const uploads = sent(page, 'purchaseimage/AddPurchaseOcrImage/');
      await openBills(page);
      const before = (await notes(page)).length;
      await page.locator('#page .bl-scan').click();
      await settled(page);
      const scan = topOrBase(page);
      // With no picture chosen the page answers by itself with a request to choose one.
      await scan.locator('.sc-submit').click();
      await expect(messageText(page)).toHaveText('请选择上传图片');
      await page.locator('.kt-box-ok').click();

      // Both picks are prepared in turn and the second replaces the first: picture, preview and
      // file name.
      await pick(page, jpeg(await notePhoto(page, { width: 800, height: 600 }), 'first.jpg'));
      await pick(page, jpeg(await notePhoto(page, { width: 1200, height: 1600, grain: 4 }), 'second.jpg'));
      // a picture no wider than the upload width keeps its size
      expect(
        await scan
          .locator('.sc-preview')
          .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      ).toEqual([1200, 1600]);

      // The route stays in place for both taps; changing the flag lets the second one through to
      // the service.
      let refuse = true;
      await page.route(`**/${UPLOAD}*`, (route) =>
        refuse
          ? route.fulfill({ json: { code: 1, msg: '服务繁忙，请稍后再试', resp_value: null } })
          : route.continue(),
      );
      await scan.locator('.sc-submit').click();
      await expect(messageText(page)).toHaveText('服务繁忙，请稍后再试');
      await expect(page.locator('.kt-busy.on')).toHaveCount(0);
      await page.locator('.kt-box-ok').click();
      // After a refusal the button has to be enabled again and the picture kept, so that the user
      // can tap again without choosing the file anew.
      await expect(scan.locator('.sc-submit')).toBeEnabled();
      await expect(scan.locator('.sc-preview')).toBeVisible();

      refuse = false;
      await scan.locator('.sc-submit').click();
      await expect(page.locator('.kt-success')).toContainText('上传成功');
      expect(uploads.map((u) => u.body.filename)).toEqual(['second.jpg', 'second.jpg']);
      // The second request repeats the first in full, date and template included. Since the first
      // never reached the service, just one note is added.
      expect(uploads[1].body).toEqual(uploads[0].body);
      expect(await notes(page)).toHaveLength(before + 1);
    },
  );

  own(
    'a long picture no wider than the upload width goes up as it is, and the stand-in takes it',
    async ({ page }) => {
      const uploads = sent(page, 'purchaseimage/AddPurchaseOcrImage/');
      await openBills(page);
      await page.locator('#page .bl-scan').click();
      await settled(page);
      const scan = topOrBase(page);
      // 1000 is below the upload width of 2500, so the great height alone must not cause
      // shrinking.
      await pick(page, { name: 'long.png', mimeType: 'image/png', buffer: png(1000, 40_000) });
      await scan.locator('.sc-submit').click();
      await expect(page.locator('.kt-success')).toContainText('上传成功');
      // A PNG was picked, but what goes up is a JPEG of the same dimensions. JPEG allows up to
      // 65535 pixels a side, so 40,000 still fits.
      expect(await readPicture(Buffer.from(uploads[0].body.image_data, 'base64'))).toEqual({
        type: 'image/jpeg',
        width: 1000,
        height: 40_000,
      });
    },
  );

  own(
    'a PNG goes up; a text file named .jpg is not sent, and the stand-in refuses what is no picture',
    async ({ page }) => {
      const uploads = sent(page, 'purchaseimage/AddPurchaseOcrImage/');
      await openBills(page);
      const before = (await notes(page)).length;
      await page.locator('#page .bl-scan').click();
      await settled(page);
      const scan = topOrBase(page);
      // This local png is a buffer and hides the imported function of that name within the test.
      const png = await notePhoto(page, { width: 1000, height: 750, type: 'image/png' });
      await pick(page, { name: 'screen.png', mimeType: 'image/png', buffer: png });
      // The prepared picture lies in a hidden input, so its value shows what the next submit would
      // send.
      const prepared = await scan.locator('input[name="image_data"]').inputValue();
      expect(prepared).not.toBe('');

      // The name and type claim a JPEG, so only an attempt to read the content can turn it down.
      await pick(page, jpeg(Buffer.from('这不是图片，只是改了名字的文本\n'), 'fake.jpg'));
      await expect(messageText(page)).toHaveText('无法上传此图片，请拍照上传');
      await page.locator('.kt-box-ok').click();
      // the earlier picture stays prepared
      await expect(scan.locator('input[name="image_data"]')).toHaveValue(prepared);
      await expect(scan.locator('input[name="filename"]')).toHaveValue('screen.png');
      expect(uploads).toHaveLength(0);

      await scan.locator('.sc-submit').click();
      await expect(page.locator('.kt-success')).toContainText('上传成功');
      // One request carrying the earlier file's name shows that the rejected pick left no trace in
      // the form.
      expect(uploads.map((u) => u.body.filename)).toEqual(['screen.png']);
      expect(await notes(page)).toHaveLength(before + 1);

      // Calls the service directly, past the page's own check. The body is the one just accepted
      // with only image_data changed, so the refusal can come from nothing but the picture.
      const refused = await page.evaluate(
        (body) =>
          new Promise<{ code: number; msg: string }>((done) => {
            const { KT, app } = window as any;
            KT.load.jsonPOST(`${app.URL}api/purchaseimage/AddPurchaseOcrImage/`, done, body, false);
          }),
        { ...uploads[0].body, image_data: Buffer.from('这不是图片\n').toString('base64') },
      );
      expect(refused).toMatchObject({ code: 1, msg: '只能上传JPEG或PNG格式的图片' });
    },
  );
});
