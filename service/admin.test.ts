/*
 * Sends requests to a running service and checks its answers: city lists, legal pages, pictures
 * and the files of the built app. One service, started over a temporary folder, is shared by the
 * whole file, which works because the tests only read from it. The label tests need no service and
 * call the picture functions directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelLines, pictureSvg } from './images.ts';
import { startService, tempDir } from './testing.ts';

/**
 * Made while the file loads, because the two paths below are derived from it before beforeAll
 * runs.
 */
const files = tempDir();
const dist = join(files.dir, 'dist');
const pages = join(files.dir, 'pages');
let service: Awaited<ReturnType<typeof startService>>;

beforeAll(async () => {
  // The recursive option makes `dist` itself along with `assets`.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(pages);
  writeFileSync(join(dist, 'login.html'), '<!doctype html><title>登录</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'export {};');
  // Lies one level above `dist`, so the `..%2Fsecret.txt` request further down names a file that
  // does exist, and its 404 does not come from a missing one.
  writeFileSync(join(files.dir, 'secret.txt'), 'no');
  // Put in `pages` and not in `dist`, so a 200 for `/fixture.html` shows that the test pages are
  // served as well as the built app.
  writeFileSync(join(pages, 'fixture.html'), '<p>fixture</p>');
  service = await startService({ distDir: dist, testPagesDir: pages });
});
afterAll(async () => {
  // The service is closed before the folder it was started on is removed.
  await service.close();
  files.remove();
});

/**
 * Takes the JSON out of its callback call: `suc({"a":1})` loses the four characters `suc(` and the
 * closing bracket, leaving `{"a":1}`. The check comes first, so an answer in another wrapping,
 * even one with a semicolon at the end, fails there and not as a parse error.
 */
function unpad(text: string): unknown {
  expect(text.startsWith('suc(') && text.endsWith(')')).toBe(true);
  return JSON.parse(text.slice(4, -1));
}

describe('administration host', () => {
  it('lists the cities with addresses on the host that was asked', async () => {
    const response = await service.app.inject({
      url: '/admin/city_list.json?callback=suc',
      headers: { host: '10.0.0.2:9123' },
    });
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(unpad(response.body)).toEqual({
      resp_value: [
        {
          city: '西安',
          code: '610100',
          url: 'http://10.0.0.2:9123/city/610100/',
          img_url: 'http://10.0.0.2:9123/img/610100/',
        },
        {
          city: '成都',
          code: '510100',
          url: 'http://10.0.0.2:9123/city/510100/',
          img_url: 'http://10.0.0.2:9123/img/510100/',
        },
      ],
    });
  });

  it('gives each city its support contact', async () => {
    // No callback is named in this request, yet unpad still expects the `suc(` wrapping.
    const contacts = unpad((await service.app.inject({ url: '/admin/city_config.json' })).body);
    expect(contacts).toEqual({
      '610100': { service_name: '王经理', service_phone: '029-88886666' },
      '510100': { service_name: '李经理', service_phone: '028-66668888' },
    });
  });

  // The rows mix both path prefixes with addresses that do and do not end in `.html`.
  it.each([
    ['/admin/ktd_agreement', '服务协议'],
    ['/admin/ktd_privacy.html', '隐私政策'],
    ['/admin2/ktxd_agreement.html', '服务协议'],
    ['/admin2/ktxd_privacy', '隐私政策'],
  ])('serves the legal page %s', async (url, title) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<title>Vorsa${title}</title>`);
  });
});

describe('pictures', () => {
  const picture = (url: string) => service.app.inject({ url });

  it.each([
    '/img/610100/api/system/attachment/610100/a1b2c3/1',
    '/city/610100/api/purchaseimage/OcrImage/610100/a1b2c3',
  ])('draws the same picture for the same id at %s', async (url) => {
    // The third request differs only in its id, so a picture that ignored the id would fail the
    // last comparison.
    const [first, again, other] = await Promise.all([
      picture(url),
      picture(url),
      picture(url.replace('a1b2c3', 'z9')),
    ]);
    expect(first.headers['content-type']).toBe('image/svg+xml');
    expect(first.headers['cache-control']).toBe('max-age=86400');
    expect(first.body).toBe(again.body);
    expect(first.body).not.toBe(other.body);
  });

  const attachment = (id: string) => picture(`/img/610100/api/system/attachment/610100/${id}/1`);
  // Gives the content of each text element in document order: the kind of thing first, then the
  // lines of its name.
  const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

  // The `.2` after a product's id still leads to a product name. For an unknown id the label falls
  // back to the product kind and the first eight characters of the id, `a1b2c3d4` out of
  // `a1b2c3d4e5f6`.
  it.each([
    ['a product', 'f0100000-0000-4000-8000-000000000001', ['商品', '冰原熊 可乐型汽水', '330ml罐装']],
    ["a product's second view", 'f0100000-0000-4000-8000-000000000003.2', ['商品', '冰原熊 橙味汽水 2L']],
    ['a brand', 'b0100000-0000-4000-8000-000000000002', ['品牌', '气泡岛']],
    ['a supplier', 'a0100000-0000-4000-8000-000000000001', ['供货商', '秦源副食批发部']],
    ['an id the store does not know', 'a1b2c3d4e5f6', ['商品', 'a1b2c3d4']],
  ])('labels the picture of %s with its name', async (_, id, lines) => {
    expect(texts((await attachment(id)).body)).toEqual(lines);
  });
});

describe('picture labels', () => {
  // A name breaks at a space where it can. The thirty characters without one come back as three
  // lines of nine, the last closing with `…` in place of the rest. Outer spaces are dropped and
  // inner runs become one.
  it.each([
    ['秦源副食批发部', ['秦源副食批发部']],
    ['冰原熊 可乐型汽水 330ml罐装', ['冰原熊 可乐型汽水', '330ml罐装']],
    [
      '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十',
      ['一二三四五六七八九', '十一二三四五六七八', '九十一二三四五六…'],
    ],
    ['  a  b ', ['a b']],
  ])('%s', (name, lines) => {
    expect(labelLines(name)).toEqual(lines);
  });

  it('escapes what the name holds', () => {
    // The escapes are numeric references, so `&` is expected as `&#38;` and not as `&amp;`.
    expect(pictureSvg('商品', 'x', 'A&B <i>')).toContain('>A&#38;B &#60;i&#62;</text>');
  });
});

describe('built app', () => {
  it('sends the start address to the launch page', async () => {
    const response = await service.app.inject({ url: '/' });
    expect([response.statusCode, response.headers.location]).toEqual([302, '/login.html']);
  });

  // In the 404 rows an undefined type means the content type is not checked, while an undefined
  // cache value is still compared: those answers must carry no `cache-control` header.
  it.each<[string, number, string | undefined, string | undefined]>([
    ['/login.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/fixture.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/missing.html', 404, undefined, undefined],
    ['/..%2Fsecret.txt', 404, undefined, undefined],
  ])('%s → %i', async (url, status, type, cache) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(status);
    if (type) expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
  });
});
