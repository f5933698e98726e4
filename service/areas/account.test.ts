import { afterEach, describe, expect, it } from 'vitest';
import type { Params } from '../../app/protocol/sign.ts';
import { endOfServiceDay } from '../store/clock.ts';
import { CITY_CODE, DEMO_SIGN_IN, SHOP } from '../store/demo/ids.ts';
import { call, DEMO_SHOP, demoService, signedGet, signedPost } from '../testing.ts';

const service = demoService();
afterEach(() => {
  service.store.now = Date.now;
});

const send = (options: Parameters<typeof call>[1]) => call(service.app, options);
/**
 * Extra headers are spread last, so a case can add a city to the key.
 */
const as = (key: string, headers: Record<string, string> = {}) => ({ 'x-auth-key': key, ...headers });
/**
 * Opens a new session in the store on each call, without a password or the login route.
 */
const keyOf = (shopId: string) => as(service.store.createSession(shopId));

describe('sign-in', () => {
  // The body names Xi'an in every case, so a case about another city has to set it through the
  // headers.
  const login = (login_name: string, login_password: string, headers: Record<string, string> = {}) =>
    send(
      signedPost('api/account/login', { city: '西安', code: '610100', login_name, login_password }, headers),
    );

  it('answers a key that then opens the user record', async () => {
    const signedIn = await login(DEMO_SIGN_IN.mobile, DEMO_SIGN_IN.password);
    expect(signedIn).toMatchObject({ status: 200, body: { code: 0, msg: '' } });
    const key: string = signedIn.body.resp_value;
    expect(key).toMatch(/^[0-9a-f]{48}$/);
    // the store keeps only a digest: a copy of it signs nobody in
    const kept = service.store.sql('SELECT key FROM session ORDER BY rowid').all() as { key: string }[];
    expect(kept.map((row) => row.key)).not.toContain(key);
    // The highest rowid is the session just opened. Its stored value, sent as if it were a key,
    // must be turned away.
    const copied = kept.at(-1)!.key;
    expect((await send(signedGet('api/Account/MyInfo', {}, as(copied)))).status).toBe(401);

    // older pages send their page filter along; it changes nothing
    const info = await send(signedGet('api/Account/MyInfo', { begin_date: '2024-03-01' }, as(key)));
    // The whole record is compared, so a missing, added or changed field fails here.
    expect(info.body).toEqual({
      code: 0,
      msg: '',
      resp_value: {
        area_type: ['住宅区', '商业区'],
        area_buy_lev: '中',
        area_pop_lev: '高',
        tag_shop_category_str: '碳酸饮料,饮用水,休闲零食,调味品,方便速食,纸品,冰品冷饮,母婴用品',
        basic_info: {
          record_id: DEMO_SHOP,
          login_name: '13800138000',
          nick_name: '长安便利店',
          real_name: '张明',
          mobile: '13800138000',
          address: '西安市雁塔区小寨东路88号',
          user_point: 35000,
          user_industry: '',
          tag_shop_area: '',
        },
        default_address: {
          receiver_name: '张明',
          mobile: '13800138000',
          receiver_address: '西安市雁塔区小寨东路88号',
        },
        street_name: '小寨路街道',
      },
    });
  });

  // The columns are case, number, password, extra headers, code and message. A wrong password, an
  // unknown number and a shop of another city share one message, so the answer does not tell which
  // it was. Number 13800138002 appears twice: the review message comes only with the right
  // password, and a wrong one gets the common message. In the last case the body still says
  // 610100, so the refusal comes from the city header alone.
  it.each<[string, string, string, Record<string, string>, number, string]>([
    ['a wrong password', '13800138000', 'vorsa124', {}, 1, '手机号码或密码错误'],
    ['an unknown mobile number', '13812345678', 'vorsa123', {}, 1, '手机号码或密码错误'],
    ['a shop of another city', '13900139001', 'vorsa123', {}, 1, '手机号码或密码错误'],
    ['a shop under review', '13800138002', 'vorsa123', {}, 1, '您的店铺正在审核中，审核通过后即可登录'],
    ['a wrong password of a shop under review', '13800138002', 'nope-nope', {}, 1, '手机号码或密码错误'],
    ['a closed shop', '13800138003', 'vorsa123', {}, 1, '该账号已注销，无法登录'],
    [
      'a city the service does not know',
      '13800138000',
      'vorsa123',
      { 'x-city-code': '_Jinan' },
      1,
      '当前城市暂未开通服务',
    ],
  ])('refuses %s with a message, HTTP 200', async (_name, mobile, password, headers, code, msg) => {
    expect(await login(mobile, password, headers)).toEqual({
      status: 200,
      body: { code, msg, resp_value: null },
    });
  });

  it('refuses a sign-in without password as a field', async () => {
    // A missing field answers code 1002 with the field's name, unlike the refusals above with code
    // 1; both travel as HTTP 200.
    const reply = await send(signedPost('api/account/login', { login_name: '13800138000' }));
    expect([reply.status, reply.body.code, reply.body.msg]).toEqual([200, 1002, 'login_password 为必填项']);
  });

  // The headers are functions because the table is built before the service starts, when no key
  // exists yet. The first two ignore the key they are given; the third sends a valid Xi'an key
  // with Chengdu's city code.
  it.each<[string, (key: string) => Record<string, string>]>([
    ['without a key', () => ({})],
    ['with an unknown key', () => ({ 'x-auth-key': 'f'.repeat(48) })],
    ['with a key of another city', (key) => ({ 'x-auth-key': key, 'x-city-code': CITY_CODE.chengdu })],
  ])('answers 401 to the user record %s', async (_name, headers) => {
    const key = service.store.createSession(DEMO_SHOP);
    const reply = await send(signedGet('api/Account/MyInfo', {}, headers(key)));
    expect([reply.status, reply.body.code]).toEqual([401, 401]);
  });

  it('reads the shop of its own city', async () => {
    // The counterpart of the last refusal above: key and city header agree, so Chengdu's shop is
    // read.
    const reply = await send(
      signedGet(
        'api/Account/MyInfo',
        {},
        as(service.store.createSession(SHOP.chengdu), { 'x-city-code': CITY_CODE.chengdu }),
      ),
    );
    expect(reply.body.resp_value.basic_info).toMatchObject({
      record_id: SHOP.chengdu,
      nick_name: '锦江日杂店',
    });
  });
});

