/**
 * The supply matching of a pending tally record: the service picks an offer per product, and what
 * is still to buy of each goes to the distribution page; a record nothing can be sourced for is
 * reported as such and shown confirmed.
 */
import type { TallyItem, TallyQuery } from '../../records/tally.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { whenLoaderFree } from '../../shell/loader.ts';
import { forgetTallyItems } from '../../shell/tallyCache.ts';
import {
  NOTHING_MATCHED,
  type Shelves,
  sharedAddress,
  shelfOrders,
  suppliedQuantity,
  tallyMaps,
} from './historyRules.ts';
import { recordItems, recordOffers, recordShelves, reportNothingSourced } from './tallyCalls.ts';

export interface MatchedRecord {
  id: string;
  time: string;
  status: unknown;
}

/** Order placing reads the record and its items from these; each writer fills them afresh. */
export function handOver(record: MatchedRecord, items: readonly TallyItem[], shelves: Shelves): void {
  const query: TallyQuery = { id: record.id, time: record.time, status: record.status };
  const { quantities, itemIds } = tallyMaps(items, shelves);
  KT.tempInventoryQuery = query;
  KT.tempInventoryItems = quantities;
  KT.tempInventoryRecord = itemIds;
}

/** Shows the page alone once the loader is free: no tap asked for it, so it must not be dropped. */
export function showAloneWhenFree(address: string): Promise<void> {
  return new Promise((done) => whenLoaderFree(() => void KT.load.showAlone(address).then(done)));
}

async function nothingSourced(record: MatchedRecord): Promise<void> {
  if (!(await reportNothingSourced(record.id))) return;
  // The record is confirmed now: a figure kept for it would be the pending one.
  await forgetTallyItems(record.id);
  KT.tempInventoryQuery = undefined;
  KT.tempOrderSrc = undefined;
  await showAloneWhenFree(sharedAddress(record.id, record.time));
}

/**
 * From the offers on, for a record whose items and shelves are known. The busy indicator is the
 * caller's when `loading` is false.
 */
export function orderOffers(
  record: MatchedRecord,
  items: readonly TallyItem[],
  shelves: Shelves,
  loading: boolean,
): Promise<void> {
  return alone(() => offersToOrder(record, items, shelves, loading));
}

async function offersToOrder(
  record: MatchedRecord,
  items: readonly TallyItem[],
  shelves: Shelves,
  loading: boolean,
): Promise<void> {
  handOver(record, items, shelves);
  const pairs = await recordOffers(record.id, loading);
  await closeBusy();
  if (!pairs) return;
  const orders = shelfOrders(pairs, items, shelves);
  KT.tempShelf_ids = orders;
  if (orders.length === 0) {
    await nothingSourced(record);
    return;
  }
  KT.tempOrderSrc = 'inventory';
  // Groups left by an earlier visit would stand in for the distribution of these offers.
  KT.tempCartSubmit = false;
  await new Promise<void>((shown) => whenLoaderFree(() => void KT.load.show('cart_submit').then(shown)));
}

let running = false;

/**
 * One matching at a time, and none while a page slides in: a second tap would rewrite the record
 * the first one's orders are to name.
 */
async function alone(run: () => Promise<void>): Promise<void> {
  if (running || KT.post || KT.showAnimate) return;
  running = true;
  try {
    await run();
  } finally {
    running = false;
  }
}

/** A tap on a pending history card. */
export function matchRecord(record: MatchedRecord): Promise<void> {
  return alone(() => matchFromHistory(record));
}

async function matchFromHistory(record: MatchedRecord): Promise<void> {
  KT.tempInventoryQuery = { id: record.id, time: record.time, status: record.status };
  openBusy();
  const items = await recordItems(record.id);
  if (!items) return;
  const shelves = await recordShelves(record.id);
  if (!shelves) return;
  handOver(record, items, shelves);
  if (suppliedQuantity(items) === 0) {
    await closeBusy();
    messageBox(NOTHING_MATCHED);
    return;
  }
  await offersToOrder(record, items, shelves, false);
}
