/*
 * Checks with worked numbers how an order record becomes the detail view, and how the same order
 * is turned back into a supplier cart. Two small builders supply the records, and each case
 * overrides just the fields it is about. The amounts, lines and address cases go through
 * `detailView`, and the settled amount is also held against `shownAmount`. The reorder cases take
 * the steps one by one: the request, the lines picked from the reply, the cart built from them,
 * and the question whether a stored cart would be lost.
 */
import { describe, expect, it } from 'vitest';
import { MIN_ORDER } from '../../protocol/supplierConfig.ts';
import type { EventRow } from '../../records/offers.ts';
import {
  type DetailRecord,
  detailView,
  distributionRequest,
  holdsLines,
  reorderCart,
  reorderLines,
} from './orderDetailRules.ts';
import { shownAmount } from './orderRows.ts';

/**
 * Status 1 is not settled, so `refund` and `paid` stay null unless a case sets status 5. The given
 * fields are spread last and win over these defaults.
 */
function order(fields: Partial<DetailRecord>): DetailRecord {
  return { record_id: 'o1', supplier_id: 's1', order_status: 1, pay_status: 6, ...fields };
}

const event = (product_item_id: string, sale_event_type: number, more: Partial<EventRow> = {}): EventRow => ({
  product_item_id,
  sale_event_type,
  ...more,
});

describe('the amounts of the detail', () => {
  // Narrows the view to its six amounts, so that a case need not spell out header, lines and the
  // rest.
  const amounts = (fields: Partial<DetailRecord>) => {
    const { red_packet, event_discount, coupon, payable, refund, paid } = detailView(order(fields));
    return { red_packet, event_discount, coupon, payable, refund, paid };
  };

  // Red packet points are cents and a percentage fee is taken from the full order amount: 100 - 10
  // - 5 leaves 85, less 5% of 100 gives 80. Promotion discounts are shown but not deducted again:
  // 4.5 + 2 + 1.25 makes 7.75, while 88.8 loses only the fee; the type 2 row adds nothing. Once
  // settled, a custom amount goes before the final price, 218 - 8 = 210, and a custom amount of 0
  // counts as none, 90 - 10 = 80.
  it.each<[string, Partial<DetailRecord>, ReturnType<typeof amounts>]>([
    [
      'coupon, red packet and a percentage fee',
      {
        order_total_paid: 100,
        off_total_price: 10,
        user_point: 500,
        sales_user_defined_fee_type: 2,
        sales_user_defined_fee_value: 5,
      },
      { red_packet: '5', event_discount: '5', coupon: '10', payable: '80', refund: null, paid: null },
    ],
    [
      'deductions above the order amount',
      { order_total_paid: 50, off_total_price: 20, user_point: 3000 },
      { red_packet: '30', event_discount: null, coupon: '20', payable: '0', refund: null, paid: null },
    ],
    [
      'a fixed fee that takes the rest below nothing',
      {
        order_total_paid: 12,
        off_total_price: 10,
        sales_user_defined_fee_type: 1,
        sales_user_defined_fee_value: 3,
      },
      { red_packet: null, event_discount: '3', coupon: '10', payable: '0', refund: null, paid: null },
    ],
    [
      'promotion discounts added to the fee',
      {
        order_total_paid: 88.8,
        sales_user_defined_fee_type: 1,
        sales_user_defined_fee_value: 1.25,
        sale_info: [
          event('a', 6, { new_price_total_diff_value: 4.5 }),
          event('b', 7, { new_price_total_diff_value: 2 }),
          event('c', 2, { new_price_total_diff_value: 100 }),
        ],
      },
      { red_packet: null, event_discount: '7.75', coupon: null, payable: '87.55', refund: null, paid: null },
    ],
    [
      'settled with returns and an adjusted amount',
      {
        order_status: 5,
        order_total_paid: 245.8,
        final_order_price: 218.8,
        custom_order_pay_amount: 218,
        order_total_refund: 27,
        user_point: 800,
      },
      { red_packet: '8', event_discount: null, coupon: null, payable: '237.8', refund: '27', paid: '210' },
    ],
    [
      'settled with a fee and no adjustment',
      {
        order_status: 5,
        order_total_paid: 100,
        final_order_price: 90,
        custom_order_pay_amount: 0,
        order_total_refund: 0,
        sales_user_defined_fee_type: 2,
        sales_user_defined_fee_value: 10,
      },
      { red_packet: null, event_discount: '10', coupon: null, payable: '90', refund: null, paid: '80' },
    ],
  ])('%s', (_case, fields, expected) => {
    // Amounts are compared as text, so '0' for nothing left to pay stays distinct from null for a
    // line whose condition does not hold.
    expect(amounts(fields)).toEqual(expected);
  });

  // Three ways to a settled amount: an adjusted sum with a red packet, a fixed fee, and a fee
  // value that comes without a fee type.
  it.each<Partial<DetailRecord>>([
    { order_status: 5, final_order_price: 218.8, custom_order_pay_amount: 218, user_point: 800 },
    {
      order_status: 5,
      final_order_price: 90,
      sales_user_defined_fee_type: 1,
      sales_user_defined_fee_value: 2.5,
    },
    { order_status: 5, final_order_price: 40, order_total_paid: 60, sales_user_defined_fee_value: 5 },
  ])('the settled amount is the one the orders tab shows (%o)', (fields) => {
    // Fails as soon as the detail works out a settled sum of its own that differs from the list's.
    expect(detailView(order(fields)).paid).toBe(shownAmount(order(fields)));
  });
});

