/*
 * Checks the rules shared by all calls: signature, sign-in key, parameter schemas, paging and the
 * envelope that failures are answered in. A few small calls are added to the demo service so that
 * each rule can be seen without business logic in the way. Requests are signed first and then,
 * where a case needs it, altered, and go to the app in process; one test opens a real socket. Most
 * refusals keep HTTP 200 and differ by code: 1001 for the signature, 1002 for the input.
 */
import { connect } from 'node:net';
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Params, postSigningString, sha1Hex } from '../app/protocol/sign.ts';
import { type Area, pageOf, pageRows } from './calls.ts';
import { XIAN_SUPPLIER } from './store/demo/ids.ts';
import { CITY, DEMO_SHOP, demoService, signedGet, signedPost, TS } from './testing.ts';

/**
 * Extra calls for these tests. They echo what they are given or fail on request, so an answer
 * shows what the service did before the handler ran.
 */
const testCalls: Area = (defineCall) => {
  // An empty list leaves nothing in the address although the signature covers it. `listParams`
  // names the lists that may be missing that way, so that the signature can still be matched.
  defineCall({
    method: 'GET',
    path: 'api/test/echo',
    auth: 'optional',
    query: { type: 'object', properties: { page_number: { type: 'integer', minimum: 1 } } },
    listParams: ['ids', 'tags'],
    handler: ({ query, shop, ok }) => ok({ query: { ...query }, shop: shop?.id ?? null }),
  });
  defineCall({
    method: 'POST',
    path: 'api/test/echo/',
    auth: 'optional',
    handler: ({ body, ok }) => ok(body),
  });
  // Declares no list parameters, which makes it the counterpart to the echo call: the same empty
  // list fails the signature here.
  defineCall({
    method: 'GET',
    path: 'api/test/strict',
    auth: 'optional',
    handler: ({ ok }) => ok(null),
  });
  defineCall({
    method: 'GET',
    path: 'api/test/region/:name',
    auth: 'optional',
    handler: ({ pathParams, ok }) => ok(pathParams.name),
  });
  defineCall<{ status?: number }>({
    method: 'POST',
    path: 'api/test/fail',
    auth: 'optional',
    handler: ({ body }) => {
      // The thrown error carries the status the test asks for. Without one, `statusCode` is
      // undefined and the error counts as unexpected.
      throw Object.assign(new Error('broken'), { statusCode: body.status });
    },
  });
  defineCall({
    method: 'GET',
    path: 'api/test/mine',
    auth: 'required',
    handler: ({ shop, ok }) => ok(shop.id),
  });
};

const service = demoService({ extraAreas: [testCalls] });
let sessionKey: string;
// Set after the case tables are built, so the tables must not read it directly. Cases that need
// the key build their headers inside the test or in a function.
beforeAll(() => {
  sessionKey = service.demoKey['x-auth-key'];
});

/**
 * Parses each reply as JSON, so an answer outside the envelope format, such as an HTML error page,
 * fails the test at once.
 */
async function call(options: InjectOptions) {
  const response = await service.app.inject(options);
  return { status: response.statusCode, body: response.json() };
}

/**
 * Changes the address after signing, so the signature still belongs to the old one.
 */
function withUrl(options: InjectOptions, change: (url: string) => string): InjectOptions {
  return { ...options, url: change(String(options.url)) };
}

/**
 * Copies the remaining headers and leaves the given request as it was.
 */
function withoutHeader(options: InjectOptions, name: string): InjectOptions {
  const { [name]: _, ...headers } = options.headers as Record<string, string>;
  return { ...options, headers };
}

