/**
 * The older product page's own rules: the promotion's pair of labels, and the quantity dialog that
 * adds several pieces at once into the general cart. No DOM, no requests. The stock and limit tests
 * are the cart buttons' own, asked through `addStep`.
 */

import { addStep, type CartButton, type StepResult } from '../../records/cartRules.ts';
import type { CartLine } from '../../records/lines.ts';
import { stockOf } from '../../records/supplierCart.ts';
import type { ProductDetail } from '../product/detailRules.ts';

export const CART_FULL = '购物车已满';
export const ADDED = '已添加购物车';
/** The general cart takes no line more from this page once it holds this many. */
export const MAX_LINES = 100;

function heldBy(lines: readonly CartLine[], id: string): number {
  return lines.find((line) => line.id === id)?.number ?? 0;
}

export type StepperResult = { refusal: string } | { shown: number };

/**
 * The dialog's plus: the shown quantity may grow by one step when the offer's line could then hold
 * what it holds now, the shown quantity and one step more.
 */
export function stepperPlus(lines: readonly CartLine[], button: CartButton, shown: number): StepperResult {
  if (lines.length >= MAX_LINES) return { refusal: CART_FULL };
  const held = heldBy(lines, button.id);
  const result = addStep([{ id: button.id, number: held + shown }], button);
  return 'refusal' in result ? result : { shown: shown + button.step };
}

/** The dialog's minus: never below one step. */
export function stepperMinus(button: CartButton, shown: number): number {
  return shown > button.step ? shown - button.step : shown;
}

/**
 * The dialog's add of `shown` pieces. A line of the offer grows by them; a line of another offer of
 * the same product moves onto this offer, as the cart buttons move it; a product new to the cart
 * goes at the end, where this page has always put it.
 */
export function dialogAdd(lines: readonly CartLine[], button: CartButton, shown: number): StepResult {
  if (lines.length >= MAX_LINES) return { refusal: CART_FULL };
  const result = addStep(lines, { ...button, step: shown });
  if ('refusal' in result) return result;
  const known = lines.some(
    (line) => line.id === button.id || (button.itemId !== '' && line.item_id === button.itemId),
  );
  const next = result.lines.map((line) =>
    line.id === button.id && button.itemId !== '' && !line.item_id
      ? { ...line, item_id: button.itemId }
      : line,
  );
  if (!known) next.push(next.shift()!);
  return { lines: next, number: result.number };
}

export type CopyDetail = ProductDetail & { product_item_id?: string; attachment_id?: string };

/**
 * The footer's add button. The service leaves the stock out when none is left, so a missing or
 * unreadable stock is 0, as on the live pages, never an open one.
 */
export function footerButton(detail: CopyDetail) {
  return {
    id: detail.shelf_id,
    item_id: detail.product_item_id ?? '',
    price: detail.final_price,
    pic: detail.attachment_id ?? detail.pics?.[0] ?? '',
    stock: stockOf({ stock_number: detail.stock }),
    multiply: detail.additional_info?.multiply ?? 0,
  };
}
