/**
 * The distribution page: the service spreads the chosen offers over suppliers, one ticked box per
 * supplier against its minimum order amount; a box opens its storefront for a top-up, and the
 * ticked boxes that reach their minimum are settled.
 */
import '../../static/sourcing.css';
import { isMatchGroupList } from '../../records/matchGroup.ts';
import { showMoney } from '../../records/money.ts';
import type { SettleBox } from '../../records/settle.ts';
import { buildConfig, DELIVERY_TIME, deliveryLabel } from '../../records/supplier.ts';
import type { SupplierCartGroup } from '../../records/supplierCart.ts';
import { app } from '../../shell/app.ts';
import { call, listOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onChange, onTap } from '../../shell/kit/events.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import type { Envelope } from '../../shell/types.ts';
import { openStorefront } from '../../storefront/open.ts';
import templates from './cart_submit.html?templates';
import {
  cartItems,
  type DistributionFilter,
  type DistributionGroup,
  type DistributionLine,
  type FiguredGroup,
  mergeOnTypeChange,
  sortGroups,
  tickedTotal,
  topUpAddress,
  withFigures,
} from './distribution.ts';
import { Settlement } from './settlement.ts';

const TYPES = 'api/product/OrderItemDistributionType';
const DISTRIBUTION = 'api/product/OrderItemDistribution';

/** Who opened the page: the general cart, a saved tally record, or the earlier storefront. */
type Source = 'cart' | 'tally' | 'storefront';

interface TypePair {
  key: number | string;
  value: string;
}

/** What another form of this page does differently; this page's own is `LIVE`. */
export interface DistributionForm {
  /** The header of a tally source. */
  tallyLabel: string;
  /** Markup above the boxes of a tally source. */
  tallyBar?: () => string;
  /** Binds the form's own controls; `lines` gives the shown lines in page order. */
  bind?: (page: HTMLElement, signal: AbortSignal, lines: () => DistributionLine[]) => void;
}

const LIVE: DistributionForm = { tallyLabel: '理货清单' };

function sourceOf(src: string | undefined): Source {
  if (src === 'cart') return 'cart';
  if (src === 'inventory_supplier') return 'storefront';
  return 'tally';
}

