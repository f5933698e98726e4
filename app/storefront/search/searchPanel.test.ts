// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxesSettled } from '../../shell/kit/testing.ts';
import type { Envelope } from '../../shell/types.ts';
import { type HistoryEntry, SearchPanel, type SearchRequests, SUGGEST_DELAY_MS } from './searchPanel.ts';

/**
 * Taken from the interface, so a request renamed there fails type checking here.
 */
type Kind = keyof SearchRequests;

/** A panel over plain markup whose requests wait until the test answers them. */
function fixture() {
  document.body.innerHTML = `
    <form><input class="box"></form><a class="cancel dn"></a>
    <div class="history dn"></div><div class="suggest dn"></div>`;
  const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
  // Requests still waiting for an answer, oldest first. An entry leaves the list when it is
  // answered, so what remains is what the panel has asked and not yet heard about.
  const asked: { kind: Kind; arg?: string; answer: (reply: Envelope) => void }[] = [];
  // A promise runs its executor at once, so the request is listed as soon as the panel makes it,
  // and its resolver is kept for `answer`.
  const ask = (kind: Kind) => (arg?: string) =>
    new Promise<Envelope>((answer) => asked.push({ kind, arg, answer }));
  const requests = {
    history: ask('history'),
    suggestions: ask('suggestions'),
    remove: ask('remove'),
    remember: ask('remember'),
  };
  const searched: string[] = [];
  const opened = vi.fn();
  const controller = new AbortController();
  const panel = new SearchPanel(
    {
      box: $<HTMLInputElement>('.box'),
      form: $<HTMLFormElement>('form'),
      history: $('.history'),
      suggest: $('.suggest'),
      cancel: $('.cancel'),
      // The `i` sits inside the entry, so a tap on it also passes through the entry's own element;
      // the panel has to tell removal from picking.
      historyHtml: (rows: HistoryEntry[]) =>
        rows.map((r) => `<p class="h" data-id="${r.record_id}"><b>${r.query_str}</b><i></i></p>`).join(''),
      suggestHtml: (texts: string[]) => texts.map((t) => `<p class="s"><b>${t}</b></p>`).join(''),
      historyItem: '.h',
      suggestItem: '.s',
      remove: 'i',
      query: 'b',
      fade: 'fade',
    },
    { opening: opened, search: (text) => searched.push(text) },
    controller.signal,
    requests,
  );
  panel.reset();
  panel.bind();
  const box = $<HTMLInputElement>('.box');
  // Setting the value from script fires no input event, so one is dispatched by hand after the
  // value is in place.
  const key = (text: string) => {
    box.value = text;
    box.dispatchEvent(new Event('input'));
  };
  const compose = (phase: 'start' | 'end') => box.dispatchEvent(new Event(`composition${phase}`));
  // Answers the oldest waiting request of that kind, which must already have been made. Advancing
  // by 0 ms lets the panel's promise callbacks run without moving the suggestion delay forward.
  const answer = async (kind: Kind, resp_value: unknown, code = 0) => {
    const at = asked.findIndex((a) => a.kind === kind);
    asked.splice(at, 1)[0].answer({ code, msg: code ? '不行' : '', resp_value });
    await vi.advanceTimersByTimeAsync(0);
  };
  // A request without an argument is listed by its kind alone, as "history"; others read like
  // "remove r1".
  const kinds = () => asked.map((a) => (a.arg === undefined ? a.kind : `${a.kind} ${a.arg}`));
  const shown = (selector: string) => !$(selector).classList.contains('dn');
  return { panel, $, box, key, compose, answer, kinds, shown, searched, opened, controller };
}

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ query_str: `q${i}`, record_id: `r${i}` }));

