/*
 * Runs the score dialogs' text and figure rules on hand-made replies, including null, missing and
 * mistyped values. The rules keep no state; only the city rows need a preparing step, since
 * tradeAreaTable turns a profile into the table that cityRows reads. Expected values are the exact
 * texts and numbers, so a change in rounding or wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import { tradeAreaTable } from '../../records/scores.ts';
import {
  cityRows,
  comparison,
  distributionSlices,
  goodsFigures,
  idsOf,
  shopTypePhrase,
  trackBars,
  trackTitle,
} from './dialogRules.ts';

const info = (resp_value: unknown, code = 0) => ({ code, resp_value });

describe('goods-data estimates', () => {
  // Code 200 outweighs any figures sent with it. Days are cut, not rounded, so "7.8" gives 7,
  // while turnover is rounded to 8.36. An empty text counts as no figure rather than 0, and only 0
  // whole days reads differently in dialog and page.
  it.each([
    ['no data (code 200)', info({ sale_days: 5, turn_over_price: 3 }, 200), '-', '-', '-'],
    ['a reply without figures', info(null), '-', '-', '-'],
    ['0 days, 12.50 a day', info({ sale_days: 0, turn_over_price: '12.50' }), '1', '0', '12.5'],
    ['negative figures', info({ sale_days: -3, turn_over_price: -1 }), '-', '-', '-'],
    ['figures that are no numbers', info({ sale_days: 'x', turn_over_price: '' }), '-', '-', '-'],
    [
      'whole days from a decimal text, turnover rounded',
      info({ sale_days: '7.8', turn_over_price: 8.356 }),
      '7',
      '7',
      '8.36',
    ],
    ['a turnover of 0', info({ sale_days: 2, turn_over_price: 0 }), '2', '2', '0'],
  ])('%s: dialog %s days, page %s days, %s a day', (_, reply, dialogDays, pageDays, turnover) => {
    expect(goodsFigures(reply, 'dialog')).toEqual({ days: dialogDays, turnover });
    expect(goodsFigures(reply, 'page')).toEqual({ days: pageDays, turnover });
  });

  it('titles the track by whose scores it shows', () => {
    expect([trackTitle(true), trackTitle(false)]).toEqual([
      '6个月同类型店铺的评分轨迹',
      '6个月店内的评分轨迹',
    ]);
  });
});

describe('score-track bars', () => {
  // Height is 10 + 5 × score: 4.2 gives 31 and 3.5 gives 27.5. A score that is 0, negative,
  // missing or no number keeps the base of 10.
  it.each([
    [{ ocr_score: 0, month: 1 }, 10, '无识别', '1月'],
    [{ ocr_score: 4.2, month: 12 }, 31, '4.2分', '12月'],
    [{ ocr_score: 5, month: 6 }, 35, '5分', '6月'],
    [{ ocr_score: 3.5, month: '2' }, 27.5, '3.5分', '2月'],
    [{ ocr_score: -1, month: 3 }, 10, '无识别', '3月'],
    [{ month: 4 }, 10, '无识别', '4月'],
    [{ ocr_score: 'n/a', month: 5 }, 10, '无识别', '5月'],
  ])('%j: %d units labelled %s over %s', (entry, height, label, month) => {
    expect(trackBars([entry])).toEqual([{ height, label, month }]);
  });

  it('keeps the reply order and draws nothing for a reply that is no list', () => {
    const bars = trackBars([
      { ocr_score: 3, month: 11 },
      { ocr_score: 4, month: 12 },
      { ocr_score: 0, month: 1 },
    ]);
    // Sorting by month number would put 1月 first and break a track that crosses the year's end.
    expect(bars.map((b) => b.month)).toEqual(['11月', '12月', '1月']);
    expect(trackBars(null)).toEqual([]);
  });
});

describe('shop-type phrase', () => {
  const basic = { basic_info: { user_industry: '便利店' } };
  // Only the first of several kinds is worded, and 的 goes with the consumption level, so both
  // vanish together. Without a shop type both endings read 店铺.
  it.each([
    [
      'every part',
      { area_buy_lev: '中', area_type: ['住宅区', '商业区'], ...basic },
      '消费力中的住宅区店铺',
      '消费力中的住宅区便利店',
    ],
    ['no consumption level', { area_type: ['住宅区'], ...basic }, '住宅区店铺', '住宅区便利店'],
    [
      'no trade-area kind',
      { area_buy_lev: '高', area_type: [], ...basic },
      '消费力高的店铺',
      '消费力高的便利店',
    ],
    [
      'a kind as one text',
      { area_buy_lev: '低', area_type: '文教区', ...basic },
      '消费力低的文教区店铺',
      '消费力低的文教区便利店',
    ],
    [
      'no shop type',
      { area_buy_lev: '中', area_type: ['办公区'], basic_info: { user_industry: '' } },
      '消费力中的办公区店铺',
      '消费力中的办公区店铺',
    ],
    ['nothing stored', null, '店铺', '店铺'],
  ])('%s', (_, user, shop, industry) => {
    expect(shopTypePhrase(user, 'shop')).toBe(shop);
    expect(shopTypePhrase(user, 'industry')).toBe(industry);
    expect(shopTypePhrase(user, 'industry')).not.toMatch(/undefined|null/);
  });
});

describe('city analysis rows', () => {
  const level = (high: number, middle: number, low: number) => [
    { key: '高', value: high },
    { key: '中', value: middle },
    { key: '低', value: low },
  ];
  // The larger share comes second here, so the order of the rows below shows that the table was
  // sorted.
  const table = tradeAreaTable({
    area_type_list: [
      { area_type_name: '文教区', area_type_percentage: 30.4, area_level_percentage: level(10, 35, 55) },
      { area_type_name: '住宅区', area_type_percentage: 52.6, area_level_percentage: level(20, 46.5, 33.5) },
    ],
  });

  it('shows the six rows largest first, whole percentages, the bar a quarter of the share', () => {
    const rows = cityRows(table);
    // The bar uses the unrounded share: 52.6 / 4 = 13.15, though the text says 53%. The four kinds
    // the profile lacks still get a row with 0.
    expect(rows.map((r) => [r.name, r.share, r.bar])).toEqual([
      ['住宅区', '53%', 13.15],
      ['文教区', '30%', 7.6],
      ['综合区', '0%', 0],
      ['办公区', '0%', 0],
      ['工厂区', '0%', 0],
      ['商业区', '0%', 0],
    ]);
    // Each level is rounded on its own, 46.5 to 47 and 33.5 to 34, so a row can add up to 101%.
    expect(rows[0].levels).toEqual([
      { text: '高 20%', lead: false },
      { text: '中 47%', lead: true },
      { text: '低 34%', lead: false },
    ]);
    expect(rows[1].levels.map((l) => l.lead)).toEqual([false, false, true]);
  });

  it('marks no leading level on a row without shares, and no rows without a table', () => {
    // Row 2 is 综合区, which has no shares: its lead key becomes -1, which matches none of the level
    // keys 0 to 2.
    expect(cityRows(table)[2].levels.some((l) => l.lead)).toBe(false);
    expect(cityRows(undefined)).toEqual([]);
  });
});

describe('score comparison', () => {
  const profile = (...names: [string, number][]) => ({
    area_type_list: names.map(([area_type_name, area_type_percentage]) => ({
      area_type_name,
      area_type_percentage,
      area_level_percentage: [{ key: '高', value: 60 }],
    })),
  });
  // The wording takes the last profile, so 文教区 wins over 住宅区, but an empty first profile gives the
  // general sentence even when a later one has 70%. A score of 0 or none reads 低评分 for the best
  // shops and 0.0分 for this one.
  it.each([
    [
      'scores of both, the last profile worded',
      { ocr_score: 3.25 },
      { ocr_score: 4.7 },
      [profile(['住宅区', 52]), profile(['文教区', 48])],
      { own: '3.3分', best: '4.7分', bestText: '消费力高的文教区店铺' },
    ],
    [
      'best shops without a score',
      { ocr_score: 3 },
      { ocr_score: 0 },
      [profile(['住宅区', 45], ['商业区', 41])],
      { own: '3.0分', best: '低评分', bestText: '住宅区和商业区的店铺' },
    ],
    [
      'a first profile without areas',
      { ocr_score: 2.8 },
      null,
      [profile(), profile(['住宅区', 70])],
      { own: '2.8分', best: '低评分', bestText: '大多数店铺销量不高' },
    ],
    [
      'no data at all',
      undefined,
      null,
      null,
      { own: '0.0分', best: '低评分', bestText: '大多数店铺销量不高' },
    ],
  ])('%s', (_, product, best, profiles, expected) => {
    expect(comparison(product, best && { resp_value: best }, profiles && { resp_value: profiles })).toEqual(
      expected,
    );
  });
});

describe('score distribution and id lists', () => {
  it('names each slice by its score and keeps the shops as its value', () => {
    // The entry without a key is dropped because its slice would have no score to name it; the
    // text "21" becomes a number.
    expect(distributionSlices([{ key: 3.5, value: 6 }, { key: 4, value: '21' }, { value: 3 }])).toEqual([
      { name: '3.5分', value: 6 },
      { name: '4分', value: 21 },
    ]);
    expect(distributionSlices({})).toEqual([]);
  });

  it.each([
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    ['', []],
    [undefined, []],
  ])('splits %j', (text, ids) => {
    expect(idsOf(text)).toEqual(ids);
  });
});
