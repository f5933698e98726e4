/**
 * The older storefront over the general cart: what its recommendation rows say, and its shortfall
 * to the supplier's minimum, which starts from the supplier's lines already in the general cart and
 * moves by exactly what the cart's buttons take on or off. No DOM, no requests.
 */
import type Big from 'big.js';
import { cartView, type OfferGroup } from '../../records/cartRows.ts';
import { addStep, type CartButton, minusStep } from '../../records/cartRules.ts';
import type { CartLine } from '../../records/lines.ts';
import { type Figure, showMoney, toBig } from '../../records/money.ts';
import { rankLabel, savingFigure } from '../../records/scores.ts';
import type { SupplierRecord } from '../../records/supplier.ts';

/** The label fields of a recommendation row. */
export interface LabelFields {
  item_price_with_fee?: Figure | null;
  expected_sold_out_day_str?: string | null;
  latest_ocr_price?: Figure | null;
  category_rank?: number | null;
  category_name?: string | null;
}

const TOP_RANKS = 3;

/** The row's one label, the first that applies: restock, cheaper than the last purchase, or a top rank. */
export function sectionLabel(row: LabelFields): { kind: string; text: string } | null {
  if (row.expected_sold_out_day_str) return { kind: '补货', text: row.expected_sold_out_day_str };
  const saving = savingFigure(row.latest_ocr_price, row.item_price_with_fee);
  if (saving) return { kind: '', text: `比店内进货价低 ${saving} 元` };
  const rank = rankLabel(row, TOP_RANKS);
  return rank ? { kind: '榜单', text: rank } : null;
}

/**
 * The shortfall the page opens with: the minimum less the supplier's lines in the general cart at
 * their offers' prices (`groups`: the offers of the cart's shelves by supplier). Without a minimum,
 * or without the offers (`groups` null), it is the opener's figure.
 */
export function shortfallStart(
  minimum: Figure | undefined,
  supplierId: string,
  groups: readonly OfferGroup[] | null,
  lines: readonly CartLine[],
  opened: unknown,
): Big {
  if (minimum === undefined || groups === null) return toBig(opened);
  const own = groups.filter(
    (group) => (group?.key as SupplierRecord | undefined)?.supplier_id === supplierId,
  );
  return toBig(minimum).minus(toBig(cartView(own, lines).total));
}

/**
 * The pieces a tap on a catalogue box's button puts into the cart (taken off when negative), decided
 * by the cart's own rules on the cart as it is before the button runs; 0 when the cart refuses.
 */
export function tapPieces(lines: readonly CartLine[], button: CartButton, add: boolean): number {
  if (!add) {
    const taken = minusStep(lines, button);
    return taken ? -taken.pieces : 0;
  }
  const result = addStep(lines, button);
  if ('refusal' in result) return 0;
  return result.number - (lines.find((line) => line.id === button.id)?.number ?? 0);
}

/** What is still missing, to show; null once the minimum is met. */
export function missingText(shortfall: Big): string | null {
  return shortfall.lte(0) ? null : `¥${showMoney(shortfall)}`;
}
