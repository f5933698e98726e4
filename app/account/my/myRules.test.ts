import { describe, expect, it } from 'vitest';
import { myView, searchWords } from './myRules.ts';

describe('the words of the product name search', () => {
  it.each([
    ['a  b', { words: ['a', '', 'b'] }],
    ['可乐 雪碧', { words: ['可乐', '雪碧'] }],
    ['  可乐 ', { words: ['', '', '可乐', ''] }],
    ['', { refusal: '请输入商品名称' }],
    [' \t ', { refusal: '请输入商品名称' }],
  ])('%j', (text, outcome) => {
    expect(searchWords(text)).toEqual(outcome);
  });
});

describe('the header place', () => {
  it.each([
    [{ street_name: '小寨街道', basic_info: { address: '长安路1号' } }, '小寨街道 长安路1号'],
    [{ basic_info: {} }, ' '],
    [null, ' '],
  ])('%j', (user, place) => {
    expect(myView(user, [], 0, '0.0.0').place).toBe(place);
  });
});
