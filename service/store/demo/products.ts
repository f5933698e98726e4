/*
 * Turns hand-written lists of categories, brands and products into seed records for a given city.
 * Position in a list is the identity: one-based places become the running numbers in ids, and a
 * product's number also goes into its barcode and attachment id. Products reach their category
 * through a "top.sub" reference and their brand through the name, and both sides compute the
 * linking id with the same arithmetic, so no lookup between records is needed. Reordering or
 * inserting entries therefore changes ids and barcodes; new ones belong at the end.
 */
import type { SeedCategory, SeedProduct } from '../seed/document.ts';
import { id } from './pattern.ts';

/** A 13-digit code with its check digit, in the range kept for in-store use, so it names no real product. */
export function barCode(city: number, n: number): string {
  // Twelve digits as long as the city is one digit and n has at most nine.
  const body = `20${city}${String(n).padStart(9, '0')}`;
  // Weights alternate 1 and 3 from the left. City 1, product 1 gives 201000000001, so 2 + 1 + 3 ×
  // 1 = 6.
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  // A sum of 6 gives check digit 4, hence 2010000000014. The outer remainder turns 10 into 0 when
  // the sum is a multiple of ten, keeping the code at 13 digits.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

// Tops in order; a sub is written "top.sub" below. Disabled ones are marked with "!".
export const CATEGORIES: [string, string[]][] = [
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

/**
 * Each entry must equal the text before the first space of its products' names, or they get no
 * brand.
 */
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
export const PRODUCTS: [string, string, string][] = [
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
  // in the catalogue, but no supplier offers fresh produce
  ['精选红富士苹果 5kg', '9', '29.9'],
];

/**
 * The name must match in full, size included. Numbers have to stay below 101, where the products
 * in matching.ts begin.
 */
export const productNumber = (name: string): number => {
  const i = PRODUCTS.findIndex(([n]) => n === name);
  // Without this a mistyped name would become number 0 and yield an id that no product has.
  if (i < 0) throw new Error(`no product ${name}`);
  return i + 1;
};

/**
 * "3.2" becomes 302 and a top alone, such as "7", becomes 700, so tops and subs share one id range
 * without clashing while a top has fewer than 100 subs.
 */
export function categoryNumber(ref: string): number {
  const [top, sub = '0'] = ref.split('.');
  return Number(top) * 100 + Number(sub);
}

export function categoriesOf(city: string, c: number): SeedCategory[] {
  // Only disabled entries carry the flag; for the others the key is absent. A disabled top does
  // not mark its children.
  const enabled = (name: string) => (name.startsWith('!') ? { is_enabled: false } : {});
  const bare = (name: string) => name.replace(/^!/, '');
  // Disabled categories stay in the output and keep their place in the numbering, so a product
  // under "4.3" still finds its category.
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

/** The n-th product item of a city; the brand is the name's first word when it is one. */
export function productRecord(
  city: string,
  c: number,
  n: number,
  name: string,
  category: string,
): SeedProduct {
  // Gives -1 for a name like 精制食用盐 400g, whose first word is no brand; 0 is a real brand, hence
  // the >= 0 test below.
  const brand = BRANDS.indexOf(name.split(' ')[0]);
  return {
    id: id('product', c, n),
    city_code: city,
    name,
    bar_code: barCode(c, n),
    category_id: id('category', c, categoryNumber(category)),
    ...(brand >= 0 ? { brand_id: id('brand', c, brand + 1) } : {}),
    attachment_id: id('attachment', c, n),
  };
}

export function productsOf(city: string, c: number): SeedProduct[] {
  return PRODUCTS.map(([name, category], i) => productRecord(city, c, i + 1, name, category));
}

/**
 * Numbers brands from one, as productRecord does for brand_id; the two must change together.
 */
export function brandsOf(city: string, c: number) {
  return BRANDS.map((name, i) => ({ id: id('brand', c, i + 1), city_code: city, name }));
}
