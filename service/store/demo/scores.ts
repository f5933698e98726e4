/**
 * The product scores of 西安 and of its demo shop: city sales and trade-area profiles per product,
 * the shop's scores, and its purchase records, which are the recognised rows of its delivery notes
 * and older purchases the notes no longer keep. Tests name the products by the roles below.
 */
import type { SeedMoment } from '../seed/document.ts';
import type {
  SeedEstimate,
  SeedProductSales,
  SeedProductScore,
  SeedPurchase,
  SeedScores,
  SeedShares,
  SeedTradeArea,
} from '../seed/scores.ts';
import { deliveryNotes } from './deliveryNotes.ts';
import { SHOP, xianProduct } from './ids.ts';
import { PRODUCTS } from './products.ts';

/** Demo products of 西安 by what they show on the product page of 长安便利店. */
export const SCORED = {
  /**
   * in the shop at 3.2, a replacement candidate with two better products, 13 purchase records (3.5
   * the latest, above the lowest offer 2.9), second in its category; its shop estimate has 0 days
   */
  replacement: '茶语轩 冰红茶 500ml',
  /** not in the shop, 4.6 among shops of its type: a new-listing candidate, first in its category */
  newListing: '茶语轩 茉莉绿茶 500ml',
  /** not in the shop, 4.2, whose profile has two leading areas */
  newListingTwoAreas: '茶语轩 乌龙茶 无糖 500ml',
  /** no score of either kind, no profile, no rank: every analysis is greyed */
  unscored: '冰原熊 巧克力脆皮雪糕 75g',
  /** in the shop at exactly 3.5 with one better product */
  replacementAtBound: '金穗田 压榨花生油 5L',
  /** in the shop at 2.8 with no same-type score and no better product; no shop estimate (code 200) */
  replacementAlone: '清泡泡 洗洁精 1.5kg',
  /** in the shop at 4.0, bought at price 0; no shop estimate (code 200), no profile */
  inShopNoProfile: '云絮 抽纸 3层100抽×6包',
  /** in the shop at 4.2, first in its category, offered at one lowest price by two suppliers */
  inShop: '冰原熊 可乐型汽水 330ml罐装',
} as const;

const shares = (high: number, middle: number, low: number): SeedShares => ({ high, middle, low });
const area = (name: string, share: number, level: SeedShares, footfall: SeedShares): SeedTradeArea => ({
  name,
  share,
  level,
  footfall,
});

interface SalesPlan {
  week?: number;
  top?: number;
  profiles?: SeedTradeArea[][];
}

