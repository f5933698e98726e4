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
import type { ReadingAsk, ReadingReply } from './pinyinReading.ts';
import {
  feedWords,
  filterByName,
  foundProducts,
  plainCharacters,
  readingOf,
  type Syllables,
} from './searchRules.ts';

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

let worker: Worker | undefined;
let asks = 0;
const waiting = new Map<number, (readings: string[][] | null) => void>();

function dropWorker(): void {
  worker?.terminate();
  worker = undefined;
  for (const done of waiting.values()) done(null);
  waiting.clear();
}

/**
 * The pinyin reader, started when the search panel opens so that its code is read before the
 * first keystroke. Without it (no worker, or its part of the app could not be fetched) names still
 * match by their characters, and the next search starts it again.
 */
export function startReader(): Worker | undefined {
  if (worker || typeof Worker !== 'function') return worker;
  try {
    worker = new Worker(new URL('./pinyinWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  worker.addEventListener('message', (event: MessageEvent<ReadingReply>) => {
    waiting.get(event.data.id)?.(event.data.readings);
    waiting.delete(event.data.id);
  });
  worker.addEventListener('error', dropWorker);
  return worker;
}

/** The reading of the names, from the reader; every character as itself when there is none. */
export async function syllablesOf(names: readonly string[]): Promise<Syllables> {
  const reader = startReader();
  if (!reader) return plainCharacters;
  const id = ++asks;
  const readings = await new Promise<string[][] | null>((done) => {
    waiting.set(id, done);
    reader.postMessage({ id, names: [...names] } satisfies ReadingAsk);
  });
  if (!readings) return plainCharacters;
  return readingOf(names, readings);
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
        opening: () => {
          delete KT.pagepost.bar_code;
          // the name switch is in the panel: its reader starts before the owner can type
          startReader();
        },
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
    const { entries } = this.host.loaded();
    const names = entries.map((entry) => entry.supplier_info?.supplier_name ?? '');
    const read = text.trim() === '' ? plainCharacters : await syllablesOf(names);
    if (this.signal.aborted || asked !== this.nameSearches) return;
    const { entries: now, word } = this.host.loaded();
    this.host.drawCards(filterByName(now, text, read), word);
  }
}
