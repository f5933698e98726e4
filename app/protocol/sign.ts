import { sha1Hex } from './sha1.ts';

export { sha1HexPausing } from './sha1.ts';
export { sha1Hex };

export type ParamValue =
  string | number | boolean | null | undefined | ParamValue[] | { [k: string]: unknown };
/** Request parameters; values are rendered as the signing rules say, whatever their kind. */
export type Params = Record<string, unknown>;
/** A JSON body: parameters, or a bare list where a call takes one. */
export type Body = Params | readonly unknown[];

/** Each "/"-segment encoded as a URI component, so Chinese segments sign the same on both ends. */
export function encodeSigningPath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** Empty texts and nulls are dropped; 0, false and lists (even empty) stay. */
export function keepParam(value: unknown): boolean {
  return value === 0 || value === false || Boolean(value);
}

export function renderValue(value: unknown): string {
  if (Array.isArray(value)) return value.map(renderValue).join(',');
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The filtered deep copy that a GET sends; its key order is the order of the query. */
export function filterGetParams(params: Params | undefined): Params {
  const copy = JSON.parse(JSON.stringify(params ?? {})) as Params;
  const kept: Params = {};
  for (const [name, value] of Object.entries(copy)) {
    if (keepParam(value)) kept[name] = value;
  }
  return kept;
}

export function getSigningString(filtered: Params, path: string, ts: number | string): string {
  const values = Object.keys(filtered)
    .sort(byCodeUnits)
    .map((name) => renderValue(filtered[name]))
    .join('`');
  return `GET_${ts}_/${encodeSigningPath(path)}_${values}`;
}

export function postSigningString(body: string, path: string, ts: number | string): string {
  return `POST_${ts}_/${encodeSigningPath(path)}_${body}`;
}

/** The filtered copy with `signature` added (last, so it is also last in the query). */
export function md5GET(params: Params | undefined, path: string, ts: number | string): Params {
  const filtered = filterGetParams(params);
  const signature = sha1Hex(getSigningString(filtered, path, ts));
  return { ...filtered, signature };
}

export function postBody(params: Body | undefined): string {
  return JSON.stringify(params ?? {});
}

export function md5POST(params: Body | undefined, path: string, ts: number | string): string {
  return sha1Hex(postSigningString(postBody(params), path, ts));
}

/** Form-encoding of a GET query: blank as "+", lists as repeated `name[]` pairs. */
export function formEncode(params: Params): string {
  const pairs: string[] = [];
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const item of value) pairs.push(`${enc(`${name}[]`)}=${enc(renderValue(item))}`);
    } else {
      pairs.push(`${enc(name)}=${enc(renderValue(value))}`);
    }
  }
  return pairs.join('&');
}
