/*
 * Exercises the static routes through Fastify's inject, with no listening socket, against files
 * written to a temporary folder. The setup hook fills the folder, registers it as the sole root
 * and readies the app, and the cases then share both and only read. The first group checks
 * encoding choice, caching, tags and missing files. The second sends browser navigation headers,
 * which turn a page file's address into a guide page, and checks which requests still get the raw
 * file.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerStatic } from './static.ts';

/**
 * Repeated multi-byte text: 400 times 7 bytes plus 17 of wrapping makes 2817 bytes, so a wrong
 * charset shows and compression has much to gain.
 */
const SCRIPT = `console.log(${JSON.stringify('货源 '.repeat(400))});\n`;
const PAGE = `<!doctype html><title>页</title>${'<p>行</p>'.repeat(200)}`;
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * The module script tag is what marks this as a whole document; PAGE has none, so it counts as a
 * page file.
 */
const DOCUMENT =
  '<!doctype html><title>我的</title><script type="module" src="./assets/main-AbC1_x-9.js"></script>';

let dir: string;
const app = Fastify();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorsa-static-'));
  mkdirSync(join(dir, 'assets'));
  // The eight characters after the first dash, AbC1_x-9, fit the digest pattern, which allows
  // underscores and dashes.
  writeFileSync(join(dir, 'assets', 'main-AbC1_x-9.js'), SCRIPT);
  writeFileSync(join(dir, 'supply_home.html'), PAGE);
  writeFileSync(join(dir, 'inventory_arrange.html'), PAGE);
  writeFileSync(join(dir, 'inventory_histroy.html'), PAGE);
  writeFileSync(join(dir, 'supply_home copy.html'), PAGE);
  writeFileSync(join(dir, 't_unknown.html'), PAGE);
  writeFileSync(join(dir, 'my_bak.html'), DOCUMENT);
  writeFileSync(join(dir, 'logo.png'), PICTURE);
  writeFileSync(join(dir, 'seed-abcdefgh.js'), SCRIPT);
  // the build's own compressed copies: one as new as its file, and one older than its file
  writeFileSync(join(dir, 'built.css'), 'body{}');
  // The content differs from built.css on purpose: the decoded body then tells whether this copy
  // or a fresh compression was sent. It is written after its file, so it is not older.
  writeFileSync(join(dir, 'built.css.gz'), gzipSync('body{color:red}'));
  writeFileSync(join(dir, 'edited.css'), 'p{margin:0}');
  writeFileSync(join(dir, 'edited.css.gz'), gzipSync('p{margin:9px}'));
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(dir, 'edited.css.gz'), past, past);
  // Routes have to be added before ready(), after which Fastify refuses new ones.
  registerStatic(app, [dir]);
  await app.ready();
});

afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the app files as the stand-in serves them', () => {
  // With "br;q=0, gzip;q=0.5" the zero drops br and leaves gzip, while "*" counts as gzip and
  // never as br. No compressed copy lies beside this script, so the gzip rows after the first
  // reuse the body kept in memory.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['*', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('text asked with %j comes as %s, whole', async (accepted, encoding, decode) => {
    const reply = await get('/assets/main-AbC1_x-9.js', { 'accept-encoding': accepted });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too, because the same address answers differently to
    // another Accept-Encoding.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply.rawPayload).toString('utf8')).toBe(SCRIPT);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it.each([
    ['/assets/main-AbC1_x-9.js', 'public, max-age=31536000, immutable'],
    ['/supply_home.html', 'no-cache'],
    ['/logo.png', 'no-cache'],
    // only the build's assets folder is named by content
    ['/seed-abcdefgh.js', 'no-cache'],
  ])('%s is cached as %j', async (url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl);
  });

  it("the build's compressed copy beside a file is sent in its place", async () => {
    const reply = await get('/built.css', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.rawPayload).toString()).toBe('body{color:red}');
  });

  it('a picture is sent as it is, whatever the client accepts', async () => {
    const reply = await get('/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload.equals(PICTURE)).toBe(true);
  });

  // Neither request names an encoding, so both tags are the plain one; a compressed answer's tag
  // would end in its encoding and not match.
  it('a page file asked again with its tag gets 304 and no body; another tag gets the file', async () => {
    const first = await get('/supply_home.html');
    const tag = String(first.headers.etag);
    const again = await get('/supply_home.html', { 'if-none-match': tag });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    const other = await get('/supply_home.html', { 'if-none-match': '"other"' });
    expect([other.statusCode, other.body]).toEqual([200, PAGE]);
  });

  it.each(['/../static.test.ts', '/assets/%2e%2e/%2e%2e/static.test.ts', '/missing.js'])(
    '%s is not found',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});

describe('a page file opened as an address', () => {
  const NAVIGATION = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', accept: 'text/html' };
  // Limits the checks to the main element, so text in the head cannot satisfy them. Without the
  // tags the slice is empty and they fail.
  const main = (html: string) => html.slice(html.indexOf('<main>'), html.indexOf('</main>'));

  // These files all hold the same PAGE, so the differences come from the file name alone.
  // Apostrophes are expected in escaped form.
  it.each([
    ['/inventory_arrange.html', '理货清单', 'KT.load.show(&#39;inventory_arrange&#39;)'],
    ['/supply_home%20copy.html', 'supply_home copy.html', 'KT.load.show(&#39;supply_home copy&#39;)'],
    [
      '/supply_home.html',
      'a supplier&#39;s storefront',
      '<ol><li>sign in</li><li>tap a supplier of the home feed</li></ol>',
    ],
    ['/t_unknown.html', 't_unknown.html', 'the app opens it where it is needed'],
  ])('%s shows what it is and how to reach it', async (url, what, how) => {
    const reply = await get(url, NAVIGATION);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // The address also serves the raw file to the loader, so the guide must not stay in a cache.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(main(reply.body)).toContain(what);
    expect(main(reply.body)).toContain(how);
    expect(main(reply.body)).toContain('<a href="login.html?device=on">/login.html?device=on</a>');
  });

  it('links the document that leads to it', async () => {
    const body = main((await get('/inventory_histroy.html', NAVIGATION)).body);
    expect(body).toContain(
      '<p>Open <a href="my_bak.html">/my_bak.html</a>, signed in, then:</p><ol><li>tap 历史清单</li></ol>',
    );
  });

  // A guide needs both navigate and document; the frame row meets only the first.
  it.each([
    ["the loader's fetch", { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
    ['a same-origin fetch', { 'sec-fetch-mode': 'same-origin', 'sec-fetch-dest': 'empty' }],
    ['a frame', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }],
    ['a client that sends no fetch headers', {}],
  ])('%s gets the page file as it is', async (_, headers) => {
    const plain = await get('/inventory_arrange.html');
    const reply = await get('/inventory_arrange.html', headers);
    expect([reply.statusCode, reply.body]).toEqual([200, PAGE]);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers.etag).toBe(plain.headers.etag);
  });

  // Navigation headers alone are not enough: the file's text is read, and its module script rules
  // out the guide.
  it('a whole document opens as itself', async () => {
    const reply = await get('/my_bak.html', NAVIGATION);
    expect([reply.statusCode, reply.body]).toEqual([200, DOCUMENT]);
  });
});
