// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { boxesSettled } from '../../kit/testing.ts';
import { buttons, fresh, useCleanDevice } from './testing.ts';

// Drives the bridge's confirm, action sheet and toast through the page's own elements. A dialog is
// opened on a fresh bridge, its buttons are read from the document, and a click or the back key
// closes it once `boxesSettled` has passed, since a tap before that gets no answer. The callback
// receives the button's index, or -1 when the dialog is dismissed.
useCleanDevice();

describe('native dialogs', () => {
  it.each([0, 1, 2])('confirm lists the buttons in index order and answers %i', async (index) => {
    const done = vi.fn();
    // The third label looks like markup on purpose: it must come back as plain text, which holds
    // because labels are set through `textContent`.
    fresh().confirm('6901234567892', '', ['确认条码', '重新扫码', '<b>三</b>'], done);
    const shown = buttons('.device-dialog-button');
    expect(shown.map((b) => b.textContent)).toEqual(['确认条码', '重新扫码', '<b>三</b>']);
    // An empty title adds no title element at all, not an empty one.
    expect(document.querySelector('.device-dialog-title')).toBeNull();
    await boxesSettled();
    shown[index].click();
    expect(done).toHaveBeenCalledWith(index);
    expect(document.querySelector('.device-mask')).toBeNull();
  });

  it.each([
    ['a tap on the backdrop', () => document.querySelector<HTMLElement>('.device-mask')?.click()],
    ['the back key', () => window.__device?.pressBack()],
  ])('confirm answers -1 to %s', async (_what, dismiss) => {
    const done = vi.fn();
    const back = vi.fn();
    const bridge = fresh();
    bridge.onBackKey(back);
    bridge.confirm('请扫描商品条形码', '提示', ['重新扫码'], done);
    expect(document.querySelector('.device-dialog-title')?.textContent).toBe('提示');
    await boxesSettled();
    dismiss();
    expect(done).toHaveBeenCalledExactlyOnceWith(-1);
    // An open dialog uses up the back press, so the app's own back handler must not hear it.
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['发送给微信好友', 0],
    ['取消', -1],
  ])('action sheet answers %s with %i', async (text, index) => {
    const done = vi.fn();
    fresh().actionSheet('取消', ['发送给微信好友'], done);
    const shown = buttons('.device-sheet-button');
    // Cancel stands last but answers -1, not its position 1.
    expect(shown.map((b) => b.textContent)).toEqual(['发送给微信好友', '取消']);
    await boxesSettled();
    shown.find((b) => b.textContent === text)?.click();
    expect(done).toHaveBeenCalledExactlyOnceWith(index);
  });

  it.each([
    ['a confirm button', () => buttons('.device-dialog-button')[0]],
    ['the backdrop', () => document.querySelector<HTMLElement>('.device-mask')],
  ])('a confirm takes no tap on %s in the moment after it opens', async (_what, target) => {
    const done = vi.fn();
    fresh().confirm('6901234567892', '', ['确认条码', '重新扫码'], done);
    target()?.click();
    expect(done).not.toHaveBeenCalled();
    expect(document.querySelector('.device-mask')?.getAttribute('aria-disabled')).toBe('true');
    await boxesSettled();
    target()?.click();
    // Only the count is checked, because the two targets answer differently: the first button 0,
    // the backdrop -1.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('shows a toast over everything', () => {
    fresh().toast('再按一次退出');
    expect(document.querySelector('.kt-toast.device-over')?.textContent).toBe('再按一次退出');
  });
});
