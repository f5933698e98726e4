/*
 * Exercises the pure list rules and picker readers of tallyRules.ts with plain values, so no DOM,
 * storage or request has to be set up. Most cases are table rows that pair an input with its
 * expected result, run by one shared body through it.each. Lines built by a small factory go
 * through the add, change, remove, section and submission rules, and are mostly compared as ids
 * with quantities. The later groups check typed quantities, the records the pickers read, local
 * paging and the keyboard choice by user agent.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeResult, ProductItemRecord, TallyLine } from '../../records/tally.ts';
import {
  arrangeFrom,
  BAD_QUANTITY,
  barcodePickerProduct,
  counterFigure,
  keyboardMove,
  restockLine,
  restockQuantity,
  resultPage,
  searchPickerProduct,
  tallyCount,
  tallySections,
  tallySubmission,
  withoutLine,
  withQuantity,
  withTallyLine,
} from './tallyRules.ts';

/**
 * The overrides are spread last, so a test names only the fields it is about. Without them a line
 * counts as supplied and has no record_id key, which withTallyLine treats as a line not yet tied
 * to a saved item.
 */
const line = (id: string, quantity: number, fields: Partial<TallyLine> = {}): TallyLine => ({
  image: `img-${id}`,
  product_name: `商品${id}`,
  product_item_id: id,
  old_stock: -1,
  order_quantity: quantity,
  supplier_shelf_exist: true,
  ...fields,
});
/** Product ids with their quantities, and record ids where a line has one. */
const shape = (lines: TallyLine[]) =>
  lines.map((l) => [l.product_item_id, l.order_quantity, ...(l.record_id ? [l.record_id] : [])]);

describe('adding a line', () => {
  // The product with a saved item sits in the middle, so a replacement that moved it to either end
  // would show in the order.
  const listed = [line('a', 3), line('b', 1, { record_id: 'r-b' }), line('c', 2)];
  // Only an added line without its own record_id inherits the old one: "b" with 6 keeps r-b, while
  // "b" naming r-new goes in as given.
  it.each<[string, TallyLine, (string | number)[][]]>([
    [
      'a new product goes to the end',
      line('d', 4),
      [
        ['a', 3],
        ['b', 1, 'r-b'],
        ['c', 2],
        ['d', 4],
      ],
    ],
    [
      'a listed product takes its place with the new quantity',
      line('a', 5),
      [
        ['a', 5],
        ['b', 1, 'r-b'],
        ['c', 2],
      ],
    ],
    [
      'a re-added product of a saved record keeps its item',
      line('b', 6),
      [
        ['a', 3],
        ['b', 6, 'r-b'],
        ['c', 2],
      ],
    ],
    [
      'a line that names its own item keeps that one',
      line('b', 6, { record_id: 'r-new' }),
      [
        ['a', 3],
        ['b', 6, 'r-new'],
        ['c', 2],
      ],
    ],
  ])('%s', (_name, added, expected) => {
    expect(shape(withTallyLine(listed, added))).toEqual(expected);
    // The same array serves every row of the table, so withTallyLine must return a new list. If it
    // changed its input, the outcome of a row would depend on the rows run before it.
    expect(shape(listed)).toEqual([
      ['a', 3],
      ['b', 1, 'r-b'],
      ['c', 2],
    ]);
  });

  // Image and supplier flag are checked directly because shape() shows only ids and quantities.
  it('the new line replaces the old one whole, apart from the item', () => {
    const [first] = withTallyLine(
      [line('a', 3, { supplier_shelf_exist: true })],
      line('a', 5, { supplier_shelf_exist: false, image: 'new' }),
    );
    expect(first).toMatchObject({ image: 'new', supplier_shelf_exist: false, order_quantity: 5 });
  });

  it('an empty list takes its first line', () => {
    expect(shape(withTallyLine([], line('a', 1)))).toEqual([['a', 1]]);
  });
});

