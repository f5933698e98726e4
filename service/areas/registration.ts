/*
 * Carries a phone that has no session yet to a shop account: an SMS code first, then the
 * registration, then the new shop's profile. Resetting a password takes the same path, with a code
 * of its own purpose. Each handler refuses a request without a city, then passes the body in the
 * store's own names to one store function and turns its refusal or result into the reply.
 * Passwords are hashed on the way, so the store functions receive only the hash.
 */
import type { DefineCall } from '../calls.ts';
import {
  type CodedPassword,
  configEntry,
  issueSmsCode,
  registerShop,
  resetPassword,
  SHOP_AREAS,
  type SmsPurpose,
  setProfile,
} from '../store/accounts.ts';
import { hashPassword } from '../store/password.ts';
import { filled, MOBILE, NO_CITY, PASSWORD, SMS_CODE } from './fields.ts';

interface CodedPasswordBody {
  user_mobile: string;
  verification_code: string;
  password: string;
}

/**
 * invite_code may be left out; registerShop then gets null for it.
 */
interface RegisterBody extends CodedPasswordBody {
  shop_name: string;
  receiver_name: string;
  address: string;
  invite_code?: string;
}

/**
 * user_id is the record_id that the registration answered, not a login name.
 */
interface ProfileBody {
  user_id: string;
  shop_industry_type?: string;
  tag_shop_area?: string;
}

/** Registering and resetting both set a password with the code sent to the mobile number. */
const CODED_PASSWORD = { user_mobile: MOBILE, verification_code: SMS_CODE, password: PASSWORD };
/**
 * Taken from the schema's own keys, so a field added to CODED_PASSWORD becomes required in both
 * registering and resetting.
 */
const CODED_PASSWORD_FIELDS = Object.keys(CODED_PASSWORD);

/**
 * The hash is awaited here, before registerShop or resetPassword starts, so neither has to wait
 * midway. The cost is that a request with a wrong code is hashed too.
 */
async function codedPassword(cityCode: string, body: CodedPasswordBody): Promise<CodedPassword> {
  return {
    cityCode,
    mobile: body.user_mobile,
    code: body.verification_code,
    password: await hashPassword(body.password),
  };
}

/** Every call here comes before any sign-in: it must never answer 401. */
export function registration(defineCall: DefineCall): void {
  // Both SMS calls differ only in path and purpose; the purpose decides which numbers issueSmsCode
  // turns away.
  const smsCall = (path: string, purpose: SmsPurpose) =>
    defineCall<{ target_number: string }>({
      method: 'POST',
      path,
      auth: 'optional',
      body: { type: 'object', required: ['target_number'], properties: { target_number: MOBILE } },
      handler({ store, body, city, ok, refuse }) {
        if (!city) return refuse(NO_CITY);
        const refused = issueSmsCode(store, { cityCode: city.code, mobile: body.target_number, purpose });
        // The reply carries null on success: the code itself travels only by SMS.
        return refused ? refuse(refused.refused) : ok(null);
      },
    });
  smsCall('api/account/SendSms', 'register');
  smsCall('api/account/ForgotPassword', 'reset');

  defineCall<RegisterBody>({
    method: 'POST',
    path: 'api/account/register/',
    auth: 'optional',
    body: {
      type: 'object',
      required: [...CODED_PASSWORD_FIELDS, 'shop_name', 'receiver_name', 'address'],
      properties: {
        ...CODED_PASSWORD,
        shop_name: filled(50, '请填写店铺名称'),
        receiver_name: filled(20, '请填写商家姓名'),
        address: filled(200, '请填写详细地址'),
        invite_code: { type: 'string', maxLength: 20 },
      },
    },
    async handler({ store, body, city, ok, refuse }) {
      if (!city) return refuse(NO_CITY);
      const registered = registerShop(store, {
        ...(await codedPassword(city.code, body)),
        shopName: body.shop_name,
        receiverName: body.receiver_name,
        address: body.address,
        inviteCode: body.invite_code ?? null,
      });
      // registerShop answers an object either way, so the key tells a refusal from a shop; testing
      // for a truthy value, as the other handlers do, would refuse each success.
      return 'refused' in registered ? refuse(registered.refused) : ok({ record_id: registered.id });
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/account/userIndustry',
    auth: 'optional',
    handler({ store, city, ok, refuse }) {
      if (!city) return refuse(NO_CITY);
      const entry = configEntry(store, city.code, 'USER_INDUSTRY');
      return entry ? ok(entry) : refuse('暂无可选的店铺类型');
    },
  });

  // Made with the id the registration answered, before the shop can sign in; the store lets only
  // that registration use it, once.
  defineCall<ProfileBody>({
    method: 'POST',
    path: 'api/account/SetUserProp',
    auth: 'optional',
    body: {
      type: 'object',
      required: ['user_id'],
      properties: {
        user_id: { type: 'string', minLength: 1, maxLength: 64 },
        shop_industry_type: { type: 'string', maxLength: 20 },
        tag_shop_area: { type: 'string', enum: SHOP_AREAS, refusals: { enum: '店铺面积不在可选范围内' } },
      },
    },
    // The schema checks the area against a fixed list, but only the length of the shop type,
    // because its choices belong to the city and are checked in the store.
    handler({ store, body, city, ok, refuse }) {
      if (!city) return refuse(NO_CITY);
      const refused = setProfile(store, {
        cityCode: city.code,
        shopId: body.user_id,
        industry: body.shop_industry_type,
        area: body.tag_shop_area,
      });
      return refused ? refuse(refused.refused) : ok(null);
    },
  });

  defineCall<CodedPasswordBody>({
    method: 'POST',
    path: 'api/account/ResetPassword/',
    auth: 'optional',
    body: { type: 'object', required: CODED_PASSWORD_FIELDS, properties: CODED_PASSWORD },
    async handler({ store, body, city, ok, refuse }) {
      if (!city) return refuse(NO_CITY);
      // Success answers no key: the shop signs in afterwards with the new password.
      const refused = resetPassword(store, await codedPassword(city.code, body));
      return refused ? refuse(refused.refused) : ok(null);
    },
  });
}
