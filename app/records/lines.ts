/** The lines that travel between the carts and order confirmation. */

/** An entry of the general cart ("$cart", newest first). */
export interface CartLine {
  /** A shelf id, or several shelf ids of one product at one price joined by ",". */
  id: string;
  number: number;
  /** Absent when the button that added the line carried none. */
  item_id?: string;
}

/** A line handed to order confirmation: a shelf id and its quantity. */
export interface OrderLine {
  id: string;
  number: number;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * A stored quantity as a number: a finite number as it is, a decimal text ("3") as its number, and
 * anything else as none. Older pages wrote some quantities as texts.
 */
export function storedQuantity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}