describe('counters and sections', () => {
  // Null is the signal to ask about removal, so minus at 1 must not give 0 or stay at 1. There is
  // no upper limit (99 goes to 100), and a figure that is not a number counts as 1 before the
  // step, hence 2.
  it.each<[number, 1 | -1, number | null]>([
    [3, -1, 2],
    [2, -1, 1],
    [1, -1, null],
    [1, 1, 2],
    [99, 1, 100],
    [Number.NaN, 1, 2],
  ])('a figure of %d stepped by %d gives %s', (figure, step, expected) => {
    expect(counterFigure(figure, step)).toBe(expected);
  });

  it('a changed or removed line leaves the others where they are', () => {
    const lines = [line('a', 3), line('b', 1), line('c', 2)];
    expect(shape(withQuantity(lines, 'b', 7))).toEqual([
      ['a', 3],
      ['b', 7],
      ['c', 2],
    ]);
    expect(shape(withoutLine(lines, 'a'))).toEqual([
      ['b', 1],
      ['c', 2],
    ]);
  });

  // Each row lists the supplied ids and their sum, the unsupplied ids and their sum, then the
  // total. In the mixed row 3 + 4 gives 7 and 2 + 1 gives 3, so the total is 10; the interleaved
  // order shows that each section keeps the list's sequence.
  it.each<[string, TallyLine[], string[], number, string[], number, number]>([
    ['an empty list', [], [], 0, [], 0, 0],
    [
      'both kinds, each in list order',
      [
        line('a', 3),
        line('b', 2, { supplier_shelf_exist: false }),
        line('c', 4),
        line('d', 1, { supplier_shelf_exist: false }),
      ],
      ['a', 'c'],
      7,
      ['b', 'd'],
      3,
      10,
    ],
  ])('%s', (_name, lines, supplied, suppliedSum, unsupplied, unsuppliedSum, count) => {
    const sections = tallySections(lines);
    expect(sections.supplied.lines.map((l) => l.product_item_id)).toEqual(supplied);
    expect(sections.supplied.sum).toBe(suppliedSum);
    expect(sections.unsupplied.lines.map((l) => l.product_item_id)).toEqual(unsupplied);
    expect(sections.unsupplied.sum).toBe(unsuppliedSum);
    expect(tallyCount(lines)).toBe(count);
  });
});

describe('the submission', () => {
  // A missing entry (null) and the stored text "null" are different cases, 1 and 2. Other text
  // must be a whole number, so "0" stays 0 and is not taken for missing, while "" and "7.5" give
  // null.
  it.each<[string | null, number | null]>([
    [null, 1],
    ['null', 2],
    ['7', 7],
    ['0', 0],
    ['undefined', null],
    ['', null],
    ['7.5', null],
  ])('"$arrange_from" %j sends arrange_from %j', (stored, expected) => {
    expect(arrangeFrom(stored)).toBe(expected);
  });

  // Built from local date parts, where month 2 is March, so the expected local text does not
  // depend on the time zone of the machine. The single-digit parts also show the zero padding.
  const noon = new Date(2024, 2, 5, 9, 4, 7).getTime();

  it('carries the lines in list order, the shop, the local time and the stored markers', () => {
    const lines = [
      line('a', 3, { old_stock: 5, record_id: 'r-a' }),
      line('b', 2, { supplier_shelf_exist: false }),
    ];
    expect(tallySubmission(lines, { shopId: 'shop', arrangeId: 'rec', arrangeFrom: '3' }, noon)).toEqual({
      shop_id: 'shop',
      arrange_date: '2024-03-05 09:04:07',
      item_info_list: [
        { product_item_id: 'a', old_stock: 5, order_quantity: 3, record_id: 'r-a' },
        { product_item_id: 'b', old_stock: -1, order_quantity: 2 },
      ],
      old_id: 'rec',
      arrange_from: 3,
      arrange: true,
    });
  });

  it('a list of its own names no record it replaces, and an empty list submits no items', () => {
    const submission = tallySubmission([], { shopId: 'shop', arrangeId: null, arrangeFrom: null }, noon);
    // The absence of old_id needs its own check, since toMatchObject passes over keys it is not
    // given.
    expect(submission).not.toHaveProperty('old_id');
    expect(submission).toMatchObject({ item_info_list: [], arrange_from: 1, arrange: true });
  });
});

describe('typed texts', () => {
  // Parsing skips leading spaces and stops at the first character that is not a digit, so "5件" is
  // 5 and "2.7" is cut to 2, not rounded. Zero and below are refused like text without a number.
  it.each<[string, number | null]>([
    ['3', 3],
    ['2.7', 2],
    [' 12', 12],
    ['5件', 5],
    ['', null],
    ['abc', null],
    ['0', null],
    ['-1', null],
  ])('the quantity %j', (typed, quantity) => {
    expect(restockQuantity(typed)).toEqual(
      quantity === null ? { refusal: BAD_QUANTITY } : { value: quantity },
    );
  });
});

