/*
 * Checks the matching rules on groups that come out of the real `matchSuppliers`, so each
 * expectation rests on the matching's choices as well as on the rule under test. Short plan
 * strings are parsed into a supplier reply, the matching sets flags and totals on it, and the rule
 * functions then read those groups or change them in place. Results are mostly compared as compact
 * text, one string per box or run. Because moves and storefront edits mutate the groups, each test
 * builds its own set.
 */
import { describe, expect, it } from 'vitest';
import type { MatchGroup, ReplyGroup } from '../../records/matchGroup.ts';
import { DELIVERY_TIME, MIN_ORDER } from '../../records/supplier.ts';
import type { TallySubmission } from '../../records/tally.ts';
import { matchSuppliers } from './matching.ts';
import {
  adjustRows,
  afterStorefront,
  boxSize,
  boxView,
  chooseSuppliers,
  dialogTopUp,
  footerTotals,
  headTopUp,
  lineRuns,
  moveProduct,
  offerBody,
  settleBoxes,
  shownGroups,
  termsOf,
  topUpDifference,
} from './matchRules.ts';

/** A supplier of the reply: [minimum, delivery time, offers as "X@8", "X@2*10/3" (ten wanted, three in stock)]. */
type Plan = [minimum: string | undefined, delivery: string | undefined, offers: string];

/**
 * Supplier ids follow the position of the plan: the first is A, the second B, and a shelf id such
 * as "A-X" joins supplier and item. An undefined minimum or delivery time leaves its config entry
 * out altogether, which is a different case from an entry whose value is no amount.
 */
function matched(...plans: Plan[]): MatchGroup[] {
  const reply: ReplyGroup[] = plans.map(([minimum, delivery, offers], position) => {
    const id = String.fromCharCode(65 + position);
    const config_info = [
      ...(minimum === undefined ? [] : [{ key: MIN_ORDER, value: minimum }]),
      ...(delivery === undefined ? [] : [{ key: DELIVERY_TIME, value: delivery }]),
    ];
    return {
      supplier_id: id,
      supplier_info: { supplier_id: id, supplier_name: `供应商${id}`, config_info, total_product_count: 30 },
      items: offers.split(' ').map((text) => {
        // "X@2*10/3" gives item X, price 2, quantity 10 and stock 3; "Y@4" falls back to quantity
        // 1 and stock 99, so it is not short of stock. Text that does not fit the pattern makes
        // `exec` return null, and the destructuring throws.
        const [, item, price, qty = '1', stock = '99'] = /^(\w+)@([\d.]+)(?:\*(\d+))?(?:\/(\d+))?$/.exec(
          text,
        )!;
        return {
          attachment_id: `a-${item}`,
          item_id: item,
          shelf_id: `${id}-${item}`,
          product_name: `品${item}`,
          price: Number(price),
          order_qty: Number(qty),
          shelf_stock: Number(stock),
        };
      }),
    };
  });
  // The reply carries the minimum as a config entry, while the rules read `delivery_min_price`, so
  // the groups have to pass through the matching before any rule can use them.
  return matchSuppliers(reply);
}

/** Each shown box as "A: X Y ¥58 2件 差42", its chosen lines by product. */
const boxes = (groups: MatchGroup[]) =>
  shownGroups(groups).map(({ group, at }) => {
    const view = boxView(group, at);
    const lines = view.lines.map((line) => line.itemId).join(' ');
    // The 差 part is left out for a box that reaches its minimum, as `shortfall` is then an empty
    // string.
    return `${group.supplier_id}: ${lines} ¥${view.total} ${view.count}件${view.short ? ` 差${view.shortfall}` : ''}`;
  });

const submission = (...items: [string, number][]): TallySubmission => ({
  shop_id: 'shop',
  arrange_date: '2026-03-01 10:00:00',
  item_info_list: items.map(([product_item_id, order_quantity]) => ({
    product_item_id,
    old_stock: -1,
    order_quantity,
  })),
  arrange: true,
});

describe('the offers asked and the suppliers chosen', () => {
  it('asks for every item in list order and gives each offered item its chosen supplier', () => {
    const tally = submission(['Y', 1], ['X', 3], ['N', 2]);
    expect(offerBody(tally)).toEqual([
      { key: 'Y', value: 1 },
      { key: 'X', value: 3 },
      { key: 'N', value: 2 },
    ]);
    // X goes to A at 10 although B offers it at 8: `chooseSuppliers` follows the flags of the
    // matching and compares no prices. Nobody offers N, so its `supplier_id` is left untouched.
    chooseSuppliers(tally, matched(['10', '2', 'X@10'], ['100', '2', 'X@8 Y@50']));
    expect(tally.item_info_list.map((item) => [item.product_item_id, item.supplier_id])).toEqual([
      ['Y', 'B'],
      ['X', 'A'],
      ['N', undefined],
    ]);
  });
});

