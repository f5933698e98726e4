// Text helpers: the phone pattern, address queries and cutting texts to length.

export const reg = {
  phone: /^1[1-9]\d{9}$/,
};

export const PHONE_MESSAGE = '手机号码格式错误';

function setParam(
  target: Record<string, string | null | (string | null)[]>,
  name: string,
  value: string | null,
) {
  const existing = Object.hasOwn(target, name) ? target[name] : undefined;
  const next =
    existing === undefined ? value : Array.isArray(existing) ? [...existing, value] : [existing, value];
  // defineProperty keeps names such as "__proto__" ordinary own properties.
  Object.defineProperty(target, name, { value: next, enumerable: true, writable: true, configurable: true });
}

/** The query parameters of an address; values are left percent-encoded, a name without "=" is null. */
export function queryStringObject(url: string): Record<string, string | null | (string | null)[]> {
  const result: Record<string, string | null | (string | null)[]> = {};
  const withoutFragment = String(url ?? '').split('#')[0];
  const q = withoutFragment.indexOf('?');
  if (q < 0) return result;
  for (const part of withoutFragment.slice(q + 1).split('&')) {
    const match = /^(\w+)(?:=(.*))?$/.exec(part);
    if (match) setParam(result, match[1], match[2] ?? null);
  }
  return result;
}

export const StringUtilities = {
  /** How many characters of a text longer than n to keep: n - 1, so that with "…" it is n long. */
  limitLength(_text: string, n: number): number {
    return Math.max(0, Math.trunc(n) - 1);
  },
};

/** A text longer than n characters (code points) cut and ended with "…". */
export function limit(text: string, n: number): string {
  const chars = Array.from(String(text ?? ''));
  if (chars.length <= n) return chars.join('');
  return `${chars.slice(0, StringUtilities.limitLength(text, n)).join('')}…`;
}
