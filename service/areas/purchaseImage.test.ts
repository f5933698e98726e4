/*
 * Sends pictures of delivery notes to a demo service and reads them back through the lists, the
 * stats, the single note and the picture address. All cases share one store with a fixed clock, so
 * uploads made early still show in later lists and counts; the list cases filter them out or allow
 * for them. Whether something was stored is measured by the progress count before and after a
 * call. Most uploads start from one complete body in which a case replaces a single field.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { type CallDef, INPUT_REFUSED, ok, REPLAY_REFUSED, refuse } from '../calls.ts';
import { DELIVERY_NOTE, UPLOAD_TEMPLATE } from '../store/demo/deliveryNotes.ts';
import { SHOP } from '../store/demo/ids.ts';
import {
  CITY,
  call,
  DEMO_SHOP,
  demoService,
  freshTs,
  JUNE_15_2024,
  signedGet,
  signedPost,
  successValue,
} from '../testing.ts';
import { PICTURE_LIMIT, purchaseImage } from './purchaseImage.ts';
import { greyRows, JPEG, jpegSized, padded, png } from './testPictures.ts';

const NOW = JUNE_15_2024;
/**
 * A period whose two ends are the same day is empty, so one that is to hold 15 June has to end on
 * the 16th. This one covers the month up to the fixed day.
 */
const TODAY = { begin_date: '2024-06-01', end_date: '2024-06-16' };
const YEAR = { begin_date: '2023-06-16', end_date: '2024-06-16' };

const PNG = png(12, 9);

const service = demoService({ now: NOW });
const { demoKey } = service;
const neighbourKey = service.keyOf(SHOP.neighbour);

const post = (path: string, body: Params, headers = demoKey) =>
  call(service.app, signedPost(path, body, headers));
const list = async (body: Params, headers = demoKey) =>
  (await successValue(post('api/purchaseimage/OcrImageList/', body, headers))).data as any[];
const detail = (id: string, headers = demoKey) =>
  call(service.app, signedGet(`api/purchaseimage/OcrResult/${id}`, {}, headers));
/**
 * Its total_in_count rises by one for each new note, which makes it the measure for "storing
 * nothing".
 */
const progress = () => successValue(post('api/account/PointProgress', TODAY));

/**
 * A text goes out as it stands, so a case can send broken Base64; a Buffer is encoded first. The
 * extra fields come last and override the valid defaults.
 */
const uploadBody = (picture: Buffer | string, fields: Params = {}): Params => ({
  purchase_date: '2024-06-15',
  filename: 'note.jpg',
  image_data: typeof picture === 'string' ? picture : picture.toString('base64'),
  shop_id: DEMO_SHOP,
  template_id: UPLOAD_TEMPLATE,
  ...fields,
});
const upload = (picture: Buffer | string, fields: Params = {}, headers = demoKey) =>
  post('api/purchaseimage/AddPurchaseOcrImage/', uploadBody(picture, fields), headers);

