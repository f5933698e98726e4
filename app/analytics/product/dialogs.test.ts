// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { templateBlocks } from '../../../scripts/pageFiles.ts';
import { addresses } from '../../shell/addresses.ts';
import { isBusyOpen } from '../../shell/kit/busy.ts';
import { forgetSession, KT } from '../../shell/kt.ts';
import type { Screen } from '../../shell/screen.ts';
import { pageSignal } from '../../shell/screen.ts';
import { registerTemplateFunctions } from '../../shell/templates.ts';
import { type Answer, calls, fakeCityService, type Sent } from '../../testing/cityService.ts';
import { openExplanation, openGoodsData } from './goodsData.ts';

/**
 * An instance of its own, so the helpers registered on it in the setup below stay off the shared
 * Handlebars object.
 */
const hbs = Handlebars.create();
const pageFile = (name: string) => readFileSync(join(import.meta.dirname, `${name}.html`), 'utf8');
/**
 * Maps each block id of a page file to its compiled template. Handlebars compiles on the first
 * call, so a broken block fails only when a dialog draws it.
 */
const compiled = (name: string) =>
  Object.fromEntries(templateBlocks(pageFile(name)).map(({ id, source }) => [id, hbs.compile(source)]));

/**
 * Builds the `draw` argument of the dialogs from the page file on disk. An id the file lacks
 * throws here instead of drawing nothing, so a renamed block shows up as a failing test.
 */
const drawOf = (name: string) => {
  const templates = compiled(name);
  return (id: string, data?: unknown) => templates[id](data ?? {});
};
const goodsData: Screen = (box, { signal }) =>
  openGoodsData(box, signal, drawOf('product_detail_goods_data'));
const explanation: Screen = (box, { signal }) =>
  openExplanation(box, signal, drawOf('product_detail_goods_data_info'));

/**
 * Replaced by every `service` call; `asked` reads it, so a test sets up its service before it
 * opens a dialog.
 */
let sent: Sent[];

/** The city's service behind `fetch`, so that the dialogs run through the real request client. */
function service(answers: Record<string, Answer>): void {
  sent = fakeCityService(answers);
}

/** The dialogs' requests, the usage log left out, each with its body when it has one. */
const asked = () =>
  calls(sent).map((s) => ({ path: s.path, body: s.method === 'POST' ? s.params : undefined }));
/**
 * Read from the whole document, because message boxes are looked for outside the dialog's own box.
 */
const messages = () => [...document.querySelectorAll('.kt-box-mask .kt-box-body')].map((b) => b.textContent);
/**
 * The click bubbles because the dialogs bind their taps on the box, before the links and buttons
 * are drawn. A null element taps nothing.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/** The dialog box as the loader opens it: the page file's content, its address in `dialogurl`. */
function open(name: string, screen: Screen, address: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'dialog-wrapper';
  // Only the content of the first `dfn` element is taken; a page file without one throws at once.
  box.innerHTML = /<dfn>([\s\S]*?)<\/dfn>/.exec(pageFile(name))![1];
  document.body.appendChild(box);
  // Set before the screen starts, since both dialogs read their query in their first statement.
  KT.dialogurl = address;
  // Not awaited: after a refused track the goods-data promise stays pending, so the tests wait for
  // what appears on the page.
  void screen(box, { signal: pageSignal(box), marker: box.querySelector('script')! });
  return box;
}

/**
 * One month with a score and one with zero, which is labelled as not recognised instead of as 0.
 */
const TRACK = {
  resp_value: [
    { ocr_score: 4.2, month: 5 },
    { ocr_score: 0, month: 6 },
  ],
};

beforeAll(() => {
  registerTemplateFunctions(hbs as never);
  addresses.URL = 'http://city.test/';
  addresses.URL_IMG = 'https://img.test/';
});

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('$state', JSON.stringify({ userkey: 'k1' }));
  forgetSession();
  // A fresh mock for each test, since `KT` is shared and calls would otherwise add up.
  Object.assign(KT.load, { dialog: vi.fn() });
});

