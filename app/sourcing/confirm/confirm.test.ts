import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import type { OrderLine } from '../../records/lines.ts';
import {
  applyEvents,
  applyLimits,
  blockFigures,
  type Coupon,
  cautionText,
  chooseCoupon,
  couponCount,
  type Deductions,
  deductions,
  deliveryEstimate,
  type EventRow,
  footerAfter,
  type LimitRow,
  limitBody,
  lineView,
  openingFooter,
  priceOrder,
  redPacketCents,
  redPacketStep,
  repriceDeductions,
  type ShelfOffer,
  saleEventBody,
  shownDiscount,
  shownTotal,
  takeRedPacket,
} from './confirm.ts';

const SUPPLIER = { supplier_id: 'S1', supplier_name: '甲' };

function offer(shelf: string, price: number, stock: number, extra: Partial<ShelfOffer> = {}): ShelfOffer {
  return {
    shelf_id: shelf,
    product_item_id: `p-${shelf}`,
    product_name: `品${shelf}`,
    attachment_id: `a-${shelf}`,
    sale_price: price,
    stock_number: stock,
    on_sale: true,
    ...extra,
  };
}

const event = (shelf: string, type: number, fields: Partial<EventRow> = {}): EventRow => ({
  product_item_id: `p-${shelf}`,
  sale_event_type: type,
  sale_desc: '特价，限时特价',
  ...fields,
});

interface Case {
  offers: ShelfOffer[];
  asked: OrderLine[];
  events?: EventRow[];
  limits?: LimitRow[];
}

function confirmBlock({ offers, asked, events = [], limits = [] }: Case) {
  const priced = priceOrder([{ key: SUPPLIER, value: offers }], asked);
  const block = priced.blocks[0];
  applyEvents(block, events);
  applyLimits(block, limits);
  const figures = blockFigures(block);
  return {
    priced,
    block,
    row: {
      pieces: figures.pieces,
      gross: block.gross.toFixed(),
      excess: block.excess.toFixed(),
      baseDiscount: figures.baseDiscount.toFixed(),
      baseTotal: figures.baseTotal.toFixed(),
      gifts: figures.gifts.map((g) => `${g.desc}x${g.count}`),
      caution: cautionText(priced.offSale.length, priced.stockChanges),
    },
  };
}

