/**
 * The cart sheet of the storefront: the open group's lines as rows that edit the same cart, and
 * 清空, which empties the group and draws the page again.
 */
import { showMoney, toBig } from '../../records/money.ts';
import { type CartSource, isOpenerCart } from '../../records/pricing.ts';
import type { Offer, SupplierCartLine } from '../../records/supplierCart.ts';
import { call, rowsOf } from '../../shell/call.ts';
import { closeBottomDialog, openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { confirmBox } from '../../shell/kit/boxes.ts';
import { removeAllDialogs } from '../../shell/kit/dialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { render } from '../../shell/screen.ts';
import { attr, showRowQuantity } from './offerRows.ts';
import templates from './supply_home.html?templates';

export interface CartSheetDelegate {
  /** The open group's lines. */
  lines(): readonly SupplierCartLine[];
  /** Binds the quantity controls of the rows under `root`. */
  bindControls(root: HTMLElement): void;
  sheetHtml(offers: Offer[]): Promise<string>;
  /** Empties the open group and keeps it so. */
  empty(): void;
}

export class CartSheet {
  private sheet: HTMLElement | null = null;

  constructor(
    private readonly supplierId: string,
    private readonly src: CartSource,
    private readonly minimum: string,
    private readonly signal: AbortSignal,
    private readonly delegate: CartSheetDelegate,
  ) {}

  /** Opens the sheet, or closes it when it is open. */
  toggle(): void {
    if (this.sheet) {
      closeBottomDialog(this.sheet);
      return;
    }
    const all = this.delegate.lines();
    if (all.length === 0) {
      messageBox('您的购物车还没有商品哦');
      return;
    }
    const lines = this.src === 'match' ? all.filter((l) => l.is_best_match) : all;
    const holder = document.createElement('div');
    holder.innerHTML = render(templates, 'sf_sheet');
    const sheet = openBottomDialog(holder, {
      className: 'sf-sheet-wrap',
      onClose: () => {
        if (this.sheet === sheet) this.sheet = null;
      },
    });
    this.sheet = sheet;
    this.delegate.bindControls(sheet);
    onTap(sheet, '.sf-sheet-close', () => closeBottomDialog(sheet), this.signal);
    onTap(sheet, '.sf-clear', () => this.clear(), this.signal);
    void this.fill(sheet, lines);
  }

  private async fill(sheet: HTMLElement, lines: readonly SupplierCartLine[]): Promise<void> {
    const reply = await call('jsonPOST', 'api/product/QuerySupplierProduct', {
      supplier_id: this.supplierId,
      page_size: 1000,
      product_item_ids: [...new Set(lines.map((l) => l.item_id))],
    });
    const area = sheet.querySelector<HTMLElement>('.sf-sheet-list');
    if (!area || this.signal.aborted) return;
    area.replaceChildren();
    if (reply.code !== 0) return;
    const html = await this.delegate.sheetHtml(rowsOf<Offer>(reply));
    if (sheet.isConnected) area.innerHTML = html;
  }

  /** Shows `qty` on the sheet's rows of the shelf, while the sheet is open. */
  showQuantity(shelfId: string, qty: number): void {
    for (const row of this.sheet?.querySelectorAll<HTMLElement>(`.sf-row[data-shelf="${attr(shelfId)}"]`) ??
      []) {
      showRowQuantity(row, qty);
    }
  }

  private clear(): void {
    confirmBox('清空购物车？', {
      onOk: () => {
        this.delegate.empty();
        removeAllDialogs();
        if (isOpenerCart(this.src)) this.forgetPassedTotals();
        void KT.load.refreshlist(() => {
          KT.temp_cart_change = true;
        });
      },
    });
  }

  /**
   * The reloaded page reads its figures from the address again; after clearing they are those of
   * the emptied group, not the opener's, which still counted the cleared lines.
   */
  private forgetPassedTotals(): void {
    const address = KT.showurl[0] ?? '';
    const at = address.indexOf('?');
    const params = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
    params.set('difference', showMoney(toBig(this.minimum)));
    params.set('cart_total_amount', '0');
    if (params.has('cart_total_count')) params.set('cart_total_count', '0');
    KT.showurl[0] = `${at < 0 ? address : address.slice(0, at)}?${params}`;
  }
}