describe('uploading a delivery note', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
  ])(
    'stores %s as a note of today being recognised, served at its picture address',
    async (_case, picture, type) => {
      const before = (await progress()).total_in_count;
      // The type's name is appended to make the bytes unique, since a picture already stored would
      // give back its old note and the count would not rise. Bytes after the end of a picture are
      // accepted.
      const { image_id } = await successValue(upload(Buffer.concat([picture, Buffer.from(type)])));
      // The clock stands still, so both cases store the same create_time; among equal times the
      // later upload has to come first.
      const [first] = await list(TODAY);
      expect(first).toMatchObject({ image_id, process_status: 1, create_time: '2024-06-15 10:00:00' });
      expect((await progress()).total_in_count).toBe(before + 1);

      // Sent without any headers, so the picture address must answer without a key. The PNG is
      // uploaded as note.jpg too and still has to come back as image/png, so the type cannot
      // follow the file name.
      const shown = await service.app.inject({
        url: `/city/${CITY}/api/purchaseimage/OcrImage/${CITY}/${image_id}`,
      });
      expect(shown.headers['content-type']).toBe(type);
      expect(shown.rawPayload.equals(Buffer.concat([picture, Buffer.from(type)]))).toBe(true);
    },
  );

  it('makes one note of the same picture sent twice', async () => {
    const picture = Buffer.concat([JPEG, Buffer.from('twice')]);
    const first = await successValue(upload(picture));
    // Signed anew and under another file name, yet it yields the first image_id: the picture's
    // bytes decide, not its name.
    const again = await successValue(upload(picture, { filename: 'again.jpg' }));
    expect(again.image_id).toBe(first.image_id);
    expect((await list(TODAY)).filter((n) => n.image_id === first.image_id)).toHaveLength(1);
  });

  it('refuses a repeat of the same signed request', async () => {
    // Signed once and sent twice as the same object, so both carry the same timestamp and
    // signature. The case above signs each upload separately and is therefore no replay.
    const request = signedPost(
      'api/purchaseimage/AddPurchaseOcrImage/',
      uploadBody(Buffer.concat([JPEG, Buffer.from('replayed')])),
      demoKey,
      freshTs(),
    );
    expect((await call(service.app, request)).body.code).toBe(0);
    expect((await call(service.app, request)).body).toMatchObject({ code: REPLAY_REFUSED });
  });

  // [case, picture, other fields, message]
  it.each<[string, Buffer | string, Params, string]>([
    ['a text file named .jpg', Buffer.from('这不是图片\n'), {}, '只能上传JPEG或PNG格式的图片'],
    ['a GIF', Buffer.from('GIF89a\x01\x00'), {}, '只能上传JPEG或PNG格式的图片'],
    ['text that is no Base64', 'data:image/jpeg;base64,/9j/', {}, '图片数据无法读取'],
    ['Base64 cut short', '/9j/4A', {}, '图片数据无法读取'],
    ["another shop's id", JPEG, { shop_id: SHOP.neighbour }, '门店与登录账号不符'],
    [
      'a template the service lacks',
      JPEG,
      { template_id: '00000000-0000-4000-8000-000000000000' },
      '发货单模板不存在',
    ],
    ['a day that does not exist', JPEG, { purchase_date: '2024-02-30' }, 'purchase_date 格式错误'],
  ])('refuses %s, storing nothing', async (_case, picture, fields, msg) => {
    // Counted inside the case, since earlier uploads have already raised the total.
    const before = (await progress()).total_in_count;
    expect((await upload(picture, fields)).body).toMatchObject({ code: 1, msg });
    expect((await progress()).total_in_count).toBe(before);
  });

  it('refuses a body without its picture', async () => {
    // Removes the field altogether. The refusal then carries INPUT_REFUSED, as for a missing
    // required field, where the handler's own refusals above carry code 1.
    const { image_data: _, ...body } = uploadBody(JPEG);
    expect((await post('api/purchaseimage/AddPurchaseOcrImage/', body)).body).toMatchObject({
      code: INPUT_REFUSED,
      msg: 'image_data 为必填项',
    });
  });

  it('refuses a picture over the size limit', async () => {
    const calls: CallDef<'required', any, any>[] = [];
    // Collects the call definitions instead of registering them, so the handler can be run
    // directly. Its own size check then answers, with no HTTP layer, signature or body check in
    // front of it.
    purchaseImage((def: CallDef<any, any, any>) => calls.push(def));
    const add = calls.find((c) => c.path === 'api/purchaseimage/AddPurchaseOcrImage/')!;
    const answer = (size: number) =>
      add.handler({
        store: service.store,
        shop: service.store.shop(DEMO_SHOP)!,
        body: uploadBody(padded(JPEG, size)),
        query: {},
        pathParams: {},
        key: null,
        cityCode: CITY,
        city: service.store.city(CITY)!,
        ok,
        refuse,
      });
    // The two sizes sit on either side of the limit: exactly PICTURE_LIMIT bytes pass, one more is
    // refused.
    expect(await answer(PICTURE_LIMIT + 1)).toMatchObject({ code: 1, msg: '图片不能大于7MB' });
    expect(await answer(PICTURE_LIMIT)).toMatchObject({ code: 0 });
  });
});

