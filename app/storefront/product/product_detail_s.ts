/**
 * One offer of the storefront beneath. The page keeps no cart: its add and cart controls tap those
 * of the storefront, so every cart rule and message stays the storefront's.
 */
import '../../static/product.css';
import { app } from '../../shell/app.ts';
import { call } from '../../shell/call.ts';
import { recountCartBadge } from '../../shell/generalCart.ts';
import { toDate } from '../../shell/helpers/dates.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { startCarouselSoon } from '../../shell/kit/lazyCarousel.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, pageElements, topPage, userClose } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { listAddControl } from '../supply_home/offerRows.ts';
import {
  type DetailTop,
  deliveryText,
  detailTop,
  kindLabel,
  type ProductDetail,
  remainingOf,
  runningEvent,
  withRemaining,
} from './detailRules.ts';
import templates from './product_detail_s.html?templates';

/**
 * The storefront's badge and this page's carry the same class, so each lookup has to be scoped:
 * draw reads the count under the storefront's element and writes it under this page's footer.
 */
const BADGE = '.cart_count_number_supplier';

/** Pictures, name, price line and shelf life: the part every layout of the product page shares. */
/** The picture strip of the top that `detailTopHtml` draws. */
export const PICTURES = { viewport: '.pd-pics', current: '.pd-current' };

/** Pictures, name, price line and shelf life: the part every layout of the product page shares. */
export function detailTopHtml(top: DetailTop): string {
  return render(templates, 'pd_top', top);
}

/** The page directly beneath this one: the storefront that opened it. */
function beneath(page: HTMLElement): HTMLElement | null {
  const pages = pageElements();
  // indexOf gives 0 for the bottom page and -1 for a page no longer listed; neither has a page
  // beneath, so the test is for above 0.
  const at = pages.indexOf(page);
  return at > 0 ? pages[at - 1] : null;
}

function view(detail: ProductDetail, now: number) {
  // Decided once for both the price line and the promo box, so a struck price cannot appear beside
  // a missing promotion when the end time passes.
  const event = runningEvent(detail, now);
  const limit = detail.limit_buy_info;
  return {
    top: detailTop(detail, event, now),
    promo: event && {
      until: toDate(String(event.end_time ?? ''), 12),
      kind: kindLabel(event.sale_type),
      desc: event.sale_desc ?? '',
      limited: Boolean(limit),
      remain: limit?.total_count,
    },
    delivery: deliveryText(KT.temppostA, now),
  };
}

async function draw(page: HTMLElement, detail: ProductDetail, signal: AbortSignal): Promise<void> {
  await closeBusy();
  const body = page.querySelector('.pd-body');
  const foot = page.querySelector('.pd-foot');
  if (!body || !foot || signal.aborted) return;
  const shown = view(detail, serviceNow());
  body.innerHTML = detailTopHtml(shown.top) + render(templates, 'pd_page', shown);
  foot.innerHTML = render(templates, 'pd_footer', { shelf: detail.shelf_id });
  startCarouselSoon(body as HTMLElement, PICTURES, signal);

  const store = beneath(page);
  const count = Number(store?.querySelector(BADGE)?.textContent);
  const badge = foot.querySelector<HTMLElement>(BADGE);
  if (badge && count > 0) {
    badge.textContent = String(count);
    badge.classList.remove('dn');
  }
  // The storefront's add raises every supplier badge of the document, this page's included.
  onTap(foot, '.pd-add', () => (store ? listAddControl(store, detail.shelf_id)?.click() : undefined), signal);
  onTap(
    foot,
    '.pd-cart',
    () => userClose(() => topPage().querySelector<HTMLElement>('.dialog_cart_supplier')?.click()),
    signal,
  );
  if (document.querySelector('.cart_count_number')) {
    recountCartBadge();
  }
}

/** What the detail and its older form do before they ask for anything. */
export function openDetail(page: HTMLElement, signal: AbortSignal): void {
  onBack(page, '.pd-back', signal);
  KT.showpost.unshift({});
  openBusy();
  app.log('页面浏览', '商品详情供应商');
}

export const product_detail_s: Screen = async (page, { signal }) => {
  openDetail(page, signal);
  const shelfId = KT.query().shelfId ?? '';
  const reply = await call<ProductDetail>('jsonGET', `api/product/detail/${encodeURIComponent(shelfId)}`);
  if (reply.code !== 0) {
    refusalBox(reply);
    return;
  }
  let detail = reply.resp_value;
  if (!detail || typeof detail !== 'object') {
    await closeBusy();
    return;
  }
  const limit = detail.limit_buy_info;
  if (limit) {
    const limits = await call('jPOST', 'api/product/LimitBuyExt/', {
      supplier_id: limit.supplier_id,
      product_item_ids: [limit.product_item_id],
    });
    detail = withRemaining(detail, remainingOf(limits.resp_value));
  }
  if (!signal.aborted) await draw(page, detail, signal);
};
