/**
 * The demo records that tests and benchmarks name, with what each is there to show. They are
 * the ids the demo document is written with, so a test that names one cannot drift from it.
 */
import { commentTag } from './comments.ts';
import { MATCHING_CITY, MATCHING_SUPPLIERS, matchingProductNumber, matchingShelf } from './matching.ts';
import { id, shelfId } from './pattern.ts';
import { productNumber } from './products.ts';

export const CITY_CODE = { xian: '610100', chengdu: '510100' } as const;

/** The sign-in of the demo shop, unless settings replace it. */
export const DEMO_SIGN_IN = {
  city: '西安',
  code: CITY_CODE.xian,
  mobile: '13800138000',
  password: 'vorsa123',
};

export const SHOP = {
  /** 长安便利店: the demo shop, with addresses, coupons, orders and red packets */
  demo: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a11',
  /** 曲江惠民超市: active, in the same city, with nothing but a few searches */
  neighbour: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a12',
  /** 未央新开便利店: still under review */
  inReview: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a13',
  /** 灞桥小百货: closed */
  closed: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a14',
  /** 锦江日杂店: the shop of the other city */
  chengdu: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a21',
} as const;

/** The seven suppliers of 西安 in the order the service lists them; 成都 has the same seven kinds. */
const XIAN_SUPPLIERS = [
  /** 秦源副食批发部: 67 offers, minimum 100, next-day delivery */
  'qinyuan',
  /** 禾睦粮油商行: promotions of every kind, two store-wide ones, and the purchase limits */
  'hemu',
  /** 新禾便民供应站: no offers */
  'xinhe',
  /** 曲江饮品批发: drinks and ice, minimum 50, one store-wide promotion, no tags */
  'qujiang',
  /** 甜园零食仓: snacks */
  'tianyuan',
  /** 惠邻日用百货: no minimum order amount, no tag record */
  'huilin',
  /** 渭水冷链配送: no delivery time */
  'weishui',
] as const;

type XianSupplier = (typeof XIAN_SUPPLIERS)[number];

export const XIAN_SUPPLIER = Object.fromEntries(
  XIAN_SUPPLIERS.map((name, i) => [name, id('supplier', 1, i + 1)]),
) as Record<XianSupplier, string>;

/** The product item of that demo name in 西安. */
export const xianProduct = (name: string): string => id('product', 1, productNumber(name));

/** The offer of a 西安 supplier for the product of that demo name. */
export const xianShelf = (supplier: XianSupplier, product: string): string =>
  shelfId(1, XIAN_SUPPLIERS.indexOf(supplier) + 1, productNumber(product));

/** Coupons of the demo shop. */
export const XIAN_COUPON = {
  /** 5 off, no threshold, any supplier; ends today */
  five: id('coupon', 1, 1),
  /** 10 off from 100 at 秦源 */
  qinyuan10: id('coupon', 1, 2),
  /** 20 off from 200 at 禾睦; its order was cancelled, so it is free again */
  hemu20: id('coupon', 1, 3),
  /** 15 off from 150, any supplier */
  general15: id('coupon', 1, 4),
  /** 10 off from 100, any supplier; used by the overdue order */
  general10: id('coupon', 1, 5),
  /** at 甜园, expired */
  expired: id('coupon', 1, 6),
  /** 3 off, no threshold, at 曲江 */
  qujiang3: id('coupon', 1, 7),
} as const;

/** Orders of the demo shop, newest first. */
export const XIAN_ORDER = {
  /** placed yesterday 23:50 with 秦源, which delivers the next day: overdue from today */
  overdue: id('order', 1, 1),
  /** waits for an online payment */
  unpaid: id('order', 1, 2),
  /** completed lately, not commented: the award window is open */
  completed: id('order', 1, 6),
  /** cancelled: its red packet and its coupon came back */
  cancelled: id('order', 1, 9),
  /** commented, and the comment earned the award */
  commented: id('order', 1, 10),
} as const;

