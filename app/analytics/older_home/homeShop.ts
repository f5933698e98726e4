/** The in-shop tab: the products recognised on the shop's delivery notes, by category or on special. */
import '../../static/analytics.css';
import type { CategoryNode, UsedCategory } from '../../records/shelf.ts';
import { call, listOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { acceptedRows } from '../../shell/kit/filterPaging.ts';
import { accepted } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { type HotOffer, type ShelfFilter, SPECIAL, shelfFilter, shelfMenu, shelfRow } from './feeds.ts';
import templates from './older_rows.html?templates';
import { bindMenu, opened, toTop } from './olderPage.ts';

const SHELF = 'api/product/InShop';
const SPECIALS = 'api/product/RecommendProduct';

/** The special list sits under its own key of the reply. */
const specialRows = (value: unknown): HotOffer[] =>
  listOf<HotOffer>((value as { compare_price?: unknown } | null)?.compare_price);

/** One page of the list the filter asks for; null when refused (the reply's text is shown). */
async function listPage(filter: ShelfFilter, busy: boolean): Promise<HotOffer[] | null> {
  // The special-price flag chooses the call, its method and the place of the rows in the reply. A
  // refusal gives null and an accepted empty list gives [], and the callers treat the two
  // differently.
  if (filter.special_price) {
    const { special_price: _, ...query } = filter;
    const reply = await call('jsonGET', SPECIALS, { ...query, special_price: true }, busy);
    return accepted(reply) ? specialRows(reply.resp_value) : null;
  }
  const reply = await call('jsonPOST', SHELF, { ...filter }, busy);
  return acceptedRows<HotOffer>(reply);
}

export const homeShop: Screen = async (page, { signal }) => {
  if (!opened(page)) return;
  const shopId = String(getUser().basic_info?.record_id ?? '');
  // A menu tap replaces this object, and fetchPage reads the variable when it runs, so later pages
  // follow the latest choice.
  let filter = shelfFilter(shopId);
  // This is the same object and not a copy, so page numbers written by fetchPage show here too.
  // Each new filter has to be assigned again.
  KT.pagepost = filter;
  const list = page.querySelector<HTMLElement>('.oh-list');
  const menu = page.querySelector<HTMLElement>('.oh-menu');
  const main = page.querySelector<HTMLElement>('.oh-main');
  if (!list || !menu || !main) return;

  const rowsHtml = (rows: readonly HotOffer[]) => render(templates, 'oh_rows', { rows: rows.map(shelfRow) });
  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    {
      // The special list pages through its own call, so no ordinary shelf row joins it. A menu tap
      // replaces the filter, so the page number goes into the one that stands.
      async fetchPage(number) {
        filter.page_number = number;
        const rows = await listPage(filter, false);
        // A refusal stays null instead of becoming an empty page, which would look like the end of
        // the list.
        return rows === null ? null : { rows };
      },
      appendPage(more, marker) {
        // Rows go in before the marker, so it stays behind the last row.
        marker.insertAdjacentHTML('beforebegin', rowsHtml(more.rows));
        return more.rows.length;
      },
      endHtml: '<span class="oh-all">已经加载全部</span>',
    },
  );

  // Draws a list's first page, both on opening and after a menu tap. The token is the one newList
  // gave before the request went out.
  const show = (rows: readonly HotOffer[], token: number) => {
    if (rows.length === 0) {
      list.innerHTML = render(templates, 'oh_shelf_empty', {});
      pager.drawn(token, null, 0);
      return;
    }
    list.innerHTML = render(templates, 'oh_list', {});
    list.querySelector('.oh-rows')?.insertAdjacentHTML('beforeend', rowsHtml(rows));
    // The marker is looked up after the list is redrawn, since the previous one went with the old
    // markup.
    pager.drawn(token, list.querySelector<HTMLElement>('.oh-marker'), rows.length);
  };

  openBusy();
  const token = pager.newList();
  // The three requests run in turn, and a refused one skips those after it. An empty first page is
  // still truthy, so the menu is fetched even when the shelf has no products.
  const first = await listPage(filter, false);
  const tree = first && (await call<CategoryNode[]>('jsonPOST', 'api/product/Category', {}));
  const used =
    tree && accepted(tree) ? await call<UsedCategory[]>('jsonGET', 'api/product/InShopUsedCategory') : null;
  // Closed before the results are checked, so a refusal does not leave the indicator open.
  await closeBusy();
  if (!first || !tree || !used || !accepted(used) || signal.aborted) return;
  show(first, token);
  const items = shelfMenu(listOf<CategoryNode>(tree.resp_value), listOf<UsedCategory>(used.resp_value));
  // The special entry uses the same constant as id and name, because shelfFilter recognises it by
  // comparing the tapped id with SPECIAL.
  menu.innerHTML = render(templates, 'oh_menu', { items: [{ id: SPECIAL, name: SPECIAL }, ...items] });

  bindMenu(page, signal, async (item) => {
    filter = shelfFilter(shopId, item.dataset.id);
    KT.pagepost = filter;
    toTop(page);
    const asked = pager.newList();
    const rows = await listPage(filter, true);
    // If a second tap starts a newer list while this reply is under way, the token is no longer
    // current and the late rows are dropped. A refusal also ends here, without drawing the empty
    // state.
    if (rows === null || !pager.current(asked)) return;
    show(rows, asked);
  });
};
