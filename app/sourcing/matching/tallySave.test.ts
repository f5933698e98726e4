/*
 * Runs `TallySave` against a fake environment that answers from scripted replies and logs the
 * calls for saves, records, items and the list. The first group of tests covers what follows
 * directly from a save's reply; the second covers a save without an answer, which is looked up
 * among the shop's records before anything is sent again. Saves wait until the test lets them
 * answer, so a test can look at the state in between. Most tests then compare the outcome, the
 * order of calls, the filled slots and what stays kept on the device.
 */
import { describe, expect, it } from 'vitest';
import type { SentTally, TallyItem, TallyRecord, TallySubmission } from '../../records/tally.ts';
import {
  clearTallySlots,
  type SaveOutcome,
  type SaveReply,
  sentTally,
  TallySave,
  type TallySaveEnv,
  type TallySlots,
} from './tallySave.ts';

/**
 * Shared by all tests and read once more for `SENT`, so it must not be changed. Its quantities 3,
 * 1 and 5 are the ones `STORED_ITEMS` repeats, and its `old_id` shows in the log as "replacing
 * old".
 */
const SUBMISSION: TallySubmission = {
  shop_id: 'shop',
  arrange_date: '2026-03-01 10:00:00',
  // the first two come from the record being re-edited, with that record's item ids
  item_info_list: [
    { product_item_id: 'p1', old_stock: 2, order_quantity: 3, record_id: 'old-1', supplier_id: 'S1' },
    { product_item_id: 'p2', old_stock: -1, order_quantity: 1, record_id: 'old-2' },
    { product_item_id: 'p3', old_stock: -1, order_quantity: 5, supplier_id: 'S2' },
  ],
  old_id: 'old',
  arrange_from: 1,
  arrange: true,
};
/**
 * A deep copy, as one test changes a quantity inside `item_info_list`, which a spread would share
 * with `SUBMISSION`.
 */
const submission = (): TallySubmission => structuredClone(SUBMISSION);

const item = (product: string, record: string, quantity = 1): TallyItem => ({
  record_id: record,
  product_item_id: product,
  product_name: product,
  attachment_id: '',
  old_stock: 0,
  order_quantity: quantity,
  supplier_id: null,
  row_number: 1,
});
/**
 * These keep the default quantity of 1 while `FILLED` expects 3, 1 and 5, so the slots must take
 * quantities from the submission and only the record ids from here.
 */
const NEW_ITEMS = [item('p1', 'new-1'), item('p2', 'new-2'), item('p3', 'new-3')];
/** The items of a record saved from SUBMISSION, in another order. */
const STORED_ITEMS = [item('p3', 'r-3', 5), item('p1', 'r-1', 3), item('p2', 'r-2', 1)];
const record = (id: string, date: string): TallyRecord => ({
  record_id: id,
  arrange_date: date,
  task_status: 1,
});

interface Fake {
  env: TallySaveEnv;
  slots: TallySlots;
  log: string[];
  /** Lets the save answer. */
  answer: () => void;
  /**
   * Read by `env.open` at each call, so setting it in the middle of a test acts as leaving the
   * page.
   */
  closed: boolean;
  stored: SentTally | null;
}

interface Service {
  /** The replies of the saves, one after the other; the last one answers every later save. */
  saves?: (SaveReply | string | null)[];
  /**
   * Left out, it falls back to `NEW_ITEMS`; null is kept as it is and means the items cannot be
   * had.
   */
  items?: TallyItem[] | null;
  /** The shop's records by page, and the items of each; a page missing from the list cannot be had. */
  pages?: (TallyRecord[] | null)[];
  itemsOf?: Record<string, TallyItem[]>;
  stored?: SentTally | null;
}

