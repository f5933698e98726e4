/**
 * The shop's saved tally records, newest first and paged as the list scrolls. Each card fills its
 * pictures and figure by itself; a confirmed record opens its confirmed view, any other starts the
 * supply matching.
 */
import '../../static/history.css';
import type { TallyItem, TallyRecord } from '../../records/tally.ts';
import { app } from '../../shell/app.ts';
import { attempt, rowsOf } from '../../shell/call.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { onTap } from '../../shell/kit/events.ts';
import { strictRows } from '../../shell/kit/filterPaging.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { cachedTallyItems, cacheTallyItems } from '../../shell/tallyCache.ts';
import {
  CONFIRMED,
  cardFigure,
  cardView,
  isConfirmed,
  type Shelves,
  sharedAddress,
  thumbnails,
} from './historyRules.ts';
import templates from './inventory_histroy.html?templates';
import { matchRecord } from './supplyMatching.ts';
import { recordItems, recordShelves } from './tallyCalls.ts';

const HISTORY = 'api/product/ShopArrangeProductHistory';

/**
 * Runs at most once per card, since pictures are appended to the slots without clearing them
 * first. `shelves` is passed only for a record that is not confirmed; without it the figure comes
 * from the items alone.
 */
function paint(card: HTMLElement, items: readonly TallyItem[], shelves?: Shelves): void {
  const pictures = thumbnails(items);
  card.querySelectorAll<HTMLElement>('.ih-thumb').forEach((slot, k) => {
    // The node list is static, so removing a slot does not shift the index of those after it. With
    // two pictures, slots 0 and 1 are filled and any slot from 2 on is removed.
    if (k >= pictures.length) {
      slot.remove();
      return;
    }
    const img = document.createElement('img');
    img.alt = '';
    img.loading = 'lazy';
    img.src = `${app.URL_IMG ?? ''}${pictures[k]}/1`;
    slot.appendChild(img);
  });
  const count = card.querySelector('.ih-count');
  if (count) count.textContent = `${cardFigure(items, shelves)}件`;
}

/**
 * Only a confirmed record's items are kept: a pending figure counts offers as they stand now, so
 * it is worked out afresh on every visit.
 */
async function fill(card: HTMLElement, record: TallyRecord, signal: AbortSignal): Promise<void> {
  const id = record.record_id;
  // The status goes into the lookup along with the id, and a hit ends the work here without a
  // request.
  const kept = await cachedTallyItems(id, record.task_status);
  if (kept) {
    if (!signal.aborted) paint(card, kept);
    return;
  }
  const items = await recordItems(id);
  if (!items) return;
  // The items are kept even if the page has closed meanwhile, because the answer stays useful to a
  // later visit; only the painting depends on the signal.
  if (isConfirmed(record.task_status)) {
    void cacheTallyItems(id, items, CONFIRMED);
    if (!signal.aborted) paint(card, items);
    return;
  }
  // The shelves are requested only after the items have arrived. If either call gives null, the
  // card simply stays unpainted and the rest of the list is unaffected.
  const shelves = await recordShelves(id);
  if (shelves && !signal.aborted) paint(card, items, shelves);
}

export const inventory_histroy: Screen = async (page, { signal }) => {
  // One object shared by the `KT.showpost` entry and the pager's requests: `fetchPage` changes its
  // page number in place, so the entry follows the page last asked for.
  const filter = { page_number: 1 };
  KT.showpost.unshift(filter);
  // 失效 is judged against this one moment on every page, on the clock the record dates are on.
  const openedAt = serviceNow();
  app.log('页面浏览', '理货记录');
  const body = page.querySelector('.hs-body');
  if (!body) return;
  body.innerHTML = render(templates, 'ih_page');
  onBack(page, '.ih-back', signal);
  const main = page.querySelector<HTMLElement>('.ih-main');
  if (!main) return;

  // Keyed by record id across all pages, so a tap can find its record from the card's `data-id`.
  // If a later page repeats an id, the newer row replaces the older one.
  const records = new Map<string, TallyRecord>();
  const visited = new WeakSet<HTMLElement>();
  const append = (list: Element, rows: readonly TallyRecord[]): number => {
    for (const record of rows) records.set(record.record_id, record);
    list.insertAdjacentHTML(
      'beforeend',
      render(templates, 'ih_cards', { cards: rows.map((record) => cardView(record, openedAt)) }),
    );
    // Walks every card in the list, not just those added now; `visited` is what keeps cards of
    // earlier pages from being filled and painted again.
    for (const card of list.querySelectorAll<HTMLElement>('.ih-card')) {
      const record = records.get(card.dataset.id ?? '');
      // Marked before the lookup, so a page arriving meanwhile starts no second fill.
      if (!record || visited.has(card)) continue;
      visited.add(card);
      void fill(card, record, signal);
    }
    return rows.length;
  };

  onTap(
    page,
    '.ih-card',
    (card) => {
      const record = records.get(card.dataset.id ?? '');
      if (!record) return;
      const query = { id: record.record_id, time: record.arrange_date, status: record.task_status };
      // A confirmed record needs its query stored here before the view opens. For the others
      // `matchRecord` stores it itself, and ignores the tap while another matching is running.
      if (isConfirmed(record.task_status)) {
        KT.tempInventoryQuery = query;
        void KT.load.show(sharedAddress(query.id, query.time));
      } else void matchRecord(query);
    },
    signal,
  );

  // The first page is asked for with an empty body; only later pages send `filter` with its
  // number.
  const first = await attempt('POST', HISTORY, {}, { strict: true, loading: true });
  if (!first || signal.aborted) return;
  const rows = rowsOf<TallyRecord>(first);
  main.innerHTML = render(templates, 'ih_list', { cards: rows });
  const list = main.querySelector('.ih-list');
  if (!list) return;
  append(list, rows);

  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    {
      async fetchPage(number) {
        filter.page_number = number;
        const rows = await strictRows<TallyRecord>(HISTORY, filter);
        // A null answer passes through as null, while an empty array is truthy and still reaches
        // the pager as a page with no rows.
        return rows && { rows };
      },
      appendPage: (more) => append(list, more.rows),
      endHtml: '<span class="hs-all">已经加载全部</span>',
    },
  );
  // The first page is already in the list, so the pager is told its row count rather than fetching
  // it.
  pager.drawn(pager.newList(), main.querySelector<HTMLElement>('.ih-marker'), rows.length);
};
