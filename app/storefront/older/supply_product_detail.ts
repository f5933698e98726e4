/**
 * An older supplier product page with the supplier cart in its older form: the offer, the
 * supplier's service terms, and the cart's sheet, total and checkout. Nothing on the page adds to
 * that cart; its entries come from elsewhere.
 */
import '../../static/product.css';
import '../../static/olderProduct.css';
import { showMoney } from '../../records/money.ts';
import { minimumOf, type SupplierRecord } from '../../records/supplier.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { startCarouselSoon } from '../../shell/kit/lazyCarousel.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT, toConfirmation } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { removeRecord, writeRecord } from '../../shell/storage.ts';
import { detailTop } from '../product/detailRules.ts';
import { detailTopHtml, PICTURES } from '../product/product_detail_s.ts';
import {
  type CartOffer,
  cartTotal,
  EMPTY_CART,
  handOver,
  type NumberedOffer,
  numbered,
  type OldCart,
  pieceCount,
  readOldCart,
  settleButton,
  withoutEntry,
} from './oldCart.ts';
import { openCrossSheet } from './productDetailCopySheet.ts';
import templates from './supply_product_detail.html?templates';
import {
  type BasicDetail,
  basicDetailPath,
  offerFigures,
  serviceTerms,
  supplierOf,
} from './supplyProductDetailRules.ts';

const REMOVE = '移除购物车商品?';
const CLEAR = '清空购物车？';

/**
 * Storage holds the cart and is read again for each action, while `offers` is the last answer of
 * the service joined to it. Totals are counted on `offers`, the badge count on storage, so a
 * change to the cart has to update both.
 */
class OldCartPage {
  private offers: NumberedOffer[] = [];
  private sheet: HTMLElement | null = null;
  /**
   * Holds a placeholder without a minimum until the screen function has loaded the record; `bind`
   * is called only after that.
   */
  supplier: SupplierRecord & { config: Record<string, string> } = { supplier_id: '', config: {} };
  /** The supplier record as the service sent it, for order confirmation. */
  received: SupplierRecord | undefined;

  constructor(
    private readonly page: HTMLElement,
    private readonly key: string,
    private readonly signal: AbortSignal,
  ) {}

  /**
   * Reading `localStorage` can throw where the browser blocks storage; that counts as nothing
   * stored. An empty key, from an address without a supplier id, is also read as no cart, whatever
   * is stored under it.
   */
  read(): OldCart {
    let text: string | null = null;
    try {
      text = localStorage.getItem(this.key);
    } catch {
      text = null;
    }
    return readOldCart(this.key ? text : null);
  }

  /**
   * Updates the count across the whole document, not just this page, so badges elsewhere agree
   * with it. Only elements marked `pd-badge` disappear at zero; the others show "0".
   */
  recount(): void {
    const count = pieceCount(this.read().entries);
    KT.supply_cart_count_number = count;
    for (const el of document.querySelectorAll<HTMLElement>('.supply_cart_count_number')) {
      el.textContent = String(count);
      if (el.classList.contains('pd-badge')) el.classList.toggle('dn', count <= 0);
    }
  }

  /**
   * Counts on `offers` as they stand, so callers assign them first. The `aria-disabled` value
   * written here is what the tap handler in `bind` goes by.
   */
  private showTotals(): void {
    const total = cartTotal(this.offers);
    const button = settleButton(total, minimumOf(this.supplier));
    const amount = this.page.querySelector('.spd-amount');
    if (amount) amount.textContent = showMoney(total);
    const settle = this.page.querySelector<HTMLElement>('.spd-settle');
    if (settle) {
      settle.textContent = button.text;
      settle.classList.toggle('spd-disabled', !button.enabled);
      settle.setAttribute('aria-disabled', String(!button.enabled));
    }
    for (const el of this.page.querySelectorAll('.spd-total, .spd-settle')) el.classList.remove('dn');
  }

