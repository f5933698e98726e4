// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { templateBlocks } from '../../../scripts/pageFiles.ts';
import { addresses } from '../../shell/addresses.ts';
import { isBusyOpen } from '../../shell/kit/busy.ts';
import { confirmationLines, forgetSession, KT, toConfirmation } from '../../shell/kt.ts';
import { pageSignal } from '../../shell/screen.ts';
import { registerTemplateFunctions } from '../../shell/templates.ts';
import { type Answer, BASE, calls, fakeCityService, logs, type Sent } from '../../testing/cityService.ts';
import { openProductDetail } from './detailPage.ts';

/**
 * The page's own html file supplies both the templates and the shell, so the selectors below are
 * checked against the markup the page uses.
 */
const FILE = readFileSync(join(import.meta.dirname, 'product_detail.html'), 'utf8');
const hbs = Handlebars.create();
/**
 * Handlebars compiles a template on its first call, so these can be prepared here although the
 * template functions are registered later, in beforeAll.
 */
const templates = Object.fromEntries(templateBlocks(FILE).map(({ id, source }) => [id, hbs.compile(source)]));
const draw = (id: string, data?: unknown) => templates[id](data ?? {});

/**
 * The figures are picked so that results can be worked out by hand. Two offers share the lowest
 * price of 2.9, with stocks 60 and 50, and a third costs 3. s9 stands before s1, so the expected
 * "s1,s9" cannot come from the order given. The ids contain a space to show where addresses are
 * encoded, and the name contains tags to show it is drawn as text.
 */
const DETAIL = {
  product_item_id: 'p 1',
  product_name: '<b>冰红茶</b>',
  pics: ['a1', 'a2'],
  attachment_id: 'a1',
  is_in_shop: true,
  ocr_score: 3.2,
  avg_ocr_score: 3.8,
  latest_ocr_price: 3.5,
  final_price: 3.1,
  additional_info: {},
  category_id: 'c1',
  category_name: '果汁&茶饮',
  category_rank: 2,
  product_supplier: [
    { record_id: 's9', item_price: 2.9, stock_number: 60, supplier_name: '曲江', product_item_id: 'p 1' },
    { record_id: 's3', item_price: 3, stock_number: 5, supplier_name: '秦源', product_item_id: 'p 1' },
    { record_id: 's1', item_price: 2.9, stock_number: 50, supplier_name: '渭水', product_item_id: 'p 1' },
  ],
};
/**
 * One area type with a single level entry is enough to trace its 46 into the city analysis table.
 */
const PROFILE = {
  area_type_list: [
    {
      area_type_name: '住宅区',
      area_type_percentage: 52,
      area_level_percentage: [{ key: '中', value: 46 }],
      area_population_percentage: [],
    },
  ],
};

type Replies = Record<string, Answer>;

/**
 * The order matters: it is the order in which the page must ask. The refusal cases take step n as
 * index n - 1, and replies() uses the same indexes.
 */
const PATHS = [
  'api/system/SysConfig',
  'api/product/detail/s 1',
  'api/product/ProductOcrHistory/p 1',
  'api/product/ProductShopProp/p 1',
  'api/product/ReplacementProductCount',
];

/**
 * Answers for a product that loads fully. Overrides are spread last, so a test replaces one path's
 * answer and keeps the others.
 */
function replies(over: Replies = {}): Replies {
  return {
    [PATHS[0]]: { resp_value: [{ config_key: 'SUPPORT_CONTACT_INFO', config_value: '029-1|chat<1>' }] },
    [PATHS[1]]: { resp_value: DETAIL },
    [PATHS[2]]: { resp_value: { total_count: 13, data: [] } },
    [PATHS[3]]: { resp_value: [PROFILE] },
    [PATHS[4]]: { resp_value: [{ item_id: 'p 1', count: 2, other_ids: 'x,y' }] },
    ...over,
  };
}

/**
 * Replaced by each open(), so the helpers below read the requests of the page opened last.
 */
let sent: Sent[];

/** The page's requests, the usage log left out, each with its body when it has one. */
const asked = () =>
  calls(sent).map((s) => ({ path: s.path, body: s.method === 'POST' ? s.params : undefined }));
/**
 * Searched in the whole document, because message boxes are not looked for inside the page
 * element.
 */
const messages = () => [...document.querySelectorAll('.kt-box-mask .kt-box-body')].map((b) => b.textContent);
/**
 * The click has to bubble, or a listener on an ancestor of the element would not hear it.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

let page: HTMLElement;

/**
 * Returns once the first request is out, not when the page is ready. A test that reads the product
 * must await drawn() next, and one that expects a refusal must await settled().
 */
async function open(address = 'product_detail?shelfId=s%201&isCart=1', answers = replies()): Promise<void> {
  sent = fakeCityService(answers);
  page = document.createElement('div');
  page.className = 'page pageshow';
  page.innerHTML = /<dfn>([\s\S]*?)<\/dfn>/.exec(FILE)![1];
  document.body.appendChild(page);
  // The address and an empty callback slot go in front before the page opens, so both lists have
  // the same entry first.
  KT.showurl.unshift(address);
  KT.callback.unshift(undefined);
  void openProductDetail(page, pageSignal(page), draw);
  await vi.waitFor(() => expect(asked().length).toBeGreaterThan(0));
}

