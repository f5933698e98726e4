/**
 * The order lists: the orders tab and the older overlay list share loading, lookups, scroll paging
 * and the order actions (`orderActions.ts`); `ListKind` carries where they differ.
 */
import '../../static/sourcing.css';
import type { OrderRecord } from '../../records/order.ts';
import { app } from '../../shell/app.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { ORDER_TABS, pageFilter } from '../../shell/orderFilter.ts';
import { render, type Templates } from '../../shell/screen.ts';
import { clearShell, storeShell } from '../../shell/shellCache.ts';
import { OrderActions } from './orderActions.ts';
import {
  type CommentAward,
  commentMap,
  keyValueMap,
  type ListKind,
  type Lookups,
  NIL_UUID,
  orderIds,
  rowView,
  summaryBadge,
  supplierIds,
} from './orderRows.ts';

export const ORDERS_TAB = 1;

type Filter = ReturnType<typeof pageFilter>;

interface OrderPage {
  rows: OrderRecord[];
  lookups: Lookups;
  ids: string[];
}

export interface ListOptions {
  kind: ListKind;
  templates: Templates;
  /** Where the page keeps its filter: `pagepost` for the tab, its own `showpost` entry for the overlay. */
  keepFilter(filter: Filter): void;
  /** The empty list's template. */
  empty: string;
}