describe('daily renewal', () => {
  // Local time on 5 March 2024 at UTC+8 (month 2 is March). `Date.UTC` carries hours outside 0 to
  // 23 over: `at(0)` is 16:00 UTC on 4 March, and `at(24)` is 16:00 UTC on 5 March.
  const at = (hours: number, minutes = 0, seconds = 0) => Date.UTC(2024, 2, 5, hours - 8, minutes, seconds);

  it.each([
    ['the first moment of a day', at(0), at(24)],
    ['the last moment of a day', at(23, 59, 59) + 999, at(24)],
    ['midnight, which starts the next day', at(24), at(48)],
  ])("ends the Xi'an day after %s at the next midnight there", (_name, time, end) => {
    expect(endOfServiceDay(time)).toBe(end);
  });

  it('gives a new key and keeps the old one to the end of that day only', async () => {
    let now = at(10);
    // The clock reads the variable on each call, so assigning `now` below moves the service's
    // time.
    service.store.now = () => now;
    const old = service.store.createSession(SHOP.neighbour);
    const renewed = await send(signedGet('api/account/RenewUserInfo', {}, as(old)));
    expect(renewed.body).toMatchObject({ code: 0, msg: '' });
    const fresh: string = renewed.body.resp_value;
    expect(fresh).toMatch(/^[0-9a-f]{48}$/);
    expect(fresh).not.toBe(old);

    // Asks with both keys at the current `now`; the statuses come back in the order old, new.
    const statuses = async () =>
      Promise.all(
        [old, fresh].map(async (key) => (await send(signedGet('api/Account/MyInfo', {}, as(key)))).status),
      );
    now = at(23, 59, 59);
    expect(await statuses()).toEqual([200, 200]);
    // The limit itself is already too late: the old key works at 23:59:59 and fails at exactly
    // midnight.
    now = at(24);
    expect(await statuses()).toEqual([401, 200]);
    // Thirty days on, the new key still opens the record: the midnight limit applies to the
    // replaced key only.
    now = at(24 * 30);
    expect(await statuses()).toEqual([401, 200]);
  });

  it('records an entry of the app', async () => {
    const entries = () =>
      service.store.db
        .prepare('SELECT count(*) AS n FROM app_entry WHERE shop_id = ?')
        .get(SHOP.neighbour) as {
        n: number;
      };
    // Compared as a difference, so rows already in the table do not matter.
    const before = entries().n;
    const reply = await send(signedGet('api/account/EnterApp', {}, keyOf(SHOP.neighbour)));
    expect(reply.body).toEqual({ code: 0, msg: '', resp_value: null });
    expect(entries().n).toBe(before + 1);
  });
});

