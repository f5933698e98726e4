/*
 * Checks the two calls a signed-out app may make: the regions of a city and the update check. The
 * update on offer comes from the VORSA_UPDATE environment variable, which is read at each call, so
 * a case can set it while the service runs and must leave it unset for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { call, demoService, signedGet, signedPost } from '../testing.ts';

const service = demoService();

describe('regions of a city', () => {
  // A city without regions, such as 北京 here, gets an empty list with code 0 and no refusal.
  it.each([
    ['西安', ['新城区', '碑林区', '莲湖区', '雁塔区', '未央区', '灞桥区', '长安区']],
    ['成都', ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区']],
    ['北京', []],
  ])('%s, signed out, by its Chinese path segment', async (city, names) => {
    const reply = await service.app.inject(signedGet(`api/public/regionList/${city}`));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      code: 0,
      msg: '',
      resp_value: names.map((region_name) => ({ region_name })),
    });
  });
});

describe('update check', () => {
  const check = () =>
    call(
      service.app,
      signedPost('api/public/AutoUpdate/', { code: 'Vorsa', version: '1.0.0', os: 'android' }),
    );
  afterEach(() => {
    // Deleted, because assigning undefined to an environment variable stores the text "undefined".
    delete process.env.VORSA_UPDATE;
  });

  it('offers no update unless one is set, signed out too', async () => {
    expect(await check()).toEqual({ status: 200, body: { code: 0, msg: '', resp_value: null } });
  });

  it.each([
    [{ update_url: 'http://127.0.0.1:8080/vorsa-1.1.0.apk', release_note: '修复了已知问题' }],
    [{ update_url: 'http://127.0.0.1:8080/download.html' }],
  ])('offers the update that is set: %j', async (offer) => {
    process.env.VORSA_UPDATE = JSON.stringify(offer);
    expect((await check()).body.resp_value).toEqual(offer);
  });

  it.each(['{"update_url": ', '{"release_note": "x"}', '{"update_url": "u", "release_note": 1}'])(
    'stops the start on a malformed setting %s',
    (setting) => {
      // The settings are passed as an argument, so process.env stays untouched. The error has to
      // name the variable at fault.
      expect(() => loadConfig({ VORSA_UPDATE: setting })).toThrow('VORSA_UPDATE');
    },
  );
});
