/**
 * The earlier storefront. Opened with cart lines it proposes offers to top the supplier's group up;
 * opened without, it lets the owner browse and go on to the distribution. Offers show their scores
 * instead of promotions, every piece costs the unit price, and nothing is stored: the changes live
 * in the opener's groups.
 */
import '../../static/storefront.css';
import '../../static/analytics.css';
import '../../static/olderStore.css';
import { toBig } from '../../records/money.ts';
import { type ScoreFields, scoreBadge } from '../../records/scores.ts';
import { minimumOf } from '../../records/supplier.ts';
import {
  badgeCount,
  cartIndex,
  cartLine,
  dropLine,
  type IndexEntry,
  type Offer,
  purchaseStep,
  putLine,
  rowQuantity,
  type SupplierCartGroup,
  type SupplierCartLine,
  stockOf,
  supplierLines,
} from '../../records/supplierCart.ts';
import { app } from '../../shell/app.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { type PageOf, Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import type { Filter, Supplier } from '../supply_home/catalogue.ts';
import { type MenuEntry, MenuMarks, menuEntries } from '../supply_home/categoryMenu.ts';
import { controlOf, controlOffer, OfferRows, type Row, type RowView } from '../supply_home/offerRows.ts';
import { bindSearch, clearSearch, drawHeader, drawRows, frameHtml } from './olderParts.ts';
import templates from './supply_home_bak.html?templates';
import {
  footerText,
  idList,
  minus,
  moved,
  plus,
  type Running,
  type StepRow,
  withSupplierGroup,
} from './topUp.ts';

const LIST = 'api/product/RecommendProductSupplier';
/** The top-up lists come whole; their paging asks past any real page. */
const WHOLE = 9999;
/**
 * Left in the filter once the top-up lists are drawn, so the next page asked for is 1000000.
 */
const TOP_UP_LAST_PAGE = 999999;
/**
 * Sent as `ocr_percentage_greater_than` for the third top-up list, the one asked for without
 * product ids.
 */
const HIGH_SCORE = 70;
const IN_CART = '购物车商品';
const ADD_FIRST = '请先添加商品';

/** An offer of the recommendation list. */
type ScoredOffer = Offer & ScoreFields & { limit_buy_amount?: number | null };
/**
 * `in_cart_list` is set by `topUpLoad` on rows of its first two lists, and `rowView` turns it into
 * the in-cart label.
 */
type ListRow = Row & ScoreFields & { in_cart_list?: boolean };

/** What every quantity control of a row carries. */
interface Control {
  offer: Offer;
  limit: number;
}

/**
 * One opening of the page. The constructor settles the mode and the shared state, `start` binds
 * the taps and asks for the first lists, and `drawOnce` builds the frame and the pager when their
 * replies come. From then on lists are replaced through `newList` and `draw`, and quantity taps go
 * through `step`, which keeps groups, index, rows, footer and badge in agreement.
 */