describe('search history', () => {
  const history = async (shopId: string) =>
    (await send(signedGet('api/account/SearchHistory', {}, keyOf(shopId)))).body.resp_value as {
      record_id: string;
      query_str: string;
    }[];
  const texts = async (shopId: string) => (await history(shopId)).map((entry) => entry.query_str);
  // `headers` come after the key, which lets a Chengdu shop send its own city code; without it the
  // key would be refused.
  const post = (path: string, body: Params, shopId: string, headers = {}) =>
    send(signedPost(`api/account/${path}`, body, { ...keyOf(shopId), ...headers }));

  // Reads the histories as seeded, so it has to come before the cases that add or remove entries.
  it('keeps each shop its own, newest first', async () => {
    expect(await texts(DEMO_SHOP)).toEqual([
      ...['可乐', '矿泉水', '薯片', '方便面', '洗衣液', '大米'],
      ...['花生油', '啤酒', '火腿肠', '瓜子', '抽纸', '酱油'],
    ]);
    expect(await texts(SHOP.neighbour)).toEqual(['雪糕', '苏打饼干', '可乐']);
  });

  // Starts from 雪糕, 苏打饼干, 可乐. Adding " 饼干 " puts 饼干 on top as a new entry, since 苏打饼干 merely
  // contains it. Searching 可乐 again then moves it from last to first with its id unchanged, giving
  // four entries, not five.
  it('adds a trimmed text on top; a text searched again moves up and keeps its id', async () => {
    const before = await history(SHOP.neighbour);
    expect((await post('AddSearchHistory', { query: ' 饼干 ' }, SHOP.neighbour)).body).toEqual({
      code: 0,
      msg: '',
      resp_value: null,
    });
    await post('AddSearchHistory', { query: '可乐' }, SHOP.neighbour);
    const after = await history(SHOP.neighbour);
    expect(after.map((entry) => entry.query_str)).toEqual(['可乐', '饼干', '雪糕', '苏打饼干']);
    expect(after[0].record_id).toBe(before.find((entry) => entry.query_str === '可乐')!.record_id);
    // The demo shop has 可乐 in its history as well; its twelve entries must be untouched.
    expect(await texts(DEMO_SHOP)).toHaveLength(12);
  });

  it("removes an entry of the shop, and no other shop's", async () => {
    const [first] = await history(SHOP.neighbour);
    expect((await post('RemoveSearchHistory', { id: first.record_id }, SHOP.neighbour)).body.code).toBe(0);
    expect(await texts(SHOP.neighbour)).not.toContain(first.query_str);

    // An id that exists but belongs to another shop is answered as if there were no such entry,
    // and the owner's newest entry stays in place.
    const [demoFirst] = await history(DEMO_SHOP);
    const refused = await post('RemoveSearchHistory', { id: demoFirst.record_id }, SHOP.neighbour);
    expect(refused).toEqual({ status: 200, body: { code: 1, msg: '该搜索记录不存在', resp_value: null } });
    expect((await history(DEMO_SHOP))[0]).toEqual(demoFirst);
  });

  it("suggests the city's searched texts holding the typed text, the most searched first", async () => {
    // 薯片 is now in the histories of two Xi'an shops, the demo shop's from the seed and this one,
    // while 薯条 is in one, hence the order expected below. 薯片干 also holds the typed text but was
    // searched in Chengdu, so it must not appear.
    await post('AddSearchHistory', { query: '薯片' }, SHOP.neighbour);
    await post('AddSearchHistory', { query: '薯条' }, SHOP.neighbour);
    await post('AddSearchHistory', { query: '薯片干' }, SHOP.chengdu, { 'x-city-code': CITY_CODE.chengdu });
    const suggest = async (query: string) =>
      (await post('SearchAllHistory', { query }, DEMO_SHOP)).body.resp_value as string[];
    expect(await suggest(' 薯 ')).toEqual(['薯片', '薯条']);
    // Blank text gives an empty list here, whereas adding a blank search is refused.
    expect(await suggest('   ')).toEqual([]);
    expect(await suggest('咖啡')).toEqual([]);
  });

  // Blank text passes the field checks and is refused with code 1; a missing field or a text of 51
  // characters, one over the limit, fails them with 1002.
  it.each<[string, string, Params, number, string]>([
    ['a blank text', 'AddSearchHistory', { query: '  ' }, 1, '搜索内容不能为空'],
    ['a text too long', 'AddSearchHistory', { query: '长'.repeat(51) }, 1002, 'query 不能多于50个字符'],
    ['no text', 'SearchAllHistory', {}, 1002, 'query 为必填项'],
    ['no id', 'RemoveSearchHistory', {}, 1002, 'id 为必填项'],
  ])('refuses %s', async (_name, path, body, code, msg) => {
    const reply = await post(path, body, SHOP.neighbour);
    expect([reply.status, reply.body.code, reply.body.msg]).toEqual([200, code, msg]);
  });
});

describe('calls of a signed-in shop', () => {
  it.each<[string, 'GET' | 'POST']>([
    ['api/Account/MyInfo', 'GET'],
    ['api/account/RenewUserInfo', 'GET'],
    ['api/account/EnterApp', 'GET'],
    ['api/account/SearchHistory', 'GET'],
    ['api/account/SearchAllHistory', 'POST'],
    ['api/account/AddSearchHistory', 'POST'],
    ['api/account/RemoveSearchHistory', 'POST'],
  ])('%s answers 401 without a key', async (path, method) => {
    // One body carries both `query` and `id`, so every POST route has its required field and the
    // missing key is the only thing left to refuse.
    const reply = await send(method === 'GET' ? signedGet(path) : signedPost(path, { query: 'a', id: 'b' }));
    expect(reply).toEqual({ status: 401, body: { code: 401, msg: '请先登录', resp_value: null } });
  });
});
