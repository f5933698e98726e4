import { type DefineCall, ID_BODY, PAGING, type Paging, pageOf, TEXT } from '../calls.ts';
import { addresses } from '../store/addresses.ts';
import { categories, usedCategories } from '../store/catalogue.ts';
import { endOfServiceDay, formatDateTime } from '../store/clock.ts';
import { couponRecord, usableCoupons } from '../store/coupons.ts';
import { NO_ACCOUNT, verifyPassword } from '../store/password.ts';
import { pointHistory } from '../store/points.ts';
import { shopTradeArea } from '../store/scores.ts';
import { cityShopCounts } from '../store/shopOutlook.ts';
import type { Store } from '../store/store.ts';

/**
 * Both fields are required, but `op_desc` may be an empty string, as its schema sets no minimum
 * length.
 */
interface SystemLogBody {
  op_name: string;
  op_desc: string;
}

/**
 * The handler reads just the two login fields. The four optional ones are declared so that a body
 * carrying them fits the schema.
 */
interface LoginBody {
  city?: string;
  code?: string;
  url?: string;
  img_url?: string;
  login_name: string;
  login_password: string;
}

/** The names of the categories the shop sells, a sub-category where it names one, joined by ",". */
function shopCategoryText(store: Store, shopId: string, cityCode: string): string {
  // The most specific id decides: a row with top "a" and sub "b" gives the name of "b", a row
  // whose `sub_id` is null gives the name of "a". An id the city's categories lack becomes "" and
  // is filtered out, so no stray comma appears.
  const names = new Map(categories(store, cityCode).map((c) => [c.id, c.name]));
  return usedCategories(store, shopId)
    .map((used) => names.get(used.sub_id ?? used.top_id) ?? '')
    .filter(Boolean)
    .join(',');
}

/**
 * Shared by the two calls that take a search text. The limit of 50 applies before trimming, and a
 * text of blanks passes, so both handlers trim and test for empty themselves.
 */
const searchText = {
  type: 'object',
  required: ['query'],
  properties: { query: { type: 'string', maxLength: 50 } },
};

