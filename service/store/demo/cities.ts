/*
 * Lists the demo cities with their service contacts, regions and configuration entries.
 */
import type { SeedCity } from '../seed/document.ts';
import { CITY_CODE } from './ids.ts';

/**
 * One object shared by both cities, so an edit reaches both.
 */
const INDUSTRIES = {
  config_key: 'USER_INDUSTRY',
  config_value: '便利店,超市,烟酒店,母婴店,水果店,餐饮店,其他',
};

/**
 * Order matters: position plus one is the city number in ids, so 西安 must stay 1 and 成都 2.
 */
export const CITIES: SeedCity[] = [
  {
    code: CITY_CODE.xian,
    name: '西安',
    service_name: '王经理',
    service_phone: '029-88886666',
    regions: ['新城区', '碑林区', '莲湖区', '雁塔区', '未央区', '灞桥区', '长安区'],
    // the customer-service telephone, "|", and the WeChat id
    config: [{ config_key: 'SUPPORT_CONTACT_INFO', config_value: '029-88886666|vorsa_xian' }, INDUSTRIES],
  },
  {
    code: CITY_CODE.chengdu,
    name: '成都',
    service_name: '李经理',
    service_phone: '028-66668888',
    regions: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区'],
    config: [{ config_key: 'SUPPORT_CONTACT_INFO', config_value: '028-66668888|vorsa_chengdu' }, INDUSTRIES],
  },
];
