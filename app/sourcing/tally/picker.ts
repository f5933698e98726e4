/**
 * The two restock pickers, 选择商品: the products of a barcode lookup or of a name search as cards;
 * a tap asks whether any supplier offers the product and opens the sheet that adds it to the working
 * tally list. They differ only in the records they read and in the local paging of the search. Their
 * cards and sheet are the templates of search_product_list.html.
 */
import '../../static/sourcing.css';
import '../../static/tally.css';
import { NOT_IN_CATALOGUE } from '../../records/tally.ts';
import { attempt, listOf } from '../../shell/call.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT, query } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import templates from './search_product_list.html?templates';
import {
  keyboardMove,
  type PickerProduct,
  RESULT_PAGE_SIZE,
  restockLine,
  restockQuantity,
  resultPage,
} from './tallyRules.ts';
import { addTallyLine } from './tallyStore.ts';

const SHELF_EXIST = 'api/vorsake/QuerySupplierShelfExist/';
/** The keyboard has come up by then, so the view's size is the one it leaves. */
const KEYBOARD_MS = 100;

export interface PickerKind<R> {
  read(record: R): PickerProduct;
  /** Shown 10 at a time as the list scrolls, instead of all at once. */
  paged: boolean;
}

function cardsHtml(products: readonly PickerProduct[], offset: number): string {
  return render(templates, 'tp_cards', {
    cards: products.map((product, i) => ({ ...product, index: offset + i })),
  });
}

/** Keeps the quantity field clear of the soft keyboard while it has the focus. */
function keepInView(sheet: HTMLElement, field: HTMLInputElement, signal: AbortSignal): void {
  const panel = sheet.querySelector<HTMLElement>('.kt-dialog');
  let timer: ReturnType<typeof setTimeout> | undefined;
  field.addEventListener(
    'focus',
    () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const move = keyboardMove(navigator.userAgent);
        if (move === 'reveal') field.scrollIntoView(false);
        if (move !== 'room' || !panel) return;
        panel.style.paddingBottom = `${window.innerWidth}px`;
        panel.scrollTop = panel.scrollHeight;
        const doc = document.scrollingElement ?? document.documentElement;
        doc.scrollTop = doc.scrollHeight;
      }, KEYBOARD_MS);
    },
    { signal },
  );
  field.addEventListener(
    'blur',
    () => {
      clearTimeout(timer);
      if (panel) panel.style.paddingBottom = '';
    },
    { signal },
  );
}

function openSheet(product: PickerProduct, supplied: boolean, src: string, signal: AbortSignal): void {
  const holder = document.createElement('div');
  holder.innerHTML = render(templates, 'tp_sheet', { product, supplied });
  const sheet = openBottomDialog(holder, { className: 'tp-sheet-wrap' });
  const field = sheet.querySelector<HTMLInputElement>('.tp-quantity');
  if (!field) return;
  const add = () => {
    const quantity = restockQuantity(field.value);
    if ('refusal' in quantity) {
      messageBox(quantity.refusal);
      return;
    }
    addTallyLine(restockLine(product, quantity.value, supplied));
    // Opened from the tally list, the list beneath shows the new line once this page is gone.
    KT.load.showclose({ suc: src === 'arrange' ? () => void KT.load.refreshlist() : undefined });
  };
  onTap(sheet, '.tp-add', add, signal);
  onTap(sheet, '.tp-sheet-close', () => closeBottomDialog(sheet), signal);
  field.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      add();
    },
    { signal },
  );
  keepInView(sheet, field, signal);
}

export function pickerScreen<R>(kind: PickerKind<R>): Screen {
  return (page, { signal }) => {
    const filter = { page_number: 0 };
    KT.showpost.unshift(filter);
    const src = query().src ?? '';
    const products = listOf<R>(KT.showdata[0]).map((record) => kind.read(record));
    onBack(page, '.tp-back', signal);
    const body = page.querySelector<HTMLElement>('.tp-body');
    if (!body) return;
    body.innerHTML = render(templates, 'tp_page', { paged: kind.paged });
    const list = page.querySelector<HTMLElement>('.tp-list');
    const main = page.querySelector<HTMLElement>('.tp-main');
    if (!list || !main) return;

    let asking = false;
    onTap(
      list,
      '.tp-card',
      async (card) => {
        const product = products[Number(card.dataset.index)];
        if (!product || asking) return;
        // A lookup result from outside the catalogue has no product to put on the list.
        if (product.productId === '') {
          messageBox({ lines: NOT_IN_CATALOGUE });
          return;
        }
        asking = true;
        const reply = await attempt(
          'POST',
          SHELF_EXIST,
          { product_item_id: product.productId },
          { strict: true, loading: true },
        );
        asking = false;
        if (reply && !signal.aborted) openSheet(product, reply.resp_value === true, src, signal);
      },
      signal,
    );

    if (!kind.paged) {
      list.innerHTML = cardsHtml(products, 0);
      return;
    }
    const first = resultPage(products, 0);
    list.innerHTML = cardsHtml(first, 0);
    const pager = new Pager(
      { scroller: main, viewport: page, signal },
      {
        // The pager counts the first page as 1; the records are cut from page 0.
        async fetchPage(number) {
          filter.page_number = number - 1;
          return { rows: resultPage(products, filter.page_number) };
        },
        appendPage(more) {
          list.insertAdjacentHTML('beforeend', cardsHtml(more.rows, filter.page_number * RESULT_PAGE_SIZE));
          return more.rows.length;
        },
        endHtml: '<span class="tp-all">已经加载全部</span>',
      },
    );
    pager.drawn(pager.newList(), page.querySelector<HTMLElement>('.tp-marker'), first.length);
  };
}
