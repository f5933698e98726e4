/**
 * The order lists: the orders tab and the older overlay list share loading, lookups, scroll paging
 * and the order actions; `ListKind` carries where they differ.
 */
import '../../static/sourcing.css';
import { app } from '../../shell/app.ts';
import { getBridge } from '../../shell/bridge/bridge.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { payOrder } from '../../shell/device.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { confirmBox, successBox } from '../../shell/kit/boxes.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Templates } from '../../shell/screen.ts';
import { clearShell, storeShell } from '../../shell/shellCache.ts';
import type { Envelope } from '../../shell/types.ts';
import {
  type CommentAward,
  commentMap,
  keyValueMap,
  type ListKind,
  type Lookups,
  NIL_UUID,
  ORDER_TABS,
  type OrderRecord,
  orderIds,
  pageFilter,
  rowView,
  summaryBadge,
  supplierIds,
} from './orderRows.ts';

export const ORDERS_TAB = 1;
const COMMENT_CLOSE_MS = 600;

type Filter = ReturnType<typeof pageFilter>;

interface OrderPage {
  rows: OrderRecord[];
  lookups: Lookups;
  ids: string[];
}

interface CommentOption {
  trunk: {
    record_id: string;
    comment_type: number | string;
    comment_text: string;
    comment_rank_value: number;
  };
  leaf?: { trunk: { record_id: string; comment_text: string } }[];
}

/** A box whose title and text are set as text. */
function titledBox(title: string, text: string): void {
  const box = messageBox('');
  box.classList.add('op-titled');
  const heading = document.createElement('div');
  heading.className = 'op-titled-title';
  heading.textContent = title;
  const body = document.createElement('div');
  body.textContent = text;
  box.querySelector('.kt-box-body')?.replaceChildren(heading, body);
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

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
    private readonly options: ListOptions,
  ) {
    this.main = page.querySelector<HTMLElement>('.main') as HTMLElement;
    this.list = page.querySelector<HTMLElement>('.op-list') as HTMLElement;
    this.pager = new Pager({ scroller: this.main, viewport: page, signal }, this.pagingDelegate());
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
    const now = Date.now();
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
    const { signal, page } = this;
    onTap(page, '.op-tab', (el) => void this.switchTab(this.tabs().indexOf(el)), signal);
    onTap(page, '.op-remind', (el) => this.remind(el), signal);
    onTap(page, '.op-cancel', (el) => this.cancel(idOf(el)), signal);
    onTap(page, '.op-pay', (el) => this.pay(idOf(el)), signal);
    onTap(page, '.op-comment', (el) => void this.comment(el), signal);
    onTap(page, '.op-receipt', (el) => this.confirmReceipt(idOf(el)), signal);
  }

  private reload(): void {
    void KT.load.refreshlist();
  }

  private remind(el: HTMLElement): void {
    if (el.classList.contains('disabled')) {
      const promise = el.dataset.promise;
      if (promise) messageBox(promise);
      return;
    }
    confirmBox('配送超时，还未收到货？', {
      onOk: () =>
        KT.load.jsonPOST(
          `${app.URL}api/order/InitOrderReminder/`,
          (reply: Envelope) => {
            if (reply.code !== 0) {
              refusalBox(reply);
              return;
            }
            messageBox('已催单');
            if (this.options.kind === 'older') {
              this.reload();
              return;
            }
            const label = document.createElement('span');
            label.className = 'op-grey';
            label.textContent = '已催单';
            el.replaceWith(label);
          },
          { id: idOf(el) },
        ),
    });
  }

  private cancel(id: string): void {
    confirmBox('取消订单？', {
      onOk: () =>
        KT.load.jsonGET(`${app.URL}api/order/CancelOrder/${encodeURIComponent(id)}`, (reply: Envelope) => {
          if (reply.code !== 0) {
            refusalBox(reply);
            return;
          }
          messageBox('已取消');
          if (this.options.kind === 'tab') clearShell(ORDERS_TAB);
          this.reload();
        }),
    });
  }

  private pay(id: string): void {
    if (!getBridge()) return;
    payOrder(id, 5, () => successBox('支付成功', () => this.reload()));
  }

  private confirmReceipt(id: string): void {
    confirmBox('确认已收到货？', {
      onOk: () =>
        KT.load.jPOST(
          `${app.URL}api/order/ConfirmOrder/`,
          () => {
            messageBox('已收货');
            this.reload();
          },
          { id },
        ),
    });
  }

  private async comment(button: HTMLElement): Promise<void> {
    const reply = await call<CommentOption[]>('jPOST', 'api/order/commentconfig', {}, true);
    if (this.signal.aborted) return;
    const options = (Array.isArray(reply.resp_value) ? [...reply.resp_value] : []).sort(
      (a, b) => Number(a.trunk?.comment_rank_value) - Number(b.trunk?.comment_rank_value),
    );
    new CommentDialog(this.options, options, idOf(button), (text) => this.commented(button, text)).open();
  }

  /** The row shows the comment in place of its button, once the dialog has gone. */
  private commented(button: HTMLElement, text: string): void {
    if (this.options.kind === 'older') {
      setTimeout(() => this.reload(), COMMENT_CLOSE_MS);
      return;
    }
    setTimeout(() => {
      button.parentElement?.querySelector('.op-award')?.remove();
      const label = document.createElement('span');
      label.className = 'op-grey';
      label.textContent = text;
      button.replaceWith(label);
    }, COMMENT_CLOSE_MS);
  }
}

