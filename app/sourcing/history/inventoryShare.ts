/** A confirmed tally record per supplier, with what was bought; the view has no buttons. */
import '../../static/history.css';
import { app } from '../../shell/app.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { confirmedGroups } from './historyRules.ts';
import templates from './inventory.html?templates';
import { recordItems } from './tallyCalls.ts';

/**
 * The frame and its back button go in before the request, so the view can be left while the items
 * load. Groups and total follow only once an answer has come.
 */
export const inventoryShare: Screen = async (page, { signal }) => {
  const id = KT.query().id ?? '';
  KT.showpost.unshift({ record_id: id });
  app.log('页面浏览', '理货记录已确认');
  const body = page.querySelector('.hs-body');
  if (!body) return;
  body.innerHTML = render(templates, 'ir_page', { editable: false, unit: '件' });
  onBack(page, '.ir-back', signal);

  const items = await recordItems(id, true);
  // A refused request leaves the bare frame. An answer that arrives after the page is gone is
  // dropped here, before it can replace the quantities kept on KT.
  if (!items || signal.aborted) return;
  KT.tempInventoryItems = Object.fromEntries(
    items.map((item) => [item.product_item_id, item.order_quantity]),
  );
  const { groups, total } = confirmedGroups(items);
  const main = page.querySelector('.ir-main');
  if (main) main.innerHTML = render(templates, 'ir_groups', { groups });
  const figure = page.querySelector('.ir-total');
  if (figure) figure.textContent = String(total);
  // The footer loses its dn class last, once the total has been written into it.
  page.querySelector('.ir-foot')?.classList.remove('dn');
};
