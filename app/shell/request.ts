import {
  type Body,
  formEncode,
  md5GET,
  type Params,
  postBody,
  postSigningString,
  sha1Hex,
  sha1HexPausing,
} from '../protocol/sign.ts';
import { addresses } from './addresses.ts';
import { nextTask } from './helpers/tasks.ts';
import { closeBusy, openBusy } from './kit/busy.ts';
import { type MessageInput, messageBox, refusalBox } from './kit/message.ts';
import { clearSignIn, getCitycode, getState, getUser, OWNER_KEY } from './storage.ts';
import type { Envelope } from './types.ts';

export type Suc<T = any> = (reply: T) => void;

/** Texts under the status number of a failed request. */
export const STATUS_TEXT: Record<number, string> = {
  400: '请求语法错误',
  404: '你所访问的页面不存在',
  500: '服务器处理出错',
};
export const NO_RESPONSE = '请求失败，请检查网络';

/** The message of a failed signed call: 400 never gets here, it signs out. */
export function signedFailureMessage(status: number): MessageInput {
  if (status === 0) return NO_RESPONSE;
  if (status === 404 || status === 500) return { big: String(status), lines: [STATUS_TEXT[status]] };
  return { big: String(status) };
}

/**
 * The message of a failed unsigned fetch (padded JSON, text) and of a page-file request; one that
 * got no response at all fails as a signed request without a reply does.
 */
export function plainFailureMessage(status: number): MessageInput {
  if (status === 0) return NO_RESPONSE;
  const text = STATUS_TEXT[status];
  return text ? { big: String(status), lines: [text] } : { big: String(status) };
}

/** The signing path: the address with the first occurrence of the service base removed. */
export function signingPath(address: string): string {
  return address.replace(addresses.URL, '');
}

/** Headers are read afresh for every request, so a city change or a renewed key counts at once. */
export function signedHeaders(ts: number): Record<string, string> {
  const headers: Record<string, string> = { ts: String(ts) };
  const code = getCitycode().code;
  if (code) headers['x-city-code'] = String(code);
  const key = getState().userkey;
  if (key) headers['x-auth-key'] = String(key);
  return headers;
}

export function launchAddress(): string {
  return new URL('login.html', location.href).href;
}

/** Ends the signed-in state: every stored record goes and the app restarts at sign-in. */
export function signOutAndRestart(): void {
  localStorage.clear();
  // Started, not awaited: the next sign-in empties the tally cache again if this did not finish.
  void import('./tallyCache.ts').then((cache) => cache.clearTallyCache());
  location.assign(launchAddress());
}

/**
 * A key the service no longer knows (401) ends the sign-in only: the shop's carts and tally list
 * stay for its next sign-in, as after a password change.
 */
export function endSignIn(): void {
  // The records kept belong to this shop: say so, for a phone signed in before that was noted.
  const shop = getUser().basic_info?.record_id;
  if (shop && localStorage.getItem(OWNER_KEY) === null) localStorage.setItem(OWNER_KEY, String(shop));
  clearSignIn();
  location.assign(launchAddress());
}

/** Signing texts longer than this are digested in stretches that give way to other tasks. */
const LARGE_BODY = 64 * 1024;

interface Outcome {
  status: number;
  envelope?: Envelope;
}

function join(address: string, query: string): string {
  if (!query) return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** One signed exchange; never rejects. status 0 means no response. */
export async function sendSigned(method: 'GET' | 'POST', address: string, params?: Body): Promise<Outcome> {
  const ts = Date.now();
  const path = signingPath(address);
  const headers = signedHeaders(ts);
  let url: string;
  let body: string | undefined;
  if (method === 'GET') {
    // a GET carries parameters only; a list is a POST body
    url = join(address, formEncode(md5GET(Array.isArray(params) ? undefined : (params as Params), path, ts)));
  } else {
    body = postBody(params);
    const signing = postSigningString(body, path, ts);
    // A picture's body would hold the thread for the whole digest; a small one is signed at once,
    // so that requests made one after the other still leave in that order.
    const signature =
      signing.length > LARGE_BODY ? await sha1HexPausing(signing, nextTask) : sha1Hex(signing);
    url = join(address, `signature=${signature}`);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body, credentials: 'omit', cache: 'no-store' });
  } catch {
    return { status: 0 };
  }
  if (response.status !== 200) return { status: response.status };
  try {
    const envelope = JSON.parse(await response.text()) as Envelope;
    if (envelope === null || typeof envelope !== 'object' || typeof envelope.code !== 'number') {
      return { status: 200 };
    }
    return { status: 200, envelope };
  } catch {
    return { status: 200 };
  }
}

