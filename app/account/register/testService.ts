/** Test fixtures of the account pages: a page file's content in the document, and a stand-in `fetch`. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { pageParts } from '../../shell/parts.ts';
import type { Screen } from '../../shell/screen.ts';

export interface Sent {
  path: string;
  method: string;
  body: unknown;
}

export type Answer = { status?: number; body: unknown } | 'network';

/**
 * Answers each request by the first route whose key its address contains; records what was sent. A
 * route's answer is a reply envelope, a raw `{status, body}` or 'network' for no response at all; a
 * function gives the answer when asked.
 */
export function stubFetch(routes: Record<string, unknown>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const path = decodeURIComponent(url.pathname);
    sent.push({
      path,
      method: init.method ?? 'GET',
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    const key = Object.keys(routes).find((k) => path.includes(k));
    const route = key === undefined ? { status: 404, body: '' } : routes[key];
    const answer = typeof route === 'function' ? route() : route;
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const raw = answer !== null && typeof answer === 'object' && 'status' in answer;
    const { status = 200, body } = (raw ? answer : { body: answer }) as { status?: number; body: unknown };
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
  return sent;
}

/** Puts the content of a page file of this folder into a page element and runs its screen on it. */
export function openPage(file: string, screen: Screen): { page: HTMLElement; close: () => void } {
  const dfn = pageParts(readFileSync(join(import.meta.dirname, file), 'utf8')).dfn ?? '';
  const page = document.createElement('div');
  page.className = 'page pageshow';
  page.innerHTML = dfn;
  document.body.appendChild(page);
  const controller = new AbortController();
  const marker = page.querySelector<HTMLElement>('script[type="text/x-screen"]')!;
  void screen(page, { signal: controller.signal, marker });
  return { page, close: () => controller.abort() };
}

export const shownMessages = () =>
  [...document.querySelectorAll('.kt-message .kt-box-body')].map((b) => b.textContent);

export function fill(page: HTMLElement, values: Record<string, string>): void {
  for (const [selector, value] of Object.entries(values)) {
    const field = page.querySelector<HTMLInputElement | HTMLSelectElement>(selector);
    if (!field) throw new Error(`no field ${selector}`);
    field.value = value;
  }
}
