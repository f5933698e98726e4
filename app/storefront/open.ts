/** The one way every screen opens a supplier's storefront: every road's hand-over is written here. */

import { buildConfig, minimumOf, type SupplierRecord } from '../records/supplier.ts';
import { emptyGroup, type SupplierCartGroup } from '../records/supplierCart.ts';
import { KT } from '../shell/kt.ts';

export type { SupplierRecord };
export { buildConfig };

export interface StorefrontRoad {
  /** The road the storefront is opened from, as its address names it; "home" by default. */
  src?: string;
  /** A product to pin and search words to show. */
  productName?: string;
  words?: string;
}

export interface StorefrontHandOver extends StorefrontRoad {
  /**
   * The supplier cart to open on (the storefront takes the stored one instead when there is one);
   * an empty group of the supplier by default. 'kept' leaves the hand-over of the top-ups, which
   * hand their own groups over as they go, as it stands.
   */
  groups?: SupplierCartGroup[] | 'kept';
  /** The whole address, where the road builds its own (the top-ups); else built from the road. */
  address?: string;
}

/** The address of the storefront for a supplier, a pinned product and search words. */
export function storefrontAddress(record: SupplierRecord, road: StorefrontRoad = {}): string {
  const { src = 'home', productName, words } = road;
  // A supplier without a minimum has nothing to fall short of; "undefined" would not read as a number.
  const minimum = minimumOf(record) ?? 0;
  return (
    `supply_home?src=${src}` +
    (words ? `&s=${encodeURIComponent(words)}` : '') +
    // Encoded so that a name holding "&", "=", "#" or "%" reaches the storefront unchanged.
    (productName ? `&product_name=${encodeURIComponent(productName)}` : '') +
    `&difference=${minimum}&cart_total_amount=0&item_ids=&item_my_ids=`
  );
}

/** Hands the supplier (with `config` built) and its cart to the storefront and opens it. */
export function openStorefront(record: SupplierRecord, handOver: StorefrontHandOver = {}): Promise<void> {
  const { groups = [emptyGroup(record, minimumOf(record) ?? 0)], address } = handOver;
  KT.temppostA = record;
  if (groups !== 'kept') KT.tempCartSubmit = groups;
  return KT.load.show(address ?? storefrontAddress(record, handOver));
}
