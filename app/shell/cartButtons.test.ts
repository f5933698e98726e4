// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCart, cartAdd, cartMinus } from './cartButtons.ts';
import { boxesSettled } from './kit/testing.ts';
import { KT } from './kt.ts';

const A = 'shelf-a';

/**
 * The wrapper carries the `page` class because the buttons look for their totals inside the
 * nearest `.page`. Without it they would fall back to the whole document.
 */
function mount(markup: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.id = 'page';
  page.innerHTML = markup;
  document.body.appendChild(page);
  return page;
}

/**
 * Reads storage directly, past `getCart`, so the result tells two cases apart: null when no cart
 * was ever written, `[]` when a cart was written and then emptied.
 */
const stored = () => JSON.parse(localStorage.getItem('$cart') ?? 'null');
const messages = () => [...document.querySelectorAll('.kt-box-body')].map((b) => b.textContent);
const flags = () => ({ post: KT.post, showAnimate: KT.showAnimate });
const el = (selector: string) => document.querySelector<HTMLElement>(selector) as HTMLElement;
/** The owner's answer to the open confirm box, once it has settled. */
async function answer(text: string): Promise<void> {
  // The click has to wait until the box has settled. Any answer but "yes" presses cancel.
  await boxesSettled();
  el(`.kt-confirm .${text === 'yes' ? 'kt-box-ok' : 'kt-box-cancel'}`).click();
}

/**
 * One purchase step is 2 pieces here, so a single tap on an empty cart must store the number 2,
 * not 1.
 */
const ADD = `<a class="add_cart" data-id="${A}" data-item-id="p" data-stock="10" data-multiply="2"></a>`;
const BADGE = '<i class="cart_count_number dn">0</i>';

