/*
 * Builds the demo suppliers of a city from a table of plans, and finds the shelf id of one product
 * at one of them. suppliersOf filters PRODUCTS through a plan's predicate, prices and stocks the
 * shelves that result, then ties the plan's promotions to those shelves. City and supplier numbers
 * count from 1, and a product's number is its place in PRODUCTS; all three go into the ids, so the
 * order of both arrays matters. shelfOf applies the same predicate and the same id call, so it
 * names a shelf that suppliersOf also builds.
 */
import { DELIVERY_TIME, MIN_ORDER } from '../../../app/protocol/supplierConfig.ts';
import { cents } from '../money.ts';
import type { SeedSaleEvent, SeedSupplier, SeedSupplierSaleEvent } from '../seed/document.ts';
import { id, shelfId } from './pattern.ts';
import { PRODUCTS, productNumber } from './products.ts';

/**
 * A promotion names its product by the full product name; suppliersOf swaps that for the product's
 * id and fills in an empty memo when none is given.
 */
type Promotion = Omit<SeedSaleEvent, 'product_item_id' | 'memo'> & { product: string; memo?: string };

/**
 * Every product reference in a plan is a full name that must match PRODUCTS to the character. A
 * name in stockOut, offSale or steps that matches nothing offered has no effect, while one in
 * promotions throws.
 */
interface SupplierPlan {
  names: [string, string];
  /** per mille of the base price */
  priceFactor: number;
  /**
   * Pairs rather than an object, so that a key can occur twice and the order survives into
   * config_info.
   */
  config: [string, string][];
  /**
   * Left out, the record gets no tags field; an empty string is kept as a field of its own.
   */
  tags?: string;
  /**
   * Decides what the supplier offers. shelfOf calls it too, so it must depend on nothing but the
   * name and category.
   */
  products: (name: string, category: string) => boolean;
  stockOut?: string[];
  /** offered, but taken off sale: only carts and orders from before still name them */
  offSale?: string[];
  /**
   * Product name to the multiply value of its shelf; products not named here get no such field.
   */
  steps?: Record<string, number>;
  promotions?: Promotion[];
  storeWide?: SeedSupplierSaleEvent[];
}
/**
 * The part of a dotted category before the first dot: '4.3' gives '4', and '4' stays '4'.
 */
