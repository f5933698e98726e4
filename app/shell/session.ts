import { forgetSession } from './kt.ts';
import { removeRecord, writeRecord } from './storage.ts';
import type { SignInKey } from './types.ts';

/** A new sign-in: nothing cached for the shop before may show. */
export function storeSignInKey(key: SignInKey): void {
  forgetSession();
  writeRecord('$state', key);
}

/** The sign-in key and the user record go, and with them the cached tabs and the hand-over slots. */
export function dropSignIn(): void {
  removeRecord('$state');
  removeRecord('$user');
  forgetSession();
}
