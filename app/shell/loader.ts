/**
 * The page loader: it fetches a page file, takes its parts and runs the screens its markers name,
 * into the page on top (`page`, `pages`, `showpage`), a new overlay (`show`, `showAlone`), the top
 * page's list part (`pagelist`, `refreshlist`) or a dialog. One load at a time: a call made while
 * one is under way is dropped. How pages slide, show and go is the page stack's (`pageStack.ts`);
 * screens import both faces from here.
 */
import { errorBox } from './kit/boxes.ts';
import { dialogBox, removeAllDialogs } from './kit/dialog.ts';
import { messageBox } from './kit/message.ts';
import { pageReplaced } from './kit/owner.ts';
import { hidePageIndicator, showPageIndicator } from './kit/pageIndicator.ts';
import { KT } from './kt.ts';
import { askPageFileEarly, requestPageFile } from './pageFile.ts';
import {
  backToBeneath,
  basePage,
  carousels,
  moveTo,
  OPEN_MS,
  overlayOpen,
  topPage,
  trimBeneath,
} from './pageStack.ts';
import { filePart, pageParts } from './parts.ts';
import { plainFailureMessage } from './request.ts';
import { type AloneOptions, pageSignal, type Screen, type ScreenTable, unbind } from './screen.ts';

export {
  backToBeneath,
  basePage,
  closingSlide,
  OPEN_MS,
  onBack,
  overlayOpen,
  overlayReset,
  overlayTrim,
  pageElements,
  RETURN_MS,
  showclose,
  topPage,
  trimBeneath,
  userClose,
} from './pageStack.ts';

/** Given by the composition root: the loader knows no screen itself. */
let screens: ScreenTable = {};

/** Starts loading the script modules of a page while its file is in flight. */
function preload(address: string): void {
  const name = filePart(address).replace(/\.html$/, '');
  screens[name]?.().catch(() => {});
}

/**
 * Starts loading a page that is about to open (its file and its scripts) while the caller still
 * waits on something else, such as the sign-in reply; the next load of the address takes the file.
 */
export function prefetchPage(address: string): void {
  preload(address);
  askPageFileEarly(address);
}

/**
 * Runs the registered screen of every marker in the part, in document order. Only a screen's first
 * synchronous stretch is waited for, as a page script's would be: the requests it then makes go on
 * while the loader slides the page in, so a slow or failed request can never hold the loader.
 */
async function runScreens(part: Element, owner: HTMLElement): Promise<void> {
  const markers = [...part.querySelectorAll<HTMLElement>('script[type="text/x-screen"]')];
  for (const marker of markers) {
    const name = marker.dataset.screen ?? '';
    const loadScreen = screens[name];
    if (!loadScreen) {
      console.error(`no screen registered as "${name}"`);
      continue;
    }
    let screen: Screen;
    try {
      screen = await loadScreen();
    } catch (error) {
      console.error(error);
      continue;
    }
    try {
      Promise.resolve(screen(owner, { signal: pageSignal(owner), marker })).catch((error: unknown) =>
        console.error(error),
      );
    } catch (error) {
      console.error(error);
    }
  }
}

function fail(status: number): void {
  messageBox(plainFailureMessage(status));
}

/** Inserts the content part into a page element, with its handlers of before unbound. */
async function insert(el: HTMLElement, html: string): Promise<void> {
  pageReplaced(el);
  unbind(el);
  el.innerHTML = html;
  await runScreens(el, el);
}

export async function page(address: string): Promise<void> {
  if (KT.post) return;
  KT.post = true;
  showPageIndicator();
  preload(address);
  const { status, text } = await requestPageFile(address);
  hidePageIndicator();
  const parts = pageParts(text);
  if (status !== 200 || parts.dfn === null) {
    KT.post = false;
    fail(status === 200 ? 404 : status);
    return;
  }
  const title = parts.title ?? '';
  if (!KT.back) {
    KT.title.unshift(title);
    KT.pageurl.unshift(address);
  } else {
    if (KT.title.length) KT.title.shift();
    if (KT.pageurl.length) KT.pageurl.shift();
  }
  document.title = title;
  KT.url = address;
  KT.listurl = address;
  KT.back = false;
  KT.post = false;
  const top = topPage();
  await insert(top, parts.dfn);
  moveTo(top, '0', 0);
}

async function reloadList(
  address: string,
  done: (() => void) | undefined,
  popFilter: boolean,
): Promise<void> {
  if (KT.post) return;
  KT.post = true;
  const { status, text } = await requestPageFile(address);
  KT.post = false;
  if (status !== 200) {
    fail(status);
    return;
  }
  if (!overlayOpen()) KT.listurl = address;
  const top = topPage();
  const list = top.querySelector<HTMLElement>('.pagelist');
  const { section } = pageParts(text);
  // A page without a list part (the tab pages) keeps its content and its handlers; the reload is
  // done all the same, so what waits on it runs.
  if (section === null || !list) {
    done?.();
    return;
  }
  if (popFilter) KT.showpost.shift();
  unbind(top);
  list.innerHTML = section;
  await runScreens(list, top);
  moveTo(top, '0', 0);
  done?.();
}

