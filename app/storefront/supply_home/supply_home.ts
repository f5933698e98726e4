/**
 * One supplier's storefront. The screen reads what the opener passed (page address and hand-over
 * slots), builds its parts (the cart panel, the catalogue, the offer rows and the search panel),
 * wires them to each other and loads the supplier's promotions and first list.
 */
import '../../static/storefront.css';
import { isOpenerCart } from '../../records/pricing.ts';
import { promotionType, type SaleEvent } from '../../records/saleEvent.ts';
import type { Offer } from '../../records/supplierCart.ts';
import { app } from '../../shell/app.ts';
import { call, listOf, rowsOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { scrollEased } from '../../shell/kit/scroll.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, topPage } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { clicked } from '../../shell/windows.ts';
import { type HistoryEntry, type SearchDelegate, SearchPanel } from '../search/searchPanel.ts';
import { CartPanel } from './cartPanel.ts';
import { type Brand, Catalogue, type Filter, type Supplier } from './catalogue.ts';
import { menuHtml } from './categoryMenu.ts';
import { OfferRows } from './offerRows.ts';
import { openDetails, type StorePromo, storeBox } from './storeBox.ts';
import templates from './supply_home.html?templates';

/**
 * Shared by the three list requests of the first load: the promoted products, the main list and
 * the pinned products.
 */
const QUERY = 'api/product/QuerySupplierProduct';
const SCROLL_BACK_MS = 400;

/** A promotion of one product, as "api/product/SaleEvent" lists them. */
interface ItemPromotion {
  /**
   * The purchase limit stands beside `sale_event` in a reply row; `loadInventory` moves it onto
   * the event, where the offer rows look for it.
   */
  product_item_id: string;
  sale_event: SaleEvent;
  limit_buy_info?: unknown;
}

/**
 * Gives null when the box, the history or the suggestions are absent from the page, which is why
 * the storefront reaches the panel through `?.`. The form and the cancel control may be missing:
 * they are passed on as null.
 */
function searchPanel(page: HTMLElement, delegate: SearchDelegate, signal: AbortSignal): SearchPanel | null {
  const box = page.querySelector<HTMLInputElement>('.search_input');
  const history = page.querySelector<HTMLElement>('.sf-history');
  const suggest = page.querySelector<HTMLElement>('.sf-suggest');
  if (!box || !history || !suggest) return null;
  const view = {
    box,
    form: page.querySelector<HTMLFormElement>('.sf-search'),
    history,
    suggest,
    cancel: page.querySelector<HTMLElement>('.sf-cancel'),
    historyHtml: (rows: HistoryEntry[]) => render(templates, 'sf_history', { rows }),
    suggestHtml: (texts: string[]) => render(templates, 'sf_suggest', { texts }),
    historyItem: '.sf-history-item',
    suggestItem: '.sf-suggest-item',
    remove: '.sf-history-del',
    query: '.sf-query',
    fade: 'sf-fade',
  };
  return new SearchPanel(view, delegate, signal);
}

/**
 * Control runs from `start` through `loadInventory` and `init` to `drawPage`. The parts never hold
 * each other directly for quantities and promotions: they ask through closures over this object,
 * so they see whatever it holds at the time of the call.
 */
class Storefront {
  private readonly handOver: Record<string, string>;
  private readonly supplier: Supplier;
  private readonly supplierId: string;
  /**
   * One object shared by the catalogue, `KT.showpost` and the first list's request. Change its
   * fields in place; a replacement object would leave the other holders with the old one.
   */
  private readonly filter: Filter;
  /**
   * Promotions by product id, empty until `loadInventory` fills it. Rows drawn earlier would show
   * no promotion.
   */
  private readonly promos = new Map<string, SaleEvent>();
  private storePromos: StorePromo[] = [];
  private readonly rows: OfferRows;
  private readonly cart: CartPanel;
  private readonly catalogue: Catalogue;
  private readonly search: SearchPanel | null;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
  ) {
    this.handOver = KT.query();
    // Kept by reference, not copied: the brand list added in `loadInventory` also appears on the
    // object the opener handed over.
    this.supplier = KT.temppostA ?? { supplier_id: '' };
    this.supplierId = String(this.supplier.supplier_id ?? '');
    this.filter = { menu_type: 3, supplier_id: this.supplierId, page_number: 1 };
    const promoOf = (itemId: string) => this.promos.get(itemId);
    this.rows = new OfferRows(this.supplierId, {
      // The rows need the cart and the cart needs the rows. `this.cart` is still unset here, which
      // works because the closure reads it only when a quantity is asked for.
      quantityOf: (offer) => this.cart.quantityOf(offer),
      promoOf,
    });
    const opening = {
      src: this.handOver.src ?? '',
      difference: this.handOver.difference,
      cartTotal: this.handOver.cart_total_amount,
      cartCount: this.handOver.cart_total_count,
    };
    this.cart = new CartPanel(page, signal, this.supplier, opening, {
      promoOf,
      showQuantity: (shelfId, qty) => this.rows.showQuantity(shelfId, qty),
      sheetHtml: (offers) => this.rows.sheetHtml(offers),
    });
    // Both closures use `this.catalogue`, which is assigned further down, so neither may run
    // during construction.
    const search = {
      opening: () => this.catalogue.forgetCode(),
      search: (text: string) => this.searched(text),
    };
    this.search = searchPanel(page, search, signal);
    this.catalogue = new Catalogue(page, signal, this.supplier, this.filter, this.rows, {
      promotionOffers: () => KT.temp_event_items ?? [],
      clearBox: () => this.search?.fill(''),
    });
  }

  private get alive(): boolean {
    return !this.signal.aborted;
  }

  /**
   * The hand-over slots are reset before `loadInventory` runs, since it fills some of them again.
   * Loading is not awaited, so the controls are bound while the first replies are still
   * outstanding.
   */
  start(): void {
    this.cart.restore();
    this.cart.bind(this.page);
    this.search?.reset();
    KT.temp_cart_change = false;
    KT.callback[0] = () => this.back();
    // The page address arrives decoded, so the words need no second decoding.
    if (this.handOver.s) this.filter.product_name_match = this.handOver.s.split(' ');
    KT.showpost.unshift(this.filter);
    // Drops offers left by a storefront opened earlier; the slot stays empty if this supplier has
    // no promoted products or the page opens with search words.
    KT.temp_event_items = [];
    void this.loadInventory();
    this.bind();
    app.log('页面浏览', '供货商首页');
  }

  private bind(): void {
    const { page, signal } = this;
    onBack(page, '.sf-back', signal, true);
    this.catalogue.bind();
    onTap(page, '.sf-store', () => openDetails(this.supplier, this.storePromos, signal), signal);
    onTap(page, '.sf-scan', () => clicked('barcode_custom_supplier.html', 'pop-in', true, '#000000'), signal);
    this.search?.bind();
  }

  /** A search of the panel lists its rows; one that found rows is kept in the history. */
  private searched(text: string): void {
    // A null result or a blank text is neither remembered nor logged. A search with zero rows is
    // logged but stays out of the history.
    void this.catalogue.search(text).then((rows) => {
      const trimmed = text.trim();
      if (rows === null || trimmed === '') return;
      if (rows.length > 0) this.search?.remember(trimmed);
      app.log('商品搜索', trimmed);
    });
  }

  private back(): void {
    const src = this.handOver.src ?? '';
    if (src === 'home' || src === 'inventory_supplier') KT.tempCartSubmit = false;
    if (isOpenerCart(src)) {
      // A missing or non-numeric position becomes 0, the top of the list.
      const to = Number(this.handOver.scrolltop) || 0;
      void KT.load.refreshlist(() => {
        setTimeout(() => {
          const main = topPage()?.querySelector<HTMLElement>('.main');
          if (main) scrollEased(main, 'scrollTop', to, SCROLL_BACK_MS);
        }, 10);
      });
    }
    // `start` cleared this flag, so the call happens only if the cart change was flagged since
    // then.
    if (KT.temp_cart_change) KT.fun_home?.();
  }

  /**
   * The requests run one after another, and `alive` is checked again after waits because the page
   * may be closed meanwhile; nothing may be written to shared slots or drawn after that.
   */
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
    this.supplier.product_brand_list = listOf<Brand>(brands.resp_value);
    const storePromos = listOf<StorePromo>(wide.resp_value);
    // Sorted as numbers, so "1000", "500" and "100" give 100, 500, 1000; as text "1000" would
    // precede "500". The store box shows the first entry, hence the one with the lowest threshold.
    this.storePromos = storePromos.sort((a, b) => Number(a.match_value) - Number(b.match_value));
    const promoIds: string[] = [];
    for (const row of listOf<ItemPromotion>(events.resp_value?.data)) {
      // Priced by type further on: read as every other screen reads it.
      const event = { ...row.sale_event, sale_type: promotionType(row.sale_event?.sale_type) };
      // The row's own field decides: when it is absent, a value inside `sale_event` is removed
      // too. A null is kept, and the offer rows treat it as no limit.
      if (row.limit_buy_info !== undefined) event.limit_buy_info = row.limit_buy_info;
      else delete event.limit_buy_info;
      // If a product is listed twice, the later promotion wins.
      this.promos.set(row.product_item_id, event);
      promoIds.push(row.product_item_id);
    }
    if (promoIds.length > 0 && !this.handOver.s) {
      const items = await call('jPOST', QUERY, {
        supplier_id: id,
        page_number: 1,
        page_size: 1000,
        product_item_ids: promoIds,
      });
      if (!this.alive) return;
      KT.temp_event_items = rowsOf<Offer>(items);
    }
    await this.cart.refreshStoredLines();
    if (!this.alive) return;
    const pinnedName = this.handOver.product_name ?? '';
    if (pinnedName) {
      const main = await call('jPOST', QUERY, this.filter);
      const pinned = await call('jPOST', QUERY, {
        menu_type: 3,
        supplier_id: id,
        page_number: 1,
        product_name: pinnedName,
      });
      if (this.alive) await this.init(rowsOf(main), rowsOf(pinned));
      return;
    }
    // Set before the request so that the first list is already narrowed to the category; the
    // shared filter keeps it for later use.
    if (KT.tempHomeCate) this.filter.category_id = KT.tempHomeCate;
    const main = await call('jPOST', QUERY, this.filter);
    if (this.alive) await this.init(rowsOf(main), []);
  }

  /**
   * Limits are fetched before drawing because `remaining` writes them into the row objects, from
   * which labels and prices are then rendered. The page frame must exist before the catalogue
   * draws its list, and the cart totals come last.
   */
  private async init(mainOffers: Offer[], pinnedOffers: Offer[]): Promise<void> {
    await closeBusy();
    const { main, pinned } = this.catalogue.firstRows(mainOffers, pinnedOffers);
    await this.rows.remaining(
      pinnedOffers.length > 0 || this.handOver.product_name ? [main, pinned] : [main],
    );
    const correction = await this.cart.purchaseLimitCorrection();
    if (!this.alive) return;
    this.drawPage();
    this.catalogue.drawFirst(main, pinned, mainOffers.length === 0);
    if (KT.tempHomeCate) this.catalogue.activateCategory(KT.tempHomeCate);
    if (this.handOver.s) this.search?.fill(this.handOver.s);
    this.cart.openTotals(correction);
  }

  private drawPage(): void {
    // The same array supplies the markup and the keys, so both describe the same entries in the
    // same order.
    const menu = this.catalogue.menu((KT.temp_event_items ?? []).length > 0);
    const body = this.page.querySelector('.sf-body');
    if (!body) return;
    body.innerHTML =
      render(templates, 'sf_store', storeBox(this.supplier, this.storePromos)) +
      render(templates, 'sf_page', { footer: this.cart.firstFooter() });
    // Looked up only now, because the assignment above has just created the menu's holder.
    const items = body.querySelector('.sf-menu');
    if (items) items.innerHTML = menuHtml(menu);
    this.catalogue.keyMenu(menu);
  }
}

export const supply_home: Screen = (page, { signal }) => {
  new Storefront(page, signal).start();
};
