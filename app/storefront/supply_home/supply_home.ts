/**
 * One supplier's storefront: its catalogue (menu, brands, search, paging) and its supplier cart
 * (quantity controls, running total against the minimum order, cart sheet, settling).
 */
import '../../static/storefront.css';
import type Big from 'big.js';
import { showMoney, toBig } from '../../records/money.ts';
import {
  type CartSource,
  footerView,
  isOpenerCart,
  limitCorrection,
  openingTotals,
  promotionLabel,
  repriceDelta,
  rowPrice,
} from '../../records/pricing.ts';
import type { SaleEvent } from '../../records/saleEvent.ts';
import { deliveryLabel, MIN_ORDER, type SupplierRecord } from '../../records/supplier.ts';
import {
  badgeCount,
  cartIndex,
  cartLine,
  dropLine,
  emptyGroup,
  type IndexEntry,
  isGroupList,
  NOT_POSITIVE,
  type Offer,
  openGroupOf,
  purchaseStep,
  putLine,
  refreshLines,
  rowQuantity,
  type SupplierCartGroup,
  settleLines,
  stepDown,
  stepUp,
  stockOf,
  storedText,
  supplierLines,
  typedQuantity,
} from '../../records/supplierCart.ts';
import { app } from '../../shell/app.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { removeAllDialogs } from '../../shell/kit/dialog.ts';
import { onChange, onTap } from '../../shell/kit/events.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import type { Envelope } from '../../shell/types.ts';
import { clicked } from '../../shell/windows.ts';
import templates from './supply_home.html?templates';

const QUERY = 'api/product/QuerySupplierProduct';
const SUGGEST_DELAY_MS = 300;
const HISTORY_ROWS = 10;
const MARKER_ROWS = 10;
const SCROLL_BACK_MS = 400;

type Supplier = SupplierRecord & {
  supplier_name?: string;
  config?: Record<string, string>;
  total_product_count?: number;
  supplier_tag_desc_json?: { tags?: string } | null;
  product_category_tree?: CategoryEntry[];
  product_brand_list?: Brand[];
};

interface CategoryEntry {
  trunk: { key: string; value: string };
  leaf?: CategoryEntry[];
}

interface Brand {
  record_id: string;
  brand_name: string;
  category_list?: { record_id: string }[];
}

interface StorePromo {
  supplier_id: string;
  match_value: number | string;
  sale_desc: string;
}

interface PromotionRow {
  product_item_id: string;
  sale_event: SaleEvent;
  limit_buy_info?: unknown;
}

type Row = Offer & { number: number; cart_id: string; limit_buy_amount?: number };

/** What every quantity control of a row carries. */
interface Control {
  offer: Offer;
  remain?: number;
  promo?: SaleEvent;
}

type Filter = Record<string, unknown>;

type CallKind = 'jGET' | 'jPOST' | 'jsonGET' | 'jsonPOST';

/** A strict call whose reply is refused never settles, which ends the chain that waits on it. */
function call(kind: CallKind, path: string, params: Filter = {}, loading = false): Promise<Envelope> {
  return new Promise((resolve) => KT.load[kind](app.URL + path, resolve, params, loading));
}

function dataOf(reply: Envelope): Offer[] {
  const value = reply.resp_value;
  const rows = Array.isArray(value) ? value : value?.data;
  return Array.isArray(rows) ? rows : [];
}

function listOf<T>(reply: Envelope): T[] {
  return Array.isArray(reply.resp_value) ? reply.resp_value : [];
}

/** "满赠，满500送1箱" → label "满赠", text "满500送1箱". */
function splitDesc(desc: string): { label: string; text: string } {
  const [label = '', text = ''] = String(desc ?? '').split('，');
  return { label, text };
}

