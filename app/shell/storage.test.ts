// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { TallyLine } from '../records/tally.ts';
import { addresses, applyStoredCity } from './addresses.ts';
import { settings } from './settings.ts';
import {
  clearArrange,
  getArrange,
  getArrangeCount,
  getArrangeFrom,
  getArrangeId,
  getCart,
  getCitycode,
  getState,
  getSupplyCart,
  getTemplate,
  getUser,
  isLogin,
  onTallyCount,
  readRecord,
  setArrange,
  setArrangeRecord,
} from './storage.ts';

// The addresses object is module state that outlives a test, and applying a stored city changes
// it, so it goes back to the defaults along with the emptied storage.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  addresses.URL = settings.serviceUrl;
  addresses.URL_IMG_BASE = settings.imageUrl;
  addresses.URL_IMG = undefined;
  addresses.URL_IMG_OCR = undefined;
});

describe('record readers', () => {
  // The fallback also says which kind belongs under the key: '{"a":1}' parses well but is refused
  // against [] because one is a list and the other is not. The text 'null' needs its own row,
  // since typeof null is 'object'.
  it.each<[string, string | null, unknown, unknown]>([
    ['absent key gives the fallback', null, {}, {}],
    ['JSON text is parsed afresh', '{"userkey":"k"}', {}, { userkey: 'k' }],
    ['text that is not JSON gives the fallback', '{oops', {}, {}],
    ['null gives the fallback', 'null', [], []],
    ['a record where a list belongs gives the fallback', '{"a":1}', [], []],
    ['a bare text gives the fallback', '"k"', {}, {}],
  ])('%s', (_name, stored, fallback, expected) => {
    // A null here leaves the key unset. Passing it to setItem would store the text "null", which
    // is another row of the table.
    if (stored !== null) localStorage.setItem('$x', stored);
    expect(readRecord('$x', fallback)).toEqual(expected);
  });

  it('returns a fresh value on every call', () => {
    localStorage.setItem('$cart', '[{"id":"a","number":1}]');
    // Each call parses the stored text again, so setting the first result to 9 cannot reach the 1
    // that the second call reads.
    const first = getCart<{ number: number }>();
    first[0].number = 9;
    expect(getCart<{ number: number }>()[0].number).toBe(1);
  });

  // The rows fail at different places: '' and null pass the field check and are turned down by
  // isLogin itself, while text that is not JSON has already become an empty record.
  it.each([
    ['{"userkey":"abc"}', true],
    ['{"userkey":""}', false],
    ['{"userkey":null}', false],
    ['{}', false],
    ['not json', false],
  ])('isLogin with %s is %s', (stored, expected) => {
    localStorage.setItem('$state', stored);
    expect(isLogin()).toBe(expected);
    // Even unreadable text must yield an object, because isLogin reads a field from the result
    // without a null check.
    expect(typeof getState()).toBe('object');
  });

  it('getTemplate gives the templates picked most often first', () => {
    localStorage.setItem(
      '$template',
      JSON.stringify([
        { id: 'a', name: 'A', number: 2 },
        { id: 'b', name: 'B', number: 7 },
        { id: 'c', name: 'C', number: 4 },
      ]),
    );
    // The picks 7, 4 and 2 give b, c, a, which differs from the stored order, so an unsorted
    // result would fail.
    expect(getTemplate().map((t) => t.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('records of the wrong shape', () => {
  // One bad field discards the whole record: the first row has a sound city and url, yet the
  // reader gives {}. The last row needs the explicit list test, as typeof [1] is 'object' too.
  it.each<[string, string, string, () => unknown]>([
    ['a city code that is a number', '$citycode', '{"city":"西安","code":610100,"url":"x"}', getCitycode],
    ['a city address that is a record', '$citycode', '{"code":"610100","url":{"a":1}}', getCitycode],
    ['a sign-in key that is a number', '$state', '{"userkey":12}', getState],
    ['user information that is a list', '$user', '{"basic_info":[1]}', getUser],
  ])('%s counts as absent', (_name, key, stored, read) => {
    localStorage.setItem(key, stored);
    expect(read()).toEqual({});
  });

  // The address in this record is sound text, but it is lost together with the numeric code, so
  // applying the city finds nothing to use.
  it('a city code of the wrong kind leaves the default addresses in force', () => {
    localStorage.setItem('$citycode', '{"code":610100,"url":"https://other/"}');
    applyStoredCity();
    expect(addresses.URL).toBe(settings.serviceUrl);
  });

  // Overrides are spread last so that they win. One set to undefined disappears in JSON.stringify,
  // which makes the stored line truly lack that field.
  const line = (fields: Record<string, unknown>) => ({
    attachment_id: 'a1',
    item_id: 'p1',
    order_qty: 2,
    price: 3.5,
    product_name: '酱油',
    shelf_id: 's1',
    shelf_stock: '9',
    is_best_match: true,
    ...fields,
  });
  const group = (items: unknown[]) => ({
    different_amount: 100,
    items,
    supplier_id: 'sup',
    supplier_info: {},
  });

  it.each([
    ['without a product item', { item_id: undefined }],
    ['with an empty shelf', { shelf_id: '' }],
    ['with a quantity that is no numeric text', { order_qty: '2件' }],
  ])('a supplier-cart line %s is dropped, and the cart stored without it', (_name, fields) => {
    localStorage.setItem('sup', JSON.stringify([group([line(fields), line({ shelf_id: 's2' })])]));
    const kept = [group([line({ shelf_id: 's2' })])];
    expect(getSupplyCart('sup')).toEqual(kept);
    expect(localStorage.getItem('sup')).toBe(JSON.stringify(kept));
  });

  it.each([
    ['2', 2],
    [' 12 ', 12],
    ['1.5', 1.5],
  ])(
    'a supplier-cart quantity stored as the text %j counts as %s, and is stored as the number',
    (text, qty) => {
      localStorage.setItem(
        'sup',
        JSON.stringify([group([line({ order_qty: text }), line({ shelf_id: 's2' })])]),
      );
      const read = [group([line({ order_qty: qty }), line({ shelf_id: 's2' })])];
      expect(getSupplyCart('sup')).toEqual(read);
      expect(localStorage.getItem('sup')).toBe(JSON.stringify(read));
    },
  );

  // The supplier id is itself the storage key, without a prefix. Reading must therefore report
  // nothing dropped here; otherwise the rewrite would replace the foreign value with an empty
  // list.
  it('a value under a supplier id that is no supplier cart counts as empty and stays as it is', () => {
    localStorage.setItem('sup', '[{"id":"x"}]');
    expect(getSupplyCart('sup')).toEqual([]);
    expect(localStorage.getItem('sup')).toBe('[{"id":"x"}]');
  });

  it.each<[string, Record<string, unknown>]>([
    ['without its shelf id', { number: 1, item_id: 'p' }],
    ['with a quantity of 0', { id: 'z', number: 0, item_id: 'p' }],
    ['with a quantity below 0', { id: 'z', number: -3, item_id: 'p' }],
    ['with a quantity below 1 as text', { id: 'z', number: '0.5', item_id: 'p' }],
    ['with a quantity that is no numeric text', { id: 'z', number: 'x', item_id: 'p' }],
    ['without a quantity', { id: 'z', item_id: 'p' }],
  ])('a general-cart line %s is dropped, and the cart stored without it', (_name, unsound) => {
    localStorage.setItem('$cart', JSON.stringify([unsound, { id: 's', number: 2, item_id: 'p' }]));
    expect(getCart()).toEqual([{ id: 's', number: 2, item_id: 'p' }]);
    expect(localStorage.getItem('$cart')).toBe('[{"id":"s","number":2,"item_id":"p"}]');
  });

  it('a general-cart quantity stored as a numeric text counts as the number, and is stored as one', () => {
    localStorage.setItem('$cart', '[{"id":"s","number":"3","item_id":"p"},{"id":"t","number":1}]');
    const read = [
      { id: 's', number: 3, item_id: 'p' },
      { id: 't', number: 1 },
    ];
    expect(getCart()).toEqual(read);
    expect(localStorage.getItem('$cart')).toBe(JSON.stringify(read));
  });
});

describe('city addresses at load', () => {
  it('without a stored code the defaults stay and no picture address is set', () => {
    // The address alone is not enough: without a code beside it, the stored url is ignored.
    localStorage.setItem('$citycode', JSON.stringify({ url: 'https://other/' }));
    applyStoredCity();
    expect(addresses.URL).toBe(settings.serviceUrl);
    expect(addresses.URL_IMG).toBeUndefined();
  });

  it('a stored city with an address decides where requests and pictures go', () => {
    localStorage.setItem(
      '$citycode',
      JSON.stringify({
        city: '成都',
        code: '510100',
        url: 'https://cd.example/',
        img_url: 'https://img.cd.example/',
      }),
    );
    applyStoredCity();
    expect(getCitycode().code).toBe('510100');
    expect(addresses.URL).toBe('https://cd.example/');
    // Pictures take their base from img_url but text recognition images from url, and both paths
    // end in the city code.
    expect(addresses.URL_IMG).toBe('https://img.cd.example/api/system/attachment/510100/');
    expect(addresses.URL_IMG_OCR).toBe('https://cd.example/api/purchaseimage/OcrImage/510100/');
  });

  it('a stored code without an address keeps the default bases', () => {
    localStorage.setItem('$citycode', JSON.stringify({ code: '610100' }));
    applyStoredCity();
    expect(addresses.URL).toBe(settings.serviceUrl);
    // Only the code comes from storage here; the base in front of it is the default picture
    // address.
    expect(addresses.URL_IMG).toBe(`${settings.imageUrl}api/system/attachment/610100/`);
  });
});

describe('the working tally list', () => {
  const line = (id: string, quantity: unknown, fields: Record<string, unknown> = {}) => ({
    image: 'a1',
    product_name: '酱油',
    product_item_id: id,
    old_stock: -1,
    order_quantity: quantity,
    supplier_shelf_exist: true,
    ...fields,
  });
  const sound = (id: string, quantity: number) => line(id, quantity) as TallyLine;
  /** The counts told to a listener, newest last, and the controller that ends its listening. */
  function counts() {
    const told: number[] = [];
    const listening = new AbortController();
    onTallyCount((count) => told.push(count), listening.signal);
    return { told, listening };
  }

  // The count of an empty list is the 0 that the sum starts from.
  it('an absent or unreadable list is empty, with a count of 0', () => {
    expect(getArrange()).toEqual([]);
    localStorage.setItem('$arrange', '{"a":1}');
    expect(getArrange()).toEqual([]);
    expect(getArrangeCount()).toBe(0);
  });

  it.each([
    ['without a product id', line('', 2)],
    ['with a product id that is no text', line('p', 2, { product_item_id: 12 })],
    ['with a quantity that is no numeric text', line('p', '2箱')],
    ['with a quantity of 0', line('p', 0)],
    ['with a quantity of 0 as text', line('p', '0')],
    ['with no quantity', line('p', undefined)],
    ['that is no record', 'p'],
  ])('a line %s is dropped, and the list stored without it', (_name, unsound) => {
    const { told } = counts();
    const kept = [line('q', 3), line('r', 1)];
    localStorage.setItem('$arrange', JSON.stringify([kept[0], unsound, kept[1]]));
    expect(getArrange()).toEqual(kept);
    expect(JSON.parse(localStorage.getItem('$arrange') ?? '')).toEqual(kept);
    expect(told).toEqual([4]);
  });

  it('quantities stored as numeric texts count as their numbers, and the list is stored with them', () => {
    const { told } = counts();
    localStorage.setItem('$arrange', JSON.stringify([line('q', '3'), line('r', ' 2 '), line('s', 1)]));
    const read = [line('q', 3), line('r', 2), line('s', 1)];
    expect(getArrange()).toEqual(read);
    expect(JSON.parse(localStorage.getItem('$arrange') ?? '')).toEqual(read);
    expect(told).toEqual([6]);
  });

  it('a sound list is read as it is and not stored again', () => {
    const stored = JSON.stringify([line('q', 3)]);
    localStorage.setItem('$arrange', stored);
    const { told } = counts();
    expect(getArrange()).toEqual([line('q', 3)]);
    expect(told).toEqual([]);
  });

  it('storing the list tells its count to a listener until the listener stops listening', () => {
    document.body.innerHTML = '<div id="page" class="page"><b class="arrange_count">7</b></div>';
    const { told, listening } = counts();
    setArrange([sound('p', 2), sound('q', 5)]);
    expect(getArrangeCount()).toBe(7);
    setArrange([sound('p', 3)]);
    listening.abort();
    setArrange([sound('p', 4)]);
    expect(told).toEqual([7, 3]);
    // Storage draws nothing itself.
    expect(document.querySelector('.arrange_count')?.textContent).toBe('7');
  });

  it('a re-edited record names itself in plain texts, and clearing forgets everything', () => {
    const { told } = counts();
    setArrangeRecord([sound('p', 2)], 'rec-1', 'null');
    expect([localStorage.getItem('$arrange_id'), getArrangeId(), getArrangeFrom()]).toEqual([
      'rec-1',
      'rec-1',
      'null',
    ]);
    clearArrange();
    expect([getArrange(), getArrangeId(), getArrangeFrom()]).toEqual([[], null, null]);
    expect(localStorage.getItem('$arrange')).toBeNull();
    expect(told).toEqual([2, 0]);
  });
});
