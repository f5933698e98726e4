// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { templateBlocks } from '../../../scripts/pageFiles.ts';
import { KT } from '../../shell/kt.ts';
import { registerTemplateFunctions } from '../../shell/templates.ts';
import type { Envelope } from '../../shell/types.ts';
import { type SearchRequests, SUGGEST_DELAY_MS } from '../search/searchPanel.ts';
import type { FeedEntry } from './feed.ts';
import { HomeSearch } from './homeSearch.ts';
import { type ReadingAsk, readNames } from './pinyinReading.ts';

const hbs = Handlebars.create();
registerTemplateFunctions(hbs as never);
const source = readFileSync(join(import.meta.dirname, 'home.html'), 'utf8');
const template = (id: string) => hbs.compile(templateBlocks(source).find((b) => b.id === id)!.source);
const historyHtml = template('home_history');
const suggestHtml = template('home_suggest');
// The tab as its page file draws it, header and panels included.
const pageMarkup = source.slice(source.indexOf('<dfn>') + 5, source.indexOf('</dfn>'));

type Kind = keyof SearchRequests;

/**
 * Each name doubles as the supplier id. The product lists are empty, so a test that needs a feed
 * with found products adds one itself.
 */
const feedOf = (...names: string[]): FeedEntry[] =>
  names.map((supplier_name) => ({
    supplier_info: { supplier_id: supplier_name, supplier_name },
    product_item_list: [],
  }));

/**
 * Runs a HomeSearch on the real markup with a recording host and hand-answered requests. Nothing
 * is answered until the test calls `answer`, so it decides when each reply arrives.
 */
function fixture(feed = feedOf()) {
  // A page element of its own: the handlers of earlier tests stay on theirs.
  const page = document.createElement('div');
  page.innerHTML = pageMarkup;
  // The page has to be in the document, since a form that is not connected does not submit.
  document.body.replaceChildren(page);
  // Requests still waiting for a reply, oldest first. Answering one removes it, so what remains is
  // what the search has asked and not yet been told.
  const asked: { kind: Kind; arg?: string; answer: (reply: Envelope) => void }[] = [];
  const ask = (kind: Kind) => (arg?: string) =>
    new Promise<Envelope>((answer) => asked.push({ kind, arg, answer }));
  // One list of supplier names per draw, so its length also counts the draws.
  const drawn: string[][] = [];
  const host = {
    loaded: () => ({ entries: feed, word: '全部货源' }),
    drawCards: (entries: readonly FeedEntry[]) =>
      drawn.push(entries.map((e) => e.supplier_info.supplier_name!)),
    reload: vi.fn(),
    historyHtml: (rows: unknown) => historyHtml({ rows }),
    suggestHtml: (texts: unknown) => suggestHtml({ texts }),
  };
  const requests = {
    history: ask('history'),
    suggestions: ask('suggestions'),
    remove: ask('remove'),
    remember: ask('remember'),
  };
  const search = new HomeSearch(page, new AbortController().signal, host, requests);
  search.bind();
  const $ = <T extends HTMLElement>(selector: string) => page.querySelector<T>(selector)!;
  const box = $<HTMLInputElement>('.home-search-input');
  // Answers the oldest waiting request of a kind, which must already have been made. Advancing by
  // 0 ms then lets the code awaiting the reply run before the test looks at the page.
  const answer = async (kind: Kind, resp_value: unknown) => {
    const at = asked.findIndex((a) => a.kind === kind);
    asked.splice(at, 1)[0].answer({ code: 0, msg: '', resp_value });
    await vi.advanceTimersByTimeAsync(0);
  };
  // The tap on the box asks for the history. Answering it here takes it off the list, so a later
  // `kinds()` shows only what came after the opening.
  const openHistory = async (rows: unknown[] = []) => {
    box.click();
    await answer('history', rows);
  };
  // requestSubmit fires the submit event that the search listens to; the form's plain submit()
  // would bypass the handlers.
  const submit = async (text: string) => {
    box.value = text;
    box.form!.requestSubmit();
    await vi.advanceTimersByTimeAsync(0);
  };
  // Gives a request as its kind, followed by its argument if it has one, such as `suggestions 可乐`.
  const kinds = () => asked.map((a) => (a.arg === undefined ? a.kind : `${a.kind} ${a.arg}`));
  return { page, $, box, host, drawn, search, answer, openHistory, submit, kinds };
}

/**
 * The pinyin reader as the page sees it, answering in the test's own thread with the reading the
 * worker gives; while `failing`, it fails as a reader whose code could not be fetched.
 */
const reader = { started: 0, failing: false };
class FakeReader extends EventTarget {
  constructor() {
    super();
    // The count runs on through all tests of the file, so a test can rely only on a difference
    // between two readings of it.
    reader.started++;
  }
  postMessage(ask: ReadingAsk): void {
    // The flag is read when the question is posted, so changing it afterwards does not alter an
    // answer already on its way.
    const broken = reader.failing;
    // Answers only after postMessage has returned, as a real worker does, so the asker cannot
    // depend on an immediate reply.
    queueMicrotask(() => {
      if (broken) this.dispatchEvent(new Event('error'));
      else
        this.dispatchEvent(
          new MessageEvent('message', { data: { id: ask.id, readings: readNames(ask.names) } }),
        );
    });
  }
  terminate(): void {}
}

