/** The popularity home: the catalogue by heat, and by the shop's categories. */
import '../../static/analytics.css';
import { call, rowsOf } from '../../shell/call.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { type Feed, type FeedPage, startFeedHome } from './feedPage.ts';
import { type HotOffer, hotRow } from './feeds.ts';
import templates from './older_rows.html?templates';

const PAGE_SIZE = 10;

/**
 * Leaving the category out means the whole catalogue. Its presence decides three things: whether
 * category_id is sent, whether page 1 passes the busy flag, and the value of saysNone.
 */
function hotFeed(category?: string): Feed {
  const filter: Record<string, unknown> = { page_number: 1, page_size: PAGE_SIZE };
  if (category !== undefined) filter.category_id = category;
  KT.pagepost = filter;
  const draw = async (pageNumber: number): Promise<FeedPage> => {
    filter.page_number = pageNumber;
    // The filter is copied because the next page changes its page number in place.
    const reply = await call(
      'jPOST',
      'api/product/RecommendProductOther',
      { ...filter },
      category !== undefined && pageNumber === 1,
    );
    const rows = rowsOf<HotOffer>(reply);
    return { rows, html: render(templates, 'oh_rows', { rows: rows.map(hotRow) }) };
  };
  return { first: () => draw(1), next: draw, saysNone: category !== undefined };
}

export const home_tuijian: Screen = (page, { signal }) =>
  startFeedHome(page, signal, {
    feeds: [{ id: '', name: '推荐', feed: 'home_recommend' }],
    // A category item without an id becomes an empty string, not undefined, so it is still handled
    // as a category.
    feed: ({ feed, category }) => (feed ? hotFeed() : hotFeed(category ?? '')),
  });
