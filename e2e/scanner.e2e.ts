/*
 * Runs the barcode scanner windows on a simulated phone and follows a code from recognition to
 * what the app does with it. window.__device plays the phone: it supplies codes, breaks the
 * camera, changes the platform and presses back. Native buttons and dialogs lie in the outer page,
 * while a scanner's own page sits in an iframe, so the locators are split between the two. A
 * product code must be confirmed before it is used; the storefront scanner then searches its
 * supplier's goods, and the restock scanner looks the code up and opens a product list. Waits for
 * requests and file choosers are set up before the step that triggers them.
 */
import type { Page } from '@playwright/test';
import {
  boxesReady,
  DEMO_BARCODE,
  expect,
  openStorefront,
  settled,
  signIn,
  skipBootSplash,
  test,
  XIAN_SUPPLIER,
} from './fixtures.ts';

/**
 * These names are also the ids by which layer and inside find a window. A window opened with a
 * query has the query in its id too.
 */
const RESTOCK = 'barcode_custom.html';
const HOME = 'barcode_custom_home.html';
const STOREFRONT = 'barcode_custom_supplier.html';

const layer = (page: Page, id: string) => page.locator(`.device-window[data-id="${id}"]`);
const inside = (page: Page, id: string) => page.frameLocator(`.device-window[data-id="${id}"] iframe`);
const dialog = (page: Page) => page.locator('.device-dialog');
/**
 * The class on marks running recognition; the element may still be there without it once
 * recognition has stopped.
 */
const recognising = (page: Page, id: string) => inside(page, id).locator('.device-scan.on');
/**
 * Resolves to true when a running scanner took the code and to false when recognition has stopped
 * or the window is closed. The two values travel as one tuple because evaluate passes a single
 * argument.
 */
const scan = (page: Page, text: string, type?: string) =>
  page.evaluate(([text, type]) => (window as any).__device.scan(text, type), [text, type] as const);

/**
 * The query turns on the simulated device, on which the calls to window.__device in these tests
 * depend.
 */
async function onDevice(page: Page) {
  await signIn(page, { query: '?device=on' });
  await skipBootSplash(page);
  await settled(page);
}