describe('what the pickers read', () => {
  const scanned: BarcodeResult = {
    source: 'local',
    showapi_res_body: {
      image_id: 'img1',
      goodsName: '可乐',
      goodsType: '饮料',
      trademark: '冰原熊',
      code: '2010000000014',
      product_item_id: 'p1',
    },
  };
  // Of the two items only the first supplies barcode and product id, so p2 must not appear in the
  // result.
  const searched: ProductItemRecord = {
    product_name: '可乐',
    product_image_object: { attachment_id: 'img1' },
    category_name: '饮料',
    brand_name: '冰原熊',
    tbl_product_item: [
      { record_id: 'p1', bar_code: '2010000000014' },
      { record_id: 'p2', bar_code: '2' },
    ],
  };
  // Both readers must arrive at this one shape, which lets the cards and the sheet ignore where a
  // record came from.
  const full = {
    image: 'img1',
    name: '可乐',
    category: '饮料',
    brand: '冰原熊',
    barcode: '2010000000014',
    productId: 'p1',
  };
  // Absent fields become empty strings, never undefined; the picker compares productId with "" to
  // turn away products outside the catalogue.
  const bare = { image: '', name: '', category: '', brand: '', barcode: '', productId: '' };

  it.each([
    ['a barcode result', () => barcodePickerProduct(scanned), full],
    ['a result from outside the catalogue', () => barcodePickerProduct({ source: 'showapi' }), bare],
    ['a catalogue record', () => searchPickerProduct(searched), full],
    [
      'a catalogue record without picture, category, brand or item',
      () => searchPickerProduct({ product_name: '可乐', product_image_object: null }),
      { ...bare, name: '可乐' },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('the added line has no stock figure and the answer of the shelf query', () => {
    expect(restockLine(full, 2, false)).toEqual({
      image: 'img1',
      product_name: '可乐',
      product_item_id: 'p1',
      old_stock: -1,
      order_quantity: 2,
      supplier_shelf_exist: false,
    });
  });

  // The first page is drawn with the list; each trigger of the pager asks for the next one, and the
  // first that comes back empty ends the list.
  it.each<[number, number, number[]]>([
    [3, 3, [0]],
    [10, 10, [0]],
    [11, 10, [1, 0]],
    [21, 10, [10, 1, 0]],
    [100, 10, [10, 10, 10, 10, 10, 10, 10, 10, 10, 0]],
  ])('%i results: %i at first, then per trigger %j', (count, first, triggers) => {
    const records = Array.from({ length: count }, (_, i) => i + 1);
    const seen: number[] = [];
    // Starts at page 1 because page 0 is checked separately below, and stops after the first empty
    // page. With 21 records the slices hold 10, 1 and 0.
    for (let page = 1; seen.at(-1) !== 0; page += 1) seen.push(resultPage(records, page).length);
    expect(resultPage(records, 0)).toHaveLength(first);
    expect(seen).toEqual(triggers);
    // The records are numbered from 1, so page 1 must open with 11, right after the ten of page 0,
    // with none repeated or skipped.
    expect(resultPage(records, 1)[0]).toBe(count > 10 ? 11 : undefined);
  });

  // Major and minor version are both read: 11_0 and 11_3_1 fall in the range left alone, whereas
  // 10_3 has a minor of 3 but another major, and 11_4 is just past it. An agent naming no iOS
  // device, even an empty one, gives "reveal".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 14_4 like Mac OS X) AppleWebKit/605.1.15', 'room'],
    ['Mozilla/5.0 (iPad; CPU OS 12_1 like Mac OS X) AppleWebKit/605.1.15', 'room'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30', 'room'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38', 'none'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 11_3_1 like Mac OS X) AppleWebKit/605.1.15', 'none'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 11_4 like Mac OS X) AppleWebKit/605.1.15', 'room'],
    ['Mozilla/5.0 (Linux; Android 10; SM-G960F) AppleWebKit/537.36 Chrome/120 Mobile', 'reveal'],
    ['', 'reveal'],
  ])('the keyboard on %s: %s', (agent, move) => {
    expect(keyboardMove(agent)).toBe(move);
  });
});
