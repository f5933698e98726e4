/*
 * Checks the pure functions behind the two history screens with plain values, without a page or a
 * service. The first group follows a ranking from raw reply to ordered offers; the second covers
 * the text of a purchase row and of the usage-log entry. Expected strings are compared exactly,
 * spaces included.
 */
import { describe, expect, it } from 'vitest';
import type { ScoredOffer } from '../../records/scores.ts';
import { completenessLog, purchaseRow, rankedIds, rankedOffers } from './historyRules.ts';

const offer = (product_item_id: string, shelf_id: string): ScoredOffer => ({
  product_item_id,
  shelf_id,
  product_name: product_item_id,
});

describe('rank history rows', () => {
  it('keeps each ranked id at its best place', () => {
    // The second 'a' is dropped in favour of its first place, and the empty string and the number
    // 7 are filtered out as unusable ids.
    expect(rankedIds(['a', 'b', 'a', '', 7, 'c'])).toEqual(['a', 'b', 'c']);
    expect(rankedIds(null)).toEqual([]);
  });

  it.each([
    [
      'an id with two offers takes two places',
      ['a', 'b'],
      [offer('b', 'b1'), offer('a', 'a1'), offer('a', 'a2')],
      ['a1', 'a2', 'b1'],
    ],
    ['an id without offers takes none', ['x', 'b'], [offer('b', 'b1')], ['b1']],
    ['offers of unranked products are left out', ['a'], [offer('z', 'z1'), offer('a', 'a1')], ['a1']],
  ])('%s', (_, ids, offers, shelves) => {
    // Comparing shelf ids tells two offers of one product apart, so their order is checked too.
    expect(rankedOffers(ids, offers).map((o) => o.shelf_id)).toEqual(shelves);
  });
});

describe('purchase records', () => {
  it('shows the supplier, the price paid, the date and the quantity read', () => {
    expect(
      purchaseRow({
        template_name: '曲江饮品批发',
        attachment_id: 'a1',
        purchase_date: '2025-06-10 09:30:00',
        row: { auto_unit_price: 3.4, auto_quantity: 24 },
      }),
    ).toEqual({
      attachment_id: 'a1',
      supplier: '曲江饮品批发',
      price: '¥3.4',
      date: '2025-06-10',
      quantity: '数量 x24',
    });
  });

  it.each([
    ['完整', '冰红茶 ( 完整 ) '],
    ['不完整', '冰红茶 ( 不完整 ) '],
  ] as const)('logs the answer %s with the product', (word, desc) => {
    expect(completenessLog({ product_name: '冰红茶' }, word)).toEqual(['采购记录', desc]);
  });
});
