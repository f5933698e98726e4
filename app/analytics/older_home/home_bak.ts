/** The recommendation home: score, new-listing and replacement feeds and the shop's categories. */

import { countMap, type Labels, type ScoredOffer, scoredRowView } from '../../records/scores.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { KT } from '../../shell/kt.ts';
import type { Screen } from '../../shell/screen.ts';
import { lookUpLabels, replacementEntries } from '../product/labels.ts';
import { bindScoredRows, scoredRows } from '../product/scoredRow.ts';
import { type Feed, type FeedPage, startFeedHome } from './feedPage.ts';
import { mergeShown, notShown } from './feeds.ts';

const SHELF = 'api/product/InShop';
const NOT_IN_SHOP = 'api/product/NotInShop';
const PAGE_SIZE = 20;
/** The replacement feed takes the whole shelf at once. */
const WHOLE_SHELF = 1000;

/**
 * Labels may be partial because the feeds look up different parts: some skip the counts, some the
 * texts.
 */
const rowsHtml = (offers: readonly ScoredOffer[], labels: Partial<Labels>) =>
  scoredRows(offers.map((offer) => scoredRowView(offer, labels, { ranks: false })));

/**
 * The filter is copied for each call because the feeds keep one object and overwrite its page
 * number.
 */
async function offers(kind: 'jGET' | 'jPOST', path: string, filter: Record<string, unknown>, busy = false) {
  return rowsOf<ScoredOffer>(await call(kind, path, { ...filter }, busy));
}

/** A feed of one list call whose rows are labelled by `label` on every page. */
function listFeed(
  list: (pageNumber: number) => Promise<ScoredOffer[]>,
  label: (rows: ScoredOffer[]) => Promise<Partial<Labels>>,
): Feed {
  // The rows must arrive before the labels are asked for, as the lookup works from those rows.
  const draw = async (pageNumber: number): Promise<FeedPage> => {
    const rows = await list(pageNumber);
    return { rows, html: rowsHtml(rows, await label(rows)) };
  };
  return { first: () => draw(1), next: draw, saysNone: true };
}

/**
 * Keeps one filter per feed and shares it with KT.pagepost. The returned function writes the page
 * number into that object: with a page size of 20, at(3) gives page_number 3 and page_size 20.
 * Calling it for a new feed replaces KT.pagepost.
 */
function filtered(base: Record<string, unknown>) {
  const filter = { page_number: 1, ...base };
  KT.pagepost = filter;
  return (pageNumber: number) => {
    filter.page_number = pageNumber;
    return filter;
  };
}

/** Restock suggestions, then the shelf, then what the shop lacks; every product once. */
function scoreFeed(): Feed {
  const at = filtered({ page_size: PAGE_SIZE });
  // Filled by first() and read by each later page. Until first() has merged its lists the set is
  // empty and nothing would be held back.
  let shown: ReadonlySet<string> = new Set();
  const notInShop = async (pageNumber: number): Promise<FeedPage> => {
    const rows = await offers('jPOST', NOT_IN_SHOP, at(pageNumber));
    const kept = notShown(rows, shown);
    const labels = await lookUpLabels(kept, { counts: false });
    // The unfiltered rows are returned beside the html of the kept ones. If 5 of 20 are already
    // shown, 15 are drawn but the page still reports 20, so its length reflects what the service
    // sent.
    return { rows, html: rowsHtml(kept, labels) };
  };
  return {
    async first() {
      const restock = await offers('jGET', 'api/product/RecommendProductLessStock', at(1));
      // The shelf has a filter of its own, so the page size of 1000 does not get into the shared
      // one.
      const shelf = await offers('jPOST', SHELF, { page_number: 1, page_size: WHOLE_SHELF });
      const merged = mergeShown(restock, shelf);
      shown = merged.shown;
      // Only the shelf rows are looked up, and only for counts; the texts are switched off.
      const counts = await lookUpLabels(merged.inShop, { texts: false });
      const rows = [...merged.restock, ...merged.inShop];
      // Drawn before the first page of what the shop lacks is asked for, which may be refused.
      return { rows, html: rowsHtml(rows, counts), rest: () => notInShop(1) };
    },
    next: notInShop,
    saysNone: true,
  };
}

function newFeed(): Feed {
  const at = filtered({ page_size: PAGE_SIZE });
  return listFeed(
    (n) => offers('jPOST', NOT_IN_SHOP, at(n)),
    (rows) => lookUpLabels(rows, { counts: false }),
  );
}

/** Every product of the page is asked about, not only the candidates. */
function changeFeed(): Feed {
  const at = filtered({ page_size: WHOLE_SHELF, is_replacement: true });
  // Product ids go out and counts come back; no text labels are given to these rows.
  return listFeed(
    (n) => offers('jPOST', SHELF, at(n)),
    async (rows) => ({ counts: countMap(await replacementEntries(rows.map((r) => r.product_item_id))) }),
  );
}

function categoryFeed(category: string): Feed {
  const at = filtered({ page_size: PAGE_SIZE, category_id: category });
  // Only page 1 passes the busy flag; later pages load without it.
  return listFeed(
    (n) => offers('jPOST', 'api/product/RecommendProductOther', at(n), n === 1),
    (rows) => lookUpLabels(rows),
  );
}

/**
 * Holds functions rather than ready feeds, because building a feed already overwrites KT.pagepost.
 */
const FEEDS: Record<string, () => Feed> = {
  home_recommend: scoreFeed,
  home_new: newFeed,
  home_change: changeFeed,
};

export const home_bak: Screen = (page, { signal }) => {
  const main = page.querySelector('.oh-main');
  // Bound once to the scroll area before the feeds start, so it does not depend on which feed is
  // drawn.
  if (main) bindScoredRows(main, signal);
  return startFeedHome(page, signal, {
    feeds: [
      { id: '', name: '评分', feed: 'home_recommend' },
      { id: '', name: '上新', feed: 'home_new' },
      { id: '', name: '汰换', feed: 'home_change' },
    ],
    // An unknown feed name falls back to the score feed. An item without a feed name is taken as a
    // category.
    feed: ({ feed, category }) => (feed ? (FEEDS[feed] ?? scoreFeed)() : categoryFeed(category ?? '')),
  });
};
