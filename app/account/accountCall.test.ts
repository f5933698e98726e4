/*
 * Checks `judge` against the real RULES table, one row per outcome, with no request or page. The
 * flag for an earlier unanswered try is passed in directly, and for most refusals and ended keys
 * it decides the result.
 */
import { describe, expect, it } from 'vitest';
import { ALREADY_REGISTERED, type Answer, judge, type Next, RULES } from './accountCall.ts';

const ok: Answer = { reply: { code: 0, msg: '', resp_value: null } };
/**
 * Any code but 0 is a refusal; the message matters only to `register`, whose rule compares it with
 * ALREADY_REGISTERED.
 */
const refused = (msg: string): Answer => ({ reply: { code: 1, msg, resp_value: null } });

describe('what the answer to an account call means', () => {
  // [call, answer, after an unanswered try, what the page does]
  it.each<[keyof typeof RULES, Answer, boolean, Next]>([
    ['register', ok, true, 'success'],
    ['register', refused(ALREADY_REGISTERED), true, 'done'],
    ['register', refused(ALREADY_REGISTERED), false, 'refused'],
    ['register', refused('验证码错误'), true, 'refused'],
    ['register', 'lost', true, 'lost'],
    ['profile', refused('无法修改该账号的店铺资料'), true, 'maybe'],
    ['profile', refused('无法修改该账号的店铺资料'), false, 'refused'],
    ['reset', refused('验证码已失效，请重新获取'), true, 'maybe'],
    ['reset', ok, true, 'success'],
    ['change', 'ended', true, 'maybe'],
    ['change', 'ended', false, 'signedOut'],
    ['change', refused('旧密码错误'), true, 'maybe'],
    ['change', refused('旧密码错误'), false, 'refused'],
    ['close', 'ended', true, 'done'],
    ['close', 'ended', false, 'signedOut'],
    ['close', refused('注销失败'), true, 'refused'],
    ['edit', ok, true, 'success'],
    ['edit', refused('无权修改该账号'), true, 'refused'],
    ['edit', 'ended', true, 'signedOut'],
  ])('%s: %j after a lost reply %s gives %s', (call, answer, afterLost, next) => {
    // For example, `change` with 'ended' gives 'signedOut' without a lost try, but its
    // `endedAfterLost`, 'maybe', after one.
    expect(judge(RULES[call], answer, afterLost)).toBe(next);
  });
});