function fake({
  saves = ['R9'],
  items = NEW_ITEMS,
  pages = [[]],
  itemsOf = {},
  stored = null,
}: Service): Fake {
  let answer = () => {};
  // One promise holds back every save. Once it is resolved, later saves answer without waiting, so
  // a test that saves twice calls `answer` only once.
  const reply = new Promise<void>((resolve) => {
    answer = resolve;
  });
  let sent = 0;
  const f: Fake = {
    slots: {},
    log: [],
    answer: () => answer(),
    closed: false,
    stored,
    env: undefined as unknown as TallySaveEnv,
  };
  // Filled in after `f` exists, because these functions read and change `f` itself.
  f.env = {
    slots: f.slots,
    save: async (s) => {
      // Logged before the wait, so a save still on its way already shows.
      f.log.push(`save ${s.item_info_list.length}${s.old_id ? ` replacing ${s.old_id}` : ''}`);
      await reply;
      // The index stops at the last reply: with [null, 'R9'] the first save goes unanswered, and
      // the second and any later one get R9.
      const next = saves[Math.min(sent++, saves.length - 1)];
      // 'refused' and 'unknown' pass through as they are, any other string becomes the id of a
      // saved record, and null turns into 'unknown'.
      return typeof next === 'string' && next !== 'refused' && next !== 'unknown'
        ? { id: next }
        : (next ?? 'unknown');
    },
    items: async (id) => {
      f.log.push(`items ${id}`);
      return items;
    },
    records: async (page) => {
      f.log.push(`records ${page}`);
      // Pages count from 1. An empty page is the end of the records, while one outside the list
      // gives null, a failed request.
      return pages[page - 1] ?? null;
    },
    recordItems: async (id) => {
      f.log.push(`items of ${id}`);
      return itemsOf[id] ?? null;
    },
    sent: {
      read: () => f.stored,
      write: (s) => {
        f.stored = s;
      },
      clear: () => {
        f.stored = null;
      },
    },
    forgetList: () => void f.log.push('forget list'),
    open: () => !f.closed,
  };
  return f;
}

const FILLED = {
  tempInventoryItems: { p1: 3, p2: 1, p3: 5 },
  tempInventoryQuery: { id: 'R9', time: '2026-03-01 10:00:00' },
  tempInventoryRecord: { p1: 'new-1', p2: 'new-2', p3: 'new-3' },
};
/**
 * The ids must be matched by product, not by position, since `STORED_ITEMS` lists p3 first.
 */
const FOUND = {
  tempInventoryItems: { p1: 3, p2: 1, p3: 5 },
  tempInventoryQuery: { id: 'R1', time: '2026-03-01 10:00:00' },
  tempInventoryRecord: { p1: 'r-1', p2: 'r-2', p3: 'r-3' },
};
const SENT = sentTally(SUBMISSION);

