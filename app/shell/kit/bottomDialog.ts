/**
 * A sheet that slides up from the bottom over a mask. It is a dialog box, so removeAllDialogs (and the
 * loader opening a dialog page) takes it away too, at once and without the slide.
 */
import { closeDialog, type DialogOptions, dialogBox } from './dialog.ts';

/** The slide down and the mask's delayed fade end well before this; the timer covers lost events. */
const REMOVE_FALLBACK_MS = 600;

export function openBottomDialog(content: Node, options: DialogOptions = {}): HTMLElement {
  const className = ['kt-sheet', options.className].filter(Boolean).join(' ');
  const el = dialogBox(content, { ...options, className });
  el.addEventListener('click', (event) => {
    if (event.target === el) closeBottomDialog(el);
  });
  // Lay the sheet out below the screen first, so that adding the class slides it in.
  el.getBoundingClientRect();
  el.classList.add('on');
  return el;
}

export function closeBottomDialog(el: HTMLElement): void {
  if (!el.isConnected || el.classList.contains('closing')) return;
  el.classList.remove('on');
  el.classList.add('closing');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    clearTimeout(timer);
    el.removeEventListener('transitionend', onEnd);
    if (el.isConnected) closeDialog(el);
  };
  const onEnd = (event: Event) => {
    if (event.target === el) finish();
  };
  el.addEventListener('transitionend', onEnd);
  timer = setTimeout(finish, REMOVE_FALLBACK_MS);
}
