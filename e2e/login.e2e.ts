/*
 * Checks the launch document: which screen it opens for the records in localStorage, how the city
 * list settles the chosen city, and what a sign-in stores or leaves out. Tests set the scene by
 * writing localStorage or by answering the city list and MyInfo requests themselves, then read the
 * result from the page, from localStorage and from the page's own globals. Listeners and routes
 * must be in place before the navigation or tap that sends the request. The chosen city matters
 * beyond the form, as its code goes with the service requests and selects the service and image
 * roots.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_SIGN_IN, expect, messageText, openSignIn, signIn, test } from './fixtures.ts';

/**
 * The inputs' name attributes end in ":string"; callers pass the name without it.
 */
const field = (page: Page, name: string) => page.locator(`input[name="${name}:string"]`);
/**
 * Gives the raw text, or null when the key is absent, so a removed record (null) can be told from
 * an emptied one ('{}').
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The page loads the list as a script that calls suc, so the reply has to be that call; bare JSON
 * would hand nothing over. Must be set before the page opens.
 */
async function cityList(page: Page, cities: object[]): Promise<void> {
  await page.route('**/admin/city_list.json*', (route: Route) =>
    route.fulfill({
      contentType: 'application/javascript',
      body: `suc(${JSON.stringify({ resp_value: cities })})`,
    }),
  );
}

/**
 * base is joined without a slash of its own and has to end in one: '/' and code 610100 give
 * '/city/610100/' and '/img/610100/'.
 */
function city(base: string, name: string, code: string) {
  return { city: name, code, url: `${base}city/${code}/`, img_url: `${base}img/${code}/` };
}

/**
 * Fills without submitting. An empty string is typed as such, since the demo values stand in just
 * for undefined, and agree = false leaves the agreement box as it is.
 */
async function fillForm(
  page: Page,
  mobile = DEMO_SIGN_IN.mobile,
  password = DEMO_SIGN_IN.password,
  agree = true,
) {
  await field(page, 'login_name').fill(mobile);
  await field(page, 'login_password').fill(password);
  if (agree) await page.locator('.agreement').check();
}

test.describe('start of the launch document', () => {
  for (const [name, records] of [
    ['no city, no key: the form', {}],
    [
      'a key but no city: the form, and the key and user are removed',
      { $state: { userkey: 'k' }, $user: { a: 1 } },
    ],
    ['a city but no key: the form', { $citycode: { city: '西安', code: '610100' } }],
  ] as const) {
    test(name, async ({ page }) => {
      // localStorage belongs to the origin, so a page of it must be open before records can be
      // written. The second goto is the launch under test.
      await page.goto('login.html');
      await page.evaluate((r) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(r)) localStorage.setItem(k, JSON.stringify(v));
      }, records);
      // Listening starts after the first visit, so the single request expected below belongs to
      // the second.
      const lists: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('city_list.json')) lists.push(r.url());
      });
      await page.goto('login.html');
      await expect(page.locator('.login-form')).toBeVisible();
      await expect(page.locator('.login-city', { hasText: '西安' })).toBeVisible();
      expect(lists.length).toBe(1);
      expect(await stored(page, '$state')).toBeNull();
      // Checked just where a user record was written; elsewhere its absence would prove nothing.
      if ('$user' in records) expect(await stored(page, '$user')).toBeNull();
    });
  }

  test('a city and a key: straight to home, with no city list', async ({ page }) => {
    await signIn(page);
    // Attached after signIn, so a list loaded for the sign-in itself does not count.
    const lists: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('city_list.json')) lists.push(r.url());
    });
    await page.goto('login.html');
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'home');
    await expect(page.locator('.login-form')).toHaveCount(0);
    expect(lists).toEqual([]);
  });
});

