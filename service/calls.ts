import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REPLAYED, TakenRequests } from './replay.ts';
import { decodePath, parseQuery, splitTarget, verifyGet, verifyPost } from './signature.ts';
import type { City, Shop, Store } from './store/store.ts';

export type Auth = 'optional' | 'required';
export type Query = Record<string, unknown>;

export interface Envelope {
  code: number;
  msg: string;
  resp_value: unknown;
}

export function ok(resp_value: unknown = null): Envelope {
  return { code: 0, msg: '', resp_value };
}

export function refuse(msg: string, code = 1): Envelope {
  return { code, msg, resp_value: null };
}

/**
 * The paging fields of every list call's body. Pages of 1000 are what the app asks for to have a
 * whole list at once; past 100000 pages no list reaches, and the offset would overflow SQLite.
 */
export const PAGING = {
  page_number: { type: 'integer', minimum: 1, maximum: 100_000 },
  page_size: { type: 'integer', minimum: 1, maximum: 1000 },
};

/** A text field of a body or a query. */
export const TEXT = { type: 'string' };

/**
 * A list of texts: ids or search words. No request of the app comes near 1000 items (its longest
 * lists are pages of 1000 rows); past that a list is refused, not looked up.
 */
export const TEXTS = { type: 'array', items: TEXT, maxItems: 1000 };

/** The body of a call that takes nothing but an id. */
export const ID_BODY = { type: 'object', required: ['id'], properties: { id: TEXT } };

/** The body of a call that takes nothing but a list of ids. */
export const IDS_BODY = { type: 'object', required: ['ids'], properties: { ids: TEXTS } };

export interface IdsBody {
  ids: string[];
}

export interface Paging {
  page_number?: number;
  page_size?: number;
}

/** Pages of ten, unless a call sets a size of its own. */
export const DEFAULT_PAGE_SIZE = 10;

/** The rows a list call's body asks for: `limit` rows from `offset`; no number is the first page. */
export function pageOf(body: Paging, size = DEFAULT_PAGE_SIZE): { limit: number; offset: number } {
  const limit = body.page_size ?? size;
  return { limit, offset: ((body.page_number ?? 1) - 1) * limit };
}

/** The asked page of rows already in hand. */
export function pageRows<T>(rows: readonly T[], body: Paging, size?: number): T[] {
  const { limit, offset } = pageOf(body, size);
  return rows.slice(offset, offset + limit);
}

/** The request body every call takes, unless it names a limit of its own. */
export const BODY_LIMIT = 1024 * 1024;

export const SIGNATURE_REFUSED = 1001;
export const INPUT_REFUSED = 1002;
export const REPLAY_REFUSED = 1003;

export interface CallContext<S extends Shop | null, B, Q> {
  store: Store;
  /** Query parameters without `signature`, coerced by the call's query schema. */
  query: Q;
  /** The parsed JSON body of a POST (undefined for a GET). */
  body: B;
  /** Values of the ":name" segments of the call's path, decoded. */
  pathParams: Record<string, string>;
  shop: S;
  /** "x-auth-key" as sent, or null without one. */
  key: string | null;
  /** "x-city-code" as sent, or null without one. */
  cityCode: string | null;
  /** The city the call is for: that of "x-city-code", else that of the service address; null when unknown. */
  city: City | null;
  ok: typeof ok;
  refuse: typeof refuse;
}

export interface CallDef<A extends Auth, B, Q> {
  method: 'GET' | 'POST';
  /** After the city's base address, e.g. "api/product/SupplierInfo/:supplierId". */
  path: string;
  auth: A;
  query?: object;
  body?: object;
  /** Lists of the query that may have been signed empty (and so not sent). */
  listParams?: string[];
  /** Bytes of request body the call takes where it needs more than the 1 MB every other call has. */
  bodyLimit?: number;
  handler(ctx: CallContext<A extends 'required' ? Shop : Shop | null, B, Q>): Envelope | Promise<Envelope>;
}

