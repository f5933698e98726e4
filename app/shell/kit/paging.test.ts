// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { MARKER_FROM_SCREENFUL, type MarkerRule, type PageOf, Pager } from './paging.ts';

type Page = PageOf<string>;

/** A list whose marker is in view; each asked page waits until the test answers it. */
function fixture(marker?: MarkerRule) {
  const controller = new AbortController();
  const scroller = document.createElement('div');
  const viewport = document.createElement('div');
  // The test DOM does no layout, so both edges are set by hand: the viewport ends at 500 and a
  // drawn marker sits at 400, which counts as in view.
  viewport.getBoundingClientRect = () => ({ bottom: 500 }) as DOMRect;
  const list = document.createElement('ul');
  scroller.append(list);
  document.body.append(viewport, scroller);
  // Keeps each request's resolver, so a test can answer late, out of turn with a new list, or with
  // null for a refusal.
  const asked: { number: number; answer: (page: Page | null) => void }[] = [];
  const pager = new Pager<Page>(
    { scroller, viewport, signal: controller.signal },
    {
      fetchPage: (number) => new Promise((answer) => asked.push({ number, answer })),
      appendPage(page, marker) {
        // Rows go in before the marker, which stays last; the count returned is what the pager
        // adds to its own row total.
        for (const row of page.rows) marker.insertAdjacentHTML('beforebegin', `<li>${row}</li>`);
        return page.rows.length;
      },
      endHtml: '<span>已经加载全部</span>',
      ...(marker ? { marker } : {}),
    },
  );
  /** Draws a new list of `count` rows with a marker in view, as a screen does. */
  function draw(count: number, token = pager.newList()): HTMLElement {
    // The marker starts hidden through its inline style, because that is the property the pager
    // sets, saves and puts back.
    list.innerHTML = `${'<li>r</li>'.repeat(count)}<li class="marker" style="visibility: hidden">加载中…</li>`;
    const marker = list.querySelector<HTMLElement>('.marker')!;
    marker.getBoundingClientRect = () => ({ top: 400 }) as DOMRect;
    // Without a token argument a new list was asked for just above, which resets the page number
    // to 1; a test passes its own token to draw a list it asked for earlier, or a stale one.
    pager.drawn(token, marker, count);
    return marker;
  }
  const rows = () => list.querySelectorAll('li:not(.marker)').length;
  // The pager runs synchronously from the scroll event up to its fetch, so a request is already in
  // `asked` when the dispatch returns.
  const scroll = async () => {
    scroller.dispatchEvent(new Event('scroll'));
    await Promise.resolve();
  };
  // A timer fires only after the pending promise callbacks, so the pager has got through both its
  // awaits, the fetch and the append, by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { pager, asked, draw, rows, scroll, settle, controller };
}

afterEach(() => document.body.replaceChildren());

/** A drawn list of 10 rows. */
function f10() {
  const f = fixture();
  return { ...f, marker: f.draw(10) };
}

