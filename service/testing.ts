import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { formEncode, md5GET, md5POST, type Params, type ParamValue, postBody } from '../app/protocol/sign.ts';
import type { Area } from './calls.ts';
import { buildServer } from './server.ts';
import { CITY_CODE, SHOP } from './store/demo/ids.ts';
import type { SeedDocument } from './store/seed/document.ts';
import { readSeedDocument, seedStore } from './store/seed.ts';
import { Store } from './store/store.ts';

export const DEMO_SEED = new URL('./store/demo.json', import.meta.url).pathname;
export const CITY: string = CITY_CODE.xian;
export const TS = 1700000000000;
/** 2024-06-15 10:00 on the service's clock, a day after the demo's latest order. */
export const JUNE_15_2024 = Date.UTC(2024, 5, 15, 2, 0);
/** Saturday 2025-06-14, 12:00 on the service's clock. */
export const JUNE_14_2025 = Date.UTC(2025, 5, 14, 4);
let lastTs = TS;

/** The demo document as the service is seeded with it, so that tests name its records as it does. */
export const demoDoc: SeedDocument = JSON.parse(readFileSync(DEMO_SEED, 'utf8'));

export const supplierId = (name: string): string => demoDoc.suppliers!.find((s) => s.name === name)!.id;

/** A product of the city (西安 unless named) by its name. */
export const demoProduct = (name: string, city = CITY) =>
  demoDoc.products!.find((p) => p.name === name && p.city_code === city)!;

export const productId = (name: string, city = CITY): string => demoProduct(name, city).id;

export const attachmentOf = (productItemId: string): string =>
  demoDoc.products!.find((p) => p.id === productItemId)!.attachment_id;

/** The supplier's offer of the 西安 product of that name. */
export const shelfId = (supplier: string, product: string): string =>
  demoDoc
    .suppliers!.find((s) => s.id === supplier)!
    .shelves.find((o) => o.product_item_id === productId(product))!.id;

/** A category of the city, top or sub, by its name. */
export const categoryId = (name: string, city = CITY): string =>
  demoDoc
    .categories!.filter((top) => top.city_code === city)
    .flatMap((top) => [top, ...(top.children ?? [])])
    .find((c) => c.name === name)!.id;

/** The demo shop's coupons, counted from 1 as the generator lists them. */
export const couponId = (n: number): string => demoDoc.shops[0].coupons![n - 1].id;

/** As the app does, each request is signed with a "ts" of its own, so none is taken for a replay. */
export const freshTs = (): number => ++lastTs;
export const DEMO_SHOP = SHOP.demo;

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vorsa-service-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A server on a fresh demo store in a temporary folder. With `now`, the store's clock stands still
 * there from before seeding, so the demo's moments are known.
 */
export async function startService(
  options: { extraAreas?: Area[]; distDir?: string; testPagesDir?: string; now?: number } = {},
) {
  const temp = tempDir();
  const store = Store.open(join(temp.dir, 'vorsa.db'));
  const { now } = options;
  if (now !== undefined) store.now = () => now;
  await seedStore(store, readSeedDocument(DEMO_SEED));
  const app = await buildServer({
    store,
    distDir: options.distDir ?? join(temp.dir, 'dist'),
    testPagesDir: options.testPagesDir,
    extraAreas: options.extraAreas,
  });
  const close = async () => {
    await app.close();
    store.close();
    temp.remove();
  };
  return { app, store, close };
}

export type RunningService = Awaited<ReturnType<typeof startService>>;

/** The headers of a signed-in shop; a shop of another city names its city as well. */
export function sessionOf(store: Store, shop: string, city?: string): Record<string, string> {
  return { 'x-auth-key': store.createSession(shop), ...(city === undefined ? {} : { 'x-city-code': city }) };
}

export type DemoService = RunningService & {
  demoKey: Record<string, string>;
  /** The headers of another shop, signed in as the service stands: the one object, like `demoKey`. */
  keyOf(shop: string, city?: string): Record<string, string>;
};

/**
 * A demo service for the tests of a file (a fresh one for each test with `each`), with the demo
 * shop signed in. Its fields are filled once the service stands; `demoKey` stays the one object.
 */
export function demoService(
  options: Parameters<typeof startService>[0] & { each?: boolean } = {},
): DemoService {
  const { each = false, ...start } = options;
  const others: { key: Record<string, string>; shop: string; city?: string }[] = [];
  const held = {
    demoKey: {},
    keyOf(shop: string, city?: string) {
      const key = {};
      others.push({ key, shop, city });
      return key;
    },
  } as DemoService;
  (each ? beforeEach : beforeAll)(async () => {
    Object.assign(held, await startService(start));
    held.demoKey['x-auth-key'] = held.store.createSession(DEMO_SHOP);
    for (const { key, shop, city } of others) Object.assign(key, sessionOf(held.store, shop, city));
  });
  (each ? afterEach : afterAll)(() => held.close());
  return held;
}

/** Every row of every table, to show that a refused call changed nothing. */
export function everyRow(store: Store): Record<string, unknown[]> {
  const tables = store.sql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return Object.fromEntries(tables.map(({ name }) => [name, store.sql(`SELECT * FROM "${name}"`).all()]));
}

function commonHeaders(ts: number | string, headers: Record<string, string>): Record<string, string> {
  return { ts: String(ts), 'x-city-code': CITY, ...headers };
}

/** What the app sends for a signed GET; the address is written as a browser would send it. */
export function signedGet(
  path: string,
  params: Params = {},
  headers: Record<string, string> = {},
  ts: number | string = freshTs(),
): InjectOptions {
  const query = formEncode(md5GET(params, path, ts));
  return {
    method: 'GET',
    url: `/city/${CITY}/${encodeURI(path)}?${query}`,
    headers: commonHeaders(ts, headers),
  };
}

/** A body is an object, or for a few calls a bare list. */
export function signedPost(
  path: string,
  params: Params | ParamValue[] = {},
  headers: Record<string, string> = {},
  ts: number | string = freshTs(),
): InjectOptions {
  const body = params as Params;
  return {
    method: 'POST',
    url: `/city/${CITY}/${encodeURI(path)}?signature=${md5POST(body, path, ts)}`,
    payload: postBody(body),
    headers: commonHeaders(ts, { 'content-type': 'application/json; charset=utf-8', ...headers }),
  };
}

/** The status and the parsed reply of one request. */
export async function call(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json() };
}

/** The payload of a reply that has to be a success; anything else fails with the whole reply. */
export async function successValue(reply: ReturnType<typeof call>): Promise<any> {
  const { status, body } = await reply;
  if (status !== 200 || body.code !== 0 || body.msg !== '')
    throw new Error(`not a success: ${status} ${JSON.stringify(body)}`);
  return body.resp_value;
}
