/*
 * Checks the order detail and the reorder lookup against the seeded orders of the first demo shop.
 * The detail has to equal the record that the order list gives for the same order, so the two
 * calls cannot drift apart. The reorder lookup has to pair each product with its shelf, which is
 * compared with pairs built from the demo document and the store. Requests go through `value` when
 * they should succeed and through `refusal` when they should not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { XIAN_ORDER } from '../store/demo/ids.ts';
import type { Store } from '../store/store.ts';
import { call, demoDoc, demoService, JUNE_15_2024, signedGet, signedPost } from '../testing.ts';

const NOW = JUNE_15_2024;

const demo = demoDoc.shops[0];
const OTHER_SHOP = demoDoc.shops[1].id;
/**
 * Knows the first shop's orders alone; with another id it gives undefined in spite of the
 * assertion, and the caller fails on its items.
 */
const seeded = (id: string) => demo.orders!.find((o) => o.id === id)!;
/** The shelves of the seeded order's lines, which are its supplier's offers of the products. */
const shelvesOf = (id: string) => seeded(id).items.map((item) => item.shelf_id);

const service = demoService({ now: NOW, each: true });
const { demoKey } = service;
let store: Store;
beforeEach(() => {
  store = service.store;
});

const get = (path: string, headers = demoKey) => call(service.app, signedGet(path, {}, headers));
const value = async (path: string, headers = demoKey) => {
  const { status, body } = await get(path, headers);
  expect([status, body.code, body.msg]).toEqual([200, 0, '']);
  return body.resp_value;
};
/**
 * Refusals carry HTTP 200 as well, so the code is what tells them from a success.
 */
const refusal = async (path: string, headers = demoKey) => {
  const { status, body } = await get(path, headers);
  expect([status, body.code === 0]).toEqual([200, false]);
  return body.msg;
};
/**
 * Asks for 100 orders with the statuses spelled out, so that each seeded order is on the first
 * page.
 */
const listed = async () => {
  const reply = await call(
    service.app,
    signedPost(
      'api/order/orderlist',
      { page_size: 100, page_number: 1, order_status: [1, 2, 3, 4, 5, 7, 8, 9, -1], pay_status: [1, 3, 6] },
      demoKey,
    ),
  );
  return reply.body.resp_value.data as { record_id: string }[];
};

describe('the order detail', () => {
  it.each(Object.entries(XIAN_ORDER))(
    'gives the %s order the record the lists give it',
    async (_name, id) => {
      const row = (await listed()).find((o) => o.record_id === id);
      expect(await value(`api/order/detail/${id}`)).toEqual(row);
    },
  );

  it('carries the remark as typed', async () => {
    // Picks a remark containing an angle bracket, since plain text would come back the same even
    // if it were escaped on the way.
    const withRemark = demo.orders!.find((o) => o.remark?.includes('<'))!;
    expect((await value(`api/order/detail/${withRemark.id}`)).order_remark).toBe(withRemark.remark);
  });

  it.each<[string, string, () => Record<string, string>]>([
    ["another shop's order", XIAN_ORDER.overdue, () => ({ 'x-auth-key': store.createSession(OTHER_SHOP) })],
    ['an unknown order', '6b0e7c1e-0000-4000-8000-000000000000', () => demoKey],
  ])('refuses %s as unknown', async (_name, id, key) => {
    // An order of another shop and one that does not exist get the same message from both calls,
    // so the reply does not give away which case it is.
    expect(await refusal(`api/order/detail/${id}`, key())).toBe('订单不存在');
    expect(await refusal(`api/order/GetOrderShelfId/${id}`, key())).toBe('订单不存在');
  });
});

describe('the shelves of a reorder', () => {
  // Takes the product id from the shelf's row and keeps the sequence of the order's lines, which
  // the comparisons below rely on.
  const pairsOf = (id: string) =>
    seeded(id).items.map((item, i) => ({
      key: (store.sql('SELECT product_item_id FROM shelf WHERE id = ?').get(item.shelf_id) as any)
        .product_item_id,
      value: shelvesOf(id)[i],
    }));

  it.each(Object.entries(XIAN_ORDER))(
    'maps every product of the %s order to its shelf',
    async (_name, id) => {
      expect(await value(`api/order/GetOrderShelfId/${id}`)).toEqual(pairsOf(id));
    },
  );

  it('leaves out a product taken off sale', async () => {
    const id = XIAN_ORDER.completed;
    // The expected pairs are worked out before the shelf changes. The first product then
    // disappears from the reply while the others keep their sequence, and the call as a whole
    // still succeeds.
    const [gone, ...kept] = pairsOf(id);
    store.sql('UPDATE shelf SET on_sale = 0 WHERE id = ?').run(gone.value);
    expect(await value(`api/order/GetOrderShelfId/${id}`)).toEqual(kept);
  });
});
