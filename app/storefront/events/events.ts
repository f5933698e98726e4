/** The city's products on promotion, by category tab, paged as the list scrolls. */
import '../../static/events.css';
import type { PromotionRow } from '../../records/saleEvent.ts';
import { buildConfig, type SupplierRecord } from '../../records/supplier.ts';
import { call, listOf, rowsOf } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { acceptedRows, filterPaging } from '../../shell/kit/filterPaging.ts';
import { accepted } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { scrollToMiddle } from '../../shell/kit/scroll.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { openStorefront } from '../open.ts';
import { eventRowView } from './eventRows.ts';
import templates from './events.html?templates';

const SALE_EVENTS = 'api/product/SaleEvent';
const CATEGORIES = 'api/product/InSaleCategory';
const TAB_SCROLL_MS = 600;

interface SaleCategory {
  key?: string | null;
  value: string;
}

/** The filter of the list; the service's own page size applies. */
type EventFilter = {
  page_number: number;
  category_id?: string;
};

/**
 * Shared by first and later pages, so that rows look the same however they were loaded.
 */
const rowsHtml = (rows: readonly PromotionRow[]) =>
  render(templates, 'ev_rows', { rows: rows.map(eventRowView) });

export const events: Screen = (page, { signal }) => {
  const list = page.querySelector<HTMLElement>('.ev-list');
  const main = page.querySelector<HTMLElement>('.ev-main');
  const tabs = page.querySelector<HTMLElement>('.ev-tabs');
  if (!list || !main || !tabs) return;
  onBack(page, '.ev-back', signal);
  const filter: EventFilter = { page_number: 1 };
  KT.showpost.unshift(filter);

  // Every request takes the filter as it is when sent: a later tab or page changes it.
  const fetchEvents = (loading: boolean) => call('jsonPOST', SALE_EVENTS, { ...filter }, loading);

  // Created before any request, because firstPage takes its token from it; rows for later pages go
  // through the two callbacks here.
  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    filterPaging(filter, {
      rows: async () => acceptedRows<PromotionRow>(await fetchEvents(false)),
      // Rows go in before the marker, which therefore stays the last element of the list.
      draw: (rows, marker) => marker.insertAdjacentHTML('beforebegin', rowsHtml(rows)),
      endHtml: '<span class="ev-all">已经加载全部</span>',
    }),
  );

  /** A first page: of the list at start or of a tab. A refused one leaves the rows shown as they are. */
  const firstPage = async (): Promise<void> => {
    // The token is taken before the request goes out. If tab A is tapped and then tab B, B's call
    // starts a newer list, so a late reply for A fails the check below and cannot overwrite B's
    // rows.
    const token = pager.newList();
    const reply = await fetchEvents(true);
    if (!pager.current(token) || !accepted(reply)) return;
    const rows = rowsOf<PromotionRow>(reply);
    // Writing the whole list removes the old marker too, so a fresh one is added with the rows and
    // looked up again for the pager.
    list.innerHTML =
      (rows.length ? rowsHtml(rows) : render(templates, 'ev_empty')) +
      `<div class="ev-marker" style="visibility:hidden">${render(templates, 'ev_marker')}</div>`;
    // An empty list has nothing to scroll, so it never pages.
    pager.drawn(token, rows.length ? list.querySelector<HTMLElement>('.ev-marker') : null, rows.length);
  };

  // Rows and tabs load independently; a refused category reply leaves the list working without the
  // extra tabs.
  void firstPage();
  void call('jsonGET', CATEGORIES, {}, true).then((reply) => {
    if (signal.aborted || !accepted(reply)) return;
    tabs.insertAdjacentHTML(
      'beforeend',
      render(templates, 'ev_tabs', { tabs: listOf<SaleCategory>(reply.resp_value) }),
    );
  });

  onTap(
    page,
    '.ev-tab',
    (tab) => {
      for (const other of tabs.children) other.classList.toggle('active', other === tab);
      scrollToMiddle(tabs, tab, TAB_SCROLL_MS);
      const marker = list.querySelector<HTMLElement>('.ev-marker');
      // The old rows stay visible until the new reply arrives, so the marker is returned to its
      // starting content and hidden for the meantime.
      if (marker) {
        marker.innerHTML = render(templates, 'ev_marker');
        marker.style.visibility = 'hidden';
      }
      main.scrollTop = 0;
      // Page and category must be set before firstPage runs, since fetchEvents copies the filter
      // at the moment of the call.
      filter.page_number = 1;
      // A tab without an id stands for the list without a category; the field is then removed, so
      // the request does not carry the previous tab's one.
      if (tab.dataset.id) filter.category_id = tab.dataset.id;
      else delete filter.category_id;
      void firstPage();
    },
    signal,
  );

  onTap(
    page,
    '.ev-row',
    (row) => {
      // The name travels with the supplier's record, so the storefront is opened with the tapped
      // product's name.
      const name = row.dataset.name;
      void call<SupplierRecord>(
        'jGET',
        `api/product/SupplierInfo/${encodeURIComponent(row.dataset.supplier ?? '')}`,
        {},
        true,
      ).then((reply) => {
        // Leaving the page while the supplier loads cancels the opening.
        if (!signal.aborted) openStorefront(buildConfig(reply.resp_value), { productName: name });
      });
    },
    signal,
  );
};
