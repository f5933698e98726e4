/*
 * Registers the calls for commenting on an order: the award settings, the options to choose from,
 * and the comment itself. The first two only reshape or pass on what the store returns. The last
 * hands the checked body to commentOrder inside transact and words its reply by the award that
 * comes back.
 */
import { type DefineCall, TEXT, TEXTS } from '../calls.ts';
import { type CommentRequest, commentAward, commentOptions, commentOrder } from '../store/comments.ts';
import { yuan } from '../store/money.ts';
import { transact } from './transact.ts';

export function comment(defineCall: DefineCall): void {
  defineCall({
    method: 'GET',
    path: 'api/order/CommentAwardConfig',
    auth: 'required',
    handler: ({ store, ok }) => ok(commentAward(store)),
  });

  defineCall({
    method: 'POST',
    path: 'api/order/commentconfig',
    auth: 'required',
    body: { type: 'object' },
    handler({ store, ok }) {
      // Two levels deep: each option is a trunk and its tags are the leaves, which carry just an
      // id and a text.
      return ok(
        commentOptions(store).map(({ option, tags }) => ({
          trunk: {
            record_id: option.id,
            comment_type: option.comment_type,
            comment_text: option.comment_text,
            comment_rank_value: option.comment_rank_value,
          },
          leaf: tags.map((tag) => ({ trunk: { record_id: tag.id, comment_text: tag.comment_text } })),
        })),
      );
    },
  });

  // The schema checks shape only, with is_hidden optional and at most 50 child ids per entry.
  // Whether the order and the ids exist is not decided here.
  defineCall<CommentRequest>({
    method: 'POST',
    path: 'api/order/comment',
    auth: 'required',
    body: {
      type: 'object',
      required: ['order_id', 'comment_data'],
      properties: {
        order_id: TEXT,
        is_hidden: { type: 'integer' },
        comment_data: {
          type: 'array',
          items: {
            type: 'object',
            required: ['comment_type', 'parent_id', 'child_id'],
            properties: {
              comment_type: { type: 'integer' },
              parent_id: TEXT,
              child_id: { ...TEXTS, maxItems: 50 },
            },
          },
        },
      },
    },
    handler({ store, shop, body }) {
      return transact(store, () => {
        // commentOrder gets the id of the calling shop, not one from the body. An award above 0 is
        // named in yuan in the thanks; with 0 the text mentions no red packet.
        const award = commentOrder(store, shop.id, body);
        return award > 0 ? `感谢您的评价，${yuan(award)}元红包已存入您的账户` : '感谢您的评价';
      });
    },
  });
}
