/** Chooses one coupon for one supplier block of order confirmation. */
import '../../static/sourcing.css';
import type { Coupon } from '../../records/offers.ts';
import { app } from '../../shell/app.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import type { Envelope } from '../../shell/types.ts';
import { couponTemplates } from '../wallet/coupon.ts';
import { type CouponCard, pickerCards } from '../wallet/coupons.ts';
import { couponTarget } from './order_submit.ts';

/**
 * Text that is not a JSON array gives an empty list instead of an exception, so the request below
 * is still sent.
 */
function parsedLines(text: string | undefined): unknown[] {
  try {
    const value = JSON.parse(text ?? '');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export const order_coupon: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  // Resolved once, when the picker opens. When the row leads to no live confirmation, target is
  // null: the cards are still drawn, but a tap on one does nothing.
  const target = couponTarget(KT.temp_dom);
  const chosen = target?.chosenIds() ?? [];
  onBack(page, '.cp-back', signal);
  // One choice per picker: a second tap while it closes would choose again.
  let chosenOnce = false;
  onTap(
    page,
    '.cp-choose',
    (el) => {
      const card = JSON.parse(el.closest<HTMLElement>('.cp-card')?.dataset.r ?? 'null') as CouponCard | null;
      if (!card || !target || chosenOnce) return;
      chosenOnce = true;
      // The choice is handed over before the picker closes, so the confirmation has already taken
      // it when its page comes back into view. The card calls the amount `price`; the deduction
      // rules expect `coupon_price`.
      target.choose({ record_id: card.record_id, coupon_price: card.price });
      KT.load.userClose();
    },
    signal,
  );
  const lines = parsedLines(KT.query().json);
  KT.load.jPOST(
    `${app.URL}api/order/CheckSupplierOrder`,
    (reply: Envelope) => {
      // The reply can arrive after the picker has closed, and must not draw into its page then.
      if (signal.aborted) return;
      // A value that is not a list counts as no coupons.
      const coupons = (Array.isArray(reply.resp_value) ? reply.resp_value : []) as Coupon[];
      const body = page.querySelector('.cp-body');
      if (body) {
        body.innerHTML = render(couponTemplates, 'cp_cards', {
          picker: true,
          cards: pickerCards(coupons, chosen, serviceNow()),
        });
      }
    },
    lines,
  );
};
