/*
 * Checks how scores, ranks, prices and trade-area shares become the badges, labels and table rows
 * of an offer. Small builders make the area profiles, which the text and table cases then feed in.
 * Candidate ids, counts and texts are tested on their own first; the last group passes such maps
 * together with one offer and checks the complete row. Much of the weight lies on boundaries and
 * on missing fields, which should give an empty label, null or 0 instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  areaFitText,
  comparisonText,
  countMap,
  isNewListingCandidate,
  isReplacementCandidate,
  isShownRank,
  labelIds,
  otherIdsOf,
  rankLabel,
  type ScoredOffer,
  savingFigure,
  scoreBadge,
  scoredRowView,
  shopScoreBadge,
  type TradeArea,
  textMap,
  tradeAreaTable,
  wholePercent,
} from './scores.ts';

/**
 * Arguments run high, middle, low, while the table numbers its levels from low to high; keep this
 * in mind when reading the expected figures.
 */
const levels = (high: number, middle: number, low: number) => [
  { key: '高', value: high },
  { key: '中', value: middle },
  { key: '低', value: low },
];
/**
 * Levels and footfall default to 0, so a case spells out just the shares it depends on.
 */
const area = (
  name: string,
  share: number,
  level = levels(0, 0, 0),
  footfall = levels(0, 0, 0),
): TradeArea => ({
  area_type_name: name,
  area_type_percentage: share,
  area_level_percentage: level,
  area_population_percentage: footfall,
});
const profile = (...areas: TradeArea[]) => ({ area_type_list: areas });

// `is_in_shop` alone picks the score: an own score of 0 stays 0.0 and does not fall back to the
// type's average. Figures keep one decimal, with 3.25 shown as 3.3 and 4.25 as 4.3.
describe('score badge', () => {
  it.each([
    ['in the shop', { is_in_shop: true, ocr_score: 3.25, avg_ocr_score: 4 }, { kind: 'shop', figure: '3.3' }],
    [
      'in the shop with 0, whatever its type scores',
      { is_in_shop: true, ocr_score: 0, avg_ocr_score: 4.2 },
      { kind: 'shop', figure: '0.0' },
    ],
    [
      'not in the shop',
      { is_in_shop: false, ocr_score: 3, avg_ocr_score: 4.25 },
      { kind: 'type', figure: '4.3' },
    ],
    ['without fields', {}, { kind: 'type', figure: '0.0' }],
    ['with an unreadable score', { is_in_shop: true, ocr_score: 'x' }, { kind: 'shop', figure: '0.0' }],
  ])('%s', (_name, record, badge) => {
    expect(scoreBadge(record)).toEqual(badge);
  });

  // This form goes by the own score and not by `is_in_shop`; without a score it gives null, even
  // where a type average exists.
  it.each([
    [
      { ocr_score: 4.5, is_in_shop: false },
      { kind: 'shop', figure: '4.5' },
    ],
    [{ ocr_score: 0, avg_ocr_score: 4 }, null],
    [{}, null],
  ])('the shop-only form of %j', (record, badge) => {
    expect(shopScoreBadge(record)).toEqual(badge);
  });
});

