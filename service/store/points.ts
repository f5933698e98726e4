/*
 * Keeps a shop's red packet balance and the history that explains it. movePoints changes the
 * balance and logs the change through addPointHistory, and pointHistory reads the log back in
 * pages.
 */
import type { Store } from './store.ts';

/** Red packets one order may use, cents. */
export const RED_PACKET_MAX = 20000;

/**
 * The keys are the kinds movePoints accepts; type and text are copied into each entry.
 */
export const HISTORY = {
  spent: { type: 2, text: '下单抵用红包' },
  award: { type: 3, text: '评价奖励' },
  returned: { type: 4, text: '取消订单退回' },
} as const;

export interface PointEntry {
  history_type: number;
  history_type_str: string;
  change_point: number;
  created_at: number;
}

/**
 * Writes the entry alone and leaves the balance untouched; use movePoints when both must change.
 */
export function addPointHistory(
  store: Store,
  entry: { shopId: string; type: number; text: string; change: number; orderId?: string | null; at: number },
): void {
  store
    .sql(
      `INSERT INTO point_history (shop_id, history_type, history_type_str, change_point, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(entry.shopId, entry.type, entry.text, entry.change, entry.orderId ?? null, entry.at);
}

/** Moves the shop's red packet balance and writes why; `change` is what the entry shows. */
export function movePoints(
  store: Store,
  entry: { shopId: string; kind: keyof typeof HISTORY; change: number; orderId: string; at: number },
): void {
  const { type, text } = HISTORY[entry.kind];
  // Callers pass a positive change for every kind. Spending 500 lowers the balance by 500, yet the
  // entry records 500, and its type tells the direction.
  const delta = entry.kind === 'spent' ? -entry.change : entry.change;
  store.sql('UPDATE shop SET user_point = user_point + ? WHERE id = ?').run(delta, entry.shopId);
  addPointHistory(store, {
    shopId: entry.shopId,
    type,
    text,
    change: entry.change,
    orderId: entry.orderId,
    at: entry.at,
  });
}

/** The shop's entries, newest first. */
export function pointHistory(
  store: Store,
  shopId: string,
  { limit, offset }: { limit: number; offset: number },
): PointEntry[] {
  // Entries of the same moment are ordered by id, which keeps paging stable.
  return store
    .sql(
      `SELECT history_type, history_type_str, change_point, created_at FROM point_history
       WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, limit, offset) as PointEntry[];
}
