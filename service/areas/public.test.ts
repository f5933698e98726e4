import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedGet, startService } from '../testing.ts';

let service: Awaited<ReturnType<typeof startService>>;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('regions of a city', () => {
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
