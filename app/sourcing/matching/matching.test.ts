/*
 * Runs the supplier matching on replies written as short texts and compares each resulting group
 * as one text. `offer` and `reply` build the input, and `summary` flattens flags, total, pieces
 * and shortfall, so a table row shows a whole outcome. One further test fixes the full record that
 * the matching builds. The last edits a matched group in place and recomputes it twice, so its
 * steps depend on their order.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import type { MatchGroup, ReplyGroup, ReplyLine } from '../../records/matchGroup.ts';
import { showMoney } from '../../records/money.ts';
import { MIN_ORDER } from '../../records/supplier.ts';
import { matchSuppliers, recomputeGroupTotals } from './matching.ts';

/**
 * Offers as text: "X@8" one X at 8 yuan with stock enough, "X@2*10/3" ten wanted and three in
 * stock, "X@9*2/-" no stock given.
 */
function offer(text: string): ReplyLine {
  // The stock may be "-", which differs from leaving it out: "X@9*2/-" gives an undefined stock,
  // while "X@9*2" falls back to 99.
  const [, item, price, qty = '1', stock = '99'] = /^(\w+)@([\d.]+)(?:\*(\d+))?(?:\/([\d-]+))?$/.exec(text)!;
  return {
    attachment_id: `a-${item}`,
    item_id: item,
    shelf_id: `shelf-${item}`,
    product_name: `品${item}`,
    price: Number(price),
    order_qty: Number(qty),
    shelf_stock: stock === '-' ? undefined : Number(stock),
  };
}

/** Suppliers A, B, C… in server order, each [its minimum, its offers]. */
function reply(...suppliers: [minimum: string | undefined, offers: string][]): ReplyGroup[] {
  return suppliers.map(([minimum, offers], position) => {
    const id = String.fromCharCode(65 + position);
    const config_info = minimum === undefined ? [] : [{ key: MIN_ORDER, value: minimum }];
    // Empty offers need their own branch, because splitting an empty text yields one empty piece,
    // which `offer` cannot parse.
    return {
      supplier_id: id,
      supplier_info: { supplier_id: id, supplier_name: `供应商${id}`, config_info },
      items: offers ? offers.split(' ').map(offer) : [],
    };
  });
}

/**
 * A group as one text: each line as "+X" chosen, "-X" not, "=X" a second line of its product;
 * "$" is_min_price, "~" is_adjust; then the figures, and "∅" when no line is chosen.
 */
function summary(group: MatchGroup): string {
  const lines = group.items.map((line) => {
    // The duplicate mark is tested first, so a second line of a product shows "=" whatever its
    // other flags say.
    const mark = line.is_duplicate ? '=' : line.is_best_match ? '+' : '-';
    return `${mark}${line.item_id}${line.is_min_price ? '$' : ''}${line.is_adjust ? '~' : ''}`;
  });
  // Only an absent shortfall prints as a dash; 0 is kept and means the minimum is met exactly. A
  // negative figure is the amount above the minimum.
  const shortfall = group.supplier_info.delivery_min_price_shortfall?.toFixed() ?? '—';
  const figures = `¥${group.order_amount.toFixed()} ${group.order_count}件 差${shortfall}`;
  // "∅" prints the stored flag and is not worked out from the line marks, so a stale flag would
  // show.
  return `${group.supplier_id}: ${[...lines, figures].join(' ')}${group.is_best_match_null ? ' ∅' : ''}`;
}

