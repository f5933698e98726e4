/** The customer-service contact of the system configuration, as the my tab and the product pages show it. */

export const CONTACT_KEY = 'SUPPORT_CONTACT_INFO';

export interface ConfigEntry {
  config_key?: unknown;
  config_value?: unknown;
}

export interface Contact {
  service_phone: string;
  service_wx: string;
}

/** The contact entry's value among the configuration entries: the phone and chat id joined by "|"; "" without one. */
export function contactOf(entries: unknown): string {
  const list = Array.isArray(entries) ? (entries as ConfigEntry[]) : [];
  const entry = list.find((e) => e !== null && typeof e === 'object' && e.config_key === CONTACT_KEY);
  return typeof entry?.config_value === 'string' ? entry.config_value : '';
}

/**
 * The telephone before the "|" and the WeChat id after it. A configuration without the entry, or
 * with a value that is no text, gives no contact at all rather than a broken tab.
 */
export function supportContact(entries: unknown): Contact {
  const [phone = '', wx = ''] = contactOf(entries).split('|');
  return { service_phone: phone, service_wx: wx };
}
