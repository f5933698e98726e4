// @vitest-environment happy-dom
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KT } from '../../shell/kt.ts';
import { type Answer, fakeCityService, type Sent } from '../../testing/cityService.ts';
import { fill, openPage, shownMessages } from '../../testing/pages.ts';
import { register } from './register.ts';

/**
 * The register page is opened from its HTML against a faked city service, with the function that
 * opens the next page stubbed. Most tests wait for the region list, fill in sound values with or
 * without a change, submit, and then compare messages, recorded requests and the address opened.
 * The region tests open the page directly, because the list they wait for comes late or never. The
 * recorded requests and the registration reply are shared variables, set anew before each test and
 * changed within some.
 */
const FILE = join(import.meta.dirname, 'register.html');
const XIAN = { city: '西安', code: '610100' };
/**
 * The second name contains tags, so a list built as markup would show a bold element instead of
 * the literal text.
 */
const REGIONS = {
  code: 0,
  msg: '',
  resp_value: [{ region_name: '雁塔区' }, { region_name: '<b>新城区</b>' }],
};

/** Every field as a sound registration has it; a row below spoils one. */
const sound: Record<string, string> = {
  '[name="user_mobile:string"]': '13912340001',
  '[name="verification_code:string"]': '012345',
  '.rg-password': 'secret1',
  '.rg-confirm': 'secret1',
  '[name="shop_name:string"]': '小店',
  '[name="receiver_name:string"]': '王五',
  '.rg-region': '雁塔区',
  '[name="address:string"]': '小寨东路1号',
};

let sent: Sent[];
let page: HTMLElement;
let close: () => void;
let show: ReturnType<typeof vi.fn>;
let registerReply: Answer;

const registrations = () => sent.filter((s) => s.path.endsWith('api/account/register/'));
/**
 * Matched by a part of the path, because the city name follows it; registrations are matched by
 * their ending.
 */
const regionRequests = () => sent.filter((s) => s.path.includes('regionList'));

async function open(): Promise<void> {
  ({ page, close } = openPage(FILE, register));
  // Three options are the page's first entry and the two regions. A select can only take a value
  // it has an option for, so filling must wait for them.
  await vi.waitFor(() => expect(page.querySelectorAll('.rg-region option')).toHaveLength(3));
}

async function submit(agree = true): Promise<void> {
  // With agree false the box is left as the page has it, which is how the first check is reached.
  if (agree) page.querySelector<HTMLInputElement>('.agreement')!.checked = true;
  page.querySelector<HTMLButtonElement>('.rg-register')!.click();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  localStorage.setItem('$citycode', JSON.stringify(XIAN));
  registerReply = { code: 0, msg: '', resp_value: { record_id: 'a1b2' } };
  // The registration reply is looked up at each request, so a test can change it between two
  // submits.
  sent = fakeCityService({ 'api/public/regionList/': REGIONS, 'api/account/register/': () => registerReply });
  show = vi.fn(async () => {});
  Object.assign(KT.load, { show });
});

afterEach(() => {
  close();
  // One region test fakes the timers; they are restored here even if it fails, since the other
  // tests wait on real ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.replaceChildren();
});

describe('registration checks, in screen order', () => {
  // The agreement and the empty mobile are caught by the page's own checks, the marked fields come
  // next, and the password comparison runs last.
  it.each([
    ['agreement unchecked', {}, false, '请阅读并勾选页面协议'],
    ['mobile empty', { '[name="user_mobile:string"]': '' }, true, '请输入手机号'],
    ['mobile malformed', { '[name="user_mobile:string"]': '1391234000' }, true, '手机号码格式错误'],
    ['code blank', { '[name="verification_code:string"]': '  ' }, true, '请填写验证码'],
    ['password empty', { '.rg-password': '' }, true, '请填写登录密码'],
    ['confirmation empty', { '.rg-confirm': '' }, true, '请确认登录密码'],
    ['shop name empty', { '[name="shop_name:string"]': '' }, true, '请填写店铺名称'],
    ['merchant name empty', { '[name="receiver_name:string"]': '' }, true, '请填写商家姓名'],
    ['no region', { '.rg-region': '' }, true, '请选择区域'],
    ['address blank', { '[name="address:string"]': ' ' }, true, '请填写详细地址'],
    ['passwords differ', { '.rg-confirm': 'secret2' }, true, '两次输入的密码不一致'],
  ])('%s → its message, nothing sent', async (_name, spoilt, agree, message) => {
    await open();
    fill(page, { ...sound, ...spoilt });
    await submit(agree);
    // Comparing the whole list shows that the submit stops at the first failed check instead of
    // gathering several messages.
    expect(shownMessages()).toEqual([message]);
    expect(registrations()).toEqual([]);
  });
});

