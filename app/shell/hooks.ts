/**
 * Hook classes: markup opens screens, dials, copies and zooms without code of its own. Every handler
 * is delegated on the body, so content the page loader inserts later is served at once. Handlers on
 * the same element run in the order bound here, which is the order the pages were written against.
 */
import { ArrayUtilities } from './helpers/arrays.ts';
import { browserios } from './helpers/browser.ts';
import { onChange, onKeyActivate, onSwipe, onTap } from './kit/events.ts';
import { messageBox } from './kit/message.ts';
import { KT, query } from './kt.ts';
import { NO_RESPONSE, signOutAndRestart } from './request.ts';

/** Filled by the general cart: its buttons are bound at their place among the hooks. */
export const cartButtonHooks: { bind?: (body: HTMLElement) => void } = {};

/** The picture viewer and its pinch zoom load on the first picture opened. */
const viewer = () => import('./viewer.ts');

let viewerLoading = false;

/** One picture at a time while the viewer loads; a picture whose page went meanwhile opens nothing. */
function openPicture(el: HTMLElement): void {
  if (viewerLoading) return;
  viewerLoading = true;
  viewer()
    .then(
      (m) => {
        if (el.isConnected) m.openViewer(el);
      },
      () => messageBox(NO_RESPONSE),
    )
    .finally(() => {
      viewerLoading = false;
    });
}

const COPIED = '已复制';
const COPY_FAILED = '复制失败，请长按选择文字复制';

const boundBodies = new WeakSet<HTMLElement>();
const boundWindows = new WeakSet<Window>();

function url(el: Element): string {
  return el.getAttribute('url') ?? '';
}

function dial(tel: string): void {
  const numbers = ArrayUtilities.randomize(
    tel
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean),
  );
  if (numbers.length > 0) location.assign(`tel:${numbers[0]}`);
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older web views have no clipboard interface or refuse it outside a secure context.
    return copyWithSelection(text);
  }
}

async function copyFrom(el: Element): Promise<void> {
  const copied = await copyText(el.getAttribute('data-clipboard-text') ?? '');
  window.getSelection()?.removeAllRanges();
  // Telling the owner it was copied when it was not would be a success that never happened.
  messageBox(copied ? (el.getAttribute('data-text') ?? COPIED) : COPY_FAILED);
}

function tabIndex(tab: Element): number {
  return tab.parentElement ? Array.prototype.indexOf.call(tab.parentElement.children, tab) : 0;
}

/** The page file an address names: its last path segment, without query or extension. */
function pageName(address: string): string {
  const path = address.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.html?$/, '');
}

function routeLink(el: Element, event: Event): void {
  const href = el.getAttribute('href') ?? '';
  if (href === '#') {
    event.preventDefault();
    return;
  }
  // Article markup from the service keeps its own links.
  if (el.closest('.arthtml')) return;
  event.preventDefault();
  // Links that open new windows or arbitrary overlays are not served.
  const target = el.getAttribute('target');
  if (target === '_blank' || target === '_show') return;
  const name = pageName(href);
  const id = query(href).id;
  if (name === 'search') KT.load.show(id ? `search?category_id=${encodeURIComponent(id)}` : 'search');
  else if (name === 'product_detail' && id) KT.load.show(`product_detail?id=${encodeURIComponent(id)}`);
}

type CountText = HTMLElement | HTMLInputElement | HTMLTextAreaElement;

const holdsValue = (el: CountText): el is HTMLInputElement | HTMLTextAreaElement =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

function stepCount(el: Element, step: 1 | -1): void {
  const box = el.closest('.kt_count')?.querySelector<CountText>('.kt_count_text');
  if (!box) return;
  const n = Number.parseInt((holdsValue(box) ? box.value : box.textContent) ?? '', 10);
  const next = String(Math.max(1, (Number.isNaN(n) ? 1 : n) + step));
  if (holdsValue(box)) box.value = next;
  else box.textContent = next;
}

/** Binds the hook classes once per document. */
export function bindHookClasses(body: HTMLElement = document.body): void {
  if (boundBodies.has(body)) return;
  boundBodies.add(body);

  onTap(body, '.loginout', () => signOutAndRestart());
  onTap(body, '.opentel', (el) => dial(el.getAttribute('data-tel') ?? ''));
  const win = body.ownerDocument.defaultView ?? window;
  if (!boundWindows.has(win)) {
    boundWindows.add(win);
    win.addEventListener('popstate', () => KT.load.historyBack());
  }
  onTap(body, '.open', (el) => {
    if (url(el)) KT.load.page(url(el));
  });
  onTap(body, '.openshell', (el) => {
    // Tapping the tab already shown reloads it instead of showing the cached content.
    if (el.classList.contains('active')) KT.shell_visited[tabIndex(el)] = false;
    if (url(el)) KT.load.page(url(el));
  });
  onTap(body, '.openshow', (el) => {
    if (url(el)) KT.load.show(url(el));
  });
  onTap(body, '.opendialog', (el) => {
    if (url(el)) KT.load.dialog(url(el), el.getAttribute('data-multi') === 'true');
  });
  onChange<HTMLInputElement>(body, '.select', (el) => el.classList.toggle('active', (el.value ?? '') !== ''));
  onTap(body, '.clipboard', (el) => void copyFrom(el));
  onTap(body, '[href]', routeLink);
  onTap(body, '.viewzoom', openPicture);
  onTap(body, '.viewzoom-close', () => void viewer().then((m) => m.closeViewers()));
  onSwipe(body, '.showback', 'right', () => {
    if (browserios() && !KT.showAnimate) KT.load.backToBeneath();
  });
  cartButtonHooks.bind?.(body);
  onTap(body, '.kt_count_minus', (el) => stepCount(el, -1));
  onTap(body, '.kt_count_add', (el) => stepCount(el, 1));
  onKeyActivate(body);
}
