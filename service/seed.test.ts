/*
 * Checks the demo seed document from several sides: it fills an empty store, spoiled copies of it
 * are refused, and its content is varied enough for the screens. Each test gets a fresh database
 * in a temporary directory. A document is parsed anew for each use and passed to seedStore, then
 * judged by querying the store or by the error thrown; the tests of its content read the document
 * directly. The last test covers opening a store file with a foreign schema.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DELIVERY_TIME, MIN_ORDER } from '../app/protocol/supplierConfig.ts';
import { demoDocument } from './store/demo/document.ts';
import { CITY_CODE, DEMO_BARCODE, SHOP, TALLY_RECORD } from './store/demo/ids.ts';
import { barCode } from './store/demo/products.ts';
import { cents } from './store/money.ts';
import { verifyPassword } from './store/password.ts';
import { barcodeResults, isOffered } from './store/restock.ts';
import type { SeedDocument } from './store/seed/document.ts';
import { readSeedDocument, seedStore } from './store/seed.ts';
import { Store } from './store/store.ts';
import { DEMO_SEED, tempDir } from './testing.ts';

/**
 * Parses the file on each call, so a test can change its copy without affecting the next one.
 */
const demo = (): SeedDocument => JSON.parse(readFileSync(DEMO_SEED, 'utf8'));
let temp: ReturnType<typeof tempDir>;
let store: Store;

beforeEach(() => {
  temp = tempDir();
  store = Store.open(join(temp.dir, 'vorsa.db'));
});
afterEach(() => {
  // The database is closed before its directory is removed, as some systems refuse to delete an
  // open file.
  store.close();
  temp.remove();
});

