/*
 * Runs the pure functions of registerRules.ts on small tables of input and compares the results,
 * without a DOM or a request. One set of typed fields serves the body tests. The notice tests pass
 * the result of cityContactOf straight into noticeLines, so they check the lines an owner would
 * read and not the contact in between.
 */
import { describe, expect, it } from 'vitest';
import {
  cityChosen,
  cityContactOf,
  noticeLines,
  profileBody,
  type RegistrationFields,
  registrationBody,
  shopTypes,
} from './registerRules.ts';

const typed: RegistrationFields = {
  user_mobile: '13912340001',
  verification_code: '012345',
  password: 'secret',
  shop_name: '小店',
  receiver_name: '王五',
  region: '雁塔区',
  address: '小寨东路1号',
};

describe('registration body', () => {
  it('joins region and street without a separator and keeps codes as typed', () => {
    expect(registrationBody({ ...typed, invite_code: '007' })).toEqual({
      user_mobile: '13912340001',
      verification_code: '012345',
      password: 'secret',
      shop_name: '小店',
      receiver_name: '王五',
      address: '雁塔区小寨东路1号',
      invite_code: '007',
    });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('leaves out an invitation code that is %s', (_name, invite_code) => {
    // toEqual overlooks a key that holds undefined; this check fails on one, so the key itself has
    // to be missing.
    expect(registrationBody({ ...typed, invite_code })).not.toHaveProperty('invite_code');
  });
});

describe('chosen city', () => {
  it.each([
    [{ city: '西安', code: '610100' }, true],
    [{ city: '西安' }, false],
    [{ code: '610100' }, false],
    [{ city: '', code: '610100' }, false],
    [{}, false],
  ])('%j → %s', (record, chosen) => {
    expect(cityChosen(record)).toBe(chosen);
  });
});

describe('shop types', () => {
  // The second row splits into '便利店', ' 超市' and ''; trimming mends the middle part and the filter
  // drops the last. The array row has no config_value itself, so it gives an empty list like null.
  it.each([
    [{ config_key: 'USER_INDUSTRY', config_value: 'a,b,c' }, ['a', 'b', 'c']],
    [{ config_value: '便利店, 超市,' }, ['便利店', '超市']],
    [{ config_value: '' }, []],
    [{ config_value: 3 }, []],
    [null, []],
    [[{ config_value: 'a' }], []],
  ])('%j → %j', (entry, types) => {
    expect(shopTypes(entry)).toEqual(types);
  });
});

describe('profile body', () => {
  it.each([
    ['nothing chosen', {}, { user_id: 'u1' }],
    ['a type only', { shop_industry_type: '超市' }, { user_id: 'u1', shop_industry_type: '超市' }],
    [
      'both',
      { shop_industry_type: '超市', tag_shop_area: '<30' },
      { user_id: 'u1', shop_industry_type: '超市', tag_shop_area: '<30' },
    ],
  ])('%s', (_name, chosen, body) => {
    expect(profileBody('u1', chosen)).toEqual(body);
  });
});

describe('review notice', () => {
  const file = { '610100': { service_name: '西安客服', service_phone: '029-88886666' }, bad: 'x' };
  const done = ['您已完成注册', '工作人员会在24小时日内完成审核'];

  // 'toString' can be read from any plain object, but Object.hasOwn counts own keys only, so it
  // yields no contact.
  it.each([
    ['the city of the file', '610100', [...done, '客服电话：西安客服 029-88886666']],
    ['a city missing from it', '510100', done],
    ['an entry that is no record', 'bad', done],
    ['no city code', undefined, done],
    ['an inherited name', 'toString', done],
  ])('%s', (_name, code, lines) => {
    expect(noticeLines(cityContactOf(file, code))).toEqual(lines);
  });

  // The telephone decides whether the third line appears: a name alone adds nothing, and a
  // telephone alone drops the name together with its space.
  it.each([
    ['no file', null, done],
    ['a telephone without a name', { c: { service_phone: '110' } }, [...done, '客服电话：110']],
    ['a name without a telephone', { c: { service_name: '客服' } }, done],
  ])('%s', (_name, data, lines) => {
    expect(noticeLines(cityContactOf(data, 'c'))).toEqual(lines);
  });
});
