/**
 * Saving the matched tally list as a tally record, and what order placing may then rely on. The
 * working list leaves the device only once the record is saved, and the tally slots name the new
 * record and its own items, or nothing at all. A save sent without a readable reply may have been
 * stored all the same: it is kept on the device, and the shop's records are asked for it before the
 * list is saved again or settled. No DOM, no requests.
 */
import type {
  SentTally,
  TallyItem,
  TallyItemIds,
  TallyRecord,
  TallySubmission,
} from '../../records/tally.ts';
import type { HandOverSlots } from '../../shell/kt.ts';

/** Said once, at the first settlement after a save that was refused. */
export const NOT_SAVED = '理货记录未保存，本次订单不计入理货记录';
/** A save went unanswered and the shop's records could not be asked whether it was stored. */
export const SAVE_PENDING = '理货记录保存结果确认中，请稍后再点“去结算”';
/** Pages of the shop's records asked at most, newest first, for one save. */
export const MAX_RECORD_PAGES = 20;

export type TallySlots = Pick<
  HandOverSlots,
  'tempInventoryQuery' | 'tempInventoryItems' | 'tempInventoryRecord'
>;

/** A record of an earlier visit must never receive this list's orders. */
export function clearTallySlots(slots: TallySlots): void {
  slots.tempInventoryQuery = null;
  slots.tempInventoryItems = null;
  slots.tempInventoryRecord = null;
}

/** Product item id to the quantity wanted. */
export function wantedQuantities(submission: TallySubmission): Record<string, number> {
  return Object.fromEntries(
    submission.item_info_list.map((item) => [item.product_item_id, item.order_quantity]),
  );
}

/** Product item id to the id of its item in the saved record. */
export function itemIdsOf(items: readonly TallyItem[]): TallyItemIds {
  const ids: TallyItemIds = {};
  for (const item of items)
    if (item.product_item_id && item.record_id) ids[item.product_item_id] = item.record_id;
  return ids;
}

export function sentTally(submission: TallySubmission): SentTally {
  return {
    shop_id: submission.shop_id,
    arrange_date: submission.arrange_date,
    items: submission.item_info_list.map((item) => [item.product_item_id, item.order_quantity]),
  };
}

/** The products and quantities of a list, in one order so that two can be compared. */
function itemsKey(pairs: readonly (readonly [unknown, unknown])[]): string {
  return JSON.stringify(pairs.map(([id, qty]) => [String(id), Number(qty)]).sort());
}

/** Whether a saved record's items are the products and quantities that were sent. */
export function sameItems(sent: SentTally, items: readonly TallyItem[]): boolean {
  return itemsKey(sent.items) === itemsKey(items.map((item) => [item.product_item_id, item.order_quantity]));
}

/** What a save came to: the new record's id; refused (the client said why); or no readable reply. */
export type SaveReply = { id: string } | 'refused' | 'unknown';

export interface TallySaveEnv {
  slots: TallySlots;
  save(submission: TallySubmission): Promise<SaveReply>;
  /** The items of a saved record; null when they could not be had. */
  items(recordId: string): Promise<TallyItem[] | null>;
  /** A page (from 1) of the shop's tally records, newest first; null when it could not be had. */
  records(page: number): Promise<TallyRecord[] | null>;
  /** The items of a record, asked without a word to the owner; null when they could not be had. */
  recordItems(recordId: string): Promise<TallyItem[] | null>;
  /** The save of this shop sent without a readable reply, kept on the device until resolved. */
  sent: { read(): SentTally | null; write(sent: SentTally): void; clear(): void };
  /** Removes the working tally list from the device. */
  forgetList(): void;
  /** False once the matching page has closed. */
  open(): boolean;
}

/**
 * 'unsure': a save went unanswered and could not be found yet; nothing may be settled or saved
 * until it is.
 */
export type SaveOutcome = 'saved' | 'failed' | 'unsure' | 'none';

type Found = { id: string; time: string; items: TallyItem[] };

