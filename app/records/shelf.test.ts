/*
 * Checks how a used list of key and value pairs narrows the category tree to the pane's entries,
 * and how shop details become labels. The pane cases run pruning and listing together, so they pin
 * the combined result.
 */
import { describe, expect, it } from 'vitest';
import {
  type CategoryNode,
  profileLabels,
  pruneCategoryTree,
  shelfPaneEntries,
  usedTopIds,
} from './shelf.ts';

const node = (id: string, enabled: boolean, subs: [string, boolean][] = []): CategoryNode => ({
  trunk: { record_id: id, category_name: id.toUpperCase(), is_enabled: enabled },
  leaf: subs.map(([sub, on]) => ({
    trunk: { record_id: sub, category_name: sub, is_enabled: on },
    leaf: [],
  })),
});

/**
 * Holds a disabled sub under an enabled top and the reverse; c is named by no pane case and must
 * drop out.
 */
const TREE = [
  node('a', true, [
    ['a1', true],
    ['a2', false],
  ]),
  node('b', false, [['b1', true]]),
  node('c', true),
];

describe('the shelf pane', () => {
  it.each([
    [
      'lists disabled tops and subs too',
      [
        { key: 'a', value: 'a2' },
        { key: 'b', value: 'b1' },
      ],
      [
        ['a', ['a2']],
        ['b', ['b1']],
      ],
    ],
    ['a used list naming nothing leaves only 全部', [{ key: 'x', value: 'x1' }], []],
  ])('%s', (_, used, shown) => {
    const entries = shelfPaneEntries(pruneCategoryTree(TREE, used));
    expect(entries.map((e) => [e.id, e.subs.map((s) => s.id)])).toEqual(shown);
  });

  it('names the tops by keys, or by values without a key', () => {
    // A null or empty key counts as no key, so the value names the top; the spread also pins the
    // order.
    expect([
      ...usedTopIds([
        { key: 'a', value: 'a1' },
        { value: 'c' },
        { key: null, value: 'b' },
        { key: '', value: 'd' },
      ]),
    ]).toEqual(['a', 'c', 'b', 'd']);
  });
});

describe('profileLabels', () => {
  // Only the first area type is labelled. An empty shop area loses its label, while the other
  // figures fall back to 无, hence four labels instead of five.
  it.each([
    [
      'every figure',
      {
        basic_info: { user_industry: '便利店', tag_shop_area: '50-100' },
        area_type: ['住宅区', '商业区'],
        area_buy_lev: '高',
        area_pop_lev: '中',
      },
      ['便利店', '50-100m²', '商圈类型：住宅区', '商圈消费力：高', '商圈客流量：中'],
    ],
    [
      'empty figures',
      { basic_info: { user_industry: '', tag_shop_area: '' }, area_type: [], area_buy_lev: null },
      ['无', '商圈类型：无', '商圈消费力：无', '商圈客流量：无'],
    ],
  ])('%s', (_, info, labels) => {
    expect(profileLabels(info)).toEqual(labels);
  });
});
