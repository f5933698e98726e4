/**
 * The category and brand browser: top categories on the left, their sub-categories' brands on the
 * right. A choice leads to the search page, which the caller opens or rewrites.
 */
import '../../static/catalogue.css';
import type { CategoryNode } from '../../records/categoryTree.ts';
import { addresses } from '../../shell/addresses.ts';
import { call, listOf } from '../../shell/call.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { accepted } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Templates } from '../../shell/screen.ts';
import { type BrandBox, brandBoxes, type CategoryBrands } from './brands.ts';

/**
 * Loads the category tree and the brands of its first top, draws both sides, and reports what is
 * tapped through options.choose. The tree, the boxes on screen and the selected top live in
 * variables that the tap handlers share, so the handlers can be bound before anything is loaded.
 * The drawn elements carry only ids, which the handlers look up in those variables.
 */
const BRANDS = 'api/product/category_brand/';

/**
 * A brand comes with the box it was tapped in, so the caller also learns the sub-category.
 */
export type BrowserChoice =
  | { kind: 'all' }
  | { kind: 'category'; box: BrandBox }
  | { kind: 'brand'; box: BrandBox; brand: BrandBox['brands'][number] };

export interface BrowserOptions {
  /** Whether only enabled categories show. */
  enabledOnly: boolean;
  choose(choice: BrowserChoice): void;
}

export async function categoryBrowser(
  page: HTMLElement,
  signal: AbortSignal,
  templates: Templates,
  options: BrowserOptions,
): Promise<void> {
  const left = page.querySelector<HTMLElement>('.cg-left');
  const right = page.querySelector<HTMLElement>('.cg-right');
  if (!left || !right) return;
  onBack(page, '.pc-back', signal);
  KT.showpost.unshift({});

  let tree: CategoryNode[] = [];
  let boxes: BrandBox[] = [];
  let selected = '';
  // Ids are compared as text throughout, since an id read back from a data attribute is a string.
  const top = (id: string) => tree.find((t) => String(t.trunk.record_id) === id);
  const drawBoxes = (id: string, reply: unknown) => {
    // Needs the tree to be set already: with enabledOnly, the enabled subs come from the top found
    // there, and without a top no box would pass. The boxes are stored before drawing so that taps
    // resolve against what is on screen.
    boxes = brandBoxes(listOf<CategoryBrands>(reply), top(id), options.enabledOnly);
    right.scrollTop = 0;
    right.innerHTML = render(templates, 'cg_boxes', { boxes, imgUrl: addresses.URL_IMG });
  };

  onTap(left, '.cg-all', () => options.choose({ kind: 'all' }), signal);
  onTap(
    left,
    '.cg-top',
    async (el) => {
      const id = el.dataset.id ?? '';
      if (id === selected) return;
      const reply = await call('jsonGET', `${BRANDS}${encodeURIComponent(id)}/`, {}, true);
      if (signal.aborted || !accepted(reply)) return;
      // Moves only once the reply is accepted. After a refusal the old mark and boxes stay, and
      // the same top can be tapped again, which the check above would otherwise block.
      selected = id;
      for (const entry of left.querySelectorAll<HTMLElement>('.cg-top'))
        entry.classList.toggle('active', entry === el);
      drawBoxes(id, reply.resp_value);
    },
    signal,
  );
  const boxOf = (el: Element) => boxes.find((b) => b.id === el.closest<HTMLElement>('.cg-box')?.dataset.id);
  onTap(
    right,
    '.cg-box-head',
    (el) => {
      const box = boxOf(el);
      if (box) options.choose({ kind: 'category', box });
    },
    signal,
  );
  onTap(
    right,
    '.cg-brand',
    (el) => {
      const box = boxOf(el);
      // Searched within the tapped box only, so a brand listed under two sub-categories is
      // reported with the right one.
      const brand = box?.brands.find((b) => b.id === el.dataset.id);
      if (box && brand) options.choose({ kind: 'brand', box, brand });
    },
    signal,
  );

  openBusy();
  // Wrapped in one function so that a refusal at either request still reaches the single closeBusy
  // below.
  const opened = await (async () => {
    const cats = await call<CategoryNode[]>('jsonPOST', 'api/product/Category', {});
    if (!accepted(cats)) return null;
    const all = listOf<CategoryNode>(cats.resp_value);
    const first = all[0] ? String(all[0].trunk.record_id) : '';
    // An empty tree has no top to ask brands for; both sides are then drawn empty.
    if (!first) return { all, first, brands: [] };
    const brands = await call('jsonGET', `${BRANDS}${encodeURIComponent(first)}`);
    if (!accepted(brands)) return null;
    return { all, first, brands: brands.resp_value };
  })();
  await closeBusy();
  if (!opened || signal.aborted) return;
  tree = opened.all;
  // Only the left list is narrowed; the tree keeps disabled tops so that the first can still be
  // looked up. If top 3 is disabled and 5 is enabled, the left shows 5 unmarked while the right is
  // drawn from the reply for 3.
  const shown = options.enabledOnly ? tree.filter((t) => t.trunk.is_enabled !== false) : tree;
  // The first top of the tree is the one asked for; a disabled one shows no entry to mark.
  selected = opened.first;
  left.innerHTML = render(templates, 'cg_tops', {
    tops: shown.map((t) => ({
      id: String(t.trunk.record_id),
      name: t.trunk.category_name,
      selected: String(t.trunk.record_id) === selected,
    })),
  });
  drawBoxes(selected, opened.brands);
}
