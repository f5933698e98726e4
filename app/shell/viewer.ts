/**
 * The full-screen picture viewer of the `viewzoom` hook. It is a dialog box, so opening a dialog page
 * without multi takes it away like any other box, and its pinch zoom goes with it.
 */
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { closeBusy, openBusy } from './kit/busy.ts';
import { closeDialog, dialogBox } from './kit/dialog.ts';

/** The element's own `src`, else that of the first picture inside it, without the query. */
export function pictureAddress(el: Element): string {
  const src = el.getAttribute('src') || el.querySelector('img')?.getAttribute('src') || '';
  return src.split('?')[0];
}

/** Narrower than the window: fit the height; otherwise the width. Unknown sizes count as wide. */
function fitClass(picture: HTMLImageElement): string {
  const ratio = picture.naturalWidth / picture.naturalHeight;
  return ratio < window.innerWidth / window.innerHeight ? 'viewzoom-tall' : 'viewzoom-wide';
}

function part(className: string, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function showViewer(picture: HTMLImageElement): HTMLElement {
  picture.classList.add(fitClass(picture));
  const close = part('viewzoom-close', 'button') as HTMLButtonElement;
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  const area = part('viewzoom-area');
  const pinch = part('viewzoom-pinch');
  pinch.appendChild(picture);
  area.appendChild(pinch);
  const content = document.createDocumentFragment();
  content.append(part('viewzoom-backdrop'), close, area);

  let zoom: PanzoomObject | undefined;
  // Pinch zoom listens on the whole document, so it must be destroyed however the viewer goes.
  const wrapper = dialogBox(content, { className: 'viewzoom-wrapper', onClose: () => zoom?.destroy() });
  zoom = Panzoom(pinch, { minScale: 1, maxScale: 5, panOnlyWhenZoomed: true });
  return wrapper;
}

/** Opens the viewer on the picture the element names; nothing when it names none or it fails to load. */
export function openViewer(el: Element): void {
  const address = pictureAddress(el);
  if (!address) return;
  const picture = document.createElement('img');
  picture.className = 'viewzoom-picture';
  picture.alt = '';

  let settled = false;
  let waiting = false;
  const settle = (loaded: boolean) => {
    if (settled) return;
    settled = true;
    if (waiting) void closeBusy();
    if (loaded) showViewer(picture);
  };
  picture.addEventListener('load', () => settle(true), { once: true });
  picture.addEventListener('error', () => settle(false), { once: true });
  picture.src = address;
  // A cached picture is complete at once; its load event would come a turn later.
  if (picture.complete && picture.naturalWidth > 0) {
    settle(true);
    return;
  }
  if (!settled) {
    waiting = true;
    openBusy();
  }
}

/** Removes every open picture viewer. */
export function closeViewers(): void {
  document.querySelectorAll('.viewzoom-wrapper').forEach(closeDialog);
}
