// The text cipher; a module of its own because nothing at launch needs AES.
import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** AES-128-ECB with PKCS#7 padding over the UTF-8 bytes of the text; Base64 of the cipher bytes. */
export function Encrypt(text: string, keyText: string): string {
  const key = utf8ToBytes(String(keyText ?? ''));
  if (key.length !== 16) {
    throw new Error(`Encrypt: the key text must be 16 UTF-8 bytes, got ${key.length}`);
  }
  return toBase64(ecb(key).encrypt(utf8ToBytes(String(text))));
}
