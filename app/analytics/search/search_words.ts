/** The search entry: the box, the shop's recent searches and the hot lists per top category. */
import '../../static/catalogue.css';
import type { CategoryNode } from '../../records/categoryTree.ts';
import {
  entryHasContent,
  type HistoryEntry,
  type HotEntry,
  hotRows,
  searchAddress,
  shownHistory,
} from '../../records/searchRules.ts';
import { app } from '../../shell/app.ts';
import { call, listOf } from '../../shell/call.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { accepted } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { ADD_HISTORY } from './search.ts';
import templates from './search_words.html?templates';

/**
 * Called bare with paging for the opening list, and with a category id appended when a category is
 * tapped.
 */
const HOT = 'api/product/SearchDropdownList';

const hotHtml = (list: readonly HotEntry[]) => render(templates, 'sw_hot', { rows: hotRows(list) });

export const search_words: Screen = async (page, { signal }) => {
  const form = page.querySelector<HTMLFormElement>('.pc-form');
  const body = page.querySelector<HTMLElement>('.sw-body');
  if (!form || !body) return;
  const box = form.elements.namedItem('product_name') as HTMLInputElement;
  onBack(page, '.pc-back', signal);
  KT.showpost.unshift({});
  app.log('页面浏览', '搜索排行');

  // The search page counts the search when it shows it, so it is not counted here as well.
  const openSearch = (text: string) => void KT.load.show(searchAddress({ product_name: text }));

  // Belongs to one showing of the screen and is true only while a history request is under way.
  let submitting = false;
  form.addEventListener(
    'submit',
    async (event) => {
      event.preventDefault();
      box.blur();
      const text = box.value;
      // An empty box opens the search page at once and leaves no history entry.
      if (!text) return openSearch('');
      // The key and the button may both submit: one search keeps one history entry.
      if (submitting) return;
      // Set before the await, so a second submit during the request already sees it.
      submitting = true;
      // A history that cannot be kept is no reason to keep the user from the results.
      const reply = await call('jsonPOST', ADD_HISTORY, { query: text });
      // Cleared whatever the reply was, so a refused history entry does not block the next search.
      submitting = false;
      // If the user left the screen meanwhile, the results must not open over the page they went
      // to.
      if (signal.aborted) return;
      // The box is emptied only when the entry was kept, while the search opens either way. It
      // uses `text`, read before the request, so emptying the box does not affect it.
      if (accepted(reply)) box.value = '';
      openSearch(text);
    },
    { signal },
  );

  // The taps are bound to the body before it has content. They are matched by selector, so they
  // also serve the words drawn further down.
  onTap(body, '.sw-word-go', (el) => openSearch(el.dataset.query ?? ''), signal);
  onTap(
    body,
    '.sw-word-remove',
    (el) => {
      // The word is found before the question is asked, so the answer applies to exactly the entry
      // that was tapped.
      const word = el.closest<HTMLElement>('.sw-word');
      if (!word) return;
      confirmBox('确定删除？', {
        onOk: async () => {
          const reply = await call('jsonPOST', 'api/account/RemoveSearchHistory', {
            id: word.dataset.id ?? '',
          });
          // The word stays on screen unless the service accepted the removal.
          if (accepted(reply)) word.remove();
        },
      });
    },
    signal,
  );
  onTap(
    body,
    '.sw-cat',
    async (el) => {
      // The second argument forces the class on or off, so the tapped category ends up as the
      // single active one.
      for (const cat of body.querySelectorAll('.sw-cat')) cat.classList.toggle('active', cat === el);
      // The id is encoded to stay one path segment, even if it contains a slash.
      const reply = await call('jsonGET', `${HOT}/${encodeURIComponent(el.dataset.id ?? '')}`, {}, true);
      const hot = body.querySelector('.sw-hot');
      // A refused reply leaves the hot list as it was, although the tapped category is already
      // marked.
      if (!signal.aborted && hot && accepted(reply))
        hot.innerHTML = hotHtml(listOf<HotEntry>(reply.resp_value));
    },
    signal,
  );

  openBusy();
  // The three calls run one after another and the first refusal ends the chain with null. Wrapping
  // them in a function brings each of these exits to the one `closeBusy` below.
  const opened = await (async () => {
    const tree = await call<CategoryNode[]>('jsonPOST', 'api/product/Category', {});
    if (!accepted(tree)) return null;
    const history = await call<HistoryEntry[]>('jsonGET', 'api/account/SearchHistory');
    if (!accepted(history)) return null;
    const hot = await call<HotEntry[]>('jsonGET', HOT, { page_number: 1, page_size: 10 });
    if (!accepted(hot)) return null;
    // A category is dropped only when `is_enabled` is exactly false; one without the flag stays.
    return {
      tops: listOf<CategoryNode>(tree.resp_value).filter((t) => t.trunk.is_enabled !== false),
      history: listOf<HistoryEntry>(history.resp_value),
      hot: listOf<HotEntry>(hot.resp_value),
    };
  })();
  // Closed before the result is tested, so the busy sign also goes after a refusal or when the
  // user has left.
  await closeBusy();
  if (!opened || signal.aborted) return;
  if (!entryHasContent(opened.history, opened.hot)) {
    body.innerHTML = render(templates, 'sw_none');
    return;
  }
  // The hot list is not part of this data. It is filled in separately below, with the same
  // function a category tap uses, so a tap redraws that part alone.
  body.innerHTML = render(templates, 'sw_content', {
    history: shownHistory(opened.history),
    tops: opened.tops.map((t) => ({ id: t.trunk.record_id, name: t.trunk.category_name })),
  });
  const hot = body.querySelector('.sw-hot');
  if (hot) hot.innerHTML = hotHtml(opened.hot);
};
