// @vitest-environment happy-dom
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindHookClasses } from '../../shell/hooks.ts';
import { isBusyOpen } from '../../shell/kit/busy.ts';
import { boxesSettled } from '../../shell/kit/testing.ts';
import { forgetSession, KT } from '../../shell/kt.ts';
import { pageSignal } from '../../shell/screen.ts';
import { setArrange } from '../../shell/storage.ts';
import { calls, fakeCityService, logs, replies, type Sent } from '../../testing/cityService.ts';
import { basePageWith, compiledTemplates, messages, submit, tap } from '../../testing/pages.ts';
import { openMy, shopChanged } from './myTab.ts';

const FILE = join(import.meta.dirname, 'my.html');
const templates = compiledTemplates(FILE);
/**
 * Stands in for the screen's `render`: it looks the template up by id and gives it an empty object
 * when there is no data.
 */
const draw = (id: string, data?: unknown) => templates[id](data ?? {});
/**
 * The name carries markup on purpose, so that a template that did not escape it would show up in
 * the first test.
 */
const SHOP = {
  basic_info: {
    record_id: 'shop-1',
    nick_name: '<b>长安</b>便利店',
    mobile: '13800138000',
    address: '长安路1号',
  },
  street_name: '小寨街道',
};
/**
 * One value holds both contacts, the telephone before the bar and the WeChat id after it.
 */
const CONTACT = { config_key: 'SUPPORT_CONTACT_INFO', config_value: '029-88886666|vorsa_xian' };

/**
 * Requests land in the array of the latest fake service, so a test that installs its own answers
 * must assign `sent` again.
 */
let sent: Sent[];
let page: HTMLElement;

function service(config: unknown[] = [CONTACT], me: object = { resp_value: SHOP }) {
  sent = fakeCityService({
    'api/Account/MyInfo': me,
    'api/system/SysConfig': { resp_value: config },
  });
}

/**
 * Takes the old base page out first, so that a second call in one test acts as a new visit, while
 * the shell cache and KT outlive it.
 */
async function openTab(): Promise<void> {
  document.getElementById('page')?.remove();
  page = basePageWith(FILE);
  openMy(page, pageSignal(page), draw);
}

/**
 * The name is drawn only after both requests were accepted, or at once from the cache, so waiting
 * for it covers both ways of opening.
 */
const drawn = () => vi.waitFor(() => expect(page.querySelector('.my-name')).not.toBeNull());
const line = (id: string, order_quantity: number) => ({
  image: '',
  product_name: id,
  product_item_id: id,
  old_stock: -1,
  order_quantity,
  supplier_shelf_exist: true,
});

beforeAll(() => bindHookClasses());

// The key is stored because `openMy` turns away an owner who is not signed in. `pagepost` is
// emptied since `fetchMy` and the search write into that shared object, and the loader's `page`
// and `show` are mocked so that navigation is recorded and not carried out.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('$state', JSON.stringify({ userkey: 'k1' }));
  forgetSession();
  KT.pagepost = {};
  Object.assign(KT.load, { page: vi.fn(), show: vi.fn() });
  service();
});

