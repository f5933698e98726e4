/*
 * Sends calls through the app's own client from the launch document, without signing in, and
 * checks that the service accepts a signed request and refuses one altered on its way. Each test
 * starts on a newly loaded login.html; call then runs the named client method in the page and
 * hands back the whole reply, so that code and msg can be checked as well as the value.
 */
import { expect, test } from './fixtures.ts';

type Envelope = { code: number; msg: string; resp_value: unknown };

async function call(page: import('@playwright/test').Page, name: string, path: string, params: object) {
  return page.evaluate(
    ([n, p, q]) =>
      new Promise<Envelope>((resolve) => {
        (window as any).KT.load[n as string]((window as any).app.URL + p, resolve, q, false);
      }),
    [name, path, params] as const,
  );
}

test.describe('the launch document and the signed client', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('login.html');
    await expect(page.locator('.login-form')).toBeAttached();
    // call reads KT.load without a guard, so it would throw in the page if a test began before the
    // client is there.
    await page.waitForFunction(() => Boolean((window as any).KT?.load?.jsonGET));
  });

  test('a signed GET with a Chinese path segment and a signed POST are accepted', async ({ page }) => {
    const regions = await call(page, 'jsonGET', 'api/public/regionList/西安', { probe: 'abc', n: 0 });
    expect(regions.code).toBe(0);
    expect(regions.resp_value).toContainEqual({ region_name: '雁塔区' });
    const logged = await call(page, 'jsonPOST', 'api/account/addSystemLog/', {
      op_name: '页面浏览',
      op_desc: '首页',
    });
    expect(logged).toMatchObject({ code: 0 });
  });

  test('one changed character in a parameter is refused', async ({ page }) => {
    // Both handlers change the request after the page has signed it, so the signature still
    // belongs to the old text: abc in the query, 首页 in the body.
    await page.route('**/api/public/regionList/**', (route) =>
      route.continue({ url: route.request().url().replace('probe=abc', 'probe=abd') }),
    );
    await page.route('**/api/account/addSystemLog/**', (route) =>
      route.continue({ postData: (route.request().postData() ?? '').replace('首页', '首贞') }),
    );
    const regions = await call(page, 'jsonGET', 'api/public/regionList/西安', { probe: 'abc' });
    expect(regions.code).not.toBe(0);
    expect(regions.msg).toBe('签名校验失败');
    const logged = await call(page, 'jsonPOST', 'api/account/addSystemLog/', {
      op_name: '页面浏览',
      op_desc: '首页',
    });
    expect(logged.code).not.toBe(0);
  });
});
