/**
 * The older storefront over the general cart: recommendation sections above the supplier's goods,
 * the general cart's quantity boxes on every row, the rows leading to the platform product page and
 * a footer with the shortfall to the supplier's minimum and the way to the cart page.
 */
import '../../static/storefront.css';
import '../../static/analytics.css';
import '../../static/olderStore.css';
import type Big from 'big.js';
import { askedShelves, type OfferGroup } from '../../records/cartRows.ts';
import { readButton } from '../../records/cartRules.ts';
import type { CartLine } from '../../records/lines.ts';
import { toBig } from '../../records/money.ts';
import { type ScoreFields, shopScoreBadge } from '../../records/scores.ts';
import { minimumOf } from '../../records/supplier.ts';
import { type Offer, stockOf } from '../../records/supplierCart.ts';
import { call, listOf, rowsOf } from '../../shell/call.ts';
import { recountCartBadge, toGeneralCart } from '../../shell/generalCart.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { type PageOf, Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getCart } from '../../shell/storage.ts';
import type { Filter, Supplier } from '../supply_home/catalogue.ts';
import { MenuMarks, menuEntries } from '../supply_home/categoryMenu.ts';
import { OfferRows, type Row, type RowView } from '../supply_home/offerRows.ts';
import { bindSearch, clearSearch, drawHeader, drawRows, frameHtml } from './olderParts.ts';
import { type LabelFields, missingText, sectionLabel, shortfallStart, tapPieces } from './shortfall.ts';
import templates from './supply_home copy.html?templates';

const GOODS = 'api/product/supplierGoods';
const CART_OFFERS = 'api/product/productSupplierByShelfId';
const SECTIONS = ['less_stock', 'compare_price', 'category_rank'] as const;

/** A row of "api/product/supplierGoods". */
interface Goods {
  record_id: string;
  product_item_id: string;
  product_name: string;
  image: string;
  supplier_sale_price: number;
  stock_number?: number | null;
  limit_buy_amount?: number | null;
  product_item_addtional_json?: { multiply?: number | null } | null;
}

type SectionOffer = Offer & ScoreFields & LabelFields;
type ListRow = Row & ScoreFields & LabelFields & { section?: boolean; limit?: number };

/** A goods row in the offer form every row is drawn from. */
function goodsOffer(goods: Goods): Offer & { limit: number } {
  return {
    shelf_id: goods.record_id,
    product_item_id: goods.product_item_id,
    product_name: goods.product_name,
    attachment_id: goods.image,
    item_price_with_fee: goods.supplier_sale_price,
    stock_number: goods.stock_number,
    additional_info: { multiply: goods.product_item_addtional_json?.multiply },
    limit: Math.max(0, Number(goods.limit_buy_amount) || 0),
  };
}

/** The quantity of the general cart's line of the shelf, never above the stock. */
function cartNumber(lines: readonly CartLine[], offer: Offer): number {
  const line = lines.find((l) => l.id === offer.shelf_id);
  return line ? Math.min(line.number, stockOf(offer)) : 0;
}

function rowView(row: ListRow): RowView {
  const label = row.section ? sectionLabel(row) : null;
  const badge = row.section ? shopScoreBadge(row) : null;
  return {
    shelf_id: row.shelf_id,
    attachment_id: row.attachment_id,
    product_name: row.product_name,
    ...(badge ? { badge } : {}),
    label: label?.text ?? '',
    labelKind: label?.kind ?? '',
    labelLink: true,
    price: { price: String(row.item_price_with_fee) },
    number: row.number,
    link: true,
    detail: 'product_detail',
    general: {
      stock: stockOf(row),
      limit: row.section ? 0 : (row.limit ?? 0),
      multiply: Number(row.additional_info?.multiply) || 0,
    },
  };
}