  /** The offers of the cart as the service has them now; null when it refused. */
  private async fetchOffers(loading: boolean): Promise<NumberedOffer[] | null> {
    const { entries } = this.read();
    // An empty cart is answered without a request. The empty list differs from null: callers go on
    // with it and show a zero cart, while null makes them stop.
    if (entries.length === 0) return [];
    const reply = await call<{ data: CartOffer[] }>(
      'jsonPOST',
      'api/product/BasicProduct',
      { supplier_shelf_ids: entries.map((e) => e.id), page_size: 9999 },
      loading,
    );
    // A page already left also gives null, so no message or total is drawn for it.
    if (this.signal.aborted) return null;
    if (reply.code !== 0) {
      refusalBox(reply);
      return null;
    }
    // The cart is read a second time because it may have changed during the request; the
    // quantities joined to the offers are those stored now.
    return numbered(rowsOf<CartOffer>(reply), this.read().entries);
  }

  async totals(): Promise<void> {
    const offers = await this.fetchOffers(false);
    if (offers === null) return;
    this.offers = offers;
    this.showTotals();
  }

  bind(): void {
    const { page, signal } = this;
    onTap(page, '.spd-cart', () => void this.toggleSheet(), signal);
    // Only the exact value "false" lets the tap through, so a button without the attribute does
    // not settle either.
    onTap(
      page,
      '.spd-settle',
      (el) => el.getAttribute('aria-disabled') === 'false' && void this.settle(),
      signal,
    );
    onTap(page, '.spd-service', () => this.openService(), signal);
  }

  private openService(): void {
    openCrossSheet(render(templates, 'spd_service', serviceTerms(this.supplier)), 'odp-wrap');
  }

  private async toggleSheet(): Promise<void> {
    if (this.sheet) {
      closeBottomDialog(this.sheet);
      return;
    }
    if (this.read().entries.length === 0) {
      messageBox(EMPTY_CART);
      return;
    }
    const holder = document.createElement('div');
    holder.className = 'spd-sheet';
    const sheet = openBottomDialog(holder, {
      className: 'odp-wrap spd-sheet-wrap',
      onClose: () => {
        // Clears the field only if it still holds this sheet, so a late close cannot drop the
        // reference to a newer one.
        if (this.sheet === sheet) this.sheet = null;
      },
    });
    // Set before the request, so a second tap on the cart while the offers load closes this sheet
    // instead of opening another.
    this.sheet = sheet;
    onTap(sheet, '.spd-clear', () => this.clear());
    onTap(sheet, '.spd-remove', (el) => this.remove(el.dataset.id ?? ''));
    const offers = await this.fetchOffers(true);
    // The sheet may have been closed during the request; then neither the totals nor the rows are
    // touched.
    if (offers === null || !sheet.isConnected) return;
    this.offers = offers;
    this.showTotals();
    holder.innerHTML = render(templates, 'spd_cart', { count: pieceCount(this.read().entries), offers });
  }

  private clear(): void {
    confirmBox(CLEAR, {
      onOk: () => {
        // The record goes before `recount`, which reads storage again and would otherwise show the
        // old count. A record marked foreign is left in storage.
        if (!this.read().foreign) removeRecord(this.key);
        this.offers = [];
        this.recount();
        this.showTotals();
        if (this.sheet) closeBottomDialog(this.sheet);
      },
    });
  }

  private remove(id: string): void {
    confirmBox(REMOVE, {
      onOk: () => {
        // Read when the user confirms, not when the box opens, so the entry is taken out of the
        // cart as it is then and later changes are kept.
        const cart = this.read();
        if (cart.foreign) return;
        writeRecord(this.key, withoutEntry(cart.entries, id));
        this.offers = this.offers.filter((offer) => offer.record_id !== id);
        this.showTotals();
        // Takes out just the matching row instead of drawing the sheet again. Comparing
        // `dataset.id` in code avoids having to escape the id for a selector.
        this.sheet?.querySelectorAll<HTMLElement>('.spd-row').forEach((row) => {
          if (row.dataset.id === id) row.remove();
        });
        this.recount();
      },
    });
  }