/** A tab's key as the service gave it: the types are numbers, kept in the page as text. */
function typeKey(text: string): number | string {
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

function filterFor(source: Source, activeType: string | undefined): DistributionFilter {
  if (source === 'cart') {
    return { distribute_type: activeType ? typeKey(activeType) : 1, items: cartItems(app.getCart()) };
  }
  if (source === 'tally') return { distribute_type: 0, items: [...(KT.tempShelf_ids ?? [])] };
  const first = (KT.tempCartSubmit || [])[0];
  return {
    distribute_type: 1,
    items: (first?.items ?? []).map((l) => ({ shelf_id: l.shelf_id, order_qty: l.order_qty })),
  };
}

/** Unless the storefront beneath owns the groups, they go with the page; so does its order source. */
function backCallback(source: Source): () => void {
  return () => {
    if (source !== 'storefront') KT.tempCartSubmit = false;
    if (KT.tempOrderSrc === 'inventory' || KT.tempOrderSrc === 'cart') KT.tempOrderSrc = undefined;
  };
}

class Distribution {
  private readonly source: Source;
  private readonly filter: DistributionFilter;
  private rows: FiguredGroup[] = [];
  private readonly settlement: Settlement<FiguredGroup>;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
    private readonly form: DistributionForm,
  ) {
    this.source = sourceOf(KT.query().src);
    this.filter = filterFor(this.source, this.activeTab()?.dataset.key);
    this.settlement = new Settlement(signal, {
      boxes: () => this.boxes(),
      topUp: (box, others) =>
        this.topUp(
          box.group,
          others.map((o) => o.group),
          false,
        ),
      orderSource: this.source === 'cart' ? 'cart' : undefined,
    });
  }

  private get alive(): boolean {
    return !this.signal.aborted;
  }

  start(): void {
    KT.callback[0] = backCallback(this.source);
    KT.showpost.unshift(this.filter);
    this.bind();
    app.log('页面浏览', '推荐货源');
    if (this.source === 'tally') this.label(this.form.tallyLabel);
    else if (this.source === 'storefront' || (KT.tempCartSubmit && !this.head()?.hasChildNodes()))
      this.label('推荐货源');
    if (KT.tempCartSubmit && !isMatchGroupList(KT.tempCartSubmit)) {
      // Back from a storefront: its edits are in the groups; the order of the boxes stays.
      this.rows = KT.tempCartSubmit.map(withFigures);
      this.draw();
      return;
    }
    if (this.source !== 'storefront') void this.load();
  }

  private bind(): void {
    const { page, signal } = this;
    onBack(page, '.cs-back', signal, true);
    onTap(page, '.cs-tab', (el) => void this.changeType(el), signal);
    onChange(page, '.cs-tick', () => this.showFooter(), signal);
    onTap(page, '.cs-top', (el) => this.boxTopUp(el), signal);
    onTap(page, '.cs-settle', () => this.settlement.settle(), signal);
    this.form.bind?.(page, signal, () => this.shown().flatMap(({ group }) => group.items));
  }

  private head(): HTMLElement | null {
    return this.page.querySelector<HTMLElement>('.cs-headline');
  }

  private activeTab(): HTMLElement | null {
    return this.page.querySelector<HTMLElement>('.cs-tab.active');
  }

  private label(text: string): void {
    const head = this.head();
    if (head) head.innerHTML = render(templates, 'cs_label', { text });
  }

  /** The first load: the types, then the distribution, under one busy indicator. */
  private async load(): Promise<void> {
    openBusy();
    const types = await call('jsonGET', TYPES, {});
    if (!this.accepted(types)) return;
    if (this.source === 'cart') this.showTypes(listOf<TypePair>(types.resp_value));
    const reply = await call('jsonPOST', DISTRIBUTION, this.filter);
    if (!this.accepted(reply)) return;
    await closeBusy();
    this.take(listOf<SupplierCartGroup>(reply.resp_value));
  }

  /** Whether the reply is for a page still open and was accepted; else the chain's indicator closes. */
  private accepted(reply: Envelope): boolean {
    if (this.alive && reply.code === 0) return true;
    void closeBusy();
    if (!this.alive) return false;
    refusalBox(reply);
    return false;
  }

  private showTypes(types: TypePair[]): void {
    if (types.length <= 1) {
      this.label('推荐货源');
      return;
    }
    this.filter.distribute_type = types[0].key;
    const head = this.head();
    if (head) head.innerHTML = render(templates, 'cs_tabs', { types });
  }

  private async changeType(tab: HTMLElement): Promise<void> {
    for (const other of this.page.querySelectorAll('.cs-tab'))
      other.classList.toggle('active', other === tab);
    this.filter.distribute_type = typeKey(tab.dataset.key ?? '');
    const reply = await call('jsonPOST', DISTRIBUTION, this.filter, true);
    if (!this.alive) return;
    if (reply.code !== 0) {
      refusalBox(reply);
      return;
    }
    this.take(mergeOnTypeChange(this.groups(), listOf<SupplierCartGroup>(reply.resp_value)));
  }

  /** A fresh answer: configuration, figures, order, then the working set the storefront edits. */
  private take(groups: SupplierCartGroup[]): void {
    for (const group of groups) if (group.supplier_info) buildConfig(group.supplier_info);
    this.rows = sortGroups(groups.map(withFigures));
    KT.tempCartSubmit = this.groups();
    this.draw();
  }

  private groups(): DistributionGroup[] {
    return this.rows.map(({ group }) => group);
  }

  private shown(): FiguredGroup[] {
    return this.rows.filter(({ group }) => group.items.length > 0);
  }

  private draw(): void {
    const body = this.page.querySelector('.cs-body');
    if (!body) return;
    const boxes = this.shown().map(({ group, figures }, index) => {
      const supplier = group.supplier_info ?? { supplier_id: group.supplier_id };
      const { minimum, total } = figures;
      return {
        index,
        name: supplier.supplier_name ?? '',
        hasDelivery: supplier.config?.[DELIVERY_TIME] !== undefined,
        delivery: deliveryLabel(supplier) ?? '',
        minimum: minimum === undefined ? null : showMoney(minimum),
        products: supplier.total_product_count ?? 0,
        short: !figures.reaches,
        shortfall: figures.reaches ? '' : showMoney(figures.shortfall),
        lines: group.items.map((line) => ({
          attachment_id: line.attachment_id,
          product_name: line.product_name,
          price: showMoney(line.price),
          is_full: line.is_full,
          order_qty: line.order_qty,
        })),
        total: showMoney(total),
        count: group.total_count,
      };
    });
    const bar = this.source === 'tally' ? (this.form.tallyBar?.() ?? '') : '';
    body.innerHTML = bar + render(templates, 'cs_list', { boxes });
    this.showFooter();
  }

  private ticks(): boolean[] {
    const ticks = [...this.page.querySelectorAll<HTMLInputElement>('.cs-tick')];
    return this.shown().map((_, i) => ticks[i]?.checked ?? false);
  }

  private showFooter(): void {
    const totals = this.shown().map(({ figures }) => figures.total);
    const sum = this.page.querySelector('.cs-sum');
    if (sum) sum.textContent = `¥${tickedTotal(totals, this.ticks())}`;
    const anyReaches = this.boxes().some((box) => box.figures.reaches);
    this.page.querySelector('.cs-settle')?.classList.toggle('cs-settle-off', !anyReaches);
  }

  private boxes(): SettleBox<FiguredGroup>[] {
    const ticks = this.ticks();
    // Lines ordered from this page already have left the general cart: settling again must not
    // order them a second time, and a box left without lines settles nothing.
    const inCart =
      this.source === 'cart' ? new Set(cartItems(app.getCart()).map((item) => item.shelf_id)) : null;
    const boxes = this.shown().map((row, i) => ({
      group: row,
      name: row.group.supplier_info?.supplier_name ?? '',
      figures: row.figures,
      count: row.group.total_count,
      lines: row.group.items
        .filter((line) => !inCart || inCart.has(line.shelf_id))
        .map((line) => ({ id: line.shelf_id, number: line.order_qty })),
      ticked: ticks[i],
    }));
    return boxes.filter((box) => box.lines.length > 0);
  }

  private boxTopUp(el: HTMLElement): void {
    const row = this.shown()[Number(el.closest<HTMLElement>('.cs-box')?.dataset.index)];
    if (!row) return;
    void this.topUp(
      row,
      this.shown().filter((other) => other !== row),
      true,
    );
  }

  private topUp({ group, figures }: FiguredGroup, others: FiguredGroup[], dropOwn: boolean): Promise<void> {
    const main = this.page.querySelector<HTMLElement>('.main');
    return openStorefront(group.supplier_info, {
      groups: 'kept',
      address: topUpAddress({
        figures,
        own: group,
        others: others.map((other) => other.group),
        scrollTop: main?.scrollTop ?? 0,
        dropOwn,
      }),
    });
  }
}

export function openDistribution(page: HTMLElement, signal: AbortSignal, form: DistributionForm): void {
  new Distribution(page, signal, form).start();
}

export const cart_submit: Screen = (page, { signal }) => openDistribution(page, signal, LIVE);
