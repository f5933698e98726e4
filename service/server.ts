import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerAdmin } from './admin.ts';
import { areas } from './areas/index.ts';
import { type Area, CallTable, cityService, INPUT_REFUSED, refuse } from './calls.ts';
import { registerImages } from './images.ts';
import { STATE_CHANGING } from './replay.ts';
import { registerStandin } from './standin.ts';
import { registerStatic } from './static.ts';
import { readSeedDocument, seedStore } from './store/seed.ts';
import { Store } from './store/store.ts';

export interface ServerOptions {
  /** An open store, left open when the server closes. */
  store?: Store;
  /** Otherwise the store is opened here (and closed with the server). */
  dbPath?: string;
  /** Seed document for a store opened from `dbPath` that is still empty. */
  seedPath?: string;
  distDir: string;
  testPagesDir?: string;
  logger?: boolean;
  /** Areas beyond the built-in ones. */
  extraAreas?: Area[];
}

const NOT_FOUND = '你所访问的页面不存在';
const MALFORMED = '请求格式错误';

/** What the framework refuses on its own, in the app's language: its own texts are English. */
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度与声明不符',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容 不是有效的JSON',
};

/**
 * The app wipes its storage on a 400, so no failure may ever come out as one: a request refused
 * is answered as the calls refuse input, an address that names nothing with a 404.
 */
function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status === 404) return reply.code(404).send(refuse(NOT_FOUND, 404));
  if (status >= 400 && status < 500) {
    return reply.code(200).send(refuse(FRAMEWORK_REFUSALS[error.code] ?? MALFORMED, INPUT_REFUSED));
  }
  request.log.error(error);
  return reply.code(500).send(refuse('服务器处理出错', 500));
}

const CLIENT_ERRORS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '请求头过大',
  ERR_HTTP_REQUEST_TIMEOUT: '请求超时',
};

/** A request that cannot even be read as HTTP, answered in the envelope like any other refusal. */
function sendClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const msg = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED;
    const body = JSON.stringify(refuse(msg, INPUT_REFUSED));
    socket.write(
      'HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  let store = opts.store;
  if (!store) {
    if (!opts.dbPath) throw new Error('buildServer: give a store or a dbPath');
    store = Store.open(opts.dbPath);
    try {
      if (opts.seedPath) await seedStore(store, readSeedDocument(opts.seedPath));
    } catch (err) {
      store.close();
      throw err;
    }
  }
  const openedHere = !opts.store;
  const opened = store;

  const app = Fastify({
    logger: opts.logger ?? false,
    clientErrorHandler: sendClientError,
    // A malformed address names nothing that exists.
    frameworkErrors: (error, request, reply) =>
      sendError(
        error.code === 'FST_ERR_BAD_URL' ? { ...error, statusCode: 404 } : error,
        request,
        reply as FastifyReply,
      ),
  });
  app.setErrorHandler(sendError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(NOT_FOUND, 404)));
  if (openedHere) app.addHook('onClose', async () => opened.close());

  const calls = new CallTable(STATE_CHANGING);
  for (const area of [...areas, ...(opts.extraAreas ?? [])]) area(calls.define);
  calls.checkGuarded();

  registerAdmin(app, store, opts.distDir);
  registerImages(app, store);
  registerStandin(app, store);
  registerStatic(app, [opts.distDir, opts.testPagesDir]);
  await app.register(cityService(store, calls));
  return app;
}