describe('signature', () => {
  // Each failing row differs from a validly signed request in one respect. Letter case and a
  // closing slash do not matter for finding the call, but the signature covers the path as sent:
  // `api/Test/Echo/` passes when signed in that form, while a path signed in lower case and sent
  // in another fails.
  it.each<[string, number, InjectOptions]>([
    ['a signed GET', 0, signedGet('api/test/echo', { name: 'abc', page_number: 2, ids: ['a', 'b'] })],
    ['a signed POST', 0, signedPost('api/test/echo/', { b: 'x y', a: [1, 2] })],
    [
      'a GET with one character of a parameter changed',
      1001,
      withUrl(signedGet('api/test/echo', { name: 'abc' }), (u) => u.replace('name=abc', 'name=abd')),
    ],
    [
      'a POST with one character of the body changed',
      1001,
      { ...signedPost('api/test/echo/', { a: 'abc' }), payload: '{"a":"abd"}' },
    ],
    ['a GET without "ts"', 1001, withoutHeader(signedGet('api/test/echo', { name: 'abc' }), 'ts')],
    // signed over that very "ts", so that only its form is wrong
    ['a GET with a "ts" of letters', 1001, signedGet('api/test/echo', { name: 'abc' }, {}, 'abc')],
    ['a POST with a "ts" of a number and more', 1001, signedPost('api/test/echo/', { a: 1 }, {}, '1e3x')],
    ['a POST with an empty "ts"', 1001, signedPost('api/test/echo/', { a: 1 }, {}, '')],
    [
      'a GET without signature',
      1001,
      withUrl(signedGet('api/test/echo', { name: 'abc' }), (u) => u.replace(/&?signature=\w+/, '')),
    ],
    [
      'a path sent in another case than signed',
      1001,
      withUrl(signedGet('api/test/echo'), (u) => u.replace('api/test/echo', 'api/Test/Echo')),
    ],
    ['a path signed and sent with its own case and slash', 0, signedGet('api/Test/Echo/')],
    ['a Chinese path segment', 0, signedGet('api/test/region/西安市')],
    [
      'an empty list, signed but not sent, of a declared list',
      0,
      signedGet('api/test/echo', { ids: [], name: 'a' }),
    ],
    ['two empty lists', 0, signedGet('api/test/echo', { ids: [], tags: [], name: 'a' })],
    ['an empty list the call does not declare', 1001, signedGet('api/test/strict', { ids: [], name: 'a' })],
  ])('%s → code %i, HTTP 200', async (_name, code, options) => {
    const { status, body } = await call(options);
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    // Every signature failure gives the same text, whichever part was wrong.
    if (code !== 0) expect(body.msg).toBe('签名校验失败');
  });

  it('hands the call its parsed parameters and path values', async () => {
    const get = await call(signedGet('api/test/echo', { name: '苹果 汁', page_number: 2, ids: ['a'] }));
    // The query travels as text, yet the page number arrives as the number 2 because the schema
    // declares an integer. A list with a single entry stays a list.
    expect(get.body.resp_value.query).toEqual({ name: '苹果 汁', page_number: 2, ids: ['a'] });
    const region = await call(signedGet('api/test/region/西安市'));
    expect(region.body.resp_value).toBe('西安市');
  });

  it('answers 404 to an unknown call or city', async () => {
    // An address that leads nowhere is answered with HTTP 404. The city is swapped after signing,
    // and the result is still 404 and not code 1001.
    expect((await call(signedGet('api/test/nothing'))).status).toBe(404);
    expect((await call(withUrl(signedGet('api/test/echo'), (u) => u.replace(CITY, '999999')))).status).toBe(
      404,
    );
  });
});

describe('sign-in key', () => {
  // An unknown key blocks a call that requires a shop, but an optional call is not turned away for
  // it.
  it.each<[string, number, string, Record<string, string>]>([
    ['a required call without a key', 401, 'api/test/mine', {}],
    ['a required call with an unknown key', 401, 'api/test/mine', { 'x-auth-key': 'nope' }],
    ['an optional call with an unknown key', 200, 'api/test/echo', { 'x-auth-key': 'nope' }],
  ])('%s → HTTP %i', async (_name, status, path, headers) => {
    expect((await call(signedGet(path, {}, headers))).status).toBe(status);
  });

  it('gives a required call the signed-in shop', async () => {
    const { status, body } = await call(signedGet('api/test/mine', {}, { 'x-auth-key': sessionKey }));
    expect([status, body.resp_value]).toEqual([200, DEMO_SHOP]);
  });

  it('checks the signature before the key', async () => {
    // This request has two faults, a changed parameter and no key. Code 1001 with HTTP 200, where
    // a missing key would give 401, shows which check comes first.
    const tampered = withUrl(signedGet('api/test/mine', { a: 'x' }), (u) => u.replace('a=x', 'a=y'));
    expect(await call(tampered)).toMatchObject({ status: 200, body: { code: 1001 } });
  });
});

