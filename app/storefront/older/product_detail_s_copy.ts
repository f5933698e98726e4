/**
 * The older layout of the supplier product page: the same record, a safe-buy box with the support
 * contact, and a footer that puts the offer into the general cart through a quantity dialog.
 */
import '../../static/product.css';
import '../../static/account.css';
import '../../static/olderProduct.css';
import templates from '../../account/my/my.html?templates';
import { type CartButton, readButton } from '../../records/cartRules.ts';
import type { CartLine } from '../../records/lines.ts';
import { labelPair } from '../../records/offers.ts';
import { call } from '../../shell/call.ts';
import { cartBadgeRecount } from '../../shell/cartButtons.ts';
import { supportContact } from '../../shell/contact.ts';
import { toGeneralCart } from '../../shell/generalCart.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { closeBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { startCarouselSoon } from '../../shell/kit/lazyCarousel.ts';
import { messageBox, refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getCart, setCart } from '../../shell/storage.ts';
import { detailTop, runningEvent } from '../product/detailRules.ts';
import { detailTopHtml, openDetail, PICTURES } from '../product/product_detail_s.ts';
import own from './product_detail_s copy.html?templates';
import {
  ADDED,
  type CopyDetail,
  dialogAdd,
  footerButton,
  stepperMinus,
  stepperPlus,
} from './productDetailCopyRules.ts';
import { openCrossSheet } from './productDetailCopySheet.ts';

const COPIED = '微信号已复制';

/**
 * The sheet is opened first and the contact filled in afterwards, since `.odc-contact` is looked
 * up inside the opened sheet. If the template holds no such element, the sheet stays open with the
 * safe-buy text alone.
 */
function openSafeBuy(contactInfo: unknown): void {
  const sheet = openCrossSheet(render(own, 'odc_safe'), 'odp-wrap my-contact-wrap');
  const contact = sheet.querySelector('.odc-contact');
  if (!contact) return;
  contact.innerHTML = render(templates, 'my_contact', supportContact(contactInfo));
  // The button comes from the shared contact template, so its text can be set once that markup is
  // in place; with no `.clipboard` in it nothing happens.
  contact.querySelector('.clipboard')?.setAttribute('data-text', COPIED);
}

function openQuantity(add: HTMLElement): void {
  // The button's figures are read once, when the dialog opens, while the cart is read anew at
  // every plus and add. `shown` lives in this closure and must change through `show`, which keeps
  // the figure on the sheet equal to it.
  const button: CartButton = readButton(add.dataset);
  let shown = button.step;
  const sheet = openCrossSheet(
    render(own, 'odc_quantity', { pic: add.dataset.pic, price: button.price, shown }),
    'odp-wrap odc-quantity',
  );
  const figure = sheet.querySelector('.odc-shown');
  const show = (next: number) => {
    shown = next;
    if (figure) figure.textContent = String(shown);
  };
  // With a step of 3, a shown 6 becomes 3 and a shown 3 stays 3, so the dialog cannot reach 0.
  onTap(sheet, '.odc-minus', () => show(stepperMinus(button, shown)));
  onTap(sheet, '.odc-plus', () => {
    // With a step of 3, a stock of 10, 6 pieces in the cart and 3 shown, the test is a step of 3
    // onto 9. That makes 12, so it is refused and the figure stays at 3.
    const result = stepperPlus(getCart(), button, shown);
    if ('refusal' in result) messageBox(result.refusal);
    else show(result.shown);
  });
  onTap(sheet, '.odc-put', () => {
    // The cart may have changed since the last plus, so the whole quantity is tested again here. A
    // refusal leaves the dialog open with its figure, and the stored cart as it was.
    const result = dialogAdd(getCart(), button, shown);
    if ('refusal' in result) {
      messageBox(result.refusal);
      return;
    }
    // The lines are stored before the badges are recounted, so that the recount can find them.
    setCart(result.lines satisfies CartLine[]);
    cartBadgeRecount();
    closeBottomDialog(sheet);
    messageBox(ADDED);
  });
}

function draw(page: HTMLElement, detail: CopyDetail, contactInfo: unknown, signal: AbortSignal): void {
  const body = page.querySelector<HTMLElement>('.odc-body');
  const foot = page.querySelector<HTMLElement>('.odc-foot');
  if (!body || !foot) return;
  // One reading of the clock serves both the choice of the event and the texts drawn for it, so
  // the two cannot disagree at the edge of the event's time.
  const now = serviceNow();
  const event = runningEvent(detail, now);
  body.innerHTML =
    detailTopHtml({
      ...detailTop(detail, event, now, '过期日期'),
      labels: event ? labelPair(event.sale_desc) : null,
    }) + render(own, 'odc_safe_box');
  foot.innerHTML = render(own, 'odc_footer', footerButton(detail));
  // The carousel needs the pictures in the document, so it starts after the body's markup is
  // written.
  startCarouselSoon(body, PICTURES, signal);
  onTap(body, '.odc-safe', () => openSafeBuy(contactInfo), signal);
  // The handler hangs on the footer and gets the tapped button, whose data attributes carry the
  // offer's figures into the dialog.
  onTap(foot, '.odc-add', (add) => openQuantity(add), signal);
  onTap(foot, '.odc-cart', toGeneralCart, signal);
  cartBadgeRecount();
}

export const product_detail_s_copy: Screen = async (page, { signal }) => {
  openDetail(page, signal);
  // The settings come before the product because the safe-buy sheet takes its contact from them.
  // If they are refused, the product is not asked for and the page stays undrawn.
  const config = await call('jsonGET', 'api/system/SysConfig');
  if (config.code !== 0) {
    refusalBox(config);
    await closeBusy();
    return;
  }
  // A missing `shelfId` becomes an empty string, so the path then ends after `detail/` instead of
  // naming "undefined".
  const shelfId = KT.query().shelfId ?? '';
  const reply = await call<CopyDetail>('jsonGET', `api/product/detail/${encodeURIComponent(shelfId)}`);
  await closeBusy();
  if (reply.code !== 0) {
    refusalBox(reply);
    return;
  }
  const detail = reply.resp_value;
  // The page may have been left while the requests ran, and a reply of code 0 may still carry no
  // record; in both cases nothing is drawn.
  if (signal.aborted || !detail || typeof detail !== 'object') return;
  draw(page, detail, config.resp_value, signal);
};
