import { type DefineCall, PAGING, type Paging, pageOf, TEXT } from '../calls.ts';
import { DAY, startOfServiceDay } from '../store/clock.ts';
import {
  addDeliveryNote,
  dayStart,
  deliveryNote,
  deliveryNotes,
  noteStats,
  type Period,
  templateExists,
  templatePage,
  uploadProgress,
} from '../store/deliveryNotes.ts';
import type { Store } from '../store/store.ts';
import { type PictureFault, readPicture } from './picture.ts';

/**
 * The largest picture an upload may carry, decoded. Its Base64 text takes a third more, so an upload
 * body stays under 10 MB.
 */
export const PICTURE_LIMIT = 7 * 1024 * 1024;
/** What the upload's request body may come to; every other call keeps the framework's 1 MB. */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;

const TEMPLATE_PAGE_SIZE = 20;

/**
 * The pattern checks the shape alone: 2024-02-30 passes it, so the handlers that use a date still
 * run it through dayStart and refuse on null.
 */
const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const PERIOD = { begin_date: DATE, end_date: DATE };

interface PeriodBody {
  begin_date: string;
  end_date: string;
}

interface ListBody extends PeriodBody, Paging {
  inc_detail?: boolean;
}

interface TemplateBody extends Paging {
  template_name?: string;
}

interface UploadBody {
  purchase_date: string;
  filename: string;
  image_data: string;
  shop_id: string;
  template_id: string;
}

/** The period of a body, or the refusal text of its first date that names no day, or of its order. */
function periodOf(body: PeriodBody): Period | string {
  const from = dayStart(body.begin_date);
  if (from === null) return 'begin_date 格式错误';
  const until = dayStart(body.end_date);
  if (until === null) return 'end_date 格式错误';
  if (from > until) return '开始日期不能晚于结束日期';
  return { from, until };
}

/**
 * Covers the alphabet and at most two closing = signs, not the length; the upload handler checks
 * separately that the length is a multiple of 4.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** How far back a note's date may lie; the bills' history shows as much. */
const NOTE_DAYS_BACK = 365;

/**
 * The refusal text of a note's date outside the last year up to today. Tomorrow still passes: a phone
 * whose clock runs a little ahead sends it just before midnight.
 */
function noteDateRefusal(store: Store, day: number): string | null {
  const today = startOfServiceDay(store.now());
  if (day > today + DAY) return '发货单日期不能晚于今天';
  if (day < today - NOTE_DAYS_BACK * DAY) return '发货单日期不能早于一年前';
  return null;
}

const PICTURE_REFUSALS: Record<PictureFault, string> = {
  unknown: '只能上传JPEG或PNG格式的图片',
  unreadable: '图片已损坏，无法识别',
  oversized: '图片尺寸过大，无法识别',
};

export function purchaseImage(defineCall: DefineCall): void {
  defineCall<PeriodBody>({
    method: 'POST',
    path: 'api/account/PointProgress',
    auth: 'required',
    body: { type: 'object', properties: PERIOD },
    handler: ({ store, shop, ok }) => ok(uploadProgress(store, shop.id)),
  });

  defineCall<PeriodBody>({
    method: 'POST',
    path: 'api/PurchaseImage/OcrImageStats',
    auth: 'required',
    body: { type: 'object', required: ['begin_date', 'end_date'], properties: PERIOD },
    handler({ store, shop, body, ok, refuse }) {
      const period = periodOf(body);
      if (typeof period === 'string') return refuse(period);
      const { total, recognised } = noteStats(store, shop.id, period);
      return ok({ image_count: total, success_count: recognised });
    },
  });

  defineCall<ListBody>({
    method: 'POST',
    path: 'api/purchaseimage/OcrImageList/',
    auth: 'required',
    body: {
      type: 'object',
      required: ['begin_date', 'end_date'],
      properties: { ...PAGING, ...PERIOD, inc_detail: { type: 'boolean' } },
    },
    handler({ store, shop, body, ok, refuse }) {
      const period = periodOf(body);
      if (typeof period === 'string') return refuse(period);
      const data = deliveryNotes(store, shop.id, period, {
        ...pageOf(body),
        detail: body.inc_detail ?? false,
      });
      return ok({ data });
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/purchaseimage/OcrResult/:id',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      const note = deliveryNote(store, shop.id, pathParams.id);
      return note ? ok(note) : refuse('发货单不存在');
    },
  });

  // The first page is asked for with a trailing "/", later pages and searches without; routing
  // ignores it.
  defineCall<TemplateBody>({
    method: 'POST',
    path: 'api/purchaseimage/OcrTemplateList/',
    auth: 'required',
    body: { type: 'object', properties: { ...PAGING, template_name: { type: 'string', maxLength: 50 } } },
    handler({ store, body, ok }) {
      const { limit, offset } = pageOf(body, TEMPLATE_PAGE_SIZE);
      return ok({ data: templatePage(store, (body.template_name ?? '').trim(), limit, offset) });
    },
  });

  defineCall<UploadBody>({
    method: 'POST',
    path: 'api/purchaseimage/AddPurchaseOcrImage/',
    auth: 'required',
    bodyLimit: UPLOAD_BODY_LIMIT,
    body: {
      type: 'object',
      required: ['purchase_date', 'filename', 'image_data', 'shop_id', 'template_id'],
      properties: {
        purchase_date: DATE,
        filename: { type: 'string', minLength: 1, maxLength: 200 },
        image_data: { type: 'string', minLength: 1 },
        shop_id: TEXT,
        template_id: TEXT,
      },
    },
    async handler({ store, shop, body, ok, refuse }) {
      if (body.shop_id !== shop.id) return refuse('门店与登录账号不符');
      const day = dayStart(body.purchase_date);
      if (day === null) return refuse('purchase_date 格式错误');
      const dateRefusal = noteDateRefusal(store, day);
      if (dateRefusal) return refuse(dateRefusal);
      if (!templateExists(store, body.template_id)) return refuse('发货单模板不存在');
      if (body.image_data.length % 4 !== 0 || !BASE64.test(body.image_data))
        return refuse('图片数据无法读取');
      const picture = Buffer.from(body.image_data, 'base64');
      if (picture.length > PICTURE_LIMIT) return refuse('图片不能大于7MB');
      const read = await readPicture(picture);
      if (typeof read === 'string') return refuse(PICTURE_REFUSALS[read]);
      const image_id = addDeliveryNote(store, {
        shopId: shop.id,
        templateId: body.template_id,
        purchaseDate: body.purchase_date,
        filename: body.filename,
        mediaType: read.type,
        picture,
      });
      return ok({ image_id });
    },
  });
}
