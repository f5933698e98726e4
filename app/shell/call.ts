/**
 * The request client's promise face, for screens that chain their requests. Every call goes through
 * `KT.load` and `KT.async`, so the busy indicator, the messages and the sign-out stay the client's.
 */
import type { Body, Params } from '../protocol/sign.ts';
import { app } from './app.ts';
import { closeBusy, openBusy } from './kit/busy.ts';
import { messageBox, refusalBox } from './kit/message.ts';
import { KT } from './kt.ts';
import { endSignIn, sendSigned, signedFailureMessage, signOutAndRestart } from './request.ts';
import type { Envelope } from './types.ts';

/** Strict kinds hand over only accepted replies; lenient ones every reply. */
export type CallKind = 'jGET' | 'jPOST' | 'jsonGET' | 'jsonPOST';

/**
 * One call to the city's service, `path` under its base address. A strict call whose reply is
 * refused, and any call whose exchange fails, never settles: the client has shown why, and the
 * chain that waits on it ends there.
 */
export function call<T = any>(
  kind: CallKind,
  path: string,
  params: Body = {},
  loading = false,
): Promise<Envelope<T>> {
  return new Promise((resolve) => {
    const address = app.URL + path;
    if (kind === 'jGET' || kind === 'jsonGET') KT.load[kind](address, resolve, params as Params, loading);
    else KT.load[kind](address, resolve, params, loading);
  });
}

/**
 * One signed POST per body, all at once; settles with the replies in body order once all are in.
 * A failed exchange gives a reply with a non-zero code and an empty list. `each` sees every reply
 * as it arrives.
 */
export function callAll<T = any>(
  bodies: Params[],
  path: string,
  each?: (index: number, reply: Envelope<T>) => void,
): Promise<Envelope<T>[]> {
  return new Promise((resolve) => {
    const replies: Envelope<T>[] = new Array(bodies.length);
    KT.async(
      bodies,
      path,
      (index, reply) => {
        replies[index] = reply;
        each?.(index, reply);
      },
      () => resolve(replies),
    );
  });
}

/** The list a value holds; anything else holds none. */
export function listOf<T = any>(value: unknown): T[] {
  return Array.isArray(value) ? value : [];
}

/** The rows of a list reply: `resp_value` itself when it is a list, else its `data`. */
export function rowsOf<T = any>(reply: Pick<Envelope, 'resp_value'> | null | undefined): T[] {
  const value = reply?.resp_value;
  return Array.isArray(value) ? value : listOf<T>(value?.data);
}

/** What a sent call came to: its reply; no readable reply (`lost`: the status, 0 for none); or null once the sign-in ended. */
export type Exchange = { reply: Envelope } | { lost: number } | null;

/**
 * One signed call that shows nothing: the caller decides what a lost reply means. The busy
 * indicator and the sign-out on 401 and 400 are the client's.
 */
export async function exchange(
  method: 'GET' | 'POST',
  path: string,
  body: Body = {},
  loading = false,
): Promise<Exchange> {
  if (loading) openBusy();
  const { status, envelope } = await sendSigned(method, app.URL + path, body);
  if (status === 401) {
    endSignIn();
    return null;
  }
  if (!envelope) {
    await closeBusy();
    if (status !== 400) return { lost: status };
    signOutAndRestart();
    return null;
  }
  if (loading || envelope.code !== 0) await closeBusy();
  return { reply: envelope };
}

/**
 * One signed call that, unlike the client's, also tells its caller when nothing usable came back
 * (null): a caller that must undo or may retry needs to know. Failures show as the client shows
 * them; a strict call shows a refusal and gives null for it too.
 */
export async function attempt(
  method: 'GET' | 'POST',
  path: string,
  body: Body = {},
  { strict = false, loading = false } = {},
): Promise<Envelope | null> {
  const result = await exchange(method, path, body, loading);
  if (result === null) return null;
  if ('lost' in result) {
    messageBox(signedFailureMessage(result.lost));
    return null;
  }
  if (strict && result.reply.code !== 0) {
    refusalBox(result.reply);
    return null;
  }
  return result.reply;
}
