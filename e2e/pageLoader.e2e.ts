/*
 * Drives the page loader at `KT.load` in a browser and checks what it leaves in its stacks, in the
 * DOM and in the log that the test screens write. Every test starts on the base page with the
 * clock held, so slides and timed closes advance only when a test calls `page.clock.runFor`. Calls
 * go in through `call` or a tap on a link, and `stacks` and `log` read the outcome. A close asked
 * for during a slide is refused with false, which is why tests run the clock past the slide before
 * closing.
 */
import { expect, holdClock, test } from './fixtures.ts';
import { log, stacks, startOnTestBase } from './shell.ts';

/**
 * The text is pasted after `return`, so it must be a single expression. `evaluate` waits for a
 * promise it gets back; putting `void` in front drops the result, which lets a test go on while a
 * load is still running.
 */
const call = (page: import('@playwright/test').Page, expr: string) =>
  page.evaluate(`(() => { const KT = window.KT; return ${expr}; })()`);

/**
 * Returns once the overlay's text is visible, which can be before its slide has ended. Callers
 * that close it or open another one run the clock for 600 ms first. The data `{ n: 1 }` is fixed
 * because the address test looks for it in the log.
 */
async function openOverlay(page: import('@playwright/test').Page, address = 't_over?src=home&difference=30') {
  await call(page, `KT.load.show(${JSON.stringify(address)}, { n: 1 })`);
  await expect(page.locator('.page.pageshow').last().locator('.over-text, .over2-text')).toBeVisible();
}

