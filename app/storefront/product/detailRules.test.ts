/*
 * Pins what the product page derives from an offer: running promotion, price line, labels, stock,
 * purchase step, remaining limit, shelf life and delivery. Small records built by `detail` and
 * `event` go straight into the rule functions, with no DOM or request. Functions that depend on
 * time get the fixed NOW, so results do not change with the day of the run. Where the page chains
 * two functions, the tests do too: the found promotion feeds the price line, and the parsed reply
 * feeds the limit.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERY_TIME } from '../../protocol/supplierConfig.ts';
import { stockText } from '../../records/stock.ts';
import {
  type DetailEvent,
  deliveryText,
  kindLabel,
  type ProductDetail,
  priceLine,
  remainingOf,
  runningEvent,
  shelfLife,
  stepText,
  withRemaining,
} from './detailRules.ts';

// Saturday 2025-06-14, 12:00 local
const NOW = new Date(2025, 5, 14, 12).getTime();
const LIMIT = { supplier_id: 's1', product_item_id: 'p1', total_count: 10 };

/**
 * The result value 4.5 differs from the default final price 5.5, so a price line shows which of
 * the two it took.
 */
const event = (sale_type: number, end_time: string): DetailEvent => ({
  sale_type,
  match_value: '1',
  result_value: '4.5',
  sale_desc: '特价',
  end_time,
});
const detail = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  shelf_id: 'sh1',
  product_name: '薯片',
  final_price: 5.5,
  stock: 120,
  ...over,
});

describe('price line and promotion', () => {
  // The end must lie strictly after NOW: 12:00:01 still runs, while 12:00:00 equals NOW and has
  // ended.
  it.each<[string, ProductDetail, { price: string; struck?: string } | null, boolean]>([
    [
      'a running special price',
      detail({ sale_event_list: [event(6, '2025-06-20 23:59:59')] }),
      { price: '4.5', struck: '5.5' },
      true,
    ],
    [
      'a running type 7',
      detail({ sale_event_list: [event(7, '2025-06-14 12:00:01')] }),
      { price: '4.5', struck: '5.5' },
      true,
    ],
    [
      'a special price that has ended',
      detail({ sale_event_list: [event(6, '2025-06-14 12:00:00')] }),
      { price: '5.5' },
      false,
    ],
    [
      'a running gift',
      detail({ sale_event_list: [event(5, '2025-06-20 23:59:59')] }),
      { price: '5.5' },
      true,
    ],
    [
      'only the first promotion counts',
      detail({ sale_event_list: [event(1, '2025-06-01'), event(6, '2025-07-01')] }),
      { price: '5.5' },
      false,
    ],
    ['an end that cannot be read', detail({ sale_event_list: [event(6, '')] }), { price: '5.5' }, false],
    ['no price', detail({ final_price: 0, sale_event_list: [event(6, '2025-06-20')] }), null, true],
  ])('%s', (_name, record, price, running) => {
    // Both results are compared because they vary independently: a gift runs without changing the
    // price, and an offer priced 0 has no line although its promotion runs.
    const found = runningEvent(record, NOW);
    expect([priceLine(record, found), found !== undefined]).toEqual([price, running]);
  });

  it.each([
    [6, '特价'],
    [5, '买赠'],
    [2, '满赠'],
    ['6', '特价'],
    [7, ''],
    [1, ''],
  ])('type %s is labelled "%s"', (type, label) => {
    expect(kindLabel(type)).toBe(label);
  });

  it.each<[unknown, string]>([
    [99, '数量：99'],
    [100, '库存充足'],
    [0, '数量：0'],
    [undefined, ''],
    [null, ''],
  ])('stock %s reads "%s"', (stock, text) => {
    expect(stockText(stock)).toBe(text);
  });

  it.each<[ProductDetail['additional_info'], string]>([
    [{ multiply: 6 }, '6件起购 | '],
    [{ multiply: '12' }, '12件起购 | '],
    [{}, ''],
    [null, ''],
  ])('step %j reads "%s"', (info, text) => {
    // A missing step becomes NaN through Number() and yields the empty text, while the string '12'
    // converts to 12.
    expect(stepText(detail({ additional_info: info }))).toBe(text);
  });
});

describe('purchase limit', () => {
  it.each<[string, unknown, ProductDetail['limit_buy_info'] | undefined]>([
    [
      'the first row replaces the limit',
      [{ product_item_id: 'p1', remain_amount: 2 }],
      { ...LIMIT, total_count: 2 },
    ],
    ['none left', [{ product_item_id: 'p1', remain_amount: 0 }], { ...LIMIT, total_count: 0 }],
    ['an empty reply reports no limit', [], undefined],
    ['a reply without a list', null, undefined],
    ['a row without a figure', [{ product_item_id: 'p1' }], undefined],
  ])('%s', (_name, reply, limit) => {
    // A remainder of 0 stays a limit of 0; only undefined drops the limit from the record.
    const record = withRemaining(detail({ limit_buy_info: LIMIT }), remainingOf(reply));
    expect(record.limit_buy_info).toEqual(limit);
    expect(record.product_name).toBe('薯片');
  });
});

describe('shelf life and delivery', () => {
  it.each<[string, ProductDetail['shelf_json'], string | null]>([
    ['months ahead', { create_time: '2025-09-20 00:00:00' }, '剩3个月6天'],
    ['in hours', { create_time: '2025-06-14 15:30:00' }, '3小时30分'],
    ['passed', { create_time: '2025-06-01 00:00:00' }, '已到期'],
    ['not sent', {}, null],
    ['no record', undefined, null],
  ])('%s', (_name, shelf, text) => {
    // A record without a date returns null before any time is computed; 15:30 less 12:00 gives the
    // 3 hours 30.
    expect(shelfLife(detail({ shelf_json: shelf }), NOW)).toBe(text);
  });

  it.each<[string | undefined, string | null]>([
    ['1', '预计 06月14日送达（周六）'],
    ['2', '预计 06月15日送达（周日）'],
    ['3', '预计 06月16日送达（周一）'],
    [undefined, null],
    ['', null],
    ['次日', null],
  ])('delivery value %s gives %s', (days, text) => {
    // Day 1 is today, so '2' adds one day to Saturday the 14th and gives Sunday the 15th. Text
    // that is no number gives null.
    const config: Record<string, string> = days === undefined ? {} : { [DELIVERY_TIME]: days };
    expect(deliveryText({ config }, NOW)).toBe(text);
  });

  it('a supplier without a config has no estimate', () => {
    expect([deliveryText({}, NOW), deliveryText(undefined, NOW)]).toEqual([null, null]);
  });
});
