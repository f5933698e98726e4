/** The notice that ends a registration: staff review the shop, and the owner goes back to sign in. */
import { confirmBox } from '../../shell/kit/boxes.ts';
import { KT } from '../../shell/kt.ts';
import { whenLoaderFree } from '../../shell/loader.ts';
import { parsePadded } from '../../shell/request.ts';
import { settings } from '../../shell/settings.ts';
import { getCitycode } from '../../shell/storage.ts';
import { type CityContact, cityContactOf, noticeLines } from './registerRules.ts';

const CONTACT_WAIT_MS = 8000;

/**
 * The stored city's contact from the administration host. The registration is done whatever this
 * gives, so a failed, slow or unreadable file gives no contact instead of a message.
 */
export async function cityContact(): Promise<CityContact | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONTACT_WAIT_MS);
  try {
    const response = await fetch(`${settings.adminUrl}city_config.json?callback=suc`, {
      credentials: 'omit',
      signal: abort.signal,
    });
    if (response.status !== 200) return undefined;
    return cityContactOf(parsePadded(await response.text()), getCitycode().code);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Back to the sign-in page beneath, as the owner left it: the registration pages slide away. */
function backToSignIn(): void {
  whenLoaderFree(() => {
    KT.load.overlayTrim();
    KT.load.userClose();
  });
}

/** Shows the notice, unless the page that asked for it has closed meanwhile. */
export async function showReviewNotice(signal?: AbortSignal): Promise<void> {
  const contact = await cityContact();
  if (signal?.aborted) return;
  confirmBox({ lines: noticeLines(contact) }, { ok: '去登录', cancel: null, onOk: backToSignIn });
}