/** Pieces sold in the city over the last 7 days, and the profiles of the shops that score it well. */
const SALES: Record<string, SalesPlan> = {
  '冰原熊 可乐型汽水 330ml罐装': {
    week: 980,
    profiles: [
      [
        area('住宅区', 38, shares(30, 45, 25), shares(35, 40, 25)),
        area('商业区', 35, shares(40, 40, 20), shares(60, 30, 10)),
        area('综合区', 27, shares(25, 50, 25), shares(30, 50, 20)),
      ],
    ],
  },
  '冰原熊 柠檬味汽水 500ml': { week: 640 },
  '气泡岛 白桃味气泡水 480ml': { week: 420 },
  '冰原熊 橙味汽水 2L': { week: 310 },
  '气泡岛 无糖苏打气泡水 480ml': { week: 150 },
  '茶语轩 茉莉绿茶 500ml': {
    week: 860,
    profiles: [
      [
        area('办公区', 62, shares(55, 42, 3), shares(60, 30, 10)),
        area('住宅区', 25, shares(20, 50, 30), shares(30, 45, 25)),
        area('商业区', 13, shares(45, 35, 20), shares(50, 35, 15)),
      ],
    ],
  },
  '茶语轩 冰红茶 500ml': {
    week: 720,
    top: 4.7,
    profiles: [
      [
        area('住宅区', 52, shares(20, 46, 34), shares(30, 48, 22)),
        area('文教区', 30, shares(10, 35, 55), shares(65, 25, 10)),
        area('综合区', 18, shares(25, 40, 35), shares(40, 40, 20)),
      ],
      [
        area('文教区', 48, shares(12, 41, 47), shares(70, 20, 10)),
        area('工厂区', 33, shares(5, 30, 65), shares(45, 35, 20)),
        area('住宅区', 19, shares(20, 50, 30), shares(30, 50, 20)),
      ],
    ],
  },
  '茶语轩 乌龙茶 无糖 500ml': {
    week: 510,
    profiles: [
      [
        area('住宅区', 45, shares(35, 45, 20), shares(35, 45, 20)),
        area('商业区', 41, shares(50, 38, 12), shares(55, 35, 10)),
        area('办公区', 14, shares(60, 30, 10), shares(40, 40, 20)),
      ],
    ],
  },
  '果小满 鲜橙汁饮料 450ml': { week: 260 },
  '果小满 苹果汁 1L': { week: 90 },
  '泉语 饮用天然泉水 550ml': {
    week: 1500,
    profiles: [
      [
        area('商业区', 44, shares(38, 42, 20), shares(70, 20, 10)),
        area('工厂区', 36, shares(10, 30, 60), shares(50, 30, 20)),
        area('文教区', 20, shares(15, 40, 45), shares(55, 30, 15)),
      ],
    ],
  },
  '泉语 饮用天然泉水 1.5L': { week: 400 },
  '山涧源 纯净水 4.5L': { week: 220 },
  '泉语 饮用天然泉水 550ml×24瓶': { week: 120 },
  '脆先生 原味薯片 70g': {
    week: 690,
    profiles: [[area('住宅区', 47, shares(30, 40, 30), shares(40, 35, 25))]],
  },
  '脆先生 番茄味薯片 70g': {
    week: 540,
    profiles: [[area('文教区', 58, shares(20, 35, 45), shares(60, 30, 10))]],
  },
  '脆先生 玉米脆 85g': { week: 230 },
  '脆先生 烧烤味薯条 60g': { week: 180 },
  '金穗田 大豆油 5L': { week: 210 },
  '金穗田 压榨花生油 5L': {
    week: 160,
    top: 4.6,
    profiles: [[area('住宅区', 70, shares(48, 40, 12), shares(40, 45, 15))]],
  },
  '金穗田 菜籽油 1.8L': {
    week: 120,
    profiles: [[area('住宅区', 55, shares(22, 48, 30), shares(35, 45, 20))]],
  },
  '云絮 抽纸 3层100抽×6包': { week: 380 },
  '云絮 卷纸 4层10卷': { week: 300 },
  '云絮 湿巾 80片': { week: 90 },
  '清泡泡 洗衣液 薰衣草香 3kg': { week: 260 },
  '清泡泡 洗洁精 1.5kg': { week: 200 },
  '清泡泡 洗衣粉 1.8kg': { week: 80 },
  '清泡泡 84消毒液 1.2kg': { week: 60 },
  '冰原熊 绿豆冰棍 70g': { week: 1200 },
};

type ScorePlan = Omit<SeedProductScore, 'shop_id' | 'product_item_id' | 'replacements'> & {
  replacements?: string[];
};

const estimate = (sale_days: number, turn_over_price: string): SeedEstimate => ({
  sale_days,
  turn_over_price,
});

