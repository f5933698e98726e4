/** One supplier order in full, and its reorder into the supplier's storefront. */
import '../../static/sourcing.css';
import '../../static/orderDetail.css';
import { buildConfig, type SupplierRecord } from '../../records/supplier.ts';
import { app } from '../../shell/app.ts';
import { call, listOf } from '../../shell/call.ts';
import { cartBadgeRecount } from '../../shell/cartButtons.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { accepted, messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getSupplyCart, setSupplyCart } from '../../shell/storage.ts';
import { openStorefront } from '../../storefront/open.ts';
import templates from './order_detail.html?templates';
import {
  type DetailRecord,
  detailView,
  distributionRequest,
  holdsLines,
  reorderCart,
  reorderLines,
} from './orderDetailRules.ts';

export const REORDER_ALL_OFF_SALE = '订单中的所有商品已下架';
export const REPLACE_CART = '购物车中已有该供应商的商品，是否替换？';

/** The reordered cart replaces the stored one, and the storefront opens on it. */
function openReordered(record: SupplierRecord, groups: ReturnType<typeof reorderCart>): void {
  // The cart is stored before the storefront opens, so both hold the same groups.
  setSupplyCart(record.supplier_id, groups);
  void openStorefront(record, { groups });
}

/**
 * Three replies build on each other: the shelf ids go into the distribution request, its reply
 * yields the lines that can be reordered, and the supplier record turns those lines into cart
 * groups. The stored cart is untouched until `openReordered` runs.
 */
async function reorder(order: DetailRecord, signal: AbortSignal): Promise<void> {
  const supplierId = String(order.supplier_id ?? '');
  const id = encodeURIComponent(order.record_id);
  openBusy();
  const shelves = await call('jsonGET', `api/order/GetOrderShelfId/${id}`);
  if (!accepted(shelves)) return;
  // The page closed meanwhile: nothing more is asked for it.
  if (signal.aborted) {
    await closeBusy();
    return;
  }
  const request = distributionRequest(order, listOf(shelves.resp_value));
  const distributed = await call('jsonPOST', 'api/product/OrderItemDistribution', request);
  if (!accepted(distributed)) return;
  const lines = reorderLines(distributed.resp_value, supplierId);
  // No remaining lines means there is nothing to put in a cart, and the user is told so. If the
  // page has closed, the run ends without a message.
  if (lines.length === 0 || signal.aborted) {
    await closeBusy();
    if (!signal.aborted) messageBox(REORDER_ALL_OFF_SALE);
    return;
  }
  const info = await call<SupplierRecord>(
    'jGET',
    `api/product/SupplierInfo/${encodeURIComponent(supplierId)}`,
  );
  await closeBusy();
  // The busy overlay is already closed here, so leaving early cannot keep it open. Without a
  // supplier id in the reply no cart is built.
  if (signal.aborted || !info.resp_value?.supplier_id) return;
  const record = buildConfig(info.resp_value);
  const groups = reorderCart(record, lines);
  // An unfinished cart of the supplier is the owner's work: it goes only when they say so.
  if (!holdsLines(getSupplyCart(supplierId))) {
    openReordered(record, groups);
    return;
  }
  // The groups are complete before the question is asked; cancelling leaves the stored cart as it
  // was.
  confirmBox(REPLACE_CART, { ok: '替换', cancel: '取消', onOk: () => openReordered(record, groups) });
}

/**
 * Loads the order named by the `id` query, draws it into the page body, then binds the taps. The
 * signal ends the work when the page closes.
 */
export const order_detail: Screen = async (page, { signal }) => {
  // Added before the first wait, so the entry is there even when no order arrives.
  KT.showpost.unshift({});
  app.log('页面浏览', '订单详情');
  const id = KT.query().id ?? '';
  openBusy();
  const reply = await call<DetailRecord>('jGET', `api/order/detail/${encodeURIComponent(id)}`);
  await closeBusy();
  const order = reply.resp_value;
  const body = page.querySelector('.od-body');
  // Checked after the wait, since the page may have closed meanwhile; without a record id nothing
  // is drawn.
  if (signal.aborted || !order?.record_id || !body) return;
  body.innerHTML = render(templates, 'od_page', detailView(order));
  onBack(page, '.od-back', signal);
  // A reorder starts only after confirmation and works on the record loaded above, without
  // fetching the order again.
  onTap(
    page,
    '.od-again',
    () => confirmBox('再次购买？', { onOk: () => void reorder(order, signal) }),
    signal,
  );
  cartBadgeRecount();
};