describe('saving the tally record', () => {
  // [case, save reply, items reply, page closed before the reply, outcome, calls, slots]
  it.each<[string, string | null, TallyItem[] | null, boolean, SaveOutcome, string[], TallySlots]>([
    ['saved', 'R9', NEW_ITEMS, false, 'saved', ['save 3 replacing old', 'forget list', 'items R9'], FILLED],
    [
      'saved, its items not to be had',
      'R9',
      null,
      false,
      'saved',
      ['save 3 replacing old', 'forget list', 'items R9'],
      { ...FILLED, tempInventoryRecord: {} },
    ],
    ['refused', 'refused', NEW_ITEMS, false, 'failed', ['save 3 replacing old'], {}],
    ['unanswered', null, NEW_ITEMS, false, 'unsure', ['save 3 replacing old'], {}],
    // the record exists: the list goes all the same, or the next try would save it twice
    [
      'answered after the page closed',
      'R9',
      NEW_ITEMS,
      true,
      'failed',
      ['save 3 replacing old', 'forget list'],
      {},
    ],
  ])('%s', async (_name, saved, items, closed, outcome, log, slots) => {
    const f = fake({ saves: [saved], items });
    const save = new TallySave(f.env);
    expect(save.pending).toBe(false);
    save.start(submission());
    // The second start comes while the first is pending; the log expected below holds a single
    // save.
    save.start(submission());
    expect(save.pending).toBe(true);
    // kept on the device while it is on its way
    expect(f.stored).toEqual(SENT);
    // Set before the reply is let go, so that the page is already closed when the save's answer
    // arrives.
    f.closed = closed;
    f.answer();
    expect(await save.settled()).toBe(outcome);
    expect(save.pending).toBe(false);
    expect(f.log).toEqual(log);
    expect(f.slots).toEqual(slots);
    // Only an unsure outcome leaves the submission kept; a refusal clears it just as a success
    // does.
    expect(f.stored).toEqual(outcome === 'unsure' ? SENT : null);
  });

  it('says once, and only after a refused save, that the orders count for no record', async () => {
    const answered = (saved: string | null) => {
      const f = fake({ saves: [saved] });
      // Let go before the start, so the save answers without being held.
      f.answer();
      const save = new TallySave(f.env);
      save.start(submission());
      return save;
    };
    const failed = answered('refused');
    // The array is evaluated from left to right, so the second call finds the first one already
    // told.
    expect([await failed.mustTell(), await failed.mustTell()]).toEqual([true, false]);
    expect(await answered('R9').mustTell()).toBe(false);
    expect(await answered(null).mustTell()).toBe(false);
    const unsent = new TallySave(fake({}).env);
    expect([await unsent.mustTell(), await unsent.settled()]).toEqual([false, 'none']);
  });

  it('an opening forgets the tally record of an earlier visit', () => {
    // A copy, because `clearTallySlots` changes the object it is given and other tests compare
    // with `FILLED`.
    const slots: TallySlots = { ...FILLED };
    clearTallySlots(slots);
    expect(slots).toEqual({ tempInventoryQuery: null, tempInventoryItems: null, tempInventoryRecord: null });
  });
});

