/** The shop's categories beside the platform's offers of the chosen one, with cart boxes. */
import '../../static/catalogue.css';
import {
  type CatalogueOffer,
  type CategoryNode,
  firstPane,
  offerCards,
  type PaneState,
  paneEntries,
  paneTap,
  pruneCategoryTree,
  type UsedCategory,
} from '../../records/categoryTree.ts';
import { applyName, fuzzyFilter, type NameFilter, nameFilter } from '../../records/searchRules.ts';
import { addresses } from '../../shell/addresses.ts';
import { app } from '../../shell/app.ts';
import { attempt, call, listOf, rowsOf } from '../../shell/call.ts';
import { recountCartBadge, toGeneralCart } from '../../shell/generalCart.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { acceptedRows, filterPaging } from '../../shell/kit/filterPaging.ts';
import { serializeForm } from '../../shell/kit/form.ts';
import { accepted } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getCart } from '../../shell/storage.ts';
import listEnds from '../search/search.html?templates';
import { ADD_HISTORY, OFFERS } from '../search/search.ts';
import templates from './category.html?templates';

/**
 * Shows a category pane beside a paged list of offers, which a category tap, a name search or a
 * fuzzy search replaces. Each of these edits the one filter object in place and calls reload,
 * which fetches page 1 under a new pager token. The overlay stack and the pager hold that same
 * object, so it must be changed and not swapped for another. A copy of the filter behind the cards
 * on screen is kept, and a failed reload restores the filter from it.
 */
const PAGE_SIZE = 20;
const END = '<span class="pc-all">已经加载全部</span>';

type CategoryFilter = NameFilter & {
  page_number: number;
  page_size: number;
  is_asc: number;
  category_id?: string;
  brand_id?: string;
};

/**
 * The cart is read at each drawing, so cards added by scrolling go by the cart as it stands then.
 */
const cardsHtml = (offers: readonly CatalogueOffer[]) =>
  render(templates, 'cg_cards', { cards: offerCards(offers, getCart()), imgUrl: addresses.URL_IMG });

/** Puts the page filter back in place: the overlay stack holds this very object. */
function refill(filter: CategoryFilter, source: CategoryFilter): void {
  // Object.assign only overwrites, so keys that the source lacks must be deleted first. If the
  // shown list had no category_id and a failed tap set it to 7, the 7 would otherwise stay in the
  // filter.
  for (const key of Object.keys(filter)) delete (filter as Record<string, unknown>)[key];
  Object.assign(filter, source);
}

function showPane(left: Element, state: PaneState): void {
  for (const entry of left.querySelectorAll<HTMLElement>('.cg-entry')) {
    // An entry without an id counts as '', so it is the active one while the selected id is empty.
    entry.classList.toggle('active', (entry.dataset.id ?? '') === state.selected);
    if (entry.classList.contains('cg-sub')) entry.classList.toggle('dn', entry.dataset.top !== state.open);
  }
}