describe('candidates', () => {
  // The range is above 0 up to and including 3.5. A 0 stands outside it, so an unscored product is
  // not mistaken for a badly scored one.
  it.each([
    [3.5, true],
    [0.1, true],
    [3.6, false],
    [0, false],
    [undefined, false],
    [null, false],
  ])('a shop score of %s is a replacement candidate: %s', (ocr_score, expected) => {
    expect(isReplacementCandidate({ ocr_score })).toBe(expected);
  });

  // A missing `is_in_shop` counts as not in the shop, but the type's average must still be above
  // 0.
  it.each([
    [{ is_in_shop: false, avg_ocr_score: 4.2 }, true],
    [{ avg_ocr_score: 0.1 }, true],
    [{ is_in_shop: true, avg_ocr_score: 4.2 }, false],
    [{ is_in_shop: false, avg_ocr_score: 0 }, false],
    [{ is_in_shop: false }, false],
  ])('%j is a new-listing candidate: %s', (record, expected) => {
    expect(isNewListingCandidate(record)).toBe(expected);
  });

  it('collects each kind of candidate once, in reply order', () => {
    // The repeats of a and b must collapse into one id each; c scores too high to be replaced and
    // is already in the shop, so it lands in neither list.
    const offers = [
      { product_item_id: 'a', ocr_score: 3, is_in_shop: true },
      { product_item_id: 'b', avg_ocr_score: 4 },
      { product_item_id: 'c', ocr_score: 4.5, is_in_shop: true },
      { product_item_id: 'a', ocr_score: 3, is_in_shop: true },
      // both at once: a low own score on a product not in the shop
      { product_item_id: 'd', ocr_score: 2, avg_ocr_score: 4 },
      { product_item_id: 'b', avg_ocr_score: 4 },
    ];
    expect(labelIds(offers)).toEqual({ replacement: ['a', 'd'], newListing: ['b', 'd'] });
    expect(labelIds([])).toEqual({ replacement: [], newListing: [] });
  });
});

describe('label maps', () => {
  it('counts by item id and words each profile under its product', () => {
    // A count of 0 is kept in the map, so hiding it is left to the row that shows it.
    expect(
      countMap([
        { item_id: 'a', count: 2, other_ids: 'x,y' },
        { item_id: 'b', count: 0 },
      ]),
    ).toEqual({ a: 2, b: 0 });
    // The product without a profile still gets an entry, worded as suiting many areas, instead of
    // being left out.
    expect(
      textMap([{ product_item_id: 'p', ...profile(area('住宅区', 55)) }, { product_item_id: 'q' }]),
    ).toEqual({
      p: '适合“所有”的住宅区店铺',
      q: '多种商圈店铺都适合',
    });
  });

  // The ids arrive as one comma-joined text. Empty pieces from stray commas are dropped, and a
  // null or missing text gives an empty list.
  it.each([
    [[{ item_id: 'a', count: 2, other_ids: 'x,y' }], ['x', 'y']],
    [[{ item_id: 'a', count: 1, other_ids: ',x,,' }], ['x']],
    [[{ item_id: 'a', count: 0, other_ids: '' }], []],
    [[{ item_id: 'a', count: 0, other_ids: null }], []],
    [[{ item_id: 'a', count: 0 }], []],
    [[], []],
    [null, []],
  ])('other ids of %j', (entries, ids) => {
    expect(otherIdsOf(entries)).toEqual(ids);
  });
});

// Shares must be strictly above 40, for areas and levels alike: 40 is out and 40.5 is in. A single
// area is described with its levels above 40, or as "所有" if it has none; with two areas the levels
// are dropped. Each case gives the long wording, then the short one.
describe('areaFitText', () => {
  it.each<[string, TradeArea[] | undefined, string, string]>([
    ['no profile', undefined, '多种商圈店铺都适合', '多种商圈店铺都适合'],
    ['an empty list', [], '多种商圈店铺都适合', '多种商圈店铺都适合'],
    [
      'an area at exactly 40',
      [area('住宅区', 40, levels(60, 0, 0))],
      '多种商圈店铺都适合',
      '多种商圈店铺都适合',
    ],
    [
      'an area at 40.5',
      [area('住宅区', 40.5, levels(60, 0, 0))],
      '适合“消费力高”的住宅区店铺',
      '消费力高的住宅区店铺',
    ],
    [
      'levels in the fixed order whatever the list order',
      [
        area('办公区', 62, [
          { key: '低', value: 45 },
          { key: '高', value: 55 },
          { key: '中', value: 10 },
        ]),
      ],
      '适合“消费力高/低”的办公区店铺',
      '消费力高/低的办公区店铺',
    ],
    [
      'a level at exactly 40 not collected',
      [area('办公区', 62, levels(40, 41, 0))],
      '适合“消费力中”的办公区店铺',
      '消费力中的办公区店铺',
    ],
    [
      'levels at most 40, also when another area has one above',
      [area('住宅区', 55, levels(40, 30, 30)), area('商业区', 30, levels(90, 0, 0))],
      '适合“所有”的住宅区店铺',
      '所有的住宅区店铺',
    ],
    [
      'two areas, whose levels are left out',
      [area('住宅区', 45, levels(0, 0, 60)), area('办公区', 41, levels(60, 0, 0))],
      '适合住宅区和办公区的店铺',
      '住宅区和办公区的店铺',
    ],
  ])('%s', (_name, areas, long, short) => {
    // The undefined case has to bypass `profile`, since spreading undefined into its arguments
    // would throw.
    const given = areas === undefined ? undefined : profile(...areas);
    expect(areaFitText(given)).toBe(long);
    expect(areaFitText(given, 'short')).toBe(short);
  });

  // The first profile decides whether there is anything to compare and the last supplies the
  // wording; with a single profile both roles fall to it.
  it('compares with the text of the last profile, unless the first names no area', () => {
    const one = profile(area('住宅区', 55, levels(50, 0, 0)));
    const two = profile(area('文教区', 48), area('工厂区', 43));
    expect(comparisonText([one, two])).toBe('文教区和工厂区的店铺');
    expect(comparisonText([one])).toBe('消费力高的住宅区店铺');
    expect(comparisonText([profile(), two])).toBe('大多数店铺销量不高');
    expect(comparisonText([])).toBe('大多数店铺销量不高');
  });
});

