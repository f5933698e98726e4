/** What the older storefront pages share: the plain supplier box and the search started by its button. */
import { onTap } from '../../shell/kit/events.ts';
import { render } from '../../shell/screen.ts';
import type { Supplier } from '../supply_home/catalogue.ts';
import type { Row } from '../supply_home/offerRows.ts';
import { drawProductArea, type ProductArea } from '../supply_home/productArea.ts';
import { storeBox } from '../supply_home/storeBox.ts';
import liveTemplates from '../supply_home/supply_home.html?templates';
import templates from './olderStore.html?templates';

/** The supplier box with its terms only: these pages show no tags, no store-wide promotions and no details. */
export function plainStoreHtml(supplier: Supplier): string {
  return render(liveTemplates, 'sf_store', { ...storeBox(supplier, []), tags: [], more: false });
}

/** The header with the back control, the search box and its "搜索" button, in place before anything loads. */
export function drawHeader(page: HTMLElement): void {
  page.querySelector('.sf')?.insertAdjacentHTML('afterbegin', render(templates, 'ob_header'));
}

/** The supplier box, then the menu beside the list. */
export function frameHtml(supplier: Supplier): string {
  return plainStoreHtml(supplier) + render(templates, 'ob_shelf');
}

/** The search runs from the "搜索" button; submitting the box presses it and takes the focus away. */
export function bindSearch(page: HTMLElement, signal: AbortSignal, search: (text: string) => void): void {
  const box = page.querySelector<HTMLInputElement>('.search_input');
  const run = () => search(box?.value ?? '');
  onTap(page, '.ob-search-go', run, signal);
  page.querySelector('form')?.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      box?.blur();
      run();
    },
    { signal },
  );
}

/** Draws the list of `token` in the live storefront's rows; no rows at all shows its empty notice. */
export function drawRows(
  {
    list,
    pager,
    rows,
  }: { list: HTMLElement | null; pager: ProductArea['pager'] | null; rows: ProductArea['rows'] },
  token: number,
  lists: readonly Row[][],
): void {
  if (list && pager) drawProductArea({ list, pager, rows, templates: liveTemplates }, token, lists);
}

export function clearSearch(page: HTMLElement): void {
  const box = page.querySelector<HTMLInputElement>('.search_input');
  if (box) box.value = '';
}