describe('addSystemLog', () => {
  // Tests compare against the number of rows before their own request, so entries written by other
  // tests do not disturb them.
  const logRows = () =>
    service.store.db.prepare('SELECT shop_id, city_code, op_name, op_desc FROM system_log ORDER BY id').all();
  const path = 'api/account/addSystemLog/';

  it.each<[string, boolean, string | null]>([
    ['signed out', false, null],
    ['signed in', true, DEMO_SHOP],
  ])('stores one entry %s', async (_name, signedIn, shopId) => {
    // Built inside the test because the key is not yet known when the table above is evaluated.
    const key: Record<string, string> = signedIn ? { 'x-auth-key': sessionKey } : {};
    const before = logRows().length;
    const { status, body } = await call(signedPost(path, { op_name: '页面浏览', op_desc: '首页' }, key));
    expect([status, body]).toEqual([200, { code: 0, msg: '', resp_value: null }]);
    expect(logRows().slice(before)).toEqual([
      { shop_id: shopId, city_code: CITY, op_name: '页面浏览', op_desc: '首页' },
    ]);
  });

  // Signed by hand over this exact text, since signedPost would sign the JSON it builds from its
  // parameters. With a matching signature the refusal must come from parsing (1002) and not from
  // the signature (1001).
  const badText = 'not json';
  it.each<[string, InjectOptions, string]>([
    ['a number for a text', signedPost(path, { op_name: 1, op_desc: '首页' }), 'op_name'],
    ['a missing field', signedPost(path, { op_name: '页面浏览' }), 'op_desc'],
    [
      'a body that is not JSON',
      {
        ...signedPost(path, {}, {}, TS),
        url: `/city/${CITY}/${path}?signature=${sha1Hex(postSigningString(badText, path, TS))}`,
        payload: badText,
      },
      '请求内容',
    ],
  ])('refuses %s with a clear message and writes nothing', async (_name, options, field) => {
    const before = logRows().length;
    const { status, body } = await call(options);
    expect(status).toBe(200);
    expect(body.code).toBe(1002);
    expect(body.msg.startsWith(field)).toBe(true);
    // An unchanged row count shows that the refusal came before the insert.
    expect(logRows()).toHaveLength(before);
  });

  it('refuses a query value that does not fit its schema', async () => {
    const { status, body } = await call(signedGet('api/test/echo', { page_number: 'abc' }));
    expect([status, body.code, body.msg]).toEqual([200, 1002, 'page_number 应为整数']);
  });
});

describe('paging', () => {
  // A function, so the key is read when a test runs.
  const signedIn = () => ({ 'x-auth-key': sessionKey });
  // As a double, 1e308 is a whole number and passes the integer rule, so the upper bound has to
  // stop it. Multiplied by a page size of 10 it would overflow to Infinity.
  const farPage = { page_number: 1e308 };
  it.each<[string, string, Params, string]>([
    ['the order list', 'api/order/orderlist', farPage, 'page_number 不能大于100000'],
    ['the red-packet history', 'api/account/PointHistory', farPage, 'page_number 不能大于100000'],
    ['the sale events', 'api/product/SaleEvent', farPage, 'page_number 不能大于100000'],
    ['the home feed', 'api/product/ProductShelf', farPage, 'page_number 不能大于100000'],
    [
      'a storefront',
      'api/product/QuerySupplierProduct',
      { ...farPage, supplier_id: XIAN_SUPPLIER.qinyuan },
      'page_number 不能大于100000',
    ],
    ['a page not whole', 'api/order/orderlist', { page_number: 1.5 }, 'page_number 应为整数'],
    ['a page too large', 'api/order/orderlist', { page_size: 1001 }, 'page_size 不能大于1000'],
  ])('refuses a page past the bounds of %s', async (_name, path, body, msg) => {
    const { status, body: reply } = await call(signedPost(path, body, signedIn()));
    expect([status, reply]).toEqual([200, { code: 1002, msg, resp_value: null }]);
  });

  it('answers the last page of the largest size, empty', async () => {
    // Both values sit exactly on their upper bounds and must be accepted. The offset is 99,999 ×
    // 1000 = 99,999,000, far past the rows there are, so the answer is an empty list with code 0.
    const last = { page_number: 100_000, page_size: 1000 };
    for (const path of ['api/order/orderlist', 'api/account/PointHistory', 'api/product/SaleEvent']) {
      expect((await call(signedPost(path, last, signedIn()))).body).toEqual({
        code: 0,
        msg: '',
        resp_value: { data: [] },
      });
    }
  });
});

