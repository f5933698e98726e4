/**
 * The storefront's catalogue: the menu of categories and the promotions entry, the brand panel,
 * the rows pinned above the list, and the product list with its loading and paging.
 */
import type { SupplierRecord } from '../../records/supplier.ts';
import type { Offer } from '../../records/supplierCart.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { type PageOf, Pager } from '../../shell/kit/paging.ts';
import { render } from '../../shell/screen.ts';
import { type CategoryEntry, type MenuEntry, MenuMarks, menuEntries } from './categoryMenu.ts';
import type { OfferRows, Row } from './offerRows.ts';
import { drawProductArea } from './productArea.ts';
import templates from './supply_home.html?templates';

export type { CategoryEntry, MenuEntry };

const QUERY = 'api/product/QuerySupplierProduct';

export interface Brand {
  record_id: string;
  brand_name: string;
  category_list?: { record_id: string }[];
}

/** The supplier record with the catalogue lists the storefront reads from it. */
export type Supplier = SupplierRecord & {
  product_category_tree?: CategoryEntry[];
  product_brand_list?: Brand[];
};

export type Filter = Record<string, unknown>;

export interface CatalogueDelegate {
  /** The offers of the promotions entry. */
  promotionOffers(): Offer[];
  /** Empties the search box: a menu entry or a brand replaces the searched list. */
  clearBox(): void;
}

