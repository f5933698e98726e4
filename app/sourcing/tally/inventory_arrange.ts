/**
 * The working tally list: the products to restock, adjusted with counters, added by name search or
 * scan, and handed to the supplier matching. Built from "$arrange" every time its content is put in
 * place, and every change is stored at once, so a picker's refresh shows exactly what is stored.
 */
import '../../static/sourcing.css';
import '../../static/tally.css';
import myTemplates from '../../account/my/my.html?templates';
import { app } from '../../shell/app.ts';
import { attempt } from '../../shell/call.ts';
import { openVW } from '../../shell/device.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { closeDialog, dialogBox } from '../../shell/kit/dialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { openNameSearch } from '../../shell/kit/nameSearch.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import {
  clearArrange,
  getArrange,
  getArrangeCount,
  getArrangeFrom,
  getArrangeId,
  getUser,
} from '../../shell/storage.ts';
import { bindTallyCounters } from './counters.ts';
import templates from './inventory_arrange.html?templates';
import { tallyCount, tallySections, tallySubmission } from './tallyRules.ts';
import { dropTallyLine, storeQuantity } from './tallyStore.ts';

const STOP_SALE = 'api/vorsake/SetShopShelfFlag';
const CLEAR = '确定清空？';
const STOP = '确定停售？';
const SCAN_NEEDS_PHONE = '请在手机上使用扫码';

/** A picker's refresh runs the screen again on the same page: that is no new visit. */
const visited = new WeakSet<HTMLElement>();

const shopId = (): string => String(getUser().basic_info?.record_id ?? '');

function draw(body: HTMLElement): void {
  const lines = getArrange();
  const { supplied, unsupplied } = tallySections(lines);
  body.innerHTML = render(templates, 'ta_page', {
    sections: [
      { title: '有货源', sum: supplied.sum, lines: supplied.lines, stoppable: true },
      { title: '无货源', sum: unsupplied.sum, lines: unsupplied.lines, stoppable: false },
    ],
    listed: lines.length > 0,
    count: tallyCount(lines),
  });
}

function boxFor(page: HTMLElement, productId: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>('.kt_count')].find((box) => box.dataset.id === productId);
}

/** The line goes from the screen and the stored list; the section headings keep their sums. */
function removeLine(page: HTMLElement, productId: string): void {
  dropTallyLine(productId);
  boxFor(page, productId)?.closest('.ta-row')?.remove();
  showTotal(page);
}

function showTotal(page: HTMLElement): void {
  const total = page.querySelector('.ta-total');
  if (total) total.textContent = String(getArrangeCount());
}

function bindCounters(page: HTMLElement, signal: AbortSignal): void {
  bindTallyCounters(page, signal, {
    quantity: (productId) => getArrange().find((l) => l.product_item_id === productId)?.order_quantity,
    store: storeQuantity,
    remove: (productId) => removeLine(page, productId),
    stepped: () => showTotal(page),
  });
}

function openScanner(page: HTMLElement): void {
  if (!openVW('barcode_custom.html?src=arrange')) {
    messageBox(SCAN_NEEDS_PHONE);
    return;
  }
  KT.load.trimBeneath(page);
}

function openSearch(signal: AbortSignal): void {
  openNameSearch({
    html: render(myTemplates, 'name_search', { box: 'ta' }),
    className: 'ta-search-wrap',
    signal,
    found: (records) => void KT.load.show('search_product_list?src=arrange', records),
  });
}

function openAdd(page: HTMLElement, signal: AbortSignal): void {
  const holder = document.createElement('div');
  holder.innerHTML = render(templates, 'ta_add');
  const box = dialogBox(holder, { className: 'ta-add-wrap' });
  onTap(box, '.ta-add-close', () => closeDialog(box), signal);
  onTap(
    box,
    '.ta-way-search',
    () => {
      closeDialog(box);
      openSearch(signal);
    },
    signal,
  );
  onTap(
    box,
    '.ta-way-scan',
    () => {
      closeDialog(box);
      openScanner(page);
    },
    signal,
  );
}

/** Stop-sale is not offered in this version: its header control stays hidden. */
function bindStopSale(page: HTMLElement, signal: AbortSignal): void {
  onTap(
    page,
    '.ta-stop-toggle',
    () => {
      for (const button of page.querySelectorAll('.ta-stop')) button.classList.toggle('dn');
    },
    signal,
  );
  onTap(
    page,
    '.ta-stop',
    (el) => {
      const productId = el.dataset.id ?? '';
      confirmBox(STOP, {
        onOk: async () => {
          const reply = await attempt(
            'GET',
            STOP_SALE,
            { shop_id: shopId(), product_item_id: productId },
            { strict: true, loading: true },
          );
          if (reply && !signal.aborted) removeLine(page, productId);
        },
      });
    },
    signal,
  );
}

/**
 * The list stays stored after 匹配货源: the matching page removes it once the tally record is saved,
 * so a failed or abandoned save loses nothing.
 */
function submit(): void {
  const submission = tallySubmission(
    getArrange(),
    { shopId: shopId(), arrangeId: getArrangeId(), arrangeFrom: getArrangeFrom() },
    // the service sorts records and judges their age by this text, on its own clock
    serviceNow(),
  );
  KT.tempOrderSrc = 'inventory';
  void KT.load.showAlone('match', { data: submission });
}

export const inventory_arrange: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  if (!visited.has(page)) {
    visited.add(page);
    app.log('页面浏览', '理货清单提交');
  }
  const body = page.querySelector<HTMLElement>('.ta-body');
  if (!body) return;
  draw(body);
  onBack(page, '.ta-back', signal);
  bindCounters(page, signal);
  bindStopSale(page, signal);
  onTap(
    page,
    '.ta-clear',
    () =>
      confirmBox(CLEAR, {
        onOk: () => {
          clearArrange();
          draw(body);
        },
      }),
    signal,
  );
  onTap(page, '.ta-add', () => openAdd(page, signal), signal);
  onTap(page, '.ta-submit', submit, signal);
};
