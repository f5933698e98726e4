import { type DefineCall, PAGING, pageOf, TEXT } from '../calls.ts';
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

/**
 * The largest picture an upload may carry, decoded. Its Base64 text takes a third more, so an upload
 * body stays under 10 MB.
 */
export const PICTURE_LIMIT = 7 * 1024 * 1024;
/** What the upload's request body may come to; every other call keeps the framework's 1 MB. */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;

const TEMPLATE_PAGE_SIZE = 20;

const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const PERIOD = { begin_date: DATE, end_date: DATE };

interface PeriodBody {
  begin_date: string;
  end_date: string;
}

interface ListBody extends PeriodBody {
  page_number?: number;
  page_size?: number;
  inc_detail?: boolean;
}

interface TemplateBody {
  page_number?: number;
  page_size?: number;
  template_name?: string;
}

interface UploadBody {
  purchase_date: string;
  filename: string;
  image_data: string;
  shop_id: string;
  template_id: string;
}

/** The period of a body, or the refusal text of its first date that names no day. */
function periodOf(body: PeriodBody): Period | string {
  const from = dayStart(body.begin_date);
  if (from === null) return 'begin_date 格式错误';
  const until = dayStart(body.end_date);
  if (until === null) return 'end_date 格式错误';
  return { from, until };
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture's type as its first bytes tell it, whatever the name says. */
export function pictureType(bytes: Uint8Array): 'image/jpeg' | 'image/png' | null {
  const starts = (signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  return null;
}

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
    handler({ store, shop, body, ok, refuse }) {
      if (body.shop_id !== shop.id) return refuse('门店与登录账号不符');
      if (dayStart(body.purchase_date) === null) return refuse('purchase_date 格式错误');
      if (!templateExists(store, body.template_id)) return refuse('发货单模板不存在');
      if (body.image_data.length % 4 !== 0 || !BASE64.test(body.image_data))
        return refuse('图片数据无法读取');
      const picture = Buffer.from(body.image_data, 'base64');
      if (picture.length > PICTURE_LIMIT) return refuse('图片不能大于7MB');
      const mediaType = pictureType(picture);
      if (!mediaType) return refuse('只能上传JPEG或PNG格式的图片');
      const image_id = addDeliveryNote(store, {
        shopId: shop.id,
        templateId: body.template_id,
        purchaseDate: body.purchase_date,
        filename: body.filename,
        mediaType,
        picture,
      });
      return ok({ image_id });
    },
  });
}