export interface DefineCall {
  <B = unknown, Q = Query>(def: CallDef<'required', B, Q>): void;
  <B = unknown, Q = Query>(def: CallDef<'optional', B, Q>): void;
}

/** A service area registers all of its calls through the one helper. */
export type Area = (defineCall: DefineCall) => void;

interface Registered {
  def: CallDef<Auth, any, any>;
  segments: string[];
  /** Changes state, so that a replay of it is refused. */
  guarded: boolean;
  checkQuery?: ValidateFunction;
  checkBody?: ValidateFunction;
}

const bodyAjv = new Ajv({ allErrors: false, verbose: true });
const queryAjv = new Ajv({ allErrors: false, coerceTypes: 'array', verbose: true });
/**
 * `refusals` on a field schema: the text to answer, by failed keyword, where the generic one would
 * not tell the user what to do (`{ pattern: '手机号码格式错误' }`).
 */
for (const ajv of [bodyAjv, queryAjv]) ajv.addKeyword({ keyword: 'refusals', schemaType: 'object' });

/** Routing ignores case and a trailing "/"; the signature does not. */
function segmentsOf(path: string): string[] {
  return path.replace(/^\/+|\/+$/g, '').split('/');
}

const routeSegments = (path: string) =>
  segmentsOf(path).map((s) => (s.startsWith(':') ? s : s.toLowerCase()));

/** "METHOD path" as routing tells calls apart. */
const callName = (method: string, segments: string[]) => `${method} ${segments.join('/')}`;

export class CallTable {
  private readonly calls: Registered[] = [];
  private readonly guarded: Set<string>;

  /** `guarded`: the calls, as "METHOD path", whose replay is refused. */
  constructor(guarded: readonly string[] = []) {
    this.guarded = new Set(
      guarded.map((entry) => {
        const [method, path] = entry.split(' ');
        return callName(method, routeSegments(path));
      }),
    );
  }

  readonly define: DefineCall = (def: CallDef<Auth, any, any>) => {
    const segments = routeSegments(def.path);
    const name = callName(def.method, segments);
    if (this.calls.some((c) => callName(c.def.method, c.segments) === name)) {
      throw new Error(`call defined twice: ${name}`);
    }
    this.calls.push({
      def,
      segments,
      guarded: this.guarded.has(name),
      checkQuery: def.query ? queryAjv.compile(def.query) : undefined,
      checkBody: def.body ? bodyAjv.compile(def.body) : undefined,
    });
  };

  /** Once every call is defined: a guarded name that matches none would guard nothing. */
  checkGuarded(): void {
    const defined = new Set(this.calls.map((c) => callName(c.def.method, c.segments)));
    const stray = [...this.guarded].filter((name) => !defined.has(name));
    if (stray.length) throw new Error(`guarded calls not defined: ${stray.join(', ')}`);
  }

  /** The body the largest call takes: the framework reads no more of any request. */
  largestBody(): number {
    return Math.max(BODY_LIMIT, ...this.calls.map((c) => c.def.bodyLimit ?? 0));
  }

  match(method: string, path: string): { call: Registered; pathParams: Record<string, string> } | undefined {
    const sent = segmentsOf(path);
    for (const call of this.calls) {
      if (call.def.method !== method || call.segments.length !== sent.length) continue;
      const pathParams: Record<string, string> = {};
      const fits = call.segments.every((segment, i) => {
        if (segment.startsWith(':')) pathParams[segment.slice(1)] = sent[i];
        return segment.startsWith(':') ? sent[i] !== '' : segment === sent[i].toLowerCase();
      });
      if (fits) return { call, pathParams };
    }
    return undefined;
  }
}

const typeWords: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  null: '空值',
};

