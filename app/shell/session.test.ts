// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { KT } from './kt.ts';
import { dropSignIn, storeSignInKey } from './session.ts';

beforeEach(() => {
  localStorage.clear();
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
    localStorage.setItem('$user', '{"basic_info":{}}');
    act();
    expect(KT.shell_visited).toEqual([]);
    expect(KT.shell_html).toEqual([]);
    expect(KT.temppostA).toBeUndefined();
    expect(KT.tempOrderSrc).toBeUndefined();
    expect(localStorage.getItem('$state')).toBe(state === null ? null : JSON.stringify(state));
  });
});