/** Reads a native confirm and answers it with the named button. */
async function answer(page: Page, message: string, buttons: string[], chosen: string) {
  await expect(dialog(page).locator('.device-dialog-message')).toHaveText(message);
  // The list fixes the order of the buttons as well as their names, because that order differs
  // between platforms.
  await expect(dialog(page).getByRole('button')).toHaveText(buttons);
  await dialog(page).getByRole('button', { name: chosen }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Opens a scanner window as `clicked` of the home tab does: pop-in over black, shown at once. */
async function openHomeScanner(page: Page) {
  await page.evaluate((id) => {
    // HOME is passed twice, as address and as id, so the window can be found again by that name.
    const bridge = (window as any).__device.bridgeFor(window);
    bridge.createWindow(id, id, { background: '#000000' }).show('pop-in');
  }, HOME);
}

/** Notes the addresses the loader is asked to show, whether or not their page files exist. */
async function noteShows(page: Page) {
  await page.evaluate(() => {
    const w = window as any;
    // The original is kept and still called, so the app behaves as before while its calls are
    // noted. The wrapper lives in the loaded document and would be lost on a reload, so it has to
    // be put in after the sign-in.
    const show = w.KT.load.show;
    w.__shown = [];
    w.KT.load.show = (address: string, data: unknown) => {
      w.__shown.push({ address, data });
      return show(address, data);
    };
  });
}
/**
 * Each call returns a copy of the notes at that moment, which is why tests that expect an entry
 * poll it.
 */
const shown = (page: Page) =>
  page.evaluate(() => (window as any).__shown as { address: string; data: any[] }[]);

// ---- the storefront scanner --------------------------------------------------------------------------

test.describe('the storefront scanner', () => {
  const store = (page: Page) => page.locator('.page.pageshow .sf');

  test.beforeEach(async ({ page }) => {
    await onDevice(page);
    await openStorefront(page, XIAN_SUPPLIER.qinyuan);
    // A word is typed first so the tests can tell the two endings apart: a confirmed code clears
    // the box, and going back leaves the word in it.
    await store(page).locator('.search_input').fill('可乐');
    await store(page).locator('.sf-scan').click();
    await expect(layer(page, STOREFRONT)).toHaveClass(/\bon\b/);
    await expect(recognising(page, STOREFRONT)).toBeVisible();
  });

  /** Waits for the storefront's search by that code after `act`. */
  async function searchesBy(page: Page, code: string, act: () => Promise<void>) {
    // Starts waiting before the act and matches on bar_code, so a search by the typed word cannot
    // be mistaken for this one.
    const search = page.waitForRequest(
      (r) => r.url().includes('api/product/QuerySupplierProduct') && r.postDataJSON()?.bar_code === code,
    );
    await act();
    const body = (await search).postDataJSON();
    expect(body).toMatchObject({ supplier_id: XIAN_SUPPLIER.qinyuan, bar_code: code, page_number: 1 });
    // The code replaces the search by name: sent together with 可乐, it would narrow the result
    // twice.
    expect(body.product_name_match).toBeUndefined();
    await expect(layer(page, STOREFRONT)).toHaveCount(0);
    await expect(store(page).locator('.search_input')).toHaveValue('');
    await expect(store(page).locator('.sf-list .sf-name')).toHaveText(['冰原熊 可乐型汽水 330ml罐装']);
  }

  test('a typed code, confirmed with the first button, searches the storefront by it', async ({ page }) => {
    const frame = inside(page, STOREFRONT);
    await frame.locator('.device-scan-code').fill(DEMO_BARCODE.local);
    // Nothing chooses the type here; the field already reads EAN13 when the digits are in.
    await expect(frame.locator('.device-scan-type')).toHaveValue('EAN13');
    await frame.getByRole('button', { name: '识别' }).click();
    await searchesBy(page, DEMO_BARCODE.local, () =>
      answer(page, DEMO_BARCODE.local, ['确认条码', '重新扫码'], '确认条码'),
    );
  });

  test('on iOS the second button confirms; a dismissal or "重新扫码" recognises again', async ({ page }) => {
    await page.evaluate(() => (window as any).__device.setPlatform('iOS'));
    expect(await scan(page, `${DEMO_BARCODE.local}\r\n`)).toBe(true);
    await expect(dialog(page).getByRole('button')).toHaveText(['重新扫码', '确认条码']);
    // The back key closes the dialog without choosing a button, and recognition must start again
    // just as it does after 重新扫码.
    await page.evaluate(() => (window as any).__device.pressBack());
    await expect(dialog(page)).toHaveCount(0);
    await expect(recognising(page, STOREFRONT)).toBeVisible();

    expect(await scan(page, DEMO_BARCODE.local)).toBe(true);
    await answer(page, DEMO_BARCODE.local, ['重新扫码', '确认条码'], '重新扫码');
    await expect(recognising(page, STOREFRONT)).toBeVisible();

    // The line break must be removed before the search. The check of the dialog cannot show this,
    // since toHaveText ignores surrounding whitespace, but searchesBy compares bar_code exactly.
    expect(await scan(page, `${DEMO_BARCODE.local}\r\n`)).toBe(true);
    await searchesBy(page, DEMO_BARCODE.local, () =>
      answer(page, DEMO_BARCODE.local, ['重新扫码', '确认条码'], '确认条码'),
    );
  });

  test('a QR code is refused: "重新扫码" recognises again, a dismissal leaves it stopped', async ({
    page,
  }) => {
    await inside(page, STOREFRONT).getByRole('button', { name: '二维码' }).click();
    await answer(page, '请扫描商品条形码', ['重新扫码'], '重新扫码');
    await expect(recognising(page, STOREFRONT)).toBeVisible();
    expect(await scan(page, 'VORSA-DEMO-QR', 'QR')).toBe(true);
    await expect(dialog(page).locator('.device-dialog-message')).toHaveText('请扫描商品条形码');
    await boxesReady(page);
    // Taps a corner of the mask, away from the dialog, to dismiss it without using its button.
    await page.locator('.device-mask').click({ position: { x: 5, y: 5 } });
    await expect(dialog(page)).toHaveCount(0);
    await expect(recognising(page, STOREFRONT)).toHaveCount(0);
    // False proves that recognition is really stopped and that the marker has not merely vanished
    // from the screen.
    expect(await scan(page, DEMO_BARCODE.local)).toBe(false);
  });

  test('the torch toggles its picture; "返回" releases the camera and closes the window', async ({
    page,
  }) => {
    const frame = inside(page, STOREFRONT);
    const picture = frame.locator('.scanner-torch-pic');
    // The first picture is remembered instead of named, so the test holds whatever the image files
    // are called.
    const off = await picture.getAttribute('src');
    // Reads the light's state from the device itself, since the picture alone could change without
    // it.
    const torch = () => page.evaluate(() => (window as any).__device.torch);
    await frame.getByText('手电筒').click();
    await expect(picture).not.toHaveAttribute('src', off!);
    expect(await torch()).toBe(true);
    await frame.getByText('手电筒').click();
    await expect(picture).toHaveAttribute('src', off!);
    expect(await torch()).toBe(false);
    // The torch is switched on once more so that leaving has something to release: the check after
    // closing would prove nothing with the light already off.
    await frame.getByText('手电筒').click();
    await frame.getByText('返回').click();
    await expect(layer(page, STOREFRONT)).toHaveCount(0);
    expect(await torch()).toBe(false);
    expect(await scan(page, DEMO_BARCODE.local)).toBe(false);
    await expect(store(page).locator('.search_input')).toHaveValue('可乐');
  });

  test('its demo codes are the ones the stand-in service answers for', async ({ page }) => {
    const chips = inside(page, STOREFRONT).locator('.device-scan-chip');
    // The comparison covers the order too, so the buttons and the codes in the fixtures have to be
    // changed together.
    expect(await chips.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.code))).toEqual([
      DEMO_BARCODE.local,
      DEMO_BARCODE.localAmongSeveral,
      DEMO_BARCODE.notLocal,
      DEMO_BARCODE.unknown,
      'VORSA-DEMO-QR',
    ]);
  });
});

