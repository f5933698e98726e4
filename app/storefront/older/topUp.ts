/**
 * The earlier storefront's cart rules: steps taken as the general cart takes them (stock and
 * purchase limit), every piece at the unit price, and its footer. No DOM, no requests.
 */
import type Big from 'big.js';
import { addStep, type CartButton, minusStep } from '../../records/cartRules.ts';
import { type Figure, showMoney, toBig } from '../../records/money.ts';
import type { SupplierRecord } from '../../records/supplier.ts';
import { emptyGroup, isGroupList, type SupplierCartGroup } from '../../records/supplierCart.ts';

/** What a product list is asked for when an id list is empty: an id no product has. */
export const NIL_ID = '00000000-0000-0000-0000-000000000000';

/** A comma list of the page address as the ids to ask for; an empty one asks for none. */
export function idList(text: string | undefined): string[] {
  const ids = String(text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  return ids.length > 0 ? ids : [NIL_ID];
}

/**
 * The opener's groups, with an empty one for the open supplier when it handed none: the page writes
 * only that supplier's lines, never another supplier's.
 */
export function withSupplierGroup(
  handed: unknown,
  supplier: SupplierRecord,
  minimum: Figure,
): SupplierCartGroup[] {
  const groups = isGroupList(handed) ? handed : [];
  if (!groups.some((group) => group.supplier_id === supplier.supplier_id))
    groups.push(emptyGroup(supplier, minimum));
  return groups;
}

/** The figures of a row the quantity controls go by. */
export interface StepRow {
  shelfId: string;
  stock: number;
  /** 0 is no limit. */
  limit: number;
  step: number;
}

const buttonOf = (row: StepRow): CartButton => ({
  id: row.shelfId,
  itemId: '',
  stock: row.stock,
  limit: row.limit,
  step: row.step,
  price: '',
});

const held = (row: StepRow, qty: number) => (qty > 0 ? [{ id: row.shelfId, number: qty }] : []);

/** One step more on a line of `qty` pieces (0: no line yet). */
export function plus(row: StepRow, qty: number): { qty: number } | { refusal: string } {
  const result = addStep(held(row, qty), buttonOf(row));
  return 'refusal' in result ? result : { qty: result.number };
}

/**
 * One step less: the line falls by a step, or goes at a step or less. `pieces` are those actually
 * taken off, which is less than a step on a line another screen left off the step.
 */
export function minus(row: StepRow, qty: number): { qty: number; pieces: number } | null {
  const result = minusStep(held(row, qty), buttonOf(row));
  return result && { qty: result.number, pieces: result.pieces };
}

export interface Running {
  total: Big;
  difference: Big;
}

/** The figures after `pieces` more (fewer when negative) at the unit price. */
export function moved(running: Running, pieces: number, price: unknown): Running {
  const amount = toBig(price).times(pieces);
  return { total: running.total.plus(amount), difference: running.difference.minus(amount) };
}

/** The footer's left side: the total once the minimum is met, else what is missing. */
export function footerText(running: Running): { met: boolean; text: string } {
  if (running.difference.lte(0)) return { met: true, text: `合计：¥${showMoney(running.total)}` };
  return { met: false, text: `差¥${showMoney(running.difference)}起送` };
}