// `KT` is one object shared by the whole module, so a flag left set by one test would change what
// the next one holds. The new `refreshlist` mock also starts its call count at zero.
beforeEach(() => {
  localStorage.clear();
  KT.post = false;
  KT.showAnimate = false;
  KT.load.refreshlist = vi.fn(async () => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the add button', () => {
  it('adds a step, recounts the badges and gives the flags back at once without a cart target', () => {
    mount(ADD + BADGE);
    // With no `.cart_target` to fly to, `flyDot` runs its `done` straight away. The flags are
    // therefore taken and given back before `addCart` returns, and no timers are needed.
    addCart(el('.add_cart'));
    expect(stored()).toEqual([{ id: A, number: 2, item_id: 'p' }]);
    expect([el('.cart_count_number').textContent, el('.cart_count_number').className]).toEqual([
      '2',
      'cart_count_number',
    ]);
    expect(KT.cart_count_number).toBe(2);
    expect(flags()).toEqual({ post: false, showAnimate: false });
  });

  it('holds the loader while the dot flies and gives it back when the flight never reports its end', () => {
    vi.useFakeTimers();
    // A flight whose `finished` never settles leaves the fallback timer as the one way to land,
    // after 500 + 300 = 800 ms.
    vi.spyOn(Element.prototype, 'animate').mockReturnValue({
      finished: new Promise(() => {}),
    } as unknown as Animation);
    mount(`${ADD}<span class="cart_target"></span>`);
    addCart(el('.add_cart'), { x: 10, y: 20 });
    expect(flags()).toEqual({ post: true, showAnimate: true });
    expect(document.querySelectorAll('.cart-dot')).toHaveLength(1);
    vi.runAllTimers();
    expect(flags()).toEqual({ post: false, showAnimate: false });
    expect(document.querySelectorAll('.cart-dot')).toHaveLength(0);
  });

  it('gives back only the flags it took: a page load under way keeps its own', () => {
    vi.useFakeTimers();
    mount(`${ADD}<span class="cart_target"></span>`);
    // `post` is already taken, so `holdLoader` takes `showAnimate` alone. Were the release to
    // clear both, the page load would lose its flag when the dot lands.
    KT.post = true;
    addCart(el('.add_cart'));
    vi.runAllTimers();
    expect(flags()).toEqual({ post: true, showAnimate: false });
  });

  // A missing id is turned away before the flags are touched; the two stock refusals come after
  // `holdLoader`, so they must release them. In the last row one step of 2 exceeds the stock of 1.
  it.each([
    ['no offer', '', '10', '请选择供应商'],
    ['no stock', A, '0', '商品库存不足'],
    ['a first step above the stock', A, '1', '商品库存不足'],
  ])('refuses %s and leaves the cart and the flags as they were', (_name, id, stock, message) => {
    mount(`<a class="add_cart" data-id="${id}" data-stock="${stock}" data-multiply="2"></a>`);
    addCart(el('.add_cart'));
    expect([messages(), stored(), flags()]).toEqual([[message], null, { post: false, showAnimate: false }]);
  });
});

describe('plus and minus', () => {
  // A number of 0 draws the box as a catalogue shows a product outside the cart, with minus and
  // figure hidden. With steps of 3 and a stock of 9, the third step exactly exhausts the stock.
  const box = (kind: string, number: number) => `
    <span class="cart_number_box ${kind}">
      <a class="cart_minus${number ? '' : ' dn'}" data-id="${A}" data-item-id="p" data-stock="9" data-multiply="3" data-price="1.1"></a>
      <span class="cart_number${number ? '' : ' dn'}">${number}</span>
      <a class="cart_add" data-id="${A}" data-item-id="p" data-stock="9" data-multiply="3" data-price="1.1"></a>
    </span>`;

  it('in a catalogue box: shows the first step, then takes the last step off without asking', () => {
    mount(box('out_cart', 0) + BADGE);
    cartAdd(el('.cart_add'));
    expect([stored(), el('.cart_number').textContent, el('.cart_minus').classList.contains('dn')]).toEqual([
      [{ id: A, number: 3, item_id: 'p' }],
      '3',
      false,
    ]);
    cartMinus(el('.cart_minus'));
    expect([stored(), el('.cart_number').classList.contains('dn'), messages()]).toEqual([[], true, []]);
    // The recount comes to 0, which hides the badge and leaves its old text in place.
    expect(el('.cart_count_number').classList.contains('dn')).toBe(true);
  });

  it('on the cart page: moves the total, asks before the last step and reloads the list after the last row', async () => {
    // The stored line has to exist beforehand: outside a catalogue box, plus changes a line
    // already in the cart and does not create one.
    localStorage.setItem('$cart', JSON.stringify([{ id: A, number: 3, item_id: 'p' }]));
    mount(
      `<div class="listitem">${box('', 3)}</div><span class="cart_total_amount">3.3</span><span class="cart_total_count">3</span>`,
    );
    cartAdd(el('.cart_add'));
    // One step adds 3 pieces at 1.1 each, so the total moves from 3.3 to 6.6.
    expect([el('.cart_number').textContent, el('.cart_total_amount').textContent]).toEqual(['6', '6.6']);
    cartAdd(el('.cart_add'));
    cartAdd(el('.cart_add'));
    // The second plus reaches 9; the third would need 12 and is refused, leaving the stored number
    // at 9.
    expect([messages(), stored()[0].number]).toEqual([['商品库存不足'], 9]);
    cartMinus(el('.cart_minus'));
    cartMinus(el('.cart_minus'));
    expect(el('.cart_total_count').textContent).toBe('3');
    // This step would bring 3 down to 0, so the cart page asks first and stores nothing until the
    // answer comes.
    cartMinus(el('.cart_minus'));
    await answer('no');
    expect([stored(), document.querySelectorAll('.listitem').length]).toEqual([
      [{ id: A, number: 3, item_id: 'p' }],
      1,
    ]);
    cartMinus(el('.cart_minus'));
    expect(messages()).toContain('确定移出购物车？');
    await answer('yes');
    // Agreeing empties the cart and removes the row. No `.listitem` is left on the page then,
    // which is what triggers the reload.
    expect([stored(), document.querySelectorAll('.listitem').length]).toEqual([[], 0]);
    expect(KT.load.refreshlist).toHaveBeenCalledOnce();
  });

  it('changes nothing for an id no line has', () => {
    localStorage.setItem('$cart', JSON.stringify([{ id: 'other', number: 3 }]));
    mount(box('', 3));
    cartAdd(el('.cart_add'));
    cartMinus(el('.cart_minus'));
    expect([stored(), el('.cart_number').textContent, messages()]).toEqual([
      [{ id: 'other', number: 3 }],
      '3',
      [],
    ]);
  });
});
