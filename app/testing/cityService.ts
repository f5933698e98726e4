/**
 * Test support, never shipped: a stand-in for the city's service behind `fetch`, so that screens
 * under test run through the real request client.
 */
import { vi } from 'vitest';
import { addresses } from '../shell/addresses.ts';

/** The city's service address while the fake answers. */
export const BASE = 'http://city.test/';

export interface Sent {
  method: string;
  /** The address's path without its leading "/", decoded. */
  path: string;
  /** A POST's parsed body, or a GET's query without `signature`. */
  params: Record<string, unknown>;
}

/** A reply envelope (its missing fields filled in), a raw `{status, body}`, or 'network' for no response. */
export type Answer =
  { code?: number; msg?: string; resp_value?: unknown } | { status?: number; body: unknown } | 'network';

/**
 * Answers each request by the route of its path, or else by the first route whose key the path
 * contains; a route may be a function of what was sent. A path without a route gets code 0 and
 * nothing. Records what was sent, in order.
 */
export function fakeCityService(
  routes: Record<string, Answer | string | ((sent: Sent) => Answer | string)>,
): Sent[] {
  const sent: Sent[] = [];
  addresses.URL = BASE;
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const address = new URL(String(input));
    const path = decodeURIComponent(address.pathname.slice(1));
    const params =
      init.method === 'POST'
        ? JSON.parse(String(init.body ?? '{}'))
        : Object.fromEntries([...address.searchParams].filter(([name]) => name !== 'signature'));
    const entry = { method: init.method ?? 'GET', path, params };
    sent.push(entry);
    const key = path in routes ? path : Object.keys(routes).find((k) => path.includes(k));
    const route = key === undefined ? {} : routes[key];
    const answer = typeof route === 'function' ? route(entry) : route;
    if (answer === 'network') throw new TypeError('Failed to fetch');
    if (typeof answer === 'string') return new Response(answer, { status: 200 });
    if ('body' in answer) {
      const { status = 200, body } = answer;
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    }
    return new Response(JSON.stringify({ code: 0, msg: '', resp_value: null, ...answer }), { status: 200 });
  });
  return sent;
}

/** The requests of the screen, the usage log left out. */
export const calls = (sent: Sent[]) => sent.filter((s) => s.path !== 'api/account/addSystemLog/');
export const logs = (sent: Sent[]) => sent.filter((s) => s.path === 'api/account/addSystemLog/');

/** Lets the replies of the fake service reach the screen. */
export const replies = () => new Promise((done) => setTimeout(done, 0));
