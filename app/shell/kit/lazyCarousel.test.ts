/*
 * Checks that the carousel starts once its module has loaded, and that a failed load can be tried
 * again. Each test mocks the module before importing the loader, so the promise the loader keeps
 * never carries over from another test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const started: unknown[][] = [];
const root = {} as HTMLElement;
const parts = { viewport: '.v', current: '.c' };

/** The carousel's chunk as the next fetch finds it. */
function chunk(fetched: boolean) {
  vi.resetModules();
  vi.doMock('./carousel.ts', () => {
    if (!fetched) throw new Error('chunk not fetched');
    return { startCarousel: (...args: unknown[]) => started.push(args) };
  });
}

describe('the carousel, fetched apart', () => {
  beforeEach(() => {
    started.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.doUnmock('./carousel.ts');
    vi.restoreAllMocks();
  });

  it('starts on the page once it is in', async () => {
    chunk(true);
    const { loadCarousel, startCarouselSoon } = await import('./lazyCarousel.ts');
    const signal = new AbortController().signal;
    startCarouselSoon(root, parts, signal);
    // The loader gives back the same promise, and the start was chained to it first, so it has run
    // when this await resumes.
    await loadCarousel();
    expect(started).toEqual([[root, parts, signal]]);
  });

  it('leaves the pictures unswiped when the fetch fails, and the next page asks again', async () => {
    chunk(false);
    const { loadCarousel, startCarouselSoon } = await import('./lazyCarousel.ts');
    startCarouselSoon(root, parts, new AbortController().signal);
    expect(await loadCarousel()).toBeNull();
    expect(started).toEqual([]);
    expect(console.error).toHaveBeenCalled();

    // The loader imported above stays in use: its failure cleared the kept promise, so the next
    // call imports again.
    chunk(true);
    const signal = new AbortController().signal;
    startCarouselSoon(root, parts, signal);
    await loadCarousel();
    expect(started).toEqual([[root, parts, signal]]);
  });
});