// Sheets and message boxes hang outside the base page, so the whole body is emptied; a box left
// over would count in the next test's `messages()`.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('opening the tab', () => {
  it('draws the shop as text, with the footer, and sends the month filter with the user information', async () => {
    await openTab();
    await drawn();
    expect(page.querySelector('.my-name')!.innerHTML).toBe('&lt;b&gt;长安&lt;/b&gt;便利店');
    expect(page.querySelector('.my-place')!.textContent).toBe('小寨街道 长安路1号');
    expect(page.querySelector('.openshell.active')!.textContent).toBe('我的');
    // The order is fixed: `fetchMy` awaits the shop before it asks for the configuration.
    expect(calls(sent).map((s) => s.path)).toEqual(['api/Account/MyInfo', 'api/system/SysConfig']);
    expect(Object.keys(calls(sent)[0].params).sort()).toEqual(['begin_date', 'end_date']);
    expect(calls(sent)[0].params.begin_date).toMatch(/^\d{4}-\d{2}-01$/);
    expect(logs(sent).map((s) => s.params)).toEqual([{ op_name: '页面浏览', op_desc: '我的' }]);
    expect(isBusyOpen()).toBe(false);
    expect(KT.shell_visited[2]).toBe(true);
  });

  it('a second opening restores the tab without a request or a log entry', async () => {
    await openTab();
    await drawn();
    // Counts log entries too, unlike `calls(sent)`, so a visit logged on a cache hit would fail
    // the test.
    const before = sent.length;
    await openTab();
    expect(page.querySelector('.my-name')!.textContent).toBe('<b>长安</b>便利店');
    // `openMy` puts the footer in before it restores the cached tab, so the restore must not add a
    // second one.
    expect(page.querySelectorAll('.shell-tabs')).toHaveLength(1);
    await replies();
    expect(sent.length).toBe(before);
  });

  it('tapping the active tab loads it afresh', async () => {
    await openTab();
    await drawn();
    tap(page.querySelector('.openshell.active'));
    expect(KT.load.page).toHaveBeenCalledWith('my');
    // `KT.load.page` is a mock and loads nothing, so the test opens the tab itself. The two
    // further requests show that the tap had already dropped the cached copy.
    const before = calls(sent).length;
    await openTab();
    await drawn();
    expect(calls(sent).length).toBe(before + 2);
  });

  it.each([
    ['on a fresh load', false],
    ['on a cache hit', true],
  ])('counts the tally list as numbers %s; no list counts 0', async (_name, cached) => {
    if (cached) {
      await openTab();
      await drawn();
    }
    // 3 and 2 must give 5; quantities joined as text would give 32. In the cached case the stored
    // markup still holds the older count, which `showArrangeCount` has to overwrite.
    setArrange([line('p1', 3), line('p2', 2)]);
    await openTab();
    await drawn();
    expect(page.querySelector('.arrange_count')!.textContent).toBe('5');
    localStorage.removeItem('$arrange');
    // Without this the second opening of the fresh case would be served from the cache, since the
    // first one has just stored the tab.
    if (!cached) forgetSession();
    await openTab();
    await drawn();
    expect(page.querySelector('.arrange_count')!.textContent).toBe('0');
  });

  // The last column is the number of requests made: a refused shop ends the chain after 1, while a
  // refused configuration comes second, after 2. A null first answer means the shop is accepted.
  it.each([
    ['the user information', { code: 1, msg: '用户信息读取失败' }, 1],
    ['the configuration', null, 2],
  ])('a refusal of %s leaves the footer, closes the busy box and caches nothing', async (_n, me, count) => {
    sent = fakeCityService({
      'api/Account/MyInfo': me ?? { resp_value: SHOP },
      'api/system/SysConfig': { code: 1, msg: '配置读取失败' },
    });
    await openTab();
    await vi.waitFor(() => expect(messages()).toHaveLength(1));
    expect(calls(sent)).toHaveLength(count);
    expect(page.querySelector('.my-name')).toBeNull();
    // The three tabs are there because `openMy` adds the footer before it sends anything, so the
    // owner can still leave.
    expect(page.querySelectorAll('.shell-tabs .openshell')).toHaveLength(3);
    expect(isBusyOpen()).toBe(false);
    expect(KT.shell_visited[2]).not.toBe(true);
  });

  it('sends a signed-out owner to sign-in without a request', async () => {
    localStorage.removeItem('$state');
    await openTab();
    expect(KT.load.page).toHaveBeenCalledWith('login');
    expect(sent).toEqual([]);
  });
});

