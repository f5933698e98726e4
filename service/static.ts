import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { guidePage, PAGE_GUIDE } from './pageGuide.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

async function findFile(
  roots: string[],
  relative: string,
): Promise<{ file: string; info: Stats } | undefined> {
  if (relative.includes('\0')) return undefined;
  for (const root of roots) {
    const file = resolve(root, relative);
    if (!file.startsWith(root + sep)) continue;
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile()) return { file, info };
  }
  return undefined;
}

/** Text worth compressing; pictures, fonts and sounds are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg)/;

/** The build names its scripts and styles with a digest of their content, so they never change. */
const HASHED = /(^|\/)assets\/[^/]+-[\w-]{8}\.(js|css)$/;

/** Bodies compressed here, by encoding, version and file: the files of a build do not change. */
const compressed = new Map<string, Promise<Buffer>>();
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** The encoding the client takes, Brotli before gzip; one it refuses with q=0 is not taken. */
function encodingFor(request: FastifyRequest | undefined): Encoding | null {
  const taken = new Set<string>();
  for (const part of String(request?.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

/** Whether `If-None-Match` names the tag (weakly compared, as a list, or "*"). */
function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return String(header)
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

/**
 * The build's own compressed copy beside the file when it is not older than the file, else one
 * made here once, off the event loop.
 */
async function compressedBody(
  file: string,
  info: Stats,
  version: string,
  encoding: Encoding,
): Promise<Buffer> {
  const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
  const copyInfo = await stat(copy).catch(() => undefined);
  if (copyInfo?.isFile() && copyInfo.mtimeMs >= info.mtimeMs) {
    const beside = await readFile(copy).catch(() => undefined);
    if (beside) return beside;
  }
  const key = `${encoding} ${version} ${file}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file).then((plain) => (encoding === 'br' ? brotli(plain) : gzipped(plain)));
    compressed.set(key, body);
    body.catch(() => compressed.delete(key));
  }
  return body;
}

/**
 * Sends the first file of that relative path under the roots, as a package host would: text
 * compressed, the build's named-by-content files cached for good, the rest revalidated by their
 * tag. False when there is no such file.
 */
export async function sendFile(
  reply: FastifyReply,
  roots: string[],
  relative: string,
  request?: FastifyRequest,
): Promise<boolean> {
  const found = await findFile(
    roots.map((root) => resolve(root)),
    relative,
  );
  if (!found) return false;
  const { file, info } = found;
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
  const encoding = COMPRESSIBLE.test(type) ? encodingFor(request) : null;
  // each encoding is a response of its own, with a tag of its own
  const tag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  // Page files are fetched by name at run time: they are asked again each time, so that a stale one
  // never pairs with new scripts.
  reply.header('Cache-Control', HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('ETag', tag);
  if (COMPRESSIBLE.test(type)) reply.header('Vary', 'Accept-Encoding');
  if (matchesTag(request?.headers['if-none-match'], tag)) {
    await reply.code(304).send();
    return true;
  }
  reply.type(type);
  if (encoding) {
    await reply
      .header('Content-Encoding', encoding)
      .send(await compressedBody(file, info, version, encoding));
  } else {
    await reply.send(createReadStream(file));
  }
  return true;
}

/** The browser itself opening the address, typed or followed, as opposed to a script asking for it. */
const isNavigation = (request: FastifyRequest) =>
  request.headers['sec-fetch-mode'] === 'navigate' && request.headers['sec-fetch-dest'] === 'document';

/** A whole document starts a script; a page file has only the parts the loader takes. */
const WHOLE_DOCUMENT = /<script\b[^>]*\btype=["']?module\b/i;

/** The name of the page file at that address, when it is one (not a whole document). */
async function pagePartName(roots: string[], relative: string): Promise<string | null> {
  if (!relative.endsWith('.html') || relative.includes('/')) return null;
  const found = await findFile(
    roots.map((root) => resolve(root)),
    relative,
  );
  if (!found) return null;
  const text = await readFile(found.file, 'utf8').catch(() => '');
  return WHOLE_DOCUMENT.test(text) ? null : relative.slice(0, -'.html'.length);
}

/** The built app, then the page files that only the tests bring, at the root of the site. */
export function registerStatic(app: FastifyInstance, dirs: (string | undefined)[]): void {
  const roots = dirs.filter((d): d is string => Boolean(d));
  app.get('/', async (_request, reply) => reply.redirect('/login.html'));
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const relative = request.params['*'];
    // A page file opened as an address shows what it is and where it opens; the loader gets the file.
    const part = isNavigation(request) ? await pagePartName(roots, relative) : null;
    if (part !== null) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Vary', 'Sec-Fetch-Mode, Sec-Fetch-Dest')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(guidePage(relative, PAGE_GUIDE[part]));
    }
    if (!(await sendFile(reply, roots, relative, request))) return reply.callNotFound();
    return reply;
  });
}