// In P1, B is cheapest for X but short at 8 + 50 = 58, so X goes to A; A is still short at 10 and
// returns it. In P2, A's minimum is 10, so it keeps X and B is left with 50. A group with nothing
// chosen still shows figures, counted over its lines.
describe('matchSuppliers', () => {
  // [case, reply, groups after the matching]
  it.each([
    [
      'P1: the receiver stays short and gives the line back',
      reply(['100', 'X@10'], ['100', 'X@8 Y@50']),
      ['A: -X~ ¥10 1件 差90 ∅', 'B: +X$~ +Y$ ¥58 2件 差42'],
    ],
    [
      'P2: the receiver reaches its minimum and keeps the line',
      reply(['10', 'X@10'], ['100', 'X@8 Y@50']),
      ['A: +X~ ¥10 1件 差0', 'B: -X$~ +Y$ ¥50 1件 差50'],
    ],
    [
      'D1: the first other supplier receives, not the cheaper one',
      reply(['15', 'X@15'], ['0', 'X@12'], ['100', 'X@9 Z@30']),
      ['A: +X~ ¥15 1件 差0', 'B: -X~ ¥12 1件 差-12 ∅', 'C: -X$~ +Z$ ¥30 1件 差70'],
    ],
    [
      'D2: a receiver still short returns what two givers sent',
      reply(['100', 'X@30 Y@30'], ['100', 'X@25'], ['100', 'Y@20']),
      ['A: -X~ -Y~ ¥60 2件 差40 ∅', 'B: +X$~ ¥25 1件 差75', 'C: +Y$~ ¥20 1件 差80'],
    ],
    [
      'D2: a receiver that reaches its minimum keeps both',
      reply(['60', 'X@30 Y@30'], ['100', 'X@25'], ['100', 'Y@20']),
      ['A: +X~ +Y~ ¥60 2件 差0', 'B: -X$~ ¥25 1件 差75 ∅', 'C: -Y$~ ¥20 1件 差80 ∅'],
    ],
    [
      'D3: both reverts are read from the shortfalls after receiving',
      reply(['100', 'X@40'], ['50', 'X@30 Y@45'], ['100', 'Y@40']),
      ['A: -X~ ¥40 1件 差60 ∅', 'B: +X$~ -Y~ ¥30 1件 差20', 'C: +Y$~ ¥40 1件 差60'],
    ],
    [
      'D4: a receiver without a minimum never gives back',
      reply([undefined, 'X@10'], ['100', 'X@8']),
      ['A: +X~ ¥10 1件 差—', 'B: -X$~ ¥8 1件 差92 ∅'],
    ],
    [
      'a minimum that is no number counts as reached',
      reply(['不限', 'X@10'], ['100', 'X@8']),
      ['A: +X~ ¥10 1件 差—', 'B: -X$~ ¥8 1件 差92 ∅'],
    ],
    [
      'D5: stock below the wanted quantity counts the stock',
      reply(['0', 'X@2*10/3']),
      ['A: +X$ ¥6 3件 差-6'],
    ],
    [
      'D6: the first supplier keeps its lines although short',
      reply(['100', 'X@5'], ['100', 'X@6']),
      ['A: +X$~ ¥5 1件 差95', 'B: -X~ ¥6 1件 差94 ∅'],
    ],
    [
      'D7: price alone chooses, an offer without stock counts nothing',
      reply(['0', 'X@10*2/5'], ['0', 'X@9*2/-']),
      ['A: -X~ ¥20 2件 差-20 ∅', 'B: +X$~ ¥0 0件 差0'],
    ],
    [
      'equal lowest prices: the earlier supplier wins, every offer is adjustable',
      reply(['0', 'X@7'], ['0', 'X@5'], ['0', 'X@5']),
      ['A: -X~ ¥7 1件 差-7 ∅', 'B: +X$~ ¥5 1件 差-5', 'C: -X~ ¥5 1件 差-5 ∅'],
    ],
    [
      'a product of one supplier stays with a short supplier that hands the others over',
      reply(['0', 'X@5'], ['100', 'Y@3 X@4']),
      ['A: +X~ ¥5 1件 差-5', 'B: +Y$ -X$~ ¥3 1件 差97'],
    ],
    [
      '33.3 × 3 + 0.1 reaches a minimum of 100, so nothing is handed over',
      reply(['0', 'X@40*3'], ['100', 'X@33.3*3 Y@0.1']),
      ['A: -X~ ¥120 3件 差-120 ∅', 'B: +X$~ +Y$ ¥100 4件 差0'],
    ],
    [
      'of two lines of one product in a group the cheaper takes part',
      reply(['0', 'X@6 X@5'], ['0', 'X@7']),
      ['A: =X +X$~ ¥5 1件 差-5', 'B: -X~ ¥7 1件 差-7 ∅'],
    ],
    [
      'a second line of the same price is no second supplier',
      reply(['0', 'Z@1'], ['100', 'X@5 X@5']),
      ['A: +Z$ ¥1 1件 差-1', 'B: +X$ =X ¥5 1件 差95'],
    ],
    [
      'a group without a chosen line counts its second line of a product once',
      reply(['0', 'X@1'], ['0', 'X@3 X@4']),
      ['A: +X$~ ¥1 1件 差-1', 'B: -X~ =X ¥3 1件 差-3 ∅'],
    ],
    ['an empty reply', reply(), []],
  ])('%s', (_name, groups, expected) => {
    // D3 shows why the order of steps matters. B sends X to A, and C sends Y to B. A at 40 and B
    // at 45 are both short, so both lines go back. If shortfalls were read again after X returned,
    // B would stand at 75, above its 50, and would wrongly keep Y.
    expect(matchSuppliers(groups).map(summary)).toEqual(expected);
  });

  it('builds the records the matching page reads', () => {
    // The minimum is given twice and the later pair, 20.5, counts. The empty stock becomes "0", so
    // the only line is chosen yet adds nothing, and the shortfall is the whole minimum.
    const [group] = matchSuppliers([
      {
        supplier_id: 'A',
        supplier_info: {
          supplier_id: 'A',
          supplier_name: '甲',
          total_product_count: 12,
          config_info: [
            { key: MIN_ORDER, value: '30' },
            { key: MIN_ORDER, value: '20.5' },
          ],
          product_category_tree: [],
          streets_info: 'not kept',
        },
        items: [{ ...offer('X@2.5*4'), shelf_stock: '' }],
      },
    ]);
    // `streets_info` must be gone from the result, since `toEqual` fails on an extra defined
    // property. It does ignore undefined ones, so the absent `is_duplicate` may also be undefined.
    expect(group).toEqual({
      supplier_id: 'A',
      supplier_info: {
        supplier_id: 'A',
        supplier_name: '甲',
        delivery_min_price: '20.5',
        delivery_min_price_shortfall: new Big('20.5'),
        total_product_count: 12,
        config_info: [
          { key: MIN_ORDER, value: '30' },
          { key: MIN_ORDER, value: '20.5' },
        ],
        product_category_tree: [],
        config: { [MIN_ORDER]: '20.5' },
      },
      items: [
        {
          attachment_id: 'a-X',
          item_id: 'X',
          order_qty: 4,
          price: 2.5,
          product_name: '品X',
          shelf_id: 'shelf-X',
          shelf_stock: '0',
          is_best_match: true,
          is_min_price: true,
          is_adjust: false,
        },
      ],
      order_amount: new Big(0),
      order_count: 0,
      is_best_match_null: false,
    });
  });
});

