/*
 * Checks that the support entry is found by its key and split at the "|" into telephone and WeChat
 * id, and that a missing part, entry or list gives empty strings instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { contactOf, supportContact } from './contact.ts';

/**
 * The other entry comes first and also holds a "|", so a lookup that ignored the key would wrongly
 * give "1" and "2".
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

describe('the contact entry', () => {
  it('finds the support contact among the configuration entries', () => {
    expect(
      contactOf([
        { config_key: 'X', config_value: 'a' },
        { config_key: 'SUPPORT_CONTACT_INFO', config_value: '1|b' },
      ]),
    ).toBe('1|b');
    expect(contactOf(null)).toBe('');
  });
});