  /**
   * Order confirmation reads the lines of `temppostB`: they are this cart's, so it never shows lines
   * an earlier settle left there.
   */
  private async settle(): Promise<void> {
    if (this.read().entries.length === 0) {
      messageBox(EMPTY_CART);
      return;
    }
    // Settling asks for the offers again, so the order is judged and handed over on current
    // figures rather than on those shown since the page opened.
    const offers = await this.fetchOffers(true);
    if (offers === null) return;
    this.offers = offers;
    this.showTotals();
    // Entries can be stored while no offer comes back for them, so this second check is not
    // covered by the one above.
    if (offers.length === 0) {
      messageBox(EMPTY_CART);
      return;
    }
    // The fresh offers may have changed the total since the tap. The button has just been redrawn,
    // so its text already tells the user why nothing opens.
    if (!settleButton(cartTotal(offers), minimumOf(this.supplier)).enabled) return;
    const { lines, record } = handOver(offers, this.supplier);
    KT.temppostA = this.received;
    toConfirmation(lines);
    KT.temppostE = record;
    // Cleared so that a value set by an earlier order does not go along with this one. All
    // hand-over fields are set before the confirmation screen is shown.
    KT.tempOrderSrc = undefined;
    void KT.load.show('order_submit');
  }
}

/**
 * Needs `cart.supplier` filled beforehand, since the service terms are drawn from it. One `now`
 * serves both the top and the offer, so they cannot disagree about the time.
 */
function draw(page: HTMLElement, detail: BasicDetail, cart: OldCartPage, signal: AbortSignal): void {
  const body = page.querySelector<HTMLElement>('.spd-body');
  if (!body) return;
  const now = serviceNow();
  const offer = offerFigures(detail, now);
  // The nulls come after the spread and so override the price and life of `detailTop`; the offer
  // block below has its own template and is left out when there are no figures.
  body.innerHTML =
    detailTopHtml({ ...detailTop(detail, undefined, now), price: null, life: null }) +
    (offer
      ? render(templates, 'spd_offer', {
          ...offer,
          shelf: detail.shelf_id,
          limit: detail.limit_buy_amount ?? 0,
        })
      : '') +
    render(templates, 'spd_service_box', serviceTerms(cart.supplier));
  startCarouselSoon(body, PICTURES, signal);
}

export const supply_product_detail: Screen = async (page, { signal }) => {
  onBack(page, '.pd-back', signal);
  const query = KT.query();
  const supplierId = query.supplier_id ?? '';
  const cart = new OldCartPage(page, supplierId, signal);
  // Runs before any request, so the badge shows the stored count even if the supplier or product
  // is refused.
  cart.recount();
  KT.showpost.unshift({});
  openBusy();
  const info = await call<SupplierRecord>(
    'jsonGET',
    `api/product/supplierInfo/${encodeURIComponent(supplierId)}`,
  );
  if (info.code !== 0) refusalBox(info);
  // A refusal has shown its message by now; a successful reply without a value ends here silently.
  // Either way the product is not asked for.
  if (info.code !== 0 || !info.resp_value) {
    await closeBusy();
    return;
  }
  const reply = await call<BasicDetail>('jsonGET', basicDetailPath(query.itemId ?? '', query.shelfId ?? ''));
  await closeBusy();
  if (reply.code !== 0) refusalBox(reply);
  if (reply.code !== 0 || !reply.resp_value) return;
  // Checked before the shared `KT.temppostA` is written, so a page left during loading does not
  // overwrite the supplier of the screen that followed.
  if (signal.aborted) return;
  cart.received = info.resp_value;
  cart.supplier = supplierOf(info.resp_value);
  KT.temppostA = info.resp_value;
  draw(page, reply.resp_value, cart, signal);
  // the cart icon and checkout only once the supplier and product are in: before, there is no
  // minimum to settle against nor a supplier to hand over
  cart.bind();
  await cart.totals();
};