describe('the lines and gifts', () => {
  // Built once and only read by the cases below. It is settled, so the return on 'c' shows; the
  // promotion of 'x' belongs to no line, yet its gift still counts.
  const detail = detailView(
    order({
      order_status: 5,
      items: [
        {
          product_item_id: 'a',
          product_name: '汽水',
          item_quantity: 24,
          item_price: 2.5,
          original_item_price: 3,
        },
        {
          product_item_id: 'b',
          product_name: '饼干',
          item_quantity: 6,
          item_price: 8,
          original_item_price: 8,
        },
        {
          product_item_id: 'c',
          product_name: '啤酒',
          item_quantity: 12,
          item_price: 4,
          original_item_price: 4.5,
          item_refund_quantity: 2,
        },
        {
          product_item_id: 'd',
          product_name: '大米',
          item_quantity: 1,
          item_price: 50,
          original_item_price: 50,
        },
      ],
      sale_info: [
        event('a', 6, { sale_desc: '特价，每罐2.5元' }),
        event('b', 6, { sale_desc: '特价，每包8元' }),
        event('c', 7, { sale_desc: '满减价，满10件每罐4元' }),
        event('d', 3, { sale_desc: '满赠，买大米送油', target_value: 1, giveaway_product_desc: '花生油 1L' }),
        event('x', 5, { stack_result_value: 2, target_value: 3, giveaway_product_desc: '薯片' }),
      ],
      gift_info: [{ product_name: '纸巾', gift_qty: 2, unit_string: '包' }],
    }),
  );

  // `at` is the line's index, followed by the expected label, price, struck price and returns.
  // Line 'a' is type 6 and 2.5 differs from 3, so it shows the charged price with the list price
  // struck. Line 'c' also changed, from 4.5 to 4, but is type 7, so it keeps the list price and
  // strikes nothing.
  it.each([
    ['a special price that changed: label, price and struck list price', 0, ['特价', '2.5', '3', null]],
    ['a special price equal to the list price: one price, no label', 1, [null, '8', null, null]],
    [
      'another promotion with a changed price: label and list price, returns',
      2,
      ['满减价', '4.5', null, '2'],
    ],
    ['a gift promotion with an unchanged price', 3, [null, '50', null, null]],
  ] as const)('%s', (_case, at, [label, price, struck, refund]) => {
    const line = detail.lines[at];
    // A line without a label gives null here, and of a label just the part before the comma is
    // compared.
    expect([line.label?.label ?? null, line.price, line.struck, line.refund]).toEqual([
      label,
      price,
      struck,
      refund,
    ]);
  });

  it('counts gifts into the pieces and lists them', () => {
    // 43 ordered + 1 (type 3) + 2 (type 5 stacks) + 2 further gifts
    expect(detail.pieces).toBe('48');
    // Promotion gifts come first, then the order's own gifts with their unit after a space. A
    // row's count is not always what it adds to the pieces: the type 5 gift lists 6 but adds 2.
    expect(detail.gifts).toEqual({
      labels: [{ label: '满赠', text: '买大米送油' }],
      rows: [
        { desc: '花生油 1L', count: '1' },
        { desc: '薯片', count: '6' },
        { desc: '纸巾', count: '2 包' },
      ],
    });
  });

  it('leaves out returns before settling, and the gift list without gifts', () => {
    // Status 4 is still open, so the returned piece is not shown, and it is not taken off the
    // pieces either. Without gifts the view holds null, not an object with empty lists.
    const open = detailView(
      order({
        order_status: 4,
        items: [
          {
            product_item_id: 'c',
            item_quantity: 1,
            item_price: 4,
            original_item_price: 4,
            item_refund_quantity: 1,
          },
        ],
      }),
    );
    expect([open.lines[0].refund, open.gifts, open.pieces]).toEqual([null, null, '1']);
  });

  it('names the address, the receiver and the times', () => {
    // Region and receiver are joined with single spaces, an empty payment time stays empty, and
    // the remark passes through unchanged, angle brackets included.
    const view = detailView(
      order({
        order_status: 1,
        pay_status: 6,
        address_baidu_province: '陕西省',
        address_baidu_city: '西安市',
        address_baidu_region: '雁塔区',
        receiver_address: '小寨东路88号',
        receiver_name: '张明',
        receiver_phone: '13800138000',
        order_time: '2024-06-14 23:50:00',
        pay_time: '',
        order_remark: '<b>轻放</b>',
      }),
    );
    expect(view).toMatchObject({
      header: '待收货',
      region: '陕西省 西安市 雁塔区',
      receiver: '张明 13800138000',
      order_time: '2024-06-14 23:50:00',
      pay_time: '',
      remark: '<b>轻放</b>',
    });
  });
});

