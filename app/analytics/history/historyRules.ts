/**
 * The rank history's rows in rank order and what a purchase record's row shows. No DOM, no requests.
 */

import type { ScoredOffer } from '../../records/scores.ts';
import { toDate } from '../../shell/helpers/dates.ts';

/** The ranking's ids, each at its best place. */
export function rankedIds(ranking: unknown): string[] {
  const ids = Array.isArray(ranking)
    ? ranking.filter((id): id is string => typeof id === 'string' && id !== '')
    : [];
  return [...new Set(ids)];
}

/**
 * Every offer of each ranked product, the products in rank order and each product's offers in
 * reply order; a product without an offer takes no place.
 */
export function rankedOffers(ids: readonly string[], offers: readonly ScoredOffer[]): ScoredOffer[] {
  return ids.flatMap((id) => offers.filter((offer) => offer?.product_item_id === id));
}

export interface PurchaseRecord {
  template_name?: string | null;
  attachment_id?: string | null;
  product_name?: string | null;
  purchase_date?: string | null;
  row?: { auto_unit_price?: unknown; auto_quantity?: unknown } | null;
}

export interface PurchaseRow {
  attachment_id: string;
  supplier: string;
  price: string;
  date: string;
  quantity: string;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function purchaseRow(record: PurchaseRecord): PurchaseRow {
  return {
    attachment_id: record.attachment_id ?? '',
    supplier: record.template_name ?? '',
    price: `¥${shown(record.row?.auto_unit_price)}`,
    date: record.purchase_date ? toDate(record.purchase_date) : '',
    quantity: `数量 x${shown(record.row?.auto_quantity)}`,
  };
}

/** The usage-log entry of an answer to whether the records are complete. */
export function completenessLog(first: PurchaseRecord, word: '完整' | '不完整'): [string, string] {
  return ['采购记录', `${first.product_name ?? ''} ( ${word} ) `];
}
