/**
 * Saving the matched tally list as a tally record, and what order placing may then rely on. The
 * working list leaves the device only once the record is saved, and the tally slots name the new
 * record and its own items, or nothing at all. No DOM, no requests.
 */
import type { TallyItem, TallyItemIds, TallySubmission } from '../../records/tally.ts';
import type { HandOverSlots } from '../../shell/kt.ts';

/** Said once, at the first settlement after a save that failed. */
export const NOT_SAVED = '理货记录未保存，本次订单不计入理货记录';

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

export interface TallySaveEnv {
  slots: TallySlots;
  /** Saves the submission; the new record's id, or null when it was refused or lost (the client said why). */
  save(submission: TallySubmission): Promise<string | null>;
  /** The items of a saved record; null when they could not be had. */
  items(recordId: string): Promise<TallyItem[] | null>;
  /** Removes the working tally list from the device. */
  forgetList(): void;
  /** False once the matching page has closed. */
  open(): boolean;
}

export type SaveOutcome = 'saved' | 'failed' | 'none';

export class TallySave {
  private outcome: Promise<SaveOutcome> | null = null;
  private answered = false;
  private told = false;

  constructor(private readonly env: TallySaveEnv) {}

  /** Sends the save; only the first call of a page does. */
  start(submission: TallySubmission): void {
    if (this.outcome) return;
    this.outcome = this.run(submission).then((outcome) => {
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
    const recordId = await env.save(submission);
    if (!recordId) return 'failed';
    // Saved is saved, even for a page closed meanwhile: a list kept would be saved twice, or name a
    // record already replaced.
    env.forgetList();
    if (!env.open()) return 'failed';
    env.slots.tempInventoryItems = wantedQuantities(submission);
    env.slots.tempInventoryQuery = { id: recordId, time: submission.arrange_date };
    // The items of the list the page was given belong to the record it replaced: the report of the
    // orders names the new record's own items, or none when they cannot be had.
    const items = await env.items(recordId);
    env.slots.tempInventoryRecord = itemIdsOf(items ?? []);
    return 'saved';
  }
}
