/**
 * The general cart's hook classes. Only this binding goes into the launch document: no screen of the
 * launch shows a cart button, so the buttons' code loads on the first tap that needs it.
 */

import type { Point } from '../../shell/cartButtons.ts';
import { onTap } from '../../shell/kit/events.ts';

type Buttons = typeof import('../../shell/cartButtons.ts');

let buttons: Promise<Buttons> | undefined;
let touched: { button: Element; point: Point } | undefined;

function loaded(): Promise<Buttons> {
  buttons ??= import('../../shell/cartButtons.ts').catch((error: unknown) => {
    // A later tap tries again.
    buttons = undefined;
    throw error;
  });
  return buttons;
}

function serve(run: (m: Buttons) => void): void {
  loaded().then(run, (error: unknown) => console.error(error));
}

/** The dot starts where the finger touched the add button, raised by the button's height. */
function rememberTouch(event: TouchEvent): void {
  const start = event.target instanceof Element ? event.target : null;
  const button = start?.closest<HTMLElement>('.add_cart');
  const touch = event.touches[0];
  if (!button || !touch) return;
  touched = { button, point: { x: touch.clientX, y: touch.clientY - button.offsetHeight } };
}

export function bindCartButtons(body: HTMLElement): void {
  body.addEventListener('touchstart', rememberTouch, { passive: true });
  onTap(body, '.add_cart', (el) => {
    const point = touched?.button === el ? touched.point : undefined;
    touched = undefined;
    serve((m) => m.addCart(el, point));
  });
  onTap(body, '.cart_minus', (el) => serve((m) => m.cartMinus(el)));
  onTap(body, '.cart_add', (el) => serve((m) => m.cartAdd(el)));
}
