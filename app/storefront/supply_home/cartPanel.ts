/**
 * The supplier cart of the storefront: the quantity controls of every row, the running total
 * against the minimum order, the footer and badge, the cart sheet and settling.
 */
import type Big from 'big.js';
import { toBig } from '../../records/money.ts';
import {
  type CartSource,
  isOpenerCart,
  limitCorrection,
  openingTotals,
  repriceDelta,
} from '../../records/pricing.ts';
import type { SaleEvent } from '../../records/saleEvent.ts';
import { minimumOf, type SupplierRecord } from '../../records/supplier.ts';
import {
  NOT_POSITIVE,
  type Offer,
  purchaseStep,
  stepDown,
  stepUp,
  stockOf,
  typedQuantity,
} from '../../records/supplierCart.ts';
import { call, listOf, rowsOf } from '../../shell/call.ts';
import { onChange, onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT, toConfirmation } from '../../shell/kt.ts';
import { CartFooter } from './cartFooter.ts';
import { CartSheet } from './cartSheet.ts';
import { CartStore } from './cartStore.ts';
import { type Control, controlOf } from './offerRows.ts';

/** The figures the opener passed in the page address. */
export interface CartOpening {
  /**
   * Decides where the cart comes from: an opener cart arrives through KT.tempCartSubmit and is not
   * saved by the store, while any other source is read from and written to local storage.
   */
  src: CartSource;
  difference?: string;
  cartTotal?: string;
  /**
   * Read just for the matching screen's first badge; when missing or not a number it counts as 0.
   */
  cartCount?: string;
}

export interface CartDelegate {
  promoOf(itemId: string): SaleEvent | undefined;
  /** Shows `qty` on the list's rows of the shelf. */
  showQuantity(shelfId: string, qty: number): void;
  /** The markup of the cart sheet's rows. */
  sheetHtml(offers: Offer[]): Promise<string>;
}

/**
 * The calls have an order. restore() comes first, because the store has no open group before it.
 * refreshStoredLines() belongs before openTotals(), which prices the lines as they then stand;
 * after that the totals move only by the delta of each change and are not summed again.
 */
export class CartPanel {
  private readonly supplierId: string;
  /** The minimum order amount as the supplier's config gives it, '' when it sets none. */
  private readonly minimum: string;
  private readonly src: CartSource;
  private readonly sheet: CartSheet;
  private readonly footer: CartFooter;
  private readonly cart: CartStore;
  /**
   * Moves opposite to `difference`: repriceChange adds a delta here and takes the same delta off
   * there, so their sum stays what openTotals set.
   */
  private total: Big = toBig(0);
  private difference: Big = toBig(0);
  /**
   * Set by openTotals and not reset; settle refuses until then.
   */
  private opened = false;

  constructor(
    page: HTMLElement,
    private readonly signal: AbortSignal,
    supplier: SupplierRecord,
    private readonly opening: CartOpening,
    private readonly delegate: CartDelegate,
  ) {
    this.supplierId = String(supplier.supplier_id ?? '');
    this.minimum = String(minimumOf(supplier) ?? '');
    this.src = opening.src;
    this.cart = new CartStore(supplier, this.supplierId, this.src, this.minimum);
    this.footer = new CartFooter(page, this.src, this.minimum);
    // The sheet gets callbacks instead of data, so each opening reads the store's lines of that
    // moment, and its rows run through the same handlers as the page's.
    this.sheet = new CartSheet(this.supplierId, this.src, this.minimum, signal, {
      lines: () => this.cart.items,
      bindControls: (root) => this.bindControls(root),
      sheetHtml: (offers) => delegate.sheetHtml(offers),
      empty: () => this.cart.empty(),
    });
  }

  /** Takes the opener's groups, or the stored ones when the storefront keeps its own cart. */
  restore(): void {
    this.cart.restore();
  }

  quantityOf(offer: Offer): number {
    return this.cart.quantityOf(offer);
  }

  bind(page: HTMLElement): void {
    this.bindControls(page);
    onTap(page, '.dialog_cart_supplier', () => this.sheet.toggle(), this.signal);
    onTap(page, '.sf-go-settle', () => this.settle(), this.signal);
    onTap(page, '.sf-go-back', () => KT.load.backToBeneath(), this.signal);
  }

