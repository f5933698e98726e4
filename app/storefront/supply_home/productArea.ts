/**
 * The product area of a storefront list: the rows of each reply in a block of their own and the
 * paging marker, or the empty notice. Every storefront form draws its lists through here.
 */
import type { PageOf, Pager } from '../../shell/kit/paging.ts';
import { render, type Templates } from '../../shell/screen.ts';
import type { OfferRows, Row } from './offerRows.ts';

export interface ProductArea {
  list: HTMLElement;
  pager: Pick<Pager<PageOf<unknown>>, 'current' | 'drawn'>;
  rows: Pick<OfferRows, 'chunk' | 'forget' | 'index'>;
  /** The storefront's page templates, which hold the empty notice and the marker. */
  templates: Templates;
}

export interface AreaOptions {
  /** Shows the empty notice whatever the lists hold; without it, lists without rows do. */
  empty?: boolean;
  /** Whether the list pages on below its rows. */
  paging?: boolean;
}

/**
 * Replaces the area's rows with `lists` for the list of `token`; nothing is drawn for a list that
 * was replaced meanwhile. Gives whether it was drawn.
 */
export function drawProductArea(
  area: ProductArea,
  token: number,
  lists: readonly Row[][],
  options: AreaOptions = {},
): boolean {
  const { list, pager, rows, templates } = area;
  if (!pager.current(token)) return false;
  rows.forget();
  if (options.empty ?? lists.every((shown) => shown.length === 0)) {
    list.innerHTML = render(templates, 'sf_empty');
    pager.drawn(token, null, 0);
    return true;
  }
  list.innerHTML = lists.map((shown) => rows.chunk(shown)).join('') + render(templates, 'sf_marker');
  const count = rows.index(list);
  pager.drawn(token, options.paging === false ? null : list.querySelector<HTMLElement>('.sf-marker'), count);
  return true;
}
