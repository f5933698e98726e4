/**
 * The page elements as a stack: the base page, then the overlays above it, the newest on top. Here
 * pages slide, show and go, and a page's handlers and boxes go with it; no page file is fetched
 * here, the loader puts the content in.
 */
import { onTap } from './kit/events.ts';
import { pageClosing } from './kit/owner.ts';
import { KT } from './kt.ts';
import { type CloseOptions, unbind } from './screen.ts';

export const OPEN_MS = 600;
export const RETURN_MS = 350;
const USER_CLOSE_MS = 500;

/** Every page element in document order: the base page first, the newest overlay last. */
export function pageElements(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.page')];
}

export function basePage(): HTMLElement {
  return document.getElementById('page') as HTMLElement;
}

export function topPage(): HTMLElement {
  const pages = pageElements();
  return pages[pages.length - 1];
}

export function overlayOpen(): boolean {
  return pageElements().length > 1;
}

export function overlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.page.pageshow')];
}

export function moveTo(el: HTMLElement, x: string, ms: number): void {
  el.style.transition = ms ? `transform ${ms}ms` : 'none';
  el.style.transform = `translate3d(${x},0,0)`;
}

/** Lets the carousels inside a page stop or restart their autoplay. */
export function carousels(el: HTMLElement, play: boolean): void {
  el.dispatchEvent(new CustomEvent('kt:carousel', { detail: { play } }));
}

/** An overlay goes with its boxes and its handlers. */
function removeOverlay(el: HTMLElement): void {
  pageClosing(el);
  unbind(el);
  el.remove();
}

/**
 * Removes the overlays beneath a page while it is on top (with `only`, that one page); the page
 * stacks are not popped. A page no longer on top keeps what lies beneath it.
 */
export function trimBeneath(page: HTMLElement, only?: HTMLElement): void {
  if (topPage() !== page) return;
  for (const el of only ? [only] : overlays()) {
    if (el === page || !el.isConnected) continue;
    removeOverlay(el);
  }
}

/** Removes every overlay and shows the base page in place; the stacks are not popped. */
export function overlayReset(): void {
  for (const overlay of overlays()) removeOverlay(overlay);
  const base = basePage();
  base.style.display = 'block';
  moveTo(base, '0', 0);
}

/** Removes every overlay but the top one; the stacks are not popped. */
export function overlayTrim(): void {
  trimBeneath(topPage());
}

/** Closes the top overlay; false when the call was dropped. */
export function showclose(options: CloseOptions = {}): boolean {
  if (KT.post || KT.showAnimate) return false;
  KT.post = true;
  const open = overlays();
  // The boxes of the closing overlay go with it at once, not after its slide.
  const closingOverlay = open[open.length - 1];
  if (closingOverlay) pageClosing(closingOverlay);
  if (open.length === 1) {
    const base = basePage();
    base.style.display = 'block';
    // Let the display change apply before the move, or the return would not slide.
    void base.offsetWidth;
    moveTo(base, '0', RETURN_MS);
    carousels(base, true);
  } else if (open.length > 1) {
    moveTo(open[open.length - 2], '0', RETURN_MS);
  }
  setTimeout(() => {
    KT.showurl.shift();
    KT.showpost.shift();
    KT.showdata.shift();
    const last = overlays().pop();
    if (last) removeOverlay(last);
    KT.post = false;
    KT.back = false;
    options.suc?.();
    KT.callback.shift();
  }, options.time ?? 0);
  return true;
}

/** The class swap that slides a closing overlay's content out to the right. */
export function closingSlide(overlay: HTMLElement | undefined = overlays().pop()): void {
  const scroll = overlay?.querySelector<HTMLElement>('.scroll');
  if (!scroll) return;
  scroll.classList.remove('slide-in-left', 'adx6', 'easeOutCirc');
  scroll.classList.add('slide-out-right', 'adx4', 'easeInCirc');
}

/** A user's close from a back control: 500 ms with the closing slide. */
export function userClose(suc?: () => void): boolean {
  const overlay = overlays().pop();
  const accepted = showclose({ time: USER_CLOSE_MS, suc });
  if (accepted) closingSlide(overlay);
  return accepted;
}

/**
 * Binds an overlay's back control to the user's close; with `runCallback` it also runs the overlay's
 * back callback, as the back key does.
 */
export function onBack(page: HTMLElement, selector: string, signal: AbortSignal, runCallback = false): void {
  onTap(
    page,
    selector,
    (_el, event) => {
      event.preventDefault();
      if (runCallback) backToBeneath();
      else userClose();
    },
    signal,
  );
}

/** Back to the overlay beneath: the back key, history back and the swipe. */
export function backToBeneath(): boolean {
  return userClose(() => {
    const back = KT.callback[0];
    if (typeof back === 'function') back();
  });
}
