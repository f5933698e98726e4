// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeBusy, openBusy } from './kit/busy.ts';
import { KT } from './kt.ts';
import { LINKED_DELAY_MS, loadLinkedScreens, startScreens } from './loader.ts';
import type { Screen } from './screen.ts';

/**
 * Names are pushed when a screen's loader is called, not when its promise settles, so a failed
 * load counts as a try too.
 */
const loads: string[] = [];
let failing = new Set<string>();
const entry = (name: string) => () => {
  loads.push(name);
  return failing.has(name) ? Promise.reject(new Error('no chunk')) : Promise.resolve((() => {}) as Screen);
};

/**
 * The element is attached to the body, because one test takes it away again to show that a
 * detached page loads nothing.
 */
function pageWith(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

/**
 * Runs 100 ms past the delay. The async form also lets promises settle between timers, so loads
 * chained one after another can finish within one call.
 */
const idlePasses = async () => {
  await vi.advanceTimersByTimeAsync(LINKED_DELAY_MS + 100);
};

beforeEach(async () => {
  vi.useFakeTimers();
  // Emptied in place, since `entry` pushes to this same array.
  loads.length = 0;
  failing = new Set();
  document.body.innerHTML = '<div id="page" class="page"></div>';
  // what loaded once stays loaded for the document: each test links screens of its own
  await startScreens({
    cart: entry('cart'),
    product_detail: entry('product_detail'),
    my: entry('my'),
    bills: entry('bills'),
    search: entry('search'),
    events: entry('events'),
    coupon: entry('coupon'),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('screens a page links to', () => {
  it('loads the scripts of each linked screen once, only later, and none of an unknown one', async () => {
    // Four links give two loads: `product_detail` is linked twice with different queries,
    // `cart.html` counts as `cart`, and `nowhere` has no entry in the table.
    loadLinkedScreens(
      pageWith(
        '<a class="openshow" url="product_detail?shelfId=a&amp;isCart=1"></a>' +
          '<a class="openshow" url="product_detail?shelfId=b"></a>' +
          '<a class="open" url="cart.html"></a><a class="openshow" url="nowhere"></a>',
      ),
    );
    expect(loads).toEqual([]);
    await idlePasses();
    expect(loads).toEqual(['product_detail', 'cart']);
    // `cart` was loaded by the first page, so only `my` is added.
    loadLinkedScreens(pageWith('<a class="openshell" url="cart"></a><a class="openshell" url="my"></a>'));
    await idlePasses();
    expect(loads).toEqual(['product_detail', 'cart', 'my']);
  });

  it('tries a screen whose scripts could not be fetched again with a later page', async () => {
    failing = new Set(['bills']);
    loadLinkedScreens(pageWith('<a class="open" url="bills?x=1"></a>'));
    await idlePasses();
    // `entry` reads `failing` at call time, so the second try succeeds. The first try must not
    // have marked `bills` as loaded.
    failing = new Set();
    loadLinkedScreens(pageWith('<a class="open" url="bills?x=2"></a>'));
    await idlePasses();
    expect(loads).toEqual(['bills', 'bills']);
  });

  it('loads nothing for a page taken away before the thread was idle', async () => {
    const page = pageWith('<a class="openshow" url="search"></a>');
    loadLinkedScreens(page);
    // Removed before the clock moves, so the links were in the document when the call was made.
    page.remove();
    await idlePasses();
    expect(loads).toEqual([]);
  });

  it('waits while a page loads or slides in, or a request shows the busy box, and loads one screen at a time', async () => {
    KT.showAnimate = true;
    loadLinkedScreens(pageWith('<a class="openshow" url="events"></a><a class="openshow" url="coupon"></a>'));
    await idlePasses();
    expect(loads).toEqual([]);
    // One hold is exchanged for the other with no time passing between them, so nothing can load
    // in the gap.
    KT.showAnimate = false;
    openBusy();
    await idlePasses();
    expect(loads).toEqual([]);
    await closeBusy();
    await idlePasses();
    expect(loads).toEqual(['events', 'coupon']);
  });
});