export const category: Screen = async (page, { signal }) => {
  const form = page.querySelector<HTMLFormElement>('.pc-form');
  const left = page.querySelector<HTMLElement>('.cg-left');
  const right = page.querySelector<HTMLElement>('.cg-right');
  if (!form || !left || !right) return;
  const box = form.elements.namedItem('product_name') as HTMLInputElement;
  onBack(page, '.pc-back', signal);
  recountCartBadge();

  // The fixed values follow the spread, so a form field of the same name cannot override them.
  const filter: CategoryFilter = {
    ...(serializeForm(form) as Partial<CategoryFilter>),
    page_size: PAGE_SIZE,
    page_number: 1,
    is_asc: 0,
  };
  KT.showpost.unshift(filter);
  app.log('页面浏览', '分类搜索');

  // Sends a copy, so a tap that rewrites the filter does not touch the object already handed over.
  const fetchOffers = (loading: boolean) => call('jsonPOST', OFFERS, { ...filter }, loading);

  const pager = new Pager(
    { scroller: right, viewport: page, signal },
    filterPaging(filter, {
      rows: async () => acceptedRows<CatalogueOffer>(await fetchOffers(false)),
      // New cards go in before the marker, which therefore stays below them for the next page.
      draw: (rows, marker) => marker.insertAdjacentHTML('beforebegin', cardsHtml(rows)),
      endHtml: END,
    }),
  );

  /** The filter the cards on screen were drawn from. */
  let shownFilter: CategoryFilter = { ...filter };

  /** Draws a first page; every fresh list pages anew, also after one that ended. */
  const draw = (token: number, offers: readonly CatalogueOffer[]): void => {
    right.innerHTML = offers.length
      ? cardsHtml(offers) + render(listEnds, 'cs_marker')
      : render(listEnds, 'cs_empty');
    // The marker can be found only after the markup above is in place. An empty list has none, so
    // the pager gets null.
    pager.drawn(token, offers.length ? right.querySelector<HTMLElement>('.pc-marker') : null, offers.length);
    // The callers draw only while their token is current, so the filter still holds what this
    // reply was asked with.
    shownFilter = { ...filter };
  };

  /** A refused or lost list keeps the one shown, which pages on with its own filter. */
  const reload = async (): Promise<void> => {
    filter.page_number = 1;
    right.scrollTop = 0;
    const token = pager.newList();
    const reply = await attempt('POST', OFFERS, { ...filter }, { loading: true });
    // A newer reload owns the filter and the list by now, so an outdated reply must neither draw
    // nor, if it failed, restore the old filter.
    if (!pager.current(token)) return;
    if (reply && accepted(reply)) {
      draw(token, rowsOf<CatalogueOffer>(reply));
      return;
    }
    pager.keepShown();
    // The page number comes from the pager because the copy dates from the first page. If category
    // 5 is shown down to a later page and a tap on 7 fails, the filter returns to 5 and paging
    // goes on from the pager's number.
    refill(filter, { ...shownFilter, page_number: pager.pageNumber });
  };

  let pane = firstPane();
  onTap(
    left,
    '.cg-entry',
    (el) => {
      const id = el.dataset.id ?? '';
      pane = paneTap(pane, id, el.classList.contains('cg-sub'));
      showPane(left, pane);
      // Only the category changes here: a name already in the filter stays and narrows the new
      // category's offers.
      filter.category_id = id;
      void reload();
    },
    signal,
  );

  const searchBy = (name: NameFilter, record: boolean): void => {
    const text = box.value;
    // A name search covers all categories and brands, so both keys are removed and not sent as
    // empty values.
    delete filter.category_id;
    delete filter.brand_id;
    applyName(filter, name);
    void reload();
    // An empty box still reloads the list, but is neither logged nor recorded.
    if (!text) return;
    app.log('商品搜索', text);
    // Checked after applyName, so this sees the new filter. Nothing waits for the request, and the
    // search goes on whatever its reply.
    if (record && filter.product_name !== undefined)
      void call('jsonPOST', ADD_HISTORY, { query: text }).then((reply) => accepted(reply));
  };
  form.addEventListener(
    'submit',
    (event) => {
      // Keeps the browser from submitting the form itself and leaving the page.
      event.preventDefault();
      box.blur();
      searchBy(nameFilter(box.value), true);
    },
    { signal },
  );
  onTap(right, '.pc-fuzzy', () => searchBy(fuzzyFilter(box.value), false), signal);
  onTap(page, '.cg-to-cart', toGeneralCart, signal);

  openBusy();
  // Taken before the requests, so a search made during loading gets a newer token.
  const token = pager.newList();
  // The three requests run one after another, and a refusal of any gives null, which leaves both
  // sides undrawn by this opening load.
  const opened = await (async () => {
    const offers = await fetchOffers(false);
    if (!accepted(offers)) return null;
    const tree = await call<CategoryNode[]>('jsonPOST', 'api/product/Category', {});
    if (!accepted(tree)) return null;
    const used = await call<UsedCategory[]>('jsonGET', 'api/product/InShopUsedCategory');
    if (!accepted(used)) return null;
    return {
      offers: rowsOf<CatalogueOffer>(offers),
      tree: pruneCategoryTree(listOf<CategoryNode>(tree.resp_value), listOf<UsedCategory>(used.resp_value)),
    };
  })();
  await closeBusy();
  if (!opened || signal.aborted) return;
  left.innerHTML = render(templates, 'cg_left', { entries: paneEntries(opened.tree) });
  // If a search has started its own list meanwhile, these first offers are dropped; the category
  // pane is drawn either way.
  if (pager.current(token)) draw(token, opened.offers);
};
