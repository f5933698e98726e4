/**
 * The my tab as data: the customer-service contact, the words of the product name search and what
 * the page template draws. No DOM, no requests.
 */
import { type Contact, supportContact } from '../../shell/contact.ts';
import type { UserRecord } from '../../shell/types.ts';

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