describe('recomputeGroupTotals', () => {
  it('counts every line of a group without a chosen line, reading the stored flag', () => {
    // A receives X and Y from the short B and C, but 30 + 30.05 = 60.05 misses its 100, so both go
    // back and A ends with nothing chosen.
    const groups = matchSuppliers(reply(['100', 'X@30 Y@30.05'], ['100', 'X@25'], ['100', 'Y@20']));
    const hidden = groups[0];
    expect(hidden.is_best_match_null).toBe(true);
    // A storefront visit raises X to 3 pieces and chooses it, leaving the flag as it was.
    hidden.items[0].order_qty = 3;
    hidden.items[0].is_best_match = true;
    // The stale flag still says that nothing is chosen, so the unchosen Y counts too: 3 × 30 +
    // 30.05 = 120.05 in 4 pieces, and 100 - 120.05 = -20.05.
    recomputeGroupTotals(groups);
    expect([showMoney(hidden.order_amount), hidden.order_count]).toEqual(['120.05', 4]);
    expect(showMoney(hidden.supplier_info.delivery_min_price_shortfall)).toBe('-20.05');
    hidden.is_best_match_null = false;
    recomputeGroupTotals(groups);
    // With the flag cleared only X counts: 90 in 3 pieces, 10 short. B still shows X as chosen,
    // because recomputing changes figures and leaves the line flags alone.
    expect(groups.map(summary)).toEqual([
      'A: +X~ -Y~ ¥90 3件 差10',
      'B: +X$~ ¥25 1件 差75',
      'C: +Y$~ ¥20 1件 差80',
    ]);
  });
});