describe('a save that went unanswered', () => {
  // The date ties a stored record to the submission: records of `DATE` have their items fetched,
  // those of `LATER` are passed over, and one of `EARLIER` ends the search. Pages therefore list
  // the newest first.
  const DATE = SUBMISSION.arrange_date;
  const LATER = '2026-03-01 10:05:00';
  const EARLIER = '2026-03-01 09:00:00';
  // [case, the shop's records, items by record, save replies, outcome, calls, slots, kept after]
  it.each<
    [
      string,
      (TallyRecord[] | null)[],
      Record<string, TallyItem[]>,
      (string | null)[],
      SaveOutcome,
      string[],
      TallySlots,
      boolean,
    ]
  >([
    [
      'stored: it is the saved record, and nothing is sent again',
      [[record('R2', LATER), record('R1', DATE), record('R0', EARLIER)]],
      { R1: STORED_ITEMS },
      [null],
      'saved',
      ['save 3 replacing old', 'records 1', 'items of R1', 'forget list'],
      FOUND,
      false,
    ],
    [
      // another record of that moment, of other quantities, is not it; a page all older ends the search
      'not stored: saved again, once',
      [[record('R5', DATE), record('R4', EARLIER)]],
      { R5: [item('p1', 'x', 3), item('p2', 'y', 2), item('p3', 'z', 5)] },
      [null, 'R9'],
      'saved',
      ['save 3 replacing old', 'records 1', 'items of R5', 'save 3 replacing old', 'forget list', 'items R9'],
      FILLED,
      false,
    ],
    [
      'found on a later page',
      [[record('R7', LATER), record('R6', LATER)], [record('R1', DATE)]],
      { R1: STORED_ITEMS },
      [null],
      'saved',
      ['save 3 replacing old', 'records 1', 'records 2', 'items of R1', 'forget list'],
      FOUND,
      false,
    ],
    [
      'the end of the records: not stored',
      [[record('R7', LATER)], []],
      {},
      [null, 'R9'],
      'saved',
      ['save 3 replacing old', 'records 1', 'records 2', 'save 3 replacing old', 'forget list', 'items R9'],
      FILLED,
      false,
    ],
    [
      'the records cannot be had: nothing is sent, the save stays kept',
      [null],
      {},
      [null],
      'unsure',
      ['save 3 replacing old', 'records 1'],
      {},
      true,
    ],
    [
      'its items cannot be had: the same',
      [[record('R1', DATE)]],
      {},
      [null],
      'unsure',
      ['save 3 replacing old', 'records 1', 'items of R1'],
      {},
      true,
    ],
    [
      'sent again and unanswered again: kept for the next try',
      [[]],
      {},
      [null, null],
      'unsure',
      ['save 3 replacing old', 'records 1', 'save 3 replacing old'],
      {},
      true,
    ],
  ])('%s', async (_name, pages, itemsOf, saves, outcome, log, slots, kept) => {
    const f = fake({ saves, pages, itemsOf });
    f.answer();
    const save = new TallySave(f.env);
    save.start(submission());
    // The first save must end unsure before `resolve` has anything to look up. The log covers both
    // stages, so a save sent again shows as a second "save 3" entry.
    expect(await save.settled()).toBe('unsure');
    expect(await save.resolve()).toBe(outcome);
    expect(f.log).toEqual(log);
    expect(f.slots).toEqual(slots);
    expect(f.stored).toEqual(kept ? SENT : null);
  });

  it('a later opening asks first: stored and unchanged, the list is not saved again', async () => {
    const f = fake({ stored: SENT, pages: [[record('R1', DATE)]], itemsOf: { R1: STORED_ITEMS } });
    f.answer();
    const save = new TallySave(f.env);
    // matched anew, a moment later
    save.start({ ...submission(), arrange_date: LATER });
    // The new date alone does not count as a change. The slots take the time of the record found,
    // not `LATER`.
    expect(await save.settled()).toBe('saved');
    expect(f.log).toEqual(['records 1', 'items of R1', 'forget list']);
    expect(f.slots).toEqual(FOUND);
    expect(f.stored).toBeNull();
  });

  it('a later opening asks first: stored, the list changed since, it replaces that record', async () => {
    const f = fake({ stored: SENT, pages: [[record('R1', DATE)]], itemsOf: { R1: STORED_ITEMS } });
    f.answer();
    const save = new TallySave(f.env);
    const changed = { ...submission(), arrange_date: LATER };
    // The stored record has 5 of p3, so 6 makes the list differ. The save then replaces R1, the
    // record found, instead of 'old', and the slots carry the new date.
    changed.item_info_list[2].order_quantity = 6;
    save.start(changed);
    expect(await save.settled()).toBe('saved');
    expect(f.log).toEqual(['records 1', 'items of R1', 'save 3 replacing R1', 'forget list', 'items R9']);
    expect(f.slots.tempInventoryQuery).toEqual({ id: 'R9', time: LATER });
  });

  it('a later opening asks first: the records cannot be had, nothing is sent until they can', async () => {
    const f = fake({ stored: SENT, pages: [null] });
    f.answer();
    const save = new TallySave(f.env);
    save.start({ ...submission(), arrange_date: LATER });
    // Without the records it stays open whether the earlier save was stored, so the log shows no
    // save and the kept submission remains for the next try.
    expect(await save.settled()).toBe('unsure');
    expect(f.log).toEqual(['records 1']);
    expect(f.stored).toEqual(SENT);
  });

  it("another shop's unanswered save is not asked for", async () => {
    // Only the shop differs from `SENT`. The log starts with the save itself, with no look at the
    // records.
    const f = fake({ stored: { ...SENT, shop_id: 'other' } });
    f.answer();
    const save = new TallySave(f.env);
    save.start(submission());
    expect(await save.settled()).toBe('saved');
    expect(f.log).toEqual(['save 3 replacing old', 'forget list', 'items R9']);
  });
});
