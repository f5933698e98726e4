import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

async function findFile(roots: string[], relative: string): Promise<string | undefined> {
  if (relative.includes('\0')) return undefined;
  for (const root of roots) {
    const file = resolve(root, relative);
    if (!file.startsWith(root + sep)) continue;
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile()) return file;
  }
  return undefined;
}

/** Sends the first file of that relative path under the roots; false when there is none. */
export async function sendFile(reply: FastifyReply, roots: string[], relative: string): Promise<boolean> {
  const file = await findFile(
    roots.map((root) => resolve(root)),
    relative,
  );
  if (!file) return false;
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Page files are fetched by name at run time; a stale one would pair with new scripts.
  if (type.startsWith('text/html')) reply.header('Cache-Control', 'no-store');
  await reply.type(type).send(createReadStream(file));
  return true;
}

/** The built app, then the page files that only the tests bring, at the root of the site. */
export function registerStatic(app: FastifyInstance, dirs: (string | undefined)[]): void {
  const roots = dirs.filter((d): d is string => Boolean(d));
  app.get('/', async (_request, reply) => reply.redirect('/login.html'));
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    if (!(await sendFile(reply, roots, request.params['*']))) return reply.callNotFound();
    return reply;
  });
}
