/*
 * Compares `Encrypt` with fixed ciphertexts, including empty and exactly one-block texts, and
 * checks that keys of the wrong length throw.
 */
import { describe, expect, it } from 'vitest';
import { Encrypt } from './cipher.ts';

describe('Encrypt', () => {
  // Vectors from: printf '%s' TEXT | openssl enc -aes-128-ecb -K <hex of key> -base64 -A
  it.each([
    ['', '0123456789abcdef', 'N3Ii4GGpJMWRzZwn6hY+1A=='],
    ['13800138000', '0123456789abcdef', '8fIrGTYAQzFR+tN2Wt0yDQ=='],
    [
      '你好，供应商 Vorsa 订单 2025',
      '0123456789abcdef',
      'eI+Mg4pVa2HFw0mRkANyvbwFfoaHbJ7/ZNeYJ1FCy+90C/6kowAi/DV6qRfnrDcl',
    ],
    ['exactly16bytes!!', 'Vorsa#Key#16Byte', 'vWRmGrEwxdPZFL7a0i2HVGtDTfOgt0jIBNC6lRqI420='],
  ])('%j', (text, key, expected) => {
    expect(Encrypt(text, key)).toBe(expected);
  });

  // Length is counted in bytes, not characters: the last key has 16 characters but 48 UTF-8 bytes.
  it.each(['short', '0123456789abcdef0', '密钥密钥密钥密钥密钥密钥密钥密钥'])('rejects the key %j', (key) => {
    expect(() => Encrypt('x', key)).toThrow(/16 UTF-8 bytes/);
  });
});
