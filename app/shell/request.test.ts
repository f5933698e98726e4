// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addresses } from './addresses.ts';
import { closeBusy, isBusyOpen, openBusy } from './kit/busy.ts';
import { async, jGET, jPOST, jsonGET, jsonPOST, jsonp, log } from './request.ts';

/**
 * A missing body is sent as empty text; 'network' makes the stubbed fetch reject, as when no
 * response arrives.
 */
type Reply = { status: number; body?: string } | 'network';

/**
 * A queue: each fetch takes the next reply in the order the requests leave, and an empty queue
 * answers with code 0.
 */
let replies: Reply[];
let calls: { url: string; init: RequestInit }[];
let assigned: string[];

/**
 * The service's own code travels inside an HTTP 200, so `envelope(3)` is a refusal by the service
 * and not a transport failure.
 */
function envelope(code: number, msg = '', resp_value: unknown = null): Reply {
  return { status: 200, body: JSON.stringify({ code, msg, resp_value }) };
}

function messages(): string[] {
  // `textContent` runs a box's parts together without a separator, so a number and the line under
  // it read as one string.
  return [...document.querySelectorAll('.kt-message .kt-box-body')].map((b) => b.textContent);
}

/**
 * A timer turn lets the promise steps already waiting run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  // Ends in a slash because callers append paths such as `api/x` directly; `signingPath` removes
  // this same base before signing.
  addresses.URL = 'https://svc.example/city/1/';
  replies = [];
  calls = [];
  assigned = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the reply is chosen, so a request that then fails still counts as sent.
    calls.push({ url, init });
    const reply = replies.shift() ?? envelope(0);
    if (reply === 'network') throw new TypeError('Failed to fetch');
    return new Response(reply.body ?? '', { status: reply.status });
  });
  // Keeps a sign-out from leaving the test page and records where it would have gone.
  vi.spyOn(window.location, 'assign').mockImplementation((url: string | URL) => {
    assigned.push(String(url));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // One row below ends with the indicator still open; without this it would carry over into the
  // next test.
  void closeBusy();
});

describe('busy indicator and hand-over', () => {
  type Call = typeof jGET;
  // A code 0 reply closes the indicator only when `loading` is true, because otherwise it belongs
  // to the caller. Any other code closes it regardless, and `strict` then decides between showing
  // the message and handing the reply over.
  it.each<[string, Call, boolean, Reply, { busyAfter: boolean; handed: boolean; message?: string }]>([
    ['strict, loading, code 0', jGET, true, envelope(0), { busyAfter: false, handed: true }],
    [
      'lenient, loading false, code 0 leaves the caller’s box open',
      jsonGET,
      false,
      envelope(0),
      { busyAfter: true, handed: true },
    ],
    [
      'strict, loading false, code 3 closes it and shows msg',
      jGET,
      false,
      envelope(3, '库存不足'),
      { busyAfter: false, handed: false, message: '库存不足' },
    ],
    [
      'lenient, loading false, code 3 closes it and hands over',
      jsonPOST,
      false,
      envelope(3, 'x'),
      { busyAfter: false, handed: true },
    ],
    ['strict POST, loading, code 0', jPOST, true, envelope(0), { busyAfter: false, handed: true }],
  ])('%s', async (_name, call, loading, reply, expected) => {
    replies.push(reply);
    // Opened before the call so that the rows with `loading` false have an indicator to keep or
    // lose.
    openBusy(); // a chain's own indicator
    const handed = vi.fn();
    call(`${addresses.URL}api/x`, handed, {}, loading);
    // Two turns, because the fetch, the reading of the body and the closing of the box follow one
    // another.
    await flush();
    await flush();
    expect(isBusyOpen()).toBe(expected.busyAfter);
    expect(handed).toHaveBeenCalledTimes(expected.handed ? 1 : 0);
    expect(messages()).toEqual(expected.message ? [expected.message] : []);
  });
});

describe('transport failures', () => {
  // `signOut` means that `$state` and `$user` are gone and the login page was asked for; `wipe`
  // means that `$cart` is gone as well.
  it.each<[string, Reply, { message?: string; signOut: boolean; wipe?: boolean }]>([
    ['401 ends the sign-in and keeps the carts', { status: 401 }, { signOut: true }],
    ['400 signs out and clears every record', { status: 400 }, { signOut: true, wipe: true }],
    ['404', { status: 404 }, { message: '404\n你所访问的页面不存在', signOut: false }],
    ['500', { status: 500 }, { message: '500\n服务器处理出错', signOut: false }],
    ['no response', 'network', { message: '请求失败，请检查网络', signOut: false }],
    ['503 shows the number alone', { status: 503 }, { message: '503', signOut: false }],
    [
      '200 that is not JSON shows 200 alone',
      { status: 200, body: '<html>' },
      { message: '200', signOut: false },
    ],
  ])('%s', async (_name, reply, expected) => {
    // One lenient and one strict call: without an envelope both must end alike, since `strict`
    // matters only for a reply that carries a code.
    for (const call of [jsonGET, jPOST]) {
      document.body.innerHTML = '';
      assigned = [];
      localStorage.setItem('$cart', '[]');
      localStorage.setItem('$state', '{"userkey":"k"}');
      localStorage.setItem('$user', '{"basic_info":{"record_id":"shop-1"}}');
      // `endSignIn` writes the owner only when none is stored, so a value left by the first pass
      // would hide a missing write in the second.
      localStorage.removeItem('$owner');
      // Queued inside the loop because each call uses up one reply.
      replies.push(reply);
      const handed = vi.fn();
      call(`${addresses.URL}api/x`, handed);
      await flush();
      await flush();
      expect(handed).not.toHaveBeenCalled();
      expect(assigned.length === 1 && assigned[0].endsWith('/login.html')).toBe(expected.signOut);
      expect(localStorage.getItem('$state') === null).toBe(expected.signOut);
      expect(localStorage.getItem('$user') === null).toBe(expected.signOut);
      // The carts are what tell the two sign-outs apart: 401 keeps them, 400 clears the whole
      // storage.
      expect(localStorage.getItem('$cart') === null).toBe(expected.wipe === true);
      // the records kept are noted as the shop's, for its next sign-in
      if (!expected.wipe && expected.signOut) expect(localStorage.getItem('$owner')).toBe('shop-1');
      // Joins the child nodes with line breaks, so that the status number and the text beneath it
      // are checked as separate parts.
      const shown = [...document.querySelectorAll('.kt-message .kt-box-body')].map((b) =>
        [...b.childNodes]
          .map((n) => n.textContent)
          .filter(Boolean)
          .join('\n'),
      );
      expect(shown).toEqual(expected.message ? [expected.message] : []);
    }
  });
});

describe('what is sent', () => {
  it('reads the city and key afresh for every request and carries no credentials', async () => {
    // Storage is empty at this point, so the first request must carry `ts` and nothing else; the
    // city and key stored afterwards must show up in the second without any reload.
    jsonGET(`${addresses.URL}api/x`, undefined, { a: 1 }, false);
    await flush();
    localStorage.setItem('$citycode', JSON.stringify({ code: '610100' }));
    localStorage.setItem('$state', JSON.stringify({ userkey: 'k1' }));
    jsonPOST(`${addresses.URL}api/y`, undefined, { b: 2 }, false);
    await flush();
    const [first, second] = calls.map((c) => c.init.headers as Record<string, string>);
    expect(Object.keys(first)).toEqual(['ts']);
    expect(second['x-city-code']).toBe('610100');
    expect(second['x-auth-key']).toBe('k1');
    expect(second['content-type']).toBe('application/json; charset=utf-8');
    expect(calls[1].init.body).toBe('{"b":2}');
    expect(calls[1].url).toMatch(/\/api\/y\?signature=[0-9a-f]{40}$/);
    expect(calls.every((c) => c.init.credentials === 'omit')).toBe(true);
  });

  // The picture is 4 × 200,000 = 800,000 characters, well over the 65,536 limit, so it takes the
  // pausing digest while the small body takes the direct one. Both must give the same kind of
  // signature.
  it.each([
    ['a small body', { b: 2 }],
    ['a delivery-note picture of about 0.8 MB', { image_data: 'QUJD'.repeat(200_000), shop_id: 's1' }],
  ])('signs %s with the digest of the very text sent, under the ts it carries', async (_, body) => {
    jPOST(`${addresses.URL}api/purchaseimage/AddPurchaseOcrImage/`, undefined, body, false);
    // The pausing digest gives way to other tasks an unknown number of times, so this waits until
    // the request has left, for at most 100 turns.
    for (let i = 0; i < 100 && calls.length === 0; i++) await flush();
    const [{ url, init }] = calls;
    // The time is taken inside `sendSigned`, so the test reads it back from the header to rebuild
    // the signed text.
    const ts = (init.headers as Record<string, string>).ts;
    const text = `POST_${ts}_/api/purchaseimage/AddPurchaseOcrImage/_${init.body}`;
    expect(init.body).toBe(JSON.stringify(body));
    // Node's own SHA-1 serves as an independent check on the digest in the address.
    expect(url).toBe(
      `${addresses.URL}api/purchaseimage/AddPurchaseOcrImage/?signature=${createHash('sha1').update(text, 'utf8').digest('hex')}`,
    );
  });

  it('the usage log signed out sends no key and stays silent on failure', async () => {
    // On a signed call a 401 would end the sign-in; `log` discards the outcome, so neither a
    // restart nor a message may follow.
    replies.push({ status: 401 });
    log('页面浏览', '首页');
    await flush();
    await flush();
    expect(calls[0].url).toContain('api/account/addSystemLog/?signature=');
    expect((calls[0].init.headers as Record<string, string>)['x-auth-key']).toBeUndefined();
    expect(calls[0].init.body).toBe('{"op_name":"页面浏览","op_desc":"首页"}');
    expect(assigned).toEqual([]);
    expect(messages()).toEqual([]);
  });
});

describe('padded JSON', () => {
  it.each<[string, Reply, { data?: unknown; message?: string }]>([
    [
      'a suc(...) call is parsed as data',
      { status: 200, body: 'suc({"resp_value":[1]});' },
      { data: { resp_value: [1] } },
    ],
    ['a script that is not a suc call is refused', { status: 200, body: 'alert(1)' }, { message: '200' }],
    [
      'suc with something that is not JSON is refused',
      { status: 200, body: 'suc(window.x)' },
      { message: '200' },
    ],
    ['404', { status: 404 }, { message: '404你所访问的页面不存在' }],
    ['400', { status: 400 }, { message: '400请求语法错误' }],
    ['no response, not a bare status number', 'network', { message: '请求失败，请检查网络' }],
  ])('%s', async (_name, reply, expected) => {
    replies.push(reply);
    const handed = vi.fn();
    jsonp('https://admin.example/city_list.json', handed);
    await flush();
    await flush();
    expect(calls[0].url).toBe('https://admin.example/city_list.json?callback=suc');
    if (expected.data) expect(handed).toHaveBeenCalledWith(expected.data);
    else expect(handed).not.toHaveBeenCalled();
    // White space is dropped so that only the wording counts, not how the box lays it out.
    expect(messages().map((m) => m.replace(/\s/g, ''))).toEqual(expected.message ? [expected.message] : []);
    // A 400 or 404 on an unsigned fetch says nothing about the sign-in, so even 400, which signs
    // out on a signed call, only shows a message here.
    expect(assigned).toEqual([]);
  });
});

describe('batch', () => {
  it('hands every reply over by its index and then runs the final function once', async () => {
    // Small bodies are signed without a pause, so the requests leave in index order: index 0 gets
    // code 0, index 1 gets code 2 and index 2 gets no response, which `async` reports as code -1.
    replies.push(envelope(0, '', ['a']), envelope(2, 'no'), 'network');
    const seen: [number, number][] = [];
    // Returns how many replies had been handed over when it ran; the 3 checked at the end proves
    // that it came after the last one.
    const done = vi.fn(() => seen.length);
    async(
      [{ i: 0 }, { i: 1 }, { i: 2 }],
      'api/product/LimitBuyExt',
      (index, reply) => seen.push([index, reply.code]),
      done,
    );
    for (let i = 0; i < 4; i++) await flush();
    // Sorted because replies may be handed over in any order; only the pairing of index and code
    // is fixed.
    expect(seen.sort()).toEqual([
      [0, 0],
      [1, 2],
      [2, -1],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.results[0].value).toBe(3);
  });
});
