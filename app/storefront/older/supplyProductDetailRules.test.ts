/*
 * Checks the address, offer figures and service terms of the older supplier product page on plain
 * records. The offer cases start from one stocked, priced record and change single fields, and
 * their stock is also passed on to `readButton`, because the page's button gets it as a string.
 * The service cases go through `supplierOf` before `serviceTerms`, since that step turns the list
 * of pairs into the `config` the terms are read from.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERY_TIME, MIN_ORDER } from '../../protocol/supplierConfig.ts';
import { readButton } from '../../records/cartRules.ts';
import type { SupplierRecord } from '../../records/supplier.ts';
import {
  type BasicDetail,
  basicDetailPath,
  NO_OFFER,
  offerFigures,
  serviceTerms,
  supplierOf,
} from './supplyProductDetailRules.ts';

// Both the all-zero shelf id and an empty one must drop the last path segment, not leave a
// trailing slash.
it.each([
  ['p1', 'sh1', 'api/product/basicDetail/p1/sh1'],
  ['p1', NO_OFFER, 'api/product/basicDetail/p1'],
  ['p1', '', 'api/product/basicDetail/p1'],
])('the record of %s at %s', (item, shelf, path) => {
  expect(basicDetailPath(item, shelf)).toBe(path);
});

describe('offerFigures', () => {
  // A fixed time keeps the results independent of the clock. Months count from 0, so 5 is June.
  const NOW = new Date(2025, 5, 14, 12).getTime();
  // `over` is spread last, so even an explicit `stock: undefined` replaces the 120, which is how
  // the sold-out case is built.
  const detail = (over: Partial<BasicDetail>): BasicDetail => ({
    shelf_id: 'sh1',
    product_name: '薯片',
    final_price: 5.5,
    stock: 120,
    ...over,
  });

  // The wording changes at 100: 120 reads as plenty, while 99 is shown as its number. An invoice
  // flag that is missing gives the same text as `false`.
  it.each<[string, Partial<BasicDetail>, ReturnType<typeof offerFigures>]>([
    ['no offer price', { final_price: 0 }, null],
    [
      'plenty, invoiced',
      { shelf_json: { invoice: true } },
      {
        price: 5.5,
        stock: 120,
        stockText: '库存充足',
        life: null,
        invoice: '可开票',
      },
    ],
    [
      'a few left, no invoice',
      { stock: 99, shelf_json: { invoice: false } },
      {
        price: 5.5,
        stock: 99,
        stockText: '99',
        life: null,
        invoice: '不开票',
      },
    ],
    [
      'none left: the service leaves the stock out',
      { stock: undefined },
      { price: 5.5, stock: 0, stockText: '0', life: null, invoice: '不开票' },
    ],
  ])('%s', (_name, over, expected) => {
    expect(offerFigures(detail(over), NOW)).toEqual(expected);
  });

  it.each<[number | undefined, number]>([
    [120, 120],
    [3, 3],
    [undefined, 0],
  ])('the add button reads a stock of %s as %i', (stock, read) => {
    // The missing stock must already be 0 before it is made a string; otherwise the button would
    // be handed the text "undefined".
    const figures = offerFigures(detail({ stock }), NOW);
    expect(readButton({ id: 'sh1', stock: String(figures?.stock) }).stock).toBe(read);
  });
});

describe('service terms', () => {
  // Every record also carries a foreign `OTHER` pair, so each case shows as well that unknown keys
  // do no harm.
  const record = (pairs: [string, string][]): SupplierRecord => ({
    supplier_id: 's1',
    config_info: [...pairs, ['OTHER', 'x']].map(([key, value]) => ({ key, value })),
  });

  it('keeps only the two supplier keys', () => {
    expect(supplierOf(record([[DELIVERY_TIME, '2']])).config).toEqual({
      [DELIVERY_TIME]: '2',
    });
  });

  // The promise is the label without its last character plus "送达": "隔日达" gives "隔日送达". A delivery
  // value of 5 has no label, so there is no promise either.
  it.each<[string, [string, string][], ReturnType<typeof serviceTerms>]>([
    [
      'both',
      [
        [DELIVERY_TIME, '1'],
        [MIN_ORDER, '100'],
      ],
      { delivery: { label: '当日达', promise: '当日送达' }, minimum: '100' },
    ],
    [
      'the day after',
      [[DELIVERY_TIME, '3']],
      {
        delivery: { label: '隔日达', promise: '隔日送达' },
        minimum: null,
      },
    ],
    ['an unknown delivery value', [[DELIVERY_TIME, '5']], { delivery: null, minimum: null }],
  ])('%s', (_name, pairs, expected) => {
    expect(serviceTerms(supplierOf(record(pairs)))).toEqual(expected);
  });
});