describe('trade-area table', () => {
  it('gives six rows, largest share first, with the levels by index 低 中 高 and sorted', () => {
    // The areas are given with three level shares each, high first. 办公区 has 55, 42 and 3, so its
    // 55 is expected in `poi_level_3` and its 3 in `poi_level_1`.
    const table = tradeAreaTable(
      profile(
        area('办公区', 62, levels(55, 42, 3), levels(10, 30, 60)),
        area('住宅区', 25.4, levels(20, 50, 30)),
      ),
    );
    // Areas absent from the profile are filled in at 0, and these ties keep the same relative
    // order as in the empty table below.
    expect(table.map((r) => [r.poi_industry, r.poi_industry_percentage])).toEqual([
      ['办公区', 62],
      ['住宅区', 25.4],
      ['文教区', 0],
      ['综合区', 0],
      ['工厂区', 0],
      ['商业区', 0],
    ]);
    // The numbered fields count from 1 while the keys in the lists count from 0, so key 2 belongs
    // to `poi_level_3`. The two lists also name their figure differently, `val` for levels and
    // `value` for footfall.
    expect(table[0]).toMatchObject({
      poi_level_1: 3,
      poi_level_2: 42,
      poi_level_3: 55,
      poi_population_1: 60,
      poi_population_2: 30,
      poi_population_3: 10,
      poi_range_1: 0,
      poi_level: [
        { key: 2, val: 55 },
        { key: 1, val: 42 },
        { key: 0, val: 3 },
      ],
      poi_population: [
        { key: 0, value: 60 },
        { key: 1, value: 30 },
        { key: 2, value: 10 },
      ],
    });
    // the leading level of the second row is 中
    expect(table[1].poi_level[0].key).toBe(1);
    expect(table.map((r) => wholePercent(r.poi_industry_percentage)).slice(0, 2)).toEqual(['62%', '25%']);
  });

  // An area name outside the six adds no row, even with a share of 90, and an area lacking its
  // level lists must not throw.
  it.each([
    ['an area of another kind', profile(area('景区', 90, levels(50, 50, 50)))],
    ['an empty reply', undefined],
    [
      'levels without their keys',
      { area_type_list: [{ area_type_name: '商业区', area_type_percentage: 0 }] },
    ],
  ])('%s leaves six rows at 0', (_name, given) => {
    const table = tradeAreaTable(given);
    expect(table.map((r) => r.poi_industry)).toEqual([
      '住宅区',
      '文教区',
      '综合区',
      '办公区',
      '工厂区',
      '商业区',
    ]);
    for (const row of table) {
      expect([row.poi_industry_percentage, row.poi_level_1, row.poi_level_2, row.poi_level_3]).toEqual([
        0, 0, 0, 0,
      ]);
      // With all levels equal at 0, the sorting leaves the keys in index order.
      expect(row.poi_level.map((l) => l.key)).toEqual([0, 1, 2]);
    }
  });
});

