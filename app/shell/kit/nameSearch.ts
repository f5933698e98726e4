/**
 * The restock name search box: a form holding one search field, 取消 and a submit button. It stays
 * open until a search finds products; a failed or empty search keeps what was typed. The screen gives
 * the box's markup and says what the found records open.
 */
import { NOTHING_FOUND, searchWords } from '../../records/nameSearch.ts';
import { attempt, rowsOf } from '../call.ts';
import { closeDialog, dialogBox } from './dialog.ts';
import { onTap } from './events.ts';
import { messageBox } from './message.ts';

const SEARCH = 'api/vorsake/ProductBasicList/';

export interface NameSearch {
  /** A `form` with an `input[type=search]` and a `.kt-box-cancel` button. */
  html: string;
  className: string;
  /** Once aborted, a reply that comes back opens nothing. */
  signal: AbortSignal;
  /** Runs with the words before they are sent. */
  sending?(words: string[]): void;
  found(records: unknown[]): void;
}

export function openNameSearch(search: NameSearch): void {
  const holder = document.createElement('div');
  holder.innerHTML = search.html;
  const box = dialogBox(holder, { className: search.className });
  const field = box.querySelector<HTMLInputElement>('input[type="search"]');
  let searching = false;
  const run = async () => {
    if (searching || !field) return;
    const words = searchWords(field.value);
    if ('refusal' in words) {
      messageBox(words.refusal);
      return;
    }
    search.sending?.(words.words);
    searching = true;
    const reply = await attempt(
      'POST',
      SEARCH,
      { page_number: 1, page_size: 100, product_name_match: words.words },
      { strict: true, loading: true },
    );
    searching = false;
    if (!reply || search.signal.aborted) return;
    const records = rowsOf(reply);
    if (records.length === 0) {
      messageBox(NOTHING_FOUND);
      return;
    }
    closeDialog(box);
    search.found(records);
  };
  // The keyboard's submit key and the button both submit the form.
  box.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void run();
  });
  onTap(box, '.kt-box-cancel', () => closeDialog(box));
  field?.focus();
}