describe('registration request', () => {
  // 007 must keep its zeros, and an empty invitation code must not be sent as an empty text.
  it.each([
    ['with an invitation code', '007', { invite_code: '007' }],
    ['without one', '', {}],
  ])('sends codes as texts and the joined address, %s, then opens the profile', async (_n, invite, extra) => {
    await open();
    fill(page, { ...sound, '[name="invite_code:string"]': invite });
    await submit();
    // The id comes from record_id in the successful reply, a1b2 here.
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('register_edit?id=a1b2'));
    // The region has no field of its own in the request: 雁塔区 is put before 小寨东路1号 in the address.
    // The repeated password is not sent either.
    expect(registrations().map((s) => s.params)).toEqual([
      {
        user_mobile: '13912340001',
        verification_code: '012345',
        password: 'secret1',
        shop_name: '小店',
        receiver_name: '王五',
        address: '雁塔区小寨东路1号',
        ...extra,
      },
    ]);
  });

  it('shows a refusal and keeps the form as it was', async () => {
    registerReply = { code: 1, msg: '验证码错误', resp_value: null };
    await open();
    fill(page, sound);
    await submit();
    await vi.waitFor(() => expect(shownMessages()).toEqual(['验证码错误']));
    expect(show).not.toHaveBeenCalled();
    expect(page.querySelector<HTMLInputElement>('[name="shop_name:string"]')!.value).toBe('小店');
  });

  it('after a lost reply, only the same number told it is registered leads to the review notice', async () => {
    // Without a reply the page cannot know whether the shop was registered, so its message must
    // say so and invite another try.
    registerReply = 'network';
    await open();
    fill(page, sound);
    await submit();
    await vi.waitFor(() => expect(shownMessages()).toEqual(['未收到回复，注册结果未知请再点“立即注册”确认']));
    // Taken out by hand so that the next comparison sees only the message of the next submit.
    document.body.querySelector('.kt-message')?.remove();
    // From here each submit gets the same refusal. What differs is the mobile number, which the
    // page hands to its account call along with the request, so that a repeat can be told from a
    // new number.
    registerReply = { code: 1, msg: '该手机号已注册', resp_value: null };
    // another number: the refusal as it is
    fill(page, { '[name="user_mobile:string"]': '13912340009' });
    await submit();
    await vi.waitFor(() => expect(shownMessages()).toEqual(['该手机号已注册']));
    document.body.querySelector('.kt-message')?.remove();
    // The refused number ends in 0009 and the unanswered one in 0001, so no review notice may
    // appear yet.
    expect(document.querySelector('.kt-confirm')).toBeNull();
    // the number of the unanswered try: registered by it
    fill(page, sound);
    await submit();
    await vi.waitFor(() =>
      expect(document.querySelector('.kt-confirm .kt-box-body')?.textContent).toBe(
        '您已完成注册工作人员会在24小时日内完成审核',
      ),
    );
    expect(shownMessages()).toEqual([]);
    // The new shop's id was in the reply that got lost, so the profile page cannot be opened and
    // the notice takes its place.
    expect(show).not.toHaveBeenCalled();
    // One request for each of the three submits: neither the lost reply nor the refusal blocks a
    // further try.
    expect(registrations()).toHaveLength(3);
  });

  it('the keyboard submit key registers too and lets go of the field', async () => {
    await open();
    fill(page, sound);
    page.querySelector<HTMLInputElement>('.agreement')!.checked = true;
    const address = page.querySelector<HTMLInputElement>('[name="address:string"]')!;
    address.focus();
    // requestSubmit fires the submit event as the keyboard key does; form.submit() would skip it
    // and the page's handler with it.
    page.querySelector<HTMLFormElement>('.rg-form')!.requestSubmit();
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    expect(document.activeElement).not.toBe(address);
  });
});

describe('region list', () => {
  it('shows region names as text', async () => {
    await open();
    const names = [...page.querySelectorAll('.rg-region option')].map((o) => o.textContent);
    expect(names).toEqual(['请选择', '雁塔区', '<b>新城区</b>']);
    expect(page.querySelector('.rg-region b')).toBeNull();
  });

  it('waits for a stored city, and without one nothing starts', async () => {
    // The page polls for a city with setTimeout, so faking the timers lets seconds of waiting pass
    // at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    localStorage.setItem('$citycode', JSON.stringify({}));
    ({ page, close } = openPage(FILE, register));
    // At 100 ms a poll this covers dozens of tries, none of which may ask for the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(regionRequests()).toEqual([]);
    fill(page, { ...sound, '.rg-region': '' });
    page.querySelector<HTMLInputElement>('.agreement')!.checked = true;
    page.querySelector<HTMLButtonElement>('.rg-register')!.click();
    // The region is empty and the city missing, yet only the city's message appears, because that
    // check comes first.
    expect(shownMessages()).toEqual(['请选择城市']);
    localStorage.setItem('$citycode', JSON.stringify(XIAN));
    // The next poll is at most 100 ms away; the rest leaves room for the reply.
    await vi.advanceTimersByTimeAsync(1000);
    // A single request shows that polling ends once a city is found.
    expect(regionRequests().map((s) => s.path)).toEqual(['api/public/regionList/西安']);
    expect(page.querySelectorAll('.rg-region option')).toHaveLength(3);
    expect(registrations()).toEqual([]);
  });

  it('a failed list leaves only the first entry', async () => {
    // Replaces the fake set up before the test, so sent must be reassigned with it.
    sent = fakeCityService({ 'api/public/regionList/': { code: 1, msg: '城市不存在', resp_value: null } });
    ({ page, close } = openPage(FILE, register));
    await vi.waitFor(() => expect(shownMessages()).toEqual(['城市不存在']));
    // The remaining entry belongs to the page itself; a refused reply adds none.
    expect(page.querySelectorAll('.rg-region option')).toHaveLength(1);
  });
});
