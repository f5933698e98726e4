/*
 * Builds the demo shops, four in Xi'an and one in Chengdu, in several account states. Each shop
 * starts from its city's defaults, then adds its own sign-in and profile, and fields written later
 * replace the defaults. Categories, products and the limiting supplier are referred to by computed
 * ids, so they have to agree with the numbering used for the catalogue and the supplier list. The
 * first shop carries the fullest data: addresses, coupons, orders and point history.
 */
import type { SeedShop } from '../seed/document.ts';
import { xianCoupons } from './coupons.ts';
import { CITY_CODE, DEMO_SIGN_IN, SHOP } from './ids.ts';
import { pointHistory, xianOrders } from './orders.ts';
import { id } from './pattern.ts';
import { categoryNumber, productNumber } from './products.ts';

/**
 * Only the first entry is marked as default. Address numbers restart in each city, and the city
 * digit inside the id keeps them apart.
 */
const XIAN_ADDRESSES = [
  {
    id: id('address', 1, 1),
    is_default: true,
    receiver_name: '张明',
    mobile: '13800138000',
    province: '陕西省',
    city: '西安市',
    region: '雁塔区',
    receiver_address: '小寨东路88号 长安便利店',
    lat: 34.2237,
    lng: 108.9482,
  },
  {
    id: id('address', 1, 2),
    receiver_name: '张小燕',
    mobile: '13700137011',
    province: '陕西省',
    city: '西安市',
    region: '碑林区',
    receiver_address: '南大街15号 后院仓库',
    lat: 34.2565,
    lng: 108.9466,
  },
];

/**
 * Values shared by the shops of one city. The city code and the number c must describe the same
 * city, because the ids are built from c alone.
 */
function shopDefaults(city: string, c: number) {
  const cat = (ref: string) => id('category', c, categoryNumber(ref));
  // Supplier 2 is the second plan in the supplier list, which offers both limited products; moving
  // that plan would point the limits at another supplier.
  const promo = id('supplier', c, 2);
  // An unknown product name throws here, so a renamed product cannot leave a dangling limit.
  const product = (name: string) => id('product', c, productNumber(name));
  // A used category with a sub puts the top in key and the sub in value; a top used alone goes in
  // value with no key.
  return {
    city_code: city,
    password: DEMO_SIGN_IN.password,
    used_categories: [
      { key: cat('1'), value: cat('1.1') },
      { key: cat('1'), value: cat('1.3') },
      { value: cat('2') },
      { key: cat('3'), value: cat('3.3') },
      { value: cat('4') },
      { key: cat('5'), value: cat('5.1') },
      { value: cat('7') },
      { value: cat('8') },
    ],
    limit_purchases: [
      { supplier_id: promo, product_item_id: product('冰原熊 可乐型汽水 330ml罐装'), quantity: 2 },
      { supplier_id: promo, product_item_id: product('茶语轩 冰红茶 500ml'), quantity: 2 },
    ],
  };
}

/** Searches of the demo shop, newest first. */
const HISTORY = [
  '可乐',
  '矿泉水',
  '薯片',
  '方便面',
  '洗衣液',
  '大米',
  '花生油',
  '啤酒',
  '火腿肠',
  '瓜子',
  '抽纸',
  '酱油',
];

/**
 * Field order matters in these literals: an empty used_categories or limit_purchases has to follow
 * the city spread, or the defaults would win. The Chengdu shop sets neither and so keeps both.
 */
export function shops(): SeedShop[] {
  const xian = shopDefaults(CITY_CODE.xian, 1);
  const chengdu = shopDefaults(CITY_CODE.chengdu, 2);
  // The mobile number doubles as the login name, so the two cannot drift apart.
  const account = (mobile: string) => ({ mobile, login_name: mobile });
  // The first shop's user_point and the total passed to pointHistory are the same 35000; change
  // them together.
  return [
    {
      id: SHOP.demo,
      ...xian,
      ...account(DEMO_SIGN_IN.mobile),
      nick_name: '长安便利店',
      real_name: '张明',
      address: '西安市雁塔区小寨东路88号',
      street_name: '小寨路街道',
      user_point: 35000,
      status: 'active',
      search_history: HISTORY,
      addresses: XIAN_ADDRESSES,
      coupons: xianCoupons(),
      orders: xianOrders(),
      point_history: pointHistory(xianOrders(), 35000),
      trade_area: { area_type: ['住宅区', '商业区'], area_buy_lev: '中', area_pop_lev: '高' },
    },
    {
      id: SHOP.neighbour,
      ...xian,
      ...account('13800138001'),
      nick_name: '曲江惠民超市',
      real_name: '李娟',
      address: '西安市雁塔区曲江池北路12号',
      street_name: '曲江街道',
      user_point: 0,
      status: 'active',
      used_categories: [],
      limit_purchases: [],
      search_history: ['雪糕', '苏打饼干', '可乐'],
      trade_area: { area_type: ['文教区'], area_buy_lev: '低', area_pop_lev: '中' },
    },
    {
      id: SHOP.inReview,
      ...xian,
      ...account('13800138002'),
      nick_name: '未央新开便利店',
      real_name: '王磊',
      address: '西安市未央区凤城八路6号',
      user_point: 0,
      status: 'review',
      used_categories: [],
      limit_purchases: [],
    },
    {
      id: SHOP.closed,
      ...xian,
      ...account('13800138003'),
      nick_name: '灞桥小百货',
      real_name: '赵强',
      address: '西安市灞桥区纺织城正街20号',
      user_point: 0,
      status: 'closed',
      used_categories: [],
      limit_purchases: [],
    },
    {
      id: SHOP.chengdu,
      ...chengdu,
      ...account('13900139001'),
      nick_name: '锦江日杂店',
      real_name: '陈蓉',
      address: '成都市锦江区东大街下东大街段99号',
      street_name: '春熙路街道',
      user_point: 12000,
      status: 'active',
      search_history: HISTORY.slice(0, 5),
      addresses: [
        {
          id: id('address', 2, 1),
          is_default: true,
          receiver_name: '陈蓉',
          mobile: '13900139001',
          province: '四川省',
          city: '成都市',
          region: '锦江区',
          receiver_address: '东大街下东大街段99号',
          lat: 30.657,
          lng: 104.081,
        },
      ],
    },
  ];
}