class OlderStorefront {
  private readonly supplier: Supplier;
  private readonly supplierId: string;
  private readonly filter: Filter;
  private readonly rows: OfferRows;
  private readonly marks: MenuMarks;
  private readonly opened: string;
  private shortfall: Big;
  /** The products of the sections shown, kept out of the goods below them. */
  private sectionItems = new Set<string>();
  private pager: Pager<PageOf<Goods>> | null = null;
  private drawn = false;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
  ) {
    this.supplier = KT.temppostA ?? { supplier_id: '' };
    this.supplierId = String(this.supplier.supplier_id ?? '');
    this.opened = KT.query().difference ?? '';
    this.shortfall = toBig(this.opened);
    this.filter = {
      menu_type: 2,
      supplier_id: this.supplierId,
      page_number: 1,
      category_id: '',
      product_name: '',
    };
    this.rows = new OfferRows(this.supplierId, {
      quantityOf: (offer) => cartNumber(getCart(), offer),
      promoOf: () => undefined,
      view: (row) => rowView(row as ListRow),
    });
    this.marks = new MenuMarks(page);
  }

  start(): void {
    const { page, signal } = this;
    drawHeader(page);
    KT.callback[0] = () => void KT.load.refresh();
    onBack(page, '.sf-back', signal, true);
    onTap(page, '.oc-cart', toGeneralCart, signal);
    onTap(page, '.sf-menu-item', (el) => this.menuTap(el), signal);
    // Bound on the page, so they run before the cart's own buttons, which are bound on the document.
    onTap(page, '.cart_add', (el) => this.move(el, true), signal);
    onTap(page, '.cart_minus', (el) => this.move(el, false), signal);
    bindSearch(page, signal, (text) => this.search(text));
    this.showShortfall();
    recountCartBadge();
    KT.showpost.unshift(this.filter);
    void this.recommended(true);
  }

  private get list(): HTMLElement | null {
    return this.page.querySelector('.sf-list');
  }

  /**
   * The shortfall as the general cart holds the supplier's lines now; the opener's figure when the
   * supplier has no minimum or the cart's offers cannot be had.
   */
  private async startingShortfall(): Promise<void> {
    const lines = getCart();
    const minimum = minimumOf(this.supplier);
    let groups: OfferGroup[] | null = [];
    if (minimum !== undefined && lines.length > 0) {
      const reply = await call<OfferGroup[]>('jsonPOST', CART_OFFERS, { ids: askedShelves(lines) });
      groups = reply.code === 0 ? listOf<OfferGroup>(reply.resp_value) : null;
    }
    // Counted on the cart as it is once the offers are in: a tap meanwhile moved the figure shown.
    this.shortfall = shortfallStart(minimum, this.supplierId, groups, getCart(), this.opened);
    this.showShortfall();
  }

  /** The sections and the goods that are not in them; the first time also the shortfall. */
  private async recommended(first: boolean): Promise<void> {
    openBusy();
    if (first) await this.startingShortfall();
    // The shown rows stop paging, and a list asked for meanwhile wins over this one.
    const token = this.pager?.newList();
    const sections = await call(
      'jsonGET',
      `api/product/RecommendProduct/${encodeURIComponent(this.supplierId)}`,
    );
    if (this.signal.aborted) return;
    if (sections.code !== 0) {
      await closeBusy();
      refusalBox(sections);
      return;
    }
    const goods = await call('jsonPOST', GOODS, this.filter);
    await closeBusy();
    if (this.signal.aborted || (token !== undefined && !this.pager?.current(token))) return;
    if (goods.code !== 0) {
      refusalBox(goods);
      return;
    }
    const lists = SECTIONS.map((name) =>
      this.rows
        .of(listOf<SectionOffer>(sections.resp_value?.[name]))
        .map((row): ListRow => ({ ...row, section: true })),
    );
    this.sectionItems = new Set(lists.flat().map((row) => row.product_item_id));
    this.drawFrame();
    const shown = rowsOf<Goods>(goods);
    if (this.pager)
      this.draw(token ?? this.pager.newList(), shown.length === 0 ? [] : [...lists, this.goodsRows(shown)]);
  }

  private goodsRows(goods: readonly Goods[]): ListRow[] {
    return goods
      .map(goodsOffer)
      .filter((offer) => !this.sectionItems.has(offer.product_item_id))
      .map((offer) => ({ ...this.rows.of([offer])[0], limit: offer.limit }));
  }

  /** Supplier box, brands and menu, drawn once. */
  private drawFrame(): void {
    if (this.drawn) return;
    const content = this.page.querySelector('.oc-content');
    if (!content) return;
    this.drawn = true;
    const brands = (this.supplier.product_brand_list ?? []).map(
      (brand) => (brand as { value?: string }).value ?? brand.brand_name,
    );
    content.innerHTML = frameHtml(this.supplier);
    content
      .querySelector('.sf-store')
      ?.insertAdjacentHTML('afterend', render(templates, 'oc_brands', { brands }));
    const menu = menuEntries(
      [{ key: 'topup', type: 2, id: '', text: '凑单推荐', top: 'topup', active: true }],
      this.supplier.product_category_tree,
    );
    this.marks.draw(menu);
    const list = this.list;
    if (list)
      this.pager = new Pager({ scroller: list, viewport: this.page, signal: this.signal }, this.paging());
  }

  /** Replaces the right column; no rows at all shows the empty notice. */
  private draw(token: number, lists: ListRow[][]): void {
    drawRows({ list: this.list, pager: this.pager, rows: this.rows }, token, lists);
  }

  private paging() {
    return {
      fetchPage: async (pageNumber: number) => {
        this.filter.page_number = pageNumber;
        const reply = await call('jsonPOST', GOODS, this.filter);
        if (reply.code !== 0) {
          refusalBox(reply);
          return null;
        }
        return { rows: rowsOf<Goods>(reply) };
      },
      appendPage: (more: PageOf<Goods>, marker: HTMLElement) => {
        const rows = this.goodsRows(more.rows);
        marker.insertAdjacentHTML('beforebegin', this.rows.chunk(rows));
        return rows.length;
      },
      endHtml: '<span class="sf-all">已经加载全部</span>',
    };
  }

  /** A list of goods without sections, for a category or a search; a refused one keeps the shown rows. */
  private async goodsList(): Promise<void> {
    const pager = this.pager;
    if (!pager) return;
    this.sectionItems = new Set();
    const token = pager.newList();
    const reply = await call('jsonPOST', GOODS, this.filter, true);
    if (!pager.current(token)) return;
    if (reply.code !== 0) {
      refusalBox(reply);
      return;
    }
    this.draw(token, [this.goodsRows(rowsOf<Goods>(reply))]);
  }

  private menuTap(el: HTMLElement): void {
    const type = this.marks.choose(el, this.filter);
    clearSearch(this.page);
    if (this.list) this.list.scrollTop = 0;
    void (type === 3 ? this.goodsList() : this.recommended(false));
  }

  private search(text: string): void {
    this.filter.page_number = 1;
    this.filter.product_name = text;
    this.filter.category_id = '';
    this.filter.menu_type = 3;
    this.marks.reset();
    if (this.list) this.list.scrollTop = 0;
    void this.goodsList();
  }

  /** Moves the shortfall by what the cart's button is about to do to the cart as it is now. */
  private move(el: HTMLElement, add: boolean): void {
    const button = readButton(el.dataset);
    const pieces = tapPieces(getCart(), button, add);
    if (pieces === 0) return;
    this.shortfall = this.shortfall.minus(toBig(button.price).times(pieces));
    this.showShortfall();
  }

  private showShortfall(): void {
    const holder = this.page.querySelector('.oc-shortfall');
    if (!holder) return;
    const missing = missingText(this.shortfall);
    if (missing === null) {
      holder.textContent = '已满起送金额';
      return;
    }
    const amount = document.createElement('b');
    amount.textContent = missing;
    holder.replaceChildren('差', amount, '起送');
  }
}

export const supply_home_copy: Screen = (page, { signal }) => {
  new OlderStorefront(page, signal).start();
};