// The fake clock must be in place before a key is typed, since the delay is started with the
// setTimeout of that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('search panel', () => {
  type Step = ['key', string] | ['compose', 'start' | 'end'] | ['wait', number];
  // Each key restarts the 300 ms. With keys at 0 and 200 ms, the first timer is cleared and the
  // single request goes out at 500 ms with the later text. The end of a composition counts as a
  // key itself, so no further input event is needed.
  it.each<[string, Step[], string[]]>([
    [
      'asks 300 ms after a key',
      [
        ['key', '薯'],
        ['wait', SUGGEST_DELAY_MS - 1],
      ],
      [],
    ],
    [
      'asks for the text at the time',
      [
        ['key', '薯'],
        ['wait', SUGGEST_DELAY_MS],
      ],
      ['suggestions 薯'],
    ],
    [
      'asks once for the last of quick keys',
      [
        ['key', '薯'],
        ['wait', 200],
        ['key', '薯片'],
        ['wait', SUGGEST_DELAY_MS],
      ],
      ['suggestions 薯片'],
    ],
    [
      'asks nothing for a blank text',
      [
        ['key', '  '],
        ['wait', SUGGEST_DELAY_MS],
      ],
      [],
    ],
    [
      'asks nothing while an input method composes',
      [
        ['compose', 'start'],
        ['key', 'shu'],
        ['wait', SUGGEST_DELAY_MS],
      ],
      [],
    ],
    [
      'asks once the composition ends',
      [
        ['compose', 'start'],
        ['key', 'shu'],
        ['key', '薯'],
        ['compose', 'end'],
        ['wait', SUGGEST_DELAY_MS],
      ],
      ['suggestions 薯'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const f = fixture();
    for (const [kind, arg] of steps) {
      if (kind === 'key') f.key(arg);
      else if (kind === 'compose') f.compose(arg);
      else await vi.advanceTimersByTimeAsync(arg);
    }
    expect(f.kinds()).toEqual(expected);
  });

  it('shows suggestions, hides them for an empty answer, and searches a picked one', async () => {
    const f = fixture();
    f.key('薯');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    await f.answer('suggestions', ['薯片', '薯条']);
    expect(f.shown('.suggest')).toBe(true);
    // Picking copies the entry's text into the box and submits, which closes both panels and the
    // cancel control.
    f.$('.s:last-child').click();
    expect(f.searched).toEqual(['薯条']);
    expect([f.shown('.suggest'), f.shown('.history'), f.shown('.cancel')]).toEqual([false, false, false]);

    f.key('薯x');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    await f.answer('suggestions', []);
    expect(f.shown('.suggest')).toBe(false);
  });

  it('drops suggestions and a history asked before a search; the next tap asks again', async () => {
    const f = fixture();
    f.box.click();
    f.key('薯');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    // The search raises the panel's counter from 0 to 1. Both waiting requests were made at 0, so
    // their answers no longer match and are dropped. requestSubmit is used because form.submit()
    // would fire no submit event.
    f.$<HTMLFormElement>('form').requestSubmit();
    expect(f.searched).toEqual(['薯']);
    await f.answer('suggestions', ['薯片']);
    await f.answer('history', entries(3));
    expect([f.shown('.suggest'), f.shown('.history')]).toEqual([false, false]);
    // The search also cleared the loading mark, without which this tap would wait for the dropped
    // history instead of asking anew.
    f.box.click();
    expect(f.kinds()).toEqual(['history']);
  });

  it('draws at most 10 history entries once, asks again after a refusal, and removes a confirmed entry', async () => {
    const f = fixture();
    f.box.click();
    expect([f.opened.mock.calls.length, f.shown('.cancel')]).toEqual([1, true]);
    // Code 5 is a refusal: the message shows and the history stays undrawn, so the next tap asks
    // again.
    await f.answer('history', null, 5);
    expect(document.querySelector('.kt-message')?.textContent).toContain('不行');
    f.box.click();
    await f.answer('history', entries(12));
    expect(f.$('.history').querySelectorAll('.h')).toHaveLength(10);
    expect(f.$('.history').classList.contains('fade')).toBe(true);
    // Once drawn, the history is only faded in again; the empty list proves no second request.
    f.box.click();
    expect(f.kinds()).toEqual([]);

    // The tap on the remove part must not count as picking the entry, hence no search. The request
    // waits for the confirm box's OK.
    f.$('.h[data-id="r1"] i').click();
    expect(f.searched).toEqual([]);
    await boxesSettled();
    document.querySelector<HTMLElement>('.kt-confirm .kt-box-ok')!.click();
    expect(f.kinds()).toEqual(['remove r1']);
    // The entry leaves the panel only after the service answers with code 0, not at the
    // confirmation.
    await f.answer('remove', null);
    expect(f.$('.history').querySelector('[data-id="r1"]')).toBeNull();

    f.$('.h[data-id="r2"]').click();
    expect(f.searched).toEqual(['q2']);
  });

  it('asks nothing once the page is gone', async () => {
    const f = fixture();
    f.key('薯');
    // The timer is already running here; the abort listener set in the constructor clears it
    // before the 300 ms are over.
    f.controller.abort();
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    expect(f.kinds()).toEqual([]);
  });
});