test.describe('the city list', () => {
  test('one city is checked at once and a sign-in needs no tap', async ({ page, baseURL }) => {
    await cityList(page, [city(baseURL!, '西安', '610100')]);
    await openSignIn(page);
    await expect(page.locator('.login-city.active')).toHaveText('西安');
    expect(JSON.parse((await stored(page, '$citycode'))!)).toMatchObject({ code: '610100' });
    await fillForm(page);
    await page.locator('.login-submit').click();
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'home');
  });

  test('the stored city is checked; a stored code missing from the list checks none', async ({
    page,
    baseURL,
  }) => {
    // Two cities, because a list of one is checked at once and would hide the effect of the stored
    // code.
    const list = [city(baseURL!, '西安', '610100'), city(baseURL!, '成都', '510100')];
    await cityList(page, list);
    await page.goto('login.html');
    await page.evaluate(() =>
      localStorage.setItem('$citycode', JSON.stringify({ city: '成都', code: '510100' })),
    );
    await page.goto('login.html');
    await expect(page.locator('.login-city.active')).toHaveText('成都');

    await page.evaluate(() =>
      localStorage.setItem('$citycode', JSON.stringify({ city: '广州', code: '440100' })),
    );
    await page.goto('login.html');
    await expect(page.locator('.login-city', { hasText: '成都' })).toBeVisible();
    await expect(page.locator('.login-city.active')).toHaveCount(0);
    // The unknown city is overwritten with an empty record, not removed.
    expect(await stored(page, '$citycode')).toBe('{}');
    // Registration and the forgotten password both need a city. The message is closed each round,
    // so the next check cannot read the old one.
    for (const link of ['.login-register', '.login-forget-link']) {
      await page.locator(link).click();
      await expect(messageText(page)).toHaveText('请选择城市');
      await page.locator('.kt-message button').click();
    }
    // Everything else is filled in correctly, so the missing city is the one thing left to stop
    // the sign-in.
    await fillForm(page);
    await page.locator('.login-submit').click();
    await expect(messageText(page)).toHaveText('请选择城市');
  });

  test('a list that cannot be loaded leaves the default city, under which the demo shop signs in', async ({
    page,
  }) => {
    await page.route('**/admin/city_list.json*', (route) => route.abort());
    await openSignIn(page);
    const chip = page.locator('.login-city.active');
    await expect(chip).toHaveText('西安');
    // The chip holds the code in an input of its own, so the default city is complete without the
    // list.
    await expect(chip.locator('input[name="code:string"]')).toHaveValue('610100');
    // the failed list is reported in a box, which the owner closes
    await page.locator('.kt-message .kt-box-ok').click();
    await fillForm(page);
    await page.locator('.login-submit').click();
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'home');
    expect(JSON.parse((await stored(page, '$citycode'))!)).toMatchObject({ city: '西安', code: '610100' });
  });

  test('before the list arrives the hidden default city counts as chosen', async ({ page }) => {
    // The promise runs its function at once, so release is set before the route can use it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/admin/city_list.json*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('login.html');
    await page.locator('.login-register').click();
    // registration opens under the default city, which is stored for it
    await expect(page.locator('.page.pageshow .rg-form')).toBeVisible();
    expect(JSON.parse((await stored(page, '$citycode'))!)).toMatchObject({ city: '西安', code: '610100' });
    await expect(page.locator('.rg-region option')).not.toHaveCount(1);
    // Lets the held list request finish, so that its handler is not left waiting when the test
    // ends.
    release();
  });
});

