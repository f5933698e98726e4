/*
 * Runs the placing of supplier orders against an in-memory service and storage, with no network. A
 * fake environment logs each call in order and can refuse an order, lose its reply, fail the order
 * list or hold an answer back; the tests then compare the log, the messages, the stored carts and
 * the orders that reached the service. A second submit on one Placing stands for another tap,
 * while a new Placing over the same fake stands for a later screen, which knows only what storage
 * kept. The matching and record-keeping helpers are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { toDate } from '../../shell/helpers/dates.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { cartRecords } from '../../shell/storage.ts';
import type { Envelope } from '../../shell/types.ts';
import { type BlockForm, orderRequest, type SupplierOrder } from './orderRequest.ts';
import {
  isSentOrder,
  type ListedOrder,
  NOT_PLACED,
  newOrders,
  PLACED_EARLIER,
  PLACING_ALL_OFF_SALE,
  Placing,
  type PlacingEnv,
  type PlacingInput,
  type PlacingSlots,
  RESULT_PENDING,
  type SourceResult,
} from './placing.ts';
import {
  forgetUnsure,
  keepUnsure,
  UNSURE_ORDERS,
  type UnsureOrder,
  unsureOrderOf,
  unsureOrders,
} from './unsureOrders.ts';

/** A Storage over a map, so each test starts from its own records. */
function memoryStorage(records: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(records));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // An absent key must read as null, as in a real Storage; the tests rely on null to show that a
    // record was removed.
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

/**
 * The environment under test together with the switches that make it misbehave and the traces it
 * leaves. The switches named Once clear themselves when used, so a retry in the same test
 * succeeds.
 */
interface Fake {
  env: PlacingEnv;
  slots: PlacingSlots;
  storage: Storage;
  /** Every call made, in order. */
  log: string[];
  placed: SupplierOrder[];
  reports: SourceResult[];
  messages: string[];
  /** Refuse the next order of this supplier once. */
  refuseOnce: Set<string>;
  refuseReportOnce: boolean;
  /** Orders wait for this before they are answered, when set. */
  hold?: Promise<void>;
  /** The next order of this supplier loses its reply, after the service placed it or before. */
  loseOnce: Map<string, 'placed' | 'not placed'>;
  /** How many of the next order-list requests fail. */
  listFails: number;
  /** The shop's orders as the service lists them, newest first. */
  service: ListedOrder[];
  /** Blocks whose limits have changed once they are asked again. */
  limitsChangeOnce: Set<number>;
  /** The screen has closed. */
  closed?: boolean;
}

