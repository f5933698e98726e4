// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../shell/app.ts';
import { KT } from '../shell/kt.ts';
import { onPageBarCode, onPageBarCodeHome, onPageBarCodeSupplier } from './listeners.ts';

const LOCAL = { source: 'local', showapi_res_body: { product_item_id: 'p1', goodsName: '冰原熊 可乐' } };
const OTHER = { source: 'showapi', showapi_res_body: { goodsName: '别家可乐' } };

/** The lookup service: one reply for every code; the paths asked for are noted. */
function lookup(reply: unknown) {
  // Returned before any request is made and filled as they come, so read it only after the lookup
  // has run.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const address = new URL(url);
    // Dropping the base path of `app.URL` keeps the expected addresses independent of where the
    // service is mounted.
    asked.push(`${init.method} ${address.pathname.replace(new URL(app.URL).pathname, '')}`);
    // Built anew for each request, as a response body can be read only once.
    return new Response(JSON.stringify(reply));
  });
  return asked;
}

/**
 * Null while no message box is open, which is how a test shows that nothing was reported.
 */
const message = () => document.querySelector('.kt-message .kt-box-body');
/** Several turns: the reply, the busy box closing and the listener's answer. */
const settle = () => vi.advanceTimersByTimeAsync(10);

let load: typeof KT.load;
beforeEach(() => {
  vi.useFakeTimers();
  // A shallow copy: the next line replaces `show` on the shared `KT.load` object itself, so
  // keeping a mere reference would lose the real method.
  load = { ...KT.load };
  KT.load.show = vi.fn(async () => {});
  document.body.replaceChildren();
});

afterEach(() => {
  Object.assign(KT.load, load);
  // `KT` is one object shared by all tests here; a busy flag or filter left behind would change
  // how the next test runs.
  Object.assign(KT, { post: false, showAnimate: false, pagepost: {}, showpost: [] });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the restock road: a product lookup', () => {
  it.each([
    [
      'one local result among three, from the tally list',
      [OTHER, LOCAL, OTHER],
      'arrange',
      'barcode_product_list?src=arrange',
    ],
    ['one local result, from the my tab', [LOCAL], undefined, 'barcode_product_list'],
    ['an empty src', [LOCAL], '', 'barcode_product_list'],
  ])('%s opens the list with the whole reply', async (_what, results, src, address) => {
    const asked = lookup({ code: 0, msg: '', resp_value: results });
    await onPageBarCode({ barcode: '2010000000021', src });
    await settle();
    expect(asked).toEqual(['GET api/vorsake/ProductBarCode/2010000000021']);
    // The whole reply is passed on, the results that are not local included. An empty `src`
    // behaves like a missing one and adds no query.
    expect(KT.load.show).toHaveBeenCalledExactlyOnceWith(address, results);
    expect(message()).toBeNull();
  });

  it.each([
    ['no local result', { code: 0, resp_value: [OTHER, OTHER] }],
    ['an empty list', { code: 0, resp_value: [] }],
    ['no list', { code: 0, resp_value: { source: 'local' } }],
    ['no value at all', { code: 0, resp_value: null }],
  ])('%s says the catalogue lacks it, on two lines', async (_what, reply) => {
    // Every row has code 0, so the service did not refuse; a `resp_value` that is an object or
    // null must end in the same message as a list without a local result.
    lookup(reply);
    await onPageBarCode({ barcode: '2900000000018' });
    await settle();
    expect(message()?.innerHTML).toBe('商品库还未添加此商品<br>请联系业务员');
    expect(KT.load.show).not.toHaveBeenCalled();
  });

  it("shows the service's own message when it refuses", async () => {
    // The reply carries a local result as well, which proves that the code is judged before the
    // value.
    lookup({ code: 500, msg: '条码服务暂不可用', resp_value: [LOCAL] });
    // Not awaited, so the checks rest only on the turns that `settle` lets pass.
    void onPageBarCode({ barcode: '2010000000014' });
    await settle();
    expect(message()?.textContent).toBe('条码服务暂不可用');
    expect(KT.load.show).not.toHaveBeenCalled();
  });

  it('opens the list once the loader is free, when it was busy with a page', async () => {
    lookup({ code: 0, resp_value: [LOCAL] });
    // Two flags hold the list back in turn: `post` during the lookup, then `showAnimate`. Clearing
    // the first alone must not open it; it opens only once both are false, within the next 200 ms
    // of fake time.
    KT.post = true;
    await onPageBarCode({ barcode: '2010000000014', src: 'arrange' });
    await settle();
    KT.post = false;
    KT.showAnimate = true;
    await vi.advanceTimersByTimeAsync(200);
    expect(KT.load.show).not.toHaveBeenCalled();
    KT.showAnimate = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(KT.load.show).toHaveBeenCalledExactlyOnceWith('barcode_product_list?src=arrange', [LOCAL]);
  });
});

describe('the home and storefront roads: a search by bar code', () => {
  /** A page element with a search form whose submits note the filter and the box at that moment. */
  function page(id: string | null, filter: () => Record<string, unknown> | undefined) {
    // With an id the element stands for the base page, without one for an overlay, marked by the
    // class `pageshow`.
    const el = document.createElement('div');
    el.className = id ? 'page' : 'page pageshow';
    if (id) el.id = id;
    el.innerHTML = '<form class="form-filter"><input class="search_input" value="可乐"></form>';
    const seen: unknown[] = [];
    el.querySelector('form')?.addEventListener('submit', (event) => {
      event.preventDefault();
      // The filter is copied at the moment of the submit, so later changes to it cannot alter what
      // was noted. It comes from a function because a test may assign `KT.showpost` after building
      // its pages.
      seen.push([{ ...filter() }, el.querySelector<HTMLInputElement>('.search_input')?.value]);
    });
    document.body.appendChild(el);
    return seen;
  }

  it("searches the base page's form with the code in the page filter, the box emptied", () => {
    KT.pagepost = { category: 'drinks' };
    const base = page('page', () => KT.pagepost);
    onPageBarCodeHome({ barcode: '2010000000014' });
    // The code joins the filter already there, so `category` survives, and the prefilled '可乐' is
    // cleared before the submit.
    expect(base).toEqual([[{ category: 'drinks', bar_code: '2010000000014' }, '']]);
  });

  it("searches the top overlay's form with the code in its filter, the pages beneath untouched", () => {
    const base = page('page', () => KT.pagepost);
    const beneath = page(null, () => KT.showpost[1]);
    const top = page(null, () => KT.showpost[0]);
    // The newest overlay comes first in `showpost` but last in the document, so entry 0 belongs to
    // `top`, the element appended last.
    KT.showpost = [{ supplier_id: 's1', page_number: 3 }, { supplier_id: 's0' }];
    onPageBarCodeSupplier({ barcode: '2010000000014' });
    expect(top).toEqual([[{ supplier_id: 's1', page_number: 3, bar_code: '2010000000014' }, '']]);
    // Neither lower page may submit, and the filter of the overlay beneath must not receive the
    // code.
    expect([base, beneath]).toEqual([[], []]);
    expect(KT.showpost[1]).toEqual({ supplier_id: 's0' });
  });

  it('leaves the filter alone on a page without a search form', () => {
    document.body.innerHTML = '<div id="page" class="page"></div>';
    onPageBarCodeHome({ barcode: '2010000000014' });
    // With no form to submit, the code must not be left behind in the filter either.
    expect(KT.pagepost).toEqual({});
  });
});