test.describe('signing in', () => {
  // Also runs for the nested groups. With the city tapped, the refusals below come from their own
  // cause and not from a missing city.
  test.beforeEach(async ({ page }) => {
    await openSignIn(page);
    await page.locator('.login-city', { hasText: '西安' }).click();
  });

  test.describe('checks, in their order', () => {
    // The first row breaks all three rules and must show just the agreement text. The second
    // number has the usual eleven digits and is still refused; the third row's three spaces count
    // as no password.
    for (const [name, mobile, password, agree, text] of [
      ['agreement first, even with a bad number', '123', '', false, '请阅读并勾选页面协议'],
      ['then the mobile number', '10800138000', 'x', true, '手机号码格式错误'],
      ['then the password', DEMO_SIGN_IN.mobile, '   ', true, '请输入登录密码'],
    ] as const) {
      test(name, async ({ page }) => {
        const calls: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/api/')) calls.push(r.url());
        });
        await fillForm(page, mobile, password, agree);
        await page.locator('.login-submit').click();
        await expect(messageText(page)).toHaveText(text);
        // The checks are made on the page: a refused form sends nothing to the service.
        expect(calls).toEqual([]);
      });
    }
  });

  test('a refused password shows the service’s message and keeps the fields', async ({ page }) => {
    await fillForm(page, DEMO_SIGN_IN.mobile, 'wrong-password');
    await page.locator('.login-submit').click();
    await expect(messageText(page)).toHaveText('手机号码或密码错误');
    await expect(field(page, 'login_name')).toHaveValue(DEMO_SIGN_IN.mobile);
    await expect(field(page, 'login_password')).toHaveValue('wrong-password');
    expect(await stored(page, '$state')).toBeNull();
  });

  test.describe('a user record that cannot be had leaves no half sign-in behind', () => {
    for (const { name, answer, text } of [
      {
        name: 'refused',
        // This refusal arrives with status 200; the non-zero code in the body marks it, and its
        // msg is shown as it stands.
        answer: (route: Route) =>
          route.fulfill({ json: { code: 7, msg: '账号信息获取失败', resp_value: null } }),
        text: '账号信息获取失败',
      },
      { name: 'lost on the way', answer: (route: Route) => route.abort(), text: '请求失败，请检查网络' },
      {
        name: 'a status 500',
        answer: (route: Route) => route.fulfill({ status: 500, body: '' }),
        text: /500/,
      },
    ]) {
      test(name, async ({ page }) => {
        // Just the user record is intercepted, so the password is accepted first and the failure
        // falls between the two steps.
        await page.route('**/api/Account/MyInfo*', answer);
        await fillForm(page);
        await page.locator('.login-submit').click();
        await expect(messageText(page)).toHaveText(text);
        expect([await stored(page, '$state'), await stored(page, '$user')]).toEqual([null, null]);
        await expect(page.locator('.login-form')).toBeVisible();
        // nothing stored takes a new launch past the form
        await page.reload();
        await expect(page.locator('.login-form')).toBeVisible();
        expect(await page.evaluate(() => (window as any).KT.pageurl[0])).not.toBe('home');
      });
    }
  });

  test('the keyboard’s submit key signs in, with the city on every request', async ({ page }) => {
    // A set keeps each distinct value once. A request without the header would add undefined as a
    // second member and fail the comparison at the end.
    const codes = new Set<string | undefined>();
    page.on('request', (r) => {
      if (r.url().includes('/api/')) codes.add(r.headers()['x-city-code']);
    });
    await fillForm(page);
    await field(page, 'login_password').press('Enter');
    await page.waitForFunction(() => (window as any).KT.pageurl[0] === 'home');
    const records = await page.evaluate(() => ({
      state: JSON.parse(localStorage.getItem('$state')!),
      user: JSON.parse(localStorage.getItem('$user')!),
      city: JSON.parse(localStorage.getItem('$citycode')!),
      img: (window as any).app.URL_IMG,
    }));
    expect(records.state.userkey).toMatch(/^[0-9a-f]{48}$/);
    expect(records.user.basic_info.mobile).toBe(DEMO_SIGN_IN.mobile);
    expect(records.city).toMatchObject({ city: '西安', code: '610100' });
    // The city code occurs twice: in the city's image root and again in the attachment path.
    expect(records.img).toMatch(/\/img\/610100\/api\/system\/attachment\/610100\/$/);
    expect([...codes]).toEqual(['610100']);
  });
});

test('the legal pages open in a native window of the device stand-in and close from their back button', async ({
  page,
}) => {
  await openSignIn(page, '?device=on');
  await page.locator('.login-legal', { hasText: '服务协议' }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('h1')).toHaveText('Vorsa服务协议');
  await frame.locator('.legal-back').click();
  // The back button must remove the window itself, not just hide it, and leave the form beneath.
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.locator('.login-form')).toBeVisible();
});

test('switching city switches the service: another city’s shop sees that city’s suppliers', async ({
  page,
}) => {
  await signIn(page, { city: '成都', mobile: '13900139001' });
  await expect(page.locator('.home-card').first()).toBeVisible();
  // allInnerTexts reads at once without waiting, hence the wait for a first card above.
  const names = await page.locator('.home-card').allInnerTexts();
  expect(names.join()).toContain('蜀源副食批发部');
  expect(names.join()).not.toContain('秦源副食批发部');
  expect(await page.evaluate(() => (window as any).app.URL)).toMatch(/\/city\/510100\/$/);
});