/**
 * Waits for the product name, which a refused chain does not draw; waiting for it there would time
 * out.
 */
const drawn = () => vi.waitFor(() => expect(page.querySelector('.pp-name')).not.toBeNull());
const settled = () => vi.waitFor(() => expect(isBusyOpen()).toBe(false));

beforeAll(() => {
  registerTemplateFunctions(hbs as never);
  addresses.URL = BASE;
  addresses.URL_IMG = 'https://img.test/';
});

// The KT object is shared by the tests, so leftovers from one would reach the next. Setting length
// to 0 empties the same arrays instead of swapping them, which keeps references held elsewhere
// valid.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('$state', JSON.stringify({ userkey: 'k1' }));
  forgetSession();
  KT.showurl.length = 0;
  KT.callback.length = 0;
  KT.showpost.length = 0;
  // The loaders become fresh spies, so a tap is recorded without another page being opened.
  Object.assign(KT.load, {
    show: vi.fn(),
    dialog: vi.fn(),
    page: vi.fn(),
    overlayReset: vi.fn(),
    refreshlist: vi.fn(),
  });
});

// Removes the page and its message boxes; otherwise messages() would also find those of an earlier
// test.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('the chain', () => {
  it('asks the five in order under one busy indicator, then draws the product as text', async () => {
    await open();
    await drawn();
    // Bodies are kept for POST requests only, so undefined marks a GET. The last call sends the
    // product id from the detail reply, not the shelf id from the address.
    expect(asked()).toEqual([
      { path: PATHS[0], body: undefined },
      { path: PATHS[1], body: undefined },
      { path: PATHS[2], body: {} },
      { path: PATHS[3], body: undefined },
      { path: PATHS[4], body: { ids: ['p 1'] } },
    ]);
    expect(logs(sent).map((s) => s.params)).toEqual([{ op_name: '页面浏览', op_desc: '商品详情' }]);
    expect(isBusyOpen()).toBe(false);
    expect(KT.showpost).toEqual([{}]);
    expect(page.querySelector('.pp-name-text')!.innerHTML).toBe('&lt;b&gt;冰红茶&lt;/b&gt;');
    expect(page.querySelector('.pp-count')!.textContent).toBe('1/2');
    // The lowest offer gives the price: 2.9, not the 3 of s3.
    expect(page.querySelector('.pp-price')!.textContent).toBe('¥2.9起');
    expect(page.querySelector('.pp-stock')!.textContent).toBe('库存充足');
    // 13 is the total of the history reply, whose data is empty. The 0.6 is the last purchase
    // price less the lowest offer, 3.5 - 2.9.
    expect(page.querySelector('.pp-records')!.textContent).toBe('采购记录 13 条比店内进货价低 0.6 元');
    expect(page.querySelector('.pp-rank')!.textContent).toBe('“果汁&茶饮” 7天热销榜第2名TOP10');
    expect([...page.querySelectorAll('.pp-data-button')].map((b) => b.textContent)).toEqual([
      '商品数据',
      '汰换分析',
      '同类推荐(2)',
    ]);
    expect((page.querySelector('.pp-assure') as HTMLElement).hidden).toBe(true);
    // The contact setting is split at the bar, and the copy button carries the second part with
    // its angle brackets intact.
    expect(page.querySelector('.clipboard')!.getAttribute('data-clipboard-text')).toBe('chat<1>');
    const add = page.querySelector<HTMLElement>('.pp-foot .add_cart')!;
    // Only the two offers at 2.9 are joined, with ids in ascending order and a stock of 60 + 50 =
    // 110. The 5 of the dearer offer are not counted.
    expect({ ...add.dataset }).toEqual({
      id: 's1,s9',
      itemId: 'p 1',
      stock: '110',
      limit: '0',
      multiply: '0',
    });
  });

  // Each step is refused once while the other four would succeed, so the message can come only
  // from the step under test.
  it.each(PATHS.map((path, step) => [step + 1, path]))(
    'a refusal at step %i (%s) shows its message and leaves the page empty',
    async (step, path) => {
      await open(undefined, replies({ [path]: { code: 7, msg: `第${step}步失败` } }));
      await settled();
      await vi.waitFor(() => expect(messages()).toEqual([`第${step}步失败`]));
      // A refusal at step 3 must leave exactly the first three paths asked: the chain stops there
      // and does not try the rest.
      expect(asked().map((s) => s.path)).toEqual(PATHS.slice(0, step as number));
      expect(page.querySelector('.pp-body')!.innerHTML).toBe('');
      expect(page.querySelector('.pp-foot')!.innerHTML).toBe('');
      expect(page.querySelector('.pp-title')!.textContent).toBe('商品详情');
    },
  );
});