/** Orders wait from now until the given release is called. */
function hold(f: Fake): () => void {
  // The promise executor runs at once, so `release` already holds the real resolver when it is
  // returned; the empty function only satisfies the initial assignment.
  let release = () => {};
  f.hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

/** The time of the taps; the service lists orders by its own clock. */
const NOW = Date.UTC(2026, 11, 26, 2, 0);
/**
 * Each block in these tests is given this amount, as text. The listed orders carry it as a number,
 * so matching has to compare values and not types.
 */
const AMOUNT = '12.5';

/**
 * The defaults describe a storefront order: no tempOrderSrc is set. Slots passed in override them,
 * and `records` fills the storage before the first tap.
 */
function fake(slots: Partial<PlacingSlots> = {}, records: Record<string, string> = {}): Fake {
  const f = {
    slots: { shell_visited: [true, true, true], tempCartSubmit: [{}], ...slots },
    storage: memoryStorage(records),
    log: [] as string[],
    placed: [] as SupplierOrder[],
    reports: [] as SourceResult[],
    messages: [] as string[],
    refuseOnce: new Set<string>(),
    refuseReportOnce: false,
    loseOnce: new Map(),
    listFails: 0,
    service: [] as ListedOrder[],
    limitsChangeOnce: new Set<number>(),
  } as Fake;
  // Attached after `f` exists, because its methods read the switches from `f` at each call; a test
  // can therefore change them between two taps.
  f.env = {
    slots: f.slots,
    storage: f.storage,
    carts: cartRecords(f.storage),
    async place(order): Promise<Envelope | 'unknown' | null> {
      // The wait comes before the log entry, so a held order does not appear in the log until it
      // is released.
      await f.hold;
      f.log.push(`place ${order.supplier_id}`);
      // Set.delete returns true only when the supplier was present, which both tests the switch
      // and uses it up.
      if (f.refuseOnce.delete(order.supplier_id))
        return { code: 1, msg: `${order.supplier_id}库存不足`, resp_value: null };
      const lost = f.loseOnce.get(order.supplier_id);
      f.loseOnce.delete(order.supplier_id);
      // With no loss set, the order is recorded and answered with code 0. 'placed' records it but
      // answers 'unknown'; 'not placed' answers 'unknown' and records nothing. The caller sees the
      // same answer for both losses and can only tell them apart from the order list.
      if (lost !== 'not placed') {
        f.placed.push(order);
        // Added at the front because the service lists newest first. The id follows the number of
        // orders placed, so the first is o1 and the second o2.
        f.service.unshift(listed(order, { record_id: `o${f.placed.length}` }));
      }
      return lost ? 'unknown' : { code: 0, msg: '', resp_value: null };
    },
    async listOrders(page) {
      f.log.push(page === 1 ? 'list' : `list ${page}`);
      if (f.listFails > 0) {
        f.listFails -= 1;
        return null;
      }
      // Ten orders to a page, counted from 1: page 2 covers indexes 10 to 19.
      return f.service.slice((page - 1) * 10, page * 10);
    },
    async ordersBefore() {
      f.log.push('before');
      return f.service.slice(0, 10);
    },
    async showLeft(ordered) {
      f.log.push(`left without ${[...ordered].join(',')}`);
    },
    async limitsChanged(index) {
      if (!f.limitsChangeOnce.delete(index)) return false;
      f.log.push(`limits ${index} changed`);
      return true;
    },
    now: () => NOW,
    alive: () => !f.closed,
    async report(result) {
      f.log.push('report');
      // A refused report is logged but not recorded, so `reports` holds only what was accepted.
      if (f.refuseReportOnce) {
        f.refuseReportOnce = false;
        return false;
      }
      f.reports.push(result);
      return true;
    },
    message: (text) => void f.messages.push(text),
    forgetTallyItems: async (id) => void f.log.push(`forget ${id}`),
    showTally: async (address) => void f.log.push(`show alone ${address}`),
    overlayReset: () => void f.log.push('reset'),
    toOrders: async () => void f.log.push('orders'),
    cartBadges: (count) => void f.log.push(`badges ${count}`),
  };
  return f;
}

/** An order as the service lists it. */
function listed(order: SupplierOrder, fields: Partial<ListedOrder> = {}): ListedOrder {
  // Builds the listing from the request itself, so by default it matches the order sent. Shelf ids
  // become product ids with the same "p-" prefix that `line` uses; `fields` comes last and can
  // spoil one property at a time.
  return {
    record_id: 'o1',
    supplier_id: order.supplier_id,
    order_total_paid: Number(AMOUNT),
    user_point: order.user_point ?? 0,
    items: order.items.map((item) => ({
      product_item_id: `p-${item.supplier_shelf_id}`,
      item_quantity: item.quantity,
    })),
    ...fields,
  };
}

const line = (shelf: string, number: number) => ({ shelf_id: shelf, product_item_id: `p-${shelf}`, number });

function block(
  supplier: string,
  lines: ReturnType<typeof line>[],
  extra: Partial<BlockForm> = {},
): BlockForm {
  return { supplier_id: supplier, lines, user_point: 0, coupon_id: '', remark: '', ...extra };
}

/**
 * Builds requests as the page does, but without an address, so they hold only the supplier, items
 * and deductions. The lines off sale are still in them; removing those is left to placing.
 */
function input(blocks: BlockForm[], offSale: string[] = []): PlacingInput {
  return {
    orders: blocks.map((b) => orderRequest(null, b)),
    amounts: blocks.map(() => AMOUNT),
    offSale: new Set(offSale),
    productOf: new Map(
      blocks.flatMap((b) => b.lines.map((l) => [l.shelf_id, l.product_item_id] as [string, string])),
    ),
  };
}

/**
 * S1 carries a red packet of 500 cents and a coupon, S2 neither, which shows whether deductions
 * stay with their own block.
 */
const TWO = [block('S1', [line('a', 2)], { user_point: 500, coupon_id: 'c1' }), block('S2', [line('b', 1)])];

describe('the supplier order request', () => {
  it('keeps the field order and leaves out what is blank', () => {
    const address = {
      receiver_name: '王五',
      mobile: '13800138000',
      receiver_address: ' ',
      address_baidu_province: '陕西省',
      address_baidu_city: '西安市',
      address_baidu_region: '',
      address_baidu_lat: 34.26,
      address_baidu_lng: '108.94',
    };
    // The address of one space and the empty region are both dropped as blank, and the longitude
    // given as text becomes a number. The remark keeps its outer spaces: trimming decides only
    // whether a text is blank, not what is sent.
    const order = orderRequest(
      address,
      block('S1', [line('a', 2)], { user_point: 1250, coupon_id: 'c9', remark: '  放门口 ' }),
    );
    // Compared as entries because toEqual on objects ignores key order, and the order of the
    // fields matters here.
    expect(Object.entries(order)).toEqual([
      ['receiver_name', '王五'],
      ['receiver_phone', '13800138000'],
      ['province', '陕西省'],
      ['city', '西安市'],
      ['lat', 34.26],
      ['lng', 108.94],
      ['supplier_id', 'S1'],
      ['pay_offline', 1],
      ['items', [{ supplier_shelf_id: 'a', quantity: 2 }]],
      ['user_point', 1250],
      ['coupon_id', 'c9'],
      ['remark', '  放门口 '],
    ]);
    // A red packet of 0 is still present at this stage, since zero is a valid number; it is
    // removed later, when the orders are cleaned.
    expect(Object.keys(orderRequest(null, block('S1', [line('a', 1)], { remark: ' ' })))).toEqual([
      'supplier_id',
      'pay_offline',
      'items',
      'user_point',
    ]);
  });
});

describe('placing the orders', () => {
  it('after a refusal a further tap sends only the blocks not yet placed', async () => {
    const f = fake({}, { S1: '[cart S1]', S2: '[cart S2]', $cart: '[{"id":"a","number":2}]' });
    f.refuseOnce.add('S2');
    const placing = new Placing(f.env);
    await placing.submit(input(TWO));
    expect(f.messages).toEqual(['S2库存不足']);
    // Each cart is cleared as soon as its own order is placed, so the refusal of S2 leaves only
    // the cart of S2.
    expect([f.storage.getItem('S1'), f.storage.getItem('S2')]).toEqual([null, '[cart S2]']);
    await placing.submit(input(TWO));
    expect(f.log).toEqual(['before', 'place S1', 'place S2', 'before', 'place S2', 'reset', 'orders']);
    // S1 appears once although both taps passed it in. S2 has no red packet or coupon because its
    // zero and its blank were left out.
    expect(f.placed.map((o) => [o.supplier_id, o.user_point, o.coupon_id])).toEqual([
      ['S1', 500, 'c1'],
      ['S2', undefined, undefined],
    ]);
    // The general cart still lists shelf a: an order from a storefront does not touch it.
    expect([f.storage.getItem('S2'), f.storage.getItem('$cart')]).toEqual([null, '[{"id":"a","number":2}]']);
    expect(f.slots).toMatchObject({
      tempCartSubmit: false,
      tempOrderSrc: undefined,
      shell_visited: [true, false, true],
    });
  });

  it('sends nothing more while placing runs, nor after it ended', async () => {
    const f = fake();
    const release = hold(f);
    const placing = new Placing(f.env);
    const first = placing.submit(input(TWO));
    // Awaited while the first order is still held. It has to return without waiting for that
    // order, since the release comes only afterwards.
    await placing.submit(input(TWO));
    release();
    await first;
    await placing.submit(input(TWO));
    expect(f.log).toEqual(['before', 'place S1', 'place S2', 'reset', 'orders']);
  });

  it.each([
    [
      'every line off sale',
      [block('S1', [line('a', 1)]), block('S2', [line('b', 2)])],
      ['a', 'b'],
      [PLACING_ALL_OFF_SALE],
      [],
    ],
    [
      'only the third block has lines to order',
      [
        block('S1', [line('a', 1)], { user_point: 300 }),
        block('S2', [line('b', 0)]),
        block('S3', [line('c', 0), line('d', 4), line('e', 1)]),
      ],
      ['a', 'e'],
      [],
      [{ supplier_id: 'S3', pay_offline: 1, items: [{ supplier_shelf_id: 'd', quantity: 4 }] }],
    ],
  ])('%s', async (_name, blocks, offSale, messages, sent) => {
    const f = fake();
    // In the second case S1 loses its one line to the off-sale list, S2 has a quantity of 0, and
    // S3 keeps only d, as c has no pieces and e is off sale. The red packet of S1 goes with its
    // dropped request.
    await new Placing(f.env).submit(input(blocks, offSale));
    expect(f.messages).toEqual(messages);
    expect(f.placed).toEqual(sent);
  });
});

describe('what each road leaves behind', () => {
  // Holds 2 + 1 + 5 = 8 pieces. On the general cart road placing shelf a leaves 6 and placing
  // shelf b leaves 5, the badge counts expected below; the entry "x,b" goes with shelf b.
  const CART = JSON.stringify([
    { id: 'a', number: 2 },
    { id: 'x,b', number: 1 },
    { id: 'z', number: 5 },
  ]);
  const RECORDS = { S1: '[cart S1]', S2: '[cart S2]', $cart: CART };
  // Record ids are keyed by product id. There is none for p-b, so the order to S2 has nothing to
  // report.
  const TALLY = {
    tempInventoryQuery: { id: 'T1', time: '2025-03-01' },
    tempInventoryRecord: { 'p-a': 'r-a', 'p-c': 'r-c' },
  };

  const ORDERS_TAB = ['before', 'place S1', 'place S2', 'reset', 'orders'];
  // Each row gives the slots, the storage expected afterwards, the expected log and the arrange_id
  // expected on both orders. The tally road needs a saved record with an id; without one the
  // orders carry no arrange_id and the road ends at the orders page like a storefront order.
  it.each([
    ['storefront', {}, { S1: null, S2: null, $cart: CART }, ORDERS_TAB, undefined],
    [
      'general cart',
      { tempOrderSrc: 'cart' },
      { S1: '[cart S1]', S2: '[cart S2]', $cart: JSON.stringify([{ id: 'z', number: 5 }]) },
      ['before', 'place S1', 'badges 6', 'place S2', 'badges 5', 'reset', 'orders'],
      undefined,
    ],
    [
      'tally',
      { tempOrderSrc: 'inventory', ...TALLY },
      RECORDS,
      [
        'before',
        'place S1',
        'place S2',
        'report',
        'forget T1',
        'show alone inventoryShare?id=T1&time=2025-03-01',
      ],
      'T1',
    ],
    [
      'tally, with no record saved,',
      { tempOrderSrc: 'inventory', tempInventoryQuery: null, tempInventoryRecord: TALLY.tempInventoryRecord },
      RECORDS,
      ORDERS_TAB,
      undefined,
    ],
    [
      'tally, with a record that has no id,',
      { tempOrderSrc: 'inventory', tempInventoryQuery: { time: '2025-03-01' } },
      RECORDS,
      ORDERS_TAB,
      undefined,
    ],
  ] as [string, Partial<PlacingSlots>, Record<string, string | null>, string[], string | undefined][])(
    'the %s road',
    async (_name, slots, stored, log, arrangeId) => {
      const f = fake(slots, RECORDS);
      await new Placing(f.env).submit(input(TWO));
      expect(f.log).toEqual(log);
      for (const [key, value] of Object.entries(stored))
        expect([key, f.storage.getItem(key)]).toEqual([key, value]);
      expect(f.placed.map((order) => order.arrange_id)).toEqual([arrangeId, arrangeId]);
      // The source is cleared at the end of each road, so it cannot colour the next order.
      expect(f.slots.tempOrderSrc).toBeUndefined();
    },
  );

  it('reports only the placed items that have a tally item, and retries only a refused report', async () => {
    const f = fake({ tempOrderSrc: 'inventory', ...TALLY });
    f.refuseReportOnce = true;
    const placing = new Placing(f.env);
    // Of these four lines only a is reported: c is off sale and not placed, while n and b have no
    // record in the tally.
    const blocks = [block('S1', [line('a', 2), line('c', 1), line('n', 3)]), block('S2', [line('b', 1)])];
    await placing.submit(input(blocks, ['c']));
    // A refused report keeps the source, because the next tap still needs it to finish the road.
    expect(f.slots.tempOrderSrc).toBe('inventory');
    await placing.submit(input(blocks, ['c']));
    // The second tap adds only a report. Both orders were placed already, so neither is sent
    // again.
    expect(f.log.slice(0, 5)).toEqual(['before', 'place S1', 'place S2', 'report', 'report']);
    expect(f.placed.every((o) => o.arrange_id === 'T1')).toBe(true);
    expect(f.reports).toEqual([
      { arrange_id: 'T1', item_info_list: [{ record_id: 'r-a', is_in_shelf: 2, row_status: 1 }] },
    ]);
    expect(f.slots.tempOrderSrc).toBeUndefined();
  });
});

describe('an order sent without a readable reply', () => {
  /** The same lines to S1, with the same red packet, placed a minute before this screen's tap. */
  const IDENTICAL = (): ListedOrder => ({ ...listed(orderRequest(null, TWO[0])), record_id: 'earlier' });

  // The columns are the fate of the lost order, the number of list requests that fail, whether an
  // identical earlier order exists, and the messages and log of two taps together. In the first
  // row one tap finishes everything, and the second adds nothing.
  it.each([
    [
      'placed after all: found in the orders, not sent again, and placing goes on',
      'placed',
      0,
      false,
      [[], ['before', 'place S1', 'list', 'place S2', 'reset', 'orders']],
    ],
    [
      'not placed: said so, and the next tap searches again before sending it',
      'not placed',
      0,
      false,
      [[NOT_PLACED], ['before', 'place S1', 'list', 'list', 'place S1', 'place S2', 'reset', 'orders']],
    ],
    [
      'not placed, with the identical order placed a minute before: that one is not taken for it',
      'not placed',
      0,
      true,
      [[NOT_PLACED], ['before', 'place S1', 'list', 'list', 'place S1', 'place S2', 'reset', 'orders']],
    ],
    [
      'placed, while the orders cannot be had: the result is being checked, and the next tap finds it',
      'placed',
      1,
      false,
      [
        [RESULT_PENDING, PLACED_EARLIER],
        ['before', 'place S1', 'list', 'list', 'place S2', 'reset', 'orders'],
      ],
    ],
  ] as const)('%s', async (_name, lost, listFails, identical, [messages, log]) => {
    const f = fake({}, { S1: '[cart S1]', S2: '[cart S2]' });
    // Put into the service before the first tap, so its id is among the orders seen beforehand.
    // Supplier, items, amount and red packet all match, which leaves that id as the only thing
    // telling it from the lost order.
    if (identical) f.service.push(IDENTICAL());
    f.loseOnce.set('S1', lost);
    f.listFails = listFails;
    const placing = new Placing(f.env);
    await placing.submit(input(TWO));
    await placing.submit(input(TWO));
    expect(f.messages).toEqual(messages);
    expect(f.log).toEqual(log);
    // Whatever happened to the reply, S1 reaches the service exactly once over the two taps.
    expect(f.placed.map((o) => o.supplier_id)).toEqual(['S1', 'S2']);
    expect([f.storage.getItem('S1'), f.storage.getItem('S2')]).toEqual([null, null]);
    expect(f.storage.getItem(UNSURE_ORDERS)).toBeNull();
  });

  // Two lines and a red packet, so each case below can change one property of the listing and
  // leave the others equal.
  const sent = orderRequest(null, block('S1', [line('a', 2), line('b', 1)], { user_point: 500 }));
  const expected = {
    amount: AMOUNT,
    productOf: new Map([
      ['a', 'p-a'],
      ['b', 'p-b'],
    ]),
  };
  // Quantities are summed per product before comparing: p-a listed as 1 and 1 equals the 2 sent,
  // whatever the order of the lines. Supplier, amount, red packet and the full set of products
  // must match as well; 12.51 against 12.5 is already another order.
  it.each<[string, Partial<ListedOrder>, boolean]>([
    ['the order sent', {}, true],
    [
      'a line a purchase limit split in two',
      {
        items: [
          { product_item_id: 'p-a', item_quantity: 1 },
          { product_item_id: 'p-b', item_quantity: 1 },
          { product_item_id: 'p-a', item_quantity: 1 },
        ],
      },
      true,
    ],
    [
      'its lines listed in another order',
      {
        items: [
          { product_item_id: 'p-b', item_quantity: 1 },
          { product_item_id: 'p-a', item_quantity: 2 },
        ],
      },
      true,
    ],
    ['another supplier’s', { supplier_id: 'S2' }, false],
    ['another amount', { order_total_paid: '12.51' }, false],
    ['another red packet', { user_point: 0 }, false],
    [
      'another quantity',
      {
        items: [
          { product_item_id: 'p-a', item_quantity: 1 },
          { product_item_id: 'p-b', item_quantity: 1 },
        ],
      },
      false,
    ],
    ['a line fewer', { items: [{ product_item_id: 'p-a', item_quantity: 2 }] }, false],
  ])('%s counts as the one sent: %s', (_name, fields, same) => {
    expect(isSentOrder(listed(sent, fields), sent, expected)).toBe(same);
  });

  // The list as it reads after the send, newest first, against the ids listed before it.
  const ids = (...names: (string | undefined)[]) => names.map((record_id) => ({ record_id }));
  // The columns are the list after the send, the ids seen before it and the ids that count as new.
  // In the third row b1 has gone and `old` has moved onto the page; it was not seen before, but it
  // lies below b2, which was, so only n1 is new.
  it.each<[string, ListedOrder[], string[], (string | undefined)[]]>([
    [
      'only what is above the newest order seen before',
      ids('n2', 'n1', 'b1', 'b2'),
      ['b1', 'b2'],
      ['n2', 'n1'],
    ],
    ['nothing new: the identical order of a minute before is one seen', ids('b1', 'b2'), ['b1', 'b2'], []],
    [
      'an older order that moves up once the newest seen has gone is not new',
      ids('n1', 'b2', 'old'),
      ['b1', 'b2'],
      ['n1'],
    ],
    ['every order, for a shop that had none', ids('n1'), [], ['n1']],
    ['those not seen, once every order seen has left the page', ids('n2', 'n1'), ['b1'], ['n2', 'n1']],
    ['never an order without an id', ids(undefined, 'n1', 'b1'), ['b1'], ['n1']],
  ])('the orders that did not exist before: %s', (_name, list, before, fresh) => {
    expect(newOrders(list, before).map((o) => o.record_id)).toEqual(fresh);
  });
});

describe('an unsure order outlives its screen', () => {
  const CART = JSON.stringify([
    { id: 'a', number: 2 },
    { id: 'z', number: 5 },
  ]);
  // A supplier cart in its stored form, with 2 pieces of each given shelf, so a test can check
  // that one line leaves it and the others stay.
  const SUPPLIER_CART = (...shelves: string[]) =>
    JSON.stringify([
      {
        supplier_id: 'S1',
        items: shelves.map((shelf_id) => ({ item_id: `i${shelf_id}`, shelf_id, order_qty: 2 })),
        supplier_info: { supplier_name: '一号' },
      },
    ]);

  /** A first screen sends S1's order; neither its reply nor the order list arrives. */
  async function leftUnsure(f: Fake, source: Partial<PlacingSlots> = {}) {
    // The source applies only to this first screen. It is cleared again below, so a later screen
    // can learn of it only from the kept record.
    Object.assign(f.slots, source);
    f.loseOnce.set('S1', 'placed');
    f.listFails = 1;
    await new Placing(f.env).submit(input([TWO[0]]));
    expect(f.messages).toEqual([RESULT_PENDING]);
    // Emptied so that the later expectations cover the second screen alone; the storage and the
    // service's orders stay as they are.
    f.messages.length = 0;
    f.log.length = 0;
    Object.assign(f.slots, {
      tempOrderSrc: undefined,
      tempCartSubmit: [{}],
      shell_visited: [true, true, true],
    });
  }

  it('is kept, as sent, from before it goes until a readable reply', async () => {
    const f = fake();
    const release = hold(f);
    const running = new Placing(f.env).submit(input(TWO));
    // Two microtask turns let placing get past the request for earlier orders and write its
    // record, while the order itself still waits on the hold.
    await Promise.resolve();
    await Promise.resolve();
    const [kept] = JSON.parse(f.storage.getItem(UNSURE_ORDERS) ?? '[]');
    // `products` covers only the lines of this order, `before` is empty because the shop had no
    // orders yet, and `source` is null for a storefront. The time is the fixed tap time put
    // through the service clock.
    expect(kept).toEqual({
      sent: {
        supplier_id: 'S1',
        pay_offline: 1,
        items: [{ supplier_shelf_id: 'a', quantity: 2 }],
        user_point: 500,
        coupon_id: 'c1',
      },
      amount: AMOUNT,
      products: { a: 'p-a' },
      before: [],
      sent_at: toDate(serviceNow(NOW), 3),
      source: null,
    });
    release();
    await running;
    expect(f.storage.getItem(UNSURE_ORDERS)).toBeNull();
  });

  // The columns are the later screen's blocks, the failing list requests, the carts expected
  // afterwards, the messages and the log. In the second row S1 also has shelf c, so that block
  // differs from the order found; the page is reloaded without shelf a, and S2 waits for a new
  // tap.
  it.each([
    [
      'found placed, with nothing else to order from S1: not sent, its lines leave the cart, and placing goes on',
      [TWO[0], TWO[1]],
      0,
      { S1: SUPPLIER_CART('c'), $cart: CART },
      [PLACED_EARLIER],
      ['list', 'place S2', 'reset', 'orders'],
    ],
    [
      'found placed, with more lines to S1 since: told, and shown what is left before anything is sent',
      [block('S1', [line('a', 2), line('c', 1)]), TWO[1]],
      0,
      { S1: SUPPLIER_CART('c'), $cart: CART },
      [PLACED_EARLIER],
      ['list', 'left without a'],
    ],
    [
      'while the orders cannot be had: nothing is sent',
      [TWO[0], TWO[1]],
      1,
      { S1: SUPPLIER_CART('a', 'c'), $cart: CART },
      [RESULT_PENDING],
      ['list'],
    ],
  ] as const)('on a later screen, %s', async (_name, blocks, listFails, stored, messages, log) => {
    const f = fake({}, { S1: SUPPLIER_CART('a', 'c'), $cart: CART });
    await leftUnsure(f);
    f.listFails = listFails;
    // A new Placing remembers no earlier tap, so what it knows of the lost order comes from
    // storage.
    await new Placing(f.env).submit(input([...blocks]));
    expect(f.messages).toEqual(messages);
    expect(f.log).toEqual(log);
    for (const [key, value] of Object.entries(stored))
      expect([key, f.storage.getItem(key)]).toEqual([key, value]);
    expect(f.placed.filter((o) => o.supplier_id === 'S1')).toHaveLength(1);
    // The record goes once the order's fate is settled, and stays when the list could not be read.
    expect(f.storage.getItem(UNSURE_ORDERS) === null).toBe(listFails === 0);
  });

  it('not found on a later screen: sent once, as that screen has it', async () => {
    const f = fake();
    f.loseOnce.set('S1', 'not placed');
    f.listFails = 1;
    await new Placing(f.env).submit(input([TWO[0]]));
    f.log.length = 0;
    // The lost order held 2 pieces and never reached the service. The later screen's 3 are sent
    // instead, so the kept copy serves for searching and not for sending.
    const later = block('S1', [line('a', 3)]);
    await new Placing(f.env).submit(input([later]));
    expect(f.log).toEqual(['list', 'place S1', 'reset', 'orders']);
    expect(f.placed.map((o) => o.items)).toEqual([[{ supplier_shelf_id: 'a', quantity: 3 }]]);
  });

  it('sent from the general cart and found from a storefront: it leaves both carts', async () => {
    const f = fake({}, { S1: SUPPLIER_CART('a'), $cart: CART });
    await leftUnsure(f, { tempOrderSrc: 'cart' });
    expect(f.storage.getItem('$cart')).toBe(CART);
    // By now the slot names no source. S1's own cart is cleared by the storefront road, and the
    // general cart by the source kept with the order: 7 pieces less the 2 of shelf a leave the
    // badge at 5.
    await new Placing(f.env).submit(input([TWO[0]]));
    expect([f.storage.getItem('S1'), f.storage.getItem('$cart')]).toEqual([
      null,
      JSON.stringify([{ id: 'z', number: 5 }]),
    ]);
    expect(f.log).toEqual(['list', 'badges 5', 'reset', 'orders']);
  });

  it('found on the tally road: reported as bought on its record with the rest', async () => {
    const tally = {
      tempOrderSrc: 'inventory' as const,
      tempInventoryQuery: { id: 'T1', time: '2025-03-01' },
      tempInventoryRecord: { 'p-a': 'r-a', 'p-b': 'r-b' },
    };
    const f = fake();
    await leftUnsure(f, tally);
    // Set again because leftUnsure cleared the source; the later screen is opened from the same
    // tally.
    Object.assign(f.slots, tally);
    await new Placing(f.env).submit(input(TWO));
    // S1 is found and not sent, yet its line appears in the same report as the line of S2 placed
    // just now.
    expect(f.log.slice(0, 3)).toEqual(['list', 'place S2', 'report']);
    expect(f.reports).toEqual([
      {
        arrange_id: 'T1',
        item_info_list: [
          { record_id: 'r-a', is_in_shelf: 2, row_status: 1 },
          { record_id: 'r-b', is_in_shelf: 1, row_status: 1 },
        ],
      },
    ]);
  });
});

describe('limits used up before placing', () => {
  it('places nothing of a block whose price changed until a new tap', async () => {
    const f = fake();
    // Index 1 is the block of S2. Limits are asked just before each block is sent, so S1 is
    // already placed when the change stops the run.
    f.limitsChangeOnce.add(1);
    const placing = new Placing(f.env);
    await placing.submit(input(TWO));
    expect(f.log).toEqual(['before', 'place S1', 'limits 1 changed']);
    await placing.submit(input(TWO));
    expect(f.log.slice(3)).toEqual(['before', 'place S2', 'reset', 'orders']);
    expect(f.placed.map((o) => o.supplier_id)).toEqual(['S1', 'S2']);
  });
});

describe('an unsure order stays the one sent', () => {
  it('is searched for as sent, though its red packet was changed since, and never sent again', async () => {
    const f = fake();
    f.loseOnce.set('S1', 'placed');
    f.listFails = 1;
    const placing = new Placing(f.env);
    await placing.submit(input(TWO));
    expect(f.messages).toEqual([RESULT_PENDING]);
    // The red packet rises from 500 to 900 between the taps. A search with 900 would not match the
    // listed order and S1 would be sent twice; the copy kept from the first send still says 500.
    const changed = [block('S1', [line('a', 2)], { user_point: 900, coupon_id: 'c1' }), TWO[1]];
    await placing.submit(input(changed));
    expect(f.placed.map((o) => [o.supplier_id, o.user_point])).toEqual([
      ['S1', 500],
      ['S2', undefined],
    ]);
  });

  it('places no further block once its screen has closed', async () => {
    const f = fake();
    const release = hold(f);
    const running = new Placing(f.env).submit(input(TWO));
    // The screen closes straight after the tap. The order to S1 still goes out, but S2 is not sent
    // and the closing steps of the road do not run.
    f.closed = true;
    release();
    await running;
    expect(f.log).toEqual(['before', 'place S1']);
  });
});

const entry = (supplier: string): UnsureOrder => ({
  sent: { supplier_id: supplier, pay_offline: 1, items: [{ supplier_shelf_id: 'a', quantity: 2 }] },
  amount: '13',
  products: { a: 'p-a' },
  before: ['o1'],
  sent_at: '2027-01-05 08:00:00',
  source: null,
});

describe('the kept orders of unknown fate', () => {
  // The last row holds one defect per entry: null, a `before` that is not a list, an order without
  // items, and an amount stored as a number. Each is skipped on its own, so a damaged entry does
  // not cost the sound ones.
  it.each<[string, string | null, string[]]>([
    ['none stored', null, []],
    ['not JSON', '[{', []],
    ['not a list', JSON.stringify(entry('S1')), []],
    ['sound entries', JSON.stringify([entry('S1'), entry('S2')]), ['S1', 'S2']],
    [
      'an entry that cannot be searched for is left out, the rest read',
      JSON.stringify([
        null,
        { ...entry('S1'), before: 'o1' },
        { ...entry('S2'), sent: { supplier_id: 'S2' } },
        { ...entry('S3'), amount: 13 },
        entry('S4'),
      ]),
      ['S4'],
    ],
  ])('%s', (_name, text, suppliers) => {
    expect(
      unsureOrders(memoryStorage(text === null ? {} : { [UNSURE_ORDERS]: text })).map(
        (e) => e.sent.supplier_id,
      ),
    ).toEqual(suppliers);
  });

  it('one per supplier: a new one replaces the one kept, and the record goes with the last', () => {
    const storage = memoryStorage();
    keepUnsure(storage, entry('S1'));
    keepUnsure(storage, entry('S2'));
    keepUnsure(storage, { ...entry('S1'), amount: '20' });
    // The replaced S1 comes after S2: its old entry is removed and the new one is added at the
    // end.
    expect(unsureOrders(storage).map((e) => [e.sent.supplier_id, e.amount])).toEqual([
      ['S2', '13'],
      ['S1', '20'],
    ]);
    expect(unsureOrderOf(storage, 'S1')?.amount).toBe('20');
    forgetUnsure(storage, 'S1');
    forgetUnsure(storage, 'S2');
    // Forgetting the last entry removes the key itself and does not leave an empty list stored.
    expect(storage.getItem(UNSURE_ORDERS)).toBeNull();
  });
});
