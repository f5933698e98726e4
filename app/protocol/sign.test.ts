/*
 * Pins the text that gets signed, the digest made from it and the query that carries it. The first
 * group checks the signing strings themselves, so a failure there explains a failure among the
 * digests that follow. The last group checks that the GET query is built from the same filtered
 * copy that was signed.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeSigningPath,
  filterGetParams,
  formEncode,
  getSigningString,
  md5GET,
  md5POST,
  type Params,
  postSigningString,
} from './sign.ts';

/**
 * The timestamp goes into the signing strings unchanged, so the fixed digests below hold for this
 * value only.
 */
const TS = 1767225600000;

describe('signing strings', () => {
  it.each<[string, string, Params, string]>([
    ['no parameters ends in the joiner', 'api/Account/MyInfo', {}, `GET_${TS}_/api/Account/MyInfo_`],
    [
      'empty text and null dropped; 0 and false kept',
      'api/x',
      { a: '', b: 0, c: false, d: null, e: 'x' },
      `GET_${TS}_/api/x_0\`false\`x`,
    ],
    [
      'names sorted by code units, not locale',
      'api/x',
      { b: '2', B: '1', a: '3' },
      `GET_${TS}_/api/x_1\`3\`2`,
    ],
    ['a list joins with commas', 'api/x', { ids: ['a', 'b'], n: 1 }, `GET_${TS}_/api/x_a,b\`1`],
    ['an empty list still counts', 'api/x', { ids: [], n: 1 }, `GET_${TS}_/api/x_\`1`],
    ['numbers in shortest form', 'api/x', { p: 1.5, q: 10 }, `GET_${TS}_/api/x_1.5\`10`],
    [
      'a Chinese path segment is percent-encoded',
      'api/public/regionList/西安',
      {},
      `GET_${TS}_/api/public/regionList/%E8%A5%BF%E5%AE%89_`,
    ],
  ])('%s', (_name, path, params, expected) => {
    // Filtering runs before sorting and joining, as in md5GET. For a to e, the empty text and the
    // null go first, which leaves 0, false and x; only values are joined, never names.
    expect(getSigningString(filterGetParams(params), path, TS)).toBe(expected);
  });

  it('POST signs the exact body text, "{}" when empty', () => {
    // The body keeps its own key order: b stays before a here, whereas GET values are sorted by
    // name.
    expect(postSigningString(JSON.stringify({ b: 1, a: 'x' }), 'api/x', TS)).toBe(
      `POST_${TS}_/api/x_{"b":1,"a":"x"}`,
    );
    expect(postSigningString(JSON.stringify({}), 'api/x', TS)).toBe(`POST_${TS}_/api/x_{}`);
  });

  it('segments keep the marks a URI component keeps', () => {
    // A blank in a path becomes %20, not the "+" that formEncode writes in a query.
    expect(encodeSigningPath("api/a-b_c.d!e~f*g'h(i)/j k")).toBe("api/a-b_c.d!e~f*g'h(i)/j%20k");
  });
});

describe('signatures against digests computed outside the code', () => {
  // Each digest was computed with `printf '%s' '<signing string>' | sha1sum`.
  it.each<[string, () => string, string]>([
    [
      'GET without parameters',
      () => md5GET({}, 'api/Account/MyInfo', TS).signature as string,
      '0f124592a92c7a3f497f389da3259953ac5ac718',
    ],
    [
      'GET a-to-e',
      () =>
        md5GET({ a: '', b: 0, c: false, d: null, e: 'x' }, 'api/product/QuerySupplierProduct', TS)
          .signature as string,
      'ad28015b4944188946ca80ef95e3c67e7c84541a',
    ],
    [
      'GET with a Chinese segment',
      () => md5GET(undefined, 'api/public/regionList/西安', TS).signature as string,
      'a22c5cb1cab2c3d35ad3601eed12804d52cd75c6',
    ],
    [
      'POST body',
      () => md5POST({ op_name: '页面浏览', op_desc: '首页' }, 'api/account/addSystemLog/', TS),
      '8a57100edc650ac8c90caeaaae3e9d0e602d1219',
    ],
  ])('%s', (_name, compute, digest) => {
    // Each row holds a function, so signing runs inside its own test and an error there fails that
    // row alone.
    expect(compute()).toBe(digest);
  });
});

describe('the GET query', () => {
  it('sends the kept parameters in copy order, lists as name[] pairs, signature last', () => {
    // The signature covers the values in name order (ids, n, z), while the query keeps the order
    // z, ids, n; a is dropped from both.
    const signed = md5GET({ z: 'a b', a: '', ids: ['x', 'y'], n: 0 }, 'api/x', TS);
    expect(Object.keys(signed)).toEqual(['z', 'ids', 'n', 'signature']);
    expect(formEncode(signed)).toBe(`z=a+b&ids%5B%5D=x&ids%5B%5D=y&n=0&signature=${signed.signature}`);
  });

  it('copies through JSON, so the caller’s object is untouched and only JSON values remain', () => {
    const params: Params = { a: 'x', f: undefined };
    const signed = md5GET(params, 'api/x', TS);
    expect(params).toEqual({ a: 'x', f: undefined });
    // Tested with "in" because reading signed.f would give undefined whether the key was absent or
    // merely unset.
    expect('f' in signed).toBe(false);
  });
});
