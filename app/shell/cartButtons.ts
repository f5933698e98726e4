import {
  addStep,
  type CartButton,
  cartCount,
  minusStep,
  movedTotal,
  NO_SUPPLIER,
  plusStep,
  readButton,
} from '../records/cartRules.ts';
import type { CartLine } from '../records/lines.ts';
/**
 * The general cart's add, plus and minus buttons, served document-wide, and the badge recount every
 * page with a cart badge runs. Quantity boxes marked `out_cart` belong to catalogue lists; the others
 * to the cart page.
 */
import { confirmBox } from './kit/boxes.ts';
import { messageBox } from './kit/message.ts';
import { KT } from './kt.ts';
import { topPage } from './loader.ts';
import { getCart, setCart } from './storage.ts';

export interface Point {
  x: number;
  y: number;
}

const LEAVE_CART = '确定移出购物车？';

const DOT_START = '2.666666vw';
const DOT_END = '5.33vw';
const FLIGHT_MS = 500;
/** The flags go back even when the flight never reports its end. */
const FLIGHT_GRACE_MS = 300;

/** Counts the cart into `KT.cart_count_number` and every `cart_count_number` badge of the document. */
export function cartBadgeRecount(): number {
  const count = cartCount(getCart());
  KT.cart_count_number = count;
  document.querySelectorAll<HTMLElement>('.cart_count_number').forEach((badge) => {
    if (count > 0) badge.textContent = String(count);
    badge.classList.toggle('dn', count <= 0);
  });
  return count;
}

function store(lines: CartLine[]): void {
  setCart(lines);
}

/** The page a button stands on: its totals are the ones it moves. */
function pageOf(button: Element): ParentNode {
  return button.closest('.page') ?? document;
}

function moveTotals(button: Element, count: number, pieces: number, price: string): void {
  if (count <= 0) return;
  const page = pageOf(button);
  page.querySelectorAll('.cart_total_count').forEach((el) => {
    el.textContent = String(count);
  });
  const amounts = [...page.querySelectorAll('.cart_total_amount')];
  const shown = movedTotal(amounts[0]?.textContent ?? '0', pieces, price);
  amounts.forEach((el) => {
    el.textContent = shown;
  });
}

interface Box {
  el: Element | null;
  catalogue: boolean;
}

function boxOf(button: Element): Box {
  const el = button.closest('.cart_number_box');
  return { el, catalogue: el?.classList.contains('out_cart') ?? false };
}

function showNumber(box: Box, number: number): void {
  const figure = box.el?.querySelector('.cart_number');
  if (figure) figure.textContent = String(number);
}

/** A catalogue box shows its minus button and figure only while the product is in the cart. */
function showInCart(box: Box, inCart: boolean): void {
  box.el?.querySelectorAll('.cart_minus, .cart_number').forEach((el) => {
    el.classList.toggle('dn', !inCart);
  });
}

/** Takes the loader's flags that are free, so a page change waits for the flight; gives back only those. */
function holdLoader(): () => void {
  const post = !KT.post;
  const animate = !KT.showAnimate;
  if (post) KT.post = true;
  if (animate) KT.showAnimate = true;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (post) KT.post = false;
    if (animate) KT.showAnimate = false;
  };
}

function startOf(button: HTMLElement, touch: Point | undefined): Point {
  if (touch) return touch;
  const rect = button.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 - rect.height };
}

/** Flies a red dot from the point into the top page's `cart_target`; `done` runs once when it lands, or at once without one. */
function flyDot(from: Point, done: () => void): void {
  const target = topPage()?.querySelector('.cart_target');
  if (!target) {
    done();
    return;
  }
  const rect = target.getBoundingClientRect();
  const dx = rect.left + rect.width / 2 - from.x;
  const dy = rect.top + rect.height / 2 - from.y;
  const dot = document.createElement('div');
  dot.className = 'cart-dot';
  dot.setAttribute('aria-hidden', 'true');
  Object.assign(dot.style, {
    position: 'fixed',
    left: `${from.x}px`,
    top: `${from.y}px`,
    width: DOT_START,
    height: DOT_START,
    borderRadius: '50%',
    background: '#ff0000',
    zIndex: '1000',
    pointerEvents: 'none',
    transform: 'translate(-50%, -50%)',
  });
  document.body.appendChild(dot);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let landed = false;
  const land = () => {
    if (landed) return;
    landed = true;
    clearTimeout(timer);
    dot.remove();
    done();
  };
  timer = setTimeout(land, FLIGHT_MS + FLIGHT_GRACE_MS);
  const flight = dot.animate?.(
    [
      { width: DOT_START, height: DOT_START, transform: 'translate(-50%, -50%)' },
      {
        width: DOT_END,
        height: DOT_END,
        transform: `translate(calc(${dx}px - 50%), calc(${dy}px - 50%))`,
      },
    ],
    { duration: FLIGHT_MS, easing: 'ease-in', fill: 'forwards' },
  );
  flight?.finished.then(land, land);
}

/** `add_cart`: one purchase step of the button's offer, with the flying dot. */
export function addCart(button: HTMLElement, touch?: Point): void {
  const data = readButton(button.dataset);
  if (!data.id) {
    messageBox(NO_SUPPLIER);
    return;
  }
  const release = holdLoader();
  const result = addStep(getCart(), data);
  if ('refusal' in result) {
    messageBox(result.refusal);
    release();
    return;
  }
  flyDot(startOf(button, touch), release);
  store(result.lines);
  cartBadgeRecount();
}

function afterStep(button: Element, data: CartButton, pieces: number): void {
  moveTotals(button, cartBadgeRecount(), pieces, data.price);
}

/** `cart_add`: one purchase step more. */
export function cartAdd(button: HTMLElement): void {
  const data = readButton(button.dataset);
  const box = boxOf(button);
  const lines = getCart();
  const result = box.catalogue ? addStep(lines, data) : plusStep(lines, data);
  if (!result) return;
  if ('refusal' in result) {
    messageBox(result.refusal);
    return;
  }
  showNumber(box, result.number);
  if (box.catalogue) showInCart(box, true);
  store(result.lines);
  afterStep(button, data, data.step);
}

/** The cart page's last step goes only when the owner says so, and takes its row along. */
function leaveCartPage(button: HTMLElement, data: CartButton): void {
  confirmBox(LEAVE_CART, {
    onOk: () => {
      const result = minusStep(getCart(), data);
      if (!result) return;
      store(result.lines);
      afterStep(button, data, -result.pieces);
      const page = pageOf(button);
      button.closest('.listitem')?.remove();
      if (!page.querySelector('.listitem')) void KT.load.refreshlist();
    },
  });
}

/** `cart_minus`: one purchase step less; the last step removes the line. */
export function cartMinus(button: HTMLElement): void {
  const data = readButton(button.dataset);
  const box = boxOf(button);
  const result = minusStep(getCart(), data);
  if (!result) return;
  if (result.number === 0 && !box.catalogue) {
    leaveCartPage(button, data);
    return;
  }
  if (result.number > 0) showNumber(box, result.number);
  else showInCart(box, false);
  store(result.lines);
  afterStep(button, data, -result.pieces);
}
