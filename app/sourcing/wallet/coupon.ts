/** The user's coupons, each leading to where it can be used. */
import '../../static/sourcing.css';
import type { Coupon } from '../../records/offers.ts';
import { buildConfig, type SupplierRecord } from '../../records/supplier.ts';
import { app } from '../../shell/app.ts';
import { listOf } from '../../shell/call.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { onTap } from '../../shell/kit/events.ts';
import { refusalBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import type { Envelope } from '../../shell/types.ts';
import { openStorefront } from '../../storefront/open.ts';
import templates from './coupon.html?templates';
import { type CouponCard, pageCards } from './coupons.ts';

export { templates as couponTemplates };

/** A general coupon is used from the home tab, with nothing left open above it. */
function toHome(): void {
  KT.load.userClose(() => {
    // Opened from order confirmation, the confirmation and the storefront are still open; the home
    // tab would load into the top one of them.
    KT.load.overlayReset();
    void KT.load.page('home');
  });
}

function toStorefront(supplierId: string): void {
  KT.load.jGET(`${app.URL}api/product/SupplierInfo/${encodeURIComponent(supplierId)}`, (reply: Envelope) => {
    const record = reply.resp_value as SupplierRecord | null;
    if (!record?.supplier_id) return;
    openStorefront(buildConfig(record));
  });
}

export const coupon: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  onBack(page, '.cp-back', signal);
  onTap(
    page,
    '.cp-use',
    (el) => {
      const card = JSON.parse(el.closest<HTMLElement>('.cp-card')?.dataset.r ?? 'null') as CouponCard | null;
      if (!card) return;
      if (card.general) toHome();
      else toStorefront(card.supplier_id);
    },
    signal,
  );
  KT.load.jsonGET(`${app.URL}api/account/MyCoupon/`, (reply: Envelope) => {
    if (signal.aborted) return;
    // A refusal is not an empty list: say what went wrong instead of "您还没有优惠券".
    if (reply.code !== 0) {
      refusalBox(reply);
      return;
    }
    const body = page.querySelector('.cp-body');
    if (body)
      body.innerHTML = render(templates, 'cp_cards', {
        cards: pageCards(listOf<Coupon>(reply.resp_value), serviceNow()),
      });
  });
};
