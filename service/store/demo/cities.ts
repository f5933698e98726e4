import type { SeedCity } from '../seed/document.ts';
import { CITY_CODE } from './ids.ts';

export const CITIES: SeedCity[] = [
  {
    code: CITY_CODE.xian,
    name: '西安',
    service_name: '王经理',
    service_phone: '029-88886666',
    regions: ['新城区', '碑林区', '莲湖区', '雁塔区', '未央区', '灞桥区', '长安区'],
  },
  {
    code: CITY_CODE.chengdu,
    name: '成都',
    service_name: '李经理',
    service_phone: '028-66668888',
    regions: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区'],
  },
];