describe('taps', () => {
  it('open the analyses, the histories and the cart, and hand the analyses their records', async () => {
    await open();
    await drawn();
    const button = (text: string) =>
      [...page.querySelectorAll('.pp-data-button')].find((b) => b.textContent?.startsWith(text)) ?? null;
    // a settle left lines for order confirmation: the analyses travel in slots of their own
    toConfirmation([{ id: 's1', number: 2 }]);
    tap(button('商品数据'));
    tap(button('汰换分析'));
    tap(button('同类推荐'));
    // The x,y in the last address comes from other_ids in the count reply, and its comma is left
    // unencoded, unlike the space in the product id.
    expect(vi.mocked(KT.load.dialog).mock.calls).toEqual([
      ['product_detail_goods_data?img=a1&id=p%201'],
      ['product_detail_replace_data?id=p%201'],
      ['product_detail_replace?id=x,y'],
    ]);
    expect(KT.tempPlatformProduct).toMatchObject({
      product_item_id: 'p 1',
      SUPPORT_CONTACT_INFO: '029-1|chat<1>',
    });
    expect(KT.temppostD).toEqual([PROFILE]);
    // The lines stored before the taps must come through unchanged, which shows that opening the
    // analyses did not write over them.
    expect(confirmationLines()).toEqual([{ id: 's1', number: 2 }]);
    tap(page.querySelector('.pp-records'));
    tap(page.querySelector('.pp-rank'));
    expect(vi.mocked(KT.load.show).mock.calls).toEqual([
      ['compare_price_history?id=p%201'],
      [`category_rank_history?id=c1&name=${encodeURIComponent('“果汁&茶饮” 7天热销排行榜')}`],
    ]);
    tap(page.querySelector('.pp-cart'));
    expect(KT.load.overlayReset).toHaveBeenCalled();
    expect(KT.load.page).toHaveBeenCalledWith('cart');
  });

  it('a greyed analysis says so and opens nothing; the city analysis gets the trade-area table', async () => {
    // With no score of its own and a product outside the shop, the page offers other buttons and
    // the data dialog's address gains avg=Y. The empty profile list leaves the city analysis with
    // nothing to build a table from.
    const detail = { ...DETAIL, ocr_score: 0, avg_ocr_score: 4.2, is_in_shop: false };
    await open(undefined, replies({ [PATHS[1]]: { resp_value: detail }, [PATHS[3]]: { resp_value: [] } }));
    await drawn();
    const buttons = [...page.querySelectorAll<HTMLElement>('.pp-data-button')];
    expect(buttons.map((b) => [b.textContent, b.classList.contains('pp-greyed')])).toEqual([
      ['商品数据', false],
      ['同类店铺', false],
      ['全城分析', true],
    ]);
    tap(buttons[2]);
    expect(messages()).toEqual(['数据不足暂时无法分析']);
    // The tap has to stop before the table is stored, not merely before the dialog opens.
    expect(KT.temppostC).toBeUndefined();
    tap(buttons[0]);
    expect(KT.load.dialog).toHaveBeenCalledWith('product_detail_goods_data?img=a1&id=p%201&avg=Y');
  });

  it('the city analysis reads the table of the first profile', async () => {
    // The spread leaves the product in the shop and changes only its own score, from 3.2 to 4.2,
    // which is enough to bring the city analysis up as the third button.
    const detail = { ...DETAIL, ocr_score: 4.2 };
    await open(undefined, replies({ [PATHS[1]]: { resp_value: detail } }));
    await drawn();
    tap([...page.querySelectorAll('.pp-data-button')][2]);
    expect(KT.load.dialog).toHaveBeenCalledWith('product_detail_score');
    const table = KT.temppostC ?? [];
    // The table has six rows although the profile names a single area type, so the row count does
    // not follow the profile. The 46 is the level percentage from PROFILE.
    expect(table).toHaveLength(6);
    expect(table[0]).toMatchObject({ poi_industry: '住宅区', poi_level_2: 46 });
  });
});

describe('what the page leaves', () => {
  it.each([
    ['from the cart', 'product_detail?shelfId=s%201&isCart=1', true],
    ['from a list', 'product_detail?shelfId=s%201', false],
  ])('opened %s, a back callback that rereads the list: %s', async (_name, address, refreshes) => {
    await open(address);
    await drawn();
    // open() put undefined in this slot, so a function found here was set by the page itself.
    const back = KT.callback[0];
    expect(typeof back === 'function').toBe(refreshes);
    if (typeof back === 'function') back();
    // The zero for a list opening also shows that loading the page does not reread the list by
    // itself.
    expect(KT.load.refreshlist).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('a product without offers shows no price and no footer; no purchases, no record row', async () => {
    // An empty supplier list leaves no lowest price, so both the price and the footer that depends
    // on the offers have to go.
    const detail = { ...DETAIL, product_supplier: [] };
    await open(
      undefined,
      replies({ [PATHS[1]]: { resp_value: detail }, [PATHS[2]]: { resp_value: { total_count: 0 } } }),
    );
    await drawn();
    expect(page.querySelector('.pp-price')).toBeNull();
    expect(page.querySelector('.pp-records')).toBeNull();
    expect(page.querySelector('.pp-foot')!.innerHTML).toBe('');
  });
});
