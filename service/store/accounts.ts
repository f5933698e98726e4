import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { PasswordHash } from './password.ts';
import type { Store } from './store.ts';

export type SmsPurpose = 'register' | 'reset';

export const SMS_LIFETIME = 5 * 60_000;
/** The least time between two codes to one number of a city, whatever they are for. */
export const SMS_GAP = 60_000;
/** Wrong answers a code takes before it is spent. */
export const SMS_TRIES = 5;
/** How long after its registration a shop may still set its profile. */
export const PROFILE_WINDOW = 3_600_000;

export const SHOP_AREAS = [
  '<30',
  '30-60',
  '60-90',
  '90-120',
  '120-150',
  '150-180',
  '180-210',
  '210-240',
  '>240',
];

export const ALREADY_REGISTERED = '该手机号已注册';
export const NOT_REGISTERED = '该手机号未注册';
export const ACCOUNT_CLOSED = '该账号已注销';
export const CODE_WRONG = '验证码错误';
export const CODE_SPENT = '验证码已失效，请重新获取';
export const PROFILE_REFUSED = '无法修改该账号的店铺资料';
export const INDUSTRY_UNKNOWN = '店铺类型不在可选范围内';
export const OLD_PASSWORD_WRONG = '旧密码错误';

export interface ConfigEntry {
  config_key: string;
  config_value: string;
}

/** What a refused change answers; it changed nothing but, for a wrong code, the count of tries. */
export interface Refused {
  refused: string;
}

const codeDigest = (id: string, code: string) => createHash('sha256').update(`${id}:${code}`).digest();

export function cityConfig(store: Store, cityCode: string): ConfigEntry[] {
  return store
    .sql('SELECT config_key, config_value FROM city_config WHERE city_code = ? ORDER BY rowid')
    .all(cityCode) as ConfigEntry[];
}

export function configEntry(store: Store, cityCode: string, key: string): ConfigEntry | undefined {
  return store
    .sql('SELECT config_key, config_value FROM city_config WHERE city_code = ? AND config_key = ?')
    .get(cityCode, key) as ConfigEntry | undefined;
}

/** The shop types a registration may choose from. */
export function industries(store: Store, cityCode: string): string[] {
  const entry = configEntry(store, cityCode, 'USER_INDUSTRY');
  return entry ? entry.config_value.split(',').filter((type) => type !== '') : [];
}

/** Why a code for that purpose cannot go to the number, or null: a registration needs a new number. */
function accountRefusal(store: Store, cityCode: string, mobile: string, purpose: SmsPurpose): string | null {
  const shop = store.shopByLogin(cityCode, mobile);
  if (purpose === 'register') return shop ? ALREADY_REGISTERED : null;
  if (!shop) return NOT_REGISTERED;
  return shop.status === 'closed' ? ACCOUNT_CLOSED : null;
}