// ---- a camera that cannot be opened -----------------------------------------------------------------

test.describe('a broken camera', () => {
  test.beforeEach(async ({ page }) => {
    await onDevice(page);
    // Broken before a scanner is opened, because the camera is started when the window opens.
    await page.evaluate(() => (window as any).__device.setCamera('broken'));
  });

  test('the home scanner says so', async ({ page }) => {
    await openHomeScanner(page);
    const box = inside(page, HOME).locator('.kt-message .kt-box-body');
    // useInnerText reads the text as rendered, where a line break separates the two parts; the
    // plain text content could run them together.
    await expect(box).toHaveText('出现错误啦:\nthe camera could not be opened', { useInnerText: true });
    await inside(page, HOME).locator('.kt-box-ok').click();
    await inside(page, HOME).getByText('返回').click();
    await expect(layer(page, HOME)).toHaveCount(0);
  });

  test('the restock scanner says so instead of spinning, and still has its buttons', async ({ page }) => {
    await page.evaluate((url) => (window as any).app.openVW(url), `${RESTOCK}?src=arrange`);
    const frame = inside(page, `${RESTOCK}?src=arrange`);
    await expect(frame.locator('.kt-message .kt-box-body')).toHaveText(
      '出现错误啦:\nthe camera could not be opened',
      { useInnerText: true },
    );
    await expect(frame.locator('.scanner-spinner')).toBeHidden();
    await frame.locator('.kt-box-ok').click();
    // The native button belongs to the window's layer in the outer page, while the message box
    // just closed was inside the frame.
    await layer(page, `${RESTOCK}?src=arrange`).getByRole('button', { name: '返 回' }).click();
    await expect(layer(page, `${RESTOCK}?src=arrange`)).toHaveCount(0);
  });
});

// ---- the restock scanner ----------------------------------------------------------------------------

/** The digits' bars, quiet zones included: 1 is a dark module. */
function ean13Modules(code: string): string {
  // The position in the list is the digit, and each entry is seven modules wide.
  const L = [
    '0001101',
    '0011001',
    '0010011',
    '0111101',
    '0100011',
    '0110001',
    '0101111',
    '0111011',
    '0110111',
    '0001011',
  ];
  // G is L read backwards with dark and light exchanged: for digit 0, 0001101 turns into 1011000
  // and then into 0100111.
  const G = L.map((bits) =>
    [...bits]
      .reverse()
      .map((b) => (b === '1' ? '0' : '1'))
      .join(''),
  );
  // R only exchanges dark and light: for digit 0, 0001101 becomes 1110010.
  const R = L.map((bits) => [...bits].map((b) => (b === '1' ? '0' : '1')).join(''));
  // The first digit gets no bars of its own. It picks the row that says which set each of the next
  // six digits uses: a leading 6 gives LGGGLL, so digits two, six and seven come from L and the
  // three between from G.
  const parity = [
    'LLLLLL',
    'LLGLGG',
    'LLGGLG',
    'LLGGGL',
    'LGLLGG',
    'LGGLLG',
    'LGGGLL',
    'LGLGLG',
    'LGLGGL',
    'LGGLGL',
  ];
  const digits = [...code].map(Number);
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[digits[0]][i] === 'L' ? L : G)[d])
    .join('');
  const right = digits
    .slice(7)
    .map((d) => R[d])
    .join('');
  const quiet = '0'.repeat(12);
  // 12 + 3 + 42 + 5 + 42 + 3 + 12 = 119 modules for thirteen digits. The last digit is drawn as
  // given and not worked out, so the code passed in must already carry a correct check digit.
  return `${quiet}101${left}01010${right}101${quiet}`;
}