describe('a box', () => {
  it.each<[string, Plan, string]>([
    ['next-day delivery', ['110', '2', 'X@1'], '次日达 | ¥110起送 | 在售商品30件'],
    ['same-day delivery', ['40', '1', 'X@1'], '当日达 | ¥40起送 | 在售商品30件'],
    ['the day after', ['70.50', '3', 'X@1'], '隔日达 | ¥70.5起送 | 在售商品30件'],
    ['no delivery time', ['40', undefined, 'X@1'], '¥40起送 | 在售商品30件'],
    ['a delivery time of no known kind', ['40', '9', 'X@1'], '¥40起送 | 在售商品30件'],
    ['no minimum', [undefined, '2', 'X@1'], '次日达 | 在售商品30件'],
    ['a minimum that is no amount', ['不限', '2', 'X@1'], '次日达 | 在售商品30件'],
  ])('head terms with %s', (_name, plan, terms) => {
    expect(termsOf(matched(plan)[0])).toBe(terms);
  });

  it('shows only chosen lines, the wanted quantity, the stock when short of it, and whether it moves', () => {
    const [a, b] = matched(['0', '2', 'X@2*10/3 Y@4'], ['100', '2', 'Y@5 Z@1']);
    // Money and pieces count what the stock allows, 3 × 2 + 1 × 4 = 10 and 3 + 1 = 4, while the
    // line's `number` stays at the 10 wanted.
    expect(boxView(a, 0)).toMatchObject({
      short: false,
      total: '10',
      count: 4,
      lines: [
        {
          itemId: 'X',
          shelfId: 'A-X',
          supplierId: 'A',
          number: 10,
          price: '2',
          stock: '可下单3',
          adjustable: false,
        },
        { itemId: 'Y', number: 1, price: '4', stock: null, adjustable: true },
      ],
    });
    // Y is bought from A, so B holds just Z at 1 and is 100 − 1 = 99 short. `toMatchObject` still
    // compares array length, so a Y line here would fail the test.
    expect(boxView(b, 1)).toMatchObject({ short: true, shortfall: '99', lines: [{ itemId: 'Z' }] });
  });

  it('the footer adds the totals as the boxes show them; no box gives 0', () => {
    // Each box rounds 0.125 up to 0.13. Adding the rounded figures gives 0.26, where rounding the
    // exact sum would give 0.25 and disagree with the boxes on the page.
    const groups = matched(['0', '2', 'X@0.125'], ['0', '2', 'Y@0.125']);
    expect(groups.map((g) => boxView(g, 0).total)).toEqual(['0.13', '0.13']);
    expect(footerTotals(groups)).toEqual({ amount: '0.26', count: 2 });
    expect(footerTotals([])).toEqual({ amount: '0', count: 0 });
  });
});

