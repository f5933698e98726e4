/*
 * Runs TallySave against a scripted environment and checks the outcome, the order of calls and the
 * hand-over slots. The save's reply is held back until a test releases it, so the pending state
 * and a page that closes meanwhile can both be observed. A fake's functions write to one log,
 * which the table cases compare whole, so an extra or misplaced call fails as well. Separate tests
 * cover the notice after a failed save and the clearing of the slots.
 */
import { describe, expect, it } from 'vitest';
import type { TallyItem, TallySubmission } from '../../records/tally.ts';
import {
  clearTallySlots,
  type SaveOutcome,
  TallySave,
  type TallySaveEnv,
  type TallySlots,
} from './tallySave.ts';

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
 * The quantity of 1 differs from the 3 and 5 submitted for p1 and p3, so the expected slots show
 * that quantities come from the submission and not from the saved items.
 */
const item = (product: string, record: string): TallyItem => ({
  record_id: record,
  product_item_id: product,
  product_name: product,
  attachment_id: '',
  old_stock: 0,
  order_quantity: 1,
  supplier_id: null,
  row_number: 1,
});
const NEW_ITEMS = [item('p1', 'new-1'), item('p2', 'new-2'), item('p3', 'new-3')];

interface Fake {
  env: TallySaveEnv;
  slots: TallySlots;
  log: string[];
  /** Lets the save answer. */
  answer: () => void;
  closed: boolean;
}

function fake(saved: string | null, items: TallyItem[] | null = NEW_ITEMS): Fake {
  let answer = () => {};
  // The promise executor runs at once, so `answer` already holds the real resolve when the fake is
  // returned.
  const reply = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const f: Fake = {
    slots: {},
    log: [],
    answer: () => answer(),
    closed: false,
    env: undefined as unknown as TallySaveEnv,
  };
  // Set after `f` exists because the functions read it when called: a test can flip `closed` after
  // the save has started.
  f.env = {
    slots: f.slots,
    save: async (submission) => {
      f.log.push(`save ${submission.item_info_list.length}`);
      await reply;
      return saved;
    },
    items: async (id) => {
      f.log.push(`items ${id}`);
      return items;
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

describe('saving the tally record', () => {
  // [case, save reply, items reply, page closed before the reply, outcome, calls, slots]
  it.each<[string, string | null, TallyItem[] | null, boolean, SaveOutcome, string[], TallySlots]>([
    ['saved', 'R9', NEW_ITEMS, false, 'saved', ['save 3', 'forget list', 'items R9'], FILLED],
    [
      'saved, its items not to be had',
      'R9',
      null,
      false,
      'saved',
      ['save 3', 'forget list', 'items R9'],
      { ...FILLED, tempInventoryRecord: {} },
    ],
    ['refused or lost', null, NEW_ITEMS, false, 'failed', ['save 3'], {}],
    // the record exists: the list goes all the same, or the next try would save it twice
    ['answered after the page closed', 'R9', NEW_ITEMS, true, 'failed', ['save 3', 'forget list'], {}],
  ])('%s', async (_name, saved, items, closed, outcome, log, slots) => {
    const f = fake(saved, items);
    const save = new TallySave(f.env);
    expect(save.pending).toBe(false);
    save.start(SUBMISSION);
    // A second start must send nothing: the expected logs hold a single `save 3`.
    save.start(SUBMISSION);
    expect(save.pending).toBe(true);
    // Closed after sending but before the reply, so the run finds it only at its check after
    // forgetting the list.
    f.closed = closed;
    f.answer();
    expect(await save.settled()).toBe(outcome);
    expect(save.pending).toBe(false);
    expect(f.log).toEqual(log);
    expect(f.slots).toEqual(slots);
  });

  it('says once, and only after a failed save, that the orders count for no record', async () => {
    const answered = (saved: string | null) => {
      const f = fake(saved);
      // Answering before the start is fine: awaiting a promise already resolved simply goes on.
      f.answer();
      const save = new TallySave(f.env);
      save.start(SUBMISSION);
      return save;
    };
    const failed = answered(null);
    expect([await failed.mustTell(), await failed.mustTell()]).toEqual([true, false]);
    expect(await answered('R9').mustTell()).toBe(false);
    const unsent = new TallySave(fake('R9').env);
    expect([await unsent.mustTell(), await unsent.settled()]).toEqual([false, 'none']);
  });

  it('an opening forgets the tally record of an earlier visit', () => {
    // A copy, because clearing writes to the object it is given and FILLED is shared with the
    // table cases.
    const slots: TallySlots = { ...FILLED };
    clearTallySlots(slots);
    expect(slots).toEqual({ tempInventoryQuery: null, tempInventoryItems: null, tempInventoryRecord: null });
  });
});
