/**
 * What the score dialogs show of their replies: the two estimates, the score-track bars, the shop-type
 * phrase, the city table, the comparison and the ring's slices. No DOM, no requests.
 */
import { showMoney } from '../../records/money.ts';
import {
  comparisonText,
  scoreOf,
  type TradeAreaProfile,
  type TradeAreaRow,
  wholePercent,
} from '../../records/scores.ts';
import type { Envelope, UserRecord } from '../../shell/types.ts';

/** The estimate calls' code for a product without score data. */
export const NO_SCORE_DATA = 200;
const MISSING = '-';

/** `dialog`: goods data, where 0 days reads as 1; `page`: the score-track page, which shows 0. */
export type FiguresForm = 'dialog' | 'page';

export interface GoodsFigures {
  days: string;
  turnover: string;
}

/** A number the service wrote as a number or as its text; null for anything else. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The estimated days to sell and turnover a day, "-" where the service has none. */
export function goodsFigures(
  reply: Pick<Envelope, 'code' | 'resp_value'> | null,
  form: FiguresForm,
): GoodsFigures {
  const info = reply && reply.code !== NO_SCORE_DATA ? reply.resp_value : null;
  if (!info || typeof info !== 'object') return { days: MISSING, turnover: MISSING };
  const raw = numberOf(info.sale_days);
  const days = raw === null ? null : Math.trunc(raw);
  const turnover = numberOf(info.turn_over_price);
  let dayText = MISSING;
  if (days !== null && days >= 0) dayText = form === 'dialog' && days === 0 ? '1' : String(days);
  return { days: dayText, turnover: turnover !== null && turnover >= 0 ? showMoney(turnover) : MISSING };
}

export function trackTitle(sameType: boolean): string {
  return sameType ? '6个月同类型店铺的评分轨迹' : '6个月店内的评分轨迹';
}

export interface TrackEntry {
  ocr_score?: unknown;
  month?: unknown;
}

export interface TrackBar {
  /** in units: 10, and 5 more for every score point */
  height: number;
  label: string;
  month: string;
}

const BAR_BASE = 10;
const BAR_PER_POINT = 5;

/** One bar per month in the order given; a month without a score stands at the base height. */
export function trackBars(entries: unknown): TrackBar[] {
  const list: TrackEntry[] = Array.isArray(entries) ? entries : [];
  return list.map((entry) => {
    const score = numberOf(entry?.ocr_score);
    const month = entry?.month;
    return {
      height: BAR_BASE + (score !== null && score > 0 ? score * BAR_PER_POINT : 0),
      label: score !== null && score > 0 ? `${score}分` : '无识别',
      month: month === undefined || month === null ? '' : `${month}月`,
    };
  });
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value.trim()
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/**
 * "消费力中的住宅区" followed by "店铺" or the shop type; a part the record lacks is left out, and a
 * shop without a type is a 店铺.
 */
export function shopTypePhrase(user: UserRecord | null | undefined, ending: 'shop' | 'industry'): string {
  const level = textOf(user?.area_buy_lev);
  const kinds = user?.area_type;
  const kind = textOf(Array.isArray(kinds) ? kinds[0] : kinds);
  const industry = ending === 'industry' ? textOf(user?.basic_info?.user_industry) : '';
  return `${level ? `消费力${level}的` : ''}${kind}${industry || '店铺'}`;
}

export interface CityLevel {
  /** "高 45%" */
  text: string;
  /** the row's leading consumption level */
  lead: boolean;
}

export interface CityRow {
  name: string;
  /** the bar's length in units: 25 at 100 % */
  bar: number;
  share: string;
  /** 高, 中 and 低, in that order */
  levels: CityLevel[];
}

/** The table's level keys 0, 1, 2 stand for 低, 中, 高; the rows show 高 first. */
const SHOWN_LEVELS = [
  { key: 2, name: '高', field: 'poi_level_3' },
  { key: 1, name: '中', field: 'poi_level_2' },
  { key: 0, name: '低', field: 'poi_level_1' },
] as const;

/**
 * The city table's rows in the table's order. The leading level is the first of the row's sorted
 * levels; a row without any share leads with none.
 */
export function cityRows(table: unknown): CityRow[] {
  const rows: TradeAreaRow[] = Array.isArray(table) ? table : [];
  return rows.map((row) => {
    const first = row.poi_level?.[0];
    const lead = first && scoreOf(first.val) > 0 ? first.key : -1;
    const share = Math.max(0, scoreOf(row.poi_industry_percentage));
    return {
      name: row.poi_industry,
      bar: Math.min(share, 100) / 4,
      share: wholePercent(share),
      levels: SHOWN_LEVELS.map(({ key, name, field }) => ({
        text: `${name} ${wholePercent(row[field])}`,
        lead: key === lead,
      })),
    };
  });
}

export interface Comparison {
  own: string;
  best: string;
  bestText: string;
}

const scoreText = (value: unknown) => {
  const n = scoreOf(value);
  return n > 0 ? `${n.toFixed(1)}分` : null;
};

/** This shop's score against that of the shops that score the product 4.5 or more. */
export function comparison(
  product: { ocr_score?: unknown } | null | undefined,
  best: Pick<Envelope, 'resp_value'> | null,
  profiles: Pick<Envelope, 'resp_value'> | null,
): Comparison {
  const list: TradeAreaProfile[] = Array.isArray(profiles?.resp_value) ? profiles.resp_value : [];
  return {
    own: scoreText(product?.ocr_score) ?? '0.0分',
    best: scoreText(best?.resp_value?.ocr_score) ?? '低评分',
    bestText: comparisonText(list),
  };
}

export interface Slice {
  name: string;
  value: number;
}

/** One slice per score given by the shops of the type. */
export function distributionSlices(entries: unknown): Slice[] {
  const list: { key?: unknown; value?: unknown }[] = Array.isArray(entries) ? entries : [];
  return list
    .filter((entry) => entry && entry.key !== undefined && entry.key !== null)
    .map((entry) => ({ name: `${entry.key}分`, value: Math.max(0, numberOf(entry.value) ?? 0) }));
}

/** The product ids of a list joined by ",", empty parts dropped. */
export function idsOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
}

export const FEEDBACK_THANKS = ['感谢您的反馈。', '您的意见和建议是我们改进的方向。'];
