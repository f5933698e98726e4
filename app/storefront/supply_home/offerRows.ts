/**
 * The offer rows of the storefront: their markup, the index of the list's rows by shelf id and the
 * refresh of a row's quantity controls. The list and the cart sheet draw the same rows.
 */
import { promotionLabel, rowPrice } from '../../records/pricing.ts';
import { isSpecialPrice, type SaleEvent } from '../../records/saleEvent.ts';
import { type Offer, stockOf } from '../../records/supplierCart.ts';
import { callAll, listOf } from '../../shell/call.ts';
import { render } from '../../shell/screen.ts';
import templates from './supply_home.html?templates';

export type Row = Offer & { number: number; cart_id: string; limit_buy_amount?: number };

/** What every quantity control of a row carries. */
export interface Control {
  offer: Offer;
  remain?: number;
  promo?: SaleEvent;
}

export interface OfferRowsDelegate {
  /** The quantity of the offer in the open cart. */
  quantityOf(offer: Offer): number;
  promoOf(itemId: string): SaleEvent | undefined;
  /** What a row shows, where a page draws its rows otherwise than with promotions. */
  view?(row: Row, link: boolean): RowView;
}

/** What the row template shows of one row. */
export interface RowView {
  shelf_id: string;
  attachment_id: string;
  product_name: string;
  label: string;
  price: { price: string; struck?: string | null };
  number: number;
  control?: unknown;
  link: boolean;
  /** The product page the row opens. */
  detail: string;
  /** A heading before the label's text, and whether the label opens the product page too. */
  labelKind?: string;
  labelLink?: boolean;
  /** The general cart's quantity box instead of the storefront's own controls. */
  general?: { stock: number; limit: number; multiply: number };
  badge?: { kind: string; figure: string };
  /** The quantity as plain text, without a box to type it into. */
  plain?: boolean;
}

/** A text as a quoted attribute value of a selector. */
export function attr(value: string): string {
  return value.replace(/["\\]/g, '\\$&');
}

/** Shows `qty` on one row: no minus control and no box while it is 0. */
export function showRowQuantity(row: HTMLElement, qty: number): void {
  const figure = row.querySelector<HTMLElement>('.cart_number_supplier');
  if (figure instanceof HTMLInputElement) figure.value = String(qty);
  else if (figure) figure.textContent = String(qty);
  figure?.classList.toggle('dn', qty === 0);
  row.querySelector('.cart_minus_supplier')?.classList.toggle('dn', qty === 0);
}

/**
 * The add control of the shelf's first row in the storefront's product list. The cart sheet and a
 * pinned copy carry the same shelf, and a tap on each would add a step apiece.
 */
export function listAddControl(storefront: ParentNode, shelfId: string): HTMLElement | null {
  return storefront.querySelector<HTMLElement>(
    `.sf-list .sf-row[data-shelf="${attr(shelfId)}"] .cart_add_supplier`,
  );
}

/** The offer's figures as its quantity controls carry them. */
export function controlOffer(row: Offer): Offer {
  return {
    shelf_id: row.shelf_id,
    product_item_id: row.product_item_id,
    product_name: row.product_name,
    attachment_id: row.attachment_id,
    item_price_with_fee: row.item_price_with_fee,
    stock_number: stockOf(row),
    additional_info: { multiply: Number(row.additional_info?.multiply) || 0 },
  };
}

/** What the quantity controls of the tapped row carry. */
export function controlOf<C = Control>(el: Element): C | null {
  const holder = el.closest<HTMLElement>('.sf-qty');
  if (!holder?.dataset.r) return null;
  try {
    return JSON.parse(holder.dataset.r) as C;
  } catch {
    return null;
  }
}

export class OfferRows {
  /** The rows of the product area by shelf id (a product may stand there more than once). */
  private byShelf = new Map<string, HTMLElement[]>();

  constructor(
    private readonly supplierId: string,
    private readonly delegate: OfferRowsDelegate,
  ) {}

  /** The offers as rows with their cart quantities. */
  of(offers: readonly Offer[]): Row[] {
    return offers.map((o) => ({ ...o, number: this.delegate.quantityOf(o), cart_id: o.shelf_id }));
  }

  /** The shop's remaining purchase limits, one request body per list. */
  async remaining(lists: Row[][]): Promise<void> {
    const filled = lists.filter((rows) => rows.length > 0);
    if (filled.length === 0) return;
    const bodies = filled.map((rows) => ({
      supplier_id: this.supplierId,
      product_item_ids: [...new Set(rows.map((r) => r.product_item_id))],
    }));
    await callAll(bodies, 'api/product/LimitBuyExt', (i, reply) => {
      if (reply.code !== 0) return;
      const limits = listOf<{ product_item_id: string; remain_amount: number }>(reply.resp_value);
      for (const { product_item_id, remain_amount } of limits) {
        for (const row of filled[i]) {
          if (row.product_item_id === product_item_id) row.limit_buy_amount = Number(remain_amount);
        }
      }
    });
  }

  /** The rows of the cart sheet: quantities and limits as now, no links to the product page. */
  async sheetHtml(offers: readonly Offer[]): Promise<string> {
    const rows = this.of(offers);
    await this.remaining([rows]);
    return this.html(rows, false);
  }

  html(rows: Row[], link: boolean): string {
    const view = this.delegate.view;
    return render(templates, 'sf_rows', {
      rows: rows.map((row): RowView => {
        if (view) return view(row, link);
        const promo = this.delegate.promoOf(row.product_item_id);
        const remain = row.limit_buy_amount;
        const control: Control = {
          offer: controlOffer(row),
          remain,
          promo: promo && {
            sale_type: promo.sale_type,
            match_value: promo.match_value,
            result_value: isSpecialPrice(promo.sale_type) ? promo.result_value : row.item_price_with_fee,
            ...(promo.limit_buy_info != null ? { limit_buy_info: true } : {}),
          },
        };
        return {
          shelf_id: row.shelf_id,
          attachment_id: row.attachment_id,
          product_name: row.product_name,
          label: promotionLabel(promo, row.product_name, remain),
          price: rowPrice(promo, row.item_price_with_fee, remain),
          number: row.number,
          control,
          link,
          detail: 'product_detail_s',
        };
      }),
    });
  }

  /**
   * The list's rows of one reply in a block of their own. The browser skips blocks off screen as a
   * whole, so a long catalogue costs a tap or an appended page per block, not per row.
   */
  chunk(rows: Row[]): string {
    return rows.length === 0 ? '' : `<div class="sf-chunk">${this.html(rows, true)}</div>`;
  }

  /** The list is replaced: none of its rows stand any more. */
  forget(): void {
    this.byShelf = new Map();
  }

  /** Adds the rows under `root` to the index and gives their number; searching a long list on every tap is slow. */
  index(root: Element | null): number {
    let count = 0;
    for (const row of root?.querySelectorAll<HTMLElement>('.sf-row') ?? []) {
      count++;
      const shelf = row.dataset.shelf ?? '';
      const copies = this.byShelf.get(shelf);
      if (copies) copies.push(row);
      else this.byShelf.set(shelf, [row]);
    }
    return count;
  }

  /** Shows `qty` on every row of the list that offers the shelf. */
  showQuantity(shelfId: string, qty: number): void {
    for (const row of this.byShelf.get(shelfId) ?? []) showRowQuantity(row, qty);
  }
}