describe('drawing a long match in runs', () => {
  /** A run as "box:from-to" pieces. */
  const shown = (runs: ReturnType<typeof lineRuns>) =>
    runs.map((run) => run.map(({ box, from, to }) => `${box}:${from}-${to}`).join(' '));
  // For sizes 2 and 4 with three lines to a run, box 0 leaves room for one line, box 1 fills it
  // with 0-1 and goes on with 1-4 in the next run. A full run is closed when another piece needs
  // room, so sizes 3 and 2 leave no empty run behind.
  it.each<[string, number[], number, string[]]>([
    ['no boxes', [], 3, []],
    ['boxes that fit one run', [1, 2], 3, ['0:0-1 1:0-2']],
    ['a run full to the line', [3, 2], 3, ['0:0-3', '1:0-2']],
    ['a box split over runs', [7], 3, ['0:0-3', '0:3-6', '0:6-7']],
    ['a box that starts in one run and ends in the next', [2, 4], 3, ['0:0-2 1:0-1', '1:1-4']],
    ['a box without lines still gets its head', [0, 2], 3, ['0:0-0 1:0-2']],
    ['no limit: one run', [5, 7], Number.POSITIVE_INFINITY, ['0:0-5 1:0-7']],
  ])('%s', (_name, sizes, lines, runs) => {
    const got = lineRuns(sizes, lines);
    expect(shown(got)).toEqual(runs);
    // every line once, in order, at most `lines` to a run
    for (const run of got)
      expect(run.reduce((n, { from, to }) => n + to - from, 0)).toBeLessThanOrEqual(lines);
    const pieces = got.flat();
    expect(pieces.map((p) => p.box)).toEqual([...pieces.map((p) => p.box)].sort((a, b) => a - b));
    sizes.forEach((size, box) => {
      const mine = pieces.filter((p) => p.box === box);
      // A piece from 0 is what makes the drawing open a box, so even a box of size 0 needs one.
      // The checks below then have the last piece end at the size and each later piece start where
      // the one before ended.
      expect(mine[0]?.from).toBe(0);
      expect(mine.at(-1)?.to).toBe(size);
      expect(mine.slice(1).map((p) => p.from)).toEqual(mine.slice(0, -1).map((p) => p.to));
    });
  });

  it('counts the lines a box shows', () => {
    const groups = matched(['0', '2', 'X@2 Y@4 Z@1'], ['0', '2', 'X@1 Y@5']);
    // The runs are cut by `boxSize` but slice the lines of `boxView`; if the two counted
    // differently, lines would be lost or pieces would come out empty.
    expect(groups.map((group) => boxSize(group))).toEqual(
      groups.map((group, at) => boxView(group, at).lines.length),
    );
    expect(groups.map((group) => boxSize(group))).toEqual([2, 1]);
  });
});

describe('the adjust dialog', () => {
  // A (min 100) keeps nothing; B holds X and Y; C offers X too
  const groups = () => matched(['100', '2', 'X@10'], ['100', '2', 'X@8 Y@50'], ['0', '2', 'X@9']);

  it('lists every line of the product, hidden boxes included, and changes no flag', () => {
    const all = groups();
    const before = JSON.stringify(all);
    // The first value of a row is the group's position among all groups, hidden ones included,
    // which is the index `moveProduct` takes as its target.
    expect(adjustRows(all, 'X').map((row) => [row.at, row.supplierName, row.price, row.chosen])).toEqual([
      [0, '供应商A', '10', false],
      [1, '供应商B', '8', true],
      [2, '供应商C', '9', false],
    ]);
    expect(JSON.stringify(all)).toBe(before);
  });

  // B starts with X at 8 and Y at 50, 58 in all and 42 short of 100. Without X it falls to 50 and
  // is 50 short; A then shows 10 and lacks 90, while C has a minimum of 0 and lacks nothing.
  it.each<[string, number, string[]]>([
    ['to a hidden box, which is shown', 0, ['A: X ¥10 1件 差90', 'B: Y ¥50 1件 差50']],
    ['to another hidden box', 2, ['B: Y ¥50 1件 差50', 'C: X ¥9 1件']],
    ['to its own box, which changes nothing', 1, ['B: X Y ¥58 2件 差42']],
  ])('moves the product %s', (_name, to, shown) => {
    const all = groups();
    moveProduct(all, 'X', to);
    expect(boxes(all)).toEqual(shown);
    // In the order A's X, B's X, B's Y, C's X: Y has one supplier and cannot move. The flags are
    // the same for every target because a move leaves `is_adjust` alone.
    expect(all.flatMap((g) => g.items.map((line) => line.is_adjust))).toEqual([true, true, false, true]);
  });

  it('a box that loses its last chosen line is hidden; every other line stays adjustable', () => {
    const all = matched(['0', '2', 'X@10 Z@3'], ['0', '2', 'X@8 Z@2']);
    expect(boxes(all)).toEqual(['B: X Z ¥10 2件']);
    moveProduct(all, 'X', 0);
    expect(boxes(all)).toEqual(['A: X ¥10 1件', 'B: Z ¥2 1件']);
    moveProduct(all, 'Z', 0);
    expect(boxes(all)).toEqual(['A: X Z ¥13 2件']);
    expect(all.every((g) => g.items.every((line) => line.is_adjust))).toBe(true);
    // `moveProduct` marks the emptied groups itself, and `shownGroups` goes by this flag rather
    // than looking at the lines again.
    expect(all[1].is_best_match_null).toBe(true);
  });

  it('never chooses a second line of a product in one box', () => {
    const all = matched(['0', '2', 'X@1'], ['0', '2', 'X@3 X@4']);
    // B's X at 4 is the duplicate: the dialog does not list it, and the move skips it, so its flag
    // stays false while the one at 3 is chosen.
    expect(adjustRows(all, 'X').map((row) => row.price)).toEqual(['1', '3']);
    moveProduct(all, 'X', 1);
    expect(all[1].items.map((line) => line.is_best_match)).toEqual([true, false]);
    expect(boxes(all)).toEqual(['B: X ¥3 1件']);
  });
});

