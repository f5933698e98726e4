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