describe('failures', () => {
  const logLine = { op_name: '页面浏览', op_desc: '首页' };
  const shelfLine = { supplier_shelf_id: 'x', quantity: 1 };
  // Builds a request with a free choice of content type and raw body. It carries no signature, and
  // its cases expect 1002 from reading the body.
  const paidReport = (type: string, payload: string): InjectOptions => ({
    method: 'POST',
    url: '/standin/paid/x',
    payload,
    headers: { 'content-type': type },
  });
  // Requests are built by functions because one of them needs the session key. The oversized text
  // has 400,000 characters but 1,200,000 bytes in UTF-8, over the 1 MB limit, which counts bytes.
  // The list has 1001 entries, one more than allowed.
  it.each<[string, number, number, string, () => InjectOptions]>([
    [
      'an error that would be a 400',
      200,
      1002,
      '请求格式错误',
      () => signedPost('api/test/fail', { status: 400 }),
    ],
    ['an unexpected error', 500, 500, '服务器处理出错', () => signedPost('api/test/fail', {})],
    [
      'a malformed address',
      404,
      404,
      '你所访问的页面不存在',
      () => ({ url: `/city/${CITY}/api/test/%zz`, headers: { ts: String(TS) } }),
    ],
    [
      'a body over the size limit',
      200,
      1002,
      '请求内容过大',
      () => signedPost('api/account/addSystemLog/', { ...logLine, op_desc: '长'.repeat(400_000) }),
    ],
    [
      'a list over its item limit',
      200,
      1002,
      '请求内容 列表项过多，最多1000项',
      () =>
        signedPost('api/order/CheckSupplierOrder', Array(1001).fill(shelfLine), { 'x-auth-key': sessionKey }),
    ],
    ['an unsupported content type', 200, 1002, '不支持的请求内容类型', () => paidReport('text/xml', '<x/>')],
    [
      'a body that is not JSON',
      200,
      1002,
      '请求内容 不是有效的JSON',
      () => paidReport('application/json', '{'),
    ],
  ])('%s → HTTP %i, code %i, in Chinese', async (_name, status, code, msg, request) => {
    // Compares the entire reply, so a failure must not add fields such as a stack or an error name
    // to the envelope.
    expect(await call(request())).toEqual({ status, body: { code, msg, resp_value: null } });
  });

  it('answers a request that is not HTTP in the envelope too', async () => {
    // Injected requests are always well formed, so broken bytes need a real connection. Port 0
    // lets the system pick a free port, which is then read from the returned address.
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => {
        // A reply may arrive in several pieces, so they are gathered until the end.
        text += chunk;
      });
      // Resolves when the server closes its side. If it kept the connection open after the bad
      // request, the test would run into its timeout.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line separates the HTTP head from the body.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(JSON.parse(body)).toEqual({ code: 1002, msg: '请求格式错误', resp_value: null });
  });
});

describe('the page a list body asks for', () => {
  // [body, the call's own size, rows from, rows]
  it.each([
    [{}, undefined, 0, 10],
    [{ page_number: 3 }, undefined, 20, 10],
    [{ page_number: 2 }, 20, 20, 20],
    [{ page_number: 2, page_size: 5 }, 20, 5, 5],
    [{ page_size: 1000 }, undefined, 0, 1000],
  ])('%j with a size of %s', (body, size, offset, limit) => {
    // The offset is (page − 1) × size, with page 1 and size 10 as defaults: page 3 starts at 20. A
    // call's own size replaces the 10, and a page_size in the body overrides both, so page 2 at
    // size 5 starts at 5 even where the call's size is 20.
    expect(pageOf(body, size)).toEqual({ limit, offset });
  });

  it('slices rows in hand the same way, past the end to nothing', () => {
    const rows = Array.from({ length: 25 }, (_, i) => i);
    // Page 3 of 25 rows starts at 20 and holds the five that are left. Page 2 at size 30 starts at
    // 30, past the end, and is empty instead of an error.
    expect(pageRows(rows, { page_number: 3 })).toEqual([20, 21, 22, 23, 24]);
    expect(pageRows(rows, { page_number: 2, page_size: 30 })).toEqual([]);
  });
});
