/*
 * Builds the demo shop's tally records from a compact table of plans. tallyRecords turns each plan
 * of XIAN_TALLY into one record and each of its tuples into one item, and takes the ids from their
 * positions. Moving or inserting a plan therefore changes the ids of those after it. The one
 * supplier that outsideSuppliers returns is what lines marked 'outside' refer to, so the two
 * exports belong in the same seed.
 */
import type { SeedOutsideSupplier, SeedTallyRecord } from '../seed/document.ts';
import { OUTSIDE_SUPPLIER, SHOP, XIAN_SUPPLIER, xianProduct } from './ids.ts';
import { id } from './pattern.ts';

/**
 * A key names an entry of XIAN_SUPPLIER, 'outside' the shop's own outside supplier, and null a
 * line with no supplier set.
 */
type Supplier = keyof typeof XIAN_SUPPLIER | 'outside' | null;
/** product, stock noted (-1: none), quantity wanted, supplier, pieces bought */
type Line = [string, number, number, Supplier, number?];

/**
 * Without `from` the record carries no arrange_from at all.
 */
interface RecordPlan {
  date: SeedTallyRecord['arrange_date'];
  status: 1 | 4;
  from?: number;
  lines: Line[];
}

/**
 * Keeps the age as an object among the fixed date strings; it is not turned into a time here.
 */
const ago = (minutes_ago: number) => ({ minutes_ago });

// Newest first; 渭水冷链配送 serves none of them, so it is no cooperating supplier.
const XIAN_TALLY: RecordPlan[] = [
  {
    date: ago(20),
    status: 1,
    from: 1,
    lines: [
      ['茶语轩 冰红茶 500ml', 3, 12, 'qujiang', 5],
      ['气泡岛 白桃味气泡水 480ml', 0, 5, 'qujiang', 7],
      ['金穗田 压榨花生油 5L', 1, 2, 'hemu', 0],
      ['云絮 抽纸 3层100抽×6包', -1, 6, 'huilin', 2],
      ['谷穗坊 挂面 1kg', 2, 10, null],
      ['冰原熊 可乐型汽水 330ml罐装', 6, 24, 'qinyuan'],
    ],
  },
  {
    date: ago(150),
    status: 4,
    from: 2,
    lines: [
      ['冰原熊 柠檬味汽水 500ml', 4, 24, 'qinyuan', 24],
      ['脆先生 原味薯片 70g', 2, 12, 'tianyuan', 12],
      ['香满锅 生抽酱油 500ml', 0, 10, 'hemu', 10],
      ['泉语 饮用天然泉水 550ml', -1, 24, 'qinyuan'],
    ],
  },
  {
    date: '2024-05-28 19:05:00',
    status: 1,
    lines: [
      ['谷穗坊 东北大米 10kg', 1, 2, null],
      ['清泡泡 洗洁精 1.5kg', 0, 6, null],
      ['精制食用盐 400g', 5, 20, null],
    ],
  },
  { date: '2024-05-26 08:40:00', status: 1, lines: [['精选红富士苹果 5kg', 0, 3, 'outside']] },
  {
    // 新禾便民供应站 has taken its offers off since: a cooperating supplier not on the platform yet
    date: '2024-05-20 18:30:00',
    status: 4,
    lines: [
      ['谷穗坊 高筋小麦粉 5kg', 1, 3, 'xinhe'],
      ['金穗田 大豆油 5L', 0, 2, 'hemu', 2],
    ],
  },
  {
    date: '2024-05-12 10:15:00',
    status: 4,
    lines: [
      ['麦浪 清爽啤酒 500ml罐装', 12, 48, 'qujiang', 48],
      ['冰原熊 巧克力脆皮雪糕 75g', 10, 30, 'qujiang', 20],
    ],
  },
  {
    date: '2024-04-30 16:45:00',
    status: 4,
    lines: [
      ['甜蜜岛 牛奶软糖 200g', 3, 10, 'tianyuan', 10],
      ['壳壳香 焦糖瓜子 160g', -1, 8, 'tianyuan', 8],
      ['面面俱到 酸辣粉 130g', 0, 12, 'tianyuan', 12],
    ],
  },
  {
    date: '2024-04-18 09:00:00',
    status: 4,
    lines: [
      ['清泡泡 洗衣液 薰衣草香 3kg', 1, 4, 'huilin', 4],
      ['云絮 卷纸 4层10卷', 2, 6, 'huilin', 6],
    ],
  },
  {
    date: '2024-04-02 14:20:00',
    status: 4,
    lines: [
      ['肉大叔 玉米肠 270g', 0, 10, 'qinyuan', 10],
      ['香满锅 鸡精 200g', 3, 5, 'qinyuan', 5],
    ],
  },
  {
    date: '2024-03-08 09:15:00',
    status: 1,
    lines: [
      ['面面俱到 红烧牛肉面 5连包', 2, 5, 'hemu'],
      ['肉大叔 香肠 40g×10支', 0, 10, 'qinyuan'],
      ['壳壳香 五香瓜子 250g', 4, 8, 'tianyuan'],
    ],
  },
  {
    date: '2024-02-22 11:30:00',
    status: 4,
    lines: [
      ['精选红富士苹果 5kg', 0, 2, 'outside', 2],
      ['谷穗坊 黄小米 2.5kg', 1, 3, 'huilin', 3],
    ],
  },
  { date: '2024-01-15 17:50:00', status: 4, lines: [['冰原熊 橙味汽水 2L', 2, 6, 'qujiang', 6]] },
];

export function outsideSuppliers(): SeedOutsideSupplier[] {
  return [{ id: OUTSIDE_SUPPLIER, shop_id: SHOP.demo, name: '王记果品批发' }];
}

/**
 * Answers an object to spread, so that a line without a supplier gets no supplier_id key instead
 * of an empty one.
 */
const supplierId = (supplier: Supplier) =>
  supplier === null
    ? {}
    : { supplier_id: supplier === 'outside' ? OUTSIDE_SUPPLIER : XIAN_SUPPLIER[supplier] };

/**
 * An item's number is the plan's position times 100 plus the line's: the second line of the first
 * plan is 102, the first of the third plan 301. Numbers stay distinct while no plan has more than
 * 100 lines. A bought count of 0 is written as is_in_shelf 0, while a missing one leaves the key
 * out, which is why the test is against undefined.
 */
export function tallyRecords(): SeedTallyRecord[] {
  return XIAN_TALLY.map((plan, r) => ({
    id: id('tally', 1, r + 1),
    shop_id: SHOP.demo,
    arrange_date: plan.date,
    task_status: plan.status,
    ...(plan.from === undefined ? {} : { arrange_from: plan.from }),
    items: plan.lines.map(([product, oldStock, quantity, supplier, bought], i) => ({
      id: id('tallyItem', 1, (r + 1) * 100 + i + 1),
      product_item_id: xianProduct(product),
      old_stock: oldStock,
      order_quantity: quantity,
      ...supplierId(supplier),
      ...(bought === undefined ? {} : { is_in_shelf: bought }),
    })),
  }));
}