export class TallySave {
  private outcome: Promise<SaveOutcome> | null = null;
  private answered = false;
  private told = false;
  private submission: TallySubmission | null = null;

  constructor(private readonly env: TallySaveEnv) {}

  /** Sends the save; only the first call of a page does. */
  start(submission: TallySubmission): void {
    if (this.outcome) return;
    this.submission = submission;
    this.track(this.run(submission));
  }

  /**
   * After a save that went unanswered: asks the shop's records for it again, and saves the list
   * again only when it is not there.
   */
  async resolve(): Promise<SaveOutcome> {
    const outcome = await this.settled();
    if (outcome !== 'unsure' || !this.submission) return outcome;
    this.track(this.run(this.submission));
    return this.settled();
  }

  private track(run: Promise<SaveOutcome>): void {
    this.answered = false;
    this.outcome = run.then((outcome) => {
      this.answered = true;
      return outcome;
    });
  }

  /** Sent and not answered yet: settlement must wait for it. */
  get pending(): boolean {
    return this.outcome !== null && !this.answered;
  }

  /** What the save came to; 'none' when nothing was sent. */
  settled(): Promise<SaveOutcome> {
    return this.outcome ?? Promise.resolve('none');
  }

  /** Whether settlement must first say that the orders will not count for a tally record: once only. */
  async mustTell(): Promise<boolean> {
    if ((await this.settled()) !== 'failed' || this.told) return false;
    this.told = true;
    return true;
  }

  private async run(submission: TallySubmission): Promise<SaveOutcome> {
    const { env } = this;
    const earlier = env.sent.read();
    if (earlier && earlier.shop_id === submission.shop_id) {
      const found = await this.find(earlier);
      if (found === null) return 'unsure';
      env.sent.clear();
      if (found) {
        if (sameItems(sentTally(submission), found.items)) return this.saved(submission, found);
        // The list changed since: it replaces the record the unanswered save made, as that one
        // replaced the record before it.
        submission.old_id = found.id;
      }
    } else if (earlier) env.sent.clear();
    // Kept before it is sent: an app closed while the save is on its way must ask for it too.
    env.sent.write(sentTally(submission));
    const reply = await env.save(submission);
    if (reply === 'unknown') return 'unsure';
    env.sent.clear();
    if (reply === 'refused') return 'failed';
    return this.saved(submission, { id: reply.id, time: submission.arrange_date, items: null });
  }

  /** The record of an unanswered save: the shop's record with its stamp and its items; null when they could not be asked. */
  private async find(sent: SentTally): Promise<Found | false | null> {
    const { env } = this;
    for (let page = 1; page <= MAX_RECORD_PAGES; page++) {
      const records = await env.records(page);
      if (records === null) return null;
      if (records.length === 0) return false;
      for (const record of records) {
        if (record.arrange_date !== sent.arrange_date) continue;
        const items = await env.recordItems(record.record_id);
        if (items === null) return null;
        if (sameItems(sent, items)) return { id: record.record_id, time: record.arrange_date, items };
      }
      // Newest first: a page that ends older than the save has passed where it would stand.
      if (String(records[records.length - 1].arrange_date) < sent.arrange_date) return false;
    }
    return null;
  }

  private async saved(
    submission: TallySubmission,
    record: { id: string; time: string; items: TallyItem[] | null },
  ): Promise<SaveOutcome> {
    const { env } = this;
    // Saved is saved, even for a page closed meanwhile: a list kept would be saved twice, or name a
    // record already replaced.
    env.forgetList();
    if (!env.open()) return 'failed';
    env.slots.tempInventoryItems = wantedQuantities(submission);
    env.slots.tempInventoryQuery = { id: record.id, time: record.time };
    // The items of the list the page was given belong to the record it replaced: the report of the
    // orders names the new record's own items, or none when they cannot be had.
    const items = record.items ?? (await env.items(record.id));
    env.slots.tempInventoryRecord = itemIdsOf(items ?? []);
    return 'saved';
  }
}
