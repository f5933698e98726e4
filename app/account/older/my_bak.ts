/**
 * The older my page, a base page of its own: the shop with its order counts, the tally shortcut
 * and the tools, and a footer that loads the three tab pages.
 */
import '../../static/account.css';
import '../../static/olderMy.css';
import type { TallyRecord } from '../../records/tally.ts';
import { app, getVersion } from '../../shell/app.ts';
import { attempt, call, rowsOf } from '../../shell/call.ts';
import { recountCartBadge } from '../../shell/generalCart.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { tabFooter } from '../../shell/shellCache.ts';
import { getArrangeCount, isLogin } from '../../shell/storage.ts';
import templates from '../my/my.html?templates';
import { myView } from '../my/myRules.ts';
import { type Draw, fetchMy, openContact } from '../my/myTab.ts';
import boxTemplates from './olderMy.html?templates';
import { NO_TALLY, type OrderBadges, orderBadges, tallyAddress } from './olderMy.ts';

/**
 * Opening the page first turns away a visitor who is not signed in, then builds what needs no
 * request, the footer and the tool boxes, and binds the taps. The header, version, contact data
 * and badges follow once two requests have answered. The boxes go in before that loading starts,
 * because it looks for the contact tool and the badges by class. A tool's kind decides its tap:
 * openshow entries carry a url, while the tally and contact entries have handlers here.
 */
const HISTORY = 'api/product/ShopArrangeProductHistory';
const MY_TAB = 2;

const draw: Draw = (id, data) => render(templates, id, data);

interface Tool {
  label: string;
  icon: string;
  /** `openshow` with `url`, or the class a handler of the page is bound to. */
  kind: string;
  url?: string;
  /**
   * The key ties a tool to its count: showBadges looks for pay under the class my-bak-pay.
   */
  badge?: keyof OrderBadges;
  hidden?: boolean;
}

/**
 * The extra fields are spread last, so they add badge or hidden and would also override the kind
 * or url given here.
 */
const show = (label: string, icon: string, url: string, more: Partial<Tool> = {}): Tool => ({
  label,
  icon,
  kind: 'openshow',
  url,
  ...more,
});

// 待付款 and 待发货 both list the orders not shipped yet.
const BOXES: { title: string; all?: { label: string; url: string }; tools: Tool[] }[] = [
  {
    title: '我的订单',
    all: { label: '全部订单', url: 'order' },
    tools: [
      show('待付款', 'my-bak-icon-pay', 'order?status=1', { badge: 'pay', hidden: true }),
      show('待发货', 'my-bak-icon-dispatch', 'order?status=1', { badge: 'dispatch' }),
      show('待收货', 'my-bak-icon-shipped', 'order?status=2', { badge: 'shipped' }),
      show('已完成', 'my-bak-icon-done', 'order?status=3'),
    ],
  },
  {
    title: '开店助手',
    tools: [
      { label: '理货清单', icon: 'my-bak-icon-tally', kind: 'my-bak-tally' },
      show('历史清单', 'my-icon-history', 'inventory_histroy'),
      show('合作供货商', 'my-icon-supplier', 'inventory_supplier'),
    ],
  },
  {
    title: '常用工具',
    tools: [
      show('红包', 'my-icon-packet', 'packet'),
      show('扫发货单', 'my-bak-icon-scan', 'scan', { hidden: true }),
      { label: '联系客服', icon: 'my-icon-service', kind: 'my-contact' },
      show('修改密码', 'my-icon-password', 'change_password'),
    ],
  },
];

/** The tab footer, but its tabs load the tab pages afresh, as any base page is loaded. */
function addFooter(root: Element): void {
  // The footer is found again as the last child of root, so nothing may be appended between this
  // line and the next.
  root.insertAdjacentHTML('beforeend', tabFooter(MY_TAB));
  const footer = root.lastElementChild;
  footer?.classList.add('my-bak-tabs');
  for (const tab of footer?.children ?? []) tab.classList.replace('openshell', 'open');
}

function showBadges(page: HTMLElement, badges: OrderBadges): void {
  for (const [name, count] of Object.entries(badges)) {
    const badge = page.querySelector<HTMLElement>(`.my-bak-${name}`);
    if (!badge) continue;
    badge.textContent = count > 0 ? String(count) : '';
    // With a count of 3 the badge reads 3 and loses dn; with 0 it is emptied and hidden. The
    // negated test hides NaN too.
    badge.classList.toggle('dn', !(count > 0));
  }
}

async function load(page: HTMLElement, signal: AbortSignal): Promise<void> {
  openBusy();
  const { me, config } = await fetchMy();
  const summary = await call('jGET', 'api/order/OrderStatusSummary', {}, false);
  // The busy sign is taken down before the abort check, so a page closed during the requests does
  // not leave it up.
  await closeBusy();
  if (signal.aborted) return;
  const view = myView(me, config, getArrangeCount(), getVersion());
  const head = page.querySelector('.my-bak-head');
  if (head) head.innerHTML = draw('my_header', { ...view, place: view.userinfo.basic_info?.address ?? '' });
  const version = page.querySelector('.my-version');
  if (version) version.textContent = view.version;
  const contact = page.querySelector<HTMLElement>('.my-contact');
  if (contact) Object.assign(contact.dataset, { tel: view.service_phone, wx: view.service_wx });
  // orderBadges reads anything but an array as no entries, so a reply without a list hides the
  // badges.
  showBadges(page, orderBadges(summary.resp_value));
}

/** The newest tally record, in the view its status asks for. */
async function openTally(): Promise<void> {
  const reply = await attempt('POST', HISTORY, {}, { strict: true, loading: true });
  if (!reply) return;
  // Nothing is sorted here: the first row counts as the newest, which relies on the order of the
  // reply.
  const [record] = rowsOf<TallyRecord>(reply);
  if (!record) {
    messageBox(NO_TALLY);
    return;
  }
  // Set before the view opens, so it is in place when that view runs. It holds the status in both
  // cases, while tallyAddress passes it on only for an unconfirmed record.
  KT.tempInventoryQuery = { id: record.record_id, time: record.arrange_date, status: record.task_status };
  await KT.load.show(tallyAddress(record));
}

export const my_bak: Screen = (page, { signal }) => {
  // This check stands before anything is shown, logged, bound or requested.
  if (!isLogin()) {
    void KT.load.page('login');
    return;
  }
  page.classList.remove('dn');
  recountCartBadge();
  app.log('页面浏览', '我的');
  const root = page.querySelector('.my-bak');
  if (root) addFooter(root);
  const tools = page.querySelector('.my-bak-tools');
  if (tools) tools.innerHTML = render(boxTemplates, 'mb_boxes', { boxes: BOXES });
  // The flag belongs to one opening of the page and drops a second tap while the first is still
  // being answered.
  let asking = false;
  onTap(
    page,
    '.my-bak-tally',
    async () => {
      if (asking) return;
      asking = true;
      // Released on failure as well, or one failed try would leave the shortcut dead until the
      // page is opened again.
      await openTally().finally(() => {
        asking = false;
      });
    },
    signal,
  );
  onTap(page, '.my-contact', (tool) => openContact(tool, draw), signal);
  void load(page, signal);
};
