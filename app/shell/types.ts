/** Reply envelope of every service call. */
export interface Envelope<T = any> {
  code: number;
  msg: string;
  resp_value: T;
}

export interface SignInKey {
  /**
   * Null and the empty text both count as signed out in isLogin.
   */
  userkey?: string | null;
}

export interface CityRecord {
  city?: string;
  code?: string;
  url?: string;
  img_url?: string;
}

export interface UserRecord {
  basic_info?: {
    /**
     * Names the shop in the tally cache keys; without it nothing is cached.
     */
    record_id?: string;
    login_name?: string;
    nick_name?: string;
    real_name?: string;
    mobile?: string;
    address?: string;
    user_point?: number;
    /**
     * Further fields are let through untyped, so check their kind before use.
     */
    [k: string]: unknown;
  };
  default_address?: {
    receiver_name?: string;
    mobile?: string;
    receiver_address?: string;
    [k: string]: unknown;
  };
  [k: string]: unknown;
}
