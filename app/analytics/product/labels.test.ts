// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBusyOpen } from '../../shell/kit/busy.ts';
import { type Answer, fakeCityService, type Sent } from '../../testing/cityService.ts';
import { lookUpLabels } from './labels.ts';

/**
 * Product "a" is in the shop and stands on two shelves, so its id must be asked for once. Product
 * "b" lacks the in-shop flag and counts as a new listing.
 */
const offers = [
  { shelf_id: 's1', product_item_id: 'a', product_name: '甲', is_in_shop: true, ocr_score: 3 },
  { shelf_id: 's2', product_item_id: 'b', product_name: '乙', avg_ocr_score: 4.6 },
  { shelf_id: 's3', product_item_id: 'a', product_name: '甲', is_in_shop: true, ocr_score: 3 },
];
const PROFILE = {
  product_item_id: 'b',
  area_type_list: [{ area_type_name: '办公区', area_type_percentage: 62 }],
};

/**
 * The requests in the order they were made, renewed by each `service` call.
 */
let sent: Sent[];

function service(answers: Record<string, Answer>): void {
  sent = fakeCityService(answers);
}

beforeEach(() => localStorage.setItem('$state', JSON.stringify({ userkey: 'k1' })));
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('label look-up', () => {
  it('asks for the counts of the replacement candidates, then the texts of the new-listing ones', async () => {
    service({
      'api/product/ReplacementProductCount': { resp_value: [{ item_id: 'a', count: 2, other_ids: 'x,y' }] },
      'api/product/NewProductDesc': { resp_value: [PROFILE] },
    });
    // The count map keeps only the number per product; `other_ids` is dropped.
    expect(await lookUpLabels(offers)).toEqual({ counts: { a: 2 }, texts: { b: '适合“所有”的办公区店铺' } });
    // Comparing the whole list fixes the order, the bodies and the absence of further calls.
    expect(sent).toEqual([
      { method: 'POST', path: 'api/product/ReplacementProductCount', params: { ids: ['a'] } },
      { method: 'POST', path: 'api/product/NewProductDesc', params: { ids: ['b'] } },
    ]);
  });

  it('makes only the calls asked for, also with no candidate at all', async () => {
    service({});
    // `texts` is left at its default of true, so switching off the counts still sends the second
    // request, with an empty id list.
    expect(await lookUpLabels([], { counts: false })).toEqual({ counts: {}, texts: {} });
    expect(sent).toEqual([{ method: 'POST', path: 'api/product/NewProductDesc', params: { ids: [] } }]);
  });

  it('a refused count shows its message and asks nothing more', async () => {
    service({ 'api/product/ReplacementProductCount': { code: 5, msg: '统计失败' } });
    const settled = vi.fn();
    // Not awaited, because a refused strict call never settles and the test would hang.
    void lookUpLabels(offers).then(settled);
    await vi.waitFor(() => expect(document.querySelector('.kt-box-body')?.textContent).toBe('统计失败'));
    // A short pause after the message gives a wrongly continued chain time to settle or to send
    // the text request, which the next checks would catch.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).toEqual(['api/product/ReplacementProductCount']);
    expect(isBusyOpen()).toBe(false);
  });
});
