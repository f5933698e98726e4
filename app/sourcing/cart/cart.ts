/** The general cart page: a base page built afresh from "$cart" and the service on every load. */
import '../../static/sourcing.css';
import { app } from '../../shell/app.ts';
import { call, listOf } from '../../shell/call.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { onTap } from '../../shell/kit/events.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { tabFooter } from '../../shell/shellCache.ts';
import { getCart, removeRecord } from '../../shell/storage.ts';
import templates from './cart.html?templates';
import { CART_KEY, cartBadgeRecount } from './cartButtons.ts';
import { askedShelves, type CartView, cartView, type OfferGroup } from './cartRows.ts';

const OFFERS = 'api/product/productSupplierByShelfId';
const CLEAR = '确定清空？';
/** Not one of the tabs: none of the footer's tabs is marked. */
const NO_TAB = -1;

const EMPTY: CartView = { rows: [], total: '0', count: 0 };

export const cart: Screen = async (page, { signal }) => {
  page.classList.remove('dn');
  if (!page.querySelector('.shell-tabs')) page.insertAdjacentHTML('beforeend', tabFooter(NO_TAB));
  KT.pagepost = { page_number: 1, page_size: 20 };
  cartBadgeRecount();
  app.log('页面浏览', '购物车');

  const body = page.querySelector<HTMLElement>('.ct-body');
  if (!body) return;
  const draw = (view: CartView) => {
    body.innerHTML = render(templates, 'cart_list', view);
  };
  onTap(
    page,
    '.ct-clear',
    () =>
      confirmBox(CLEAR, {
        onOk: () => {
          removeRecord(CART_KEY);
          draw(EMPTY);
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
  draw(cartView(listOf<OfferGroup>(reply.resp_value), getCart()));
};
