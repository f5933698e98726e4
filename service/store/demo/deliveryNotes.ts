/**
 * The delivery-note templates and the demo shop's uploaded notes, one of each state; tests name
 * them by the ids below.
 */
import type { SeedDeliveryNote, SeedDeliveryNotes, SeedNoteRow } from '../seed/deliveryNotes.ts';
import { SHOP } from './ids.ts';

const noteId = (n: number) => `0e100000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const templateId = (n: number) => `0f000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The template every upload names, whatever the note. */
export const UPLOAD_TEMPLATE = '8b64f98a-7ec6-4dfc-9846-0279060a0d0d';

/** 26 templates: a first page of 20, a second of 6. */
const TEMPLATE_NAMES = [
  '通用发货单',
  '秦源副食批发部',
  '禾睦粮油商行',
  '新禾便民供应站',
  '曲江饮品批发',
  '甜园零食仓',
  '惠邻日用百货',
  '渭水冷链配送',
  '长乐烟酒批发',
  '大雁塔调味品行',
  '未央冻品供应',
  '灞河乳业配送',
  '西郊蔬果批发',
  '南门日化商行',
  '钟楼糖酒公司',
  '高新饮料直供',
  '雁塔粮油配送',
  '浐河副食商行',
  '终南山泉水站',
  '北关百货批发',
  '东关食品商行',
  '莲湖干货铺',
  '碑林酒水批发',
  '兴庆调料行',
  '临潼乳品站',
  '鄠邑面粉厂',
];

const template = (name: string) => {
  const n = TEMPLATE_NAMES.indexOf(name);
  if (n < 0) throw new Error(`no template ${name}`);
  return n === 0 ? UPLOAD_TEMPLATE : templateId(n);
};

/** The notes of 长安便利店; five were uploaded today, so this month's bills always hold them. */
export const DELIVERY_NOTE = {
  /** today, still being recognised */
  recognising: noteId(1),
  /** today, reviewed: 已审核 on the bills page, still 正在识别 in the history */
  reviewed: noteId(2),
  /** today, failed, with its reason */
  failed: noteId(3),
  /**
   * today, recognised: a row read as 0 pieces corrected to 5, one read as 3 corrected to 5, a gift
   * at price 0, rows at 0.1 and 0.2, and one without a name; 12 pieces, 40.3 yuan. Its reward is
   * the last one: 150 cents.
   */
  corrected: noteId(4),
  /** today, in a state the app has no label for */
  unknownState: noteId(5),
  /** 20 days ago, recognised, one row */
  oneRow: noteId(6),
  /** 400 days ago: beyond the history's year */
  lastYear: noteId(11),
} as const;

const row = (product_name: string, auto_quantity: string, auto_unit_price: string, d_quantity?: string) => ({
  product_name,
  auto_quantity,
  auto_unit_price,
  ...(d_quantity === undefined ? {} : { d_quantity }),
});

const CORRECTED_ROWS: SeedNoteRow[] = [
  row('茶语轩 冰红茶 500ml', '0', '3.5', '5'),
  row('脆先生 原味薯片 70g', '3', '4.5', '5'),
  row('云絮 抽纸 3层100抽×6包', '2', '0'),
  row('散装 水果糖', '1', '0.1'),
  row('散装 泡泡糖', '1', '0.2'),
  row('', '2', '3'),
];

type Plan = [
  n: number,
  daysAgo: number,
  time: string,
  status: number,
  template: string,
  extra?: Partial<SeedDeliveryNote>,
];

const PLANS: Plan[] = [
  [1, 0, '00:05', 1, '通用发货单'],
  [2, 0, '00:04', 4, '秦源副食批发部'],
  [3, 0, '00:03', 5, '禾睦粮油商行', { desc: '图片模糊，无法识别表格' }],
  [4, 0, '00:02', 6, '曲江饮品批发', { reward_point: 150, rows: CORRECTED_ROWS }],
  [5, 0, '00:01', 3, '甜园零食仓', { rows: [row('甜园 海苔卷 50g', '6', '5.8')] }],
  [6, 20, '18:40', 7, '惠邻日用百货', { reward_point: 100, rows: [row('清泡泡 洗洁精 1.5kg', '4', '12.9')] }],
  [
    7,
    45,
    '09:15',
    8,
    '秦源副食批发部',
    { rows: [row('冰原熊 可乐型汽水 330ml罐装', '24', '2.1'), row('泉语 饮用天然泉水 550ml', '24', '1.2')] },
  ],
  [8, 90, '10:20', 6, '禾睦粮油商行', { rows: [row('金穗田 压榨花生油 5L', '2', '89.9', '3')] }],
  [9, 200, '16:05', 5, '曲江饮品批发', { desc: '不是发货单' }],
  [10, 300, '08:30', 6, '甜园零食仓', { rows: [row('脆先生 原味薯片 70g', '12', '4.5')] }],
  [11, 400, '11:00', 6, '秦源副食批发部', { rows: [row('茶语轩 冰红茶 500ml', '24', '3.5')] }],
];

export function deliveryNotes(): SeedDeliveryNotes {
  return {
    templates: TEMPLATE_NAMES.map((name) => ({ id: template(name), name })),
    notes: PLANS.map(([n, days_ago, time, process_status, name, extra]) => ({
      id: noteId(n),
      shop_id: SHOP.demo,
      template_id: template(name),
      process_status,
      uploaded: { days_ago, time },
      ...extra,
    })),
  };
}
