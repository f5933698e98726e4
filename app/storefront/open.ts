/** The one way every screen opens a supplier's storefront. */

import { buildConfig, minimumOf, type SupplierRecord } from '../records/supplier.ts';
import { emptyGroup } from '../records/supplierCart.ts';
import { KT } from '../shell/kt.ts';

export type { SupplierRecord };
export { buildConfig };

/** The address of the storefront for a supplier, a pinned product and search words. */
export function storefrontAddress(record: SupplierRecord, productName?: string, words?: string): string {
  // A supplier without a minimum has nothing to fall short of; "undefined" would not read as a number.
  const minimum = minimumOf(record) ?? 0;
  return (
    'supply_home?src=home' +
    (words ? `&s=${encodeURIComponent(words)}` : '') +
    // Encoded so that a name holding "&", "=", "#" or "%" reaches the storefront unchanged.
    (productName ? `&product_name=${encodeURIComponent(productName)}` : '') +
    `&difference=${minimum}&cart_total_amount=0&item_ids=&item_my_ids=`
  );
}

/**
 * Hands the supplier (with `config` built) to the storefront with an empty supplier group; the
 * storefront takes the stored supplier cart instead when there is one.
 */
export function openStorefront(record: SupplierRecord, productName?: string, words?: string): void {
  KT.temppostA = record;
  KT.tempCartSubmit = [emptyGroup(record, minimumOf(record) ?? 0)];
  void KT.load.show(storefrontAddress(record, productName, words));
}
