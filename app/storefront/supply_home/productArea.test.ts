// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { templateBlocks } from '../../../scripts/pageFiles.ts';
import { Pager } from '../../shell/kit/paging.ts';
import type { Row } from './offerRows.ts';
import { drawProductArea } from './productArea.ts';

/**
 * A Handlebars instance of its own compiles the blocks of the real page file, so the cases below
 * depend on its markup: drawProductArea asks for 'sf_empty' and 'sf_marker' by id.
 */
const hbs = Handlebars.create();
const FILE = readFileSync(join(import.meta.dirname, 'supply_home.html'), 'utf8');
const templates = Object.fromEntries(templateBlocks(FILE).map(({ id, source }) => [id, hbs.compile(source)]));

/**
 * The cast leaves out every other field; the bare chunk below reads the shelf id alone.
 */
const row = (shelf: string) => ({ shelf_id: shelf }) as Row;
/** Rows drawn as bare blocks, counted as the storefront's row index counts them. */
const rows = {
  forget: vi.fn(),
  // An empty list gives an empty string, as OfferRows.chunk does, so [a], [], [b, c] leaves two
  // blocks.
  chunk: (list: Row[]) =>
    list.length === 0
      ? ''
      : `<div class="sf-chunk">${list.map((r) => `<p class="sf-row">${r.shelf_id}</p>`).join('')}</div>`,
  index: (root: Element | null) => root?.querySelectorAll('.sf-row').length ?? 0,
};

let list: HTMLElement;
let pager: Pager<{ rows: readonly string[] }>;
let asked: number[];

beforeEach(() => {
  document.body.innerHTML = '<div class="page"><div class="sf-list"></div></div>';
  list = document.querySelector<HTMLElement>('.sf-list')!;
  const viewport = document.querySelector<HTMLElement>('.page')!;
  // The marker stands above the viewport's bottom edge, so it is in view.
  viewport.getBoundingClientRect = () => ({ bottom: 100 }) as DOMRect;
  // fetchPage pushes to whatever array the variable holds, so a new one per case keeps the page
  // numbers apart.
  asked = [];
  pager = new Pager(
    { scroller: list, viewport, signal: new AbortController().signal },
    {
      fetchPage: async (n) => {
        asked.push(n);
        return { rows: [] };
      },
      appendPage: () => 0,
      endHtml: '',
    },
  );
  // The spy outlives a case; without the reset, an earlier call would satisfy toHaveBeenCalled.
  rows.forget.mockClear();
});

/**
 * Built at each call, because list and pager are replaced before each case.
 */
const area = () => ({ list, pager, rows, templates });
const blocks = () => [...list.querySelectorAll('.sf-chunk')].map((b) => b.textContent);

describe('the product area', () => {
  // [case, lists, options, blocks drawn, empty notice, pages on]
  it.each([
    ['a block per list, then paging', [[row('a')], [], [row('b'), row('c')]], {}, ['a', 'bc'], false, true],
    ['no rows at all', [[], []], {}, [], true, false],
    ['no lists', [], {}, [], true, false],
    ['an empty reply whatever was pinned', [[row('a')]], { empty: true }, [], true, false],
    ['a list that does not page', [[row('a')]], { paging: false }, ['a'], false, false],
  ])('%s', async (_case, lists, options, drawn, empty, pages) => {
    const token = pager.newList();
    expect(drawProductArea(area(), token, lists, options)).toBe(true);
    expect(rows.forget).toHaveBeenCalled();
    expect(blocks()).toEqual(drawn);
    expect(list.querySelector('.sf-empty') !== null).toBe(empty);
    // The drawn list counts as page 1, so a list that pages on asks for page 2 and one drawn
    // without a marker asks for nothing.
    await pager.next();
    expect(asked).toEqual(pages ? [2] : []);
  });

  it('leaves the area to a list asked for meanwhile', async () => {
    // The second newList makes the first token out of date. Drawing for it must give false before
    // any row is forgotten or markup replaced.
    const stale = pager.newList();
    const token = pager.newList();
    expect(drawProductArea(area(), token, [[row('new')]])).toBe(true);
    expect(drawProductArea(area(), stale, [[row('old')]])).toBe(false);
    expect(blocks()).toEqual(['new']);
    await pager.next();
    expect(asked).toEqual([2]);
  });
});