describe('the reorder', () => {
  const ordered = order({
    items: [
      { product_item_id: 'a', item_quantity: 24 },
      { product_item_id: 'b', item_quantity: 6 },
      { product_item_id: 'c', item_quantity: 2 },
    ],
  });

  // The pairs arrive with 'c' before 'a', but the request follows the order's lines. Line 'b' has
  // no pair and drops out.
  it('asks for every line the service still offers, in order', () => {
    const pairs = [
      { key: 'c', value: 'shelf-c' },
      { key: 'a', value: 'shelf-a' },
    ];
    expect(distributionRequest(ordered, pairs)).toEqual({
      distribute_type: 0,
      items: [
        { shelf_id: 'shelf-a', order_qty: 24 },
        { shelf_id: 'shelf-c', order_qty: 2 },
      ],
    });
  });

  // Ids are numbered by position, so 'sh2' is the shelf of the third quantity. Stock is a number
  // here and `is_full` is extra, which lets the cart case show what becomes of both.
  const offered = (supplier_id: string, qty: number[]) => ({
    supplier_id,
    items: qty.map((order_qty, i) => ({
      attachment_id: `p${i}`,
      item_id: `i${i}`,
      order_qty,
      price: 2.5,
      product_name: `商品${i}`,
      shelf_id: `sh${i}`,
      shelf_stock: 40,
      is_full: false,
    })),
  });

  // A quantity of 0 is dropped without renumbering the rest, hence 'sh0' and 'sh2'. The group is
  // chosen by supplier id, not by place: 's9' comes first and is passed over. A reply of null
  // gives no lines instead of throwing.
  it.each<[string, unknown, string[]]>([
    ['the lines with pieces', [offered('s1', [24, 0, 2])], ['sh0', 'sh2']],
    ['of the order supplier group only', [offered('s9', [5]), offered('s1', [0, 3])], ['sh1']],
    ['nothing from another supplier alone', [offered('s9', [5])], []],
    ['nothing from an empty reply', [], []],
    ['nothing from a reply that is no list', null, []],
  ])('takes %s', (_case, groups, shelves) => {
    expect(reorderLines(groups, 's1').map((line) => line.shelf_id)).toEqual(shelves);
  });

  it('builds stored cart lines and one group short of the whole minimum', () => {
    const lines = reorderLines([offered('s1', [24])], 's1');
    const supplier = {
      supplier_id: 's1',
      config: { [MIN_ORDER]: '200' },
    };
    // The 24 pieces at 2.5 come to 60, yet the shortfall is the whole minimum of 200, kept as the
    // text it has in the config. Stock has become text, and `is_full` must be gone or the
    // comparison fails.
    expect(reorderCart(supplier, lines)).toEqual([
      {
        different_amount: '200',
        items: [
          {
            attachment_id: 'p0',
            item_id: 'i0',
            order_qty: 24,
            price: 2.5,
            product_name: '商品0',
            shelf_id: 'sh0',
            shelf_stock: '40',
            is_best_match: true,
          },
        ],
        supplier_id: 's1',
        supplier_info: supplier,
      },
    ]);
  });

  // One filled group is enough, even behind an empty one.
  it.each<[string, { items: unknown[] }[], boolean]>([
    ['no stored cart', [], false],
    ['an emptied cart', [{ items: [] }], false],
    ['a cart with a line', [{ items: [] }, { items: [{}] }], true],
  ])('%s: asks before replacing is %s', (_case, groups, asks) => {
    // The cast lets bare objects stand for cart lines, which works because `holdsLines` looks at
    // nothing but the number of items.
    expect(holdsLines(groups as never)).toBe(asks);
  });
});
