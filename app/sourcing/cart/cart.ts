/** The general cart page: a base page built afresh from "$cart" and the service on every load. */
import '../../static/sourcing.css';
import { askedShelves, type CartView, cartView, type OfferGroup } from '../../records/cartRows.ts';
import { app } from '../../shell/app.ts';
import { call, listOf } from '../../shell/call.ts';
import { cartBadgeRecount } from '../../shell/cartButtons.ts';
import { nextTask } from '../../shell/helpers/tasks.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { onTap } from '../../shell/kit/events.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { tabFooter } from '../../shell/shellCache.ts';
import { clearCart, getCart } from '../../shell/storage.ts';
import templates from './cart.html?templates';

const OFFERS = 'api/product/productSupplierByShelfId';
const CLEAR = '确定清空？';
/** Not one of the tabs: none of the footer's tabs is marked. */
const NO_TAB = -1;

const EMPTY: CartView = { rows: [], total: '0', count: 0 };

/** Rows drawn at once: a tall phone's first screen and a little more. */
const FIRST_ROWS = 8;
/** Rows built in each later task, so that no task of a long cart holds a slow phone for long. */
const SLICE_ROWS = 32;

export const cart: Screen = async (page, { signal }) => {
  page.classList.remove('dn');
  if (!page.querySelector('.shell-tabs')) page.insertAdjacentHTML('beforeend', tabFooter(NO_TAB));
  KT.pagepost = { page_number: 1, page_size: 20 };
  cartBadgeRecount();
  app.log('页面浏览', '购物车');

  const body = page.querySelector<HTMLElement>('.ct-body');
  if (!body) return;
  // A later draw (the list cleared or drawn anew) or the page's end leaves the rows still to come undrawn.
  let drawing = 0;
  const draw = async (view: CartView) => {
    const turn = ++drawing;
    // The footer's figures are those of the whole list from the start.
    body.innerHTML = render(templates, 'cart_list', view);
    const main = body.querySelector('.ct-main');
    if (!main) return;
    main.insertAdjacentHTML(
      'beforeend',
      render(templates, 'cart_rows', { rows: view.rows.slice(0, FIRST_ROWS) }),
    );
    // The rest is built off the page and put in at once: rows put in one slice at a time would each
    // wait for a frame of their own.
    const rest = document.createElement('div');
    for (let at = FIRST_ROWS; at < view.rows.length; at += SLICE_ROWS) {
      await nextTask();
      if (signal.aborted || turn !== drawing || !main.isConnected) return;
      rest.insertAdjacentHTML(
        'beforeend',
        render(templates, 'cart_rows', { rows: view.rows.slice(at, at + SLICE_ROWS) }),
      );
    }
    main.append(...rest.childNodes);
  };
  onTap(
    page,
    '.ct-clear',
    () =>
      confirmBox(CLEAR, {
        onOk: () => {
          clearCart();
          void draw(EMPTY);
          cartBadgeRecount();
        },
      }),
    signal,
  );

  // Asked even for an empty cart, which the service answers with no offers.
  const lines = getCart();
  const reply = await call<OfferGroup[]>('jsonPOST', OFFERS, { ids: askedShelves(lines) }, true);
  if (signal.aborted) return;
  if (reply.code !== 0) {
    refusalBox(reply);
    return;
  }
  // The lines as they are now: a button may have changed them while the offers were asked for.
  await draw(cartView(listOf<OfferGroup>(reply.resp_value), getCart()));
};
