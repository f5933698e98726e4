/**
 * The storefront's supplier cart as data: the groups the opener passed or local storage kept, the
 * open supplier's group and the quantities by shelf id. Only a cart of the storefront's own is kept
 * in storage; the distribution and matching screens keep theirs.
 */

import type { OrderLine } from '../../records/lines.ts';
import { type CartSource, isOpenerCart } from '../../records/pricing.ts';
import type { SupplierRecord } from '../../records/supplier.ts';
import {
  badgeCount,
  cartIndex,
  cartLine,
  dropLine,
  emptyGroup,
  type IndexEntry,
  isGroupList,
  type Offer,
  openGroupOf,
  putLine,
  refreshLines,
  rowQuantity,
  type SupplierCartGroup,
  type SupplierCartLine,
  settleLines,
  supplierLines,
  unchooseElsewhere,
} from '../../records/supplierCart.ts';
import { KT } from '../../shell/kt.ts';
import { getSupplyCart, setSupplyCart } from '../../shell/storage.ts';

export class CartStore {
  private groups: SupplierCartGroup[] = [];
  private group!: SupplierCartGroup;
  private index = new Map<string, IndexEntry>();
  /** On the matching screen: the lines elsewhere a product touched here took the choice from. */
  private readonly choiceTaken = new Map<string, SupplierCartLine[]>();

  constructor(
    private readonly supplier: SupplierRecord,
    private readonly supplierId: string,
    private readonly src: CartSource,
    private readonly minimum: string,
  ) {}

  /** Takes the opener's groups, or the stored ones when the storefront keeps its own cart. */
  restore(): void {
    let found: unknown = KT.tempCartSubmit;
    if (!isOpenerCart(this.src) && this.supplierId) {
      // Read soundly: a stored line the service would refuse is dropped, not sent.
      const stored = getSupplyCart(this.supplierId);
      if (stored.length > 0) found = stored;
    }
    const groups = isGroupList(found) ? found : [];
    if (groups.length === 0) groups.push(emptyGroup(this.supplier, this.minimum || 0));
    KT.tempCartSubmit = groups;
    this.groups = groups;
    this.group = openGroupOf(groups, this.supplierId)!;
    this.index = cartIndex(groups);
  }

  save(): void {
    if (isOpenerCart(this.src)) return;
    setSupplyCart(this.group.supplier_id, this.groups);
  }

  /** The open group's lines. */
  get items(): SupplierCartLine[] {
    return this.group.items;
  }

  /** Every line of the supplier, over all its groups. */
  lines(): SupplierCartLine[] {
    return supplierLines(this.groups, this.supplierId);
  }

  /** With the matching screen, only the lines chosen as their product's source are in the cart. */
  count(): number {
    return badgeCount(this.groups, this.supplierId, this.src === 'match');
  }

  /** The quantity of a row of the offer: its line's, never above the stock. */
  quantityOf(offer: Offer): number {
    return rowQuantity(this.index, offer);
  }

  /** The quantity in the cart; undefined when the shelf has no line. */
  quantity(shelfId: string): number | undefined {
    return this.index.get(shelfId)?.number;
  }

  /**
   * The pieces of the shelf's line that the running total holds: the matching screen's total counts
   * only chosen lines, so a line chosen elsewhere counts from 0 when it is touched here.
   */
  counted(shelfId: string): number {
    const quantity = this.quantity(shelfId) ?? 0;
    if (this.src !== 'match') return quantity;
    return this.lines().some((line) => line.shelf_id === shelfId && line.is_best_match) ? quantity : 0;
  }

  set(offer: Offer, qty: number): void {
    const entry = this.index.get(offer.shelf_id);
    if (entry) entry.number = qty;
    else
      this.index = new Map([
        [offer.shelf_id, { number: qty, item_id: offer.product_item_id }],
        ...this.index,
      ]);
    // A touched line is the product's one chosen source on the matching screen.
    if (this.src === 'match') {
      const itemId = offer.product_item_id;
      const taken = unchooseElsewhere(this.groups, this.supplierId, itemId);
      if (taken.length) this.choiceTaken.set(itemId, [...(this.choiceTaken.get(itemId) ?? []), ...taken]);
    }
    putLine(this.groups, this.supplierId, cartLine(offer, qty));
  }

  drop(shelfId: string): void {
    const itemId = this.index.get(shelfId)?.item_id;
    dropLine(this.groups, this.supplierId, shelfId);
    this.index.delete(shelfId);
    // Dropped again here, the product goes back to where it was chosen, instead of out of every box.
    if (this.src !== 'match' || !itemId) return;
    if (this.lines().some((line) => line.item_id === itemId)) return;
    for (const line of this.choiceTaken.get(itemId) ?? []) line.is_best_match = true;
    this.choiceTaken.delete(itemId);
  }

  empty(): void {
    this.group.items.splice(0, this.group.items.length);
    this.save();
  }

  /** The open group's lines take the offers as they are now. */
  refresh(offers: readonly Offer[]): void {
    if (refreshLines(this.group, offers)) {
      this.index = cartIndex(this.groups);
      this.save();
    }
  }

  settleLines(): OrderLine[] {
    return settleLines(this.group);
  }
}