/** Demo orders the order detail shows. */
export const XIAN_ORDER_DETAIL = {
  /** on its way, a percentage fee, a remark with markup signs */
  remarked: id('order', 1, 4),
  /** settled with returns, at an amount the supplier adjusted */
  settled: id('order', 1, 11),
} as const;

/** 王记果品批发: a supplier of the demo shop outside the platform, so without configuration or offers. */
export const OUTSIDE_SUPPLIER = id('outsideSupplier', 1, 1);

/**
 * Tally records of the demo shop; there are twelve, so the history has a second page. The two
 * whose label depends on their age are saved shortly before seeding, the others on fixed days.
 */
export const TALLY_RECORD = {
  /** 20 minutes old, pending, bought in part: below, beyond (5 wanted, 7 bought) and nothing */
  partlyBought: id('tally', 1, 1),
  /** 150 minutes old, confirmed, one of its four items not bought */
  confirmed: id('tally', 1, 2),
  /** pending, no item has a supplier, though every product is offered */
  noSupplier: id('tally', 1, 3),
  /** pending, its only product (the apples no supplier offers) from the outside supplier */
  noOffer: id('tally', 1, 4),
  /** pending since 2024-03-08: 失效 whenever one looks */
  old: id('tally', 1, 10),
} as const;

/** Comment options and tags. */
export const COMMENT = {
  verySatisfied: commentTag('非常满意'),
  fastDelivery: commentTag('送货快'),
} as const;

/**
 * The suppliers 成都 lists after its seven, for the matching and the distribution; sign in as
 * 锦江日杂店 (SHOP.chengdu). 邻里日用百货 among the seven is 成都's supplier without a minimum.
 */
export const CHENGDU_MATCHING_SUPPLIER = {
  /** 锦程调味批发: minimum 110, reached exactly by the gift box × 3, the trial pack and the chili sauce */
  jincheng: id('supplier', MATCHING_CITY, MATCHING_SUPPLIERS.jincheng.number),
  /** 青羊便民货栈: minimum 40, same-day delivery */
  qingyang: id('supplier', MATCHING_CITY, MATCHING_SUPPLIERS.qingyang.number),
  /** 双流直供仓: minimum 70; the cheapest rice, only 6 in stock, and pancakes without a stock figure */
  shuangliu: id('supplier', MATCHING_CITY, MATCHING_SUPPLIERS.shuangliu.number),
} as const;

/** Products that only those three offer. */
export const CHENGDU_MATCHING_PRODUCT = {
  /** 谷穗坊 长粒香米 5kg: at all three, 12.8, 12.5, then the cheapest 11.9 with stock 6 */
  rice: id('product', MATCHING_CITY, matchingProductNumber('rice')),
  /** 香满锅 调味礼盒 6件装: 33.3 at 锦程 */
  giftBox: id('product', MATCHING_CITY, matchingProductNumber('giftBox')),
  /** 香满锅 花椒粉 试用装 5g: 0.1 at 锦程 */
  trialPack: id('product', MATCHING_CITY, matchingProductNumber('trialPack')),
  /** 香满锅 香辣酱 200g: 10 at 锦程 */
  chiliSauce: id('product', MATCHING_CITY, matchingProductNumber('chiliSauce')),
  /** 麦田坊 杂粮煎饼 10片: 5 at 青羊 with stock 40, 4.6 at 双流 without a stock figure */
  pancake: id('product', MATCHING_CITY, matchingProductNumber('pancake')),
} as const;

/** The offer of one of those suppliers for one of those products; it must be offered there. */
export const chengduMatchingShelf = matchingShelf;

/** Barcodes of 西安 for the restock road. */
export const DEMO_BARCODE = {
  /** one result, in the catalogue: 冰原熊 可乐型汽水 330ml罐装 */
  local: '2010000000014',
  /** three results, the catalogue's (冰原熊 柠檬味汽水 500ml) not first */
  localAmongSeveral: '2010000000021',
  /** two results, none in the catalogue */
  notLocal: '2900000000018',
  /** no result at all */
  unknown: '2900000000995',
  /** one result, in the catalogue, that no supplier offers: 精选红富士苹果 5kg */
  unoffered: '2010000000755',
} as const;
