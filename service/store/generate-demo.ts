/**
 * Writes demo.json: `npx tsx service/store/generate-demo.ts`. The output is checked in; run
 * `npx biome check --write service` after it.
 *
 * Every name here is invented. Ids follow one readable pattern per kind and city
 * (kind, city number, then a running number), so tests and people can tell them apart.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cents } from './money.ts';
import type {
  SeedCategory,
  SeedCommentOption,
  SeedCoupon,
  SeedDocument,
  SeedMoment,
  SeedOrder,
  SeedPointEntry,
  SeedProduct,
  SeedSaleEvent,
  SeedShop,
  SeedSupplier,
  SeedSupplierSaleEvent,
} from './seed.ts';

const KIND = {
  supplier: 'a0',
  brand: 'b0',
  category: 'c0',
  product: 'd0',
  attachment: 'f0',
  address: 'ad',
  coupon: 'cc',
  order: 'dd',
  comment: '9c',
} as const;

function id(kind: keyof typeof KIND, city: number, n: number): string {
  return `${KIND[kind]}${city}00000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** One shelf id per supplier and product. */
function shelfId(city: number, supplier: number, product: number): string {
  return `e0${city}${supplier}0000-0000-4000-8000-${String(product).padStart(12, '0')}`;
}

/** A 13-digit code with its check digit, in the range kept for in-store use, so it names no real product. */
export function barCode(city: number, n: number): string {
  const body = `20${city}${String(n).padStart(9, '0')}`;
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

// Tops in order; a sub is written "top.sub" below. Disabled ones are marked with "!".
const CATEGORIES: [string, string[]][] = [
  ['酒水饮料', ['碳酸饮料', '果汁茶饮', '饮用水', '啤酒', '白酒']],
  ['休闲零食', ['膨化食品', '饼干糕点', '坚果炒货', '糖果']],
  ['粮油调味', ['食用油', '米面杂粮', '调味品']],
  ['方便速食', ['方便面', '火腿肠', '!速冻食品']],
  ['日用百货', ['纸品', '洗涤用品']],
  ['乳品冲饮', ['牛奶', '冲调饮品']],
  ['冰品冷饮', []],
  ['!母婴用品', ['纸尿裤']],
  ['生鲜果蔬', []],
];

const BRANDS = [
  '冰原熊',
  '气泡岛',
  '果小满',
  '茶语轩',
  '泉语',
  '山涧源',
  '麦浪',
  '长亭酒坊',
  '脆先生',
  '酥小宝',
  '麦田坊',
  '壳壳香',
  '甜蜜岛',
  '金穗田',
  '谷穗坊',
  '香满锅',
  '面面俱到',
  '肉大叔',
  '鲜饺坊',
  '云絮',
  '清泡泡',
  '云朵牧场',
  '暖暖',
  '豆豆熊',
];

// [name, category, base price in yuan]; the brand is the name's first word when it is one.
const PRODUCTS: [string, string, string][] = [
  ['冰原熊 可乐型汽水 330ml罐装', '1.1', '2.5'],
  ['冰原熊 柠檬味汽水 500ml', '1.1', '3'],
  ['冰原熊 橙味汽水 2L', '1.1', '6.5'],
  ['气泡岛 无糖苏打气泡水 480ml', '1.1', '4.5'],
  ['气泡岛 白桃味气泡水 480ml', '1.1', '4.5'],
  ['果小满 鲜橙汁饮料 450ml', '1.2', '3.5'],
  ['果小满 苹果汁 1L', '1.2', '8.8'],
  ['茶语轩 冰红茶 500ml', '1.2', '3'],
  ['茶语轩 茉莉绿茶 500ml', '1.2', '3'],
  ['茶语轩 乌龙茶 无糖 500ml', '1.2', '4'],
  ['泉语 饮用天然泉水 550ml', '1.3', '1.5'],
  ['泉语 饮用天然泉水 1.5L', '1.3', '3'],
  ['泉语 饮用天然泉水 550ml×24瓶', '1.3', '32'],
  ['山涧源 纯净水 4.5L', '1.3', '7.5'],
  ['麦浪 清爽啤酒 500ml罐装', '1.4', '4'],
  ['麦浪 原麦啤酒 330ml×24罐', '1.4', '68'],
  ['麦浪 小麦白啤 500ml', '1.4', '6.5'],
  ['长亭酒坊 浓香型白酒 42度 500ml', '1.5', '58'],
  ['长亭酒坊 光瓶酒 52度 450ml', '1.5', '25'],
  ['脆先生 原味薯片 70g', '2.1', '5.5'],
  ['脆先生 番茄味薯片 70g', '2.1', '5.5'],
  ['脆先生 烧烤味薯条 60g', '2.1', '4.5'],
  ['脆先生 玉米脆 85g', '2.1', '4'],
  ['酥小宝 苏打饼干 400g', '2.2', '9.9'],
  ['酥小宝 夹心饼干 巧克力味 300g', '2.2', '8.5'],
  ['酥小宝 蛋黄派 12枚', '2.2', '12.8'],
  ['麦田坊 全麦面包 400g', '2.2', '10.5'],
  ['麦田坊 手撕面包 500g', '2.2', '11.8'],
  ['壳壳香 五香瓜子 250g', '2.3', '7.5'],
  ['壳壳香 焦糖瓜子 160g', '2.3', '6'],
  ['壳壳香 盐焗腰果 150g', '2.3', '18.8'],
  ['壳壳香 每日坚果 25g×30袋', '2.3', '89'],
  ['甜蜜岛 水果硬糖 500g', '2.4', '15'],
  ['甜蜜岛 牛奶软糖 200g', '2.4', '9.5'],
  ['甜蜜岛 薄荷口香糖 40粒', '2.4', '6.8'],
  ['金穗田 压榨花生油 5L', '3.1', '128'],
  ['金穗田 大豆油 5L', '3.1', '62'],
  ['金穗田 菜籽油 1.8L', '3.1', '29.9'],
  ['谷穗坊 东北大米 10kg', '3.2', '59'],
  ['谷穗坊 高筋小麦粉 5kg', '3.2', '32'],
  ['谷穗坊 挂面 1kg', '3.2', '7.8'],
  ['谷穗坊 黄小米 2.5kg', '3.2', '26'],
  ['香满锅 生抽酱油 500ml', '3.3', '8.5'],
  ['香满锅 老陈醋 500ml', '3.3', '6.5'],
  ['香满锅 鸡精 200g', '3.3', '9.8'],
  ['香满锅 火锅底料 牛油 300g', '3.3', '15.8'],
  ['香满锅 油泼辣子 220g', '3.3', '12.5'],
  ['精制食用盐 400g', '3.3', '2.5'],
  ['面面俱到 红烧牛肉面 5连包', '4.1', '12.5'],
  ['面面俱到 酸辣粉 130g', '4.1', '5.5'],
  ['面面俱到 油泼面 桶装', '4.1', '4.5'],
  ['面面俱到 香辣牛肉面 桶装', '4.1', '4.5'],
  ['肉大叔 香肠 40g×10支', '4.2', '11'],
  ['肉大叔 玉米肠 270g', '4.2', '9.9'],
  ['肉大叔 午餐肉罐头 340g', '4.2', '16.8'],
  ['鲜饺坊 猪肉白菜水饺 1kg', '4.3', '22'],
  ['鲜饺坊 黑芝麻汤圆 500g', '4.3', '12'],
  ['云絮 抽纸 3层100抽×6包', '5.1', '15.9'],
  ['云絮 卷纸 4层10卷', '5.1', '26.9'],
  ['云絮 湿巾 80片', '5.1', '9.9'],
  ['清泡泡 洗洁精 1.5kg', '5.2', '12.9'],
  ['清泡泡 洗衣液 薰衣草香 3kg', '5.2', '39.9'],
  ['清泡泡 洗衣粉 1.8kg', '5.2', '19.9'],
  ['清泡泡 84消毒液 1.2kg', '5.2', '9.5'],
  ['云朵牧场 纯牛奶 250ml×16盒', '6.1', '45'],
  ['云朵牧场 原味酸奶 200g×10杯', '6.1', '39'],
  ['云朵牧场 早餐奶 250ml×12盒', '6.1', '36'],
  ['暖暖 三合一速溶咖啡 15g×30条', '6.2', '29.9'],
  ['暖暖 豆浆粉 30g×10袋', '6.2', '16.5'],
  ['暖暖 燕麦片 1kg', '6.2', '19.9'],
  ['冰原熊 绿豆冰棍 70g', '7', '1.5'],
  ['冰原熊 巧克力脆皮雪糕 75g', '7', '3.5'],
  ['冰原熊 香草冰淇淋 1.2kg', '7', '25'],
  ['豆豆熊 婴儿纸尿裤 L码52片', '8.1', '69'],
];

const productNumber = (name: string): number => {
  const i = PRODUCTS.findIndex(([n]) => n === name);
  if (i < 0) throw new Error(`no product ${name}`);
  return i + 1;
};

function categoryNumber(ref: string): number {
  const [top, sub = '0'] = ref.split('.');
  return Number(top) * 100 + Number(sub);
}

type Promotion = Omit<SeedSaleEvent, 'product_item_id' | 'memo'> & { product: string; memo?: string };

interface SupplierPlan {
  names: [string, string];
  /** per mille of the base price */
  priceFactor: number;
  config: [string, string][];
  tags?: string;
  products: (name: string, category: string) => boolean;
  stockOut?: string[];
  /** offered, but taken off sale: only carts and orders from before still name them */
  offSale?: string[];
  steps?: Record<string, number>;
  promotions?: Promotion[];
  storeWide?: SeedSupplierSaleEvent[];
}

const MIN = 'SUPPLIER_MIN_ORDER_DELIVERY_MONEY_AMOUNT';
const DELIVERY = 'SUPPLIER_DELIVERY_TIME_DESC';
const top = (category: string) => category.split('.')[0];
const named =
  (...names: string[]) =>
  (name: string) =>
    names.includes(name);

/** The same seven kinds of supplier in each city, in the order the service lists them. */
const SUPPLIERS: SupplierPlan[] = [
  {
    // the big one: enough offers for several storefront pages
    names: ['秦源副食批发部', '蜀源副食批发部'],
    priceFactor: 1000,
    config: [
      [MIN, '100'],
      [DELIVERY, '1'],
    ],
    tags: '厂家直供|品质保障|满额包邮',
    products: (_name, category) => !['6', '8'].includes(top(category)),
    stockOut: ['麦浪 小麦白啤 500ml'],
    steps: { '冰原熊 可乐型汽水 330ml罐装': 6, '泉语 饮用天然泉水 550ml': 12 },
    promotions: [
      {
        product: '冰原熊 柠檬味汽水 500ml',
        sale_type: 6,
        match_value: '1',
        result_value: '2.5',
        sale_desc: '特价，限时特价2.5元',
      },
      {
        product: '脆先生 番茄味薯片 70g',
        sale_type: 6,
        match_value: '1',
        result_value: '4.5',
        sale_desc: '特价，每店限购10件',
        limit_total: 10,
      },
      {
        product: '酥小宝 蛋黄派 12枚',
        sale_type: 7,
        match_value: '50',
        result_value: '11',
        sale_desc: '特价，满50元每盒11元',
      },
      {
        product: '甜蜜岛 水果硬糖 500g',
        sale_type: 1,
        match_value: '60',
        result_value: '5',
        sale_desc: '满减，满60减5',
      },
      {
        product: '香满锅 火锅底料 牛油 300g',
        memo: '香满锅 火锅底料 牛油 300g',
        sale_type: 5,
        match_value: '6',
        result_value: '1',
        sale_desc: '买赠，买6赠1',
      },
      {
        product: '面面俱到 酸辣粉 130g',
        sale_type: 6,
        match_value: '2',
        result_value: '4.8',
        sale_desc: '特价，2桶起每桶4.8元',
      },
    ],
  },
  {
    // promotions of every kind, and the purchase limits
    names: ['禾睦粮油商行', '锦睦粮油商行'],
    priceFactor: 1020,
    config: [
      [MIN, '200'],
      [DELIVERY, '2'],
    ],
    tags: '特价促销|买赠活动',
    products: named(
      '泉语 饮用天然泉水 550ml',
      '冰原熊 可乐型汽水 330ml罐装',
      '茶语轩 冰红茶 500ml',
      '麦浪 清爽啤酒 500ml罐装',
      '金穗田 压榨花生油 5L',
      '金穗田 大豆油 5L',
      '谷穗坊 东北大米 10kg',
      '谷穗坊 高筋小麦粉 5kg',
      '香满锅 生抽酱油 500ml',
      '香满锅 老陈醋 500ml',
      '面面俱到 红烧牛肉面 5连包',
      '云絮 抽纸 3层100抽×6包',
      '肉大叔 香肠 40g×10支',
      '壳壳香 五香瓜子 250g',
      '脆先生 原味薯片 70g',
      '清泡泡 洗洁精 1.5kg',
      '果小满 鲜橙汁饮料 450ml',
    ),
    offSale: ['果小满 鲜橙汁饮料 450ml'],
    promotions: [
      {
        product: '泉语 饮用天然泉水 550ml',
        sale_type: 6,
        match_value: '1',
        result_value: '1.2',
        sale_desc: '特价，限时特价1.2元',
      },
      {
        product: '冰原熊 可乐型汽水 330ml罐装',
        sale_type: 6,
        match_value: '1',
        result_value: '1.99',
        sale_desc: '特价，每店限购5件',
        limit_total: 5,
      },
      {
        product: '茶语轩 冰红茶 500ml',
        sale_type: 6,
        match_value: '1',
        result_value: '1.5',
        sale_desc: '特价，每店限购2件',
        limit_total: 2,
      },
      {
        product: '麦浪 清爽啤酒 500ml罐装',
        sale_type: 6,
        match_value: '3',
        result_value: '3.2',
        sale_desc: '特价，3罐起每罐3.2元',
      },
      {
        product: '金穗田 压榨花生油 5L',
        sale_type: 7,
        match_value: '200',
        result_value: '118',
        sale_desc: '特价，满200元每桶118元',
      },
      {
        product: '谷穗坊 东北大米 10kg',
        sale_type: 1,
        match_value: '100',
        result_value: '10',
        sale_desc: '满减，满100减10',
      },
      {
        product: '谷穗坊 高筋小麦粉 5kg',
        sale_type: 4,
        match_value: '50',
        result_value: '5',
        sale_desc: '满减，每满50减5',
      },
      {
        product: '香满锅 生抽酱油 500ml',
        memo: '香满锅 生抽酱油 500ml',
        sale_type: 5,
        match_value: '10',
        result_value: '1',
        sale_desc: '买赠，买10赠1',
      },
      {
        product: '香满锅 老陈醋 500ml',
        memo: '香满锅 鸡精 200g',
        sale_type: 5,
        match_value: '5',
        result_value: '1',
        sale_desc: '买赠，买5瓶送鸡精1袋',
      },
      {
        product: '金穗田 大豆油 5L',
        memo: '金穗田 大豆油 5L',
        sale_type: 2,
        match_value: '200',
        result_value: '1',
        sale_desc: '满赠，满200元赠大豆油1桶',
      },
      {
        product: '面面俱到 红烧牛肉面 5连包',
        memo: '面面俱到 酸辣粉 130g',
        sale_type: 2,
        match_value: '100',
        result_value: '1',
        sale_desc: '满赠，满100元送酸辣粉1桶',
      },
      // a kind the app does not know
      {
        product: '云絮 抽纸 3层100抽×6包',
        sale_type: 9,
        match_value: '0',
        result_value: '0',
        sale_desc: '会员价，会员专享9折',
      },
    ],
    // not in ascending order: the app sorts them itself
    storeWide: [
      { match_value: '1000', sale_desc: '满赠，满1000送2箱' },
      { match_value: '500', sale_desc: '满赠，满500送1箱' },
    ],
  },
  {
    // no offers: the home feed draws no card for it
    names: ['新禾便民供应站', '玉林便民供应站'],
    priceFactor: 1000,
    config: [
      [MIN, '60'],
      [DELIVERY, '2'],
    ],
    tags: '即将上新',
    products: () => false,
  },
  {
    names: ['曲江饮品批发', '府南河饮品批发'],
    priceFactor: 980,
    config: [
      [MIN, '50'],
      [DELIVERY, '1'],
    ],
    tags: '',
    products: (_name, category) => ['1', '7'].includes(top(category)),
    steps: { '泉语 饮用天然泉水 550ml×24瓶': 2 },
    promotions: [
      {
        product: '气泡岛 白桃味气泡水 480ml',
        sale_type: 6,
        match_value: '1',
        result_value: '3.9',
        sale_desc: '特价，新品尝鲜价3.9元',
      },
      {
        product: '果小满 苹果汁 1L',
        sale_type: 4,
        match_value: '30',
        result_value: '3',
        sale_desc: '满减，每满30减3',
      },
    ],
    storeWide: [{ match_value: '300', sale_desc: '满赠，满300送饮用水1箱' }],
  },
  {
    names: ['甜园零食仓', '芙蓉零食仓'],
    priceFactor: 1030,
    config: [
      [MIN, '80'],
      [DELIVERY, '2'],
    ],
    tags: '新品上架',
    products: (name, category) => top(category) === '2' || name.startsWith('面面俱到'),
    steps: { '脆先生 原味薯片 70g': 6, '甜蜜岛 薄荷口香糖 40粒': 12 },
  },
  {
    // no minimum order amount, and no tag record at all
    names: ['惠邻日用百货', '邻里日用百货'],
    priceFactor: 1050,
    config: [[DELIVERY, '3']],
    products: (name, category) => top(category) === '5' || name === '精制食用盐 400g' || category === '3.2',
  },
  {
    // no delivery time; a later pair of the same key wins in the app
    names: ['渭水冷链配送', '浣花冷链配送'],
    priceFactor: 1000,
    config: [
      [MIN, '20'],
      [MIN, '30'],
    ],
    tags: '冷链直达',
    products: (_name, category) => ['6', '7', '8'].includes(top(category)) || category === '4.3',
    stockOut: ['冰原熊 香草冰淇淋 1.2kg'],
    promotions: [
      {
        product: '冰原熊 绿豆冰棍 70g',
        sale_type: 6,
        match_value: '10',
        result_value: '1.2',
        sale_desc: '特价，10支起每支1.2元',
      },
    ],
  },
];

function categoriesOf(city: string, c: number): SeedCategory[] {
  const enabled = (name: string) => (name.startsWith('!') ? { is_enabled: false } : {});
  const bare = (name: string) => name.replace(/^!/, '');
  return CATEGORIES.map(([name, subs], t) => ({
    id: id('category', c, categoryNumber(`${t + 1}`)),
    city_code: city,
    name: bare(name),
    ...enabled(name),
    children: subs.map((sub, j) => ({
      id: id('category', c, categoryNumber(`${t + 1}.${j + 1}`)),
      name: bare(sub),
      ...enabled(sub),
    })),
  }));
}

function productsOf(city: string, c: number): SeedProduct[] {
  return PRODUCTS.map(([name, category], i) => {
    const brand = BRANDS.indexOf(name.split(' ')[0]);
    return {
      id: id('product', c, i + 1),
      city_code: city,
      name,
      bar_code: barCode(c, i + 1),
      category_id: id('category', c, categoryNumber(category)),
      ...(brand >= 0 ? { brand_id: id('brand', c, brand + 1) } : {}),
      attachment_id: id('attachment', c, i + 1),
    };
  });
}

/** Base price scaled and rounded to whole jiao. */
function priceAt(base: string, factor: number): string {
  const jiao = Math.round((cents(base) * factor) / 10000);
  return (jiao / 10).toFixed(2).replace(/\.?0+$/, '');
}

function suppliersOf(city: string, c: number): SeedSupplier[] {
  return SUPPLIERS.map((plan, s) => {
    const supplierId = id('supplier', c, s + 1);
    const offered = PRODUCTS.map((p, i) => [p, i + 1] as const).filter(([[name, category]]) =>
      plan.products(name, category),
    );
    const shelves = offered.map(([[name, , base], n]) => ({
      id: shelfId(c, s + 1, n),
      product_item_id: id('product', c, n),
      price: priceAt(base, plan.priceFactor),
      // enough variety: some below 100, none at 0 unless meant
      stock: plan.stockOut?.includes(name) ? 0 : 20 + ((n * 37 + s * 53 + c * 11) % 180),
      ...(plan.steps?.[name] ? { multiply: plan.steps[name] } : {}),
      ...(plan.offSale?.includes(name) ? { on_sale: false } : {}),
    }));
    const sale_events = (plan.promotions ?? []).map(({ product, memo = '', ...event }) => {
      const shelf = shelves.find((o) => o.product_item_id === id('product', c, productNumber(product)));
      if (!shelf) throw new Error(`${plan.names[0]} does not offer ${product}`);
      if ([6, 7].includes(event.sale_type) && cents(event.result_value) >= cents(shelf.price))
        throw new Error(`${product}: a special price must be below ${shelf.price}`);
      return { product_item_id: shelf.product_item_id, ...event, memo };
    });
    return {
      id: supplierId,
      city_code: city,
      name: plan.names[c - 1],
      config_info: plan.config.map(([key, value]) => ({ key, value })),
      ...(plan.tags !== undefined ? { tags: plan.tags } : {}),
      shelves,
      ...(sale_events.length ? { sale_events } : {}),
      ...(plan.storeWide ? { supplier_sale_events: plan.storeWide } : {}),
    };
  });
}

function shopDefaults(city: string, c: number) {
  const cat = (ref: string) => id('category', c, categoryNumber(ref));
  const promo = id('supplier', c, 2);
  const product = (name: string) => id('product', c, productNumber(name));
  return {
    city_code: city,
    password: 'vorsa123',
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

// ---- ordering: addresses, coupons, orders and red packets of the demo shop --------------------

/** "hh:mm" so many days before the day of seeding; nothing lies in the future whenever one seeds. */
const ago = (days_ago: number, time: string): SeedMoment => ({ days_ago, time });

const COMMENT_OPTIONS: [string, number, string[]][] = [
  // not in rank order: the app sorts them itself
  ['非常满意', 3, ['送货快', '商品新鲜', '服务热情']],
  ['很糟糕', 1, ['送货慢', '商品破损', '少发漏发', '服务态度差']],
  ['一般', 2, ['送货一般', '包装一般']],
];

function commentOptions(): SeedCommentOption[] {
  let n = 0;
  return COMMENT_OPTIONS.map(([text, rank, tags]) => ({
    id: id('comment', 0, ++n),
    comment_type: rank,
    comment_rank_value: rank,
    comment_text: text,
    tags: tags.map((tag) => ({ id: id('comment', 0, ++n), comment_text: tag })),
  }));
}

function commentTag(text: string): string {
  const found = commentOptions()
    .flatMap((option) => [option, ...option.tags])
    .find((entry) => entry.comment_text === text);
  if (!found) throw new Error(`no comment option ${text}`);
  return found.id;
}

/** The shelf of a product at the n-th supplier of the city; it must be offered there. */
function shelfOf(c: number, supplier: number, product: string): string {
  const [name, category] = PRODUCTS[productNumber(product) - 1];
  if (!SUPPLIERS[supplier - 1].products(name, category))
    throw new Error(`${SUPPLIERS[supplier - 1].names[0]} does not offer ${product}`);
  return shelfId(c, supplier, productNumber(product));
}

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

// [number, supplier, coupon price, match price, days it has left]; "used" coupons are used by an order below
const XIAN_COUPONS: [number, number | null, string, string, number][] = [
  [1, null, '5', '0', 0],
  [2, 1, '10', '100', 1],
  [3, 2, '20', '200', 30],
  [4, null, '15', '150', 15],
  [5, null, '10', '100', 20],
  [6, 5, '8', '80', -2],
  [7, 4, '3', '0', 10],
];

function xianCoupons(): SeedCoupon[] {
  return XIAN_COUPONS.map(([n, supplier, coupon_price, match_price, expires_in_days]) => ({
    id: id('coupon', 1, n),
    ...(supplier === null ? {} : { supplier_id: id('supplier', 1, supplier) }),
    coupon_price,
    match_price,
    expires_in_days,
  }));
}

type Line = [string, number, number?];

interface OrderPlan extends Omit<SeedOrder, 'id' | 'supplier_id' | 'address_id' | 'items' | 'coupon_id'> {
  supplier: number;
  lines: Line[];
  coupon?: number;
  address?: number;
}

/** One order per row of the orders tab's status table, newest first. */
const XIAN_ORDERS: OrderPlan[] = [
  {
    // placed late yesterday with a supplier that promises next-day delivery: overdue from today
    supplier: 1,
    order_status: 1,
    pay_status: 6,
    placed_at: ago(1, '23:50'),
    lines: [
      ['冰原熊 柠檬味汽水 500ml', 24],
      ['脆先生 原味薯片 70g', 12],
    ],
    coupon: 5,
    user_point: 500,
  },
  {
    // waiting for an online payment
    supplier: 4,
    order_status: 1,
    pay_status: 1,
    placed_at: ago(1, '16:20'),
    lines: [
      ['气泡岛 白桃味气泡水 480ml', 12],
      ['果小满 苹果汁 1L', 6],
    ],
    remark: '请下午送货',
  },
  {
    supplier: 5,
    order_status: 7,
    pay_status: 3,
    placed_at: ago(1, '10:00'),
    paid_at: ago(1, '10:05'),
    lines: [
      ['壳壳香 每日坚果 25g×30袋', 2],
      ['甜蜜岛 牛奶软糖 200g', 5],
    ],
  },
  {
    // a percentage fee
    supplier: 2,
    order_status: 2,
    pay_status: 6,
    placed_at: ago(2, '10:20'),
    lines: [
      ['金穗田 压榨花生油 5L', 2],
      ['谷穗坊 东北大米 10kg', 1],
      ['香满锅 生抽酱油 500ml', 10],
    ],
    fee_type: 2,
    fee_value: '5',
    address: 2,
  },
  {
    supplier: 7,
    order_status: 8,
    pay_status: 6,
    placed_at: ago(3, '14:30'),
    lines: [
      ['冰原熊 绿豆冰棍 70g', 40],
      ['鲜饺坊 猪肉白菜水饺 1kg', 3],
    ],
  },
  {
    // completed lately, not commented: the comment award is still open
    supplier: 5,
    order_status: 4,
    pay_status: 6,
    placed_at: ago(3, '09:00'),
    confirmed_at: ago(1, '17:00'),
    lines: [
      ['酥小宝 苏打饼干 400g', 6],
      ['脆先生 玉米脆 85g', 12],
    ],
    fee_type: 1,
    fee_value: '2',
  },
  {
    supplier: 6,
    order_status: 3,
    pay_status: 3,
    placed_at: ago(4, '09:10'),
    paid_at: ago(4, '09:12'),
    reminded_at: ago(1, '18:00'),
    lines: [
      ['云絮 卷纸 4层10卷', 4],
      ['清泡泡 洗衣液 薰衣草香 3kg', 2],
    ],
  },
  {
    supplier: 1,
    order_status: 9,
    pay_status: 6,
    placed_at: ago(5, '11:00'),
    lines: [
      ['泉语 饮用天然泉水 550ml', 24],
      ['面面俱到 红烧牛肉面 5连包', 4],
    ],
  },
  {
    // cancelled: its red packet came back, and its coupon is free again
    supplier: 2,
    order_status: -1,
    pay_status: 6,
    placed_at: ago(6, '20:15'),
    lines: [['金穗田 大豆油 5L', 4]],
    coupon: 3,
    user_point: 300,
  },
  {
    // commented, and the comment earned the award
    supplier: 4,
    order_status: 4,
    pay_status: 3,
    placed_at: ago(10, '15:00'),
    paid_at: ago(10, '15:02'),
    confirmed_at: ago(9, '10:00'),
    lines: [
      ['泉语 饮用天然泉水 550ml×24瓶', 8],
      ['茶语轩 冰红茶 500ml', 24],
    ],
    gift_info: [{ product_name: '泉语 饮用天然泉水 550ml×24瓶', gift_qty: 1, unit_string: '箱' }],
    comment: {
      option_id: commentTag('非常满意'),
      tag_ids: [commentTag('送货快'), commentTag('服务热情')],
      at: ago(9, '10:30'),
    },
  },
  {
    // settled with returns, and at an amount the supplier adjusted
    supplier: 1,
    order_status: 5,
    pay_status: 6,
    placed_at: ago(15, '09:40'),
    confirmed_at: ago(14, '16:00'),
    lines: [
      ['麦浪 清爽啤酒 500ml罐装', 24, 4],
      ['香满锅 火锅底料 牛油 300g', 6],
      ['酥小宝 蛋黄派 12枚', 5, 1],
    ],
    user_point: 800,
    custom_order_pay_amount: '218',
  },
];

const COMMENT_AWARD = { is_enable: true, point: 300, days_after_complete: 7 };

function xianOrders(): SeedOrder[] {
  return XIAN_ORDERS.map(({ supplier, lines, coupon, address = 1, ...plan }, i) => ({
    id: id('order', 1, i + 1),
    supplier_id: id('supplier', 1, supplier),
    address_id: id('address', 1, address),
    ...plan,
    items: lines.map(([product, quantity, refund]) => ({
      shelf_id: shelfOf(1, supplier, product),
      quantity,
      ...(refund ? { refund_quantity: refund } : {}),
    })),
    ...(coupon ? { coupon_id: id('coupon', 1, coupon) } : {}),
  }));
}

const toMinutes = (m: SeedMoment) => {
  const [hours, minutes] = m.time.split(':').map(Number);
  return -m.days_ago * 1440 + hours * 60 + minutes;
};

/** Minutes after a moment, on the same day. */
const later = (m: SeedMoment, minutes: number): SeedMoment => {
  const t = toMinutes({ ...m, days_ago: 0 }) + minutes;
  return ago(m.days_ago, `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`);
};

/** What the orders spent, gave back and earned, newest first, on top of two grants that make up the balance. */
function pointHistory(orders: SeedOrder[], balance: number): SeedPointEntry[] {
  const entries: SeedPointEntry[] = [];
  for (const order of orders) {
    if (order.user_point) {
      entries.push({
        history_type: 2,
        history_type_str: '下单抵用红包',
        change_point: order.user_point,
        order_id: order.id,
        at: order.placed_at,
      });
      if (order.order_status === -1)
        entries.push({
          history_type: 4,
          history_type_str: '取消订单退回',
          change_point: order.user_point,
          order_id: order.id,
          at: later(order.placed_at, 30),
        });
    }
    if (order.comment && COMMENT_AWARD.is_enable)
      entries.push({
        history_type: 3,
        history_type_str: '评价奖励',
        change_point: COMMENT_AWARD.point,
        order_id: order.id,
        at: order.comment.at,
      });
  }
  const moved = entries.reduce(
    (sum, e) => sum + (e.history_type === 2 ? -e.change_point : e.change_point),
    0,
  );
  const opening = 20000;
  entries.push(
    {
      history_type: 1,
      history_type_str: '扫码领红包',
      change_point: balance - moved - opening,
      at: ago(20, '10:00'),
    },
    { history_type: 5, history_type_str: '新店开业红包', change_point: opening, at: ago(30, '09:00') },
  );
  return entries.sort((a, b) => toMinutes(b.at) - toMinutes(a.at));
}

function shops(): SeedShop[] {
  const xian = shopDefaults('610100', 1);
  const chengdu = shopDefaults('510100', 2);
  const account = (mobile: string) => ({ mobile, login_name: mobile });
  return [
    {
      id: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a11',
      ...xian,
      ...account('13800138000'),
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
    },
    {
      id: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a12',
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
    },
    {
      id: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a13',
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
      id: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a14',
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
      id: '5f0c3e2a-8b1d-4c6e-9a7f-2d4b6c8e0a21',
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

export function demoDocument(): SeedDocument {
  const cities = [
    {
      code: '610100',
      name: '西安',
      service_name: '王经理',
      service_phone: '029-88886666',
      regions: ['新城区', '碑林区', '莲湖区', '雁塔区', '未央区', '灞桥区', '长安区'],
    },
    {
      code: '510100',
      name: '成都',
      service_name: '李经理',
      service_phone: '028-66668888',
      regions: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区'],
    },
  ];
  const each = <T>(make: (city: string, c: number) => T[]) =>
    cities.flatMap((city, i) => make(city.code, i + 1));
  return {
    cities,
    shops: shops(),
    categories: each(categoriesOf),
    brands: each((city, c) =>
      BRANDS.map((name, i) => ({ id: id('brand', c, i + 1), city_code: city, name })),
    ),
    products: each(productsOf),
    suppliers: each(suppliersOf),
    comment_options: commentOptions(),
    comment_award: COMMENT_AWARD,
  };
}

/** Columns a text takes: Chinese characters take two. */
const columns = (text: string) =>
  text.length +
  (text.match(
    /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/g,
  )?.length ?? 0);

/** As the formatter lays JSON out: a value on one line where the whole line fits, else one entry a line. */
export function formatDocument(value: unknown, indent = '', lead = 0, tail = 0): string {
  const flat = JSON.stringify(value, null, 1)
    .replace(/\n\s*/g, ' ')
    .replace(/\[ /g, '[')
    .replace(/ \]/g, ']');
  if (value === null || typeof value !== 'object' || indent.length + lead + columns(flat) + tail <= 110)
    return flat;
  const inner = `${indent}  `;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item) => ['', item])
    : Object.entries(value).map(([k, v]) => [`${JSON.stringify(k)}: `, v]);
  const lines = entries.map(
    ([key, item], i) =>
      `${inner}${key}${formatDocument(item, inner, key.length, i < entries.length - 1 ? 1 : 0)}`,
  );
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  return `${open}\n${lines.join(',\n')}\n${indent}${close}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(new URL('./demo.json', import.meta.url), `${formatDocument(demoDocument())}\n`);
}
