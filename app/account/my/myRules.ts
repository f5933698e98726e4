/**
 * The my tab as data: the customer-service contact, the words of the product name search and what
 * the page template draws. No DOM, no requests.
 */
import type { UserRecord } from '../../shell/types.ts';

export const CONTACT_KEY = 'SUPPORT_CONTACT_INFO';
export const BLANK_SEARCH = '请输入商品名称';
export const NOTHING_FOUND = '没找到您搜索的商品';

export interface ConfigEntry {
  config_key?: unknown;
  config_value?: unknown;
}

export interface Contact {
  service_phone: string;
  service_wx: string;
}

/**
 * The telephone before the "|" and the WeChat id after it. A configuration without the entry, or
 * with a value that is no text, gives no contact at all rather than a broken tab.
 */
export function supportContact(entries: unknown): Contact {
  const list = Array.isArray(entries) ? (entries as ConfigEntry[]) : [];
  const entry = list.find((e) => e !== null && typeof e === 'object' && e.config_key === CONTACT_KEY);
  const value = typeof entry?.config_value === 'string' ? entry.config_value : '';
  const [phone = '', wx = ''] = value.split('|');
  return { service_phone: phone, service_wx: wx };
}

/** The search words: the text split at single spaces, so two blanks in a row give an empty word. */
export function searchWords(text: string): { words: string[] } | { refusal: string } {
  return text.trim() === '' ? { refusal: BLANK_SEARCH } : { words: text.split(' ') };
}

export interface MyView extends Contact {
  version: string;
  userinfo: UserRecord;
  arrange_count: number;
  /** The street and the address of the shop, as the header shows them. */
  place: string;
}

/** A text or number of the record as text; anything else shows nothing. */
export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function myView(
  userinfo: UserRecord | null | undefined,
  config: unknown,
  arrangeCount: number,
  version: string,
): MyView {
  const user = userinfo ?? {};
  return {
    version,
    userinfo: user,
    arrange_count: arrangeCount,
    place: `${text(user.street_name)} ${text(user.basic_info?.address)}`,
    ...supportContact(config),
  };
}
