/*
 * Runs the pure functions behind the my tab through tables of inputs and expected results, with no
 * page and no requests.
 */
import { describe, expect, it } from 'vitest';
import { myView, searchWords, supportContact } from './myRules.ts';

/**
 * The other entry comes first with a valid pair, so a lookup by position would give 1 and 2.
 */
const entry = (config_value: unknown) => [
  { config_key: 'OTHER', config_value: '1|2' },
  { config_key: 'SUPPORT_CONTACT_INFO', config_value },
];

describe('the customer-service contact', () => {
  it.each([
    ['telephone and WeChat id', entry('029-88886666|vorsa_xian'), '029-88886666', 'vorsa_xian'],
    ['a telephone alone', entry('029-88886666'), '029-88886666', ''],
    ['an empty value', entry(''), '', ''],
    ['a value that is no text', entry(null), '', ''],
    ['no entry', [{ config_key: 'OTHER', config_value: '1|2' }], '', ''],
    ['no list at all', null, '', ''],
  ])('%s', (_name, config, service_phone, service_wx) => {
    expect(supportContact(config)).toEqual({ service_phone, service_wx });
  });
});

describe('the words of the product name search', () => {
  // Blanks at the ends count as well: two in front give two empty words, one behind gives one.
  // Only a wholly blank text is refused.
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
  // The joining space stays when both parts are missing, hence `' '`.
  it.each([
    [{ street_name: '小寨街道', basic_info: { address: '长安路1号' } }, '小寨街道 长安路1号'],
    [{ basic_info: {} }, ' '],
    [null, ' '],
  ])('%j', (user, place) => {
    expect(myView(user, [], 0, '0.0.0').place).toBe(place);
  });
});