afterEach(() => {
  // Message boxes left in the document would be counted by `messages` in the next test.
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('goods data', () => {
  it.each([
    [
      'same-type scores',
      '&avg=Y',
      'ProductAvgOcrInfo',
      'ProductAvgOcrScoreHistory',
      '6个月同类型店铺的评分轨迹',
    ],
    ["the shop's own scores", '', 'ProductOcrInfo', 'ProductOcrScoreHistory', '6个月店内的评分轨迹'],
  ])(
    'asks for %s and opens the explanation of its own product above itself',
    async (_, avg, info, track, title) => {
      // Only the track gets a prepared answer. The estimates have none, and being lenient they
      // leave the days at "-" without ending the chain.
      service({ [`api/product/${track}/p 1`]: TRACK });
      const box = open(
        'product_detail_goods_data',
        goodsData,
        `product_detail_goods_data?img=a1&id=p%201${avg}`,
      );
      // The title is drawn after both replies, so the request list is complete once it shows.
      await vi.waitFor(() => expect(box.querySelector('.an-track-title')?.textContent).toBe(title));
      expect(asked().map((c) => c.path)).toEqual([`api/product/${info}/p 1`, `api/product/${track}/p 1`]);
      expect([...box.querySelectorAll('.an-track-label')].map((l) => l.textContent)).toEqual([
        '4.2分',
        '无识别',
      ]);
      expect(box.querySelector('.an-days')?.textContent).toBe('-');
      tap(box.querySelector('.an-info-link'));
      // The id is decoded from the address and encoded again for the link, "p%201" to "p 1" and
      // back; `avg` is not passed on.
      expect(KT.load.dialog).toHaveBeenCalledWith('product_detail_goods_data_info?img=a1&id=p%201', true);
    },
  );

  it('shows nothing, not even the figures, when the track is refused', async () => {
    // The estimates do have data here, so the empty body comes from the refused track alone.
    service({
      'api/product/ProductOcrInfo/p1': { resp_value: { sale_days: 3, turn_over_price: 9 } },
      'api/product/ProductOcrScoreHistory/p1': { code: 9, msg: '评分数据暂不可用' },
    });
    const box = open('product_detail_goods_data', goodsData, 'product_detail_goods_data?img=a1&id=p1');
    await vi.waitFor(() => expect(messages()).toEqual(['评分数据暂不可用']));
    // The chain's own `closeBusy` is not reached after a refusal, yet no indicator may stay over
    // the page.
    expect(isBusyOpen()).toBe(false);
    expect(box.querySelector('.an-dlg-body')?.innerHTML).toBe('');
  });
});

describe('score explanation', () => {
  it('sends the product it was opened for at every tap, and thanks the owner', async () => {
    service({});
    const box = open('product_detail_goods_data_info', explanation, 'x?img=a1&id=p%201');
    tap(box.querySelector('.an-feedback-no'));
    // Waiting for the first thanks keeps the two requests in a known order.
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    tap(box.querySelector('.an-feedback-yes'));
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    // The id travels decoded in the body, unlike in the goods-data paths; "no" sends memo "0" and
    // "yes" sends "1".
    expect(asked().map((c) => c.body)).toEqual([
      { id: 'p 1', memo: '0' },
      { id: 'p 1', memo: '1' },
    ]);
    expect(messages()[0]).toBe('感谢您的反馈。您的意见和建议是我们改进的方向。');
  });

  // No waiting is needed, because the explanation is drawn synchronously before `open` returns.
  it('asks nothing without a product, but still explains', () => {
    service({});
    const box = open('product_detail_goods_data_info', explanation, 'x?img=a1');
    expect(box.querySelector('.an-feedback-button')).toBeNull();
    expect(box.querySelector('.an-explain-title')?.textContent).toBe('评分是如何产生的？');
    expect(asked()).toEqual([]);
  });
});