/** A PNG of the modules drawn as bars (none: a blank label), drawn by the page's canvas. */
async function picture(page: Page, modules: string): Promise<Buffer> {
  // The modules are handed over as an argument because the function runs in the browser and cannot
  // see variables of the test.
  const url = await page.evaluate((modules) => {
    const canvas = document.createElement('canvas');
    // Three pixels for each module: a full code is 119 × 3 = 357 wide. An empty string still gets
    // 95 × 3 = 285, since a canvas of no width could not be made into a picture.
    canvas.width = Math.max(modules.length, 95) * 3;
    canvas.height = 140;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    // A new canvas is transparent, so without this fill the dark bars would have no light ground
    // to stand out from.
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#000';
    [...modules].forEach((bit, i) => {
      // The bars run from 20 to 120 of the 140 pixels, which leaves a white strip above and below.
      if (bit === '1') g.fillRect(i * 3, 20, 3, 100);
    });
    return canvas.toDataURL('image/png');
  }, modules);
  // Drops the header of the data URL up to its comma and decodes the rest into the bytes of the
  // file.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

test.describe('the restock scanner', () => {
  const WINDOW = `${RESTOCK}?src=arrange`;
  const button = (page: Page, name: string) => layer(page, WINDOW).getByRole('button', { name });

  test.beforeEach(async ({ page }) => {
    await onDevice(page);
    await noteShows(page);
    await page.evaluate((url) => (window as any).app.openVW(url), WINDOW);
    await expect(layer(page, WINDOW)).toHaveClass(/device-pop-in/);
    await expect(recognising(page, WINDOW)).toBeVisible();
  });

  test('pops in with its two native buttons where they belong', async ({ page }) => {
    // measured once the window has popped in, not while it grows
    await layer(page, WINDOW).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const area = await layer(page, WINDOW).boundingBox();
    const boxes = await Promise.all(['返 回', '相 册'].map((name) => button(page, name).boundingBox()));
    // Left edge and width are measured as percentages of the window, height and distance from the
    // bottom in pixels, so the expected places do not depend on the screen's width.
    const place = boxes.map((box) => ({
      left: Math.round(((box!.x - area!.x) / area!.width) * 100),
      width: Math.round((box!.width / area!.width) * 100),
      height: box!.height,
      fromBottom: area!.y + area!.height - (box!.y + box!.height),
    }));
    expect(place).toEqual([
      { left: 15, width: 30, height: 44, fromBottom: 30 },
      { left: 55, width: 30, height: 44, fromBottom: 30 },
    ]);
    await expect(button(page, '返 回')).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(button(page, '相 册')).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('a confirmed local code is looked up and opens the product list for the tally list', async ({
    page,
  }) => {
    const lookup = page.waitForResponse((r) => r.url().includes('api/vorsake/ProductBarCode/'));
    expect(await scan(page, DEMO_BARCODE.localAmongSeveral)).toBe(true);
    await answer(page, DEMO_BARCODE.localAmongSeveral, ['确认条码', '重新扫码'], '确认条码');
    await expect(layer(page, WINDOW)).toHaveCount(0);
    const reply = await (await lookup).json();
    // The pattern is anchored at the end and tested against the path alone, so nothing may follow
    // the code except a query.
    expect(new URL((await lookup).url()).pathname).toMatch(
      new RegExp(`/api/vorsake/ProductBarCode/${DEMO_BARCODE.localAmongSeveral}$`),
    );
    expect(reply.resp_value).toHaveLength(3);
    // The list must receive the very products of the reply, all three of them, together with the
    // query the scanner was opened with.
    await expect
      .poll(() => shown(page))
      .toEqual([{ address: 'barcode_product_list?src=arrange', data: reply.resp_value }]);
  });

  test('a Code 128 label is not even recognised, a QR code is refused', async ({ page }) => {
    // True does not mean accepted here: the scanner goes on recognising and no dialog appears.
    expect(await scan(page, 'LOT-2024-07', 'CODE128')).toBe(true);
    await expect(recognising(page, WINDOW)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(await scan(page, 'VORSA-DEMO-QR', 'QR')).toBe(true);
    await answer(page, '请扫描商品条形码', ['重新扫码'], '重新扫码');
    await expect(recognising(page, WINDOW)).toBeVisible();
  });

  for (const code of [DEMO_BARCODE.notLocal, DEMO_BARCODE.unknown]) {
    test(`${code}: no local result, the catalogue lacks it`, async ({ page }) => {
      // Awaited further down to prove that the service was asked before the app says the product
      // is missing.
      const lookup = page.waitForResponse((r) => r.url().includes(`api/vorsake/ProductBarCode/${code}`));
      await inside(page, WINDOW).locator('.device-scan-code').fill(code);
      await inside(page, WINDOW).getByRole('button', { name: '识别' }).click();
      await answer(page, code, ['确认条码', '重新扫码'], '确认条码');
      await lookup;
      // This message appears in the outer page, unlike the camera errors, which are shown inside
      // the scanner's frame.
      await expect(page.locator('.kt-message .kt-box-body')).toHaveText(
        '商品库还未添加此商品\n请联系业务员',
        {
          useInnerText: true,
        },
      );
      // With no product found, no product list may be opened either.
      expect(await shown(page)).toEqual([]);
    });
  }

  test('the gallery: a picture without a code, another chosen, its EAN-13 decoded and offered', async ({
    page,
  }) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相 册').click();
    await (await chooser).setFiles({
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: await picture(page, ''),
    });
    // The second chooser opens as soon as 重新选择 is tapped, so the wait for it must exist before the
    // answer.
    const again = page.waitForEvent('filechooser');
    await answer(page, '无法识别此图片', ['重新选择', '取消'], '重新选择');
    const label = await picture(page, ean13Modules(DEMO_BARCODE.local));
    await (await again).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: label });
    const lookup = page.waitForRequest((r) =>
      r.url().includes(`api/vorsake/ProductBarCode/${DEMO_BARCODE.local}`),
    );
    // A code read from a picture passes through the same confirm as one from the camera, and only
    // then is it looked up.
    await answer(page, DEMO_BARCODE.local, ['确认条码', '重新扫码'], '确认条码');
    await lookup;
    await expect
      .poll(async () => (await shown(page)).map((s) => s.address))
      .toEqual(['barcode_product_list?src=arrange']);
  });

  test('on iOS an unreadable picture offers "取消" first; a cancelled gallery says why', async ({ page }) => {
    await page.evaluate(() => (window as any).__device.setPlatform('iOS'));
    let chooser = page.waitForEvent('filechooser');
    await button(page, '相 册').click();
    await (await chooser).setFiles({
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: await picture(page, ''),
    });
    await answer(page, '无法识别此图片', ['取消', '重新选择'], '取消');

    chooser = page.waitForEvent('filechooser');
    await button(page, '相 册').click();
    // Setting no files stands for closing the gallery without a choice.
    await (await chooser).setFiles([]);
    await expect(inside(page, WINDOW).locator('.kt-message .kt-box-body')).toHaveText(
      '扫码失败: no picture was chosen',
    );
  });
});

test('the restock scanner opened from the my tab opens the product list without a query', async ({
  page,
}) => {
  await onDevice(page);
  await noteShows(page);
  await page.evaluate((url) => (window as any).app.openVW(url), RESTOCK);
  await expect(recognising(page, RESTOCK)).toBeVisible();
  expect(await scan(page, DEMO_BARCODE.local)).toBe(true);
  await answer(page, DEMO_BARCODE.local, ['确认条码', '重新扫码'], '确认条码');
  // Opened without src=arrange, the scanner passes no query on, so the address is the bare page
  // name.
  await expect.poll(async () => (await shown(page)).map((s) => s.address)).toEqual(['barcode_product_list']);
});

test('in a plain browser no camera starts, and "返回" goes back where the browser came from', async ({
  page,
}) => {
  // This visit turns the device off and also leaves an entry in the browser's history for 返回 to go
  // back to.
  await page.goto('login.html?device=off');
  await page.locator('.login-form').waitFor();
  await page.goto(HOME);
  await expect(page.getByText('手电筒')).toBeVisible();
  // Checked after the torch label is visible, so the absence is not just that of a page still
  // being drawn.
  await expect(page.locator('.device-scan')).toHaveCount(0);
  await page.getByText('返回').click();
  await page.waitForURL(/login\.html/);
});