  /** The footer as first drawn, before the opening totals are known. */
  firstFooter() {
    return this.footer.first();
  }

  /**
   * A stored cart may be days old: its lines take the offers' current prices and are capped at the
   * current stock, so that rows, totals, badge and settling all count the same quantities.
   */
  async refreshStoredLines(): Promise<void> {
    // An opener cart keeps the prices and quantities it was passed, and an empty cart has nothing
    // to ask for.
    if (isOpenerCart(this.src) || this.cart.items.length === 0) return;
    const reply = await call('jPOST', 'api/product/QuerySupplierProduct', {
      supplier_id: this.supplierId,
      page_size: 1000,
      product_item_ids: [...new Set(this.cart.items.map((l) => l.item_id))],
    });
    this.cart.refresh(rowsOf<Offer>(reply));
  }

  /** The purchase-limit correction of the open group's lines; never settles when the call is refused. */
  async purchaseLimitCorrection(): Promise<Big> {
    const { promoOf } = this.delegate;
    // The loose comparison leaves out lines without a promotion as well as promotions whose limit
    // is null.
    const limited = this.cart.items.filter((line) => promoOf(line.item_id)?.limit_buy_info != null);
    const reply = await call('jPOST', 'api/product/LimitBuyExt/', {
      supplier_id: this.supplierId,
      product_item_ids: [...new Set(limited.map((line) => line.item_id))],
    });
    const remains = new Map(
      listOf<{ product_item_id: string; remain_amount: number }>(reply.resp_value).map((r) => [
        r.product_item_id,
        Number(r.remain_amount),
      ]),
    );
    return limited.reduce((sum, line) => {
      // A product the reply does not mention adds nothing to the correction, so an empty reply
      // gives 0.
      if (!remains.has(line.item_id)) return sum;
      const offer = { price: line.price, promo: promoOf(line.item_id) };
      return sum.plus(limitCorrection(offer, line.order_qty, remains.get(line.item_id)));
    }, toBig(0));
  }

  openTotals(correction: Big): void {
    const { promoOf } = this.delegate;
    const opening = openingTotals({
      src: this.src,
      difference: this.opening.difference,
      cartTotal: this.opening.cartTotal,
      lines: this.cart.lines().map((line) => ({
        offer: { price: line.price, promo: promoOf(line.item_id) },
        qty: line.order_qty,
      })),
      correction,
    });
    this.total = opening.total;
    this.difference = opening.difference;
    this.opened = true;
    this.footer.show(this.total, this.difference);
    // The store's count stands for a cart of the storefront's own. The matching screen shows the
    // passed count, and 'cart' starts at 0, which hides the badge. From the first change on,
    // repriceChange shows the store's count for every source.
    let count = this.cart.count();
    if (this.src === 'match') count = Number(this.opening.cartCount) || 0;
    else if (this.src === 'cart') count = 0;
    this.footer.badge(count);
  }

  /**
   * Called for the page and again for each opened sheet. An element for which controlOf finds no
   * control is ignored.
   */
  private bindControls(root: HTMLElement): void {
    const { signal } = this;
    const withControl =
      <E extends Element>(act: (control: Control, el: E) => void) =>
      (el: E) => {
        const control = controlOf(el);
        if (control) act(control, el);
      };
    onTap(
      root,
      '.cart_add_supplier',
      withControl((control) => this.addStep(control)),
      signal,
    );
    onTap(
      root,
      '.cart_minus_supplier',
      withControl((control) => this.minusStep(control)),
      signal,
    );
    onTap<HTMLInputElement>(
      root,
      '.cart_number_supplier',
      (el) => {
        // Puts the caret behind the last digit, so that typing or deleting starts at the end of
        // the number.
        const end = el.value.length;
        el.setSelectionRange(end, end);
      },
      signal,
    );
    // Listens to change, not to each keystroke, so a half-typed number is neither checked nor
    // priced.
    onChange(
      root,
      '.cart_number_supplier',
      withControl<HTMLInputElement>((control, el) => this.typeQuantity(control, el)),
      signal,
    );
  }

