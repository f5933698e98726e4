/**
 * The cart page's rows from the stored lines and the offers the service gives for their shelves. No
 * DOM, no requests.
 *
 * Offers of one product at one price make one row. Every line is shown, with the number it holds:
 * the distribution is handed the stored lines as they are, so what the page shows is what will be
 * sent, and each line can be stepped down or removed here.
 */
import type { CartLine } from '../../records/lines.ts';
import { type Figure, showMoney, toBig } from '../../records/money.ts';
import type { ShelfOffer } from '../confirm/confirm.ts';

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
  first: CartOffer;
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

/** Offers of one product at one price join the first such row, in reply order. */
function offerRows(groups: readonly OfferGroup[]): OfferRow[] {
  const rows: OfferRow[] = [];
  for (const group of groups) {
    for (const offer of group?.value ?? []) {
      if (!offer || typeof offer.shelf_id !== 'string') continue;
      const row = rows.find(
        (r) =>
          r.first.product_item_id === offer.product_item_id &&
          toBig(r.first.sale_price).eq(toBig(offer.sale_price)),
      );
      if (row) row.shelves.set(offer.shelf_id, offer);
      else rows.push({ first: offer, shelves: new Map([[offer.shelf_id, offer]]) });
    }
  }
  return rows;
}

/** The row that holds all of the line's shelves, else the first that holds one of them. */
function rowOf(rows: readonly OfferRow[], shelves: readonly string[]): OfferRow | undefined {
  return (
    rows.find((row) => shelves.every((id) => row.shelves.has(id))) ??
    rows.find((row) => shelves.some((id) => row.shelves.has(id)))
  );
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
  const rows = offerRows(groups);
  const placed = lines.map((line) => {
    const shelves = shelvesOf(line);
    return { line, shelves, row: rowOf(rows, shelves) };
  });
  const shown = rows.flatMap((row) =>
    placed.filter((p) => p.row === row).map((p) => drawn(row, p.line, p.shelves)),
  );
  const total = shown.reduce((sum, row) => sum.plus(toBig(row.sale_price).times(row.number)), toBig(0));
  return {
    rows: shown,
    total: showMoney(total),
    count: shown.reduce((sum, row) => sum + row.number, 0),
  };
}
