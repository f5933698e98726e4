/*
 * Prices small orders through the confirmation functions and compares the outcome as plain values.
 * Offers and asked lines become blocks in priceOrder; applyEvents and then applyLimits write into
 * a block in place, and the figures, request bodies, line views and coupon counts are read off it
 * afterwards. That order matters: applyLimits looks up the events already stored on the block, so
 * limits applied first would charge nothing back. The builders derive their ids from one shelf
 * letter, which ties offers, events and limits together.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERY_TIME } from '../../protocol/supplierConfig.ts';
import type { OrderLine } from '../../records/lines.ts';
import type { Coupon, EventRow, ShelfOffer } from '../../records/offers.ts';
import {
  applyEvents,
  applyLimits,
  blockFigures,
  cautionText,
  couponCount,
  deliveryEstimate,
  type LimitRow,
  limitBody,
  lineView,
  openingFooter,
  priceOrder,
  saleEventBody,
} from './confirm.ts';

const SUPPLIER = { supplier_id: 'S1', supplier_name: '甲' };

/**
 * Shelf 'A' gives the shelf id 'A' and the product item id 'p-A'. Asked lines are matched on the
 * first, events and limits on the second. The extras are spread last, which lets `on_sale:
 * undefined` knock out the default true and stand for an offer without that field.
 */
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

/**
 * The description holds two parts around a full-width comma; the line-details test expects them
 * back as the label 特价 and the text 限时特价.
 */
const event = (shelf: string, type: number, fields: Partial<EventRow> = {}): EventRow => ({
  product_item_id: `p-${shelf}`,
  sale_event_type: type,
  sale_desc: '特价，限时特价',
  ...fields,
});

interface Case {
  offers: ShelfOffer[];
  asked: OrderLine[];
  /**
   * Left out, events and limits become empty lists, so the block keeps an excess of 0 and no event
   * discount.
   */
  events?: EventRow[];
  limits?: LimitRow[];
}

/**
 * Wraps the offers in a single supplier group, so there is one block to read. The block itself is
 * returned beside its figures because several tests pass it on to further functions. Big values
 * become strings through toFixed, so an expected '46' compares directly.
 */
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

// Gifts of type 2 and 5 show stacks times target, while the piece count grows by the stacks alone:
// 2 stacks of 3 show x6 and make 4 + 2 = 6 pieces, 1 stack of 2 shows x2 and makes 5 + 1 = 6.
describe('pricing a supplier block', () => {
  // The type 6 case in numbers: 5 at 10 is 50 gross, and the event saves 5 × 2 = 10. With 2 pieces
  // left under the limit, the other 3 are charged back 2 each, an excess of 6. The discount is
  // then 10 − 6 = 4 and the total 50 − 10 + 6 = 46.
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
    // toMatchObject checks just the fields a case names, so a row can state only what it is about.
    // Arrays must still match in length, so `gifts: []` does demand that no gift appears.
    expect(confirmBlock(input).row).toMatchObject(expected);
  });

  it('asks the service about the ordered lines only', () => {
    // A is off sale and B has no stock, which leaves C as the one ordered line. B carries a
    // limit_buy, so its absence from the limit request rests on its not being ordered. The event
    // belongs to A and would save 9 if applyEvents kept rows for lines that are not ordered.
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
    // An empty limit_buy object is enough to be asked about: the filter tests that the field is
    // truthy, not what it holds.
    expect(limitBody(block)).toEqual({ supplier_id: 'S1', product_item_ids: ['p-C'] });
    expect(blockFigures(block).eventDiscount.toFixed()).toBe('0');
  });

  it('shows the cut, the special price and the off-sale mark in the details', () => {
    // The limit rows overwrite the total_count of 5 before the lines are viewed. A gets 3 and
    // keeps its special price; B gets 0, a limit used up, so its label and its price of 8
    // disappear although its event is still on the block. A also asks 5 of a stock of 3, which
    // puts 5 in its `asked` field.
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
    // The off-sale mark is paired with each view because lineView does not report it; C would
    // otherwise look like an ordinary line at 4.
    expect(block.lines.map((line) => [line.offSale, lineView(block, line)])).toEqual([
      [false, { label: { label: '特价', text: '限时特价' }, price: '8', struck: '10', asked: 5 }],
      [false, { label: null, price: '10', struck: null, asked: null }],
      [true, { label: null, price: '4', struck: null, asked: null }],
    ]);
  });

  it('counts the coupons of the supplier and the general ones whose threshold the goods reach', () => {
    // Thresholds are compared with the gross of the ordered lines, here 2 × 25 = 50. The off-sale
    // B would add 9 × 9 = 81 and carry the block past 60.
    const { block } = confirmBlock({
      offers: [offer('A', 25, 9), offer('B', 9, 9, { on_sale: false })],
      asked: [
        { id: 'A', number: 2 },
        { id: 'B', number: 9 },
      ],
    });
    // Without a supplier id the coupon is general and passes the supplier check for any block.
    const coupon = (id: string, match: number, supplier?: string): Coupon => ({
      record_id: id,
      coupon_price: 5,
      match_price: match,
      supplier_id: supplier,
    });
    // The threshold is inclusive: 50 is reached by a gross of 50, 50.01 is not. The S2 coupon
    // fails on its supplier although its threshold is 0.
    const table: [Coupon, boolean][] = [
      [coupon('general, no threshold', 0), true],
      [coupon('own, exactly the goods', 50, 'S1'), true],
      [coupon('own, a cent above', 50.01, 'S1'), false],
      [coupon('general, reached only with the off-sale line', 60), false],
      [coupon('another supplier', 0, 'S2'), false],
    ];
    // The id sits in the compared pair so that a failure names the coupon.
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
    // Month 11 is December, in local time. Today counts as the first delivery day, so '1' gives 30
    // December, and '3' gives 30 + 3 − 1 = 32, which the Date constructor rolls over to 1 January
    // 2025. The late hour adds no day, since the estimate is built from the calendar date alone.
    const now = new Date(2024, 11, 30, 22, 0);
    expect(deliveryEstimate({ [DELIVERY_TIME]: '1' }, now)?.text).toBe('预计 12月30日 周一');
    expect(deliveryEstimate({ [DELIVERY_TIME]: '3' }, now)).toEqual({
      time: '2025-01-01',
      text: '预计 01月01日 周三',
    });
    // A missing setting becomes NaN, which fails the integer check and yields null.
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
    // The second block gets no event and no limit, so it adds its goods of 3 × 3.33 = 9.99 and
    // nothing else.
    applyEvents(priced.blocks[0], [event('A', 6, { target_value: 8, new_price_total_diff_value: 10 })]);
    applyLimits(priced.blocks[0], [{ product_item_id: 'p-A', remain_amount: 2 }]);
    const footer = openingFooter(priced.blocks);
    // Goods of 50 + 9.99, less the saving of 10, plus the excess of 6, make 55.99; the discount is
    // 10 − 6 = 4. Rounding happens once, after the blocks are summed.
    expect([footer.total.toFixed(), footer.discount.toFixed()]).toEqual(['55.99', '4']);
  });
});
