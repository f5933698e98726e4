/**
 * Test support for the account screens: a stand-in for the city's service behind `fetch`, so that
 * the screens run through the real request client, and the page files' templates compiled as the
 * build compiles them.
 */
import { readFileSync } from 'node:fs';
import Handlebars from 'handlebars';
import { vi } from 'vitest';
import { templateBlocks } from '../../../scripts/pageFiles.ts';
import { addresses } from '../../shell/addresses.ts';
import { KT } from '../../shell/kt.ts';
import type { Screen } from '../../shell/screen.ts';
import { pageSignal } from '../../shell/screen.ts';

export const BASE = 'http://city.test/';

export interface Sent {
  method: string;
  path: string;
  params: Record<string, unknown>;
}

type Answer = (sent: Sent) => { code: number; msg?: string; resp_value?: unknown };

/** Each path answers with its entry; a path without one answers code 0 and nothing. */
export function fakeService(answers: Record<string, Answer | object>): Sent[] {
  const sent: Sent[] = [];
  addresses.URL = BASE;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const address = new URL(url);
      const path = address.pathname.slice(1);
      const params =
        init.method === 'POST'
          ? JSON.parse(String(init.body ?? '{}'))
          : Object.fromEntries([...address.searchParams].filter(([name]) => name !== 'signature'));
      const entry = { method: init.method ?? 'GET', path, params };
      sent.push(entry);
      const answer = answers[path];
      const reply =
        typeof answer === 'function' ? (answer as Answer)(entry) : (answer ?? { code: 0, resp_value: null });
      return new Response(JSON.stringify({ code: 0, msg: '', resp_value: null, ...reply }), { status: 200 });
    }),
  );
  return sent;
}

/** The requests of the screen, the usage log left out. */
export const calls = (sent: Sent[]) => sent.filter((s) => s.path !== 'api/account/addSystemLog/');
export const logs = (sent: Sent[]) => sent.filter((s) => s.path === 'api/account/addSystemLog/');

export function compiledTemplates(file: string): Record<string, Handlebars.TemplateDelegate> {
  const source = readFileSync(file, 'utf8');
  return Object.fromEntries(templateBlocks(source).map(({ id, source }) => [id, Handlebars.compile(source)]));
}

/** The content part of a page file, as the loader inserts it. */
export function content(file: string): string {
  const source = readFileSync(file, 'utf8');
  return /<dfn>([\s\S]*?)<\/dfn>/.exec(source)?.[1] ?? '';
}

/** The base page with the content, as the loader leaves it after `page`. */
export function basePageWith(file: string): HTMLElement {
  const base = document.createElement('div');
  base.id = 'page';
  base.className = 'page';
  base.innerHTML = content(file);
  document.body.appendChild(base);
  return base;
}

/** An overlay with the content above the base page, as the loader leaves it after `show`. */
export function overlayWith(file: string, address: string): HTMLElement {
  if (!document.getElementById('page')) {
    const base = document.createElement('div');
    base.id = 'page';
    base.className = 'page';
    document.body.appendChild(base);
  }
  const overlay = document.createElement('div');
  overlay.className = 'page pageshow';
  overlay.innerHTML = content(file);
  document.body.appendChild(overlay);
  KT.showurl.unshift(address);
  KT.showdata.unshift({});
  KT.callback.unshift(undefined);
  return overlay;
}

export async function run(screen: Screen, el: HTMLElement): Promise<void> {
  const marker = el.querySelector<HTMLElement>('script[type="text/x-screen"]')!;
  await screen(el, { signal: pageSignal(el), marker });
}

/** Lets the replies of the fake service reach the screen. */
export const replies = () => new Promise((done) => setTimeout(done, 0));

export function messages(): string[] {
  return [...document.querySelectorAll('.kt-box-mask .kt-box-body')].map((b) => b.textContent ?? '');
}

export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function submit(form: HTMLFormElement | null | undefined): void {
  if (!form) throw new Error('no form');
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}