function idOf(el: HTMLElement): string {
  return el.closest<HTMLElement>('.op-row')?.dataset.id ?? '';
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

const FACES = ['bad', 'fair', 'good'] as const;

class CommentDialog {
  private el!: HTMLElement;
  private chosen = -1;

  constructor(
    private readonly list: ListOptions,
    private readonly options: CommentOption[],
    private readonly orderId: string,
    private readonly done: (text: string) => void,
  ) {}

  open(): void {
    const holder = document.createElement('div');
    holder.innerHTML = render(this.list.templates, 'order_comment', {
      anonymous: this.list.kind === 'tab',
      options: this.options
        .slice(0, 3)
        .map((option, i) => ({ text: option.trunk.comment_text, face: FACES[i] })),
    });
    this.el = openBottomDialog(holder, { className: 'op-comment-dialog' });
    onTap(this.el, '.op-option', (el) => this.choose(Number(el.dataset.index)));
    onTap(this.el, '.op-tag', (el) => {
      el.classList.toggle('on');
      this.greySubmit();
    });
    onTap(this.el, '.op-comment-close', () => closeBottomDialog(this.el));
    onTap(this.el, '.op-submit', () => this.submit());
  }

  private choose(index: number): void {
    const option = this.options[index];
    if (!option) return;
    this.chosen = index;
    this.el.querySelectorAll<HTMLElement>('.op-option').forEach((el, i) => {
      el.classList.toggle('on', i === index);
      el.classList.toggle('grey', i !== index);
    });
    const tags = this.el.querySelector<HTMLElement>('.op-tags') as HTMLElement;
    tags.innerHTML = render(this.list.templates, 'order_tags', {
      tags: (option.leaf ?? []).map((tag) => ({ id: tag.trunk.record_id, text: tag.trunk.comment_text })),
    });
    tags.classList.remove('dn');
    this.greySubmit();
  }

  private chosenTags(): string[] {
    return [...this.el.querySelectorAll<HTMLElement>('.op-tag.on')].map((el) => el.dataset.id ?? '');
  }

  /** The worst rating needs a reason. */
  private greySubmit(): void {
    const grey = this.chosen === 0 && this.chosenTags().length === 0;
    this.el.querySelector('.op-submit')?.classList.toggle('grey', grey);
  }

  private submit(): void {
    const option = this.options[this.chosen];
    if (!option) {
      messageBox('请选择评价选项');
      return;
    }
    const tags = this.chosenTags();
    if (this.chosen === 0 && tags.length === 0) {
      messageBox('请选择很糟糕的具体选项');
      return;
    }
    const body: Record<string, unknown> = { order_id: this.orderId };
    if (this.list.kind === 'tab' && this.el.querySelector<HTMLInputElement>('.op-anonymous')?.checked) {
      body.is_hidden = 1;
    }
    body.comment_data = [
      {
        comment_type: Number.parseInt(String(option.trunk.comment_type), 10),
        parent_id: option.trunk.record_id,
        child_id: tags,
      },
    ];
    KT.load.jPOST(
      `${app.URL}api/order/comment`,
      (reply: Envelope) => {
        if (this.list.kind === 'tab') {
          const thanks = reply.resp_value;
          if (thanks !== null && thanks !== undefined && String(thanks) !== '')
            titledBox('感谢评价', String(thanks));
        } else {
          messageBox('已提交');
        }
        closeBottomDialog(this.el);
        this.done(option.trunk.comment_text);
      },
      body,
    );
  }
}
