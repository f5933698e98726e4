/*
 * Takes a shop's rating of a completed order, stores it and credits points for it while the award
 * terms allow. commentOrder runs all its checks first and throws Refusal on the first that fails,
 * so a refused request writes nothing. The comment is then inserted, and the points move last.
 * Options and award terms are read from the database on every call, so a changed row counts from
 * the next comment on.
 */
import { COMPLETED, shopOrder } from './orders.ts';
import { movePoints } from './points.ts';
import { Refusal } from './refusal.ts';
import type { Store } from './store.ts';

export interface CommentAward {
  is_enable: boolean;
  /** cents */
  point: number;
  days_after_complete: number;
}

export function commentAward(store: Store): CommentAward {
  const row = store.sql("SELECT value FROM setting WHERE key = 'comment_award'").get() as
    | { value: string }
    | undefined;
  // Without the setting row the award is off, so comments are still taken but earn 0.
  return row ? JSON.parse(row.value) : { is_enable: false, point: 0, days_after_complete: 0 };
}

interface OptionRow {
  id: string;
  parent_id: string | null;
  comment_type: number | null;
  comment_rank_value: number | null;
  comment_text: string;
}

export function commentOptions(store: Store): { option: OptionRow; tags: OptionRow[] }[] {
  const rows = store.sql('SELECT * FROM comment_option ORDER BY position').all() as OptionRow[];
  // Builds two levels from one flat list: rows without a parent are the options, and their direct
  // children are the tags. Both keep the position order of the query.
  return rows
    .filter((row) => row.parent_id === null)
    .map((option) => ({ option, tags: rows.filter((row) => row.parent_id === option.id) }));
}

/** The comments of those of the shop's orders, newest order first. */
export function orderComments(
  store: Store,
  shopId: string,
  orderIds: string[],
): { order_id: string; comment_text: string }[] {
  // The join to supplier_order ties each comment to its shop, so ids of another shop's orders
  // simply yield no row.
  return store
    .sql(
      `SELECT c.order_id, c.comment_text FROM order_comment c JOIN supplier_order o ON o.id = c.order_id
       WHERE o.shop_id = ? AND c.order_id IN (SELECT value FROM json_each(?)) ORDER BY o.created_at DESC`,
    )
    .all(shopId, JSON.stringify(orderIds)) as { order_id: string; comment_text: string }[];
}

export interface CommentRequest {
  order_id: string;
  is_hidden?: number;
  comment_data: { comment_type: number; parent_id: string; child_id: string[] }[];
}

/** Stores the comment and credits the award when due; answers the award in cents (0: none). */
export function commentOrder(store: Store, shopId: string, request: CommentRequest): number {
  const order = shopOrder(store, shopId, request.order_id);
  if (!COMPLETED.includes(order.order_status)) throw new Refusal('订单完成后才能评价');
  if (store.sql('SELECT 1 FROM order_comment WHERE order_id = ?').get(order.id))
    throw new Refusal('该订单已评价');
  if (request.comment_data.length !== 1) throw new Refusal('请选择一个评价选项');
  const [chosen] = request.comment_data;
  const options = commentOptions(store);
  // Id and type must both match, and tags are looked up only under this option, so a tag of
  // another option is refused.
  const entry = options.find(
    ({ option }) => option.id === chosen.parent_id && option.comment_type === chosen.comment_type,
  );
  if (!entry) throw new Refusal('评价选项不存在');
  // A tag sent twice counts once; otherwise its text would be repeated in the stored comment.
  const tagIds = [...new Set(chosen.child_id)];
  const tags = tagIds.map((id) => {
    const tag = entry.tags.find((t) => t.id === id);
    if (!tag) throw new Refusal('评价标签不存在');
    return tag;
  });
  // The lowest-ranked option needs at least one tag. With ranks 1, 3 and 5, choosing rank 1
  // without tags is refused, while 3 and 5 pass. A null rank counts as 0.
  const worst = Math.min(...options.map(({ option }) => option.comment_rank_value ?? 0));
  if ((entry.option.comment_rank_value ?? 0) === worst && tags.length === 0)
    throw new Refusal(`请选择${entry.option.comment_text}的具体选项`);

  const now = store.now();
  insertComment(store, {
    orderId: order.id,
    optionId: entry.option.id,
    tagIds,
    text: [entry.option, ...tags].map((t) => t.comment_text).join(';'),
    hidden: request.is_hidden === 1,
    at: now,
  });
  const award = commentAward(store);
  // the window runs from completion, which is never before the order time the app counts from
  const completed = order.confirmed_at ?? order.created_at;
  // The last millisecond of the window still pays: with 7 days, a comment exactly 604,800,000 ms
  // after completion earns the points, one a millisecond later gets 0. The comment stays stored
  // either way.
  if (!award.is_enable || award.point <= 0 || now > completed + award.days_after_complete * 86_400_000)
    return 0;
  movePoints(store, { shopId, kind: 'award', change: award.point, orderId: order.id, at: now });
  return award.point;
}

export function insertComment(
  store: Store,
  comment: {
    orderId: string;
    optionId: string;
    tagIds: string[];
    text: string;
    hidden: boolean;
    at: number | null;
  },
): void {
  store
    .sql(
      `INSERT INTO order_comment (order_id, option_id, tag_ids, comment_text, is_hidden, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      comment.orderId,
      comment.optionId,
      JSON.stringify(comment.tagIds),
      comment.text,
      comment.hidden ? 1 : 0,
      comment.at,
    );
}