describe('the lists of notes', () => {
  it("lists this month's notes newest first, each state as the service keeps it", async () => {
    const notes = await list({ ...TODAY, page_number: 1 }, neighbourKey);
    expect(notes).toEqual([]);
    // Keeps the notes the demo data bring along; the uploads of the cases above fall in the same
    // period and would break the exact comparison.
    const demo = (await list(TODAY)).filter((n) => Object.values(DELIVERY_NOTE).includes(n.image_id));
    expect(demo.map((n) => [n.process_status, n.template_name])).toEqual([
      [1, '通用发货单'],
      [4, '秦源副食批发部'],
      [5, '禾睦粮油商行'],
      [6, '曲江饮品批发'],
      [3, '甜园零食仓'],
    ]);
    expect(demo[2].desc).toBe('图片模糊，无法识别表格');
    // Rows are left out unless the request sets inc_detail, as the next case does.
    expect(demo[0]).not.toHaveProperty('table_content');
  });

  it("gives the year's notes with their rows and exact totals, and ends with an empty page", async () => {
    const year = { ...YEAR, inc_detail: true };
    const ids = (notes: any[]) => notes.map((n) => n.image_id);
    const pages = [await list({ ...year, page_number: 1, page_size: 20 })];
    const corrected = pages[0].find((n) => n.image_id === DELIVERY_NOTE.corrected);
    // Compared exactly, so an amount with a binary rounding tail would fail.
    expect([corrected.amount, corrected.quantity]).toEqual([40.3, 12]);
    expect(corrected.table_content[0]).toEqual({
      product_name: '茶语轩 冰红茶 500ml',
      auto_quantity: 0,
      auto_unit_price: 3.5,
      d_quantity: 5,
    });
    expect(ids(pages[0])).not.toContain(DELIVERY_NOTE.lastYear);
    // A page past the end is an empty list, not an error. It also means that all notes of the
    // year, earlier uploads included, fit on the first page of 20; more than that stored before
    // this case would break it.
    expect(await list({ ...year, page_number: 2, page_size: 20 })).toEqual([]);
  });

  // The first date has a month 13; the second is a real day but lacks the leading zero, so the
  // form is checked as strictly as the value.
  it.each([
    [{ begin_date: '2024-13-01', end_date: '2024-06-16' }, 'begin_date 格式错误'],
    [{ begin_date: '2024-06-01', end_date: '2024-6-16' }, 'end_date 格式错误'],
  ])('refuses the period %j', async (period, msg) => {
    expect((await post('api/purchaseimage/OcrImageList/', period)).body.msg).toBe(msg);
  });

  it('counts the period for the stats', async () => {
    const stats = await successValue(post('api/PurchaseImage/OcrImageStats', YEAR));
    // Only a lower bound, because uploads of earlier cases add to this count. The successes can be
    // exact, as those uploads are still being recognised and do not count as such.
    expect(stats.image_count).toBeGreaterThanOrEqual(10);
    expect(stats.success_count).toBe(5);
  });
});

describe('one note', () => {
  it('answers the recognised rows of a note', async () => {
    const note = await successValue(detail(DELIVERY_NOTE.corrected));
    expect(note).toMatchObject({
      image_id: DELIVERY_NOTE.corrected,
      template_name: '曲江饮品批发',
      process_status: 6,
      create_time: '2024-06-15 00:02:00',
    });
    expect(note.table_content).toHaveLength(6);
  });

  it.each([
    ['an unknown note', '00000000-0000-4000-8000-000000000000', demoKey],
    ["another shop's note", DELIVERY_NOTE.corrected, undefined],
  ])('refuses %s', async (_case, id, headers) => {
    // An undefined key stands for the neighbour's. Passing undefined on to detail would pick its
    // default, the key of the demo shop that owns the note, and nothing would be refused.
    expect((await detail(id, headers ?? neighbourKey)).body).toMatchObject({ code: 1, msg: '发货单不存在' });
  });
});

describe('upload progress', () => {
  it('gives the last reward in cents', async () => {
    // 150 cents are 1.50 in whole units.
    expect((await progress()).last_get_point).toBe(150);
  });
});

describe('templates', () => {
  const templates = async (body: Params) =>
    (await successValue(post('api/purchaseimage/OcrTemplateList', body))).data as any[];

  it('pages through every template, the one uploads name first', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page_number) => templates({ page_number, page_size: 20 })),
    );
    // 20 and 6 make 26 templates in all, and the third page lies past the end.
    expect(pages.map((p) => p.length)).toEqual([20, 6, 0]);
    expect(pages[0][0]).toEqual({ record_id: UPLOAD_TEMPLATE, template_name: '通用发货单' });
  });

  it('finds templates by a part of their name, with or without the trailing "/"', async () => {
    const found = await templates({ page_number: 1, page_size: 20, template_name: '批发' });
    // The text may stand anywhere in the name: at its end in 曲江饮品批发, before the last character in
    // 秦源副食批发部.
    expect(found.map((t) => t.template_name)).toEqual([
      '秦源副食批发部',
      '曲江饮品批发',
      '长乐烟酒批发',
      '西郊蔬果批发',
      '北关百货批发',
      '碑林酒水批发',
    ]);
    const slashed = await successValue(
      post('api/purchaseimage/OcrTemplateList/', { page_number: 1, page_size: 20, template_name: '批发' }),
    );
    expect(slashed.data).toEqual(found);
  });
});

