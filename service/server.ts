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

/** The app wipes its storage on a 400, so no failure may ever come out as one. */
function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status === 400) return reply.code(200).send(refuse(`请求格式错误：${error.message}`, INPUT_REFUSED));
  if (status > 400 && status < 500) return reply.code(status).send(refuse(error.message, status));
  request.log.error(error);
  return reply.code(500).send(refuse('服务器处理出错', 500));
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
    // A malformed address names nothing that exists.
    frameworkErrors: (error, request, reply) =>
      sendError(
        error.code === 'FST_ERR_BAD_URL' ? { ...error, statusCode: 404 } : error,
        request,
        reply as FastifyReply,
      ),
  });
  app.setErrorHandler(sendError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('你所访问的页面不存在', 404)));
  if (openedHere) app.addHook('onClose', async () => opened.close());

  const calls = new CallTable();
  for (const area of [...areas, ...(opts.extraAreas ?? [])]) area(calls.define);

  registerAdmin(app, store, opts.distDir);
  registerImages(app, store);
  registerStandin(app, store);
  registerStatic(app, [opts.distDir, opts.testPagesDir]);
  await app.register(cityService(store, calls));
  return app;
}
