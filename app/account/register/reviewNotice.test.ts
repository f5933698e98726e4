// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxesSettled } from '../../shell/kit/testing.ts';
import { KT } from '../../shell/kt.ts';
import { type Answer, fakeCityService } from '../../testing/cityService.ts';
import { showReviewNotice } from './reviewNotice.ts';

/**
 * The body is wrapped in suc(...), matching the callback the request names; the bare JSON row
 * below gives no contact.
 */
const contacts = `suc(${JSON.stringify({ '610100': { service_name: '西安客服', service_phone: '029-88886666' } })})`;
const done = ['您已完成注册', '工作人员会在24小时日内完成审核'];

/**
 * Keeps the text nodes alone (nodeType 3), so elements between the lines don't count. Null means
 * that no box is open, which differs from a box without lines.
 */
const noticeLines = () => {
  const body = document.querySelector('.kt-confirm .kt-box-body');
  return body ? [...body.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent) : null;
};
const buttons = () => [...document.querySelectorAll('.kt-confirm button')].map((b) => b.textContent);

let calls: string[];

// The two spies replace methods on the shared KT.load and push into whatever array calls holds at
// that moment, so a fresh array per test keeps the recorded order separate.
beforeEach(() => {
  localStorage.setItem('$citycode', JSON.stringify({ city: '西安', code: '610100' }));
  calls = [];
  Object.assign(KT.load, {
    overlayTrim: vi.fn(() => calls.push('trim')),
    userClose: vi.fn(() => calls.push('close with slide')),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.replaceChildren();
});

describe('review notice', () => {
  // A 404, a failed fetch and an unreadable body take different paths through cityContact, yet
  // each ends in an undefined contact and the same two lines.
  it.each<[string, string, Answer | string, string[]]>([
    ['the city has a contact', '610100', contacts, [...done, '客服电话：西安客服 029-88886666']],
    ['the file lacks the city', '510100', contacts, done],
    ['the file is not served', '610100', { status: 404, body: '' }, done],
    ['the host does not answer', '610100', 'network', done],
    ['the file is not padded JSON', '610100', '{"610100":{}}', done],
  ])('%s', async (_name, code, answer, lines) => {
    localStorage.setItem('$citycode', JSON.stringify({ city: '西安', code }));
    fakeCityService({ 'city_config.json': answer });
    await showReviewNotice();
    expect(noticeLines()).toEqual(lines);
    expect(buttons()).toEqual(['去登录']);
  });

  it('"去登录" trims the overlays, then closes the top one with the slide', async () => {
    fakeCityService({ 'city_config.json': contacts });
    await showReviewNotice();
    await boxesSettled();
    document.querySelector<HTMLButtonElement>('.kt-confirm .kt-box-ok')!.click();
    expect(calls).toEqual(['trim', 'close with slide']);
    expect(document.querySelector('.kt-confirm')).toBeNull();
  });

  // The signal is aborted before the call. The contact is still fetched, since showReviewNotice
  // looks at the signal only after that wait and then returns without a box.
  it('a page closed meanwhile gets no notice', async () => {
    fakeCityService({ 'city_config.json': contacts });
    const gone = new AbortController();
    gone.abort();
    await showReviewNotice(gone.signal);
    expect(noticeLines()).toBeNull();
  });
});
