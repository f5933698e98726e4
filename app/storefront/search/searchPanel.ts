/**
 * The panels under a product search box: the shop's search history when the box is tapped, with
 * removal of its entries, and suggestions 300 ms after the last key (none while an input method
 * composes). A screen hands in its box and panels, the markup they draw and the requests they make,
 * and runs the search itself.
 */

import { call, listOf } from '../../shell/call.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { onTap } from '../../shell/kit/events.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import type { Envelope } from '../../shell/types.ts';

export const SUGGEST_DELAY_MS = 300;
const HISTORY_ROWS = 10;

export interface HistoryEntry {
  query_str: string;
  record_id: string;
}

/** What the panel asks of the service. */
export interface SearchRequests {
  /** Lenient, so that a refused fetch is tried again at the next tap. */
  history(): Promise<Envelope>;
  /** The texts that complete `text`; a strict call, so a refused one shows nothing. */
  suggestions(text: string): Promise<Envelope>;
  remove(id: string): Promise<Envelope>;
  remember(text: string): Promise<Envelope>;
}

/** The shop's own search history. */
export const shopHistory: SearchRequests = {
  history: () => call('jsonGET', 'api/account/SearchHistory'),
  suggestions: (query) => call('jPOST', 'api/account/SearchAllHistory', { query }),
  remove: (id) => call('jsonPOST', 'api/account/RemoveSearchHistory', { id }),
  remember: (query) => call('jsonPOST', 'api/account/AddSearchHistory', { query }),
};

/**
 * Where the panel draws. The history markup gives every entry the `historyItem` class and its
 * record id in `data-id`; both markups hold each entry's text in a `query` element.
 */
export interface SearchView {
  box: HTMLInputElement;
  /** Submitted by the search key. */
  form: HTMLFormElement | null;
  history: HTMLElement;
  suggest: HTMLElement;
  /** Shown while the panels are open; it closes them. */
  cancel: HTMLElement | null;
  historyHtml(rows: HistoryEntry[]): string;
  suggestHtml(texts: string[]): string;
  /** Selectors of the drawn entries and parts, and the class that fades a panel in. */
  historyItem: string;
  suggestItem: string;
  remove: string;
  query: string;
  fade: string;
}

export interface SearchDelegate {
  /** The box was tapped, before the history shows. */
  opening?(): void;
  /** Runs the search of the box's text, as typed. */
  search(text: string): void;
  /** True when the coming search leaves the drawn history as it is, to be shown again at the next tap. */
  keepsHistory?(): boolean;
}

export class SearchPanel {
  private historyDrawn = false;
  private historyLoading = false;
  private composing = false;
  private suggestTimer: ReturnType<typeof setTimeout> | undefined;
  /** Raised by every search, so that suggestions asked before it are not shown over its result. */
  private searches = 0;

  constructor(
    private readonly view: SearchView,
    private readonly delegate: SearchDelegate,
    private readonly signal: AbortSignal,
    private readonly requests: SearchRequests = shopHistory,
  ) {
    signal.addEventListener('abort', () => clearTimeout(this.suggestTimer));
    // A panel that comes back with its page from a tab cache shows what it drew then.
    this.historyDrawn = view.history.childElementCount > 0;
  }

  /** Closes the panels and empties the box. */
  reset(): void {
    this.view.history.classList.add('dn');
    this.view.suggest.classList.add('dn');
    this.view.cancel?.classList.add('dn');
    this.view.box.value = '';
  }

  /** Puts `text` in the box; no suggestions are asked for it. */
  fill(text: string): void {
    this.view.box.value = text;
  }

  bind(): void {
    const { view, signal } = this;
    const { box } = view;
    box.addEventListener('click', () => this.open(), { signal });
    view.cancel?.addEventListener('click', () => this.close(), { signal });
    onTap(
      view.history,
      view.remove,
      (el, event) => {
        event.stopPropagation();
        this.removeEntry(el.closest<HTMLElement>(view.historyItem));
      },
      signal,
    );
    const pick = (el: HTMLElement, event: MouseEvent) => {
      if ((event.target as Element).closest(view.remove)) return;
      box.value = el.querySelector(view.query)?.textContent ?? '';
      this.submit();
    };
    onTap(view.history, view.historyItem, pick, signal);
    onTap(view.suggest, view.suggestItem, pick, signal);
    const composing = (now: boolean) => () => {
      this.composing = now;
      if (!now) this.typed();
    };
    box.addEventListener('compositionstart', composing(true), { signal });
    box.addEventListener('compositionend', composing(false), { signal });
    box.addEventListener(
      'input',
      () => {
        if (!this.composing) this.typed();
      },
      { signal },
    );
    view.form?.addEventListener(
      'submit',
      (event) => {
        event.preventDefault();
        this.submit();
      },
      { signal },
    );
  }

  /** Keeps a search that found something in the history. */
  remember(text: string): void {
    void this.requests.remember(text).then((reply) => {
      if (reply.code !== 0) refusalBox(reply);
    });
  }

  private fadeIn(panel: HTMLElement): void {
    panel.classList.remove('dn', this.view.fade);
    void panel.offsetWidth;
    panel.classList.add(this.view.fade);
  }

  private open(): void {
    this.delegate.opening?.();
    const panel = this.view.history;
    if (this.historyDrawn) this.fadeIn(panel);
    else if (!this.historyLoading) {
      this.historyLoading = true;
      const asked = this.searches;
      void this.requests.history().then((reply) => {
        if (asked !== this.searches) return;
        this.historyLoading = false;
        if (this.signal.aborted) return;
        if (reply.code !== 0) {
          refusalBox(reply);
          return;
        }
        const rows = listOf<HistoryEntry>(reply.resp_value).slice(0, HISTORY_ROWS);
        panel.innerHTML = this.view.historyHtml(rows);
        this.historyDrawn = true;
        this.fadeIn(panel);
      });
    }
    this.view.box.focus();
    this.view.cancel?.classList.remove('dn');
  }

  private close(): void {
    this.view.history.classList.add('dn');
    this.view.suggest.classList.add('dn');
    this.view.cancel?.classList.add('dn');
  }

  private typed(): void {
    const { box, suggest } = this.view;
    clearTimeout(this.suggestTimer);
    if (box.value.trim() === '') {
      suggest.classList.add('dn');
      return;
    }
    this.suggestTimer = setTimeout(() => {
      const text = box.value;
      if (text.trim() === '') return;
      const asked = this.searches;
      void this.requests.suggestions(text).then((reply) => {
        if (this.signal.aborted || asked !== this.searches) return;
        const texts = listOf<string>(reply.resp_value);
        if (texts.length === 0) {
          suggest.classList.add('dn');
          return;
        }
        suggest.innerHTML = this.view.suggestHtml(texts);
        suggest.classList.remove('dn');
      });
    }, SUGGEST_DELAY_MS);
  }

  private removeEntry(item: HTMLElement | null): void {
    if (!item) return;
    confirmBox('确定删除？', {
      onOk: () => {
        void this.requests.remove(item.dataset.id ?? '').then((reply) => {
          if (reply.code !== 0) {
            refusalBox(reply);
            return;
          }
          item.remove();
        });
      },
    });
  }

  private submit(): void {
    const text = this.view.box.value;
    clearTimeout(this.suggestTimer);
    this.searches += 1;
    // A history still on its way belongs to the tap before: the next tap fetches it anew.
    this.historyLoading = false;
    if (!this.delegate.keepsHistory?.()) {
      this.view.history.innerHTML = '';
      this.historyDrawn = false;
    }
    this.close();
    this.view.box.blur();
    this.delegate.search(text);
  }
}
