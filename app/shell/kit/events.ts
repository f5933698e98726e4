/**
 * Delegated handlers. A page binds everything on its own element with the signal of that element's
 * AbortController, so that aborting it unbinds the lot when the content is replaced.
 */
export type Delegated<E extends Element, V extends Event> = (el: E, event: V) => void;

function matchIn<E extends Element>(root: Element, target: EventTarget | null, selector: string): E | null {
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const el = start?.closest<E>(selector);
  return el && root.contains(el) ? el : null;
}

function delegate<E extends Element, V extends Event>(
  type: string,
  root: Element,
  selector: string,
  handler: Delegated<E, V>,
  signal?: AbortSignal,
): void {
  root.addEventListener(
    type,
    (event) => {
      const el = matchIn<E>(root, event.target, selector);
      if (el) handler(el, event as V);
    },
    { signal },
  );
}

export function onTap<E extends Element = HTMLElement>(
  root: Element,
  selector: string,
  handler: Delegated<E, MouseEvent>,
  signal?: AbortSignal,
): void {
  delegate('click', root, selector, handler, signal);
}

export function onChange<E extends Element = HTMLInputElement>(
  root: Element,
  selector: string,
  handler: Delegated<E, Event>,
  signal?: AbortSignal,
): void {
  delegate('change', root, selector, handler, signal);
}

export type SwipeDirection = 'right' | 'left';

const SWIPE_MIN_PX = 50;
const SWIPE_MAX_MS = 800;

/**
 * A quick horizontal swipe that starts on an element matching the selector: at least 50 px across,
 * more across than down, within 800 ms. Mouse drags count too, for desktop browsers; touch pointers
 * are left to the touch events so that one swipe is not seen twice.
 */
export function onSwipe<E extends Element = HTMLElement>(
  root: Element,
  selector: string,
  direction: SwipeDirection,
  handler: Delegated<E, TouchEvent | PointerEvent>,
  signal?: AbortSignal,
): void {
  let start: { el: E; x: number; y: number; at: number } | null = null;
  const begin = (target: EventTarget | null, x: number, y: number) => {
    const el = matchIn<E>(root, target, selector);
    start = el ? { el, x, y, at: Date.now() } : null;
  };
  const end = (x: number, y: number, event: TouchEvent | PointerEvent) => {
    const from = start;
    start = null;
    if (!from || Date.now() - from.at > SWIPE_MAX_MS) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
    if ((dx > 0 ? 'right' : 'left') === direction) handler(from.el, event);
  };
  const options = { signal, passive: true };
  root.addEventListener(
    'touchstart',
    (event) => {
      const e = event as TouchEvent;
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) start = null;
      else begin(e.target, touch.clientX, touch.clientY);
    },
    options,
  );
  root.addEventListener(
    'touchend',
    (event) => {
      const e = event as TouchEvent;
      const touch = e.changedTouches[0];
      if (touch) end(touch.clientX, touch.clientY, e);
    },
    options,
  );
  root.addEventListener(
    'touchcancel',
    () => {
      start = null;
    },
    options,
  );
  root.addEventListener(
    'pointerdown',
    (event) => {
      const e = event as PointerEvent;
      if (e.pointerType === 'mouse') begin(e.target, e.clientX, e.clientY);
    },
    options,
  );
  root.addEventListener(
    'pointerup',
    (event) => {
      const e = event as PointerEvent;
      if (e.pointerType === 'mouse') end(e.clientX, e.clientY, e);
    },
    options,
  );
}

// Controls drawn as other elements than buttons: `role` names what they are, and these keys do what
// they do on a real button. Native controls already answer their keys.
const KEY_CONTROLS = '[role="button"], [role="tab"], [role="switch"]';
const NATIVE_CONTROLS = 'button, input, select, textarea, summary';

/** Enter and Space on a focused control of one of these roles tap it, as they press a button. */
export function onKeyActivate(root: Element, signal?: AbortSignal): void {
  root.addEventListener(
    'keydown',
    (event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Enter' && key !== ' ') return;
      const el = event.target;
      if (!(el instanceof HTMLElement) || !el.matches(KEY_CONTROLS) || el.matches(NATIVE_CONTROLS)) return;
      // a link already follows Enter
      if (key === 'Enter' && el.matches('a[href]')) return;
      event.preventDefault();
      el.click();
    },
    { signal },
  );
}