describe('scroll paging', () => {
  it('asks for one page at a time while the marker is in view, and appends it', async () => {
    const f = fixture();
    f.draw(10);
    await f.scroll();
    // The first scroll locked the list before fetching, so this one must ask for nothing.
    await f.scroll();
    expect(f.asked.map((a) => a.number)).toEqual([2]);
    f.asked[0].answer({ rows: ['a', 'b'] });
    await f.settle();
    expect(f.rows()).toBe(12);
    await f.scroll();
    expect(f.asked.map((a) => a.number)).toEqual([2, 3]);
  });

  // A threshold of 0 is met by any row count: 3 rows stay under the 10 needed while loading, yet
  // the end text shows.
  const endUnderShortList: MarkerRule = { loading: 10, end: 0 };
  const always: MarkerRule = { loading: 0, end: 0 };
  // [choice, rows on screen, marker while the next page loads, marker at the end, rule]
  it.each<[string, number, string, string, MarkerRule | undefined]>([
    ['by default', 3, 'hidden', 'hidden', undefined],
    ['by default', 9, 'hidden', 'hidden', undefined],
    ['by default', 10, 'visible', 'visible', undefined],
    ['by default', 25, 'visible', 'visible', undefined],
    ['from a screenful', 9, 'hidden', 'hidden', MARKER_FROM_SCREENFUL],
    ['from a screenful', 10, 'visible', 'visible', MARKER_FROM_SCREENFUL],
    ['with the end under a short list', 3, 'hidden', 'visible', endUnderShortList],
    ['with the end under a short list', 12, 'visible', 'visible', endUnderShortList],
    ['always', 1, 'visible', 'visible', always],
    ['always', 12, 'visible', 'visible', always],
  ])(
    '%s: %i rows show the marker %s while loading and %s at the end',
    async (_choice, count, loading, end, rule) => {
      const f = fixture(rule);
      const marker = f.draw(count);
      await f.scroll();
      expect(marker.style.visibility).toBe(loading);
      // Page 2 comes back empty, so the row count tested at the end is still the one the list was
      // drawn with.
      f.asked[0].answer({ rows: [] });
      await f.settle();
      expect(marker.textContent).toBe('已经加载全部');
      expect(marker.style.visibility).toBe(end);
    },
  );

  it('counts the rows of further pages: a short list that grows to a screenful ends in view', async () => {
    const f = fixture();
    const marker = f.draw(6);
    await f.scroll();
    // 6 drawn rows and 4 appended ones make 10, which just meets the default threshold, so the
    // next load shows the marker.
    f.asked[0].answer({ rows: ['a', 'b', 'c', 'd'] });
    await f.settle();
    await f.scroll();
    expect(marker.style.visibility).toBe('visible');
    f.asked[1].answer({ rows: [] });
    await f.settle();
    expect(marker.style.visibility).toBe('visible');
  });

  it('does not ask while the marker is below the screen', async () => {
    const f = fixture();
    const marker = f.draw(10);
    // The marker's top exactly at the viewport's bottom, 500 against 500, still counts as out of
    // view.
    marker.getBoundingClientRect = () => ({ top: 500 }) as DOMRect;
    await f.scroll();
    expect(f.asked).toEqual([]);
  });

  it('ends the list with the end text at the first empty page, and asks no more', async () => {
    const f = fixture();
    const marker = f.draw(10);
    await f.scroll();
    f.asked[0].answer({ rows: [] });
    await f.settle();
    expect(marker.textContent).toBe('已经加载全部');
    expect(marker.style.visibility).toBe('visible');
    await f.scroll();
    expect(f.asked).toHaveLength(1);
  });

  it('drops a page that arrives after a new list was asked for, and the new list pages from 2', async () => {
    const f = fixture();
    f.draw(10);
    await f.scroll();
    // The new token makes the pending request stale, so its answer is dropped. The pager also lets
    // go of its marker and locks, which is why the scroll below asks for nothing until the new
    // list is drawn.
    const token = f.pager.newList();
    f.asked[0].answer({ rows: ['late'] });
    await f.settle();
    expect(f.rows()).toBe(10);
    await f.scroll();
    expect(f.asked).toHaveLength(1);
    f.draw(3, token);
    await f.scroll();
    expect(f.asked.map((a) => a.number)).toEqual([2, 2]);
  });

  it('keeps the lock and the page number after a refused page, until a new list', async () => {
    const f = fixture();
    f.draw(10);
    await f.scroll();
    f.asked[0].answer(null);
    await f.settle();
    await f.scroll();
    expect(f.asked).toHaveLength(1);
    // The number goes up before the fetch and a refusal does not take it back, so it reads 2
    // although page 2 never came.
    expect(f.pager.pageNumber).toBe(2);
    f.draw(10);
    expect(f.pager.pageNumber).toBe(1);
    await f.scroll();
    expect(f.asked.map((a) => a.number)).toEqual([2, 2]);
  });

  describe('a refused new list', () => {
    it('leaves the shown rows paging from where they stood, and its own token is spent', async () => {
      const f = f10();
      await f.scroll();
      f.asked[0].answer({ rows: ['a', 'b'] });
      await f.settle();
      // The last settled state is 12 rows, page 2, unlocked. Asking for a new list leaves that
      // saved state alone, and `keepShown` restores it, so the next request is for page 3.
      const refused = f.pager.newList();
      await f.scroll();
      expect(f.asked).toHaveLength(1);
      f.pager.keepShown();
      // Giving up moves the generation on as well, so a late reply to the refused list can no
      // longer draw itself.
      expect(f.pager.current(refused)).toBe(false);
      expect(f.pager.pageNumber).toBe(2);
      await f.scroll();
      expect(f.asked.map((a) => a.number)).toEqual([2, 3]);
      f.asked[1].answer({ rows: ['c'] });
      await f.settle();
      expect(f.rows()).toBe(13);
    });

    it('asks again for a page that was on its way when the new list was asked for', async () => {
      const f = f10();
      await f.scroll();
      // Page 2 was still on its way, so the last saved state is the one from drawing: page 1,
      // unlocked. Coming back to it asks for page 2 a second time, and the first answer is not
      // drawn.
      f.pager.newList();
      f.asked[0].answer({ rows: ['late'] });
      await f.settle();
      f.pager.keepShown();
      expect(f.rows()).toBe(10);
      await f.scroll();
      expect(f.asked.map((a) => a.number)).toEqual([2, 2]);
    });

    it('leaves an ended or refused list as it was', async () => {
      // An empty page and a refusal both save the list as locked, so restoring it must not start
      // paging again; the markup comparison covers the marker's text and its visibility.
      for (const answer of [{ rows: [] }, null]) {
        const f = f10();
        await f.scroll();
        f.asked[0].answer(answer);
        await f.settle();
        const before = f.marker.outerHTML;
        f.pager.newList();
        f.pager.keepShown();
        await f.scroll();
        expect(f.asked).toHaveLength(1);
        expect(f.marker.outerHTML).toBe(before);
        // The cleanup hook runs only after the whole test, so each round clears its own list.
        document.body.replaceChildren();
      }
    });

    it('is nothing to give up once the new list is drawn, or when none was asked for', async () => {
      const f = f10();
      await f.scroll();
      // No new list is pending, so this returns before touching the generation; otherwise the page
      // on its way would be dropped and the count would stay at 10.
      f.pager.keepShown();
      f.asked[0].answer({ rows: ['a'] });
      await f.settle();
      expect(f.rows()).toBe(11);
      f.draw(3);
      f.pager.keepShown();
      expect(f.rows()).toBe(3);
      await f.scroll();
      expect(f.asked.map((a) => a.number)).toEqual([2, 2]);
    });
  });

  it('stays locked for a list drawn without a marker, and for a token that is no longer current', async () => {
    const f = fixture();
    const old = f.pager.newList();
    f.pager.newList();
    // The second request made this token stale, so the pager ignores the drawing and stays locked,
    // even though the rows and marker are in the document.
    f.draw(10, old);
    await f.scroll();
    const token = f.pager.newList();
    f.pager.drawn(token, null, 0);
    await f.scroll();
    expect(f.asked).toEqual([]);
  });

  it('stops with the page: nothing is asked or drawn once its signal is aborted', async () => {
    const f = fixture();
    f.draw(10);
    await f.scroll();
    // Aborting makes every token stale and removes the scroll listener, so the pending answer is
    // not drawn and later scrolls never reach the pager.
    f.controller.abort();
    f.asked[0].answer({ rows: ['a'] });
    await f.settle();
    expect(f.rows()).toBe(10);
    await f.scroll();
    expect(f.asked).toHaveLength(1);
  });
});