function attr(value: string): string {
  return value.replace(/["\\]/g, '\\$&');
}

function topPageElement(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.page');
  return pages[pages.length - 1] ?? null;
}

function scrollSmoothly(el: HTMLElement, to: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

class Storefront {
  private readonly q: Record<string, string>;
  private readonly src: CartSource;
  private readonly supplier: Supplier;
  private readonly supplierId: string;
  private groups: SupplierCartGroup[] = [];
  private group!: SupplierCartGroup;
  private index = new Map<string, IndexEntry>();
  private total: Big = toBig(0);
  private difference: Big = toBig(0);
  private opened = false;
  private readonly filter: Filter;
  private readonly promos = new Map<string, SaleEvent>();
  private storePromos: StorePromo[] = [];
  private promoIds: string[] = [];
  private pinned = new Set<string>();
  /** The rows of the product area by shelf id (a product may stand there more than once). */
  private listRows = new Map<string, HTMLElement[]>();
  private listRowCount = 0;
  /** The paging marker under the rows, found once per list: every scroll event needs it. */
  private marker: HTMLElement | null = null;
  private footer: { total: HTMLElement | null; action: HTMLElement | null } | null = null;
  /** Paging lock: set while a page loads, after the last page and while paging is off. */
  private locked = true;
  /** Raised by every new list, so that replies meant for an older list are dropped. */
  private generation = 0;
  private lastTop: string | null = null;
  private sheet: HTMLElement | null = null;
  private historyDrawn = false;
  private historyLoading = false;
  private composing = false;
  private suggestTimer: ReturnType<typeof setTimeout> | undefined;
  /** Raised by every search, so that suggestions asked before it are not shown over its result. */
  private searches = 0;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
  ) {
    this.q = KT.query();
    this.src = this.q.src ?? '';
    this.supplier = (KT.temppostA ?? {}) as Supplier;
    this.supplierId = String(this.supplier.supplier_id ?? '');
    this.filter = { menu_type: 3, supplier_id: this.supplierId, page_number: 1 };
    signal.addEventListener('abort', () => clearTimeout(this.suggestTimer));
  }

  private get alive(): boolean {
    return !this.signal.aborted;
  }

  private el<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.page.querySelector<T>(selector);
  }

  private get box(): HTMLInputElement | null {
    return this.el<HTMLInputElement>('.search_input');
  }

  private get list(): HTMLElement | null {
    return this.el('.sf-list');
  }

  private get minimum(): string {
    return String(this.supplier.config?.[MIN_ORDER] ?? '');
  }

  start(): void {
    this.restoreCart();
    this.bindCart(this.page);
    this.page.querySelectorAll('.sf-history, .sf-suggest').forEach((el) => {
      el.classList.add('dn');
    });
    this.el('.sf-cancel')?.classList.add('dn');
    const box = this.box;
    if (box) box.value = '';
    KT.temp_cart_change = false;
    KT.callback[0] = () => this.back();
    // The page address arrives decoded, so the words need no second decoding.
    if (this.q.s) this.filter.product_name_match = this.q.s.split(' ');
    KT.showpost.unshift(this.filter);
    KT.temp_event_items = [];
    void this.loadInventory();
    this.bindCatalogue();
    app.log('页面浏览', '供货商首页');
  }

  // ---- the supplier cart --------------------------------------------------------------------

  private restoreCart(): void {
    let found: unknown = KT.tempCartSubmit;
    if (!isOpenerCart(this.src) && this.supplierId && localStorage.getItem(this.supplierId) !== null) {
      try {
        const stored = JSON.parse(localStorage.getItem(this.supplierId) ?? '');
        if (isGroupList(stored)) found = stored;
      } catch {
        // an unreadable entry is ignored: the opener's group stays
      }
    }
    const groups = isGroupList(found) ? found : [];
    if (groups.length === 0) groups.push(emptyGroup(this.supplier, this.minimum || 0));
    KT.tempCartSubmit = groups;
    this.groups = groups;
    this.group = openGroupOf(groups, this.supplierId)!;
    this.index = cartIndex(groups);
  }

  private save(): void {
    if (isOpenerCart(this.src)) return;
    localStorage.setItem(this.group.supplier_id, storedText(this.groups));
  }

  private lines() {
    return supplierLines(this.groups, this.supplierId);
  }

  private withQuantities(offers: Offer[]): Row[] {
    return offers.map((o) => ({ ...o, number: rowQuantity(this.index, o), cart_id: o.shelf_id }));
  }

  private controlOf(el: Element): Control | null {
    const holder = el.closest<HTMLElement>('.sf-qty');
    if (!holder?.dataset.r) return null;
    try {
      return JSON.parse(holder.dataset.r) as Control;
    } catch {
      return null;
    }
  }

  private copies(shelfId: string): HTMLElement[] {
    const found = [...(this.listRows.get(shelfId) ?? [])];
    if (this.sheet) {
      found.push(...this.sheet.querySelectorAll<HTMLElement>(`.sf-row[data-shelf="${attr(shelfId)}"]`));
    }
    return found;
  }

  /** Adds the rows under `root` to the list's index; searching a long list on every tap is slow. */
  private indexRows(root: Element | null): void {
    for (const row of root?.querySelectorAll<HTMLElement>('.sf-row') ?? []) {
      this.listRowCount++;
      const shelf = row.dataset.shelf ?? '';
      const copies = this.listRows.get(shelf);
      if (copies) copies.push(row);
      else this.listRows.set(shelf, [row]);
    }
  }

  /** The footer's parts, found once: they stand after the whole list. */
  private footerParts(): { total: HTMLElement | null; action: HTMLElement | null } {
    if (!this.footer?.total?.isConnected) {
      this.footer = { total: this.el('.sf-total'), action: this.el('.sf-action') };
    }
    return this.footer;
  }

  private showQuantity(shelfId: string, qty: number): void {
    for (const row of this.copies(shelfId)) {
      const input = row.querySelector<HTMLInputElement>('.cart_number_supplier');
      if (input) {
        input.value = String(qty);
        input.classList.toggle('dn', qty === 0);
      }
      row.querySelector('.cart_minus_supplier')?.classList.toggle('dn', qty === 0);
    }
  }

  private changed(control: Control, q0: number, q1: number): void {
    const delta = repriceDelta(
      { price: control.offer.item_price_with_fee, promo: control.promo },
      q0,
      q1,
      control.remain,
    );
    this.total = this.total.plus(delta);
    this.difference = this.difference.minus(delta);
    this.showFooter();
    this.showBadge(badgeCount(this.groups, this.supplierId));
    this.save();
  }

  private setLine(control: Control, qty: number): void {
    const { offer } = control;
    const entry = this.index.get(offer.shelf_id);
    if (entry) entry.number = qty;
    else
      this.index = new Map([
        [offer.shelf_id, { number: qty, item_id: offer.product_item_id }],
        ...this.index,
      ]);
    putLine(this.groups, this.supplierId, cartLine(offer, qty));
    this.showQuantity(offer.shelf_id, qty);
  }

  private addStep(control: Control): void {
    KT.temp_cart_change = true;
    const { offer } = control;
    const q0 = this.index.get(offer.shelf_id)?.number ?? 0;
    const next = stepUp(q0, stockOf(offer), this.step(control));
    if ('refusal' in next) {
      messageBox(next.refusal);
      return;
    }
    this.setLine(control, next.qty);
    this.changed(control, q0, next.qty);
  }

  private minusStep(control: Control): void {
    const { offer } = control;
    const entry = this.index.get(offer.shelf_id);
    if (!entry) return;
    KT.temp_cart_change = true;
    const q0 = entry.number;
    const q1 = stepDown(q0, this.step(control));
    if (q1 > 0) {
      this.setLine(control, q1);
    } else {
      dropLine(this.groups, this.supplierId, offer.shelf_id);
      this.index.delete(offer.shelf_id);
      this.showQuantity(offer.shelf_id, 0);
    }
    this.changed(control, q0, q1);
  }

  private typeQuantity(control: Control, input: HTMLInputElement): void {
    const { offer } = control;
    const entry = this.index.get(offer.shelf_id);
    if (!entry) return;
    const q0 = entry.number;
    const typed = typedQuantity(input.value, stockOf(offer), this.step(control));
    if ('refusal' in typed) {
      if (typed.refusal !== NOT_POSITIVE) KT.temp_cart_change = true;
      this.showQuantity(offer.shelf_id, q0);
      messageBox(typed.refusal);
      return;
    }
    KT.temp_cart_change = true;
    this.setLine(control, typed.qty);
    this.changed(control, q0, typed.qty);
  }

  private step(control: Control): number {
    return purchaseStep(control.offer.additional_info?.multiply);
  }

  private bindCart(root: HTMLElement): void {
    const { signal } = this;
    onTap(
      root,
      '.cart_add_supplier',
      (el) => {
        const control = this.controlOf(el);
        if (control) this.addStep(control);
      },
      signal,
    );
    onTap(
      root,
      '.cart_minus_supplier',
      (el) => {
        const control = this.controlOf(el);
        if (control) this.minusStep(control);
      },
      signal,
    );
    onTap<HTMLInputElement>(
      root,
      '.cart_number_supplier',
      (el) => {
        const end = el.value.length;
        el.setSelectionRange(end, end);
      },
      signal,
    );
    onChange<HTMLInputElement>(
      root,
      '.cart_number_supplier',
      (el) => {
        const control = this.controlOf(el);
        if (control) this.typeQuantity(control, el);
      },
      signal,
    );
    if (root !== this.page) return;
    onTap(root, '.dialog_cart_supplier', () => this.openSheet(), signal);
    onTap(root, '.sf-go-settle', () => this.settle(), signal);
    onTap(root, '.sf-go-back', () => KT.load.backToBeneath(), signal);
  }

  private showBadge(count: number): void {
    document.querySelectorAll<HTMLElement>('.cart_count_number_supplier').forEach((badge) => {
      badge.textContent = String(count);
      badge.classList.toggle('dn', count <= 0);
    });
  }

  private showFooter(): void {
    const view = footerView(this.src, this.total, this.difference);
    const { total, action } = this.footerParts();
    if (total) total.textContent = view.total;
    // Kept when unchanged: a quantity box's change on blur must not swap the button being tapped.
    const drawn = JSON.stringify([view.action, view.missing]);
    if (!action || action.dataset.drawn === drawn) return;
    action.dataset.drawn = drawn;
    action.replaceChildren();
    if (view.action) {
      const button = document.createElement('a');
      button.className = `sf-go sf-go-${view.action.kind}`;
      button.textContent = view.action.text;
      action.appendChild(button);
    }
    if (view.missing) {
      const label = document.createElement('span');
      label.className = 'sf-missing';
      label.textContent = view.missing;
      action.appendChild(label);
    }
  }

  /** The footer as first drawn, before the opening totals are known. */
  private firstFooter() {
    const minimum = toBig(this.minimum);
    if (isOpenerCart(this.src)) return { total: '¥--', action: null, missing: null };
    if (minimum.gt(0)) return { total: '¥--', action: null, missing: `差 ¥${showMoney(minimum)} 起送` };
    return { total: '¥--', action: { kind: 'settle', text: '去结算' }, missing: null };
  }

  /** The purchase-limit correction of the open group's lines; never settles when the call is refused. */
  private async limitFix(): Promise<Big> {
    const limited = this.group.items.filter((line) => this.promos.get(line.item_id)?.limit_buy_info != null);
    const reply = await call('jPOST', 'api/product/LimitBuyExt/', {
      supplier_id: this.supplierId,
      product_item_ids: [...new Set(limited.map((line) => line.item_id))],
    });
    const remains = new Map(
      listOf<{ product_item_id: string; remain_amount: number }>(reply).map((r) => [
        r.product_item_id,
        Number(r.remain_amount),
      ]),
    );
    return limited.reduce((sum, line) => {
      if (!remains.has(line.item_id)) return sum;
      const offer = { price: line.price, promo: this.promos.get(line.item_id) };
      return sum.plus(limitCorrection(offer, line.order_qty, remains.get(line.item_id)));
    }, toBig(0));
  }

  private openTotals(correction: Big): void {
    const opening = openingTotals({
      src: this.src,
      difference: this.q.difference,
      cartTotal: this.q.cart_total_amount,
      lines: this.lines().map((line) => ({
        offer: { price: line.price, promo: this.promos.get(line.item_id) },
        qty: line.order_qty,
      })),
      correction,
    });
    this.total = opening.total;
    this.difference = opening.difference;
    this.opened = true;
    this.showFooter();
    let count = badgeCount(this.groups, this.supplierId);
    if (this.src === 'match') count = Number(this.q.cart_total_count) || 0;
    else if (this.src === 'cart') count = 0;
    this.showBadge(count);
  }

  private openSheet(): void {
    if (this.sheet) {
      closeBottomDialog(this.sheet);
      return;
    }
    if (this.group.items.length === 0) {
      messageBox('您的购物车还没有商品哦');
      return;
    }
    const lines = this.src === 'match' ? this.group.items.filter((l) => l.is_best_match) : this.group.items;
    const holder = document.createElement('div');
    holder.innerHTML = render(templates, 'sf_sheet');
    const sheet = openBottomDialog(holder, {
      className: 'sf-sheet-wrap',
      onClose: () => {
        if (this.sheet === sheet) this.sheet = null;
      },
    });
    this.sheet = sheet;
    this.bindCart(sheet);
    onTap(sheet, '.sf-sheet-close', () => closeBottomDialog(sheet), this.signal);
    onTap(sheet, '.sf-clear', () => this.clearCart(), this.signal);
    void (async () => {
      const reply = await call('jsonPOST', QUERY, {
        supplier_id: this.supplierId,
        page_size: 1000,
        product_item_ids: [...new Set(lines.map((l) => l.item_id))],
      });
      const area = sheet.querySelector<HTMLElement>('.sf-sheet-list');
      if (!area || !this.alive) return;
      area.replaceChildren();
      if (reply.code !== 0) return;
      const rows = this.withQuantities(dataOf(reply));
      await this.remaining([rows]);
      if (sheet.isConnected) area.innerHTML = this.rowsHtml(rows, false);
    })();
  }

  private clearCart(): void {
    confirmBox('清空购物车？', {
      onOk: () => {
        this.group.items.splice(0, this.group.items.length);
        this.save();
        removeAllDialogs();
        if (isOpenerCart(this.src)) this.forgetPassedTotals();
        void KT.load.refreshlist(() => {
          KT.temp_cart_change = true;
        });
      },
    });
  }

  /**
   * The reloaded page reads its figures from the address again; after clearing they are those of
   * the emptied group, not the opener's, which still counted the cleared lines.
   */
  private forgetPassedTotals(): void {
    const address = KT.showurl[0] ?? '';
    const at = address.indexOf('?');
    const params = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
    params.set('difference', showMoney(toBig(this.minimum)));
    params.set('cart_total_amount', '0');
    if (params.has('cart_total_count')) params.set('cart_total_count', '0');
    KT.showurl[0] = `${at < 0 ? address : address.slice(0, at)}?${params}`;
  }

  private settle(): void {
    if (!this.opened) {
      messageBox('未满起送金额');
      return;
    }
    if (this.group.items.length === 0) {
      messageBox('您还未添加任何商品');
      return;
    }
    KT.temppostB = settleLines(this.group);
    // A source left by an abandoned distribution settle would make this a distribution order.
    KT.tempOrderSrc = undefined;
    void KT.load.show('order_submit');
  }

  private back(): void {
    if (this.src === 'home' || this.src === 'inventory_supplier') KT.tempCartSubmit = false;
    if (isOpenerCart(this.src)) {
      const to = Number(this.q.scrolltop) || 0;
      void KT.load.refreshlist(() => {
        setTimeout(() => {
          const main = topPageElement()?.querySelector<HTMLElement>('.main');
          if (main) scrollSmoothly(main, to, SCROLL_BACK_MS);
        }, 10);
      });
    }
    if (KT.temp_cart_change) KT.fun_home?.();
  }

  // ---- loading ------------------------------------------------------------------------------

  private async loadInventory(): Promise<void> {
    const id = this.supplierId;
    openBusy();
    const events = await call('jPOST', 'api/product/SaleEvent', {
      page_number: 1,
      page_size: 1000,
      supplier_id: id,
    });
    const wide = await call('jPOST', 'api/product/SupplierSaleEvent', { supplier_id: id });
    const brands = await call('jGET', `api/product/BrandListInSupplier/${encodeURIComponent(id)}`);
    if (!this.alive) return;
    this.supplier.product_brand_list = listOf<Brand>(brands);
    this.storePromos = listOf<StorePromo>(wide).sort((a, b) => Number(a.match_value) - Number(b.match_value));
    const rows: PromotionRow[] = Array.isArray(events.resp_value?.data) ? events.resp_value.data : [];
    for (const row of rows) {
      // Priced by type further on: read as a number, as the home feed and confirmation read it.
      const event = { ...row.sale_event, sale_type: Number(row.sale_event?.sale_type) };
      if (row.limit_buy_info !== undefined) event.limit_buy_info = row.limit_buy_info;
      else delete event.limit_buy_info;
      this.promos.set(row.product_item_id, event);
      this.promoIds.push(row.product_item_id);
    }
    if (this.promoIds.length > 0 && !this.q.s) {
      const items = await call('jPOST', QUERY, {
        supplier_id: id,
        page_number: 1,
        page_size: 1000,
        product_item_ids: this.promoIds,
      });
      if (!this.alive) return;
      KT.temp_event_items = dataOf(items);
    }
    await this.refreshStoredLines();
    if (!this.alive) return;
    const pinnedName = this.q.product_name ?? '';
    if (pinnedName) {
      const main = await call('jPOST', QUERY, this.filter);
      const pinned = await call('jPOST', QUERY, {
        menu_type: 3,
        supplier_id: id,
        page_number: 1,
        product_name: pinnedName,
      });
      if (this.alive) await this.init(dataOf(main), dataOf(pinned));
      return;
    }
    if (KT.tempHomeCate) this.filter.category_id = KT.tempHomeCate;
    const main = await call('jPOST', QUERY, this.filter);
    if (this.alive) await this.init(dataOf(main), []);
  }

  /**
   * A stored cart may be days old: its lines take the offers' current prices and are capped at the
   * current stock, so that rows, totals, badge and settling all count the same quantities.
   */
  private async refreshStoredLines(): Promise<void> {
    if (isOpenerCart(this.src) || this.group.items.length === 0) return;
    const reply = await call('jPOST', QUERY, {
      supplier_id: this.supplierId,
      page_size: 1000,
      product_item_ids: [...new Set(this.group.items.map((l) => l.item_id))],
    });
    if (refreshLines(this.group, dataOf(reply))) {
      this.index = cartIndex(this.groups);
      this.save();
    }
  }

  private async init(mainOffers: Offer[], pinnedOffers: Offer[]): Promise<void> {
    const generation = ++this.generation;
    await closeBusy();
    const pinned = this.withQuantities(pinnedOffers);
    this.pinned = new Set(pinned.map((r) => r.product_item_id));
    const main = this.withQuantities(mainOffers).filter((r) => !this.pinned.has(r.product_item_id));
    await this.remaining(pinnedOffers.length > 0 || this.q.product_name ? [main, pinned] : [main]);
    const correction = await this.limitFix();
    if (!this.alive || generation !== this.generation) return;
    this.drawPage();
    this.drawList(main, pinned, mainOffers.length === 0, true);
    if (KT.tempHomeCate) {
      const entry = this.page.querySelector(
        `.sf-menu-item[data-type="3"][data-id="${attr(KT.tempHomeCate)}"]`,
      );
      if (entry) this.activate(entry);
    }
    const box = this.box;
    if (box && this.q.s) box.value = this.q.s;
    this.openTotals(correction);
    this.bindPaging();
  }

  /** The shop's remaining purchase limits, one request body per list. */
  private remaining(lists: Row[][]): Promise<void> {
    const filled = lists.filter((rows) => rows.length > 0);
    if (filled.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      KT.async(
        filled.map((rows) => ({
          supplier_id: this.supplierId,
          product_item_ids: [...new Set(rows.map((r) => r.product_item_id))],
        })),
        'api/product/LimitBuyExt',
        (i, reply) => {
          if (reply.code !== 0) return;
          for (const { product_item_id, remain_amount } of listOf<{
            product_item_id: string;
            remain_amount: number;
          }>(reply)) {
            for (const row of filled[i]) {
              if (row.product_item_id === product_item_id) row.limit_buy_amount = Number(remain_amount);
            }
          }
        },
        resolve,
      );
    });
  }

  // ---- drawing ------------------------------------------------------------------------------

  private drawPage(): void {
    const s = this.supplier;
    const tags = String(s.supplier_tag_desc_json?.tags ?? '')
      .split('|')
      .filter((t) => t !== '');
    const menu: Record<string, unknown>[] = [
      { key: 'hot', type: 3, id: '', text: '热销推荐', active: true, top: 'hot' },
    ];
    if ((KT.temp_event_items ?? []).length > 0) {
      menu.push({ key: 'promo', type: 4, id: '', text: '促销专区', top: 'promo' });
    }
    (s.product_category_tree ?? []).forEach((entry, i) => {
      const key = `c${i}`;
      menu.push({ key, type: 3, id: entry.trunk.key, text: entry.trunk.value, top: key });
      for (const leaf of entry.leaf ?? []) {
        menu.push({
          key: `${key}-${leaf.trunk.key}`,
          type: 3,
          id: leaf.trunk.key,
          text: `• ${leaf.trunk.value}`,
          top: key,
          sub: true,
        });
      }
    });
    const minimum = this.minimum;
    const body = this.el('.sf-body');
    if (!body) return;
    body.innerHTML = render(templates, 'sf_page', {
      name: s.supplier_name ?? '',
      delivery: deliveryLabel(s) ?? '',
      minimum: minimum === '' ? '' : minimum,
      count: s.total_product_count ?? 0,
      tags,
      promo: this.storePromos.length > 0 ? splitDesc(this.storePromos[0].sale_desc) : null,
      more: this.storePromos.length > 1 || tags.length > 0,
      menu,
      footer: this.firstFooter(),
    });
    this.page.querySelectorAll<HTMLElement>('.sf-menu-item').forEach((item, i) => {
      item.dataset.key = String(menu[i].key);
    });
  }

  private rowsHtml(rows: Row[], link: boolean): string {
    return render(templates, 'sf_rows', {
      rows: rows.map((row) => {
        const promo = this.promos.get(row.product_item_id);
        const remain = row.limit_buy_amount;
        const control: Control = {
          offer: {
            shelf_id: row.shelf_id,
            product_item_id: row.product_item_id,
            product_name: row.product_name,
            attachment_id: row.attachment_id,
            item_price_with_fee: row.item_price_with_fee,
            stock_number: stockOf(row),
            additional_info: { multiply: Number(row.additional_info?.multiply) || 0 },
          },
          remain,
          promo: promo && {
            sale_type: promo.sale_type,
            match_value: promo.match_value,
            result_value: [6, 7].includes(promo.sale_type) ? promo.result_value : row.item_price_with_fee,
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
        };
      }),
    });
  }

  /**
   * The list's rows of one reply in a block of their own. The browser skips blocks off screen as a
   * whole, so a long catalogue costs a tap or an appended page per block, not per row.
   */
  private chunkHtml(rows: Row[]): string {
    return rows.length === 0 ? '' : `<div class="sf-chunk">${this.rowsHtml(rows, true)}</div>`;
  }

  /** Replaces the product area; an empty main reply shows the empty notice and nothing else. */
  private drawList(main: Row[], pinned: Row[], empty: boolean, paging: boolean): void {
    const list = this.list;
    if (!list) return;
    this.listRows = new Map();
    this.listRowCount = 0;
    this.marker = null;
    if (empty) {
      list.innerHTML = render(templates, 'sf_empty');
      this.locked = true;
      return;
    }
    list.innerHTML = this.chunkHtml(pinned) + this.chunkHtml(main) + render(templates, 'sf_marker');
    this.marker = list.querySelector<HTMLElement>('.sf-marker');
    this.indexRows(list);
    this.locked = !paging;
  }

  // ---- catalogue ----------------------------------------------------------------------------

  private bindCatalogue(): void {
    const { page, signal } = this;
    onTap(
      page,
      '.sf-back',
      (_el, event) => {
        event.preventDefault();
        KT.load.backToBeneath();
      },
      signal,
    );
    onTap(page, '.sf-menu-item', (el) => this.menuTap(el), signal);
    onTap(page, '.sf-brand-btn', (el) => this.brandButton(el), signal);
    onTap(page, '.sf-brand', (el) => this.brandTap(el), signal);
    onTap(page, '.sf-store', () => this.openDetails(), signal);
    onTap(page, '.sf-scan', () => clicked('barcode_custom_supplier', 'pop-in', true, '#000000'), signal);
    onTap<HTMLInputElement>(page, '.search_input', () => this.boxTap(), signal);
    onTap(page, '.sf-cancel', () => this.closeSearchPanels(), signal);
    onTap(
      page,
      '.sf-history-del',
      (el, event) => {
        event.stopPropagation();
        this.removeHistory(el.closest<HTMLElement>('.sf-history-item'));
      },
      signal,
    );
    onTap(
      page,
      '.sf-history-item, .sf-suggest-item',
      (el, event) => {
        if ((event.target as Element).closest('.sf-history-del')) return;
        const box = this.box;
        if (!box) return;
        box.value = el.querySelector('.sf-query')?.textContent ?? '';
        this.submitSearch();
      },
      signal,
    );
    const box = this.box;
    box?.addEventListener(
      'compositionstart',
      () => {
        this.composing = true;
      },
      { signal },
    );
    box?.addEventListener(
      'compositionend',
      () => {
        this.composing = false;
        this.typed();
      },
      { signal },
    );
    box?.addEventListener(
      'input',
      () => {
        if (!this.composing) this.typed();
      },
      { signal },
    );
    page.querySelector('.sf-search')?.addEventListener(
      'submit',
      (event) => {
        event.preventDefault();
        this.submitSearch();
      },
      { signal },
    );
  }

  private menuItems(): HTMLElement[] {
    return [...this.page.querySelectorAll<HTMLElement>('.sf-menu-item')];
  }

  private activeEntry(): HTMLElement | null {
    return this.el('.sf-menu-item.active');
  }

  /** Makes one entry the active one. */
  private activate(entry: Element): void {
    for (const item of this.menuItems()) item.classList.toggle('active', item === entry);
  }

  private hideBrands(): void {
    this.el('.sf-brands')?.classList.add('dn');
    this.el('.sf-brand-btn')?.classList.remove('on');
  }

  private menuTap(el: HTMLElement): void {
    this.hideBrands();
    const type = Number(el.dataset.type);
    const id = el.dataset.id ?? '';
    delete this.filter.bar_code;
    delete this.filter.product_name_match;
    delete this.filter.brand_id;
    this.filter.menu_type = type;
    this.filter.category_id = type === 3 ? id : '';
    this.filter.product_name = '';
    this.filter.page_number = 1;
    const box = this.box;
    if (box) box.value = '';
    if (this.list) this.list.scrollTop = 0;
    const key = el.dataset.key ?? '';
    if (el.classList.contains('sf-top')) {
      const subs = this.menuItems().filter((item) => item.classList.contains('sf-sub'));
      if (this.lastTop === key) {
        for (const sub of subs) if (sub.dataset.top === key) sub.classList.add('dn');
        this.lastTop = null;
      } else {
        this.activate(el);
        for (const sub of subs) sub.classList.toggle('dn', sub.dataset.top !== key);
        this.lastTop = key;
      }
    } else {
      this.activate(el);
      this.lastTop = null;
    }
    if (type === 4) {
      this.generation += 1;
      this.locked = true;
      const rows = this.withQuantities(KT.temp_event_items ?? []);
      const generation = this.generation;
      void this.remaining([rows]).then(() => {
        if (this.alive && generation === this.generation) this.drawList(rows, [], rows.length === 0, false);
      });
      return;
    }
    this.pinned = new Set();
    void this.newList();
  }

  /** Loads the first page of a list that replaces the shown one. */
  private async newList(after?: (rows: Row[]) => void): Promise<void> {
    const generation = ++this.generation;
    // The filter is the new list's already: the shown rows must not page on with it.
    this.locked = true;
    const reply = await call('jsonPOST', QUERY, this.filter, true);
    if (!this.alive || generation !== this.generation) return;
    if (reply.code !== 0) {
      refusalBox(reply);
      return;
    }
    const offers = dataOf(reply);
    const rows = this.withQuantities(offers).filter((r) => !this.pinned.has(r.product_item_id));
    await this.remaining([rows]);
    if (!this.alive || generation !== this.generation) return;
    this.drawList(rows, [], offers.length === 0, true);
    after?.(rows);
  }

  private brandButton(button: HTMLElement): void {
    const active = this.activeEntry();
    if (active?.dataset.type === '4') return;
    const panel = this.el('.sf-brands');
    if (!panel) return;
    if (button.classList.contains('on')) {
      this.hideBrands();
      return;
    }
    const id = active?.dataset.id ?? '';
    let ids: string[] = [];
    if (active?.classList.contains('sf-sub')) ids = [id];
    else if (active) {
      ids = this.menuItems()
        .filter((item) => item.classList.contains('sf-sub') && item.dataset.top === active.dataset.key)
        .map((item) => item.dataset.id ?? '');
    }
    const seen = new Set<string>();
    const brands = (this.supplier.product_brand_list ?? []).filter((brand) => {
      if (seen.has(brand.record_id)) return false;
      const listed = id === '' || (brand.category_list ?? []).some((c) => ids.includes(c.record_id));
      if (listed) seen.add(brand.record_id);
      return listed;
    });
    panel.innerHTML = render(templates, 'sf_brands', { brands });
    panel.classList.remove('dn');
    button.classList.add('on');
  }

  private brandTap(el: HTMLElement): void {
    delete this.filter.bar_code;
    delete this.filter.product_name_match;
    this.filter.category_id = this.activeEntry()?.dataset.id ?? '';
    this.filter.product_name = '';
    this.filter.page_number = 1;
    this.filter.brand_id = el.dataset.id ?? '';
    const box = this.box;
    if (box) box.value = '';
    this.hideBrands();
    // The brand's list replaces the pinned rows too, so they must not be kept out of it.
    this.pinned = new Set();
    void this.newList();
  }

  private openDetails(): void {
    const tags = String(this.supplier.supplier_tag_desc_json?.tags ?? '')
      .split('|')
      .filter((t) => t !== '');
    if (this.storePromos.length <= 1 && tags.length === 0) return;
    const holder = document.createElement('div');
    holder.innerHTML = render(templates, 'sf_details', {
      tags,
      promos: this.storePromos.map((p) => splitDesc(p.sale_desc)),
    });
    const sheet = openBottomDialog(holder, { className: 'sf-details-wrap' });
    onTap(sheet, '.sf-sheet-close', () => closeBottomDialog(sheet), this.signal);
  }

  // ---- search -------------------------------------------------------------------------------

  private fadeIn(panel: HTMLElement): void {
    panel.classList.remove('dn', 'sf-fade');
    void panel.offsetWidth;
    panel.classList.add('sf-fade');
  }

  private boxTap(): void {
    delete this.filter.bar_code;
    const panel = this.el('.sf-history');
    if (panel && this.historyDrawn) this.fadeIn(panel);
    else if (panel && !this.historyLoading) {
      this.historyLoading = true;
      const asked = this.searches;
      // Lenient, so that a refused fetch is tried again at the next tap.
      void call('jsonGET', 'api/account/SearchHistory').then((reply) => {
        if (asked !== this.searches) return;
        this.historyLoading = false;
        if (!this.alive) return;
        if (reply.code !== 0) {
          refusalBox(reply);
          return;
        }
        const rows = listOf<{ query_str: string; record_id: string }>(reply).slice(0, HISTORY_ROWS);
        panel.innerHTML = render(templates, 'sf_history', { rows });
        this.historyDrawn = true;
        this.fadeIn(panel);
      });
    }
    this.box?.focus();
    this.el('.sf-cancel')?.classList.remove('dn');
  }

  private closeSearchPanels(): void {
    this.el('.sf-history')?.classList.add('dn');
    this.el('.sf-suggest')?.classList.add('dn');
    this.el('.sf-cancel')?.classList.add('dn');
  }

  private typed(): void {
    const suggest = this.el('.sf-suggest');
    clearTimeout(this.suggestTimer);
    if (!this.box || this.box.value.trim() === '') {
      suggest?.classList.add('dn');
      return;
    }
    this.suggestTimer = setTimeout(() => {
      const text = this.box?.value ?? '';
      if (text.trim() === '') return;
      const asked = this.searches;
      void call('jPOST', 'api/account/SearchAllHistory', { query: text }).then((reply) => {
        if (!this.alive || !suggest || asked !== this.searches) return;
        const texts = listOf<string>(reply);
        if (texts.length === 0) {
          suggest.classList.add('dn');
          return;
        }
        suggest.innerHTML = render(templates, 'sf_suggest', { texts });
        suggest.classList.remove('dn');
      });
    }, SUGGEST_DELAY_MS);
  }

  private removeHistory(item: HTMLElement | null): void {
    if (!item) return;
    confirmBox('确定删除？', {
      onOk: () => {
        void call('jsonPOST', 'api/account/RemoveSearchHistory', { id: item.dataset.id ?? '' }).then(
          (reply) => {
            if (reply.code !== 0) {
              refusalBox(reply);
              return;
            }
            item.remove();
          },
        );
      },
    });
  }

  private submitSearch(): void {
    const box = this.box;
    const text = box?.value ?? '';
    const trimmed = text.trim();
    clearTimeout(this.suggestTimer);
    this.searches += 1;
    // A history still on its way belongs to the tap before: the next tap fetches it anew.
    this.historyLoading = false;
    this.pinned = new Set();
    this.filter.page_number = 1;
    delete this.filter.product_name;
    if (trimmed !== '') this.filter.product_name_match = text.split(' ');
    else delete this.filter.product_name_match;
    this.filter.category_id = '';
    delete this.filter.menu_type;
    const hot = this.el('.sf-menu-item[data-key="hot"]');
    if (hot) this.activate(hot);
    this.lastTop = null;
    this.page.querySelectorAll('.sf-menu-item.sf-sub').forEach((sub) => {
      sub.classList.add('dn');
    });
    this.hideBrands();
    if (this.list) this.list.scrollTop = 0;
    const history = this.el('.sf-history');
    if (history) history.innerHTML = '';
    this.historyDrawn = false;
    this.closeSearchPanels();
    box?.blur();
    void this.newList((rows) => {
      if (trimmed === '') return;
      if (rows.length > 0) {
        void call('jsonPOST', 'api/account/AddSearchHistory', { query: trimmed }).then((reply) => {
          if (reply.code !== 0) refusalBox(reply);
        });
      }
      app.log('商品搜索', trimmed);
    });
  }

  // ---- paging -------------------------------------------------------------------------------

  private bindPaging(): void {
    this.list?.addEventListener('scroll', () => void this.nextPage(), { signal: this.signal, passive: true });
  }

  private async nextPage(): Promise<void> {
    const marker = this.marker;
    if (this.locked || !marker?.isConnected) return;
    if (marker.getBoundingClientRect().top >= this.page.getBoundingClientRect().bottom) return;
    this.locked = true;
    const generation = this.generation;
    if (this.listRowCount >= MARKER_ROWS) marker.style.visibility = 'visible';
    this.filter.page_number = (Number(this.filter.page_number) || 1) + 1;
    const reply = await call('jPOST', QUERY, this.filter);
    if (!this.alive || generation !== this.generation) return;
    const offers = dataOf(reply);
    if (offers.length === 0) {
      marker.innerHTML = '<span class="sf-all">已经加载全部</span>';
      marker.style.visibility = 'visible';
      return;
    }
    const rows = this.withQuantities(offers).filter((r) => !this.pinned.has(r.product_item_id));
    await this.remaining([rows]);
    if (!this.alive || generation !== this.generation) return;
    if (rows.length > 0) {
      marker.insertAdjacentHTML('beforebegin', this.chunkHtml(rows));
      this.indexRows(marker.previousElementSibling);
    }
    this.locked = false;
  }
}

export const supply_home: Screen = (page, { signal }) => {
  new Storefront(page, signal).start();
};
