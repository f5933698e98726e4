/** The storefront's footer, with the cart's total and what is missing to settle, and its badge. */
import type Big from 'big.js';
import { toBig } from '../../records/money.ts';
import { type CartSource, type FooterView, firstFooterView, footerView } from '../../records/pricing.ts';

type FooterParts = { total: HTMLElement | null; action: HTMLElement | null };

export class CartFooter {
  private parts: FooterParts | null = null;

  constructor(
    private readonly page: HTMLElement,
    private readonly src: CartSource,
    private readonly minimum: string,
  ) {}

  /** The footer as first drawn, before the opening totals are known. */
  first(): FooterView {
    return firstFooterView(this.src, toBig(this.minimum));
  }

  show(sum: Big, difference: Big): void {
    const view = footerView(this.src, sum, difference);
    const { total, action } = this.found();
    if (total) total.textContent = view.total;
    // Kept when unchanged: a quantity box's change on blur must not swap the button being tapped.
    const drawn = JSON.stringify([view.action, view.missing]);
    if (!action || action.dataset.drawn === drawn) return;
    action.dataset.drawn = drawn;
    action.replaceChildren();
    if (view.action) {
      const button = document.createElement('a');
      button.className = `sf-go sf-go-${view.action.kind}`;
      button.setAttribute('role', 'button');
      button.tabIndex = 0;
      button.textContent = view.action.text;
      action.appendChild(button);
    }
    if (view.missing) {
      const label = document.createElement('span');
      label.className = 'sf-missing';
      label.textContent = view.missing;
      action.appendChild(label);
    }
  }

  badge(count: number): void {
    document.querySelectorAll<HTMLElement>('.cart_count_number_supplier').forEach((badge) => {
      badge.textContent = String(count);
      badge.classList.toggle('dn', count <= 0);
    });
  }

  /** The footer's parts, found once: they stand after the whole list. */
  private found(): FooterParts {
    if (!this.parts?.total?.isConnected) {
      this.parts = {
        total: this.page.querySelector<HTMLElement>('.sf-total'),
        action: this.page.querySelector<HTMLElement>('.sf-action'),
      };
    }
    return this.parts;
  }
}
