import type { SeedMoment, SeedOrder, SeedPointEntry } from '../seed/document.ts';
import { COMMENT_AWARD, commentTag } from './comments.ts';
import { id } from './pattern.ts';
import { shelfOf } from './suppliers.ts';

/** "hh:mm" so many days before the day of seeding; nothing lies in the future whenever one seeds. */
const ago = (days_ago: number, time: string): SeedMoment => ({ days_ago, time });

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
    // typed by the owner, markup signs and all: screens must show it as text
    remark: '<b>油桶轻放</b> & 大米放店门口',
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

export function xianOrders(): SeedOrder[] {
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
export function pointHistory(orders: SeedOrder[], balance: number): SeedPointEntry[] {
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
