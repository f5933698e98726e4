/**
 * Test support, never shipped: a page file's parts in the document as the page loader leaves them,
 * its templates compiled as the build compiles them, and the user's taps and boxes.
 */
import { readFileSync } from 'node:fs';
import Handlebars from 'handlebars';
import { templateBlocks } from '../../scripts/pageFiles.ts';
import { KT } from '../shell/kt.ts';
import { pageParts } from '../shell/parts.ts';
import type { Screen } from '../shell/screen.ts';
import { pageSignal } from '../shell/screen.ts';

export function compiledTemplates(file: string): Record<string, Handlebars.TemplateDelegate> {
  const source = readFileSync(file, 'utf8');
  return Object.fromEntries(templateBlocks(source).map(({ id, source }) => [id, Handlebars.compile(source)]));
}

/** The content part of a page file, as the loader inserts it. */
export function content(file: string): string {
  return pageParts(readFileSync(file, 'utf8')).dfn ?? '';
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

/** The page file's content in an overlay of its own, its screen running; `close` unbinds it. */
export function openPage(file: string, screen: Screen): { page: HTMLElement; close: () => void } {
  const page = document.createElement('div');
  page.className = 'page pageshow';
  page.innerHTML = content(file);
  document.body.appendChild(page);
  const controller = new AbortController();
  const marker = page.querySelector<HTMLElement>('script[type="text/x-screen"]')!;
  void screen(page, { signal: controller.signal, marker });
  return { page, close: () => controller.abort() };
}

/** The texts of the boxes shown, any kind. */
export function messages(): string[] {
  return [...document.querySelectorAll('.kt-box-mask .kt-box-body')].map((b) => b.textContent ?? '');
}

/** The texts of the message boxes shown. */
export const shownMessages = () =>
  [...document.querySelectorAll('.kt-message .kt-box-body')].map((b) => b.textContent);

export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function submit(form: HTMLFormElement | null | undefined): void {
  if (!form) throw new Error('no form');
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

export function fill(page: HTMLElement, values: Record<string, string>): void {
  for (const [selector, value] of Object.entries(values)) {
    const field = page.querySelector<HTMLInputElement | HTMLSelectElement>(selector);
    if (!field) throw new Error(`no field ${selector}`);
    field.value = value;
  }
}
