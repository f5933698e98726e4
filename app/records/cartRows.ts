/**
 * The cart page's rows from the stored lines and the offers the service gives for their shelves. No
 * DOM, no requests.
 *
 * Offers of one product at one price make one row. Every line is shown, with the number it holds:
 * the distribution is handed the stored lines as they are, so what the page shows is what will be
 * sent, and each line can be stepped down or removed here.
 */
import type Big from 'big.js';
import type { CartLine } from './lines.ts';
import { type Figure, showMoney, toBig } from './money.ts';
import type { ShelfOffer } from './offers.ts';

/** An offer of "api/product/productSupplierByShelfId", with the figures the cart's buttons carry. */
export type CartOffer = ShelfOffer & {
  limit_buy_amount?: number | null;
  additional_info?: { multiply?: number | null } | null;
};

/** One supplier's offers: `key` the supplier record, `value` its offers in reply order. */
export interface OfferGroup {
  key?: unknown;
  value?: CartOffer[] | null;
}

interface OfferRow {
  /** Its place in reply order. */
  at: number;
  first: CartOffer;
  price: Big;
  shelves: Map<string, CartOffer>;
}

/** A row of the cart page: one line, drawn with its product's offers at one price. */
export interface CartRow {
  /** The line's id: the row's buttons step exactly this line. */
  id: string;
  item_id: string;
  number: number;
  product_name: string;
  attachment_id: string;
  sale_price: Figure;
  price_text: string;
  /** Of the line's shelves. */
  stock: number;
  limit: number;
  multiply: number | string;
  /** The first of the line's shelf ids as text, for the product detail. */
  first_shelf_id: string;
}

export interface CartView {
  rows: CartRow[];
  total: string;
  count: number;
}

/** The shelf ids a line names: a joined id gives each of its ids. */
export function shelvesOf(line: Pick<CartLine, 'id'>): string[] {
  return line.id
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
}

/** Every shelf id of every line, once each, in cart order. */
export function askedShelves(lines: readonly Pick<CartLine, 'id'>[]): string[] {
  return [...new Set(lines.flatMap(shelvesOf))];
}

const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

interface OfferTable {
  rows: OfferRow[];
  /** Each shelf's rows, in reply order. */
  byShelf: Map<string, OfferRow[]>;
}

/** Offers of one product at one price join the first such row, in reply order. */
function offerRows(groups: readonly OfferGroup[]): OfferTable {
  const rows: OfferRow[] = [];
  const byShelf = new Map<string, OfferRow[]>();
  // Prices are compared only among a product's own rows, so a long cart stays linear.
  const byProduct = new Map<unknown, OfferRow[]>();
  for (const group of groups) {
    for (const offer of group?.value ?? []) {
      if (!offer || typeof offer.shelf_id !== 'string') continue;
      const price = toBig(offer.sale_price);
      let same = byProduct.get(offer.product_item_id);
      if (!same) {
        same = [];
        byProduct.set(offer.product_item_id, same);
      }
      let row = same.find((r) => r.price.eq(price));
      if (!row) {
        row = { at: rows.length, first: offer, price, shelves: new Map() };
        same.push(row);
        rows.push(row);
      }
      if (!row.shelves.has(offer.shelf_id)) {
        const held = byShelf.get(offer.shelf_id);
        if (!held) byShelf.set(offer.shelf_id, [row]);
        else {
          // a shelf may join an earlier row after a later one
          held.push(row);
          held.sort((a, b) => a.at - b.at);
        }
      }
      row.shelves.set(offer.shelf_id, offer);
    }
  }
  return { rows, byShelf };
}

/** The row that holds all of the line's shelves, else the first that holds one of them. */
function rowOf({ byShelf }: OfferTable, shelves: readonly string[]): OfferRow | undefined {
  // a line without a shelf id names nothing to draw
  if (shelves.length === 0) return undefined;
  const whole = byShelf.get(shelves[0])?.find((row) => shelves.every((id) => row.shelves.has(id)));
  if (whole) return whole;
  let some: OfferRow | undefined;
  for (const id of shelves) {
    const row = byShelf.get(id)?.[0];
    if (row && (!some || row.at < some.at)) some = row;
  }
  return some;
}

function drawn(row: OfferRow, line: CartLine, shelves: readonly string[]): CartRow {
  const own = shelves
    .filter((id) => row.shelves.has(id))
    .sort()
    .map((id) => row.shelves.get(id) as CartOffer);
  const first = own[0];
  return {
    id: line.id,
    item_id: first.product_item_id,
    number: line.number,
    product_name: first.product_name,
    attachment_id: first.attachment_id,
    sale_price: first.sale_price,
    price_text: showMoney(first.sale_price),
    stock: own.reduce((sum, offer) => sum + countOf(offer.stock_number), 0),
    limit: countOf(first.limit_buy_amount),
    multiply: first.additional_info?.multiply ?? '',
    first_shelf_id: first.shelf_id,
  };
}

/**
 * The rows in reply order, each row's lines in cart order. A line none of whose shelves came back
 * has nothing to draw and is left out.
 */
export function cartView(groups: readonly OfferGroup[], lines: readonly CartLine[]): CartView {
  const table = offerRows(groups);
  const placed = new Map<OfferRow, CartRow[]>();
  for (const line of lines) {
    const shelves = shelvesOf(line);
    const row = rowOf(table, shelves);
    if (!row) continue;
    const own = placed.get(row);
    if (own) own.push(drawn(row, line, shelves));
    else placed.set(row, [drawn(row, line, shelves)]);
  }
  const shown = table.rows.flatMap((row) => placed.get(row) ?? []);
  const total = shown.reduce((sum, row) => sum.plus(toBig(row.sale_price).times(row.number)), toBig(0));
  return {
    rows: shown,
    total: showMoney(total),
    count: shown.reduce((sum, row) => sum + row.number, 0),
  };
}
