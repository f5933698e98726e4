import '../../static/storefront.css';
import '../../static/home.css';
import type { PromotionRow, SupplierPromotion } from '../../records/saleEvent.ts';
import { buildConfig, type SupplierRecord } from '../../records/supplier.ts';
import { app } from '../../shell/app.ts';
import { listOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { scrollToMiddle } from '../../shell/kit/scroll.ts';
import { KT } from '../../shell/kt.ts';
import { dailyRenewal } from '../../shell/renewal.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { restoreShell, storeShell, tabFooter } from '../../shell/shellCache.ts';
import { getSupplyCart, isLogin } from '../../shell/storage.ts';
import type { Envelope } from '../../shell/types.ts';
import { openStorefront } from '../open.ts';
import {
  ALL_CATEGORIES,
  type CategoryNode,
  type Chip,
  cardViews,
  cartCount,
  categoryChips,
  eventMap,
  type FeedEntry,
  prepareFeed,
  QUERY_TYPES,
  supplierEventMap,
  tileViews,
  type UsedCategory,
} from './feed.ts';
import templates from './home.html?templates';
import { HomeSearch } from './homeSearch.ts';

const TAB = 0;
const BOOT_TICK_MS = 1000;
const BOOT_FADE_MS = 400;
const CHIP_SCROLL_MS = 600;

/**
 * The last feed load, for the supplier-name search. It outlives the run as the tab cache does, so
 * that a restored tab filters the cards it shows.
 */
let loaded: { entries: FeedEntry[]; word: string } = { entries: [], word: ALL_CATEGORIES };

// The search of the tab's current run: the feed load shows its clear cross and keeps its history.
let search: HomeSearch | undefined;

/** The trimmed text of the search box, or undefined when blank. */
export function searchText(page: ParentNode): string | undefined {
  const words = page.querySelector<HTMLInputElement>('.home-search-input')?.value.trim() ?? '';
  return words === '' ? undefined : words;
}

/** Recounts every supplier-cart badge drawn on the page from the stored supplier carts. */
export function refreshBadges(root: ParentNode): void {
  for (const badge of root.querySelectorAll<HTMLElement>('.home-cart-badge')) {
    const count = cartCount(getSupplyCart(badge.dataset.supplier ?? ''));
    badge.textContent = String(count);
    badge.classList.toggle('dn', count <= 0);
  }
}

// One countdown per launch; a second run while it counts takes it over.
let bootTimer: ReturnType<typeof setInterval> | undefined;

function endBoot(splash: HTMLElement): void {
  clearInterval(bootTimer);
  bootTimer = undefined;
  KT.is_home_boot = true;
  splash.classList.add('home-boot-out');
  setTimeout(() => splash.remove(), BOOT_FADE_MS);
}

/**
 * The splash lies on the body while it shows: inside the page it would sit under the busy box of the
 * first load, which would also catch the taps meant for its skip button.
 */
function bootSplash(page: HTMLElement): void {
  const splash = page.querySelector<HTMLElement>('.home-boot');
  if (!splash || KT.is_home_boot) return;
  for (const earlier of document.body.querySelectorAll(':scope > .home-boot')) earlier.remove();
  document.body.appendChild(splash);
  const skip = splash.querySelector<HTMLElement>('.home-boot-skip')!;
  splash.classList.remove('dn');
  skip.textContent = '跳过 3';
  let counter = 2;
  clearInterval(bootTimer);
  bootTimer = setInterval(() => {
    skip.textContent = `跳过 ${counter}`;
    counter -= 1;
    if (counter < 0) endBoot(splash);
  }, BOOT_TICK_MS);
  skip.addEventListener('click', () => endBoot(splash), { once: true });
}

function activeChip(page: ParentNode): { id?: string; label: string } {
  const chip = page.querySelector<HTMLElement>('.home-cate.active');
  if (!chip) return { label: ALL_CATEGORIES };
  return { id: chip.dataset.id || undefined, label: chip.textContent ?? '' };
}

function activeQuery(page: ParentNode): number {
  const chip = page.querySelector<HTMLElement>('.home-query-chip.active');
  return Number(chip?.dataset.type ?? 0) || 0;
}

function promotions() {
  return { events: KT.temp_event_obj ?? {}, supplierEvents: KT.temp_event_supplier ?? {} };
}

/** Draws the list of supplier cards. */
export function drawCards(page: ParentNode, entries: readonly FeedEntry[], word: string): void {
  const list = page.querySelector<HTMLElement>('.home-list');
  if (!list) return;
  list.innerHTML = render(templates, 'home_cards', { cards: cardViews(entries, word, promotions()) });
}

/**
 * The feed load. The first load of a fresh run draws the whole tab body with the chips; a later one
 * (a chip, a search) redraws the cards under its own busy indicator.
 */
export function homeRecommend(page: HTMLElement, first: boolean, chips: Chip[] = []): void {
  search?.beforeLoad();
  const active = activeChip(page);
  if (active.id) KT.pagepost.category_pid = active.id;
  else delete KT.pagepost.category_pid;
  // The first load goes out before the chooser is drawn; it carries its default all the same.
  KT.pagepost.query_type = activeQuery(page);
  if (!first) openBusy();
  KT.load.jPOST(
    `${app.URL}api/product/ProductShelf`,
    (reply: Envelope<unknown>) => {
      void closeBusy();
      const feed = prepareFeed(reply.resp_value, (id) => getSupplyCart(id));
      loaded = { entries: feed, word: active.label };
      if (first) {
        const body = page.querySelector<HTMLElement>('.home-body');
        if (!body) return;
        body.innerHTML = render(templates, 'home_body', {
          tiles: tileViews(KT.temp_event_data ?? []),
          chips,
          queries: QUERY_TYPES,
        });
      }
      drawCards(page, feed, active.label);
      storeShell(TAB, page);
      search?.afterDraw(feed);
    },
    KT.pagepost,
    false,
  );
}

/** Category, used categories, promotions, supplier-wide promotions, then the first feed load. */
function requestChain(page: HTMLElement): void {
  const base = app.URL;
  KT.load.jPOST(`${base}api/product/Category`, categoryReply, {}, false);

  function categoryReply(reply: Envelope<unknown>): void {
    const tree = listOf<CategoryNode>(reply.resp_value);
    KT.load.jGET(
      `${base}api/product/InShopUsedCategory`,
      (used: Envelope<unknown>) => usedReply(tree, listOf(used.resp_value)),
      {},
      false,
    );
  }
  function usedReply(tree: CategoryNode[], used: UsedCategory[]): void {
    KT.load.jPOST(
      `${base}api/product/SaleEvent`,
      (events: Envelope<{ data?: unknown } | null>) => {
        const rows = listOf<PromotionRow>(events.resp_value?.data);
        KT.load.jPOST(
          `${base}api/product/SupplierSaleEvent`,
          (wide: Envelope<unknown>) => promotionsReply(tree, used, rows, listOf(wide.resp_value)),
          {},
          false,
        );
      },
      { page_number: 1, page_size: 1000 },
      false,
    );
  }
  function promotionsReply(
    tree: CategoryNode[],
    used: UsedCategory[],
    rows: PromotionRow[],
    wide: SupplierPromotion[],
  ): void {
    KT.temp_event_data = rows;
    KT.temp_event_obj = eventMap(rows);
    KT.temp_event_supplier = supplierEventMap(wide);
    // The chips are drawn only with the first reply, so building them before its request changes nothing.
    homeRecommend(page, true, categoryChips(tree, used));
  }
}

function selectChip(chip: HTMLElement): void {
  for (const other of chip.parentElement?.children ?? []) other.classList.toggle('active', other === chip);
  if (chip.parentElement) scrollToMiddle(chip.parentElement, chip, CHIP_SCROLL_MS);
  delete KT.pagepost.bar_code;
}

function recordOf(el: Element): SupplierRecord {
  const card = el.closest<HTMLElement>('.home-card');
  return JSON.parse(card?.dataset.r ?? 'null') as SupplierRecord;
}

function bind(page: HTMLElement, signal: AbortSignal): void {
  onTap(
    page,
    '.home-cate',
    (chip) => {
      selectChip(chip);
      const id = chip.dataset.id;
      if (id) KT.tempHomeCate = id;
      else delete KT.tempHomeCate;
      homeRecommend(page, false);
    },
    signal,
  );
  onTap(
    page,
    '.home-query-chip',
    (chip) => {
      selectChip(chip);
      homeRecommend(page, false);
    },
    signal,
  );
  onTap(
    page,
    '.home-card-head, .home-card-side',
    (el) => openStorefront(recordOf(el), { words: searchText(page) }),
    signal,
  );
  onTap(
    page,
    '.home-product',
    (el) => openStorefront(recordOf(el), { productName: el.dataset.name, words: searchText(page) }),
    signal,
  );
  onTap(
    page,
    '.home-tile',
    (tile) => {
      const name = tile.dataset.name;
      KT.load.jGET(
        `${app.URL}api/product/SupplierInfo/${tile.dataset.supplier ?? ''}`,
        (reply: Envelope<SupplierRecord>) =>
          openStorefront(buildConfig(reply.resp_value), { productName: name, words: searchText(page) }),
      );
    },
    signal,
  );
}

function startSearch(page: HTMLElement, signal: AbortSignal): void {
  search = new HomeSearch(page, signal, {
    loaded: () => loaded,
    drawCards: (entries, word) => drawCards(page, entries, word),
    reload: () => homeRecommend(page, false),
    historyHtml: (rows) => render(templates, 'home_history', { rows }),
    suggestHtml: (texts) => render(templates, 'home_suggest', { texts }),
  });
  search.bind();
}

export const home: Screen = (page, { signal }) => {
  if (!isLogin()) {
    void KT.load.page('login');
    return;
  }
  page.classList.remove('dn');
  KT.pagepost = {};
  page.querySelector('.home')?.insertAdjacentHTML('beforeend', tabFooter(TAB));
  bind(page, signal);
  dailyRenewal();
  app.log('页面浏览', '首页');
  bootSplash(page);
  if (restoreShell(TAB, page)) {
    // The restored markup holds the box and panels the search binds to.
    startSearch(page, signal);
    KT.fun_home?.();
    return;
  }
  loaded = { entries: [], word: ALL_CATEGORIES };
  startSearch(page, signal);
  openBusy();
  requestChain(page);
  KT.fun_home = () => refreshBadges(page);
};
