/**
 * The search in the home tab's header. Words narrow the feed request, a scanned code searches it by
 * bar code, and with the supplier-name switch on the typed text filters the loaded feed on the
 * device, pinyin initials included. History and suggestions are the storefront's search panel over
 * the home's own markup.
 */
import { app } from '../../shell/app.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { clearShell } from '../../shell/shellCache.ts';
import { clicked } from '../../shell/windows.ts';
import { type HistoryEntry, SearchPanel, type SearchRequests, shopHistory } from '../search/searchPanel.ts';
import type { FeedEntry } from './feed.ts';
import { feedWords, filterByName, foundProducts, plainCharacters, type Syllables } from './searchRules.ts';

const TAB = 0;
export const HOME_SCANNER = 'barcode_custom_home.html';

/** What the search needs of the home tab. */
export interface SearchHost {
  /** The entries of the last feed load and the category word its cards were drawn with. */
  loaded(): { entries: readonly FeedEntry[]; word: string };
  drawCards(entries: readonly FeedEntry[], word: string): void;
  /** A later feed load with the page filter as it stands. */
  reload(): void;
  historyHtml(rows: HistoryEntry[]): string;
  suggestHtml(texts: string[]): string;
}

let reading: Promise<Syllables> | undefined;

/**
 * The pinyin reading, fetched the first time a name search needs it. Without it (its part of the
 * app could not be fetched) names still match by their characters, and the next search tries again.
 */
function syllables(): Promise<Syllables> {
  reading ??= import('pinyin-pro').then(
    ({ pinyin }) =>
      (text: string) =>
        pinyin(text, { toneType: 'none', type: 'array' }),
    () => {
      reading = undefined;
      return plainCharacters;
    },
  );
  return reading;
}

export class HomeSearch {
  private readonly box: HTMLInputElement;
  private readonly panel: SearchPanel;
  /** Raised by every name search, so that only the last one draws. */
  private nameSearches = 0;

  constructor(
    private readonly page: HTMLElement,
    private readonly signal: AbortSignal,
    private readonly host: SearchHost,
    requests: SearchRequests = shopHistory,
  ) {
    const $ = <T extends HTMLElement>(selector: string) => page.querySelector<T>(selector)!;
    this.box = $<HTMLInputElement>('.home-search-input');
    this.panel = new SearchPanel(
      {
        box: this.box,
        form: $<HTMLFormElement>('.home-search'),
        history: $('.home-history'),
        suggest: $('.home-suggest'),
        cancel: $('.home-search-cancel'),
        historyHtml: (rows) => host.historyHtml(rows),
        suggestHtml: (texts) => host.suggestHtml(texts),
        historyItem: '.home-history-item',
        suggestItem: '.home-suggest-item',
        remove: '.home-history-del',
        query: '.home-search-text',
        fade: 'home-fade',
      },
      {
        opening: () => delete KT.pagepost.bar_code,
        search: (text) => this.search(text),
        // The switch lives in the history panel: a name search keeps it, and with it the mode.
        keepsHistory: () => this.byName(),
      },
      signal,
      requests,
    );
  }

  bind(): void {
    const { page, signal } = this;
    this.panel.bind();
    onTap(
      page,
      '.home-switch-row',
      (row) => {
        const toggle = row.querySelector<HTMLElement>('.home-switch');
        const on = toggle?.classList.toggle('on') ?? false;
        toggle?.setAttribute('aria-checked', String(on));
      },
      signal,
    );
    onTap(
      page,
      '.home-search-clear',
      () => {
        this.box.value = '';
        this.box.form?.requestSubmit();
      },
      signal,
    );
    onTap(page, '.home-scan', () => clicked(HOME_SCANNER, 'pop-in', true, '#000000'), signal);
  }

  /** Before each feed request: the clear cross shows while the box holds anything. */
  beforeLoad(): void {
    this.page.querySelector('.home-search-clear')?.classList.toggle('dn', this.box.value === '');
  }

  /** After each feed draw: a search that found products is kept; every search is logged. */
  afterDraw(entries: readonly FeedEntry[]): void {
    const text = this.box.value.trim();
    if (text === '') return;
    if (foundProducts(entries)) this.panel.remember(text);
    app.log('商品搜索', text);
  }

  private byName(): boolean {
    return this.page.querySelector('.home-switch')?.classList.contains('on') === true;
  }

  private search(text: string): void {
    delete KT.tempHomeCate;
    if (this.byName()) {
      void this.searchByName(text);
      return;
    }
    const words = feedWords(text);
    if (words) KT.pagepost.product_name_match = words;
    else delete KT.pagepost.product_name_match;
    for (const row of this.page.querySelectorAll('.home-cates, .home-query')) {
      for (const [i, chip] of [...row.children].entries()) chip.classList.toggle('active', i === 0);
    }
    clearShell(TAB);
    this.host.reload();
  }

  private async searchByName(text: string): Promise<void> {
    const asked = ++this.nameSearches;
    const read = text.trim() === '' ? plainCharacters : await syllables();
    if (this.signal.aborted || asked !== this.nameSearches) return;
    const { entries, word } = this.host.loaded();
    this.host.drawCards(filterByName(entries, text, read), word);
  }
}
