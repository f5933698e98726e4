/**
 * What the storefront shows and what the stand-in service charges come from two pricing modules:
 * the app's in exact decimals, the service's in whole cents. One table runs through both, so the
 * two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { cents } from '../../service/store/money.ts';
import { priceLine } from '../../service/store/pricing.ts';
import { showMoney } from './money.ts';
import { lineAmount } from './pricing.ts';

/**
 * For type 6, match is a number of pieces; for type 7 it is an amount in yuan, compared with
 * quantity times unit price. The expected amount must be written as showMoney prints it, without
 * trailing zeros, because the comparison is between texts.
 */
interface Case {
  promo?: { type: number; match: string; result: string; limited?: boolean };
  /** unit price in yuan */
  price: string;
  qty: number;
  /** the shop's remaining limit as reported; undefined: none reported */
  remain?: number;
  /** the amount both must give, in yuan */
  amount: string;
}

// [name, case]
const CASES: [string, Case][] = [
  ['no promotion', { price: '2.5', qty: 6, amount: '15' }],
  ['no promotion, odd cents', { price: '3.33', qty: 3, amount: '9.99' }],
  [
    'type 6 below its pieces',
    { promo: { type: 6, match: '3', result: '8' }, price: '10', qty: 2, amount: '20' },
  ],
  [
    'type 6 at its pieces',
    { promo: { type: 6, match: '3', result: '8' }, price: '10', qty: 3, amount: '24' },
  ],
  [
    'type 6 with decimal prices',
    { promo: { type: 6, match: '2', result: '7.15' }, price: '7.99', qty: 7, amount: '50.05' },
  ],
  [
    'type 6 limited, part within the limit',
    {
      promo: { type: 6, match: '1', result: '8', limited: true },
      price: '10',
      qty: 4,
      remain: 2,
      amount: '36',
    },
  ],
  [
    'type 6 limited, nothing left',
    {
      promo: { type: 6, match: '1', result: '8', limited: true },
      price: '10',
      qty: 4,
      remain: 0,
      amount: '40',
    },
  ],
  [
    'type 6 limited, none reported',
    { promo: { type: 6, match: '1', result: '8', limited: true }, price: '10', qty: 4, amount: '32' },
  ],
  [
    'type 6 unlimited ignores a reported limit',
    { promo: { type: 6, match: '1', result: '8' }, price: '10', qty: 4, remain: 0, amount: '32' },
  ],
  [
    'type 7 below its amount',
    { promo: { type: 7, match: '100', result: '25' }, price: '30', qty: 3, amount: '90' },
  ],
  [
    'type 7 at its amount',
    { promo: { type: 7, match: '100', result: '25' }, price: '30', qty: 4, amount: '100' },
  ],
  [
    'type 7 at a decimal amount',
    { promo: { type: 7, match: '99.9', result: '9.5' }, price: '9.99', qty: 10, amount: '95' },
  ],
  [
    'type 7 limited, one within the limit',
    {
      promo: { type: 7, match: '50', result: '9', limited: true },
      price: '12.5',
      qty: 5,
      remain: 1,
      amount: '59',
    },
  ],
  [
    'a gift promotion keeps the unit price',
    { promo: { type: 5, match: '1', result: '1' }, price: '3', qty: 2, amount: '6' },
  ],
  [
    'spend-and-save keeps the unit price',
    { promo: { type: 1, match: '100', result: '10' }, price: '60', qty: 2, amount: '120' },
  ],
];

/**
 * Without a promotion, sale stays undefined and lineAmount charges the unit price.
 */
function appAmount({ promo, price, qty, remain }: Case): string {
  // lineAmount looks only at whether limit_buy_info is present; the count of 10 never enters the
  // amount. With 2 of 4 pieces left under the limit, the line costs 2 × 8 + 2 × 10 = 36.
  const sale = promo && {
    sale_type: promo.type,
    match_value: promo.match,
    result_value: promo.result,
    ...(promo.limited ? { limit_buy_info: { total_count: 10 } } : {}),
  };
  return showMoney(lineAmount({ price, promo: sale }, qty, remain));
}

/**
 * Here the limit is told by limit_total, null for none, where the app's form leaves limit_buy_info
 * out.
 */
function serviceAmount({ promo, price, qty, remain }: Case): string {
  const sale = promo && {
    sale_type: promo.type,
    match_value: promo.match,
    result_value: promo.result,
    memo: '',
    sale_desc: '',
    limit_total: promo.limited ? 10 : null,
  };
  // The unit price goes in as cents and the amount comes back as cents, so dividing by 100 returns
  // it to yuan before display. The ?? keeps a remaining limit of 0 as 0 and turns only an
  // unreported one into null; the cases "nothing left" (40) and "none reported" (32) depend on
  // that difference.
  return showMoney(priceLine(sale ?? null, qty, cents(price), remain ?? null).amount / 100);
}

describe('the storefront and the service price a line alike', () => {
  it.each(CASES)('%s', (_name, c) => {
    // Both results are compared with the table's amount, not just with each other, so an error
    // shared by the two modules fails too. Putting them in one object shows both figures when a
    // case fails.
    expect({ app: appAmount(c), service: serviceAmount(c) }).toEqual({ app: c.amount, service: c.amount });
  });
});