const top = (category: string) => category.split('.')[0];
/**
 * Builds a products predicate from a fixed list; it compares whole names and ignores the category.
 */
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
      [MIN_ORDER, '100'],
      [DELIVERY_TIME, '1'],
    ],
    tags: '厂家直供|品质保障|满额包邮',
    // Everything but three top categories, so a product added to PRODUCTS in another category
    // lands here by itself.
    products: (_name, category) => !['6', '8', '9'].includes(top(category)),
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
      [MIN_ORDER, '200'],
      [DELIVERY_TIME, '2'],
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
      [MIN_ORDER, '60'],
      [DELIVERY_TIME, '2'],
    ],
    tags: '即将上新',
    // Gives an empty shelves array and no sale_events field; shelfOf throws for whatever product
    // is asked of this supplier.
    products: () => false,
  },
  {
    names: ['曲江饮品批发', '府南河饮品批发'],
    priceFactor: 980,
    config: [
      [MIN_ORDER, '50'],
      [DELIVERY_TIME, '1'],
    ],
    tags: '',
    // Compares the top part, so '1.2' and '7' are both taken while '10.1' is not.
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
      [MIN_ORDER, '80'],
      [DELIVERY_TIME, '2'],
    ],
    tags: '新品上架',
    // One whole category plus the products of one name prefix, whatever category those are in.
    products: (name, category) => top(category) === '2' || name.startsWith('面面俱到'),
    steps: { '脆先生 原味薯片 70g': 6, '甜蜜岛 薄荷口香糖 40粒': 12 },
  },
  {
    // no minimum order amount, and no tag record at all
    names: ['惠邻日用百货', '邻里日用百货'],
    priceFactor: 1050,
    config: [[DELIVERY_TIME, '3']],
    // Mixes three tests: a top category, one exact name, and one exact subcategory. '3.2' is taken
    // by the last, but its neighbour '3.1' is not.
    products: (name, category) => top(category) === '5' || name === '精制食用盐 400g' || category === '3.2',
  },
  {
    // no delivery time; a later pair of the same key wins in the app
    names: ['渭水冷链配送', '浣花冷链配送'],
    priceFactor: 1000,
    config: [
      [MIN_ORDER, '20'],
      [MIN_ORDER, '30'],
    ],
    tags: '冷链直达',
    // Three whole categories and the single subcategory '4.3'; the rest of category 4 stays out.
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

/** Base price scaled and rounded to whole jiao. */
function priceAt(base: string, factor: number): string {
  // Cents times per mille is divided by 1000 for the factor and by 10 more to reach jiao. A base
  // of '12.5' at 1020 gives 1250 × 1020 / 10000 = 127.5, which rounds to 128.
  const jiao = Math.round((cents(base) * factor) / 10000);
  // 128 becomes '12.80' and then '12.8'; 120 becomes '12.00' and then '12'. toFixed puts in a
  // decimal point first, so the zeros of a whole number such as '10.00' are not stripped beyond
  // it.
  return (jiao / 10).toFixed(2).replace(/\.?0+$/, '');
}

/**
 * `c` is the city's number from 1 and picks the name out of each plan's pair, so it must be 1 or
 * 2; `city` is merely copied into city_code.
 */
export function suppliersOf(city: string, c: number): SeedSupplier[] {
  return SUPPLIERS.map((plan, s) => {
    // The index starts at 0 but supplier numbers start at 1, as shelfOf expects.
    const supplierId = id('supplier', c, s + 1);
    // The number is attached before filtering, so a product keeps its catalogue number at every
    // supplier. If the third product is the first one offered, its n is still 3.
    const offered = PRODUCTS.map((p, i) => [p, i + 1] as const).filter(([[name, category]]) =>
      plan.products(name, category),
    );
    // Stock runs from 20 to 199 by a fixed formula, so repeated runs give the same data: n 1, s 0
    // and c 1 give 20 + 48 = 68. The optional fields are spread in just when the plan names the
    // product.
    const shelves = offered.map(([[name, , base], n]) => ({
      id: shelfId(c, s + 1, n),
      product_item_id: id('product', c, n),
      price: priceAt(base, plan.priceFactor),
      // enough variety: some below 100, none at 0 unless meant
      stock: plan.stockOut?.includes(name) ? 0 : 20 + ((n * 37 + s * 53 + c * 11) % 180),
      ...(plan.steps?.[name] ? { multiply: plan.steps[name] } : {}),
      ...(plan.offSale?.includes(name) ? { on_sale: false } : {}),
    }));
    // Runs after the shelves are built, because each promotion is checked against the shelf it
    // belongs to, including that shelf's scaled price.
    const sale_events = (plan.promotions ?? []).map(({ product, memo = '', ...event }) => {
      // Looks the shelf up by product id, since shelves do not carry the product name.
      const shelf = shelves.find((o) => o.product_item_id === id('product', c, productNumber(product)));
      if (!shelf) throw new Error(`${plan.names[0]} does not offer ${product}`);
      // In types 6 and 7 result_value is a unit price; in the other types it is an amount off or a
      // count, so comparing it with the price would mean nothing. An equal price is refused too:
      // '3' against a shelf at '3' is 300 >= 300 and throws. Changing priceFactor can therefore
      // break a promotion that passed before.
      if ([6, 7].includes(event.sale_type) && cents(event.result_value) >= cents(shelf.price))
        throw new Error(`${product}: a special price must be below ${shelf.price}`);
      // The product name has been taken out of `event` by now, so it does not reach the seed
      // record.
      return { product_item_id: shelf.product_item_id, ...event, memo };
    });
    // Optional fields are left out rather than set to undefined. Tags are tested against
    // undefined, not for truth, so that an empty string gets through.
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

/** The shelf of a product at the n-th supplier of the city; it must be offered there. */
export function shelfOf(c: number, supplier: number, product: string): string {
  // productNumber counts from 1, the array from 0.
  const [name, category] = PRODUCTS[productNumber(product) - 1];
  // Throws rather than return an id that no shelf has. Products in offSale pass, since the
  // predicate does not look at that list; this lets older carts and orders refer to them.
  if (!SUPPLIERS[supplier - 1].products(name, category))
    throw new Error(`${SUPPLIERS[supplier - 1].names[0]} does not offer ${product}`);
  // The arguments must stay in step with the shelfId call in suppliersOf, or the ids part ways.
  return shelfId(c, supplier, productNumber(product));
}