async function signedCall(
  method: 'GET' | 'POST',
  strict: boolean,
  address: string,
  suc?: Suc<Envelope>,
  params: Body = {},
  loading = true,
): Promise<void> {
  if (loading) openBusy();
  const { status, envelope } = await sendSigned(method, address, params);
  if (status === 401) return endSignIn();
  if (!envelope) {
    await closeBusy();
    if (status === 400) return signOutAndRestart();
    messageBox(signedFailureMessage(status));
    return;
  }
  if (envelope.code === 0) {
    if (loading) await closeBusy();
    suc?.(envelope);
    return;
  }
  await closeBusy();
  if (strict) refusalBox(envelope);
  else suc?.(envelope);
}

/** Lenient signed GET: every reply envelope goes to `suc`. */
export function jsonGET(address: string, suc?: Suc<Envelope>, params?: Params, loading?: boolean): void {
  void signedCall('GET', false, address, suc, params, loading);
}
/** Lenient signed POST with a JSON body. */
export function jsonPOST(address: string, suc?: Suc<Envelope>, params?: Body, loading?: boolean): void {
  void signedCall('POST', false, address, suc, params, loading);
}
/** Strict signed GET: only replies with code 0 reach `suc`; others show their msg. */
export function jGET(address: string, suc?: Suc<Envelope>, params?: Params, loading?: boolean): void {
  void signedCall('GET', true, address, suc, params, loading);
}
/** Strict signed POST. */
export function jPOST(address: string, suc?: Suc<Envelope>, params?: Body, loading?: boolean): void {
  void signedCall('POST', true, address, suc, params, loading);
}

/** Takes the single argument of a `suc(...)` call as JSON, without running the text as a script. */
export function parsePadded(text: string): unknown {
  const match = /^\s*suc\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
  if (!match) throw new SyntaxError('not a suc(...) call');
  return JSON.parse(match[1]);
}

async function plainFetch(url: string, init: RequestInit): Promise<{ status: number; text?: string }> {
  try {
    const response = await fetch(url, { credentials: 'omit', ...init });
    if (response.status !== 200) return { status: response.status };
    return { status: 200, text: await response.text() };
  } catch {
    return { status: 0 };
  }
}

/** Padded-JSON file of the administration host, read as data. */
export function jsonp(address: string, suc?: Suc<any>, params?: Params, loading?: boolean): void {
  void (async () => {
    const query = formEncode({ callback: 'suc', ...(params ?? {}) });
    const { status, text } = await plainFetch(join(address, query), {});
    let data: unknown;
    let ok = text !== undefined;
    if (ok) {
      try {
        data = parsePadded(text!);
      } catch {
        ok = false;
      }
    }
    if (loading) await closeBusy();
    if (ok) suc?.(data);
    else messageBox(plainFailureMessage(status));
  })();
}

async function textCall(url: string, init: RequestInit, suc: Suc<string> | undefined, loading: boolean) {
  if (loading) openBusy();
  const { status, text } = await plainFetch(url, init);
  if (loading) await closeBusy();
  if (text !== undefined) suc?.(text);
  else messageBox(plainFailureMessage(status));
}

/** Unsigned GET of a text, never from a cache. */
export function ajaxGET(address: string, suc?: Suc<string>, params: Params = {}, loading = true): void {
  void textCall(join(address, formEncode(params)), { cache: 'no-store' }, suc, loading);
}

/** Unsigned form POST of a text. */
export function ajaxPOST(address: string, suc?: Suc<string>, params: Params = {}, loading = false): void {
  const init: RequestInit = {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formEncode(params),
  };
  void textCall(address, init, suc, loading);
}

/** Usage log: fire and forget; no indicator, no message, no sign-out. */
export function log(op_name: string, op_desc: string): void {
  void sendSigned('POST', `${addresses.URL}api/account/addSystemLog/`, { op_name, op_desc });
}

/**
 * Sends one signed JSON POST per body, all at once. `each` gets the index of the body and its envelope
 * (a failed exchange gives a non-zero code and an empty list); `done` runs once after the last `each`.
 */
export function async(
  bodies: Params[],
  path: string,
  each: (index: number, reply: Envelope) => void,
  done?: () => void,
): void {
  void (async () => {
    const outcomes = bodies.map((body, index) =>
      sendSigned('POST', addresses.URL + path, body).then(({ status, envelope }) => {
        if (status === 401) endSignIn();
        else if (status === 400) signOutAndRestart();
        each(index, envelope ?? { code: -1, msg: NO_RESPONSE, resp_value: [] });
      }),
    );
    await Promise.all(outcomes);
    done?.();
  })();
}
