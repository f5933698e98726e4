/** The account pages as data: the contact form's values and the stored user record. No DOM, no requests. */
import type { UserRecord } from '../../shell/types.ts';

export const PASSWORDS_DIFFER = '两次输入的密码不一致';
export const CLOSE_ACCOUNT = ['账号注销后不可恢复', '确定注销账号？'];

export interface ContactFields {
  receiver_name: string;
  contact_mobile: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The contact form as the stored user record fills it. */
export function contactForm(user: UserRecord): ContactFields & { user_id: string } {
  const info = user.basic_info ?? {};
  return {
    user_id: text(info.record_id),
    receiver_name: text(info.real_name),
    contact_mobile: text(info.mobile),
  };
}

/** The user record once the contact is changed: in the basic info and, when it has one, the default address. */
export function withContact(user: UserRecord, sent: ContactFields): UserRecord {
  const next: UserRecord = {
    ...user,
    basic_info: { ...user.basic_info, real_name: sent.receiver_name, mobile: sent.contact_mobile },
  };
  if (user.default_address) {
    next.default_address = {
      ...user.default_address,
      receiver_name: sent.receiver_name,
      mobile: sent.contact_mobile,
    };
  }
  return next;
}