describe('back from a storefront', () => {
  it('hides a box whose chosen lines went and counts the lines as edited', () => {
    const all = matched(['0', '2', 'X@10'], ['0', '2', 'Y@5 X@12']);
    expect(boxes(all)).toEqual(['A: X ¥10 1件', 'B: Y ¥5 1件']);
    // in B's storefront: X touched (so chosen there and no longer at A), Y removed
    all[0].items[0].is_best_match = false;
    all[1].items = [{ ...all[1].items[1], is_best_match: true, order_qty: 3, is_adjust: false }];
    // The edits have to be in the lines before this call, which derives the hidden flags and
    // totals from them: A has no chosen line left, and B comes to 3 × 12 = 36.
    afterStorefront(all);
    expect(boxes(all)).toEqual(['B: X ¥36 3件']);
  });
});

describe('a top-up', () => {
  // The difference is the minimum less the total, with a missing or unreadable minimum counting as
  // 0. Rounding comes after the subtraction: 20 − 7.655 = 12.345 gives 12.35, where rounding the
  // total first would give 12.34.
  it.each<[string, Plan, string]>([
    ['short by 12.5', ['20', '2', 'X@7.5'], '12.5'],
    ['20 above its minimum', ['40', '2', 'X@30*2'], '-20'],
    ['exactly at its minimum', ['60', '2', 'X@30*2'], '0'],
    ['without a minimum', [undefined, '2', 'X@30'], '-30'],
    ['with a minimum that is no amount', ['不限', '2', 'X@30'], '-30'],
    ['short by an amount past the cent', ['20', '2', 'X@7.655'], '12.35'],
  ])('of a box %s starts from %s', (_name, plan, difference) => {
    expect(topUpDifference(matched(plan)[0])).toBe(difference);
  });

  it('passes the figures in the storefront’s order, and the ids of the head or of the dialog', () => {
    // A: X (chosen) and Y (chosen at B); B: Y and X (not chosen)
    const [a, b] = matched(['100', '2', 'X@4*2 Y@9'], ['0', '2', 'Y@3 X@6 Z@1']);
    // A's chosen X comes to 2 × 4 = 8, hence 100 − 8 = 92, and the scroll position is rounded to a
    // whole number. B's unchosen X is left out here.
    expect(headTopUp(a, [b], 120.4)).toBe(
      'supply_home?src=match&scrolltop=120&difference=92&cart_total_count=2&cart_total_amount=8&item_ids=Y,Z&item_my_ids=X',
    );
    // Here X and Y stand in both lists, since the dialog's form takes unchosen lines too and
    // removes no overlap.
    expect(dialogTopUp(a, [b], 0)).toBe(
      'supply_home?src=match&scrolltop=0&difference=92&cart_total_count=2&cart_total_amount=8&item_ids=Y,X,Z&item_my_ids=X,Y',
    );
  });
});

describe('settling', () => {
  it('hands over the chosen lines at the quantity wanted, with the ticks and minimums of the boxes', () => {
    // A can supply 3 of the 10 X, so its total is 3 × 2 = 6 and stays under 10, yet the order line
    // hands over all 10. Y goes to B at 0.5, making 5.5 with Z.
    const [a, b] = matched(['10', '2', 'X@2*10/3 Y@1'], ['50', '2', 'Y@0.5 Z@5']);
    // Ticks are matched to the groups passed in by index, so both lists must be in the same order;
    // a missing tick counts as false.
    const settle = settleBoxes([a, b], [true, false]);
    expect(
      settle.map((box) => [
        box.name,
        box.figures.minimum?.toFixed(),
        box.figures.total.toFixed(),
        box.figures.reaches,
        box.ticked,
        box.lines,
      ]),
    ).toEqual([
      ['供应商A', '10', '6', false, true, [{ id: 'A-X', number: 10 }]],
      [
        '供应商B',
        '50',
        '5.5',
        false,
        false,
        [
          { id: 'B-Y', number: 1 },
          { id: 'B-Z', number: 1 },
        ],
      ],
    ]);
  });
});
