/**
 * The my tab: the signed-in shop, its tools and account rows, cached as the third shell tab. The
 * screen hands in the drawing of its page file's templates.
 */
import '../../static/account.css';
import { app, getVersion } from '../../shell/app.ts';
import { call } from '../../shell/call.ts';
import { openVW } from '../../shell/device.ts';
import { getDate } from '../../shell/helpers/dates.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { openNameSearch } from '../../shell/kit/nameSearch.ts';
import { KT } from '../../shell/kt.ts';
import { basePage } from '../../shell/loader.ts';
import { clearShell, restoreShell, storeShell, tabFooter } from '../../shell/shellCache.ts';
import { getArrangeCount, isLogin, onTallyCount } from '../../shell/storage.ts';
import type { UserRecord } from '../../shell/types.ts';
import { myView } from './myRules.ts';

/** Renders a template of the tab's page file by its id. */
export type Draw = (id: string, data?: unknown) => string;

const TAB = 2;
/** Sent to the base page when what the tab shows of the shop has changed elsewhere. */
const SHOP_CHANGED = 'kt:shop-changed';

function showArrangeCount(page: ParentNode, count = getArrangeCount()): void {
  for (const el of page.querySelectorAll('.arrange_count')) el.textContent = String(count);
}

/**
 * Requests the shop and the configuration and draws the tab. A quiet load redraws the tab beneath an
 * overlay: it is no visit of the owner's, so it neither logs nor covers the overlay with the busy box.
 * A refused request leaves the tab as it was, footer included, and caches nothing.
 */
async function loadMy(page: HTMLElement, signal: AbortSignal, draw: Draw, quiet: boolean): Promise<void> {
  if (!quiet) {
    openBusy();
    app.log('页面浏览', '我的');
  }
  const { me, config } = await fetchMy();
  if (!quiet) await closeBusy();
  const shell = page.querySelector<HTMLElement>('.shell');
  if (signal.aborted || !shell) return;
  const view = myView(me, config, getArrangeCount(), getVersion());
  shell.innerHTML = draw('my_header', view) + draw('my_body', view);
  storeShell(TAB, page);
}

/**
 * The shop, with this month as the page filter, and the configuration. A refusal shows and the
 * chain ends there; the busy indicator is the caller's.
 */
export async function fetchMy(): Promise<{ me: UserRecord | undefined; config: unknown }> {
  KT.pagepost.begin_date = getDate('thismonth');
  KT.pagepost.end_date = getDate('tomorrow');
  const me = await call<UserRecord>('jGET', 'api/Account/MyInfo', KT.pagepost, false);
  const config = await call('jGET', 'api/system/SysConfig', {}, false);
  return { me: me.resp_value, config: config.resp_value };
}

/**
 * What the tab shows of the shop changed elsewhere: the next visit loads afresh, and a my tab lying
 * beneath the overlays is drawn anew at once, so that it shows the change when the owner is back on it.
 */
export function shopChanged(): void {
  clearShell(TAB);
  basePage()?.dispatchEvent(new CustomEvent(SHOP_CHANGED));
}

/** The contact sheet stays this long after the close tap, whatever its slide does. */
const CONTACT_REMOVE_MS = 600;

/** The customer-service sheet of a tool that carries the contact as `data-tel` and `data-wx`. */
export function openContact(tool: HTMLElement, draw: Draw): void {
  const holder = document.createElement('div');
  holder.innerHTML = draw('my_contact', {
    service_phone: tool.dataset.tel ?? '',
    service_wx: tool.dataset.wx ?? '',
  });
  const sheet = openBottomDialog(holder, { className: 'my-contact-wrap', removeMs: CONTACT_REMOVE_MS });
  onTap(sheet, '.my-contact-close', () => closeBottomDialog(sheet));
}

function openSearch(signal: AbortSignal, draw: Draw): void {
  openNameSearch({
    html: draw('name_search', { box: 'my' }),
    className: 'my-search-wrap',
    signal,
    sending: (words) => {
      KT.pagepost.product_name_match = words;
    },
    found: (records) => void KT.load.show('search_product_list', records),
  });
}

function bind(page: HTMLElement, signal: AbortSignal, draw: Draw): void {
  onTap(page, '.my-contact', (tool) => openContact(tool, draw), signal);
  onTap(page, '.my-search', () => openSearch(signal, draw), signal);
  onTap(page, '.my-scan', () => openVW('barcode_custom.html'), signal);
  page.addEventListener(SHOP_CHANGED, () => void loadMy(page, signal, draw, true), { signal });
  onTallyCount((count) => showArrangeCount(page, count), signal);
}

export function openMy(page: HTMLElement, signal: AbortSignal, draw: Draw): void {
  if (!isLogin()) {
    void KT.load.page('login');
    return;
  }
  page.classList.remove('dn');
  // The footer comes first, so that the owner can leave the tab whatever its requests come to.
  const root = page.querySelector('.my');
  if (root && !root.querySelector('.shell-tabs')) root.insertAdjacentHTML('beforeend', tabFooter(TAB));
  bind(page, signal, draw);
  if (restoreShell(TAB, page)) {
    showArrangeCount(page);
    return;
  }
  void loadMy(page, signal, draw, false);
}