export function pagelist(address: string, done?: () => void): Promise<void> {
  return reloadList(address, done, false);
}

/** Reloads the list part of the top page; the page script pushes its fresh filter as it runs. */
export function refreshlist(done?: () => void): Promise<void> {
  if (KT.post) return Promise.resolve();
  if (overlayOpen()) return reloadList(KT.showurl[0], done, true);
  return reloadList(KT.listurl, done, false);
}

export function show(address: string, data?: unknown): Promise<void> {
  return open(address, data).then(() => {});
}

/**
 * Opens an overlay; the new overlay element once its content is in, or null when the call was
 * dropped or the file failed. `slid` runs when the opening slide ends.
 */
async function open(address: string, data: unknown, slid?: () => void): Promise<HTMLElement | null> {
  // A second tap that comes while the first overlay still slides in would open it twice.
  if (KT.post || KT.showAnimate) return null;
  KT.post = true;
  KT.showAnimate = true;
  showPageIndicator();
  preload(address);
  const { status, text } = await requestPageFile(address);
  hidePageIndicator();
  const { dfn } = pageParts(text);
  if (status !== 200 || dfn === null) {
    KT.post = false;
    KT.showAnimate = false;
    fail(status === 200 ? 404 : status);
    return null;
  }
  KT.post = false;
  KT.showurl.unshift(address);
  KT.showdata.unshift(data ?? {});
  KT.callback.unshift(undefined);
  const beneath = topPage();
  const overlay = document.createElement('div');
  overlay.className = 'page pageshow';
  document.body.appendChild(overlay);
  await insert(overlay, dfn);
  moveTo(beneath, '-33%', OPEN_MS);
  const first = beneath === basePage();
  if (first) carousels(beneath, false);
  setTimeout(() => {
    KT.showAnimate = false;
    if (first && overlayOpen()) beneath.style.display = 'none';
    slid?.();
  }, OPEN_MS);
  return overlay;
}

/**
 * Opens a page that stands alone: once it has slid over them, the overlays beneath it go (the page
 * stacks are not popped). Nothing goes while they still show, nor when the page is no longer on
 * top by then (the loader dropped it, or another road took its place). Resolves once the page's
 * content is in.
 */
export async function showAlone(address: string, options: AloneOptions = {}): Promise<void> {
  const overlay = await open(address, options.data, () => overlay && trimBeneath(overlay, options.only));
}

const FREE_POLL_MS = 50;

/**
 * Runs `fn` once no page loads or slides in: `show` drops a call made meanwhile, and a caller that
 * is not answering a tap (a scanned code) must not lose its page.
 */
export function whenLoaderFree(fn: () => void): void {
  if (!KT.post && !KT.showAnimate) fn();
  else setTimeout(() => whenLoaderFree(fn), FREE_POLL_MS);
}

export async function dialog(address: string, multi = false): Promise<void> {
  if (KT.post) return;
  KT.post = true;
  const { status, text } = await requestPageFile(address);
  KT.post = false;
  const { dfn } = pageParts(text);
  if (status !== 200 || dfn === null) {
    errorBox(plainFailureMessage(status === 200 ? 404 : status));
    return;
  }
  KT.dialogurl = address;
  if (!multi) removeAllDialogs();
  const holder = document.createElement('div');
  holder.innerHTML = dfn;
  const box = dialogBox(holder, { onClose: () => unbind(box) });
  await runScreens(holder, box);
}

export function refresh(): Promise<void> {
  return page(KT.pageurl[0]);
}

/** Requests a page file with the page indicator; its content part, or null after the failure message. */
async function contentOf(address: string): Promise<string | null> {
  if (KT.post) return null;
  KT.post = true;
  showPageIndicator();
  const { status, text } = await requestPageFile(address);
  hidePageIndicator();
  KT.post = false;
  const { dfn } = pageParts(text);
  if (status !== 200 || dfn === null) {
    fail(status === 200 ? 404 : status);
    return null;
  }
  return dfn;
}

export async function pages(address: string): Promise<void> {
  const dfn = await contentOf(address);
  if (dfn === null) return;
  const top = topPage();
  await insert(top, dfn);
  moveTo(top, '0', 0);
}

export async function showpage(address: string): Promise<void> {
  const dfn = await contentOf(address);
  if (dfn === null) return;
  KT.showurl.unshift(address);
  await insert(topPage(), dfn);
}

function lastSegment(): string {
  const path = location.pathname;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The window's history-back event. */
export function historyBack(): void {
  if (KT.showAnimate) return;
  if (overlayOpen()) {
    backToBeneath();
    history.pushState(null, '', lastSegment());
    return;
  }
  KT.back = true;
  void page(lastSegment());
}

/** Takes the screen table and runs the screens of the launch document's own content. */
export function startScreens(table: ScreenTable): Promise<void> {
  screens = table;
  const base = basePage();
  return runScreens(base, base);
}