describe('what no recognition service would take, and dates out of reach', () => {
  const listed = (body: Params) => post('api/purchaseimage/OcrImageList/', body);
  const stats = (body: Params) => post('api/PurchaseImage/OcrImageStats', body);
  // Long enough to be taken for a JPEG, so the case gets past the format check and must fail as a
  // damaged picture.
  const jpegHead = JPEG.subarray(0, 20);
  const garbage = Buffer.from('这不是发货单的图片数据'.repeat(20));
  // grey PNGs of 12 × 9 whose image data hold a row too few, or rows of an unknown filter
  const shortPng = png(12, 9, greyRows(12, 8));
  // Nine rows of 13 bytes: a filter byte and 12 grey pixels each. Every byte is 7, while PNG
  // defines the filters 0 to 4, so the length is right and only the filter is wrong.
  const badFilter = png(12, 9, Buffer.alloc(9 * 13, 7));
  // A copy, so that the change below does not spoil the PNG other cases upload.
  const badChecksum = Buffer.from(PNG);
  // The closing IEND chunk takes the last 12 bytes and the checksum before it 4 more, so the byte
  // 20 from the end is data of the preceding chunk. Flipping one bit keeps all lengths valid but
  // no longer fits the stored checksum.
  badChecksum[PNG.length - 20] ^= 1;

  // [case, request, message]
  it.each<[string, () => ReturnType<typeof call>, string]>([
    [
      'garbage behind a JPEG header',
      () => upload(Buffer.concat([jpegHead, garbage])),
      '图片已损坏，无法识别',
    ],
    [
      'garbage behind a PNG header',
      () => upload(Buffer.concat([PNG.subarray(0, 33), garbage])),
      '图片已损坏，无法识别',
    ],
    [
      'a JPEG cut off in its coded data',
      () => upload(JPEG.subarray(0, JPEG.length - 10)),
      '图片已损坏，无法识别',
    ],
    ['a PNG with a broken checksum', () => upload(badChecksum), '图片已损坏，无法识别'],
    ['a PNG with fewer rows than it says', () => upload(shortPng), '图片已损坏，无法识别'],
    ['a PNG whose rows name no filter', () => upload(badFilter), '图片已损坏，无法识别'],
    ['a JPEG of 20000 × 20000 pixels', () => upload(jpegSized(20000, 20000)), '图片尺寸过大，无法识别'],
    [
      'a PNG of 20000 × 20000 pixels',
      () => upload(png(20000, 20000, Buffer.alloc(1))),
      '图片尺寸过大，无法识别',
    ],
    ['a note of 1900', () => upload(JPEG, { purchase_date: '1900-01-01' }), '发货单日期不能早于一年前'],
    ['a note of 2099', () => upload(JPEG, { purchase_date: '2099-01-01' }), '发货单日期不能晚于今天'],
    [
      'a note of the day after tomorrow',
      () => upload(JPEG, { purchase_date: '2024-06-17' }),
      '发货单日期不能晚于今天',
    ],
    [
      'a note of a year and a day ago',
      () => upload(JPEG, { purchase_date: '2023-06-15' }),
      '发货单日期不能早于一年前',
    ],
    [
      'a list from after its end',
      () => listed({ begin_date: '2024-06-16', end_date: '2024-06-01' }),
      '开始日期不能晚于结束日期',
    ],
    [
      'counts from after their end',
      () => stats({ begin_date: '2024-06-16', end_date: '2024-06-01' }),
      '开始日期不能晚于结束日期',
    ],
  ])('refuses %s, storing nothing', async (_case, send, msg) => {
    // The requests are functions, so nothing is sent before this count is taken.
    const before = (await progress()).total_in_count;
    // The PNG of 20000 × 20000 holds a single byte of data and must still be refused for its size,
    // not as damaged, so the dimensions have to be judged before the image data.
    expect((await send()).body).toMatchObject({ code: 1, msg });
    expect((await progress()).total_in_count).toBe(before);
  });

  // [case, picture, other fields]
  it.each<[string, Buffer, Params]>([
    ['the largest picture the app can send', jpegSized(16_384, 16_384), {}],
    ['the longest picture the app can send', jpegSized(2500, 65_500), {}],
    ['a picture with bytes after its end', padded(JPEG, JPEG.length + 100), {}],
    [
      'a note of tomorrow, from a clock a little ahead',
      Buffer.concat([JPEG, Buffer.from('ahead')]),
      { purchase_date: '2024-06-16' },
    ],
    ['a note of a year ago', Buffer.concat([JPEG, Buffer.from('year')]), { purchase_date: '2023-06-16' }],
  ])('takes %s', async (_case, picture, fields) => {
    // These are the near sides of the limits above. 2023-06-16 passes where 2023-06-15 does not,
    // and 2024-06-16 where 2024-06-17 does not. A side of 65,500 pixels passes although 20000 ×
    // 20000 is refused, so the length of a side alone cannot be the measure: the first has
    // 163,750,000 pixels, the second 400,000,000.
    expect((await upload(picture, fields)).body).toMatchObject({ code: 0 });
  });

  it('lists and counts a period of one day, which is empty', async () => {
    const day = { begin_date: '2024-06-15', end_date: '2024-06-15' };
    // Empty although notes of that very day exist, one of them from 00:02. Equal dates are a valid
    // period with nothing in it, while a begin after the end is refused.
    expect(await list(day)).toEqual([]);
    expect(await successValue(stats(day))).toEqual({ image_count: 0, success_count: 0 });
  });
});