describe('pricing a supplier block', () => {
  it.each<[string, Case, Record<string, unknown>]>([
    [
      'asked 5 of a stock of 3 orders 3 and says so',
      { offers: [offer('A', 10, 3)], asked: [{ id: 'A', number: 5 }] },
      { pieces: '3', gross: '30', baseTotal: '30', caution: '有1件商品库存发生变化，请查看明细' },
    ],
    [
      'an off-sale line is shown but counts nowhere',
      {
        offers: [offer('A', 10, 9, { on_sale: false }), offer('B', 5, 9)],
        asked: [
          { id: 'A', number: 2 },
          { id: 'B', number: 1 },
        ],
      },
      { pieces: '1', gross: '5', baseTotal: '5', caution: '部分商品已下架，请查看明细' },
    ],
    [
      'an offer without on_sale is off sale, and a stock cut adds to the caution',
      {
        offers: [offer('A', 10, 9, { on_sale: undefined }), offer('B', 4, 1)],
        asked: [
          { id: 'A', number: 1 },
          { id: 'B', number: 2 },
        ],
      },
      { pieces: '1', gross: '4', caution: '部分商品已下架，有1件商品库存发生变化，请查看明细' },
    ],
    [
      'a stock of 0 leaves a line of no piece outside the totals',
      {
        offers: [offer('A', 10, 0), offer('B', 2, 5)],
        asked: [
          { id: 'A', number: 5 },
          { id: 'B', number: 3 },
        ],
      },
      { pieces: '3', gross: '6', caution: '有1件商品库存发生变化，请查看明细' },
    ],
    [
      'a type-2 gift of 2 stacks of 3 shows x6 and adds 2 pieces',
      {
        offers: [offer('A', 10, 9)],
        asked: [{ id: 'A', number: 4 }],
        events: [event('A', 2, { stack_result_value: 2, target_value: 3, giveaway_product_desc: '纸巾' })],
      },
      { pieces: '6', gross: '40', baseTotal: '40', gifts: ['纸巾x6'], caution: null },
    ],
    [
      'a type-3 gift shows its target, adds it and its saving',
      {
        offers: [offer('A', 10, 9)],
        asked: [{ id: 'A', number: 4 }],
        events: [
          event('A', 3, { target_value: 1, new_price_total_diff_value: 2.5, giveaway_product_desc: '杯子' }),
        ],
      },
      { pieces: '5', baseDiscount: '2.5', baseTotal: '37.5', gifts: ['杯子x1'] },
    ],
    [
      'a type-5 gift counts stacks times target, and a limit does not charge it back',
      {
        offers: [offer('A', 10, 9, { limit_buy: { total_count: 9 } })],
        asked: [{ id: 'A', number: 5 }],
        events: [event('A', 5, { stack_result_value: 1, target_value: 2, giveaway_product_desc: '糖' })],
        limits: [{ product_item_id: 'p-A', remain_amount: 2 }],
      },
      { pieces: '6', excess: '0', baseDiscount: '0', baseTotal: '50', gifts: ['糖x2'] },
    ],
    [
      'type 6 beyond the remaining limit: 5 at 10, target 8, 2 left',
      {
        offers: [offer('A', 10, 9, { limit_buy: { total_count: 9 } })],
        asked: [{ id: 'A', number: 5 }],
        events: [event('A', 6, { target_value: 8, new_price_total_diff_value: 10 })],
        limits: [{ product_item_id: 'p-A', remain_amount: 2 }],
      },
      { pieces: '5', gross: '50', excess: '6', baseDiscount: '4', baseTotal: '46', gifts: [] },
    ],
    [
      'a limit the service sends as text is charged as the storefront charges it',
      {
        offers: [offer('A', 10, 9, { limit_buy: { total_count: 9 } })],
        asked: [{ id: 'A', number: 5 }],
        events: [event('A', 6, { target_value: 8, new_price_total_diff_value: 10 })],
        limits: [{ product_item_id: 'p-A', remain_amount: '2' as unknown as number }],
      },
      { excess: '6', baseTotal: '46' },
    ],
    [
      'on_sale of 1 is on sale: only false or nothing is off sale',
      { offers: [offer('A', 10, 9, { on_sale: 1 })], asked: [{ id: 'A', number: 5 }] },
      { pieces: '5', gross: '50', caution: null },
    ],
    [
      'type 7 within its limit charges nothing back',
      {
        offers: [offer('A', 30, 9, { limit_buy: { total_count: 9 } })],
        asked: [{ id: 'A', number: 4 }],
        events: [event('A', 7, { target_value: 25, new_price_total_diff_value: 20 })],
        limits: [{ product_item_id: 'p-A', remain_amount: 4 }],
      },
      { excess: '0', baseDiscount: '20', baseTotal: '100' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(confirmBlock(input).row).toMatchObject(expected);
  });

  it('asks the service about the ordered lines only', () => {
    const { block } = confirmBlock({
      offers: [
        offer('A', 10, 9, { on_sale: false }),
        offer('B', 5, 0, { limit_buy: {} }),
        offer('C', 2.5, 9, { limit_buy: {} }),
      ],
      asked: [
        { id: 'A', number: 1 },
        { id: 'B', number: 1 },
        { id: 'C', number: 2 },
      ],
      events: [event('A', 6, { target_value: 1, new_price_total_diff_value: 9 })],
    });
    expect(saleEventBody(block)).toEqual({
      supplier_id: 'S1',
      items: [{ product_item_id: 'p-C', order_qty: 2, sale_price: 2.5 }],
    });
    expect(limitBody(block)).toEqual({ supplier_id: 'S1', product_item_ids: ['p-C'] });
    expect(blockFigures(block).eventDiscount.toFixed()).toBe('0');
  });

  it('shows the cut, the special price and the off-sale mark in the details', () => {
    const { block } = confirmBlock({
      offers: [
        offer('A', 10, 3, { limit_buy: { total_count: 5 } }),
        offer('B', 10, 9, { limit_buy: { total_count: 5 } }),
        offer('C', 4, 9, { on_sale: false }),
      ],
      asked: [
        { id: 'A', number: 5 },
        { id: 'B', number: 1 },
        { id: 'C', number: 1 },
      ],
      events: [event('A', 6, { target_value: 8 }), event('B', 6, { target_value: 8 })],
      limits: [
        { product_item_id: 'p-A', remain_amount: 3 },
        { product_item_id: 'p-B', remain_amount: 0 },
      ],
    });
    expect(block.lines.map((line) => [line.offSale, lineView(block, line)])).toEqual([
      [false, { label: { label: '特价', text: '限时特价' }, price: '8', struck: '10', asked: 5 }],
      [false, { label: null, price: '10', struck: null, asked: null }],
      [true, { label: null, price: '4', struck: null, asked: null }],
    ]);
  });

  it('counts the coupons of the supplier and the general ones whose threshold the goods reach', () => {
    const { block } = confirmBlock({
      offers: [offer('A', 25, 9), offer('B', 9, 9, { on_sale: false })],
      asked: [
        { id: 'A', number: 2 },
        { id: 'B', number: 9 },
      ],
    });
    const coupon = (id: string, match: number, supplier?: string): Coupon => ({
      record_id: id,
      coupon_price: 5,
      match_price: match,
      supplier_id: supplier,
    });
    const table: [Coupon, boolean][] = [
      [coupon('general, no threshold', 0), true],
      [coupon('own, exactly the goods', 50, 'S1'), true],
      [coupon('own, a cent above', 50.01, 'S1'), false],
      [coupon('general, reached only with the off-sale line', 60), false],
      [coupon('another supplier', 0, 'S2'), false],
    ];
    for (const [c, counts] of table)
      expect([c.record_id, couponCount(block, [c])]).toEqual([c.record_id, counts ? 1 : 0]);
    expect(
      couponCount(
        block,
        table.map(([c]) => c),
      ),
    ).toBe(2);
  });

  it('estimates the delivery from the supplier delivery days', () => {
    const now = new Date(2024, 11, 30, 22, 0);
    expect(deliveryEstimate({ SUPPLIER_DELIVERY_TIME_DESC: '1' }, now)?.text).toBe('预计 12月30日 周一');
    expect(deliveryEstimate({ SUPPLIER_DELIVERY_TIME_DESC: '3' }, now)).toEqual({
      time: '2025-01-01',
      text: '预计 01月01日 周三',
    });
    expect(deliveryEstimate({}, now)).toBeNull();
  });

  it('starts the footer from the raw sums of all blocks', () => {
    const priced = priceOrder(
      [
        { key: SUPPLIER, value: [offer('A', 10, 9, { limit_buy: {} })] },
        { key: { supplier_id: 'S2' }, value: [offer('B', 3.33, 9)] },
      ],
      [
        { id: 'A', number: 5 },
        { id: 'B', number: 3 },
      ],
    );
    applyEvents(priced.blocks[0], [event('A', 6, { target_value: 8, new_price_total_diff_value: 10 })]);
    applyLimits(priced.blocks[0], [{ product_item_id: 'p-A', remain_amount: 2 }]);
    const footer = openingFooter(priced.blocks);
    expect([footer.total.toFixed(), footer.discount.toFixed()]).toEqual(['55.99', '4']);
  });
});

type Step = ['red', number] | ['coupon', number, number, string];

interface DeductionCase {
  bases: [number, number][];
  balance: number;
  steps: Step[];
  offers: (string | number)[];
  after: {
    balance: number;
    totals: number[];
    discounts: number[];
    cents: number[];
    coupons?: string[];
    /** Whether each block shows its discount line. */
    shown?: boolean[];
  };
}

function runDeductions({ bases, balance, steps }: DeductionCase) {
  const blocks: Deductions[] = bases.map(([total, discount]) =>
    deductions({ baseTotal: new Big(total), baseDiscount: new Big(discount) }, 3),
  );
  let left = new Big(balance);
  const offers: (string | number)[] = [];
  for (const step of steps) {
    const d = blocks[step[1]];
    if (step[0] === 'coupon') {
      offers.push(Number(chooseCoupon(d, { record_id: step[3], coupon_price: step[2] })));
      continue;
    }
    const next = redPacketStep(d, left);
    if (next.kind !== 'offer') {
      offers.push(next.kind);
      continue;
    }
    offers.push(Number(next.offer));
    left = takeRedPacket(d, left, next.offer);
  }
  return {
    offers,
    after: {
      balance: Number(left),
      totals: blocks.map((d) => Number(shownTotal(d))),
      discounts: blocks.map((d) => Number(shownDiscount(d))),
      cents: blocks.map(redPacketCents),
      coupons: blocks.map((d) => d.couponId),
      shown: blocks.map((d) => d.deducted),
    },
    footer: footerAfter(blocks),
  };
}

describe('red packets and coupons', () => {
  it.each<[string, DeductionCase]>([
    [
      'a block takes at most 200 yuan',
      {
        bases: [[500, 0]],
        balance: 350,
        steps: [['red', 0]],
        offers: [200],
        after: { balance: 150, totals: [300], discounts: [200], cents: [20000] },
      },
    ],
    [
      'red packet after a coupon fills the rest of the block',
      {
        bases: [[20, 0]],
        balance: 30,
        steps: [
          ['coupon', 0, 5, 'c1'],
          ['red', 0],
        ],
        offers: [5, 15],
        after: { balance: 15, totals: [0], discounts: [20], cents: [1500], coupons: ['c1'] },
      },
    ],
    [
      'a second tap does nothing; a zero total needs nothing',
      {
        bases: [
          [300, 2],
          [15, 0],
        ],
        balance: 250,
        steps: [
          ['red', 0],
          ['red', 0],
          ['coupon', 1, 20, 'c2'],
          ['red', 1],
        ],
        offers: [200, 'taken', 15, 'zero'],
        after: { balance: 50, totals: [100, 0], discounts: [202, 15], cents: [20000, 0] },
      },
    ],
    [
      'a balance used up by another block offers 0 and leaves the block free to try again',
      {
        bases: [
          [120, 0],
          [40, 0],
        ],
        balance: 120,
        steps: [
          ['red', 0],
          ['red', 1],
          ['red', 1],
        ],
        offers: [120, 0, 0],
        after: { balance: 0, totals: [0, 40], discounts: [120, 0], cents: [12000, 0], shown: [true, true] },
      },
    ],
    [
      'a larger coupon replaces the one chosen before',
      {
        bases: [[15, 0]],
        balance: 0,
        steps: [
          ['coupon', 0, 10, 'c1'],
          ['coupon', 0, 12, 'c2'],
        ],
        offers: [10, 12],
        after: { balance: 0, totals: [3], discounts: [12], cents: [0], coupons: ['c2'] },
      },
    ],
    [
      'a coupon after a red packet is capped at what is left',
      {
        bases: [[15, 1.5]],
        balance: 5,
        steps: [
          ['red', 0],
          ['coupon', 0, 20, 'c3'],
        ],
        offers: [5, 10],
        after: { balance: 0, totals: [0], discounts: [16.5], cents: [500], coupons: ['c3'] },
      },
    ],
    [
      'cents are exact for amounts binary fractions cannot hold',
      {
        bases: [[10.29, 0]],
        balance: 0.29,
        steps: [['red', 0]],
        offers: [0.29],
        after: { balance: 0, totals: [10], discounts: [0.29], cents: [29] },
      },
    ],
  ])('%s', (_name, input) => {
    const result = runDeductions(input);
    expect(result.offers).toEqual(input.offers);
    expect(result.after).toMatchObject(input.after);
    const sum = (list: number[]) => list.reduce((a, b) => a + b * 100, 0) / 100;
    expect(Number(result.footer.total)).toBe(sum(input.after.totals));
    expect(Number(result.footer.discount)).toBe(sum(input.after.discounts));
  });
});

describe('a block repriced after its deductions', () => {
  // [case, total before, red packet, coupon, new total, red packet after, coupon after, given back]
  it.each([
    ['a higher total keeps both', '100', '20', '10', '120', '20', '10', '0'],
    ['a lower total that still holds both', '100', '20', '10', '40', '20', '10', '0'],
    ['the coupon gives way first', '100', '20', '30', '40', '20', '20', '0'],
    ['then the red packet, whose rest goes back', '100', '50', '30', '30', '30', '0', '20'],
  ])('%s', (_name, before, packet, coupon, after, packetAfter, couponAfter, back) => {
    const d = deductions({ baseTotal: new Big(before), baseDiscount: new Big(0) });
    d.redPacket = new Big(packet);
    d.coupon = new Big(coupon);
    const givenBack = repriceDeductions(d, { baseTotal: new Big(after), baseDiscount: new Big(1) });
    expect([d.baseTotal, d.redPacket, d.coupon, givenBack, d.baseDiscount].map(String)).toEqual([
      after,
      packetAfter,
      couponAfter,
      back,
      '1',
    ]);
  });
});