test.describe('page loader', () => {
  test.beforeEach(async ({ page }) => {
    await startOnTestBase(page);
    // Slides and close delays run on the page's timers: drive them by hand from here on.
    await holdClock(page);
  });

  test('a base page is loaded with its title and its script sees the stacks already set', async ({
    page,
  }) => {
    const s = await stacks(page);
    expect(s.title).toEqual(['测试基页']);
    expect(s.pageurl).toEqual(['t_base']);
    expect(await page.title()).toBe('测试基页');
    // A single entry shows the base script ran once, and its `listurl` shows the address was
    // already on the stack at that moment.
    expect(await log(page)).toEqual([{ screen: 't_list', listurl: 't_base', post: false }]);
  });

  test('two quick opens give one overlay; a close while it slides in does nothing', async ({ page }) => {
    // Both calls start in the same turn, so the second arrives before the first has finished. It
    // is dropped rather than queued: later only the first address is in `showurl`.
    await call(page, 'void (KT.load.show("t_over?src=home&difference=30"), KT.load.show("t_over2"))');
    await expect(page.locator('.over-text')).toBeVisible();
    expect((await stacks(page)).overlays).toBe(1);
    expect(await call(page, 'KT.load.showclose()')).toBe(false);
    // 300 ms is still inside the slide, so the second kind of close is refused too. The next 400
    // ms bring the total to 700, past its end.
    await page.clock.runFor(300);
    expect(await call(page, 'KT.load.backToBeneath()')).toBe(false);
    await page.clock.runFor(400);
    const s = await stacks(page);
    expect(s).toMatchObject({ overlays: 1, showAnimate: false, showurl: ['t_over?src=home&difference=30'] });
    await expect(page.locator('#page')).toBeHidden();
  });

  test('a screen still waiting for its first reply holds neither the slide nor the close', async ({
    page,
  }) => {
    // Replaces the registered screen with one that never finishes. The outer function resolves to
    // the inner one, which does the work.
    await page.evaluate(() => {
      const w = window as any;
      // pushes its filter at once, then waits on a request that never answers
      w.KT.screens.t_over = async () => async () => {
        w.KT.showpost.unshift({});
        w.__log.push({ screen: 'waiting' });
        await new Promise(() => {});
      };
    });
    await call(page, 'void KT.load.show("t_over")');
    await expect.poll(() => log(page)).toContainEqual({ screen: 'waiting' });
    await page.clock.runFor(600);
    // The screen's promise can never settle, so `showAnimate` being false shows that the end of
    // the slide does not depend on it.
    expect(await stacks(page)).toMatchObject({ overlays: 1, showAnimate: false, showurl: ['t_over'] });
    expect(await call(page, 'KT.load.showclose({})')).toBe(true);
    await page.clock.runFor(0);
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    // The filter pushed by the unfinished screen has to be popped with its address, or the stacks
    // would no longer line up.
    expect(await stacks(page)).toMatchObject({ showurl: [], showpost: 0 });
  });

  test('a query requests the file part only; the whole address goes on the stack', async ({ page }) => {
    // The listener must be in place before the overlay opens. It keeps path and search together,
    // so a query sent to the server would show up as `/t_over.html?src=...` and fail the
    // comparison.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await openOverlay(page);
    expect(requested.filter((r) => r.includes('t_over'))).toEqual(['/t_over.html']);
    const [entry] = (await log(page)).filter((e) => e.screen === 't_over');
    expect(entry).toEqual({
      screen: 't_over',
      url: 't_over?src=home&difference=30',
      data: { n: 1 },
      post: false,
      showpost: 1,
    });
    expect(await call(page, 'KT.showpost[0]')).toEqual({ kw: ' 酱油 ', page_size: 10 });
  });

  test('showclose with empty options removes on the next turn, with time 500 after 500 ms', async ({
    page,
  }) => {
    await openOverlay(page);
    await page.clock.runFor(600);
    expect(await call(page, 'KT.load.showclose({})')).toBe(true);
    await page.clock.runFor(0);
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    await expect(page.locator('#page')).toBeVisible();
    expect(await stacks(page)).toMatchObject({
      showurl: [],
      showpost: 0,
      showdata: 0,
      callback: 0,
      post: false,
    });

    await openOverlay(page);
    await page.clock.runFor(600);
    // `suc` records the stack lengths at the moment it runs. The expected `{ suc: 0, cb: 1 }`
    // means the address is already popped while the callback entry is still there; that entry goes
    // afterwards.
    await call(
      page,
      'KT.load.showclose({ time: 500, suc: () => window.__log.push({ suc: KT.showurl.length, cb: KT.callback.length }) })',
    );
    // 450 ms is just short of the requested 500, so the overlay is still present and `KT.post`
    // marks the loader busy. Another 100 ms makes 550 and the removal has happened.
    await page.clock.runFor(450);
    await expect(page.locator('.page.pageshow')).toHaveCount(1);
    expect(await call(page, 'KT.post')).toBe(true);
    await page.clock.runFor(100);
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
    expect((await log(page)).at(-1)).toEqual({ suc: 0, cb: 1 });
    expect(await call(page, 'KT.callback.length')).toBe(0);
  });

  test('closing one of two overlays leaves the base page hidden; the back callback runs', async ({
    page,
  }) => {
    await openOverlay(page);
    // The first slide has to end before the second open, since an open during a slide is dropped.
    await page.clock.runFor(600);
    await openOverlay(page, 't_over2');
    await page.clock.runFor(600);
    // Index 0 is the front of the stack, here the entry of the upper overlay. The function logs
    // `showurl[0]` when it runs, so finding the lower overlay's address there proves the upper one
    // was popped first.
    await call(page, 'void (KT.callback[0] = () => window.__log.push({ back: KT.showurl[0] }))');
    expect(await call(page, 'KT.load.backToBeneath()')).toBe(true);
    await expect(page.locator('.page.pageshow .scroll.slide-out-right')).toHaveCount(1);
    await page.clock.runFor(500);
    expect(await stacks(page)).toMatchObject({ overlays: 1, showurl: ['t_over?src=home&difference=30'] });
    await expect(page.locator('#page')).toBeHidden();
    expect((await log(page)).at(-1)).toEqual({ back: 't_over?src=home&difference=30' });
  });

  test('refreshlist keeps the stack lengths, with and without an overlay', async ({ page }) => {
    await call(page, 'KT.load.refreshlist()');
    await expect.poll(async () => (await log(page)).length).toBe(2);
    expect((await stacks(page)).showpost).toBe(0);
    await openOverlay(page);
    await page.clock.runFor(600);
    // Marks the current filter. After the refresh the mark is gone and the length is still 1, so
    // the old filter was replaced by a fresh one and not kept or doubled.
    await call(page, 'void (KT.showpost[0].page_number = 3)');
    await call(page, 'KT.load.refreshlist(() => window.__log.push({ done: true }))');
    await expect.poll(async () => (await log(page)).at(-1)).toEqual({ done: true });
    expect(await stacks(page)).toMatchObject({ showpost: 1, showurl: ['t_over?src=home&difference=30'] });
    expect(await call(page, 'KT.showpost[0]')).toEqual({ kw: ' 酱油 ', page_size: 10 });
  });

  test('refreshlist while the loader is busy does nothing at all', async ({ page }) => {
    await openOverlay(page);
    await page.clock.runFor(600);
    // Sets the busy flag by hand to imitate a load in progress. The filter count staying at 1
    // shows the refresh gave up before touching the stacks.
    await call(page, 'void (KT.post = true)');
    await call(page, 'KT.load.refreshlist()');
    expect((await stacks(page)).showpost).toBe(1);
    await call(page, 'void (KT.post = false)');
  });

  test('page while an overlay is open replaces that overlay’s content', async ({ page }) => {
    await openOverlay(page);
    await page.clock.runFor(600);
    await call(page, 'KT.load.page("t_over2")');
    await expect(page.locator('.page.pageshow .over2-text')).toBeVisible();
    await expect(page.locator('#page .base-text')).toHaveCount(1);
    // The new address goes in front of the base page's in `pageurl` although the content was drawn
    // in the overlay; `#page` keeps its own content.
    expect((await stacks(page)).pageurl).toEqual(['t_over2', 't_base']);
  });

  test('a failed show leaves nothing behind and the open overlay still closes', async ({ page }) => {
    await openOverlay(page);
    await page.clock.runFor(600);
    // The whole snapshot is compared after the failure, so a leftover address, filter, flag or
    // empty overlay would be noticed.
    const before = await stacks(page);
    await call(page, 'KT.load.show("t_missing")');
    await expect(page.locator('.kt-message')).toContainText('404');
    await expect(page.locator('.kt-message')).toContainText('你所访问的页面不存在');
    expect(await stacks(page)).toEqual(before);
    // the message box settles before it takes a tap
    await page.clock.runFor(500);
    await page.locator('.kt-message button').click();
    expect(await call(page, 'KT.load.showclose({})')).toBe(true);
    await page.clock.runFor(0);
    await expect(page.locator('.page.pageshow')).toHaveCount(0);
  });

  test('a second tap on a link while its overlay slides in opens nothing more', async ({ page }) => {
    const link = page.locator('#open-over');
    await link.click();
    await expect(page.locator('.page.pageshow .over-text')).toBeVisible();
    await page.clock.runFor(50);
    // A real click waits until the link can receive it, which the incoming overlay may prevent.
    // Dispatching the event delivers the second tap at 50 ms, in the middle of the slide.
    await link.dispatchEvent('click');
    await page.clock.runFor(600);
    expect(await stacks(page)).toMatchObject({
      overlays: 1,
      showAnimate: false,
      showurl: ['t_over?src=home&difference=30'],
    });
    expect((await log(page)).filter((e) => e.screen === 't_over')).toHaveLength(1);
  });

  test('a page file that cannot be fetched says the network failed', async ({ page }) => {
    // An aborted request has no status at all, unlike the 404 for `t_missing`, so the loader shows
    // its network message instead.
    await page.route('**/t_over.html*', (route) => route.abort());
    await call(page, 'KT.load.show("t_over")');
    await expect(page.locator('.kt-message .kt-box-body')).toHaveText('请求失败，请检查网络');
    expect(await stacks(page)).toMatchObject({ overlays: 0, showurl: [], post: false, showAnimate: false });
  });

  test('dialog with multi keeps the boxes open, without it replaces them', async ({ page }) => {
    await call(page, 'KT.load.dialog("t_dialog?a=1")');
    await expect(page.locator('.dialog-wrapper .dialog-text')).toHaveCount(1);
    await call(page, 'KT.load.dialog("t_dialog?a=2", true)');
    await expect(page.locator('.dialog-wrapper .dialog-text')).toHaveCount(2);
    // Without the second argument both open boxes are cleared first, so the count goes from 2 to 1
    // and not to 3. The log still holds all three addresses in order, one for each dialog script
    // that ran.
    await call(page, 'KT.load.dialog("t_dialog?a=3")');
    await expect(page.locator('.dialog-wrapper .dialog-text')).toHaveCount(1);
    expect((await log(page)).filter((e) => e.screen === 't_dialog').map((e) => e.dialogurl)).toEqual([
      't_dialog?a=1',
      't_dialog?a=2',
      't_dialog?a=3',
    ]);
  });

  test('showclose after an overlay reset moves nothing but pops the stacks and runs suc', async ({
    page,
  }) => {
    await openOverlay(page);
    await page.clock.runFor(600);
    // The reset brings the base page back but leaves the address on the stack. The close that
    // follows has no overlay to slide, yet must still pop the entries, clear `post` and call
    // `suc`.
    await call(page, 'KT.load.overlayReset()');
    await expect(page.locator('#page')).toBeVisible();
    expect((await stacks(page)).showurl.length).toBe(1);
    await call(page, 'KT.load.showclose({ time: 500, suc: () => window.__log.push({ suc: true }) })');
    await page.clock.runFor(500);
    expect(await stacks(page)).toMatchObject({ showurl: [], showpost: 0, post: false });
    expect((await log(page)).at(-1)).toEqual({ suc: true });
  });
});