export class Catalogue {
  private pinned = new Set<string>();
  private readonly marks: MenuMarks;
  /** Built with the list, which the page draws only once the first rows are in. */
  private pager: Pager<PageOf<Offer>> | null = null;
  /** The list that further pages belong to. */
  private token = 0;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
    private readonly supplier: Supplier,
    private readonly filter: Filter,
    private readonly rows: OfferRows,
    private readonly delegate: CatalogueDelegate,
  ) {
    this.marks = new MenuMarks(page);
  }

  private get list(): HTMLElement | null {
    return this.page.querySelector('.sf-list');
  }

  bind(): void {
    const { page, signal } = this;
    onTap(page, '.sf-menu-item', (el) => this.menuTap(el), signal);
    onTap(page, '.sf-brand-btn', (el) => this.brandButton(el), signal);
    onTap(page, '.sf-brand', (el) => this.brandTap(el), signal);
  }

  /** The menu: hot sellers, the promotions entry when there are promotions, then the categories. */
  menu(promotions: boolean): MenuEntry[] {
    const first: MenuEntry[] = [{ key: 'hot', type: 3, id: '', text: '热销推荐', active: true, top: 'hot' }];
    if (promotions) first.push({ key: 'promo', type: 4, id: '', text: '促销专区', top: 'promo' });
    return menuEntries(first, this.supplier.product_category_tree);
  }

  /** Marks the drawn menu items with the keys of `menu`. */
  keyMenu(menu: MenuEntry[]): void {
    this.marks.key(menu);
  }

  /** The rows of the first list; the pinned ones are kept out of the main rows and of every page. */
  firstRows(mainOffers: Offer[], pinnedOffers: Offer[]): { main: Row[]; pinned: Row[] } {
    const pinned = this.rows.of(pinnedOffers);
    this.pinned = new Set(pinned.map((r) => r.product_item_id));
    return { main: this.unpinned(mainOffers), pinned };
  }

  /** Draws the first list, which pages from here on. */
  drawFirst(main: Row[], pinned: Row[], empty: boolean): void {
    const list = this.list;
    if (!list) return;
    this.pager = new Pager({ scroller: list, viewport: this.page, signal: this.signal }, this.paging());
    this.token = this.pager.newList();
    this.draw(this.token, main, pinned, empty, true);
  }

  /** Makes the category entry of `id` the active one. */
  activateCategory(id: string): void {
    this.marks.activateCategory(id);
  }

  /** A tap into the search box: a scanned code searched before is not searched again. */
  forgetCode(): void {
    delete this.filter.bar_code;
  }

  /**
   * Lists the offers that match `text` within the chosen brand, under the hot sellers entry. Gives
   * the rows drawn, or null when the list was refused or replaced before it came.
   */
  search(text: string): Promise<Row[] | null> {
    // Until the first list is drawn there is none to replace: the page draws it with its own filter.
    if (!this.pager) return Promise.resolve(null);
    this.pinned = new Set();
    this.filter.page_number = 1;
    delete this.filter.product_name;
    if (text.trim() !== '') this.filter.product_name_match = text.split(' ');
    else delete this.filter.product_name_match;
    this.filter.category_id = '';
    delete this.filter.menu_type;
    this.marks.reset('hot');
    this.hideBrands();
    if (this.list) this.list.scrollTop = 0;
    return this.newList();
  }

  private paging() {
    return {
      fetchPage: async (pageNumber: number) => {
        this.filter.page_number = pageNumber;
        return { rows: rowsOf<Offer>(await call('jPOST', QUERY, this.filter)) };
      },
      appendPage: async (page: PageOf<Offer>, marker: HTMLElement) => {
        const token = this.token;
        const rows = this.unpinned(page.rows);
        await this.rows.remaining([rows]);
        if (!this.pager?.current(token) || rows.length === 0) return 0;
        marker.insertAdjacentHTML('beforebegin', this.rows.chunk(rows));
        return this.rows.index(marker.previousElementSibling);
      },
      endHtml: '<span class="sf-all">已经加载全部</span>',
    };
  }

  private unpinned(offers: readonly Offer[]): Row[] {
    return this.rows.of(offers).filter((r) => !this.pinned.has(r.product_item_id));
  }

  /** Replaces the product area; an empty main reply shows the empty notice and nothing else. */
  private draw(token: number, main: Row[], pinned: Row[], empty: boolean, paging: boolean): void {
    const list = this.list;
    if (list && this.pager)
      drawProductArea({ list, pager: this.pager, rows: this.rows, templates }, token, [pinned, main], {
        empty,
        paging,
      });
  }

  /** Loads the first page of a list that replaces the shown one. */
  private async newList(): Promise<Row[] | null> {
    const pager = this.pager;
    if (!pager) return null;
    // The filter is the new list's already: the shown rows must not page on with it.
    const token = pager.newList();
    this.token = token;
    const reply = await call('jsonPOST', QUERY, this.filter, true);
    if (!pager.current(token)) return null;
    if (reply.code !== 0) {
      refusalBox(reply);
      return null;
    }
    const offers = rowsOf<Offer>(reply);
    const rows = this.unpinned(offers);
    await this.rows.remaining([rows]);
    if (!pager.current(token)) return null;
    this.draw(token, rows, [], offers.length === 0, true);
    return rows;
  }

  private menuItems(): HTMLElement[] {
    return this.marks.items();
  }

  private activeEntry(): HTMLElement | null {
    return this.marks.active();
  }

  private hideBrands(): void {
    this.page.querySelector('.sf-brands')?.classList.add('dn');
    this.page.querySelector('.sf-brand-btn')?.classList.remove('on');
  }

  private menuTap(el: HTMLElement): void {
    this.hideBrands();
    delete this.filter.bar_code;
    delete this.filter.product_name_match;
    delete this.filter.brand_id;
    const type = this.marks.choose(el, this.filter);
    this.delegate.clearBox();
    if (this.list) this.list.scrollTop = 0;
    if (type === 4) {
      void this.promotionList();
      return;
    }
    this.pinned = new Set();
    void this.newList();
  }

  /** The promotions entry lists the promoted offers the page loaded, without paging. */
  private async promotionList(): Promise<void> {
    const pager = this.pager;
    if (!pager) return;
    const token = pager.newList();
    this.token = token;
    const rows = this.rows.of(this.delegate.promotionOffers());
    await this.rows.remaining([rows]);
    if (pager.current(token)) this.draw(token, rows, [], rows.length === 0, false);
  }

  private brandButton(button: HTMLElement): void {
    const active = this.activeEntry();
    if (active?.dataset.type === '4') return;
    const panel = this.page.querySelector('.sf-brands');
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
    this.delegate.clearBox();
    this.hideBrands();
    // The brand's list replaces the pinned rows too, so they must not be kept out of it.
    this.pinned = new Set();
    void this.newList();
  }
}