class EarlierStorefront {
  private readonly q: Record<string, string>;
  private readonly supplier: Supplier;
  private readonly supplierId: string;
  private readonly filter: Filter;
  /**
   * The same array as `KT.tempCartSubmit`, so a line changed here is changed for the opener too.
   */
  private readonly groups: SupplierCartGroup[];
  /**
   * The cart's quantities by shelf id, for quick lookup. It repeats what `groups` holds, so both
   * must change together, as `setLine` does.
   */
  private readonly index: Map<string, IndexEntry>;
  /**
   * Fixed at opening: true when the groups held any line then. Lines added or removed later do not
   * switch the mode.
   */
  private readonly topUp: boolean;
  private readonly rows: OfferRows;
  private readonly marks: MenuMarks;
  /**
   * Product ids already listed as in the cart; `unnoted` keeps them from appearing a second time
   * among the recommendations and further pages.
   */
  private noted = new Set<string>();
  /**
   * Null until the frame is drawn, which makes it also the sign that `drawOnce` has run and that a
   * search has a list to replace.
   */
  private pager: Pager<PageOf<ScoredOffer>> | null = null;
  private token = 0;
  /**
   * The total and the difference to the minimum as the opener handed them over; they are moved by
   * each tap and not summed up again from the lines.
   */
  private running: Running;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
  ) {
    this.q = KT.query();
    this.supplier = KT.temppostA ?? { supplier_id: '' };
    this.supplierId = String(this.supplier.supplier_id ?? '');
    this.filter = { menu_type: 2, supplier_id: this.supplierId, page_number: 1 };
    // The order matters: the groups are completed with this supplier's own group first, the index
    // is built from them, and the mode is read from the index. A supplier without a minimum counts
    // as one of 0.
    this.groups = withSupplierGroup(KT.tempCartSubmit, this.supplier, minimumOf(this.supplier) ?? 0);
    KT.tempCartSubmit = this.groups;
    this.index = cartIndex(this.groups);
    this.topUp = this.index.size > 0;
    this.rows = new OfferRows(this.supplierId, {
      // Read from the index whenever it is asked, so a row drawn after a tap shows the new
      // quantity.
      quantityOf: (offer) => rowQuantity(this.index, offer),
      promoOf: () => undefined,
      view: (row, link) => rowView(row as ListRow, link),
    });
    this.marks = new MenuMarks(page);
    this.running = { total: toBig(this.q.cart_total_amount), difference: toBig(this.q.difference) };
  }

  start(): void {
    const { page, signal } = this;
    KT.callback[0] = () => this.back();
    // The filter object itself is handed over, so the changes made to it by menu, search and
    // paging are seen there as well.
    KT.showpost.unshift(this.filter);
    drawHeader(page);
    onBack(page, '.sf-back', signal, true);
    onTap(page, '.ob-return', () => KT.load.backToBeneath(), signal);
    onTap(page, '.ob-choose', () => this.choose(), signal);
    onTap(page, '.sf-menu-item', (el) => this.menuTap(el), signal);
    onTap(page, '.cart_add_supplier', (el) => this.step(el, 1), signal);
    onTap(page, '.cart_minus_supplier', (el) => this.step(el, -1), signal);
    bindSearch(page, signal, (text) => this.search(text));
    // Not awaited: the handlers above are bound already, and a search before the first lists are
    // drawn is ignored.
    void (this.topUp ? this.topUpLoad() : this.browseLoad());
    app.log('页面浏览', '供货商首页');
  }

  private back(): void {
    // Opened from the inventory, the proposal is dropped on the way back; any other opener
    // refreshes its list instead.
    if (this.q.src === 'inventory_supplier') KT.tempCartSubmit = false;
    else void KT.load.refreshlist();
  }

  private choose(): void {
    // Lines of other suppliers do not count here: going on needs at least one line in this
    // supplier's own group.
    if (supplierLines(this.groups, this.supplierId).length === 0) {
      messageBox(ADD_FIRST);
      return;
    }
    void KT.load.show('cart_submit?src=inventory_supplier');
  }

  private get list(): HTMLElement | null {
    return this.page.querySelector('.sf-list');
  }

  private listBody(ids: string[] | null): Record<string, unknown> {
    const body: Record<string, unknown> = { supplier_id: this.supplierId, page_number: 1, page_size: WHOLE };
    // An empty array still counts as ids and is sent as such; just null asks for the well-scored
    // offers.
    if (ids) body.product_item_ids = ids;
    else body.ocr_percentage_greater_than = HIGH_SCORE;
    return body;
  }

  /** The caller's other products this supplier offers, the group's own products, then well-scored offers. */
  private async topUpLoad(): Promise<void> {
    // Run again from the menu it is a new list at once, which a search started meanwhile replaces.
    const token = this.pager ? this.newList() : null;
    openBusy();
    const others = await call('jPOST', LIST, this.listBody(idList(this.q.item_ids)));
    const own = await call('jPOST', LIST, this.listBody(idList(this.q.item_my_ids)));
    const scored = await call('jPOST', LIST, this.listBody(null));
    await closeBusy();
    // On the first run there is no token, so leaving the page is the one reason to stop. On a
    // later run a newer list, begun while the three requests were under way, wins.
    if (this.signal.aborted || (token !== null && !this.pager?.current(token))) return;
    const inCart = [...this.of(rowsOf(others)), ...this.of(rowsOf(own))].map((row) => ({
      ...row,
      in_cart_list: true,
    }));
    // The ids must be noted before the scored offers are filtered, or products shown as in the
    // cart would be listed twice.
    this.noted = new Set(inCart.map((row) => row.product_item_id));
    const rest = this.unnoted(rowsOf(scored));
    // The pager is created in here, so this has to come before `newList`, which without a pager
    // can hand out nothing but 0.
    this.drawOnce();
    this.draw(token ?? this.newList(), [inCart, rest]);
    // Set after drawing, because the three lists are complete and a further fetch should find no
    // more rows.
    this.filter.page_number = TOP_UP_LAST_PAGE;
  }

  private async browseLoad(): Promise<void> {
    const reply = await call(
      'jPOST',
      LIST,
      { supplier_id: this.supplierId, page_number: 1, page_size: 20 },
      true,
    );
    if (this.signal.aborted) return;
    this.drawOnce();
    // The filter still stands at page 1, the page just drawn, so the next fetch asks for page 2.
    this.draw(this.newList(), [this.of(rowsOf(reply))]);
  }

  /** The page around the list, drawn once: the mode fixes the first menu entry and the footer button. */
  private drawOnce(): void {
    // A later top-up run from the menu passes through here again; drawing the frame anew would
    // lose the menu's state and the pager.
    if (this.pager) return;
    const body = this.page.querySelector('.sf-body');
    if (!body) return;
    body.innerHTML = frameHtml(this.supplier) + render(templates, 'ob_footer', { topUp: this.topUp });
    const first: MenuEntry = this.topUp
      ? { key: 'topup', type: 2, id: '', text: '凑单推荐', top: 'topup', active: true }
      : { key: 'all', type: 3, id: '', text: '全部', top: 'all', active: true };
    const menu = menuEntries([{ ...first, badge: true }], this.supplier.product_category_tree);
    this.marks.draw(menu);
    // Looked up after the frame's markup is written, since the getter searches the page each time.
    const list = this.list;
    if (list)
      this.pager = new Pager({ scroller: list, viewport: this.page, signal: this.signal }, this.paging());
    this.showFooter();
    this.showBadge(this.openingCount());
  }

  private of(offers: readonly ScoredOffer[]): ListRow[] {
    return this.rows.of(offers) as ListRow[];
  }

  private unnoted(offers: readonly ScoredOffer[]): ListRow[] {
    return this.of(offers).filter((row) => !this.noted.has(row.product_item_id));
  }

  private newList(): number {
    // Starting a new list makes the tokens given out earlier stale, which is how a late reply is
    // recognised.
    this.token = this.pager?.newList() ?? 0;
    return this.token;
  }

  private draw(token: number, lists: ListRow[][]): void {
    drawRows({ list: this.list, pager: this.pager, rows: this.rows }, token, lists);
  }

  private paging() {
    return {
      // Raised from where the filter stands: the top-up lists leave it at their last page.
      fetchPage: async () => {
        this.filter.page_number = Number(this.filter.page_number) + 1;
        return { rows: rowsOf<ScoredOffer>(await call('jPOST', LIST, this.filter)) };
      },
      appendPage: (more: PageOf<ScoredOffer>, marker: HTMLElement) => {
        const rows = this.unnoted(more.rows);
        // A page whose rows were all noted already adds nothing and reports 0.
        if (rows.length === 0) return 0;
        marker.insertAdjacentHTML('beforebegin', this.rows.chunk(rows));
        // The rows went in right before the marker, so the element before it is now the last new
        // row, and its index is the result.
        return this.rows.index(marker.previousElementSibling);
      },
      endHtml: '<span class="sf-all">已经加载全部</span>',
    };
  }

  /** A list that replaces the shown one; a refused one keeps it. */
  private async listed(): Promise<void> {
    // Taken before the request: if another menu entry or search starts a list meanwhile, this
    // token is no longer current and the reply is dropped, even a refusal.
    const token = this.newList();
    const reply = await call('jsonPOST', LIST, this.filter, true);
    if (!this.pager?.current(token)) return;
    if (reply.code !== 0) {
      refusalBox(reply);
      return;
    }
    this.draw(token, [this.unnoted(rowsOf(reply))]);
  }

  private menuTap(el: HTMLElement): void {
    const type = this.marks.choose(el, this.filter);
    clearSearch(this.page);
    if (this.list) this.list.scrollTop = 0;
    // Type 2 is the top-up entry. It has its own three requests and renews `noted` itself once
    // they are answered.
    if (type === 2) {
      void this.topUpLoad();
      return;
    }
    // An ordinary category shows all its offers, including those listed as in the cart before.
    this.noted = new Set();
    void this.listed();
  }

  private search(text: string): void {
    // Until the first lists are drawn there is none to replace, and they set the filter's paging.
    if (!this.pager) return;
    this.noted = new Set();
    // Back to the first page; after the top-up lists the filter would otherwise still stand at
    // 999999.
    this.filter.page_number = 1;
    this.filter.product_name = text;
    // A search runs over the whole supplier, so category and menu type are taken out of the filter
    // and the menu's marks are reset to match.
    this.filter.category_id = '';
    delete this.filter.menu_type;
    this.marks.reset();
    if (this.list) this.list.scrollTop = 0;
    void this.listed();
    if (text !== '') app.log('商品搜索', text);
  }

  private step(el: HTMLElement, direction: 1 | -1): void {
    const control = controlOf<Control>(el);
    if (!control) return;
    const { offer } = control;
    const figures: StepRow = {
      shelfId: offer.shelf_id,
      stock: stockOf(offer),
      limit: control.limit,
      step: purchaseStep(offer.additional_info?.multiply),
    };
    // Undefined means no line at all, which differs from a number: plus starts from 0 then, while
    // minus has nothing to take off and ends.
    const before = this.index.get(offer.shelf_id)?.number;
    let after: number;
    if (direction > 0) {
      const result = plus(figures, before ?? 0);
      // A refusal ends the tap before anything is changed, so groups, figures and badge stay as
      // they were.
      if ('refusal' in result) {
        messageBox(result.refusal);
        return;
      }
      after = result.qty;
    } else {
      if (before === undefined) return;
      const result = minus(figures, before);
      if (!result) return;
      after = result.qty;
    }
    this.setLine(offer, after);
    // The row shows no more than the stock: a line of 14 with a stock of 10 reads 10, while the
    // groups keep 14.
    this.rows.showQuantity(offer.shelf_id, Math.min(after, figures.stock));
    // Moves by the signed difference: from 3 to 6 pieces it is +3, from 6 to 3 it is -3, and a
    // first step of 3 counts from 0.
    this.running = moved(this.running, after - (before ?? 0), offer.item_price_with_fee);
    this.showFooter();
    // From the first tap on, the badge follows the supplier's group as a whole instead of the
    // products the caller named.
    this.showBadge(badgeCount(this.groups, this.supplierId));
  }

  private setLine(offer: Offer, qty: number): void {
    // At 0 the line goes from both the index and the groups, so the next minus finds no line.
    if (qty <= 0) {
      this.index.delete(offer.shelf_id);
      dropLine(this.groups, this.supplierId, offer.shelf_id);
      return;
    }
    const entry = this.index.get(offer.shelf_id);
    // An existing entry is changed in place and keeps its `item_id`; a new one takes it from the
    // offer.
    if (entry) entry.number = qty;
    else this.index.set(offer.shelf_id, { number: qty, item_id: offer.product_item_id });
    putLine(this.groups, this.supplierId, pageLine(offer, qty));
  }

  /** At first the badge counts only the group's own products the caller named. */
  private openingCount(): number {
    // With lines of 3 and 2 pieces of which the caller named just the first, the badge opens at 3.
    // A quantity that is not a number counts as 0.
    const own = new Set(idList(this.q.item_my_ids));
    return supplierLines(this.groups, this.supplierId)
      .filter((line) => own.has(line.item_id))
      .reduce((sum, line) => sum + (Number(line.order_qty) || 0), 0);
  }

  private showBadge(count: number): void {
    // The page may hold several badges, and all get the same figure. At 0 or below they also get
    // the class `dn`.
    this.page.querySelectorAll<HTMLElement>('.cart_count_number_supplier').forEach((badge) => {
      badge.textContent = String(count);
      badge.classList.toggle('dn', count <= 0);
    });
  }

  private showFooter(): void {
    const holder = this.page.querySelector('.ob-total');
    if (!holder) return;
    // Built anew from the running figures and put in with `replaceChildren`, so repeated taps do
    // not pile up texts. The note that the minimum is met stands before the figure.
    const view = footerText(this.running);
    const text = document.createElement('span');
    text.textContent = view.text;
    if (!view.met) {
      holder.replaceChildren(text);
      return;
    }
    const met = document.createElement('span');
    met.className = 'ob-met';
    met.textContent = '已满起送';
    holder.replaceChildren(met, text);
  }
}

/** The line as this page writes it: the offer's figures without its stock or a choice flag. */
function pageLine(offer: Offer, qty: number): SupplierCartLine {
  // The two fields are left out by the rest pattern, which makes a new object and does not alter
  // the one `cartLine` returned.
  const { shelf_stock, is_best_match, ...line } = cartLine(offer, qty);
  return line as SupplierCartLine;
}

function rowView(row: ListRow, link: boolean): RowView {
  // The control carries the offer itself, so `step` can work from the tapped element without
  // looking up the row. A missing, unreadable or negative purchase limit becomes 0.
  const control: Control = {
    offer: controlOffer(row),
    limit: Math.max(0, Number(row.limit_buy_amount) || 0),
  };
  return {
    shelf_id: row.shelf_id,
    attachment_id: row.attachment_id,
    product_name: row.product_name,
    badge: scoreBadge(row),
    label: row.in_cart_list ? IN_CART : '',
    price: { price: String(row.item_price_with_fee) },
    number: row.number,
    control,
    link,
    detail: 'product_detail_s',
    plain: true,
  };
}

export const supply_home_bak: Screen = (page, { signal }) => {
  // Nothing holds the instance here; it lives on through its tap handlers and the back callback.
  new EarlierStorefront(page, signal).start();
};