/** Issues a code and hands it to `store.sendSms`; refused for the wrong account or too soon. */
export function issueSmsCode(
  store: Store,
  request: { cityCode: string; mobile: string; purpose: SmsPurpose },
): Refused | null {
  const { cityCode, mobile, purpose } = request;
  const issued = store.db.transaction((): Refused | { code: string } => {
    const refusal = accountRefusal(store, cityCode, mobile, purpose);
    if (refusal) return { refused: refusal };
    const now = store.now();
    const last = store
      .sql('SELECT max(issued_at) AS at FROM sms_code WHERE city_code = ? AND mobile = ?')
      .get(cityCode, mobile) as { at: number | null };
    if (last.at !== null && now - last.at < SMS_GAP) {
      const seconds = Math.ceil((last.at + SMS_GAP - now) / 1000);
      return { refused: `验证码发送过于频繁，请${seconds}秒后再试` };
    }
    const id = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store
      .sql(
        `INSERT INTO sms_code (id, city_code, mobile, purpose, digest, issued_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, cityCode, mobile, purpose, codeDigest(id, code).toString('hex'), now, now + SMS_LIFETIME);
    return { code };
  })();
  if ('refused' in issued) return issued;
  store.sendSms(mobile, issued.code);
  return null;
}

/**
 * Takes the code if it is the one last sent for that purpose, once. A newer code replaces the
 * older ones, so only the last one sent counts.
 */
function useSmsCode(
  store: Store,
  request: { cityCode: string; mobile: string; purpose: SmsPurpose; code: string },
): Refused | null {
  const row = store
    .sql(
      `SELECT id, digest, expires_at, used_at, wrong_tries FROM sms_code
       WHERE city_code = ? AND mobile = ? AND purpose = ? ORDER BY issued_at DESC, rowid DESC LIMIT 1`,
    )
    .get(request.cityCode, request.mobile, request.purpose) as
    | { id: string; digest: string; expires_at: number; used_at: number | null; wrong_tries: number }
    | undefined;
  const now = store.now();
  if (!row || row.used_at !== null || row.expires_at <= now || row.wrong_tries >= SMS_TRIES) {
    return { refused: CODE_SPENT };
  }
  if (!timingSafeEqual(codeDigest(row.id, request.code), Buffer.from(row.digest, 'hex'))) {
    store.sql('UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return { refused: CODE_WRONG };
  }
  store.sql('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id);
  return null;
}

/** A password to set, with the code sent to the mobile number that asks for it. */
export interface CodedPassword {
  cityCode: string;
  mobile: string;
  code: string;
  password: PasswordHash;
}

export interface Registration extends CodedPassword {
  shopName: string;
  receiverName: string;
  address: string;
  inviteCode: string | null;
}

/** A new shop in review, which may set its profile for a while; answers its id. */
export function registerShop(store: Store, r: Registration): Refused | { id: string } {
  return store.db.transaction((): Refused | { id: string } => {
    const refusal = accountRefusal(store, r.cityCode, r.mobile, 'register');
    if (refusal) return { refused: refusal };
    const used = useSmsCode(store, { ...r, purpose: 'register' });
    if (used) return used;
    const id = randomUUID();
    store
      .sql(
        `INSERT INTO shop (id, city_code, mobile, password_hash, salt, login_name, nick_name, real_name, address,
           status, invite_code, profile_until)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'review', ?, ?)`,
      )
      .run(
        id,
        r.cityCode,
        r.mobile,
        r.password.hash,
        r.password.salt,
        r.mobile,
        r.shopName,
        r.receiverName,
        r.address,
        r.inviteCode,
        store.now() + PROFILE_WINDOW,
      );
    return { id };
  })();
}

/** Sets the password and ends every key of the shop, so a stolen key dies with the old password. */
function setPassword(store: Store, shopId: string, password: PasswordHash): void {
  store
    .sql('UPDATE shop SET password_hash = ?, salt = ? WHERE id = ?')
    .run(password.hash, password.salt, shopId);
  store.sql('DELETE FROM session WHERE shop_id = ?').run(shopId);
}

export function resetPassword(store: Store, request: CodedPassword): Refused | null {
  return store.db.transaction(() => {
    const refusal = accountRefusal(store, request.cityCode, request.mobile, 'reset');
    if (refusal) return { refused: refusal };
    const used = useSmsCode(store, { ...request, purpose: 'reset' });
    if (used) return used;
    setPassword(store, store.shopByLogin(request.cityCode, request.mobile)!.id, request.password);
    return null;
  })();
}

/**
 * Replaces the password that was checked: should it have changed in between, nothing is done and
 * false is answered.
 */
export function changePassword(store: Store, shopId: string, checked: string, next: PasswordHash): boolean {
  return store.db.transaction(() => {
    const shop = store.shop(shopId);
    if (!shop || shop.password_hash !== checked) return false;
    setPassword(store, shopId, next);
    return true;
  })();
}

/**
 * The profile step a registration opened: once, while the shop is still in review and the step
 * is open; refused for any other shop, so that no one sets another's profile by knowing its id.
 */
export function setProfile(
  store: Store,
  request: { cityCode: string; shopId: string; industry?: string; area?: string },
): Refused | null {
  return store.db.transaction(() => {
    const shop = store.shop(request.shopId);
    if (
      !shop ||
      shop.city_code !== request.cityCode ||
      shop.status !== 'review' ||
      shop.profile_until === null ||
      shop.profile_until <= store.now()
    ) {
      return { refused: PROFILE_REFUSED };
    }
    if (request.industry !== undefined && !industries(store, shop.city_code).includes(request.industry)) {
      return { refused: INDUSTRY_UNKNOWN };
    }
    store
      .sql(
        `UPDATE shop SET shop_industry_type = coalesce(?, shop_industry_type),
           tag_shop_area = coalesce(?, tag_shop_area), profile_until = NULL WHERE id = ?`,
      )
      .run(request.industry ?? null, request.area ?? null, shop.id);
    return null;
  })();
}

/** The contact person and telephone, on the shop and on its default address. */
export function editContact(store: Store, shopId: string, name: string, telephone: string): void {
  store.db.transaction(() => {
    store.sql('UPDATE shop SET real_name = ?, mobile = ? WHERE id = ?').run(name, telephone, shopId);
    store
      .sql('UPDATE address SET receiver_name = ?, mobile = ? WHERE shop_id = ? AND is_default = 1')
      .run(name, telephone, shopId);
  })();
}

export function closeAccount(store: Store, shopId: string): void {
  store.db.transaction(() => {
    store.sql("UPDATE shop SET status = 'closed', profile_until = NULL WHERE id = ?").run(shopId);
    store.sql('DELETE FROM session WHERE shop_id = ?').run(shopId);
  })();
}

export interface ShopInReview {
  city_code: string;
  city_name: string;
  login_name: string;
  nick_name: string;
}

export function shopsInReview(store: Store): ShopInReview[] {
  return store
    .sql(
      `SELECT s.city_code, c.name AS city_name, s.login_name, s.nick_name
       FROM shop s JOIN city c ON c.code = s.city_code WHERE s.status = 'review' ORDER BY c.rowid, s.rowid`,
    )
    .all() as ShopInReview[];
}

/** Lets the shops in review with that login number sign in (of one city when given); answers them. */
export function approveShops(store: Store, loginName: string, cityCode?: string): ShopInReview[] {
  return store.db.transaction(() => {
    const found = shopsInReview(store).filter(
      (shop) => shop.login_name === loginName && (cityCode === undefined || shop.city_code === cityCode),
    );
    const approve = store.sql(
      "UPDATE shop SET status = 'active', profile_until = NULL WHERE city_code = ? AND login_name = ?",
    );
    for (const shop of found) approve.run(shop.city_code, shop.login_name);
    return found;
  })();
}
