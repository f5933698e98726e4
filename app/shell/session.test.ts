// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KT } from './kt.ts';
import { dropSignIn, keepRecordsFor, storeSignInKey } from './session.ts';
import { clearTallyCache } from './tallyCache.ts';

// session.ts loads this module by dynamic import, and the mock answers that import too, so
// clearing can be counted without a device store.
vi.mock('./tallyCache.ts', () => ({ clearTallyCache: vi.fn(async () => {}) }));

beforeEach(() => {
  localStorage.clear();
  // Splicing changes the shared arrays in place and gives three filled tabs, whether the test
  // before emptied them or not.
  KT.shell_visited.splice(0, 3, true, true, true);
  KT.shell_html.splice(0, 3, '<p>甲店</p>', '<p>订单</p>', '<p>我的</p>');
  KT.temppostA = { supplier_id: 's1' };
  KT.tempOrderSrc = 'inventory';
});

describe('one shop never sees another shop’s screens', () => {
  it.each([
    ['a new sign-in', () => storeSignInKey({ userkey: 'k2' }), { userkey: 'k2' }],
    ['the sign-in key removed', () => dropSignIn(), null],
  ])('%s empties the tab cache and the hand-over slots', (_name, act, state) => {
    // Without a record_id there is no shop to note, so dropSignIn writes no owner here.
    localStorage.setItem('$user', '{"basic_info":{}}');
    act();
    expect(KT.shell_visited).toEqual([]);
    expect(KT.shell_html).toEqual([]);
    expect(KT.temppostA).toBeUndefined();
    expect(KT.tempOrderSrc).toBeUndefined();
    expect(localStorage.getItem('$state')).toBe(state === null ? null : JSON.stringify(state));
  });
});

describe('the carts, the tally list and the orders of unknown fate belong to a shop', () => {
  const SUPPLIER = '2f0c9a44-6a43-4f59-9d4e-1b7f3c2d5e61';
  const stored = () => Object.keys(localStorage).sort();
  beforeEach(() => {
    localStorage.setItem('$citycode', '{"code":"610100"}');
    localStorage.setItem('$cart', '[]');
    localStorage.setItem('$arrange', '[]');
    localStorage.setItem('$unsure_orders', '[]');
    localStorage.setItem(SUPPLIER, '[]');
  });

  it.each([
    [
      'the same shop signing in again keeps them',
      'shop-a',
      ['$arrange', '$cart', '$citycode', '$owner', '$unsure_orders', SUPPLIER],
      false,
    ],
    ['another shop finds none of them', 'shop-b', ['$citycode', '$owner'], true],
  ])('%s, nor its cached tally records', async (_name, shop, keys, cleared) => {
    keepRecordsFor('shop-a');
    await vi.dynamicImportSettled();
    vi.mocked(clearTallyCache).mockClear();
    keepRecordsFor(shop);
    await vi.dynamicImportSettled();
    expect(stored()).toEqual(keys.sort());
    expect(localStorage.getItem('$owner')).toBe(shop);
    expect(vi.mocked(clearTallyCache).mock.calls.length > 0).toBe(cleared);
  });

  it('records of a phone whose owner is not known yet stay with the shop that signs in; the tally cache, which a sign-out may have left, goes', async () => {
    vi.mocked(clearTallyCache).mockClear();
    // No owner is stored, so the removal loop, which needs a known and different owner, is
    // skipped. The cache condition only asks whether the owner differs from the shop, and null
    // does.
    keepRecordsFor('shop-b');
    await vi.dynamicImportSettled();
    expect(stored()).toContain(SUPPLIER);
    expect(clearTallyCache).toHaveBeenCalledOnce();
  });
});
