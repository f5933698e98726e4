/*
 * Uploads padded JPEGs as base64 inside signed JSON bodies and checks which of two limits answers:
 * the picture's own limit with code 1, or the request body's with code 1002. Both refusals come
 * with HTTP 200. Other calls keep a smaller body limit.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_TEMPLATE } from '../store/demo/deliveryNotes.ts';
import { call, DEMO_SHOP, demoService, JUNE_15_2024, signedPost } from '../testing.ts';
import { PICTURE_LIMIT } from './purchaseImage.ts';
import { JPEG, padded } from './testPictures.ts';

const service = demoService({ now: JUNE_15_2024 });
const { demoKey: key } = service;

const picture = (size: number) => padded(JPEG, size);
const upload = (size: number) =>
  call(
    service.app,
    signedPost(
      'api/purchaseimage/AddPurchaseOcrImage/',
      {
        purchase_date: '2024-06-15',
        filename: 'a.jpg',
        image_data: picture(size).toString('base64'),
        shop_id: DEMO_SHOP,
        template_id: UPLOAD_TEMPLATE,
      },
      key,
    ),
  );

describe('request bodies', () => {
  // Base64 turns 3 bytes into 4 characters, so 8 MB of picture make a body of about 10.7 MB, which
  // is refused for its size before the picture's own limit can answer.
  it.each([
    ['a picture of 3 MB', 3 * 1024 * 1024, 0, ''],
    ['a picture at the limit', PICTURE_LIMIT, 0, ''],
    ['a picture over the limit', PICTURE_LIMIT + 1, 1, '图片不能大于7MB'],
    ['a body over 10 MB', 8 * 1024 * 1024, 1002, '请求内容过大'],
  ])('%s', async (_c, size, code, msg) => {
    const { status, body } = await upload(size);
    expect([status, body.code, body.msg]).toEqual([200, code, msg]);
  });

  it('keeps 1 MB for every other call', async () => {
    // The text alone fills 1 MB, and the JSON around it takes the body over.
    const { body } = await call(
      service.app,
      signedPost('api/account/addSystemLog/', { op_name: 'x', op_desc: 'y'.repeat(1024 * 1024) }, key),
    );
    expect([body.code, body.msg]).toEqual([1002, '请求内容过大']);
    const small = await call(
      service.app,
      signedPost('api/account/addSystemLog/', { op_name: 'x', op_desc: 'y' }, key),
    );
    expect(small.body.code).toBe(0);
  });
});
