import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { footerText, idList, minus, moved, NIL_ID, plus, type StepRow } from './topUp.ts';

const row = (over: Partial<StepRow> = {}): StepRow => ({
  shelfId: 's1',
  stock: 10,
  limit: 0,
  step: 1,
  ...over,
});
const running = (total: number, difference: number) => ({
  total: new Big(total),
  difference: new Big(difference),
});

describe('plus', () => {
  // [case, row, quantity before, outcome]
  it.each([
    ['a first step', row({ step: 3 }), 0, { qty: 3 }],
    ['a step onto a line', row({ step: 3 }), 6, { qty: 9 }],
    ['no stock', row({ stock: 0 }), 0, { refusal: '商品库存不足' }],
    ['a first step above the stock', row({ stock: 2, step: 3 }), 0, { refusal: '商品库存不足' }],
    ['a step past the stock', row({ stock: 10, step: 3 }), 9, { refusal: '商品库存不足' }],
    ['a step past the limit', row({ limit: 5 }), 5, { refusal: '商品限购5件' }],
    ['a first step past the limit', row({ limit: 2, step: 3 }), 0, { refusal: '商品限购2件' }],
    ['up to the limit', row({ limit: 5 }), 4, { qty: 5 }],
  ])('%s', (_case, r, before, outcome) => {
    expect(plus(r, before)).toEqual(outcome);
  });
});

describe('minus', () => {
  // [case, step, quantity before, quantity after, pieces taken off]
  it.each([
    ['a step off a line', 6, 12, 6, 6],
    ['the last step', 6, 6, 0, 6],
    ['a line off the step goes with the pieces it held', 6, 4, 0, 4],
    ['a line off the step falls by a whole step', 6, 8, 2, 6],
  ])('%s', (_case, step, before, after, pieces) => {
    expect(minus(row({ step }), before)).toEqual({ qty: after, pieces });
  });

  it('takes nothing off a row without a line', () => {
    expect(minus(row(), 0)).toBeNull();
  });

  it('moves the figures by the pieces taken off, at the unit price', () => {
    const taken = minus(row({ step: 6 }), 4);
    const after = moved(running(40, 60), -(taken?.pieces ?? 0), '2.5');
    expect([after.total.toString(), after.difference.toString()]).toEqual(['30', '70']);
  });
});

describe('footer', () => {
  it.each([
    ['short', running(20.5, 79.5), { met: false, text: '差¥79.5起送' }],
    ['met exactly', running(100, 0), { met: true, text: '合计：¥100' }],
    ['past the minimum', running(120.456, -20.456), { met: true, text: '合计：¥120.46' }],
  ])('%s', (_case, figures, view) => {
    expect(footerText(figures)).toEqual(view);
  });
});

describe('id list', () => {
  it.each([
    ['a, b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    ['', [NIL_ID]],
    [undefined, [NIL_ID]],
  ])('%j', (text, ids) => {
    expect(idList(text)).toEqual(ids);
  });
});
