// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { filterPaging } from './filterPaging.ts';
import { MARKER_FROM_SCREENFUL } from './paging.ts';

describe('a list paged by its filter', () => {
  it('asks with the page number in the filter, draws what came, and gives a refusal as null', async () => {
    const filter = { page_number: 1, kind: 'a' };
    const seen: unknown[] = [];
    const drawn: string[][] = [];
    // The rows callback reads this variable on each call, so setting it to null later makes the
    // same delegate meet a refusal.
    let answer: string[] | null = ['x', 'y'];
    const delegate = filterPaging(filter, {
      rows: async () => {
        // Copied because fetchPage writes into this one filter object; a stored reference would
        // read 4 after the second fetch.
        seen.push({ ...filter });
        return answer;
      },
      draw: (rows) => drawn.push(rows),
      endHtml: '<span>已经加载全部</span>',
    });
    const page = await delegate.fetchPage(3);
    expect(seen).toEqual([{ page_number: 3, kind: 'a' }]);
    expect(await delegate.appendPage(page!, document.createElement('li'))).toBe(2);
    expect(drawn).toEqual([['x', 'y']]);
    answer = null;
    expect(await delegate.fetchPage(4)).toBeNull();
    // No marker rule was given, so the delegate's is undefined and the fallback applies.
    expect(delegate.marker ?? MARKER_FROM_SCREENFUL).toBe(MARKER_FROM_SCREENFUL);
  });
});
