/*
 * Checks the catalogue helpers: cutting the category tree to the used categories, listing the left
 * pane, following taps on it, and filling the offer cards with cart quantities. A small tree of
 * three tops serves the pruning cases, and results are flattened to short texts so that order and
 * nesting can be compared at a glance. Pane taps are replayed from the first state, each tap
 * working on the state the one before returned.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL,
  type CategoryNode,
  cartNumber,
  firstPane,
  offerCards,
  paneEntries,
  paneTap,
  pruneCategoryTree,
  type UsedCategory,
} from './categoryTree.ts';

/**
 * `is_enabled` applies to the top only; its subs are built enabled. A case that needs a disabled
 * sub has to replace `leaf` itself.
 */
const node = (id: string, subs: string[] = [], is_enabled = true): CategoryNode => ({
  trunk: { record_id: id, category_name: id.toUpperCase(), is_enabled },
  leaf: subs.map((s) => node(s)),
});

const TREE = [node('a', ['a1', 'a2']), node('b', ['b1']), node('c')];

/** The tree as "top:sub,sub" texts. */
const shape = (tree: CategoryNode[]) =>
  tree.map((t) => `${t.trunk.record_id}:${(t.leaf ?? []).map((s) => s.trunk.record_id).join(',')}`);

describe('pruneCategoryTree', () => {
  // Tops and subs are collected into two separate sets, and the key of an entry is not remembered
  // for its sub. That is why `{key: 'a', value: 'b1'}` keeps "a" without subs, yet shows "b1" as
  // soon as another entry names "b". An empty key counts as no key, so its value is taken as a
  // top.
  it.each<[string, UsedCategory[], string[]]>([
    ['a plain entry keeps its top with no subs', [{ value: 'a' }], ['a:']],
    ['a keyed entry keeps its top with that sub', [{ key: 'a', value: 'a1' }], ['a:a1']],
    ['a top missing from the tree keeps nothing', [{ key: 'x', value: 'x1' }], []],
    ['a sub named under another top is dropped with its unnamed parent', [{ key: 'a', value: 'b1' }], ['a:']],
    [
      'a plain top keeps the subs other entries name',
      [{ value: 'b' }, { key: 'a', value: 'b1' }, { key: 'a', value: 'a2' }],
      ['a:a2', 'b:b1'],
    ],
    [
      'duplicates and empty keys count once, in tree order',
      [{ key: '', value: 'c' }, { value: 'c' }, { value: 'a' }],
      ['a:', 'c:'],
    ],
    ['an empty list keeps nothing', [], []],
  ])('%s', (_, used, kept) => {
    expect(shape(pruneCategoryTree(TREE, used))).toEqual(kept);
  });

  it('compares ids as texts', () => {
    const tree = [
      {
        trunk: { record_id: '7', category_name: 'n' },
        leaf: [{ trunk: { record_id: '71', category_name: 's' } }],
      },
    ];
    // A `Set` does not match 7 with "7", so both sides have to be turned into texts first.
    expect(shape(pruneCategoryTree(tree, [{ key: 7, value: 71 }]))).toEqual(['7:71']);
  });

  it('keeps an empty tree empty', () => {
    expect(pruneCategoryTree([], [{ value: 'a' }])).toEqual([]);
  });
});

describe('paneEntries', () => {
  it('hides a disabled top with its enabled subs, and disabled subs of an enabled top', () => {
    // "m1" is enabled itself and must still go, because its top is filtered out before any subs
    // are read.
    const tree = [
      node('a', ['a1']),
      node('m', ['m1'], false),
      { ...node('b'), leaf: [node('b1'), node('b2', [], false)] },
    ];
    expect(paneEntries(tree).map((e) => [e.id, e.subs.map((s) => s.id)])).toEqual([
      ['a', ['a1']],
      ['b', ['b1']],
    ]);
  });
});

describe('paneTap', () => {
  // Each tap is an id and whether it is a sub. After "a" then "a1", `open` is still "a" but
  // `expanded` is null, so the next tap on "a" expands it again instead of collapsing it. "全部" has
  // the empty id, which differs from the null of the first state, so its first tap expands.
  it.each([
    ['a top expands alone', [['a', false]], { selected: 'a', open: 'a', expanded: 'a' }],
    [
      'a second tap collapses it and keeps it selected',
      [
        ['a', false],
        ['a', false],
      ],
      { selected: 'a', open: null, expanded: null },
    ],
    [
      'another top takes over',
      [
        ['a', false],
        ['b', false],
      ],
      { selected: 'b', open: 'b', expanded: 'b' },
    ],
    [
      'a sub keeps its siblings shown',
      [
        ['a', false],
        ['a1', true],
      ],
      { selected: 'a1', open: 'a', expanded: null },
    ],
    [
      'after a sub its top expands again',
      [
        ['a', false],
        ['a1', true],
        ['a', false],
      ],
      { selected: 'a', open: 'a', expanded: 'a' },
    ],
    [
      '"全部" collapses on a second tap',
      [
        [ALL, false],
        [ALL, false],
      ],
      { selected: ALL, open: null, expanded: null },
    ],
  ] as [string, [string, boolean][], object][])('%s', (_, taps, state) => {
    expect(taps.reduce((s, [id, sub]) => paneTap(s, id, sub), firstPane())).toEqual(state);
  });
});

describe('cart quantities', () => {
  // The columns are cart lines, stock of "s1" and number shown. Both lines of the first case
  // contain "s1": the later one gives 5, cut to 4. In the flipped case the later line gives 3,
  // already under the stock. A null stock sets no cap, so 9 stays 9.
  it.each([
    [
      'the later line wins, capped at the stock',
      [
        { id: 's1,s2', number: 3 },
        { id: 's1', number: 5 },
      ],
      4,
      4,
    ],
    [
      'flipped, the joined line wins',
      [
        { id: 's1', number: 5 },
        { id: 's1,s2', number: 3 },
      ],
      4,
      3,
    ],
    ['no line shows 0', [{ id: 's2', number: 5 }], 4, 0],
    ['no stock figure shows the line', [{ id: 's1', number: 9 }], null, 9],
  ])('%s', (_, lines, stock, shown) => {
    expect(cartNumber(lines, 's1', stock)).toBe(shown);
  });

  // The two empty-looking cases differ: no record at all gives an empty text, a record without the
  // figure gives 0. `cartView` makes no such difference and gives an empty text for both.
  it.each([
    ['no additional record leaves multiply empty', {}, ''],
    ['an additional record without multiply gives 0', { additional_info: {} }, 0],
    ['a multiply is kept', { additional_info: { multiply: 6 } }, 6],
  ])('%s, and missing stock and limit read 0', (_, extra, multiply) => {
    const [card] = offerCards(
      [
        {
          shelf_id: 's1',
          product_item_id: 'p',
          product_name: 'n',
          attachment_id: 'i',
          item_price_with_fee: 2.5,
          ...extra,
        },
      ],
      [],
    );
    // The price is the offer's number turned into text as it is, without money formatting. A
    // missing stock reads 0 on the card, though `cartNumber` receives it as undefined and so
    // applies no cap.
    expect(card).toMatchObject({ multiply, stock: 0, limit: 0, number: 0, price: '2.5' });
  });
});
