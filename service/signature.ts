import { getSigningString, type Params, postSigningString, sha1Hex } from '../app/protocol/sign.ts';

export type QueryValues = Record<string, string | string[]>;

/** A form-encoded query as the app sends it: "name[]" pairs and repeated names become lists. */
export function parseQuery(raw: string): QueryValues {
  const values: QueryValues = Object.create(null);
  for (const [sentName, value] of new URLSearchParams(raw)) {
    const isList = sentName.endsWith('[]');
    const name = isList ? sentName.slice(0, -2) : sentName;
    const before = values[name];
    if (before === undefined) values[name] = isList ? [value] : value;
    else values[name] = Array.isArray(before) ? [...before, value] : [before, value];
  }
  return values;
}

/** Splits a request target as sent into its path and raw query. */
export function splitTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

/** The signing path from the path as sent, with each segment decoded; null when a segment is malformed. */
export function decodePath(sent: string): string | null {
  try {
    return sent
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
}

/**
 * An empty list is signed as an empty field but sends no pair, so each declared list
 * missing from the query may have been an empty one: every such subset is tried.
 */
export function verifyGet(
  params: QueryValues,
  signature: unknown,
  path: string,
  ts: string,
  listParams: readonly string[] = [],
): boolean {
  if (typeof signature !== 'string') return false;
  const absent = listParams.filter((name) => !Object.hasOwn(params, name));
  for (let subset = 0; subset < 1 << absent.length; subset++) {
    const tried: Params = { ...params };
    absent.forEach((name, i) => {
      if (subset & (1 << i)) tried[name] = [];
    });
    if (sha1Hex(getSigningString(tried, path, ts)) === signature) return true;
  }
  return false;
}

export function verifyPost(body: string, path: string, ts: string, signature: unknown): boolean {
  return typeof signature === 'string' && sha1Hex(postSigningString(body, path, ts)) === signature;
}