describe('seed document', () => {
  it('fills an empty store once, with the demo sign-in working', async () => {
    expect(await seedStore(store, demo())).toBe(true);
    // The second call finds data, reports false and does not throw, so seeding can be repeated at
    // each start.
    expect(await seedStore(store, demo())).toBe(false);
    expect(store.cities().map((c) => c.name)).toEqual(['西安', '成都']);
    const shop = store.shopByLogin('610100', '13800138000')!;
    expect(shop.user_point).toBe(35000);
    expect(
      await verifyPassword(demo().shops[0].password, { hash: shop.password_hash, salt: shop.salt }),
    ).toBe(true);
    expect(await verifyPassword('wrong-password', { hash: shop.password_hash, salt: shop.salt })).toBe(false);
  });

  // Each row spoils one thing in a valid document and gives the start of the expected message, a
  // path into the document and the reason. The path names where the rule is checked, which may not
  // be the field changed: giving an outside supplier to another shop is reported at the tally item
  // that refers to it. Many rows rely on positions, such as orders[9] having a comment, so
  // reordering the demo data can break them.
  it.each<[string, (doc: SeedDocument) => void, string]>([
    [
      'a mobile number of the wrong form',
      (doc) => Object.assign(doc.shops[0], { mobile: '12345' }),
      '/shops/0/mobile: must match pattern',
    ],
    [
      'a balance that is not whole cents',
      (doc) => Object.assign(doc.shops[0], { user_point: 1.5 }),
      '/shops/0/user_point: must be integer',
    ],
    [
      'a field nobody reads',
      (doc) => Object.assign(doc.cities[1], { pin: 1 }),
      '/cities/1: must NOT have additional properties (pin)',
    ],
    [
      'a shop of an unknown city',
      (doc) => Object.assign(doc.shops[0], { city_code: '100000' }),
      '/shops/0/city_code: no such city',
    ],
    [
      'a price that is not exact to the cent',
      (doc) => Object.assign(doc.suppliers![0].shelves[0], { price: '2.555' }),
      '/suppliers/0/shelves/0/price: must match pattern',
    ],
    [
      'an offer of a product of another city',
      (doc) => Object.assign(doc.suppliers![0].shelves[0], { product_item_id: doc.products!.at(-1)!.id }),
      '/suppliers/0/shelves/0/product_item_id: no such product in its city',
    ],
    [
      'a promotion of a product the supplier does not offer',
      (doc) => Object.assign(doc.suppliers![2], { sale_events: [doc.suppliers![1].sale_events![0]] }),
      '/suppliers/2/sale_events/0/product_item_id: not offered by the supplier',
    ],
    [
      'a used sub-category under another top',
      (doc) => Object.assign(doc.shops[0].used_categories![0], { key: doc.categories![1].id }),
      '/shops/0/used_categories/0/value: no such sub-category',
    ],
    [
      'a purchase against a promotion without limit',
      (doc) => Object.assign(doc.shops[0].limit_purchases![0], { product_item_id: doc.products![10].id }),
      '/shops/0/limit_purchases/0/product_item_id: no limited promotion of the supplier',
    ],
    [
      'an order time that is no time of day',
      (doc) => Object.assign(doc.shops[0].orders![0].placed_at, { time: '24:00' }),
      '/shops/0/orders/0/placed_at/time: must match pattern',
    ],
    [
      'an order line of another supplier',
      (doc) => Object.assign(doc.shops[0].orders![0].items[0], { shelf_id: doc.suppliers![1].shelves[0].id }),
      '/shops/0/orders/0/items/0/shelf_id: not an offer of the supplier',
    ],
    [
      'a comment on an order not completed',
      (doc) => Object.assign(doc.shops[0].orders![0], { comment: doc.shops[0].orders![9].comment }),
      '/shops/0/orders/0/comment: the order is not completed',
    ],
    [
      'a barcode record placing a product of another code',
      (doc) => Object.assign(doc.barcode_records![1], { code: '2900000000018' }),
      '/barcode_records/1/product_item_id: no such product with the code',
    ],
    [
      'a barcode record of its own that claims to be local',
      (doc) => Object.assign(doc.barcode_records![0], { source: 'local' }),
      '/barcode_records/0/source: only a catalogue product is local',
    ],
    [
      'a tally record of no shop',
      (doc) => Object.assign(doc.tally_records![0], { shop_id: '00000000-0000-4000-8000-000000000009' }),
      '/tally_records/0/shop_id: no such shop',
    ],
    [
      'a tally record saved on a day that does not exist',
      (doc) => Object.assign(doc.tally_records![2], { arrange_date: '2024-02-30 10:00:00' }),
      '/tally_records/2/arrange_date: no such moment',
    ],
    [
      'a tally item of a supplier of another city',
      (doc) => Object.assign(doc.tally_records![0].items[0], { supplier_id: doc.suppliers!.at(-1)!.id }),
      '/tally_records/0/items/0/supplier_id: no such supplier in its city nor of the shop',
    ],
    [
      'a tally item of another shop’s outside supplier',
      (doc) => Object.assign(doc.outside_suppliers![0], { shop_id: doc.shops[1].id }),
      '/tally_records/3/items/0/supplier_id: no such supplier in its city nor of the shop',
    ],
    [
      'a product twice in a tally record',
      (doc) =>
        Object.assign(doc.tally_records![0].items[1], {
          product_item_id: doc.tally_records![0].items[0].product_item_id,
        }),
      '/tally_records/0/items/1/product_item_id: twice in the record',
    ],
    [
      'a red-packet history that does not add up to the balance',
      (doc) => Object.assign(doc.shops[0], { user_point: 35001 }),
      '/shops/0/point_history: adds up to 35000, not to user_point',
    ],
  ])('refuses %s, naming the field, and writes nothing', async (_name, spoil, message) => {
    // The spoiled copy goes through the same call as a good one, and the store must still be empty
    // afterwards: a late refusal, such as one in the tally records, must not leave cities or shops
    // behind.
    const doc = demo();
    spoil(doc);
    await expect(seedStore(store, doc)).rejects.toThrow(message);
    expect(store.isEmpty()).toBe(true);
  });

  it('stores salted hashes, so one password gives two hashes', async () => {
    const doc = demo();
    // The second shop copies the first without these four lists, and gets an id, mobile and login
    // name of its own. The password stays the same, which is the point of the test. The balance
    // stays too, so a shop with user_point but no point_history has to be accepted.
    const { addresses, coupons, orders, point_history, ...account } = doc.shops[0];
    doc.shops.push({
      ...account,
      id: '00000000-0000-4000-8000-000000000002',
      mobile: '13900139000',
      login_name: '13900139000',
    });
    await seedStore(store, doc);
    const [a, b] = store.db.prepare('SELECT password_hash, salt FROM shop ORDER BY mobile').all() as {
      password_hash: string;
      salt: string;
    }[];
    expect(a.password_hash).not.toBe(b.password_hash);
    expect(a.salt).not.toBe(b.salt);
    // Searches whole rows, so the plain password would be found in whichever column it was stored.
    expect(JSON.stringify(store.db.prepare('SELECT * FROM shop').all())).not.toContain(doc.shops[0].password);
  });

  it('takes the demo sign-in from the settings, checked like the document', () => {
    // The given mobile replaces both login_name and mobile, so the two cannot drift apart.
    const doc = readSeedDocument(DEMO_SEED, { mobile: '13700137000', password: 'secret-1' });
    const shop = doc.shops[0];
    expect([shop.login_name, shop.mobile, shop.password]).toEqual(['13700137000', '13700137000', 'secret-1']);
    // Refused while reading, before a store is involved, and with the same kind of path as a fault
    // in the document itself.
    expect(() => readSeedDocument(DEMO_SEED, { mobile: '1370' })).toThrow('/shops/0/mobile');
  });
});

