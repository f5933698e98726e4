/**
 * The supplier box at the top of the storefront: name, terms, tags, the first store-wide promotion,
 * and the details sheet with every tag and promotion.
 */
import { deliveryLabel, minimumOf, type SupplierRecord } from '../../records/supplier.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { render } from '../../shell/screen.ts';
import templates from './supply_home.html?templates';

/** A store-wide promotion of "api/product/SupplierSaleEvent". */
export interface StorePromo {
  supplier_id: string;
  match_value: number | string;
  sale_desc: string;
}

/** "满赠，满500送1箱" → label "满赠", text "满500送1箱". */
function splitDesc(desc: string): { label: string; text: string } {
  const [label = '', text = ''] = String(desc ?? '').split('，');
  return { label, text };
}

function tagsOf(supplier: SupplierRecord): string[] {
  return String(supplier.supplier_tag_desc_json?.tags ?? '')
    .split('|')
    .filter((t) => t !== '');
}

/** What the page template shows of the supplier. */
export function storeBox(supplier: SupplierRecord, promos: readonly StorePromo[]) {
  const tags = tagsOf(supplier);
  return {
    name: supplier.supplier_name ?? '',
    delivery: deliveryLabel(supplier) ?? '',
    minimum: String(minimumOf(supplier) ?? ''),
    count: supplier.total_product_count ?? 0,
    tags,
    promo: promos.length > 0 ? splitDesc(promos[0].sale_desc) : null,
    more: promos.length > 1 || tags.length > 0,
  };
}

/** The details sheet; the box shows everything already when there is one promotion and no tag. */
export function openDetails(
  supplier: SupplierRecord,
  promos: readonly StorePromo[],
  signal: AbortSignal,
): void {
  const tags = tagsOf(supplier);
  if (promos.length <= 1 && tags.length === 0) return;
  const holder = document.createElement('div');
  holder.innerHTML = render(templates, 'sf_details', {
    tags,
    promos: promos.map((p) => splitDesc(p.sale_desc)),
  });
  const sheet = openBottomDialog(holder, { className: 'sf-details-wrap' });
  onTap(sheet, '.sf-sheet-close', () => closeBottomDialog(sheet), signal);
}
