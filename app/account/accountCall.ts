/**
 * The account calls that change what the service holds (registration, the shop profile, a password
 * reset or change, closing the account, the contact details). A reply lost on its way may hide a
 * change the service made: the page then says that the result is unknown, never that it failed, and
 * reads the answer to the next try in that light, so that it never reports the opposite of what
 * may have happened.
 */
import type { Body } from '../protocol/sign.ts';
import { app } from '../shell/app.ts';
import { closeBusy, openBusy } from '../shell/kit/busy.ts';
import { type MessageInput, messageBox, refusalBox } from '../shell/kit/message.ts';
import { endSignIn, sendSigned, signOutAndRestart } from '../shell/request.ts';
import type { Envelope } from '../shell/types.ts';

/** What one send came to: a reply; no readable reply; or the sign-in key no longer known (401). */
export type Answer = { reply: Envelope } | 'lost' | 'ended';

/**
 * What the page does next. 'success': as after an accepted call. 'done': the answer shows an
 * earlier unanswered try went through. 'maybe': it may have, and cannot be known. 'lost': this try
 * went unanswered. 'refused' shows the service's message; 'signedOut' ends the sign-in as the
 * client does.
 */
export type Next = 'success' | 'done' | 'maybe' | 'lost' | 'refused' | 'signedOut';

export interface CallRules {
  /** Said when a reply is lost: the result is unknown, and the button that finds it out. */
  lost: MessageInput;
  /** After an unanswered try: what a refusal of the next one means. */
  refusedAfterLost: Next | ((reply: Envelope) => Next);
  /** After an unanswered try: what a key no longer known means. */
  endedAfterLost: Next;
  /** What the page says for 'maybe', before it carries on as after a success. */
  maybe?: MessageInput;
}

const lostText = (what: string, button: string): MessageInput => ({
  lines: [`未收到回复，${what}结果未知`, `请再点“${button}”确认`],
});

/** The service's answer to a registration of a number that already has an account. */
export const ALREADY_REGISTERED = '该手机号已注册';

export const RULES = {
  // The number had no account when its code was sent: a retry told it has one now was registered
  // by the unanswered try. Its reply held the new shop's id, so the profile step cannot follow.
  register: {
    lost: lostText('注册', '立即注册'),
    refusedAfterLost: (reply) => (reply.msg === ALREADY_REGISTERED ? 'done' : 'refused'),
    endedAfterLost: 'signedOut',
  },
  // The profile may be set once: a refused retry cannot tell whether the first try set it.
  profile: {
    lost: lostText('店铺资料提交', '提交资料'),
    refusedAfterLost: 'maybe',
    endedAfterLost: 'signedOut',
    maybe: '店铺资料可能已在上次提交成功',
  },
  // A code is taken once: a refused retry cannot tell whether the first try took it.
  reset: {
    lost: lostText('密码重设', '重设密码'),
    refusedAfterLost: 'maybe',
    endedAfterLost: 'signedOut',
    maybe: { lines: ['密码可能已在上次重设成功', '请先用新密码登录'] },
  },
  // The old password no longer works once changed, and a change may end the key.
  change: {
    lost: lostText('密码修改', '确认修改'),
    refusedAfterLost: 'maybe',
    endedAfterLost: 'maybe',
    maybe: { lines: ['密码可能已在上次修改成功', '请用新密码重新登录'] },
  },
  // A closed account's key is no longer known.
  close: { lost: lostText('账号注销', '注销账号'), refusedAfterLost: 'refused', endedAfterLost: 'done' },
  // Sent again, the same contact is simply accepted again.
  edit: { lost: lostText('资料修改', '确认修改'), refusedAfterLost: 'refused', endedAfterLost: 'signedOut' },
} satisfies Record<string, CallRules>;

/** What an answer means, after an unanswered try of the same call or not. */
export function judge(rules: CallRules, answer: Answer, afterLost: boolean): Next {
  if (answer === 'lost') return 'lost';
  if (answer === 'ended') return afterLost ? rules.endedAfterLost : 'signedOut';
  if (answer.reply.code === 0) return 'success';
  if (!afterLost) return 'refused';
  const { refusedAfterLost: rule } = rules;
  return typeof rule === 'function' ? rule(answer.reply) : rule;
}

/** One signed call under the busy indicator that leaves every answer to its caller but a 400. */
async function send(method: 'GET' | 'POST', path: string, body: Body): Promise<Answer | null> {
  openBusy();
  const { status, envelope } = await sendSigned(method, app.URL + path, body);
  await closeBusy();
  if (status === 401) return 'ended';
  if (envelope) return { reply: envelope };
  if (status !== 400) return 'lost';
  signOutAndRestart();
  return null;
}

/**
 * One account call of a page, which remembers a try that went unanswered. `about` names what was
 * tried (the mobile number of a registration or a reset): an answer about something else is read
 * afresh.
 */
export class AccountCall {
  private lostAbout: string | null = null;

  constructor(private readonly rules: CallRules) {}

  /**
   * Sends the call and says what the page does not do itself. `carryOn` runs where the page goes on
   * as after an accepted call: at once for 'success' and 'done', once the owner has read the
   * message for 'maybe'. Gives what the answer meant; null when the app restarts.
   */
  async run(
    method: 'GET' | 'POST',
    path: string,
    body: Body,
    carryOn: (next: 'success' | 'done' | 'maybe', reply?: Envelope) => void | Promise<void>,
    about = '',
  ): Promise<Next | null> {
    const answer = await send(method, path, body);
    if (answer === null) return null;
    const next = judge(this.rules, answer, this.lostAbout === about);
    if (next === 'lost') this.lostAbout = about;
    else if (next !== 'refused') this.lostAbout = null;
    const reply = typeof answer === 'object' ? answer.reply : undefined;
    if (next === 'lost') messageBox(this.rules.lost);
    else if (next === 'refused') refusalBox(reply!);
    else if (next === 'signedOut') endSignIn();
    else if (next === 'maybe')
      messageBox(this.rules.maybe ?? this.rules.lost, () => void carryOn(next, reply));
    else await carryOn(next, reply);
    return next;
  }
}
