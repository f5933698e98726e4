/**
 * The older my page and shop-type page as data: the order badges, the tally shortcut's address and
 * the rows of the shop's type labels. No DOM, no requests.
 */

import type { SummaryEntry } from '../../records/order.ts';
import type { TallyRecord } from '../../records/tally.ts';
import type { UserRecord } from '../../shell/types.ts';
import { isConfirmed, sharedAddress } from '../../sourcing/history/historyRules.ts';
import { text } from '../my/myRules.ts';

export const NO_TALLY = '暂无清单';

export interface OrderBadges {
  /** Placed or to be received, not paid yet. */
  pay: number;
  /** Placed or to be received, paid or to be paid on delivery. */
  dispatch: number;
  /** Shipped, paid or to be paid on delivery. */
  shipped: number;
}

const NOT_SHIPPED = ['已下单', '待收货'];
const PAID = ['货到付款', '已付款', '已支付'];

function badgeOf(status: string, pay: string): keyof OrderBadges | null {
  if (NOT_SHIPPED.includes(status)) {
    if (pay === '等待支付') return 'pay';
    return PAID.includes(pay) ? 'dispatch' : null;
  }
  return status === '已发货' && PAID.includes(pay) ? 'shipped' : null;
}

export function orderBadges(entries: unknown): OrderBadges {
  const badges: OrderBadges = { pay: 0, dispatch: 0, shipped: 0 };
  for (const entry of Array.isArray(entries) ? (entries as SummaryEntry[]) : []) {
    const badge = badgeOf(entry?.key?.OrderStatusStr ?? '', entry?.key?.PayStatusStr ?? '');
    if (badge) badges[badge] += Number(entry.count) || 0;
  }
  return badges;
}

/** A confirmed record opens its confirmed view; any other its pending view. */
export function tallyAddress(
  record: Pick<TallyRecord, 'record_id' | 'arrange_date' | 'task_status'>,
): string {
  const id = String(record.record_id ?? '');
  const time = String(record.arrange_date ?? '');
  if (isConfirmed(record.task_status)) return sharedAddress(id, time);
  const status = encodeURIComponent(String(record.task_status ?? ''));
  return `inventory?id=${encodeURIComponent(id)}&time=${encodeURIComponent(time)}&status=${status}`;
}

/** Comma-separated entries, blanks left out: no text names no category. */
export function categoryCount(text: unknown): number {
  if (typeof text !== 'string') return 0;
  return text.split(',').filter((entry) => entry.trim() !== '').length;
}

export interface ShopTypeView {
  /** The city as the sentence names it: "西安" reads "西安市". */
  city: string;
  count: number;
  type_count: number;
  nick_name: string;
  mobile: string;
  address: string;
  industry: string;
  area: string;
  categories: number;
  area_type: string;
  area_buy_lev: string;
  area_pop_lev: string;
}

export function shopTypeView(
  user: UserRecord | null | undefined,
  totals: { count?: unknown; type_count?: unknown } | null | undefined,
  city: string,
): ShopTypeView {
  const me = user ?? {};
  // The shop's own labels stand in its basic information, the trade area's beside it.
  const field = (name: string): unknown => me.basic_info?.[name] ?? me[name];
  const area = text(field('tag_shop_area'));
  return {
    city: city === '' || city.endsWith('市') ? city : `${city}市`,
    count: Number(totals?.count) || 0,
    type_count: Number(totals?.type_count) || 0,
    nick_name: text(me.basic_info?.nick_name),
    mobile: text(me.basic_info?.mobile),
    address: text(me.basic_info?.address),
    industry: text(field('user_industry')),
    area: area === '' ? '无' : `${area}m²`,
    categories: categoryCount(field('tag_shop_category_str')),
    area_type: (Array.isArray(field('area_type')) ? (field('area_type') as unknown[]) : [])
      .map(text)
      .join('，'),
    area_buy_lev: text(field('area_buy_lev')),
    area_pop_lev: text(field('area_pop_lev')),
  };
}