/** The scores of 长安便利店: a shop score only for what it sells, a same-type score for all. */
const SHOP_SCORES: Record<string, ScorePlan> = {
  '冰原熊 可乐型汽水 330ml罐装': {
    ocr_score: 4.2,
    avg_ocr_score: 4,
    estimate: estimate(3, '46.8'),
    type_estimate: estimate(5, '30.25'),
    track: [4, 4.1, 4.3, 0, 4.2, 4.2],
    type_track: [3.9, 4, 4, 4.1, 4, 4],
    distribution: [
      { score: 3.5, shops: 6 },
      { score: 4, shops: 21 },
      { score: 4.5, shops: 14 },
      { score: 5, shops: 3 },
    ],
  },
  '泉语 饮用天然泉水 550ml': {
    ocr_score: 4.4,
    avg_ocr_score: 4.5,
    estimate: estimate(2, '31.2'),
    type_estimate: estimate(2, '28'),
    track: [4.3, 4.4, 4.4, 4.5, 4.4, 4.4],
    type_track: [4.4, 4.5, 4.5, 4.5, 4.5, 4.5],
    distribution: [
      { score: 4, shops: 9 },
      { score: 4.5, shops: 30 },
      { score: 5, shops: 8 },
    ],
  },
  '茶语轩 冰红茶 500ml': {
    ocr_score: 3.2,
    avg_ocr_score: 3.8,
    estimate: estimate(0, '12.5'),
    type_estimate: estimate(9, '8.36'),
    track: [3.8, 3.6, 0, 3.4, 3.3, 3.2],
    type_track: [3.9, 3.9, 3.8, 3.8, 3.7, 3.8],
    distribution: [
      { score: 3, shops: 12 },
      { score: 3.5, shops: 30 },
      { score: 4, shops: 25 },
      { score: 4.5, shops: 8 },
    ],
    replacements: ['茶语轩 茉莉绿茶 500ml', '茶语轩 乌龙茶 无糖 500ml'],
  },
  '茶语轩 茉莉绿茶 500ml': {
    avg_ocr_score: 4.6,
    type_estimate: estimate(4, '15.6'),
    type_track: [4.4, 4.5, 4.5, 4.6, 4.6, 4.6],
    distribution: [
      { score: 4, shops: 7 },
      { score: 4.5, shops: 26 },
      { score: 5, shops: 11 },
    ],
  },
  '茶语轩 乌龙茶 无糖 500ml': {
    avg_ocr_score: 4.2,
    type_estimate: estimate(6, '9.9'),
    type_track: [0, 4, 4.1, 4.2, 4.2, 4.2],
    distribution: [
      { score: 3.5, shops: 8 },
      { score: 4, shops: 19 },
      { score: 4.5, shops: 9 },
    ],
  },
  '脆先生 原味薯片 70g': {
    ocr_score: 4.5,
    avg_ocr_score: 4.3,
    estimate: estimate(4, '22.5'),
    type_estimate: estimate(5, '18'),
    track: [4.2, 4.3, 4.4, 4.5, 4.5, 4.5],
    type_track: [4.2, 4.2, 4.3, 4.3, 4.3, 4.3],
  },
  '脆先生 番茄味薯片 70g': {
    avg_ocr_score: 4.8,
    type_estimate: estimate(3, '26.4'),
    type_track: [4.6, 4.7, 4.7, 4.8, 4.8, 4.8],
    distribution: [
      { score: 4.5, shops: 18 },
      { score: 5, shops: 22 },
    ],
  },
  '云絮 抽纸 3层100抽×6包': {
    ocr_score: 4,
    avg_ocr_score: 4.1,
    type_estimate: estimate(7, '14.2'),
    track: [0, 0, 3.8, 3.9, 4, 4],
    type_track: [4, 4, 4.1, 4.1, 4.1, 4.1],
  },
  '清泡泡 洗洁精 1.5kg': {
    ocr_score: 2.8,
    track: [3.2, 3.1, 3, 2.9, 2.8, 2.8],
  },
  '金穗田 压榨花生油 5L': {
    ocr_score: 3.5,
    avg_ocr_score: 3.9,
    estimate: estimate(12, '7.49'),
    type_estimate: estimate(10, '9.1'),
    track: [3.8, 3.7, 3.6, 3.6, 3.5, 3.5],
    type_track: [3.9, 3.9, 3.9, 3.9, 3.9, 3.9],
    distribution: [
      { score: 3.5, shops: 10 },
      { score: 4, shops: 12 },
    ],
    replacements: ['金穗田 菜籽油 1.8L'],
  },
  '金穗田 菜籽油 1.8L': {
    avg_ocr_score: 4.1,
    type_estimate: estimate(8, '6.8'),
    type_track: [4, 4, 4.1, 4.1, 4.1, 4.1],
  },
};

type PurchasePlan = [days_ago: number, template: string, unit_price: string, quantity: string];