describe('the contact dialog', () => {
  it.each([
    ['telephone and WeChat id', [CONTACT], '029-88886666', 'vorsa_xian'],
    ['no entry', [{ config_key: 'OTHER', config_value: 'x|y' }], '', ''],
  ])('with %s', async (_name, config, tel, wx) => {
    service(config);
    await openTab();
    await drawn();
    tap(page.querySelector('.my-contact'));
    const sheet = document.querySelector<HTMLElement>('.my-contact-wrap')!;
    expect(sheet.querySelector('.my-contact-tel')!.getAttribute('data-tel')).toBe(tel);
    expect(sheet.querySelector('.my-contact-wx')!.getAttribute('data-clipboard-text')).toBe(wx);
    expect(sheet.querySelector('.my-contact-wx')!.classList.contains('clipboard')).toBe(true);
    await boxesSettled();
    // The fake clock starts once the boxes have settled and before the close tap, so that the
    // removal timer set by that tap runs on it.
    vi.useFakeTimers();
    tap(sheet.querySelector('.my-contact-close'));
    expect(sheet.classList.contains('closing')).toBe(true);
    // the slide and the mask's fade end sooner; the sheet stays till 600 ms after the tap
    sheet.dispatchEvent(new Event('transitionend', { bubbles: true }));
    vi.advanceTimersByTime(599);
    expect(sheet.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sheet.isConnected).toBe(false);
    vi.useRealTimers();
  });
});

describe('the hidden product name search', () => {
  const open = async () => {
    await openTab();
    await drawn();
    expect(page.querySelector('.my-tally')!.classList.contains('dn')).toBe(true);
    tap(page.querySelector('.my-search'));
    return document.querySelector<HTMLElement>('.my-search-wrap')!;
  };
  // Sets the text directly and submits the form, so the search has to read the field at submit
  // time.
  const search = (box: HTMLElement, text: string) => {
    box.querySelector<HTMLInputElement>('.my-search-input')!.value = text;
    submit(box.querySelector('form'));
  };
  const searches = () => calls(sent).filter((s) => s.path === 'api/vorsake/ProductBasicList/');

  it('a blank text asks for a name and sends nothing', async () => {
    const box = await open();
    search(box, '   ');
    expect(messages()).toEqual(['请输入商品名称']);
    expect(searches()).toEqual([]);
  });

  // Splitting at each blank turns 'a  b' into 'a', '' and 'b', and the empty word is sent along.
  // This service has no entry for the search path, which comes out as nothing found.
  it('two blanks make an empty word; nothing found keeps the box open', async () => {
    const box = await open();
    search(box, 'a  b');
    await vi.waitFor(() => expect(messages()).toEqual(['没找到您搜索的商品']));
    expect(searches().map((s) => s.params)).toEqual([
      { page_number: 1, page_size: 100, product_name_match: ['a', '', 'b'] },
    ]);
    expect(KT.pagepost.product_name_match).toEqual(['a', '', 'b']);
    expect(box.isConnected).toBe(true);
  });

  it('found products close the box and open the list with them', async () => {
    const found = [{ product_name: '可乐' }];
    sent = fakeCityService({
      'api/Account/MyInfo': { resp_value: SHOP },
      'api/vorsake/ProductBasicList/': { resp_value: { data: found } },
    });
    // The answers are replaced before the tab opens, and the configuration has no entry here; the
    // tab is drawn all the same.
    const box = await open();
    search(box, '可乐');
    await vi.waitFor(() => expect(KT.load.show).toHaveBeenCalledWith('search_product_list', found));
    expect(box.isConnected).toBe(false);
  });
});

describe('a change of the shop elsewhere', () => {
  it('draws the tab beneath anew, quietly, and keeps it cached', async () => {
    await openTab();
    await drawn();
    // A new `sent` leaves out the log entry of the first visit, so the empty log below speaks for
    // the quiet redraw alone.
    sent = fakeCityService({
      'api/Account/MyInfo': {
        resp_value: { ...SHOP, basic_info: { ...SHOP.basic_info, mobile: '029-1234' } },
      },
      'api/system/SysConfig': { resp_value: [CONTACT] },
    });
    shopChanged();
    // Must follow `shopChanged` directly: the flag is cleared at once, but the redraw it starts
    // sets it again when its replies are in.
    expect(KT.shell_visited[2]).toBe(false);
    await vi.waitFor(() => expect(page.querySelector('.my-mobile')!.textContent).toBe('029-1234'));
    expect(logs(sent)).toEqual([]);
    // `loadMy` stores the tab in the same step that draws it, so once the new number is visible
    // the cache holds it too.
    expect(KT.shell_visited[2]).toBe(true);
    expect(KT.shell_html[2]).toContain('029-1234');
  });
});