/** A refusal text that starts with the field it is about. */
export function describeInputError(error: ErrorObject): string {
  const own = (error.parentSchema as { refusals?: Record<string, string> } | undefined)?.refusals;
  if (own?.[error.keyword]) return own[error.keyword];
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = error.params.missingProperty as string | undefined;
  const field = missing ? [path, missing].filter(Boolean).join('.') : path || '请求内容';
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${field} 为必填项`;
    case 'type':
      return `${field} 应为${String(p.type)
        .split(',')
        .map((t) => typeWords[t] ?? t)
        .join('或')}`;
    case 'minLength':
      return `${field} 不能少于${p.limit}个字符`;
    case 'maxLength':
      return `${field} 不能多于${p.limit}个字符`;
    case 'minimum':
      return `${field} 不能小于${p.limit}`;
    case 'maximum':
      return `${field} 不能大于${p.limit}`;
    case 'enum':
      return `${field} 的值不在可选范围内`;
    case 'pattern':
    case 'format':
      return `${field} 格式错误`;
    case 'maxItems':
      return `${field} 列表项过多，最多${p.limit}项`;
    case 'minItems':
      return `${field} 列表项过少，至少${p.limit}项`;
    case 'additionalProperties':
      return `${field} 不能包含 ${p.additionalProperty}`;
    default:
      // The validator's own words are English.
      return `${field} 不符合要求`;
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The milliseconds the app signs with; anything else is no "ts" at all. */
const TS_FORM = /^\d{1,15}$/;

export function cityService(store: Store, table: CallTable) {
  return async function cityScope(scope: FastifyInstance): Promise<void> {
    // Keep the body text exactly as sent: a POST is signed over it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: table.largestBody() },
      (_request, body, done) => done(null, body),
    );

    const taken = new TakenRequests();

    const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
      const notFound = () => reply.code(404).send(refuse('你所访问的页面不存在', 404));
      const target = splitTarget(request.raw.url ?? '');
      const sentPath = /^\/city\/([^/]+)\/(.*)$/.exec(target.path);
      const code = sentPath && decodePath(sentPath[1]);
      const path = sentPath && decodePath(sentPath[2]);
      if (code === null || path === null || !store.city(code)) return notFound();
      const found = table.match(request.method === 'HEAD' ? 'GET' : request.method, path);
      if (!found) return notFound();
      const { call, pathParams } = found;
      const raw = typeof request.body === 'string' ? request.body : '';
      if (Buffer.byteLength(raw) > (call.def.bodyLimit ?? BODY_LIMIT))
        return refuse('请求内容过大', INPUT_REFUSED);

      const ts = header(request, 'ts');
      const { signature, ...query } = parseQuery(target.query);
      const signed =
        ts !== undefined &&
        TS_FORM.test(ts) &&
        (call.def.method === 'GET'
          ? verifyGet(query, signature, path, ts, call.def.listParams)
          : verifyPost(raw, path, ts, signature));
      if (!signed) {
        request.log.warn({ path }, 'signature mismatch');
        return refuse('签名校验失败', SIGNATURE_REFUSED);
      }

      const cityCode = header(request, 'x-city-code') ?? null;
      const city = store.city(cityCode ?? code) ?? null;
      const key = header(request, 'x-auth-key') ?? null;
      const shop = (key && city && store.sessionShop(key, city.code)) || null;
      if (call.def.auth === 'required' && !shop) return reply.code(401).send(refuse('请先登录', 401));

      if (call.checkQuery && !call.checkQuery(query)) {
        return refuse(describeInputError(call.checkQuery.errors![0]), INPUT_REFUSED);
      }
      let body: unknown;
      if (call.def.method === 'POST') {
        try {
          body = JSON.parse(raw);
        } catch {
          return refuse('请求内容 不是有效的JSON', INPUT_REFUSED);
        }
        if (call.checkBody && !call.checkBody(body)) {
          return refuse(describeInputError(call.checkBody.errors![0]), INPUT_REFUSED);
        }
      }
      // Only now: a request refused above changed nothing, and its repeat is refused the same.
      if (call.guarded && !taken.take(String(signature), ts, key ?? ''))
        return refuse(REPLAYED, REPLAY_REFUSED);

      return call.def.handler({
        store,
        query,
        body,
        pathParams,
        shop,
        key,
        cityCode,
        city,
        ok,
        refuse,
      });
    };

    scope.get('/city/:code/*', dispatch);
    scope.post('/city/:code/*', dispatch);
  };
}
