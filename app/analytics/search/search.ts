/** Platform offers for a text, a category or a brand, page by page. */
import '../../static/catalogue.css';
import {
  applyName,
  fuzzyFilter,
  type NameFilter,
  nameFilter,
  type SearchOffer,
  searchCards,
} from '../../records/searchRules.ts';
import { addresses } from '../../shell/addresses.ts';
import { app } from '../../shell/app.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { filterPaging } from '../../shell/kit/filterPaging.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import templates from './search.html?templates';

export const OFFERS = 'api/product/RecommendProductOther';
/**
 * Exported because the search entry records its searches at the same address.
 */
export const ADD_HISTORY = 'api/account/AddSearchHistory';
const PAGE_SIZE = 20;
const END = '<span class="pc-all">已经加载全部</span>';

type SearchFilter = NameFilter & {
  page_number: number;
  page_size: number;
  is_asc: number;
  category_id?: string;
  brand_id?: string;
};

/**
 * Shared by the first page and the pages the pager adds, so both draw cards alike.
 */
const cardsHtml = (offers: readonly SearchOffer[]) =>
  render(templates, 'cs_cards', { cards: searchCards(offers), imgUrl: addresses.URL_IMG });

export const search: Screen = (page, { signal }) => {
  const form = page.querySelector<HTMLFormElement>('.pc-form');
  const list = page.querySelector<HTMLElement>('.pc-list');
  const main = page.querySelector<HTMLElement>('.pc-main');
  if (!form || !list || !main) return;
  const box = form.elements.namedItem('product_name') as HTMLInputElement;
  const hidden = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  onBack(page, '.pc-back', signal);

  // The address decides the form afresh, also when a category chooser rewrote it.
  const q = KT.query();
  // A name missing from the address empties its field, so no earlier choice lingers in the form.
  for (const name of ['category_id', 'brand_id'] as const) hidden(name).value = q[name] ?? '';
  box.value = q.product_name ?? '';

  const filter: SearchFilter = { page_number: 1, page_size: PAGE_SIZE, is_asc: 0 };
  // Only filled fields become keys: an empty category or brand is left out of the request instead
  // of being sent as an empty text.
  for (const name of ['category_id', 'brand_id'] as const)
    if (hidden(name).value) filter[name] = hidden(name).value;
  if (box.value) applyName(filter, nameFilter(box.value));
  KT.showpost.unshift(filter);
  app.log('页面浏览', '搜索结果');

  // The filter is copied at the moment of the call, so a search started later cannot change a
  // request already made. `loading` is true for a fresh list and false for the pages the pager
  // fetches.
  const fetchOffers = (loading: boolean) => call('jPOST', OFFERS, { ...filter }, loading);

  // Further cards go in just before the marker, which keeps the marker at the end of the list.
  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    filterPaging(filter, {
      rows: async () => rowsOf<SearchOffer>(await fetchOffers(false)),
      draw: (rows, marker) => marker.insertAdjacentHTML('beforebegin', cardsHtml(rows)),
      endHtml: END,
    }),
  );

  /** Every fresh list starts paging anew, also after an earlier one ended with "已经加载全部". */
  const firstPage = async (): Promise<void> => {
    // The token is taken before the request. If a second search starts while the first is still
    // loading, the first reply finds its token outdated and is dropped, even when it arrives last.
    const token = pager.newList();
    const reply = await fetchOffers(true);
    if (!pager.current(token)) return;
    const offers = rowsOf<SearchOffer>(reply);
    // This replaces the old marker together with the cards, so the pager has to be given the new
    // one below.
    list.innerHTML = offers.length
      ? cardsHtml(offers) + render(templates, 'cs_marker')
      : render(templates, 'cs_empty');
    // An empty result has no marker, so the pager gets null.
    pager.drawn(token, offers.length ? list.querySelector<HTMLElement>('.pc-marker') : null, offers.length);
    if (box.value) app.log('商品搜索', box.value);
  };

  // Starts a search by text from the form or from the fuzzy link; `record` says whether it may
  // enter the history.
  const newSearch = (name: NameFilter, record: boolean): void => {
    const text = box.value;
    // Without this, a new text searched after scrolling to page 3 would be asked for from page 3
    // on.
    filter.page_number = 1;
    // A typed search covers all categories and brands, so both leave the filter and the hidden
    // fields together; otherwise form and request would disagree.
    delete filter.category_id;
    delete filter.brand_id;
    hidden('category_id').value = '';
    hidden('brand_id').value = '';
    applyName(filter, name);
    main.scrollTop = 0;
    void firstPage();
    // Not awaited, so the results don't wait for the history. Nothing is recorded when the box is
    // empty or the filter ended up without a product name.
    if (record && text && filter.product_name !== undefined) void call('jPOST', ADD_HISTORY, { query: text });
  };

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      box.blur();
      newSearch(nameFilter(box.value), true);
    },
    { signal },
  );
  // Listening on the list itself keeps the link working after its content is replaced. The fuzzy
  // search repeats the text in the box, so it is not recorded again.
  list.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('.pc-fuzzy')) newSearch(fuzzyFilter(box.value), false);
    },
    { signal },
  );

  // The opening search uses the filter built from the address and records no history.
  void firstPage();
};
