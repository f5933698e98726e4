/**
 * A box takes no tap in the moment after it opens, nor a tap whose press began in that moment: the
 * second tap of a double tap on the control that opened it would land on whatever the box put under
 * the finger, and answer a question the owner never saw.
 */
export const SETTLE_MS = 400;

/** While it settles the box reads as disabled, and taps inside it, its backdrop included, do nothing. */
export function settle(el: HTMLElement, ms = SETTLE_MS): void {
  let ready = false;
  let earlyPress = false;
  el.setAttribute('aria-disabled', 'true');
  el.addEventListener(
    'pointerdown',
    () => {
      earlyPress = !ready;
    },
    true,
  );
  el.addEventListener(
    'click',
    (event) => {
      const early = !ready || earlyPress;
      earlyPress = false;
      if (!early) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  setTimeout(() => {
    ready = true;
    el.removeAttribute('aria-disabled');
  }, ms);
}
