import type { DefineCall } from '../calls.ts';
import { recordSourceResult, type SourceResult } from '../store/tally.ts';
import { transact } from './transact.ts';

interface SourceResultBody {
  arrange_id: string;
  item_info_list: SourceResult[];
}

const text = { type: 'string' };

export function tally(defineCall: DefineCall): void {
  // What order placing reports of a tally record: the pieces bought through the app, added up.
  defineCall<SourceResultBody>({
    method: 'POST',
    path: 'api/product/UpdateArrangeProductSourceResult',
    auth: 'required',
    body: {
      type: 'object',
      required: ['arrange_id', 'item_info_list'],
      properties: {
        arrange_id: text,
        item_info_list: {
          type: 'array',
          items: {
            type: 'object',
            required: ['record_id', 'is_in_shelf', 'row_status'],
            properties: {
              record_id: text,
              is_in_shelf: { type: 'integer', minimum: 0 },
              row_status: { enum: [1, 2] },
            },
          },
        },
      },
    },
    handler: ({ store, shop, body }) =>
      transact(store, () => recordSourceResult(store, shop.id, body.arrange_id, body.item_info_list)),
  });
}
