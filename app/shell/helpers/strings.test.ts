/*
 * Checks the phone pattern, the query parser and the text cutter against tables of inputs and
 * exact results, the phone cases being imported.
 */
import { describe, expect, it } from 'vitest';
import { MOBILE_NUMBERS } from '../kit/testing.ts';
import { limit, PHONE_MESSAGE, queryStringObject, reg } from './strings.ts';

describe('reg.phone', () => {
  it.each(MOBILE_NUMBERS)('%j → %s', (text, ok) => {
    expect(reg.phone.test(text)).toBe(ok);
  });

  it('has its message', () => {
    expect(PHONE_MESSAGE).toBe('手机号码格式错误');
  });
});

describe('queryStringObject', () => {
  // The fragment is cut off before "?" is looked for, so "#x?y=1" yields nothing. Only the first
  // "=" splits, and "bad-name" is dropped because "-" is outside \w.
  it.each<[string, Record<string, unknown>]>([
    ['https://x.test/a?b=1&c=&d&b=2#frag', { b: ['1', '2'], c: '', d: null }],
    ['https://x.test/a', {}],
    ['https://x.test/a#x?y=1', {}],
    ['page.html?q=%E4%B8%AD&n=1&n=2&n', { q: '%E4%B8%AD', n: ['1', '2', null] }],
    ['?a=1=2&bad-name=3&&_x9=ok', { a: '1=2', _x9: 'ok' }],
  ])('%s', (url, expected) => {
    expect(queryStringObject(url)).toEqual(expected);
  });

  it('keeps names such as __proto__ as plain properties', () => {
    // With plain assignment the inherited __proto__ setter would ignore the string "x" and the key
    // would be lost.
    const result = queryStringObject('?__proto__=x&__proto__=y&constructor=z');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__', 'constructor']);
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual(['x', 'y']);
    expect(result.constructor).toBe('z');
  });
});

describe('limit', () => {
  // Lengths count code points: three emoji exceed 2, so one is kept plus "…", though each takes
  // two UTF-16 units.
  it.each([
    ['abcdef', 4, 'abc…'],
    ['abcd', 4, 'abcd'],
    ['上海市浦东新区', 3, '上海…'],
    ['😀😀😀', 2, '😀…'],
    ['', 0, ''],
  ])('limit(%j, %s) = %j', (text, n, expected) => {
    expect(limit(text, n)).toBe(expected);
  });
});