/** Purchases from before the notes the shop still keeps. */
const OLDER_PURCHASES: Record<string, PurchasePlan[]> = {
  '茶语轩 冰红茶 500ml': [
    [7, '曲江饮品批发', '3.4', '24'],
    [14, '秦源副食批发部', '3.3', '24'],
    [21, '曲江饮品批发', '3.4', '12'],
    [30, '禾睦粮油商行', '3.5', '24'],
    [38, '曲江饮品批发', '3.3', '24'],
    [52, '秦源副食批发部', '3.2', '48'],
    [60, '曲江饮品批发', '3.4', '24'],
    [75, '禾睦粮油商行', '3.6', '12'],
    [95, '秦源副食批发部', '3.3', '24'],
    [120, '曲江饮品批发', '3.2', '24'],
    [150, '秦源副食批发部', '3.3', '24'],
  ],
  '冰原熊 可乐型汽水 330ml罐装': [
    [10, '曲江饮品批发', '2.2', '24'],
    [70, '秦源副食批发部', '2.1', '48'],
  ],
  // bought dearer than the platform offers them since
  '清泡泡 洗洁精 1.5kg': [[5, '惠邻日用百货', '13.8', '6']],
  '金穗田 压榨花生油 5L': [[30, '禾睦粮油商行', '135', '2']],
};

/** Delivery-note states whose rows were recognised. */
const RECOGNISED = new Set([6, 7, 8]);
const CATALOGUE = new Set(PRODUCTS.map(([name]) => name));

/** The recognised rows of the demo shop's notes that name a product of the catalogue. */
function notePurchases(): SeedPurchase[] {
  const { notes } = deliveryNotes();
  return notes.flatMap((note) =>
    RECOGNISED.has(note.process_status) && note.shop_id === SHOP.demo
      ? (note.rows ?? [])
          .filter((row) => CATALOGUE.has(row.product_name))
          .map((row) => ({
            shop_id: note.shop_id,
            product_item_id: xianProduct(row.product_name),
            template_id: note.template_id,
            at: note.uploaded,
            unit_price: row.auto_unit_price,
            // what was bought: a corrected quantity stands for the one read
            quantity: row.d_quantity && row.d_quantity !== '0' ? row.d_quantity : row.auto_quantity,
          }))
      : [],
  );
}

function olderPurchases(): SeedPurchase[] {
  const templates = new Map(deliveryNotes().templates.map((t) => [t.name, t.id]));
  const templateOf = (name: string) => {
    const id = templates.get(name);
    if (!id) throw new Error(`no delivery-note template ${name}`);
    return id;
  };
  return Object.entries(OLDER_PURCHASES).flatMap(([product, plans]) =>
    plans.map(([days_ago, template, unit_price, quantity]) => {
      const at: SeedMoment = { days_ago, time: '09:30' };
      return {
        shop_id: SHOP.demo,
        product_item_id: xianProduct(product),
        template_id: templateOf(template),
        at,
        unit_price,
        quantity,
      };
    }),
  );
}

export function scores(): SeedScores {
  const purchases = [...notePurchases(), ...olderPurchases()];
  const bought = new Set(purchases.map((p) => p.product_item_id));
  const shops = Object.entries(SHOP_SCORES).map(([name, { replacements, ...plan }]) => {
    const product_item_id = xianProduct(name);
    // a shop scores only what it sells, and what it sells is what its notes show
    if ((plan.ocr_score ?? 0) > 0 !== bought.has(product_item_id))
      throw new Error(`${name}: a shop score needs purchase records, and purchase records a shop score`);
    return {
      shop_id: SHOP.demo,
      product_item_id,
      ...plan,
      ...(replacements ? { replacements: replacements.map(xianProduct) } : {}),
    };
  });
  const scored = new Set(shops.filter((s) => (s.ocr_score ?? 0) > 0).map((s) => s.product_item_id));
  const unscored = [...bought].filter((id) => !scored.has(id));
  if (unscored.length) throw new Error(`purchase records without a shop score: ${unscored.join(', ')}`);
  const products: SeedProductSales[] = Object.entries(SALES).map(([name, { week, top, profiles }]) => ({
    product_item_id: xianProduct(name),
    ...(week === undefined ? {} : { week_sales: week }),
    ...(top === undefined ? {} : { top_score: top }),
    ...(profiles ? { profiles } : {}),
  }));
  return { products, shops, purchases };
}
