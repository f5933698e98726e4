/**
 * What one tap on a general-cart button does to the stored lines. No DOM, no requests: the buttons
 * read their attributes into a `CartButton`, ask here, and store or show what comes back.
 */
import type { CartLine } from './lines.ts';
import { showMoney, toBig } from './money.ts';
import { STOCK_SHORT } from './supplierCart.ts';

export { STOCK_SHORT };
export const NO_SUPPLIER = '请选择供应商';
export const limitText = (limit: number): string => `商品限购${limit}件`;

/** A line of "$cart" as the buttons write it: a button without a product item id writes none. */

/** The attributes of an add, plus or minus button, read once. */
export interface CartButton {
  id: string;
  itemId: string;
  /** null when the page gave no number: such a stock never refuses. */
  stock: number | null;
  /** 0 is no limit. */
  limit: number;
  step: number;
  price: string;
}

function whole(text: string | undefined): number | null {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? null : n;
}

/** Reads the `data-` attributes (`el.dataset`) of a button. */
export function readButton(data: Readonly<Record<string, string | undefined>>): CartButton {
  const limit = whole(data.limit) ?? 0;
  const step = whole(data.multiply) ?? 0;
  return {
    id: data.id ?? '',
    itemId: data.itemId ?? '',
    stock: whole(data.stock),
    limit: Math.max(limit, 0),
    step: step > 0 ? step : 1,
    price: data.price ?? '',
  };
}

export type StepResult = { refusal: string } | { lines: CartLine[]; number: number };

/** Why a line may not hold `number` pieces of the button's offer, or null when it may. */
function refusalFor(number: number, button: CartButton): string | null {
  if (button.stock !== null && number > button.stock) return STOCK_SHORT;
  if (button.limit > 0 && number > button.limit) return limitText(button.limit);
  return null;
}

function grown(lines: readonly CartLine[], at: number, button: CartButton): StepResult {
  const number = lines[at].number + button.step;
  const refusal = refusalFor(number, button);
  if (refusal) return { refusal };
  const next = lines.slice();
  next[at] = { ...lines[at], number };
  return { lines: next, number };
}

function stockOut(button: CartButton): boolean {
  return button.stock !== null && button.stock <= 0;
}

/**
 * One purchase step more of the button's offer, as the add button and a catalogue plus take it. A
 * product without a line gets its first step; that step is held against the stock too, or a step
 * of 6 on 3 pieces in stock would go into the cart.
 */
export function addStep(lines: readonly CartLine[], button: CartButton): StepResult {
  if (stockOut(button)) return { refusal: STOCK_SHORT };
  const at = lines.findIndex((line) => line.id === button.id);
  if (at >= 0) return grown(lines, at, button);
  const refusal = refusalFor(button.step, button);
  if (refusal) return { refusal };
  const line: CartLine = { id: button.id, number: button.step };
  if (button.itemId) line.item_id = button.itemId;
  const sameProduct = (l: CartLine) => button.itemId !== '' && l.item_id === button.itemId;
  const first = lines.findIndex(sameProduct);
  if (first < 0) return { lines: [line, ...lines], number: button.step };
  // The product's line moves to this offer in its place; a second line of the product would be the
  // same line twice, each sent on its own.
  const next = lines.filter((l, i) => i === first || !sameProduct(l));
  next[next.indexOf(lines[first])] = line;
  return { lines: next, number: button.step };
}

/** One step more on the cart page, where only the line with exactly this id grows; null when none has it. */
export function plusStep(lines: readonly CartLine[], button: CartButton): StepResult | null {
  if (stockOut(button)) return { refusal: STOCK_SHORT };
  const at = lines.findIndex((line) => line.id === button.id);
  return at < 0 ? null : grown(lines, at, button);
}

export interface MinusResult {
  lines: CartLine[];
  /** What the line holds now; 0 when it went. */
  number: number;
  /** Pieces taken off. */
  pieces: number;
}

/** One step less on the line with exactly this id; the last step removes it. Null when no line has it. */
export function minusStep(lines: readonly CartLine[], button: CartButton): MinusResult | null {
  const at = lines.findIndex((line) => line.id === button.id);
  if (at < 0) return null;
  const held = lines[at].number;
  if (held > button.step) {
    const next = lines.slice();
    next[at] = { ...lines[at], number: held - button.step };
    return { lines: next, number: held - button.step, pieces: button.step };
  }
  return { lines: lines.filter((_, i) => i !== at), number: 0, pieces: held };
}

/** The badge figure: pieces over all lines. */
export function cartCount(lines: readonly Pick<CartLine, 'number'>[]): number {
  return lines.reduce((sum, line) => sum + line.number, 0);
}

/** A page total moved by pieces at a unit price, as shown. */
export function movedTotal(shown: string, pieces: number, price: string): string {
  return showMoney(toBig(shown).plus(toBig(price).times(pieces)));
}