  /**
   * The same shelf can stand in the list and in the open sheet; both must show the same number.
   */
  private showQuantity(shelfId: string, qty: number): void {
    this.delegate.showQuantity(shelfId, qty);
    this.sheet.showQuantity(shelfId, qty);
  }

  /**
   * Runs after the cart has been changed, since the badge and the save read the store. With a
   * total of 100 and 50 missing, a delta of 20 gives 120 and 30. `before` is the quantity the
   * total already holds, not always the line's own.
   */
  private repriceChange(control: Control, before: number, after: number): void {
    const price = { price: control.offer.item_price_with_fee, promo: control.promo };
    const delta = repriceDelta(price, before, after, control.remain);
    this.total = this.total.plus(delta);
    this.difference = this.difference.minus(delta);
    this.footer.show(this.total, this.difference);
    this.footer.badge(this.cart.count());
    this.cart.save();
  }

  /**
   * Changes the cart and the shown rows but not the totals; the caller must follow with
   * repriceChange.
   */
  private setLine(control: Control, qty: number): void {
    this.cart.set(control.offer, qty);
    this.showQuantity(control.offer.shelf_id, qty);
  }

  private addStep(control: Control): void {
    KT.temp_cart_change = true;
    const { offer } = control;
    // A shelf without a line starts from 0, so the first step creates the line.
    const q0 = this.cart.quantity(offer.shelf_id) ?? 0;
    const next = stepUp(q0, stockOf(offer), stepOf(control));
    if ('refusal' in next) {
      messageBox(next.refusal);
      return;
    }
    // Must be read before setLine, which overwrites the quantity and, on the matching screen,
    // makes the line the chosen one. An unchosen line of 3 raised to 4 there is priced from 0 to
    // 4, not from 3 to 4.
    const counted = this.cart.counted(offer.shelf_id);
    this.setLine(control, next.qty);
    this.repriceChange(control, counted, next.qty);
  }

  private minusStep(control: Control): void {
    const { offer } = control;
    const q0 = this.cart.quantity(offer.shelf_id);
    if (q0 === undefined) return;
    KT.temp_cart_change = true;
    const counted = this.cart.counted(offer.shelf_id);
    const q1 = stepDown(q0, stepOf(control));
    if (q1 > 0) {
      this.setLine(control, q1);
    } else {
      // The line is removed, not kept at 0: quantity() then gives undefined, and a further minus
      // tap does nothing.
      this.cart.drop(offer.shelf_id);
      this.showQuantity(offer.shelf_id, 0);
    }
    this.repriceChange(control, counted, q1);
  }

  /**
   * Edits an existing line only; a shelf without one is left alone. A refused entry leaves cart
   * and totals as they were.
   */
  private typeQuantity(control: Control, input: HTMLInputElement): void {
    const { offer } = control;
    const q0 = this.cart.quantity(offer.shelf_id);
    if (q0 === undefined) return;
    const typed = typedQuantity(input.value, stockOf(offer), stepOf(control));
    if ('refusal' in typed) {
      if (typed.refusal !== NOT_POSITIVE) KT.temp_cart_change = true;
      // Puts the cart's quantity back over the refused entry in every row of the shelf.
      this.showQuantity(offer.shelf_id, q0);
      messageBox(typed.refusal);
      return;
    }
    KT.temp_cart_change = true;
    const counted = this.cart.counted(offer.shelf_id);
    this.setLine(control, typed.qty);
    this.repriceChange(control, counted, typed.qty);
  }

  /**
   * Does not compare the total with the minimum itself: the tap is bound to .sf-go-settle, a class
   * the footer draws only when footerView gives an action of kind 'settle'.
   */
  private settle(): void {
    if (!this.opened) {
      messageBox('未满起送金额');
      return;
    }
    if (this.cart.items.length === 0) {
      messageBox('您还未添加任何商品');
      return;
    }
    toConfirmation(this.cart.settleLines());
    // A source left by an abandoned distribution settle would make this a distribution order.
    KT.tempOrderSrc = undefined;
    void KT.load.show('order_submit');
  }
}

/**
 * The step may be missing from the offer, in which case purchaseStep receives undefined and
 * decides. Plus, minus and typing all use this one step.
 */
function stepOf(control: Control): number {
  return purchaseStep(control.offer.additional_info?.multiply);
}
