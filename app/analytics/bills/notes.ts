/**
 * What the bills screens make of the uploaded delivery notes: the state labels, the upload reward
 * ladder, the recognised rows and their exact totals, and the dates the lists ask for. No DOM, no
 * requests.
 */
import type Big from 'big.js';
import { type Figure, showMoney, toBig, yuanOfCents } from '../../records/money.ts';
import { toDate } from '../../shell/helpers/dates.ts';

/** A row the service recognised on a note; `d_quantity`, when not 0, is its correction. */
export interface RecognisedRow {
  product_name?: string | null;
  auto_quantity?: Figure | null;
  auto_unit_price?: Figure | null;
  d_quantity?: Figure | null;
}

export interface DeliveryNote {
  image_id: string;
  process_status: number;
  desc?: string | null;
  template_name?: string | null;
  create_time?: string | null;
  table_content?: RecognisedRow[] | null;
  amount?: Figure | null;
  quantity?: Figure | null;
}

/** The bills page lists this month's notes; the history opens the recognised ones. */
export type NoteList = 'bills' | 'history';

export interface NoteState {
  label: string;
  /** "原因：" and the service's reason, for a failed recognition */
  reason: string | null;
  /** whether the supplier (the note's template) is named */
  supplier: boolean;
  /** whether the row opens the note's detail */
  tappable: boolean;
}

const RECOGNISING = 1;
const REVIEWED = 4;
const FAILED = 5;
const RECOGNISED = new Set([6, 7, 8]);

/**
 * The label of a note's state. A reviewed note (4) reads "已审核" on the bills page but still
 * "正在识别" in the history, whose rows only open once the rows are recognised.
 */
export function noteState(status: unknown, desc: unknown, list: NoteList): NoteState {
  const s = Number(status);
  const reason = s === FAILED ? `原因：${typeof desc === 'string' ? desc : ''}` : null;
  if (list === 'bills') {
    const label = s === RECOGNISING ? '正在识别' : s === REVIEWED ? '已审核' : s === FAILED ? '识别失败' : '';
    return { label, reason, supplier: s === REVIEWED, tappable: false };
  }
  if (s === RECOGNISING || s === REVIEWED) {
    return { label: '正在识别', reason, supplier: s === REVIEWED, tappable: false };
  }
  if (s === FAILED) return { label: '识别失败', reason, supplier: true, tappable: false };
  return { label: RECOGNISED.has(s) ? '识别成功' : '', reason, supplier: true, tappable: true };
}

export interface LadderStep {
  label: string;
  filled: boolean;
  /** "+1.5元" over the step of the last upload */
  reward: string | null;
  /** whether the line on to the next step is red */
  joined: boolean;
}

export const LADDER_STEPS = 6;

/** The six steps of the upload ladder after `total` uploads, the last of which earned `lastCents`. */
export function rewardLadder(total: unknown, lastCents: unknown): LadderStep[] {
  const n = Number.isInteger(Number(total)) && Number(total) > 0 ? Number(total) : 0;
  const reached = n === 0 ? 0 : n % LADDER_STEPS || LADDER_STEPS;
  return Array.from({ length: LADDER_STEPS }, (_, i) => {
    const k = i + 1;
    return {
      label: `第${n - reached + k}次`,
      filled: k <= reached,
      reward: k === reached ? `+${yuanOfCents(lastCents).toFixed()}元` : null,
      joined: k < reached,
    };
  });
}

/** The quantity a row counts with: the correction where there is one. */
export function effectiveQuantity(row: RecognisedRow): Big {
  const corrected = toBig(row.d_quantity);
  return corrected.eq(0) ? toBig(row.auto_quantity) : corrected;
}

/** A row counts when it names a product, has pieces (after correction) and a price above 0. */
export function counts(row: RecognisedRow): boolean {
  const name = typeof row.product_name === 'string' ? row.product_name : '';
  return name !== '' && !effectiveQuantity(row).eq(0) && toBig(row.auto_unit_price).gt(0);
}

export interface CountedRow {
  name: string;
  quantity: string;
  price: string;
}

export interface NoteTotals {
  rows: CountedRow[];
  pieces: string;
  amount: string;
}

/** The counted rows of a note with their piece total and amount, both exact decimals. */
export function noteTotals(rows: readonly RecognisedRow[] | null | undefined): NoteTotals {
  let pieces = toBig(0);
  let amount = toBig(0);
  const counted: CountedRow[] = [];
  for (const row of rows ?? []) {
    if (!counts(row)) continue;
    const q = effectiveQuantity(row);
    const price = toBig(row.auto_unit_price);
    pieces = pieces.plus(q);
    amount = amount.plus(price.times(q));
    counted.push({ name: String(row.product_name), quantity: q.toFixed(), price: price.toFixed() });
  }
  return { rows: counted, pieces: pieces.toFixed(), amount: amount.toFixed() };
}

export interface NoteRow extends NoteState {
  id: string;
  name: string;
  date: string;
  /** "name x5" for every recognised row, for the history's recognised notes */
  lines: string[];
  more: boolean;
  amount: string;
  quantity: string;
}

/** A note as a list row shows it. */
export function noteRow(note: DeliveryNote, list: NoteList): NoteRow {
  const state = noteState(note.process_status, note.desc, list);
  const recognised = list === 'history' && state.tappable ? (note.table_content ?? []) : [];
  return {
    ...state,
    id: String(note.image_id),
    name: state.supplier ? (note.template_name ?? '') : '',
    date: toDate(note.create_time ?? ''),
    lines: recognised.map((row) => `${row.product_name ?? ''} x${effectiveQuantity(row).toFixed()}`),
    more: recognised.length >= 2,
    amount: showMoney(note.amount),
    quantity: toBig(note.quantity).toFixed(),
  };
}

export interface DateRange {
  begin_date: string;
  end_date: string;
}

const dayText = (y: number, m: number, d: number) => toDate(new Date(y, m, d));

function fields(text: string): [number, number, number] {
  const [y, m, d] = text.split('-').map(Number);
  return [y, m - 1, d];
}

/** The history's year: from 365 days before today to tomorrow. */
export function historyRange(now: number): DateRange {
  const d = new Date(now);
  return {
    begin_date: dayText(d.getFullYear(), d.getMonth(), d.getDate() - 365),
    end_date: dayText(d.getFullYear(), d.getMonth(), d.getDate() + 1),
  };
}

/**
 * The month before or after the one that begins at `begin`: back a month ends where the current
 * one began; on a month ends two months on. A day the target month lacks rolls into the next.
 */
export function monthStep(begin: string, step: -1 | 1): DateRange {
  const [y, m, d] = fields(begin);
  if (step < 0) return { begin_date: dayText(y, m - 1, d), end_date: begin };
  return { begin_date: dayText(y, m + 1, d), end_date: dayText(y, m + 2, d) };
}
