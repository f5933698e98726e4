/**
 * Dialog boxes: a mask of class `dialog-wrapper` hosting a node (a dialog page's content, a picker, a
 * sheet). The caller fills and scripts the node; the box only shows it and takes it away.
 */
import { pageSignal } from '../screen.ts';

export interface DialogOptions {
  /** Extra classes on the wrapper, separated by blanks. */
  className?: string;
  /** Runs once, however the box goes: closeDialog, removeAllDialogs or a bottom sheet's slide. */
  onClose?: () => void;
}

/** The page on top when a box opens owns it: the box goes when that page's content goes. */
function ownerPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.page');
  return pages[pages.length - 1] ?? null;
}

const closers = new WeakMap<Element, () => void>();

// A dialog is named by its own title, so that a screen reader says what opened.
const TITLE = 'h1, h2, h3, [class*="title"]';
let titles = 0;

function nameByTitle(wrapper: HTMLElement, panel: HTMLElement): void {
  const title = panel.querySelector<HTMLElement>(TITLE);
  if (!title) return;
  if (!title.id) title.id = `kt-dialog-title-${++titles}`;
  wrapper.setAttribute('aria-labelledby', title.id);
}

export function dialogBox(content: Node, options: DialogOptions = {}): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'dialog-wrapper';
  for (const name of (options.className ?? '').split(/\s+/)) if (name) wrapper.classList.add(name);
  wrapper.setAttribute('role', 'dialog');
  wrapper.setAttribute('aria-modal', 'true');
  const panel = document.createElement('div');
  panel.className = 'kt-dialog';
  panel.appendChild(content);
  wrapper.appendChild(panel);
  nameByTitle(wrapper, panel);
  if (options.onClose) closers.set(wrapper, options.onClose);
  document.body.appendChild(wrapper);
  // Closing a page by any way unbinds it: no sheet or dialog may stay with dead controls.
  const owner = ownerPage();
  if (owner) {
    pageSignal(owner).addEventListener('abort', () => {
      if (wrapper.isConnected) closeDialog(wrapper);
    });
  }
  return wrapper;
}

export function closeDialog(el: Element): void {
  el.remove();
  const onClose = closers.get(el);
  closers.delete(el);
  onClose?.();
}

/** Removes every `.dialog-wrapper`, including those the kit did not open (picture viewers). */
export function removeAllDialogs(): void {
  document.querySelectorAll('.dialog-wrapper').forEach(closeDialog);
}