describe('demo data', () => {
  it('is what the generator writes', () => {
    // The generator and the stored JSON must change together. toEqual ignores keys whose value is
    // undefined, so an optional field the generator leaves undefined matches one missing from the
    // JSON.
    expect(demoDocument()).toEqual(demo());
  });

  it.each([
    ['2.5', 250],
    ['0.05', 5],
    ['12', 1200],
    ['1234567.89', 123456789],
  ])('reads %s yuan as exactly %i cents', (yuan, expected) => {
    expect(cents(yuan)).toBe(expected);
  });

  it.each([
    ['610100', '西安'],
    ['510100', '成都'],
  ])('holds in %s what the screens show', (code) => {
    const doc = demo();
    const suppliers = doc.suppliers!.filter((s) => s.city_code === code);
    // When a key occurs more than once in config_info, the last entry counts; a supplier without
    // the key gives undefined.
    const config = (key: string) =>
      suppliers.map((s) => s.config_info.findLast((entry) => entry.key === key)?.value);
    const minimums = config(MIN_ORDER);
    expect(suppliers.length).toBeGreaterThanOrEqual(6);
    // No two suppliers share a minimum. As undefined counts as a value here, this and the next
    // check together mean that exactly one supplier has none.
    expect(new Set(minimums).size).toBe(minimums.length);
    expect(minimums).toContain(undefined);
    expect(config(DELIVERY_TIME)).toEqual(expect.arrayContaining(['1', '2', '3']));
    // At least one supplier has nothing on its shelves, and by the next line another has sixty
    // offers or more.
    expect(suppliers.map((s) => s.shelves.length)).toEqual(expect.arrayContaining([0]));
    expect(Math.max(...suppliers.map((s) => s.shelves.length))).toBeGreaterThanOrEqual(60);
    const types = new Set(suppliers.flatMap((s) => (s.sale_events ?? []).map((e) => e.sale_type)));
    // An exact list, so a new sale type in the demo data has to be added here. sort() compares as
    // text, which is right for single digits but would put 10 before 2.
    expect([...types].sort()).toEqual([1, 2, 4, 5, 6, 7, 9]);
    const shop = doc.shops.find((s) => s.city_code === code && s.status === 'active')!;
    // Keeps the purchases that have used up their promotion: same supplier, same product, sale
    // type 6, and a quantity equal to limit_total. Exactly one per city is expected.
    const spent = shop.limit_purchases!.filter((bought) =>
      suppliers.some((s) =>
        s.sale_events?.some(
          (e) =>
            s.id === bought.supplier_id &&
            e.product_item_id === bought.product_item_id &&
            e.sale_type === 6 &&
            e.limit_total === bought.quantity,
        ),
      ),
    );
    expect(spent).toHaveLength(1);
  });

  it("gives the demo shop an order for every row of the orders tab's status table, and coupons of every kind", () => {
    const shop = demo().shops[0];
    const orders = shop.orders!;
    // Sorts an order into a row of the status table. Statuses 1 and 7 are told apart by payment
    // alone, so 7 with pay 3 gives "before dispatch, pay 3", just as 1 does; 2, 3, 8 and 9 each
    // have a row, and other statuses stand for themselves.
    const row = ({ order_status: s, pay_status: p }: { order_status: number; pay_status: number }) =>
      [1, 7].includes(s)
        ? `before dispatch, pay ${p}`
        : [2, 3, 8, 9].includes(s)
          ? `on the way ${s}`
          : `${s}`;
    // Sets are compared whole: a missing row fails, and so does an order whose status is not
    // listed.
    expect(new Set(orders.map(row))).toEqual(
      new Set([
        'before dispatch, pay 1',
        'before dispatch, pay 3',
        'before dispatch, pay 6',
        'on the way 2',
        'on the way 3',
        'on the way 8',
        'on the way 9',
        '4',
        '5',
        '-1',
      ]),
    );
    const settled = orders.find((o) => o.order_status === 5)!;
    expect(settled.custom_order_pay_amount).toBeDefined();
    expect(settled.items.some((i) => i.refund_quantity)).toBe(true);
    expect(
      orders
        .map((o) => o.fee_type)
        .filter(Boolean)
        .sort(),
    ).toEqual([1, 2]);
    // Depends on order: of the two orders with status 4, the first has no comment and the second
    // has one.
    expect(orders.filter((o) => o.order_status === 4).map((o) => Boolean(o.comment))).toEqual([false, true]);
    expect(orders[0].placed_at).toEqual({ days_ago: 1, time: '23:50' });

    const coupons = shop.coupons!;
    // Orders with status -1 are left out, so a coupon named on one of those does not count as
    // used. Orders without a coupon add undefined, which matches no coupon's id.
    const used = new Set(orders.filter((o) => o.order_status !== -1).map((o) => o.coupon_id));
    expect(coupons.filter((c) => used.has(c.id))).toHaveLength(1);
    expect(coupons.map((c) => c.expires_in_days)).toEqual(expect.arrayContaining([0, 1]));
    expect(coupons.some((c) => c.expires_in_days < 0)).toBe(true);
    // Two properties with two values each, supplier or general and with or without a minimum of
    // "0", give four kinds; a size of 4 means each combination occurs.
    const kinds = new Set(
      coupons.map((c) => `${c.supplier_id ? 'supplier' : 'general'} ${c.match_price === '0'}`),
    );
    expect(kinds.size).toBe(4);
    expect(shop.addresses!.map((a) => Boolean(a.is_default))).toEqual([true, false]);
  });

  // The third column says whether the local product is on offer in the city. It is left out where
  // no result carries a product_item_id, since the check at the end is then skipped.
  it.each<[keyof typeof DEMO_BARCODE, string[], boolean?]>([
    ['local', ['local 冰原熊 可乐型汽水 330ml罐装'], true],
    ['localAmongSeveral', ['showapi', 'local 冰原熊 柠檬味汽水 500ml', 'showapi'], true],
    ['notLocal', ['showapi', 'showapi']],
    ['unknown', []],
    ['unoffered', ['local 精选红富士苹果 5kg'], false],
  ])('holds under the barcode %s what it says', async (kind, expected, offered) => {
    await seedStore(store, demo());
    const results = barcodeResults(store, CITY_CODE.xian, DEMO_BARCODE[kind]);
    expect(results.map((r) => (r.product_item_id ? `${r.source} ${r.goods_name}` : r.source))).toEqual(
      expected,
    );
    const local = results.find((r) => r.product_item_id);
    if (local) expect(isOffered(store, CITY_CODE.xian, local.product_item_id!)).toBe(offered);
  });

  // The months of Date.UTC count from 0, so 5 is June. The names use China time, UTC+8: 16:01 UTC
  // on 14 June is 00:01 on the 15th, and 15:59 UTC on 15 June is 23:59.
  it.each([
    ['just after midnight', Date.UTC(2024, 5, 14, 16, 1)],
    ['just before midnight', Date.UTC(2024, 5, 15, 15, 59)],
    ['years later', Date.UTC(2031, 0, 1, 4, 0)],
  ])('dates the tally records whose age shows from a seeding %s', async (_name, now) => {
    // The clock has to be replaced before seeding, because the records are dated from it.
    store.now = () => now;
    await seedStore(store, demo());
    const age = (id: string) =>
      now -
      (store.db.prepare('SELECT arrange_date FROM arrange WHERE id = ?').get(id) as { arrange_date: number })
        .arrange_date;
    const DAY = 86_400_000;
    // These two must be less than six hours old (DAY / 4 is 21,600,000 ms) and never in the
    // future, even when the seeding falls a minute after midnight.
    for (const id of [TALLY_RECORD.partlyBought, TALLY_RECORD.confirmed]) {
      expect(age(id)).toBeGreaterThan(0);
      expect(age(id)).toBeLessThan(DAY / 4);
    }
    // At least a full 24 hours, not merely dated the day before.
    expect(age(TALLY_RECORD.old)).toBeGreaterThanOrEqual(DAY);
    const { n } = store.db.prepare('SELECT count(*) AS n FROM arrange WHERE shop_id = ?').get(SHOP.demo) as {
      n: number;
    };
    expect(n).toBeGreaterThan(10);
  });

  // The last digit is the EAN-13 check digit. For 201000000001, weights 1 and 3 in turn give 2 + 1
  // + 3 = 6, and 4 more reach 10. For 202000000074 the sum is 2 + 2 + 7 + 12 = 23, so the digit is
  // 7.
  it.each([
    [1, 1, '2010000000014'],
    [2, 74, '2020000000747'],
  ])('gives city %i product %i a barcode with its check digit', (city, n, code) => {
    expect(barCode(city, n)).toBe(code);
  });
});

describe('store', () => {
  it('refuses a store of another version, naming what to do', () => {
    // A file separate from the store that beforeEach opened, holding a lone city table. It is
    // closed first, so that Store.open meets a finished file and refuses it for its contents.
    const path = join(temp.dir, 'old.db');
    const old = new Database(path);
    old.exec('CREATE TABLE city (code TEXT PRIMARY KEY)');
    old.close();
    expect(() => Store.open(path)).toThrow(
      `store ${path} was made by another version of the service: delete it`,
    );
  });
});
