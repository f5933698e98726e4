// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetSession, KT } from './kt.ts';
import { OPEN_MS, overlayReset, show, showAlone, topPage, trimBeneath } from './loader.ts';

/**
 * `vi.mock` is moved above the imports, so the map its factory reads has to be hoisted with it.
 */
const files = vi.hoisted(() => new Map<string, string>());

vi.mock('./pageFile.ts', () => ({
  askPageFileEarly: () => {},
  requestPageFile: async (address: string) => {
    // The query is cut off before the lookup: `record?id=T1` finds the entry `record`. An absent
    // name answers 404.
    const text = files.get(address.split('?')[0]);
    return text === undefined ? { status: 404, text: '' } : { status: 200, text };
  },
}));

/** The ids of the overlays open, the oldest first. */
const open = (): string[] =>
  [...document.querySelectorAll('.page.pageshow dfn')].map((d) => d.textContent ?? '');

/**
 * `show` resolves once the content is in, while the slide's timer is still pending. Running that
 * timer clears `KT.showAnimate`; without it the next `show` would be dropped.
 */
async function opened(address: string): Promise<void> {
  await show(address);
  vi.advanceTimersByTime(OPEN_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
  forgetSession();
  // A `post` or `showAnimate` left true by an earlier test would make the loader drop the first
  // call of the next one.
  Object.assign(KT, { post: false, showAnimate: false, showurl: [], showdata: [], callback: [] });
  document.body.innerHTML = '<div id="page" class="page"></div>';
  for (const name of ['list', 'editor', 'record', 'orders']) files.set(name, `<dfn>${name}</dfn>`);
});

afterEach(() => {
  vi.useRealTimers();
  files.clear();
});

describe('a page shown alone', () => {
  it('takes the overlays beneath away once it has slid over them, not before', async () => {
    await opened('list');
    await opened('editor');
    await showAlone('record?id=T1', { data: { id: 'T1' } });
    // One millisecond short of the end of the slide: all three overlays are still there.
    vi.advanceTimersByTime(OPEN_MS - 1);
    expect(open()).toEqual(['list', 'editor', 'record']);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual(['record']);
    expect(topPage().textContent).toBe('record');
    // the stacks are left as they were
    expect(KT.showurl).toEqual(['record?id=T1', 'editor', 'list']);
    expect(KT.showdata[0]).toEqual({ id: 'T1' });
  });

  it('with `only`, takes that page alone away', async () => {
    await opened('list');
    await opened('editor');
    // Taken before `showAlone`, after which `topPage()` would be the new overlay.
    const editor = topPage();
    await showAlone('orders', { only: editor });
    vi.advanceTimersByTime(OPEN_MS);
    expect(open()).toEqual(['list', 'orders']);
  });

  it('leaves the pages beneath when it did not open or is no longer on top', async () => {
    await opened('list');
    // The mock now answers 404 for `record`, so no overlay is made and no slide timer is set.
    files.delete('record');
    await showAlone('record');
    vi.advanceTimersByTime(OPEN_MS);
    expect(open()).toEqual(['list']);

    // dropped: an overlay still slides in
    await show('editor');
    // The editor's timer has not run, so `KT.showAnimate` is still true and this call returns
    // without opening anything.
    await showAlone('orders');
    vi.advanceTimersByTime(OPEN_MS);
    expect(open()).toEqual(['list', 'editor']);

    // another road reset the overlays while it slid in
    await showAlone('orders');
    // The slide's timer stays set after the reset, and must do no harm when it finds its overlay
    // gone.
    overlayReset();
    vi.advanceTimersByTime(OPEN_MS);
    expect(open()).toEqual([]);
  });
});

describe('trimming beneath a page', () => {
  it('takes away every overlay beneath the top page, and nothing beneath one covered', async () => {
    await opened('list');
    const list = topPage();
    await opened('editor');
    await opened('record');
    // `list` is covered by two overlays, so the call does nothing, though only the base page lies
    // beneath it.
    trimBeneath(list);
    expect(open()).toEqual(['list', 'editor', 'record']);
    trimBeneath(topPage());
    expect(open()).toEqual(['record']);
    // The base page lies beneath too but is no overlay, so it stays in the document.
    expect(document.getElementById('page')?.isConnected).toBe(true);
  });
});
