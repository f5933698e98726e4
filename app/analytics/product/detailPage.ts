/**
 * The platform product page: five requests in one chain under one busy indicator, then the page.
 * A refused request shows its message and ends the chain, leaving the page empty under its header.
 */

import {
  otherIdsOf,
  type PlatformDetail,
  type ReplacementEntry,
  type TradeAreaProfile,
  tradeAreaTable,
} from '../../records/scores.ts';
import { app } from '../../shell/app.ts';
import { call, listOf } from '../../shell/call.ts';
import { contactOf } from '../../shell/contact.ts';
import { recountCartBadge, toGeneralCart } from '../../shell/generalCart.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { startCarouselSoon } from '../../shell/kit/lazyCarousel.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { type AnalysisButton, type DetailView, detailView, NO_DATA } from './detailRules.ts';
import { REPLACEMENT_COUNT } from './labels.ts';

/**
 * Turns a template id and its data into markup; openProductDetail writes the result straight into
 * `innerHTML`.
 */
export type Draw = (id: string, data?: unknown) => string;

const CONFIG = 'api/system/SysConfig';
const DETAIL = 'api/product/detail/';
const RECORDS = 'api/product/ProductOcrHistory/';
const PROFILES = 'api/product/ProductShopProp/';

const enc = encodeURIComponent;

interface Loaded {
  detail: PlatformDetail;
  records: number;
  profiles: TradeAreaProfile[];
  otherIds: string[];
}

/** The chain; settles only when every request was accepted. */
async function load(shelfId: string, signal: AbortSignal): Promise<Loaded | null> {
  // A page closed meanwhile asks nothing more.
  const config = await call('jGET', CONFIG);
  if (signal.aborted) return null;
  const reply = await call<PlatformDetail>('jGET', `${DETAIL}${enc(shelfId)}`);
  const detail = reply.resp_value;
  if (signal.aborted) return null;
  // The later addresses and the replacement query are built from the record's own id, not from
  // `shelfId`, so a reply without one as text ends the chain with null.
  if (!detail || typeof detail !== 'object' || typeof detail.product_item_id !== 'string') return null;
  const id = enc(detail.product_item_id);
  const records = await call<{ total_count?: unknown }>('jPOST', `${RECORDS}${id}`, {});
  if (signal.aborted) return null;
  const profiles = await call<TradeAreaProfile[]>('jGET', `${PROFILES}${id}`);
  if (signal.aborted) return null;
  // No abort check follows this last request, since nothing more is asked; openProductDetail tests
  // the signal again before it draws.
  const counts = await call<ReplacementEntry[]>('jPOST', REPLACEMENT_COUNT, {
    ids: [detail.product_item_id],
  });
  // detailView takes the contact from the record, splitting it at "|", so the configuration's
  // value has to be on `detail` before the view is built.
  detail.SUPPORT_CONTACT_INFO = contactOf(config.resp_value);
  return {
    detail,
    records: Number(records.resp_value?.total_count) || 0,
    profiles: listOf<TradeAreaProfile>(profiles.resp_value),
    otherIds: otherIdsOf(listOf<ReplacementEntry>(counts.resp_value)),
  };
}

/**
 * Hands over what a dialog needs through fields of KT, then opens it; the fields are set first so
 * that they are in place when the dialog starts.
 */
function openAnalysis(button: AnalysisButton, loaded: Loaded): void {
  // A greyed button still takes the tap and answers with the reason instead of opening its dialog.
  if (button.greyed) {
    messageBox(NO_DATA);
    return;
  }
  // The city dialog's address carries no product id, so its table travels in KT; the first profile
  // is also the one detailView judged the button by.
  if (button.key === 'city') KT.temppostC = tradeAreaTable(loaded.profiles[0]);
  if (button.key === 'replaceData') {
    KT.tempPlatformProduct = loaded.detail;
    KT.temppostD = loaded.profiles;
  }
  void KT.load.dialog(button.dialog);
}

function bind(page: HTMLElement, loaded: Loaded, view: DetailView, signal: AbortSignal): void {
  onTap(page, '.pp-records', () => view.records && void KT.load.show(view.records.url), signal);
  onTap(page, '.pp-rank', () => view.rank && void KT.load.show(view.rank.url), signal);
  onTap(
    page,
    '.pp-data-button',
    (el) => {
      // The element gives only its key; address and greyed state come from the view, and an
      // unknown key does nothing.
      const button = view.buttons.find((b) => b.key === el.dataset.key);
      if (button) openAnalysis(button, loaded);
    },
    signal,
  );
  onTap(page, '.pp-cart', toGeneralCart, signal);
}

export async function openProductDetail(page: HTMLElement, signal: AbortSignal, draw: Draw): Promise<void> {
  const query = KT.query();
  KT.showpost.unshift({});
  // From the cart, the cart beneath reads its lines again once this page is closed.
  KT.callback[0] = query.isCart === '1' ? () => void KT.load.refreshlist() : undefined;
  onBack(page, '.pp-back', signal, true);
  app.log('页面浏览', '商品详情');
  openBusy();
  const loaded = await load(query.shelfId ?? '', signal);
  await closeBusy();
  const body = page.querySelector<HTMLElement>('.pp-body');
  const foot = page.querySelector<HTMLElement>('.pp-foot');
  // A null load, a missing container or a page closed while the busy indicator went away leaves
  // the body undrawn.
  if (!loaded || !body || !foot || signal.aborted) return;
  const view = detailView(loaded.detail, loaded, serviceNow());
  body.innerHTML = draw('pp_page', view);
  // Without a cart the footer is emptied, and the badge count further down is skipped too.
  foot.innerHTML = view.cart ? draw('pp_footer', view.cart) : '';
  bind(page, loaded, view, signal);
  startCarouselSoon(body, { viewport: '.pp-viewport', current: '.pp-current' }, signal);
  if (view.cart) recountCartBadge();
}