export class OrderList {
  private readonly main: HTMLElement;
  private readonly list: HTMLElement;
  private filter!: Filter;
  private kept: string[] = [];
  private lookups: Lookups = { delivery: new Map(), names: new Map(), comments: new Map() };
  private readonly pager: Pager<OrderPage>;
  private readonly actions: OrderActions;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
    private readonly options: ListOptions,
  ) {
    this.main = page.querySelector<HTMLElement>('.main') as HTMLElement;
    this.list = page.querySelector<HTMLElement>('.op-list') as HTMLElement;
    this.pager = new Pager({ scroller: this.main, viewport: page, signal }, this.pagingDelegate());
    this.actions = new OrderActions(page, signal, {
      kind: options.kind,
      templates: options.templates,
      reload: () => this.reload(),
      forgetShell: () => clearShell(ORDERS_TAB),
    });
  }

  private get award(): CommentAward {
    return { point: Number(KT.tempRedPoint) || 0, days: Number(KT.tempDaysAfterComplete) || 0 };
  }

  private tabs(): HTMLElement[] {
    return [...this.page.querySelectorAll<HTMLElement>('.op-tab')];
  }

  /** Loads the first page of a tab; the comment award and the summary come only with a page load. */
  async start(tab: number): Promise<void> {
    this.bindActions();
    this.markTab(tab);
    this.setFilter(pageFilter(tab));
    app.log('页面浏览', '订单列表');
    if (this.options.kind === 'tab') void this.summary();
    await this.loadFirst(true);
  }

  private markTab(tab: number): void {
    this.tabs().forEach((el, i) => {
      el.classList.toggle('active', i === tab);
      el.setAttribute('aria-selected', String(i === tab));
    });
  }

  private setFilter(filter: Filter): void {
    this.filter = filter;
    this.options.keepFilter(filter);
  }

  private async summary(): Promise<void> {
    const reply = await call('jGET', 'api/order/OrderStatusSummary');
    if (this.signal.aborted) return;
    const sum = summaryBadge(Array.isArray(reply.resp_value) ? reply.resp_value : []);
    const badge = this.page.querySelector<HTMLElement>('.op-badge');
    if (!badge) return;
    badge.textContent = sum > 0 ? String(sum) : '';
    badge.classList.toggle('dn', !(sum > 0));
  }

  /** The list with its three lookups; the supplier ids sent are `kept` grown by this page's. */
  private async fetchPage(filter: Filter, kept: string[]): Promise<OrderPage> {
    const rows = rowsOf<OrderRecord>(await call('jPOST', 'api/order/orderlist', filter));
    const ids = supplierIds(rows, kept);
    const delivery = await call('jPOST', 'api/order/SupplierOrderDeliveryTime', { ids });
    const names = await call('jPOST', 'api/order/orderlistsupplierExt', { ids });
    const comments = await call('jPOST', 'api/order/orderlistCommentExt', { ids: orderIds(rows) });
    return {
      rows,
      ids,
      lookups: {
        delivery: keyValueMap(delivery.resp_value),
        names: keyValueMap(names.resp_value),
        comments: commentMap(comments.resp_value),
      },
    };
  }

  private async loadFirst(withAward: boolean): Promise<void> {
    const token = this.pager.newList();
    openBusy();
    const page = await this.fetchPage(this.filter, [NIL_UUID]);
    if (withAward && this.options.kind === 'tab') {
      const award = await call('jGET', 'api/order/CommentAwardConfig');
      const config = award.resp_value ?? {};
      const enabled = config.is_enable === true || Number(config.is_enable) === 1;
      KT.tempRedPoint = enabled ? Number(config.point) || 0 : 0;
      if (enabled) KT.tempDaysAfterComplete = Number(config.days_after_complete) || 0;
    }
    await closeBusy();
    if (!this.pager.current(token)) return;
    this.kept = page.ids;
    this.lookups = page.lookups;
    this.main.scrollTop = 0;
    if (page.rows.length === 0) {
      // Nothing to page through: the lock stays until the list is drawn anew.
      this.list.innerHTML = render(this.options.templates, this.options.empty);
      this.pager.drawn(token, null, 0);
    } else {
      this.list.innerHTML =
        render(this.options.templates, 'order_rows', { rows: this.views(page.rows) }) +
        render(this.options.templates, 'order_marker');
      // The marker is the list's last element.
      this.pager.drawn(token, this.list.lastElementChild as HTMLElement, page.rows.length);
    }
    if (this.options.kind === 'tab') storeShell(ORDERS_TAB, this.page);
  }

  private views(rows: OrderRecord[]) {
    const now = serviceNow();
    return rows.map((row) => rowView(row, this.lookups, this.award, now, this.options.kind));
  }

  private pagingDelegate() {
    return {
      fetchPage: async (number: number): Promise<OrderPage> => {
        this.filter.page_number = number;
        return this.fetchPage(this.filter, this.kept);
      },
      appendPage: (page: OrderPage, marker: HTMLElement): number => {
        this.kept = page.ids;
        // The comment lookup of this page holds only its own orders; earlier rows are drawn already.
        this.lookups = page.lookups;
        marker.insertAdjacentHTML(
          'beforebegin',
          render(this.options.templates, 'order_rows', { rows: this.views(page.rows) }),
        );
        return page.rows.length;
      },
      endHtml: render(this.options.templates, 'order_all'),
    };
  }

  private async switchTab(tab: number): Promise<void> {
    this.markTab(tab);
    if (this.options.kind === 'older') writeStatus(tab);
    this.setFilter(pageFilter(tab));
    await this.loadFirst(false);
  }

  private bindActions(): void {
    onTap(this.page, '.op-tab', (el) => void this.switchTab(this.tabs().indexOf(el)), this.signal);
    this.actions.bind();
  }

  private reload(): void {
    void KT.load.refreshlist();
  }
}

/** The older list comes back on its tab when the list reloads. */
function writeStatus(tab: number): void {
  const address = KT.showurl[0] ?? 'order';
  const at = address.indexOf('?');
  const path = at < 0 ? address : address.slice(0, at);
  const params = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
  params.set('status', String(tab));
  KT.showurl[0] = `${path}?${params}`;
}

/** The tab index a `status` query selects; anything but a tab index selects the first tab. */
export function tabOfStatus(status: string | undefined): number {
  const tab = Number(status);
  return Number.isInteger(tab) && tab >= 0 && tab < ORDER_TABS.length ? tab : 0;
}
