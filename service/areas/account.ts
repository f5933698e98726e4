import type { DefineCall } from '../calls.ts';

interface SystemLogBody {
  op_name: string;
  op_desc: string;
}

export function account(defineCall: DefineCall): void {
  // Sent while signed out too, and its reply is ignored, so it must never 401.
  defineCall<SystemLogBody>({
    method: 'POST',
    path: 'api/account/addSystemLog/',
    auth: 'optional',
    body: {
      type: 'object',
      required: ['op_name', 'op_desc'],
      properties: {
        op_name: { type: 'string', minLength: 1, maxLength: 50 },
        op_desc: { type: 'string', maxLength: 500 },
      },
    },
    handler({ store, body, shop, cityCode, ok }) {
      store.addSystemLog({ shopId: shop?.id ?? null, cityCode, opName: body.op_name, opDesc: body.op_desc });
      return ok(null);
    },
  });
}
