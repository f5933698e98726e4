/** The shop's profile labels and its shelf of recognised products by category, with cart boxes. */
import '../../static/sourcing.css';
import '../../static/olderHome.css';
import {
  ALL,
  type CategoryNode,
  firstPane,
  type PaneState,
  paneTap,
  profileLabels,
  pruneCategoryTree,
  type ShelfOffer,
  type ShopInfo,
  shelfCards,
  shelfPaneEntries,
  type UsedCategory,
} from '../../records/shelf.ts';
import { app } from '../../shell/app.ts';
import { attempt, call, listOf, rowsOf } from '../../shell/call.ts';
import { recountCartBadge, toGeneralCart } from '../../shell/generalCart.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { acceptedRows, filterPaging } from '../../shell/kit/filterPaging.ts';
import { accepted } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getCart } from '../../shell/storage.ts';
import templates from './shop_info.html?templates';

const SHELF = 'api/product/InShop';
const MARKER = '加载中…';

/**
 * `category_id` is absent until an entry of the pane is tapped, so the opening request names no
 * category.
 */
type ShelfFilter = { page_number: number; category_id?: string };

/** The opening chain: each reply is tested before the next call; null when one was refused. */
async function openingChain(filter: ShelfFilter) {
  const me = await call<ShopInfo>('jsonGET', 'api/Account/MyInfo');
  if (!accepted(me)) return null;
  const tree = await call<CategoryNode[]>('jsonPOST', 'api/product/Category', {});
  if (!accepted(tree)) return null;
  // The filter still stands at page 1 here, so this reply is the first page of the shelf and the
  // screen need not fetch it again.
  const shelf = await call('jsonPOST', SHELF, { ...filter });
  if (!accepted(shelf)) return null;
  const used = await call<UsedCategory[]>('jsonGET', 'api/product/InShopOcrCategory');
  if (!accepted(used)) return null;
  // An accepted reply without a value becomes an empty object, so the title and the labels can
  // read it without a null check.
  return {
    info: (me.resp_value ?? {}) as ShopInfo,
    tree: pruneCategoryTree(listOf<CategoryNode>(tree.resp_value), listOf<UsedCategory>(used.resp_value)),
    offers: rowsOf<ShelfOffer>(shelf),
  };
}

/**
 * Brings the pane in line with the state: the entry whose id is selected becomes active, and a
 * sub-entry loses `dn` only if its top entry is the open one. With "7" open, sub-entries whose
 * `data-top` is "7" lose the class and those under "8" get it.
 */
function showPane(left: Element, state: PaneState): void {
  for (const entry of left.querySelectorAll<HTMLElement>('.si-entry')) {
    const id = entry.dataset.id ?? '';
    entry.classList.toggle('active', id === state.selected);
    if (entry.classList.contains('si-sub')) entry.classList.toggle('dn', entry.dataset.top !== state.open);
  }
}

export const shop_info: Screen = async (page, { signal }) => {
  recountCartBadge();
  const filter: ShelfFilter = { page_number: 1 };
  // The object handed over is the one the category taps change later, not a copy.
  KT.showpost.unshift(filter);
  app.log('页面浏览', '店内');
  onBack(page, '.si-back', signal);
  onTap(page, '.si-go-cart', toGeneralCart, signal);

  openBusy();
  const opened = await openingChain(filter);
  // Closed before the tests below, so a refusal or an early leave does not keep the busy sign up.
  await closeBusy();
  const body = page.querySelector<HTMLElement>('.si-body');
  if (!opened || !body || signal.aborted) return;

  const title = page.querySelector('.si-title');
  // Written as text, so markup in a nickname is shown and not interpreted. A shop without basic
  // info gets an empty title.
  if (title) title.textContent = opened.info.basic_info?.nick_name ?? '';
  // The panes, list, marker and empty notice looked up below come from this markup.
  body.innerHTML = render(templates, 'si_page', {
    labels: profileLabels(opened.info),
    entries: shelfPaneEntries(opened.tree),
  });
  const left = body.querySelector<HTMLElement>('.si-left');
  const right = body.querySelector<HTMLElement>('.si-right');
  const list = body.querySelector<HTMLElement>('.si-list');
  const marker = body.querySelector<HTMLElement>('.si-marker');
  const empty = body.querySelector<HTMLElement>('.si-empty');
  if (!left || !right || !list || !marker || !empty) return;

  // The cart is read afresh at each drawing, so cards added by paging show the cart as it stands
  // then.
  const cards = (offers: readonly ShelfOffer[]) =>
    render(templates, 'si_cards', { cards: shelfCards(offers, getCart()) });
  // The right pane scrolls, not the page, so the pager watches that pane.
  const pager = new Pager(
    { scroller: right, viewport: page, signal },
    filterPaging(filter, {
      rows: async () => acceptedRows<ShelfOffer>(await call('jsonPOST', SHELF, { ...filter })),
      draw: (rows) => list.insertAdjacentHTML('beforeend', cards(rows)),
      endHtml: '<span class="si-all">已经加载全部</span>',
    }),
  );

  /** The category of the cards on screen. */
  let shownCategory = filter.category_id;

  // Each reply decides whether the shelf reads empty, and every new list pages again from its start.
  const show = (offers: readonly ShelfOffer[], token: number) => {
    // Updated only when cards are really drawn. After a failed tap it therefore still names the
    // category of the cards on screen, while the filter already holds the tapped one.
    shownCategory = filter.category_id;
    list.innerHTML = cards(offers);
    empty.classList.toggle('dn', offers.length > 0);
    // The text is written anew for each list, so a new one never starts with wording left from the
    // list before.
    marker.textContent = MARKER;
    marker.style.visibility = 'hidden';
    marker.classList.toggle('dn', offers.length === 0);
    // With no offers there is nothing to page, so the pager gets null instead of the marker.
    pager.drawn(token, offers.length > 0 ? marker : null, offers.length);
  };
  // The opening offers take the same path as a later list, with a token of their own, so paging
  // starts the same way.
  show(opened.offers, pager.newList());

  let pane = firstPane();
  onTap(
    left,
    '.si-entry',
    async (entry) => {
      // An entry without an id counts as the one for all products.
      const id = entry.dataset.id ?? ALL;
      // The pane reacts at once, before the reply, so the tap is visible while the list loads.
      pane = paneTap(pane, id, entry.classList.contains('si-sub'));
      showPane(left, pane);
      // Category and page change together before the request is copied from the filter; a new
      // category always starts at page 1.
      filter.category_id = id;
      filter.page_number = 1;
      right.scrollTop = 0;
      // Taken before the request, so a reply can be told apart from that of a later tap.
      const token = pager.newList();
      const reply = await attempt('POST', SHELF, { ...filter }, { loading: true });
      const ok = reply !== null && accepted(reply);
      // If another entry was tapped meanwhile, this reply must neither draw its cards nor reach
      // the restoring below, which would overwrite the filter of the later tap.
      if (!pager.current(token)) return;
      if (ok) {
        show(rowsOf<ShelfOffer>(reply), token);
        return;
      }
      // The cards kept page on with the category they were drawn from.
      pager.keepShown();
      // Say the shelf stood at a later page with no category and the tap on "7" failed: the filter
      // holds "7" and page 1. It gets back the pager's page number and loses the category, so
      // scrolling on continues the old list.
      filter.page_number = pager.pageNumber;
      if (shownCategory === undefined) delete filter.category_id;
      else filter.category_id = shownCategory;
    },
    signal,
  );
};
