/*
 * Checks the list helpers against tables of inputs and expected results, and compares by identity
 * wherever it matters whether a copy or the same object comes back. Copying helpers must leave
 * their argument untouched, while `reverse` must change it and return it. The shuffle is made
 * repeatable by pinning `Math.random`, which is undone after each test so that it can't leak into
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArrayUtilities, ASC, DESC, delEmpty, jsonASC, jsonDESC } from './arrays.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ArrayUtilities.findMatchIndex', () => {
  // Objects match by identity: the equal-looking `{ id: 1 }` at index 0 is passed over and `o`
  // itself is found at 1.
  const o = { id: 1 };
  // A numeric third argument is the start index, so `[1, 2, 1, 2]` searched from 1 skips index 0
  // and finds 2; with a boolean there, the fourth argument is the start. Only `true` turns on
  // containment, so 'an' finds 'banana' in one row and gives -1 in the next two.
  it.each<[unknown[], unknown, (number | boolean)?, number?, number?]>([
    [[1, 2, 3], '2', undefined, undefined, 1],
    [[1, 2, 3], 2, undefined, undefined, 1],
    [['1', '2'], 2, undefined, undefined, 1],
    [[1], '01', undefined, undefined, -1],
    [[1], ' 1', undefined, undefined, -1],
    [[0], '', undefined, undefined, -1],
    [[1.5], '1.5', undefined, undefined, 0],
    [['apple', 'banana', 'cherry'], 'an', true, undefined, 1],
    [['apple', 'banana'], 'an', undefined, undefined, -1],
    [['apple', 'banana'], 'an', false, undefined, -1],
    [
      [
        [1, 2],
        [3, 4],
      ],
      3,
      true,
      undefined,
      1,
    ],
    [
      [
        [1, 2],
        [3, 4],
      ],
      '3',
      true,
      undefined,
      1,
    ],
    [
      [
        [1, 2],
        [3, 4],
      ],
      3,
      undefined,
      undefined,
      -1,
    ],
    [[1, 2, 1, 2], 1, 1, undefined, 2],
    [['ab', 'x', 'ab'], 'a', true, 1, 2],
    [[1, 2, 1], 1, false, 1, 2],
    [[{ id: 1 }, o], o, undefined, undefined, 1],
    [[], 1, undefined, undefined, -1],
  ])('%j find %j (%s, %s) → %s', (list, x, third, fourth, expected) => {
    expect(ArrayUtilities.findMatchIndex(list, x, third, fourth)).toBe(expected);
  });
});

describe('ArrayUtilities.repeat and isrepeat', () => {
  it.each<[unknown[], unknown[], boolean]>([
    [[1, '1', 1, 'a', 'a', 2], [1, '1', 'a', 2], true],
    [[3, 2, 1], [3, 2, 1], false],
    [[], [], false],
  ])('%j', (list, unique, repeated) => {
    const result = ArrayUtilities.repeat(list);
    expect(result).toEqual(unique);
    expect(result).not.toBe(list);
    expect(ArrayUtilities.isrepeat(list)).toBe(repeated);
  });
});

describe('ArrayUtilities.randomize', () => {
  // A draw of 0 takes out the first remaining element at each step, which keeps the order; a draw
  // near 1 takes out the last, giving 4, 3, 2, 1.
  it.each([
    [0, [1, 2, 3, 4]],
    [0.999999, [4, 3, 2, 1]],
  ])('with every draw at %s', (draw, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const list = [1, 2, 3, 4];
    expect(ArrayUtilities.randomize(list)).toEqual(expected);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  it('keeps every element', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    expect([...ArrayUtilities.randomize(list)].sort()).toEqual(list);
  });
});

describe('ArrayUtilities.duplicate', () => {
  const source = () => ({ list: [1, [2, 3]], record: { a: { b: null } }, when: null as Date | null });

  it('shallow copies share nested values', () => {
    const value = source();
    const copy = ArrayUtilities.duplicate(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
    expect(copy.list).toBe(value.list);
    const list = [[1], [2]];
    const listCopy = ArrayUtilities.duplicate(list);
    expect(listCopy).not.toBe(list);
    expect(listCopy[0]).toBe(list[0]);
  });

  it('deep copies share nothing', () => {
    const value = source();
    const copy = ArrayUtilities.duplicate(value, true);
    expect(copy).toEqual(value);
    expect(copy.list).not.toBe(value.list);
    expect(copy.list[1]).not.toBe(value.list[1]);
    expect(copy.record.a).not.toBe(value.record.a);
    // `typeof null` is 'object', so null has to pass through rather than be taken for a record.
    expect(copy.record.a.b).toBeNull();
    expect(copy.when).toBeNull();
  });

  it('deep copies a cyclic value without looping', () => {
    const value: { self?: unknown; n: number } = { n: 1 };
    value.self = value;
    const copy = ArrayUtilities.duplicate(value, true);
    // Holds because the copy is entered in the `seen` map before its fields are visited; entering
    // it afterwards would recurse without end.
    expect(copy.self).toBe(copy);
    expect(copy).not.toBe(value);
  });

  it.each([1, 'text', null, undefined])('leaves %j as it is', (value) => {
    expect(ArrayUtilities.duplicate(value, true)).toBe(value);
  });
});

describe('ArrayUtilities.rightShift and reverse', () => {
  // Rotation is done by three reversals: for n 3 and k 1 the front becomes 3, 2, 1 and then 3, 1,
  // 2. k wraps modulo n (4 acts as 1), and n is capped at the length (9 acts as 5).
  it.each([
    [3, 1, [3, 1, 2, 4, 5]],
    [3, 2, [2, 3, 1, 4, 5]],
    [5, 2, [4, 5, 1, 2, 3]],
    [3, 0, [1, 2, 3, 4, 5]],
    [3, 3, [1, 2, 3, 4, 5]],
    [3, 4, [3, 1, 2, 4, 5]],
    [9, 1, [5, 1, 2, 3, 4]],
    [0, 1, [1, 2, 3, 4, 5]],
  ])('first %s rotated by %s', (n, k, expected) => {
    const list = [1, 2, 3, 4, 5];
    expect(ArrayUtilities.rightShift(list, n, k)).toEqual(expected);
    expect(list).toEqual([1, 2, 3, 4, 5]);
  });

  // Both ends are included and `to` is clamped to the last index, so 3 to 9 swaps just indexes 3
  // and 4.
  it.each([
    [1, 3, [1, 4, 3, 2, 5]],
    [0, 4, [5, 4, 3, 2, 1]],
    [2, 2, [1, 2, 3, 4, 5]],
    [3, 9, [1, 2, 3, 5, 4]],
  ])('reverse from %s to %s in place', (from, to, expected) => {
    const list = [1, 2, 3, 4, 5];
    expect(ArrayUtilities.reverse(list, from, to)).toBe(list);
    expect(list).toEqual(expected);
  });
});

describe('ArrayUtilities.toString', () => {
  it('dumps one line per property', () => {
    expect(ArrayUtilities.toString({ a: 1, b: 'x', c: null, d: [1, 2] })).toBe(
      'a: 1\nb: x\nc: null\nd: [1,2]',
    );
  });
});

describe('delEmpty', () => {
  it('drops deleted and null entries, keeping order', () => {
    const list: (number | null | undefined)[] = [1, 2, 3, 4, 0];
    // Deleting leaves a hole: the length stays 5 but index 1 is absent, unlike a stored null.
    Reflect.deleteProperty(list, 1);
    list[2] = null;
    expect(1 in list).toBe(false);
    expect(delEmpty(list)).toEqual([1, 4, 0]);
    expect(delEmpty([undefined, 'a', null, ''])).toEqual(['a', '']);
  });
});

describe('sort comparators', () => {
  // Builds a fresh array per call, since `sort` reorders in place. The text '3' shows that ranks
  // compare as numbers yet come back unconverted; compared as text, 10 would precede 2.
  const rows = () => [{ rank: '3' }, { rank: 1 }, { rank: 10 }, { rank: 2 }];
  it.each([
    ['ASC', ASC, [1, 2, '3', 10]],
    ['jsonASC', jsonASC, [1, 2, '3', 10]],
    ['DESC', DESC, [10, '3', 2, 1]],
    ['jsonDESC', jsonDESC, [10, '3', 2, 1]],
  ] as const)('%s', (_name, comparator, order) => {
    expect(
      rows()
        .sort(comparator('rank'))
        .map((r) => r.rank),
    ).toEqual(order);
  });
});
