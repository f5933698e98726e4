/**
 * The recommendation homes: a menu of feeds and categories over one list. Each feed draws its first
 * page under one busy indicator and pages on below it; "加载中…" shows at every page asked for, and
 * not before: a feed that fits the screen asks for none.
 */

import type { CategoryNode, UsedCategory } from '../../records/shelf.ts';
import { app } from '../../shell/app.ts';
import { call, listOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { dailyRenewal } from '../../shell/renewal.ts';
import { render } from '../../shell/screen.ts';
import { feedMenu, type MenuItem } from './feeds.ts';
import templates from './older_rows.html?templates';
import { bindMenu, opened, toTop } from './olderPage.ts';

/** A drawn page: its markup, and the rows the service gave for it (an empty page ends the list). */
export interface FeedPage {
  rows: readonly unknown[];
  html: string;
  /** The rest of a first page that is drawn in parts, below this one; null when refused. */
  rest?: () => Promise<FeedPage | null>;
}

export interface Feed {
  /** The first page; null when a call of its chain was refused (the client has said why). */
  first(): Promise<FeedPage | null>;
  /** A further page, by number; null when refused. */
  next(pageNumber: number): Promise<FeedPage | null>;
  /** Whether an empty first page says "没有找到商品". */
  saysNone: boolean;
}

export interface FeedHome {
  /** The feed items before the categories, each by its feed word. */
  feeds: (MenuItem & { feed: string })[];
  /** The feed of a feed word, or of a category id when the word is absent. */
  feed(choice: { feed?: string; category?: string }): Feed;
}

export async function startFeedHome(page: HTMLElement, signal: AbortSignal, home: FeedHome): Promise<void> {
  if (!opened(page)) return;
  app.log('页面浏览', '首页');
  dailyRenewal();
  const menu = page.querySelector<HTMLElement>('.oh-menu');
  const list = page.querySelector<HTMLElement>('.oh-list');
  const main = page.querySelector<HTMLElement>('.oh-main');
  if (!menu || !list || !main) return;

  let feed: Feed | undefined;
  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    {
      fetchPage: (number) => feed?.next(number) ?? Promise.resolve(null),
      appendPage(more, marker) {
        marker.insertAdjacentHTML('beforebegin', more.html);
        return more.rows.length;
      },
      endHtml: '<span class="oh-all">已经加载全部</span>',
      marker: { loading: 0, end: 0 },
    },
  );

  const run = async (chosen: Feed, busyOpen: boolean) => {
    feed = chosen;
    toTop(page);
    const token = pager.newList();
    if (!busyOpen) openBusy();
    let shown = 0;
    const show = (part: FeedPage) => {
      if (part.rows.length === 0) return;
      if (shown === 0) list.innerHTML = render(templates, 'oh_list', {});
      list.querySelector('.oh-rows')?.insertAdjacentHTML('beforeend', part.html);
      shown += part.rows.length;
    };
    let part = await chosen.first();
    // A feed chosen meanwhile holds the busy box for its own chain.
    if (!pager.current(token)) return;
    // The parts drawn stay when a later one is refused; the list then does not page.
    while (part?.rest) {
      show(part);
      part = await part.rest();
      if (!pager.current(token)) return;
    }
    await closeBusy();
    if (!part) return;
    show(part);
    if (shown === 0) {
      list.innerHTML = chosen.saysNone ? render(templates, 'oh_none', {}) : '';
      pager.drawn(token, null, 0);
      return;
    }
    pager.drawn(token, list.querySelector<HTMLElement>('.oh-marker'), shown);
  };

  menu.innerHTML = render(templates, 'oh_menu', {
    items: home.feeds.map((item, i) => ({ ...item, active: i === 0 })),
  });
  bindMenu(page, signal, (item) =>
    run(home.feed(item.dataset.feed ? { feed: item.dataset.feed } : { category: item.dataset.id }), false),
  );

  openBusy();
  const tree = await call<CategoryNode[]>('jPOST', 'api/product/Category', {});
  const used = await call<UsedCategory[]>('jGET', 'api/product/InShopUsedCategory', {});
  if (signal.aborted) {
    await closeBusy();
    return;
  }
  const categories = feedMenu(listOf<CategoryNode>(tree.resp_value), listOf<UsedCategory>(used.resp_value));
  menu.insertAdjacentHTML('beforeend', render(templates, 'oh_menu', { items: categories }));
  KT.pagepost = {};
  await run(home.feed({ feed: home.feeds[0]?.feed }), true);
}