describe('rank and saving', () => {
  // A rank shows if it is a whole number from 1 to 10; 0, negatives, fractions and null do not.
  it.each([
    [1, true],
    [10, true],
    [11, false],
    [0, false],
    [-1, false],
    [null, false],
    [2.5, false],
  ])('rank %s shows: %s', (rank, shown) => {
    expect(isShownRank(rank)).toBe(shown);
  });

  // The same limit of 10 applies here, giving an empty label at 11. An empty category name drops
  // the quoted part together with its quotation marks.
  it.each([
    [{ category_rank: 2, category_name: '果汁茶饮' }, '“果汁茶饮” 7天热销榜第2名'],
    [{ category_rank: 10, category_name: '' }, '7天热销榜第10名'],
    [{ category_rank: 11, category_name: '果汁茶饮' }, ''],
  ])('rank label of %j', (record, label) => {
    expect(rankLabel(record)).toBe(label);
  });

  // The saving is the last paid price less the offered one, so 3.5 - 2.9 must give 0.6 without a
  // float remainder, and 2.005 rounds up to 2.01. No difference, or a missing or zero price on
  // either side, gives an empty text.
  it.each([
    [5, 2.5, '2.5'],
    [3.5, 2.9, '0.6'],
    [3.005, 1, '2.01'],
    [2.5, 2.5, ''],
    [0, 2, ''],
    [undefined, 2, ''],
    // a hidden price saves nothing: the whole last price is no saving
    [3.5, 0, ''],
  ])('paid %s, offered %s: saving %j', (latest, price, saving) => {
    expect(savingFigure(latest, price)).toBe(saving);
  });
});

describe('scored row', () => {
  // The space and the `&` in the shelf id are there to check that the link encodes it; left raw,
  // the `&` would cut the parameter short.
  const offer: ScoredOffer = {
    shelf_id: 's 1&2',
    product_item_id: 'p1',
    product_name: '冰红茶',
    attachment_id: 'att',
    item_price_with_fee: 2.9,
    latest_ocr_price: 3.5,
    is_in_shop: true,
    ocr_score: 3.2,
    category_rank: 2,
    category_name: '果汁茶饮',
  };

  it('shows every label the maps hold, the rank where the screen shows ranks', () => {
    // The offer is in the shop and so is no new-listing candidate, yet its text is expected: the
    // row follows the maps and does not test the candidate rules again.
    const view = scoredRowView(
      offer,
      { counts: { p1: 2 }, texts: { p1: '适合住宅区和办公区的店铺' } },
      { ranks: true, ribbon: 1 },
    );
    expect(view).toEqual({
      url: 'product_detail?shelfId=s%201%262',
      attachment_id: 'att',
      badge: { kind: 'shop', figure: '3.2' },
      name: '冰红茶',
      newListing: '适合住宅区和办公区的店铺',
      replacement: '有 2 款适合替换的同类商品',
      rank: '“果汁茶饮” 7天热销榜第2名',
      saving: '0.6',
      price: '¥2.9起',
      ribbon: 1,
    });
  });

  it('shows no label the maps lack, a count of 0, a rank the screen hides, nor a price of 0', () => {
    // The spread keeps a valid rank and last price, so the empty rank comes from the option and
    // the empty saving from the price of 0. The maps hold no `texts` at all, which must be
    // accepted.
    const view = scoredRowView({ ...offer, item_price_with_fee: 0 }, { counts: { p1: 0 } }, { ranks: false });
    expect(view).toMatchObject({ newListing: '', replacement: '', rank: '', saving: '', price: '' });
    // The key itself must be absent; `toEqual` or `toMatchObject` would not tell a missing ribbon
    // from one that is merely unchecked or undefined.
    expect(view).not.toHaveProperty('ribbon');
  });
});
