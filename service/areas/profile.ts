/*
 * Registers the calls by which a signed-in shop closes its account, edits its contact and changes
 * its password. The body schema checks the input, the handlers compare it with the shop of the
 * session, and the store functions do the writing. They are given the session's shop id, never an
 * id from the body.
 */
import type { DefineCall } from '../calls.ts';
import { changePassword, closeAccount, editContact, OLD_PASSWORD_WRONG } from '../store/accounts.ts';
import { hashPassword, verifyPassword } from '../store/password.ts';
import { filled, PASSWORD } from './fields.ts';

interface ContactBody {
  user_id: string;
  receiver_name: string;
  contact_mobile: string;
}

/** The signed-in shop's own account: closing it, its contact, its password. */
export function profile(defineCall: DefineCall): void {
  defineCall({
    method: 'GET',
    path: 'api/account/CloseAccount/',
    auth: 'required',
    handler({ store, shop, ok }) {
      closeAccount(store, shop.id);
      return ok(null);
    },
  });

  // The contact telephone is any telephone the shop gives, not only a mobile number; the number
  // the shop signs in with stays as it is.
  defineCall<ContactBody>({
    method: 'POST',
    path: 'api/account/EditInfo/',
    auth: 'required',
    body: {
      type: 'object',
      required: ['user_id', 'receiver_name', 'contact_mobile'],
      properties: {
        user_id: { type: 'string', maxLength: 64 },
        receiver_name: filled(20, '请填写联系人'),
        contact_mobile: filled(20, '请填写联系电话'),
      },
    },
    handler({ store, shop, body, ok, refuse }) {
      // The id in the body selects nothing; it has to equal the signed-in shop's, or the call is
      // refused before any write.
      if (body.user_id !== shop.id) return refuse('无权修改该账号');
      editContact(store, shop.id, body.receiver_name, body.contact_mobile);
      return ok(null);
    },
  });

  defineCall<{ old_pass: string; new_pass: string }>({
    method: 'POST',
    path: 'api/account/ChangePassword/',
    auth: 'required',
    body: {
      type: 'object',
      required: ['old_pass', 'new_pass'],
      properties: { old_pass: PASSWORD, new_pass: PASSWORD },
    },
    async handler({ store, shop, body, ok, refuse }) {
      if (!(await verifyPassword(body.old_pass, { hash: shop.password_hash, salt: shop.salt }))) {
        return refuse(OLD_PASSWORD_WRONG);
      }
      const next = await hashPassword(body.new_pass);
      // Other requests can run during the two awaits above, so the hash that was checked is passed
      // along with the new one, and a false result is answered like a wrong old password.
      return changePassword(store, shop.id, shop.password_hash, next) ? ok(null) : refuse(OLD_PASSWORD_WRONG);
    },
  });
}
