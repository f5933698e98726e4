// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TallyItem } from '../../records/tally.ts';
import { KT } from '../../shell/kt.ts';
import { forgetTallyItems } from '../../shell/tallyCache.ts';
import { matchRecord } from './supplyMatching.ts';
import { recordItems, recordOffers, recordShelves, reportNothingSourced } from './tallyCalls.ts';

// Vitest hoists these mocks above the imports, so `supplyMatching.ts` receives the stubs. The
// rules in `historyRules.ts` are not mocked, and the quantities below are really computed.
vi.mock('./tallyCalls.ts', () => ({
  recordItems: vi.fn(),
  recordShelves: vi.fn(),
  recordOffers: vi.fn(),
  reportNothingSourced: vi.fn(),
}));
vi.mock('../../shell/tallyCache.ts', () => ({ forgetTallyItems: vi.fn(async () => {}) }));
// Runs the callback at once, as if the loader were free; otherwise the awaited page openings would
// depend on real loader state.
vi.mock('../../shell/loader.ts', () => ({ whenLoaderFree: (fn: () => void) => fn() }));

/**
 * `bought` becomes `is_in_shelf`. Passing null for the supplier means none, whereas leaving it out
 * or passing undefined falls back to 's'.
 */
const item = (
  product: string,
  wanted: number,
  bought?: number,
  supplier: string | null = 's',
): TallyItem => ({
  record_id: `i-${product}`,
  product_item_id: product,
  product_name: product,
  attachment_id: '',
  old_stock: -1,
  order_quantity: wanted,
  supplier_id: supplier,
  is_in_shelf: bought,
  row_number: 1,
});
const RECORD = { id: 'T1', time: '2025-03-01 09:30:00', status: 1 };
const shown: string[] = [];

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `forgetTallyItems` still resolves.
  vi.clearAllMocks();
  shown.length = 0;
  // The left-over cart group is planted so that the first test can prove it is replaced by false.
  Object.assign(KT, {
    tempShelf_ids: undefined,
    tempOrderSrc: undefined,
    tempInventoryQuery: undefined,
    tempCartSubmit: [{ supplier_id: 'left-over', items: [] }],
  });
  KT.showurl.length = 0;
  KT.load.show = vi.fn(async (address: string) => void shown.push(address));
  // The suffix tells the two ways of opening a page apart in `shown`.
  KT.load.showAlone = vi.fn(async (address: string) => void shown.push(`${address} alone`));
  vi.mocked(recordShelves).mockResolvedValue({ tea: true, fizz: true, noodles: true });
  vi.mocked(reportNothingSourced).mockResolvedValue(true);
});

describe('the supply matching of a pending record', () => {
  it('hands what is still to buy to the distribution page', async () => {
    // Tea has 12 - 5 = 7 left to buy. Fizz wants 5 and has 7 bought, so nothing is left, and
    // noodles get an empty key, meaning no offer. One order remains.
    vi.mocked(recordItems).mockResolvedValue([item('tea', 12, 5), item('fizz', 5, 7), item('noodles', 10)]);
    vi.mocked(recordOffers).mockResolvedValue([
      { key: 'sh-tea', value: 'tea' },
      { key: 'sh-fizz', value: 'fizz' },
      { key: '', value: 'noodles' },
    ]);
    // Awaiting to the end also releases the one-at-a-time guard in `supplyMatching.ts`; a call
    // left running would make the next test's matching return without doing anything.
    await matchRecord(RECORD);
    expect(KT.tempShelf_ids).toEqual([{ shelf_id: 'sh-tea', order_qty: 7 }]);
    expect(KT.tempOrderSrc).toBe('inventory');
    expect(KT.tempCartSubmit).toBe(false);
    expect(KT.tempInventoryQuery).toEqual({ id: 'T1', time: RECORD.time, status: 1 });
    // These are the full wanted quantities, not the remainder: tea stays 12 here although only 7
    // are ordered.
    expect(KT.tempInventoryItems).toEqual({ tea: 12, fizz: 5, noodles: 10 });
    expect(shown).toEqual(['cart_submit']);
    expect(reportNothingSourced).not.toHaveBeenCalled();
  });

  it.each([
    ['every key is empty', [{ key: '', value: 'tea' }]],
    ['every offered product is bought', [{ key: 'sh-fizz', value: 'fizz' }]],
  ])('reports nothing sourced and shows the record confirmed when %s', async (_name, pairs) => {
    vi.mocked(recordItems).mockResolvedValue([item('tea', 2, undefined), item('fizz', 5, 7)]);
    vi.mocked(recordShelves).mockResolvedValue({ fizz: true });
    vi.mocked(recordOffers).mockResolvedValue(pairs);
    // Set beforehand so that the undefined check below shows the source being cleared, not merely
    // never set.
    KT.tempOrderSrc = 'inventory';
    await matchRecord(RECORD);
    expect(reportNothingSourced).toHaveBeenCalledWith('T1');
    expect(forgetTallyItems).toHaveBeenCalledWith('T1');
    expect(KT.tempInventoryQuery).toBeUndefined();
    expect(KT.tempOrderSrc).toBeUndefined();
    expect(shown).toEqual(['inventoryShare?id=T1&time=2025-03-01%2009%3A30%3A00 alone']);
  });

  it('stays where it is when the report is refused', async () => {
    vi.mocked(recordItems).mockResolvedValue([item('tea', 2)]);
    vi.mocked(recordOffers).mockResolvedValue([{ key: '', value: 'tea' }]);
    vi.mocked(reportNothingSourced).mockResolvedValue(false);
    await matchRecord(RECORD);
    expect(shown).toEqual([]);
    expect(forgetTallyItems).not.toHaveBeenCalled();
    // The refusal returns before anything is cleared, so the query written at the start of the
    // matching is still there.
    expect(KT.tempInventoryQuery).toEqual({ id: 'T1', time: RECORD.time, status: 1 });
  });

  it('asks for no offers when no item has a supplier', async () => {
    // With no supplier on any item the supplied quantity is 0, which ends the matching with a
    // message before offers are requested.
    vi.mocked(recordItems).mockResolvedValue([item('tea', 2, undefined, null)]);
    await matchRecord(RECORD);
    expect(document.querySelector('.kt-message')?.textContent).toContain('没有匹配到货源');
    expect(recordOffers).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it.each([
    ['the items', () => vi.mocked(recordItems).mockResolvedValue(null)],
    ['the shelves', () => vi.mocked(recordShelves).mockResolvedValue(null)],
  ])('stops when %s are refused', async (_name, refuse) => {
    vi.mocked(recordItems).mockResolvedValue([item('tea', 2)]);
    // Has to come after the default items are set, since the later mocked value wins; the other
    // way round, the refused-items case would get its items after all.
    refuse();
    await matchRecord(RECORD);
    expect(recordOffers).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
