/**
 * A sheet that slides up from the bottom over a mask. It is a dialog box, so removeAllDialogs (and the
 * loader opening a dialog page) takes it away too, at once and without the slide.
 */
import { closeDialog, type DialogOptions, dialogBox } from './dialog.ts';

/** The slide down and the mask's delayed fade end well before this; the timer covers lost events. */
const REMOVE_FALLBACK_MS = 600;

export interface BottomDialogOptions extends DialogOptions {
  /** How long after the close the sheet is removed; without it, it goes when its slide has ended. */
  removeMs?: number;
}

const removeDelays = new WeakMap<HTMLElement, number>();

export function openBottomDialog(content: Node, options: BottomDialogOptions = {}): HTMLElement {
  const className = ['kt-sheet', options.className].filter(Boolean).join(' ');
  const el = dialogBox(content, { ...options, className });
  if (options.removeMs !== undefined) removeDelays.set(el, options.removeMs);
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
  const held = removeDelays.get(el);
  if (held === undefined) el.addEventListener('transitionend', onEnd);
  timer = setTimeout(finish, held ?? REMOVE_FALLBACK_MS);
}