// Fake timers make the suggestion delay exact. `KT.pagepost` is shared by the whole program, so
// each test gets a fresh one and no words or scanned code carry over.
beforeEach(() => {
  vi.useFakeTimers();
  KT.pagepost = {};
  vi.stubGlobal('Worker', FakeReader);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('home search: suggestions', () => {
  // A small script of owner actions: `key` sets the whole text of the box, `compose` starts or
  // ends an input method's composition, `wait` passes milliseconds, and `asked` checks the
  // requests midway.
  type Step = ['key', string] | ['compose', 'start' | 'end'] | ['wait', number] | ['asked', string[]];
  // In the first row the last key falls at 400 ms. At 699 ms nothing has been asked, and one
  // millisecond later the single request goes out with the latest text.
  it.each<[string, Step[], string[]]>([
    [
      'keys every 200 ms ask once, 300 ms after the last',
      [
        ['key', '可'],
        ['wait', 200],
        ['key', '可乐'],
        ['wait', 200],
        ['key', '可乐 3'],
        ['wait', SUGGEST_DELAY_MS - 1],
        ['asked', []],
        ['wait', 1],
      ],
      ['suggestions 可乐 3'],
    ],
    [
      'an input method composing asks nothing until it ends',
      [
        ['compose', 'start'],
        ['key', 'k'],
        ['wait', 1000],
        ['key', 'kel'],
        ['wait', 1000],
      ],
      [],
    ],
    [
      'the end of a composition asks 300 ms later',
      [
        ['compose', 'start'],
        ['key', 'kele'],
        ['wait', 1000],
        ['key', '可乐'],
        ['compose', 'end'],
        ['wait', SUGGEST_DELAY_MS],
      ],
      ['suggestions 可乐'],
    ],
    [
      'spaces ask nothing',
      [
        ['key', '   '],
        ['wait', 1000],
      ],
      [],
    ],
  ])('%s', async (_, steps, expected) => {
    const { box, kinds } = fixture();
    for (const step of steps) {
      if (step[0] === 'key') {
        box.value = step[1];
        // Setting `value` from code fires no event, so the input event has to be sent by hand.
        box.dispatchEvent(new Event('input'));
      } else if (step[0] === 'compose') box.dispatchEvent(new Event(`composition${step[1]}`));
      else if (step[0] === 'asked') expect(kinds()).toEqual(step[1]);
      else await vi.advanceTimersByTimeAsync(step[1]);
    }
    // Compares the complete list, so a repeated or additional request fails as well.
    expect(kinds()).toEqual(expected);
  });

  it('draws the suggestions as text', async () => {
    const { box, $, answer } = fixture();
    box.value = '<b>';
    box.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    await answer('suggestions', ['<img src=x onerror=alert(1)>', '可乐']);
    expect([...$('.home-suggest').querySelectorAll('.home-search-text')].map((e) => e.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '可乐',
    ]);
    // The suggestion's markup must not have become an element; the text check above would not rule
    // out an image on its own.
    expect($('.home-suggest').querySelector('img')).toBeNull();
    expect($('.home-suggest').classList.contains('dn')).toBe(false);
  });
});

describe('home search: history panel', () => {
  it('shows the switch and the first 10 rows, as text', async () => {
    const { $, openHistory } = fixture();
    // Twelve rows pass the limit of ten, so q10 and q11 must be missing. The tags in the texts
    // check the escaping at the same time.
    const rows = Array.from({ length: 12 }, (_, i) => ({ query_str: `<i>q${i}</i>`, record_id: `r${i}` }));
    await openHistory(rows);
    const panel = $('.home-history');
    expect(panel.classList.contains('dn')).toBe(false);
    expect(panel.querySelector('.home-switch-row')!.textContent).toBe('供货商名称搜索 (支持拼音首字母搜索)');
    const texts = [...panel.querySelectorAll('.home-search-text')];
    expect(texts.map((e) => e.textContent)).toEqual(rows.slice(0, 10).map((r) => r.query_str));
    expect(panel.querySelector('.home-search-text i')).toBeNull();
    expect($('.home-search-cancel').classList.contains('dn')).toBe(false);
  });

  it('shows the empty state for no history', async () => {
    const { $, openHistory } = fixture();
    await openHistory([]);
    expect($('.home-history-none').textContent).toBe('没有搜索历史数据尝试搜索一下吧~');
  });

  it('a tap on the box drops a scanned code', async () => {
    const { openHistory } = fixture();
    // The code sits in the request body that feed loads share, so if it stayed there it would go
    // out with the next word search.
    KT.pagepost.bar_code = '2010000000014';
    await openHistory();
    expect(KT.pagepost.bar_code).toBeUndefined();
  });
});

describe('home search: submit', () => {
  // The text is split at every single space, so two spaces leave an empty word between the others.
  // A box of only spaces sends no words at all, and the old ones must go too.
  it.each<[string, string, unknown]>([
    ['words', '可乐 330ml', ['可乐', '330ml']],
    ['two spaces between words', '可乐  330ml', ['可乐', '', '330ml']],
    ['a box of spaces', '   ', undefined],
  ])('by %s reloads the feed with the chips reset and the history emptied', async (_, text, words) => {
    const { $, page, host, openHistory, submit } = fixture();
    // The feed load normally draws the chips, but `reload` is a mock here, so they are put in by
    // hand. The second one is active to make the reset to the first visible.
    page.querySelector('.home-body')!.innerHTML =
      '<div class="home-cates"><span class="home-cate">全部货源</span><span class="home-cate active">酒水</span></div>';
    KT.tempHomeCate = 'c1';
    KT.pagepost.product_name_match = ['旧'];
    await openHistory([{ query_str: '旧', record_id: 'r' }]);
    await submit(text);
    expect(KT.pagepost.product_name_match).toEqual(words);
    expect(KT.tempHomeCate).toBeUndefined();
    expect(page.querySelector('.home-cate.active')!.textContent).toBe('全部货源');
    expect(host.reload).toHaveBeenCalledOnce();
    expect($('.home-history').innerHTML).toBe('');
    expect($('.home-history').classList.contains('dn')).toBe(true);
  });

  it('by supplier name filters the loaded feed on the device and keeps the switch on', async () => {
    const { $, host, drawn, kinds, openHistory, submit } = fixture(feedOf('秦源副食批发部', '曲江饮品批发'));
    await openHistory();
    $('.home-switch').click();
    expect($('.home-switch').getAttribute('aria-checked')).toBe('true');
    // `qy` fits the initials of 秦源 but not of 曲江, 没有 fits neither name, and an empty box brings
    // back the whole feed.
    for (const [i, text] of ['qy', '没有', ''].entries()) {
      await submit(text);
      // The names are read asynchronously, so the draw can come after the submit has returned.
      // Waiting for each one keeps the draws in the order of the texts.
      await vi.waitFor(() => expect(drawn).toHaveLength(i + 1));
    }
    expect(drawn).toEqual([['秦源副食批发部'], [], ['秦源副食批发部', '曲江饮品批发']]);
    expect(host.reload).not.toHaveBeenCalled();
    expect(KT.pagepost.product_name_match).toBeUndefined();
    // The history request was answered on opening, so an empty list shows that a name search
    // neither asks for suggestions nor is remembered.
    expect(kinds()).toEqual([]);
    expect($('.home-switch').classList.contains('on')).toBe(true);
  });

  it('reads the names in pinyin off the page, polyphones in their word; without a reader by characters, then tries again', async () => {
    const { $, drawn, openHistory, submit } = fixture(
      feedOf('秦源副食批发部', '禾睦粮油商行', '曲江饮品批发', '甜园零食仓'),
    );
    await openHistory();
    // the panel's opening has started the reader, before the owner types
    expect(reader.started).toBeGreaterThan(0);
    $('.home-switch').click();
    // The reader fails from here on, so the first search has to manage without it. It finds
    // nothing for `ls`, while the same text finds 甜园零食仓 once a reader answers.
    reader.failing = true;
    await submit('ls');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]).toEqual([]);
    reader.failing = false;
    // Taken after the failure, so that only readers started by the retries are counted.
    const started = reader.started;
    for (const text of ['ls', 'shanghang', 'qy']) await submit(text);
    await vi.waitFor(() => expect(drawn).toHaveLength(4));
    // `shanghang` matches only if 行 is read as hang, its sound in the word 商行.
    expect(drawn.slice(1)).toEqual([['甜园零食仓'], ['禾睦粮油商行'], ['秦源副食批发部']]);
    // Three searches start one reader between them: the failed one is replaced once and its
    // successor is then reused.
    expect(reader.started - started).toBe(1);
  });

  it('keeps a word search that found products, and only then', async () => {
    const { box, search, kinds } = fixture();
    box.value = ' 可乐 ';
    // Words without found products are not kept. The second call turns the case round, with a
    // product but a blank box, and only the third has both.
    search.afterDraw(feedOf('甲'));
    box.value = '  ';
    search.afterDraw([{ ...feedOf('乙')[0], product_item_list: [{} as never] }]);
    expect(kinds()).toEqual([]);
    box.value = ' 可乐 ';
    search.afterDraw([{ ...feedOf('乙')[0], product_item_list: [{} as never] }]);
    // The words are kept without the spaces around them.
    expect(kinds()).toEqual(['remember 可乐']);
  });

  it('the clear cross empties the box and searches', async () => {
    const { $, box, host, search } = fixture();
    box.value = '可乐';
    // In the running tab the feed load calls this. The host's `reload` is a mock, so the test
    // makes the call itself, both here and after the click.
    search.beforeLoad();
    expect($('.home-search-clear').classList.contains('dn')).toBe(false);
    $('.home-search-clear').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.value).toBe('');
    expect(host.reload).toHaveBeenCalledOnce();
    // The box is empty now, so the next load hides the cross again.
    search.beforeLoad();
    expect($('.home-search-clear').classList.contains('dn')).toBe(true);
  });
});