export function account(defineCall: DefineCall): void {
  // Sent while signed out too, and its reply is ignored, so it must never 401.
  defineCall<SystemLogBody>({
    method: 'POST',
    path: 'api/account/addSystemLog/',
    auth: 'optional',
    body: {
      type: 'object',
      required: ['op_name', 'op_desc'],
      properties: {
        op_name: { type: 'string', minLength: 1, maxLength: 50 },
        op_desc: { type: 'string', maxLength: 500 },
      },
    },
    handler({ store, body, shop, cityCode, ok }) {
      store.addSystemLog({ shopId: shop?.id ?? null, cityCode, opName: body.op_name, opDesc: body.op_desc });
      return ok(null);
    },
  });

  // The city fields of the body repeat the chosen city; the "x-city-code" of the call is what counts.
  defineCall<LoginBody>({
    method: 'POST',
    path: 'api/account/login',
    auth: 'optional',
    body: {
      type: 'object',
      required: ['login_name', 'login_password'],
      properties: {
        city: TEXT,
        code: TEXT,
        url: TEXT,
        img_url: TEXT,
        login_name: { type: 'string', maxLength: 20 },
        login_password: { type: 'string', maxLength: 100 },
      },
    },
    async handler({ store, body, city, ok, refuse }) {
      if (!city) return refuse('当前城市暂未开通服务');
      const shop = store.shopByLogin(city.code, body.login_name);
      // One answer, after the same work, for an unknown number and a wrong password, so that
      // neither gives the other away.
      const stored = shop ? { hash: shop.password_hash, salt: shop.salt } : NO_ACCOUNT;
      if (!(await verifyPassword(body.login_password, stored)) || !shop) {
        return refuse('手机号码或密码错误');
      }
      if (shop.status === 'review') return refuse('您的店铺正在审核中，审核通过后即可登录');
      if (shop.status === 'closed') return refuse('该账号已注销，无法登录');
      return ok(store.createSession(shop.id));
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/Account/MyInfo',
    auth: 'required',
    // An unclassified shop's record carries no trade-area fields at all.
    handler({ store, shop, ok }) {
      return ok({
        ...shopTradeArea(store, shop.id),
        tag_shop_category_str: shopCategoryText(store, shop.id, shop.city_code),
        basic_info: {
          record_id: shop.id,
          login_name: shop.login_name,
          nick_name: shop.nick_name,
          real_name: shop.real_name,
          mobile: shop.mobile,
          address: shop.address,
          user_point: shop.user_point,
          user_industry: shop.shop_industry_type,
          tag_shop_area: shop.tag_shop_area,
        },
        default_address: {
          receiver_name: shop.real_name,
          mobile: shop.mobile,
          receiver_address: shop.address,
        },
        street_name: shop.street_name,
      });
    },
  });

  // Older pages send their page filter along; it changes nothing.
  defineCall({
    method: 'GET',
    path: 'api/account/ShopTotal',
    auth: 'required',
    handler({ store, shop, ok }) {
      return ok(cityShopCounts(store, shop.city_code, shop.shop_industry_type));
    },
  });

  // The app may still send the old key until the new one is stored, so it keeps working for the day.
  defineCall({
    method: 'GET',
    path: 'api/account/RenewUserInfo',
    auth: 'required',
    handler({ store, shop, key, ok }) {
      const renewed = store.createSession(shop.id);
      store.expireSession(key!, endOfServiceDay(store.now()));
      return ok(renewed);
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/account/EnterApp',
    auth: 'required',
    handler({ store, shop, ok }) {
      store.addAppEntry(shop.id);
      return ok(null);
    },
  });

  defineCall({
    method: 'GET',
    path: 'api/account/SearchHistory',
    auth: 'required',
    handler: ({ store, shop, ok }) => ok(store.searchHistory(shop.id)),
  });

  defineCall<{ query: string }>({
    method: 'POST',
    path: 'api/account/SearchAllHistory',
    auth: 'required',
    body: searchText,
    handler({ store, shop, body, ok }) {
      const text = body.query.trim();
      return ok(text ? store.searchSuggestions(shop.city_code, text, 10) : []);
    },
  });

  defineCall<{ query: string }>({
    method: 'POST',
    path: 'api/account/AddSearchHistory',
    auth: 'required',
    body: searchText,
    handler({ store, shop, body, ok, refuse }) {
      const text = body.query.trim();
      if (!text) return refuse('搜索内容不能为空');
      store.addSearch(shop.id, text);
      return ok(null);
    },
  });

  defineCall<{ id: string }>({
    method: 'POST',
    path: 'api/account/RemoveSearchHistory',
    auth: 'required',
    body: ID_BODY,
    handler({ store, shop, body, ok, refuse }) {
      return store.removeSearch(shop.id, body.id) ? ok(null) : refuse('该搜索记录不存在');
    },
  });

  defineCall({
    method: 'POST',
    path: 'api/account/addresslist',
    auth: 'required',
    body: { type: 'object' },
    handler({ store, shop, ok }) {
      return ok(
        addresses(store, shop.id).map((a) => ({
          record_id: a.id,
          is_default: a.is_default,
          receiver_name: a.receiver_name,
          mobile: a.mobile,
          address_baidu_province: a.province,
          address_baidu_city: a.city,
          address_baidu_region: a.region,
          receiver_address: a.receiver_address,
          address_baidu_lat: a.lat,
          address_baidu_lng: a.lng,
        })),
      );
    },
  });

  // Asked with and without the trailing "/"; routing takes both to this one call.
  defineCall({
    method: 'GET',
    path: 'api/account/MyCoupon',
    auth: 'required',
    handler: ({ store, shop, ok }) => ok(usableCoupons(store, shop.id).map(couponRecord)),
  });

  // The app sends no page size.
  defineCall<Paging>({
    method: 'POST',
    path: 'api/account/PointHistory',
    auth: 'required',
    body: {
      type: 'object',
      properties: {
        ...PAGING,
      },
    },
    handler({ store, shop, body, ok }) {
      const rows = pointHistory(store, shop.id, pageOf(body));
      return ok({
        data: rows.map(({ created_at, ...entry }) => ({ ...entry, create_time: formatDateTime(created_at) })),
      });
    },
  });
}
