// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { addresses, applyStoredCity } from './addresses.ts';
import { settings } from './settings.ts';
import { getCart, getCitycode, getState, getTemplate, isLogin, readRecord } from './storage.ts';

beforeEach(() => {
  localStorage.clear();
  addresses.URL = settings.serviceUrl;
  addresses.URL_IMG_BASE = settings.imageUrl;
  addresses.URL_IMG = undefined;
  addresses.URL_IMG_OCR = undefined;
});

describe('record readers', () => {
  it.each<[string, string | null, unknown, unknown]>([
    ['absent key gives the fallback', null, {}, {}],
    ['JSON text is parsed afresh', '{"userkey":"k"}', {}, { userkey: 'k' }],
    ['text that is not JSON gives the fallback', '{oops', {}, {}],
    ['null gives the fallback', 'null', [], []],
    ['a record where a list belongs gives the fallback', '{"a":1}', [], []],
    ['a bare text gives the fallback', '"k"', {}, {}],
  ])('%s', (_name, stored, fallback, expected) => {
    if (stored !== null) localStorage.setItem('$x', stored);
    expect(readRecord('$x', fallback)).toEqual(expected);
  });

  it('returns a fresh value on every call', () => {
    localStorage.setItem('$cart', '[{"id":"a","number":1}]');
    const first = getCart<{ number: number }>();
    first[0].number = 9;
    expect(getCart<{ number: number }>()[0].number).toBe(1);
  });

  it.each([
    ['{"userkey":"abc"}', true],
    ['{"userkey":""}', false],
    ['{"userkey":null}', false],
    ['{}', false],
    ['not json', false],
  ])('isLogin with %s is %s', (stored, expected) => {
    localStorage.setItem('$state', stored);
    expect(isLogin()).toBe(expected);
    expect(typeof getState()).toBe('object');
  });

  it('getTemplate gives the templates picked most often first', () => {
    localStorage.setItem(
      '$template',
      JSON.stringify([
        { id: 'a', name: 'A', number: 2 },
        { id: 'b', name: 'B', number: 7 },
        { id: 'c', name: 'C', number: 4 },
      ]),
    );
    expect(getTemplate().map((t) => t.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('city addresses at load', () => {
  it('without a stored code the defaults stay and no picture address is set', () => {
    localStorage.setItem('$citycode', JSON.stringify({ url: 'https://other/' }));
    applyStoredCity();
    expect(addresses.URL).toBe(settings.serviceUrl);
    expect(addresses.URL_IMG).toBeUndefined();
  });

  it('a stored city with an address decides where requests and pictures go', () => {
    localStorage.setItem(
      '$citycode',
      JSON.stringify({
        city: '成都',
        code: '510100',
        url: 'https://cd.example/',
        img_url: 'https://img.cd.example/',
      }),
    );
    applyStoredCity();
    expect(getCitycode().code).toBe('510100');
    expect(addresses.URL).toBe('https://cd.example/');
    expect(addresses.URL_IMG).toBe('https://img.cd.example/api/system/attachment/510100/');
    expect(addresses.URL_IMG_OCR).toBe('https://cd.example/api/purchaseimage/OcrImage/510100/');
  });

  it('a stored code without an address keeps the default bases', () => {
    localStorage.setItem('$citycode', JSON.stringify({ code: '610100' }));
    applyStoredCity();
    expect(addresses.URL).toBe(settings.serviceUrl);
    expect(addresses.URL_IMG).toBe(`${settings.imageUrl}api/system/attachment/610100/`);
  });
});
