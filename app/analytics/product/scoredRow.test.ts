// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { templateBlocks } from '../../../scripts/pageFiles.ts';
import { type ScoredOffer, scoredRowView } from '../../records/scores.ts';
import { addresses } from '../../shell/addresses.ts';
import { dialogBox } from '../../shell/kit/dialog.ts';
import { boxesSettled } from '../../shell/kit/testing.ts';
import { KT } from '../../shell/kt.ts';
import { registerTemplateFunctions } from '../../shell/templates.ts';
import { bindScoredRows } from './rowTaps.ts';

/**
 * The template helpers are registered on an instance of its own, which leaves the global
 * Handlebars as it was.
 */
const hbs = Handlebars.create();
const source = readFileSync(join(import.meta.dirname, 'scored_row.html'), 'utf8');
/**
 * The block is looked up by its id and asserted to exist, so renaming it in the page stops the
 * whole suite while it loads, before a test runs.
 */
const rows = hbs.compile(templateBlocks(source).find((b) => b.id === 'scored_rows')!.source);

/**
 * Both names carry markup, so a text written unescaped would show up as a real element. The two
 * prices differ by 3.5 − 2.9 = 0.6, the saving expected in the bottom line.
 */
const OFFER: ScoredOffer = {
  shelf_id: 's1',
  product_item_id: 'p1',
  product_name: '<i>冰红茶</i>',
  attachment_id: 'att',
  item_price_with_fee: 2.9,
  latest_ocr_price: 3.5,
  avg_ocr_score: 4.6,
  category_rank: 2,
  category_name: '<b>茶</b>',
};

beforeAll(() => {
  registerTemplateFunctions(hbs as never);
  addresses.URL_IMG = 'https://img.test/';
});
// A new mock for each test starts the call count at zero, which the exact count in the tap test
// relies on.
beforeEach(() => {
  Object.assign(KT.load, { show: vi.fn() });
});
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The offer goes through `scoredRowView` first, so view and template are tested together. The
 * counts and texts are keyed by `p1`, the offer's `product_item_id`.
 */
function drawn(offer: ScoredOffer, ribbon?: number): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = rows({
    rows: [
      scoredRowView(
        offer,
        { counts: { p1: 3 }, texts: { p1: '适合<办公区>的店铺' } },
        { ranks: true, ribbon },
      ),
    ],
  });
  document.body.appendChild(holder);
  return holder;
}

describe('scored row', () => {
  it('writes every text escaped, each label on its line, the saving and the price at the bottom', () => {
    const row = drawn(OFFER, 1).querySelector<HTMLElement>('.an-row')!;
    expect(row.dataset.url).toBe('product_detail?shelfId=s1');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://img.test/att/1');
    expect(row.querySelector('.an-ribbon')!.textContent).toBe('1');
    expect(row.querySelector('.an-badge')!.className).toBe('an-badge an-badge-type');
    expect(row.querySelector('.an-badge')!.textContent).toBe('4.6');
    expect(row.querySelector('.an-row-name')!.innerHTML).toBe('&lt;i&gt;冰红茶&lt;/i&gt;');
    expect([...row.querySelectorAll('.an-label')].map((l) => l.textContent)).toEqual([
      '上新适合<办公区>的店铺',
      '汰换有 3 款适合替换的同类商品',
      '“<b>茶</b>” 7天热销榜第2名',
    ]);
    expect(row.querySelector('b')).toBeNull();
    expect(row.querySelector('.an-row-bottom')!.textContent).toBe('比店内进货价低 0.6 元¥2.9起');
  });

  it('opens the product above the list, closing the dialogs it stands in first', async () => {
    const list = drawn(OFFER);
    // Bound to the body, one handler serves both the row in the list and the copy put into a
    // dialog later.
    bindScoredRows(document.body, new AbortController().signal);
    list.querySelector<HTMLElement>('.an-row')!.click();
    expect(KT.load.show).toHaveBeenCalledWith('product_detail?shelfId=s1');

    const inDialog = document.createElement('div');
    // Copying the markup brings `data-url` along, which is all the tap handler needs from a row.
    inDialog.innerHTML = list.innerHTML;
    dialogBox(inDialog);
    // The check runs inside the mock, at the moment `show` is called, so it tests the order: the
    // dialogs must be gone before the page opens.
    const opened = vi.mocked(KT.load.show).mockImplementation(async () => {
      expect(document.querySelector('.dialog-wrapper')).toBeNull();
    });
    await boxesSettled();
    inDialog.querySelector<HTMLElement>('.an-row')!.click();
    // It is still the same mock, so the tap in the list counts as the first call and the tap in
    // the dialog as the second.
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
