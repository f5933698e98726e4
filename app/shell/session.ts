import { forgetSession } from './kt.ts';
import { ARRANGE_KEY, CART_KEY, clearSignIn, getUser, OWNER_KEY, setState } from './storage.ts';
import type { SignInKey } from './types.ts';

/** A new sign-in: nothing cached for the shop before may show. */
export function storeSignInKey(key: SignInKey): void {
  forgetSession();
  setState(key);
}

/**
 * The sign-in key and the user record go, and with them the cached tabs and the hand-over slots. The
 * carts and the tally list stay for the shop's next sign-in, so they are noted as its own first, for
 * a phone signed in before owners were noted.
 */
export function dropSignIn(): void {
  const shop = getUser().basic_info?.record_id;
  if (shop && localStorage.getItem(OWNER_KEY) === null) localStorage.setItem(OWNER_KEY, String(shop));
  clearSignIn();
  forgetSession();
}

/**
 * The shop's own records besides its supplier carts, which are stored under supplier ids; the
 * orders whose fate is not known yet go with the carts that hold their lines.
 */
const SHOP_RECORDS = new Set([
  CART_KEY,
  ARRANGE_KEY,
  '$arrange_id',
  '$arrange_from',
  '$arrange_sent',
  '$unsure_orders',
]);
const isShopRecord = (key: string) => !key.startsWith('$') || SHOP_RECORDS.has(key);

/**
 * A sign-in keeps the carts, the tally list and the cached tally records a shop left when its
 * sign-in ended, but another shop signing in on this phone must not inherit them.
 */
export function keepRecordsFor(shopId: string): void {
  const owner = localStorage.getItem(OWNER_KEY);
  if (owner !== null && owner !== shopId) {
    for (const key of Object.keys(localStorage)) if (isShopRecord(key)) localStorage.removeItem(key);
  }
  // The device store is no local storage: a sign-out could not wait for it, so a sign-in of
  // another shop, or the first after a sign-out, empties it.
  if (owner !== shopId) void import('./tallyCache.ts').then((cache) => cache.clearTallyCache());
  localStorage.setItem(OWNER_KEY, shopId);
}
