/** The suppliers the shop's tally records name; a tap opens the supplier's storefront. */
import '../../static/history.css';
import { deliveryLabel, minimumOf, type SupplierRecord } from '../../records/supplier.ts';
import { app } from '../../shell/app.ts';
import { attempt, listOf } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { openStorefront } from '../../storefront/open.ts';
import { type CooperatingSupplier, onPlatform, opensStorefront, supplierRecord } from './historyRules.ts';
import templates from './inventory_supplier.html?templates';

const SUPPLIERS = 'api/product/ArrangeProductSupplierInfo';

/**
 * Takes both forms of the supplier because the platform mark is read from the raw answer and the
 * rest from the converted record. Missing values become an empty string, or 0 for the count, so
 * the template gets no undefined field.
 */
const cardOf = (raw: CooperatingSupplier, record: SupplierRecord) => ({
  name: record.supplier_name ?? '',
  platform: onPlatform(raw),
  delivery: deliveryLabel(record) ?? '',
  minimum: minimumOf(record) ?? '',
  count: record.total_product_count ?? 0,
});

/** Whatever its standing, a supplier opens with an empty cart; one without a minimum has none to reach. */
function openStore(record: SupplierRecord): void {
  void openStorefront(record, { src: 'inventory_supplier' });
}

export const inventory_supplier: Screen = async (page, { signal }) => {
  KT.showpost.unshift({});
  app.log('页面浏览', '合作货源');
  const body = page.querySelector('.hs-body');
  if (!body) return;
  body.innerHTML = render(templates, 'is_page');
  onBack(page, '.is-back', signal);

  // A refused or failed call gives null and ends the setup here, before any tap on a card is
  // bound.
  const reply = await attempt('GET', SUPPLIERS, {}, { strict: true, loading: true });
  if (!reply || signal.aborted) return;
  const raws = listOf<CooperatingSupplier>(reply.resp_value);
  // Must stay parallel to `raws`: cards are drawn from both by position, and a tap looks up both
  // with the same index. Filtering or sorting just one would open the wrong supplier.
  const records = raws.map(supplierRecord);
  const main = page.querySelector('.is-main');
  if (main)
    main.innerHTML = render(templates, 'is_list', { cards: raws.map((raw, i) => cardOf(raw, records[i])) });
  onTap(
    page,
    '.is-card',
    (card) => {
      // A card without an index gives NaN, which finds no record, so the tap does nothing.
      const index = Number(card.dataset.index);
      const record = records[index];
      // Suppliers that fail `opensStorefront` are still listed; their cards just do not respond.
      if (record && opensStorefront(raws[index])) openStore(record);
    },
    signal,
  );
};
