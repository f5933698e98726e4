/*
 * Runs the pure rules of feeds.ts on small in-memory trees, rows and offers, so no DOM or request
 * has to be faked. The menu cases share one category tree and compare only the resulting ids,
 * which makes their order part of the check. The merge case passes the set from mergeShown on to
 * notShown, the same order of calls the score feed makes. The row cases spread changed figures
 * over one complete offer, so they differ from it only in the figures under test.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '../../records/shelf.ts';
import {
  feedMenu,
  hotRow,
  mergeShown,
  notShown,
  SPECIAL,
  shelfFilter,
  shelfMenu,
  shelfRow,
} from './feeds.ts';

/**
 * Subs are built enabled, so only the top's own flag can keep a category out.
 */
const top = (id: string, enabled: boolean, subs: string[] = []): CategoryNode => ({
  trunk: { record_id: id, category_name: `n${id}`, is_enabled: enabled },
  leaf: subs.map((s) => ({ trunk: { record_id: s, category_name: s, is_enabled: true } })),
});
/**
 * The tops c and d have no subs, yet they can still be named by a used entry.
 */
const TREE = [top('a', true, ['a1']), top('b', false, ['b1']), top('c', true), top('d', true)];
const ids = (items: { id: string }[]) => items.map((i) => i.id);

describe('menus', () => {
  // The value c9 is not in the tree and c still shows, because this menu looks at top ids alone.
  // The lone values come as d, a and the result as a, d: the tree sets the order.
  it.each([
    [
      'key-value entries name their tops',
      [
        { key: 'a', value: 'a1' },
        { key: 'c', value: 'c9' },
      ],
      ['a', 'c'],
    ],
    ['lone values name tops', [{ value: 'd' }, { value: 'a' }], ['a', 'd']],
    ['a disabled top stays out', [{ key: 'b', value: 'b1' }], []],
    ['nothing used leaves no category', [], []],
  ])('%s on the in-shop tab', (_, used, shown) => {
    expect(ids(shelfMenu(TREE, used))).toEqual(shown);
  });

  // The used list names b, d and a. Disabled b falls out, c is not named, and the rest keep the
  // tree's order.
  it('lists the enabled tops of the cut tree on the recommendation homes', () => {
    expect(
      ids(feedMenu(TREE, [{ key: 'b', value: 'b1' }, { value: 'd' }, { key: 'a', value: 'a1' }])),
    ).toEqual(['a', 'd']);
  });
});

describe('the score feed merge', () => {
  const row = (id: string, from: string) => ({ product_item_id: id, from });
  it('shows a restock product once, before the shelf, and drops it from the catalogue rows without growing the set', () => {
    // p1 repeats inside the restock rows and p2 across the two lists, so both kinds of repeat are
    // covered.
    const merged = mergeShown(
      [row('p1', 'r'), row('p2', 'r'), row('p1', 'r')],
      [row('p2', 's'), row('p3', 's')],
    );
    expect(merged.restock.map((r) => r.product_item_id)).toEqual(['p1', 'p2']);
    expect(merged.inShop.map((r) => r.product_item_id)).toEqual(['p3']);
    // p4 stays twice because notShown does not add what it lets through.
    const rest = notShown([row('p3', 'n'), row('p4', 'n'), row('p4', 'n')], merged.shown);
    expect(rest.map((r) => r.product_item_id)).toEqual(['p4', 'p4']);
    expect([...merged.shown]).toEqual(['p1', 'p2', 'p3']);
  });
});

describe('shelfFilter', () => {
  it.each([
    ['the start', undefined, { category_id: undefined, special_price: undefined }],
    ['a category after the special list drops it', 'c1', { category_id: 'c1', special_price: undefined }],
    [
      'the special list after a category drops the category',
      SPECIAL,
      { category_id: undefined, special_price: true },
    ],
  ])('%s', (_, choice, expected) => {
    const filter = shelfFilter('shop', choice);
    expect({ category_id: filter.category_id, special_price: filter.special_price }).toEqual(expected);
    expect(filter).toMatchObject({ page_number: 1, page_size: 20, is_asc: 0, end_user_id: 'shop' });
  });
});

describe('rows', () => {
  // The ids contain & and #, which would cut the query apart if left unencoded. The saving is 3.5
  // - 2.9 = 0.6.
  const offer = {
    shelf_id: 's&1',
    product_item_id: 'p#1',
    product_name: '<b>茶</b>',
    attachment_id: 'f',
    item_price_with_fee: 2.9,
    latest_ocr_price: 3.5,
    ocr_score: 3.2,
    is_in_shop: true,
    hot_score: 120,
  };
  it('gives the in-shop row its own score, saving, heat and an encoded address', () => {
    expect(shelfRow(offer)).toEqual({
      url: 'product_detail?itemId=p%231&shelfId=s%261',
      attachment_id: 'f',
      badge: { kind: 'shop', figure: '3.2' },
      name: '<b>茶</b>',
      saving: '0.6',
      hot: '热度 120',
      price: '¥2.9起',
    });
  });
  it.each([
    ['no score, heat or price', { ocr_score: 0, hot_score: 0, item_price_with_fee: 0 }],
    ['absent figures', { ocr_score: null, hot_score: null, item_price_with_fee: null }],
  ])('hides what is missing: %s', (_, figures) => {
    const row = shelfRow({ ...offer, ...figures });
    expect([row.badge, row.hot, row.price, row.saving]).toEqual([null, '', '', '']);
    // The popularity row has no badge key at all, while the in-shop row carries one set to null.
    expect(hotRow({ ...offer, ...figures })).not.toHaveProperty('badge');
  });
});
