/**
 * The earlier distribution page: the live one, but a tally source splits its view into 有货源 and
 * 无货源, the second listing in a sheet the tally items that the distribution leaves uncovered.
 */
import '../../static/olderMy.css';
import { openBottomDialog } from '../../shell/kit/bottomDialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { openDistribution } from './cart_submit.ts';
import templates from './cart_submit copy.html?templates';
import type { DistributionLine } from './distribution.ts';
import { uncoveredBoxes, uncoveredItems } from './uncovered.ts';

function mark(page: HTMLElement, active: Element | null): void {
  for (const tab of page.querySelectorAll('.cs-stock-tab')) {
    tab.classList.toggle('active', tab === active);
    tab.setAttribute('aria-selected', String(tab === active));
  }
}

function showUncovered(page: HTMLElement, tab: HTMLElement, lines: readonly DistributionLine[]): void {
  mark(page, tab);
  const holder = document.createElement('div');
  holder.innerHTML = render(templates, 'cs_uncovered', {
    boxes: uncoveredBoxes(uncoveredItems(KT.tempNotAvailable, lines)),
  });
  openBottomDialog(holder, {
    className: 'cs-uncovered-wrap',
    onClose: () => mark(page, page.querySelector('.cs-stock-on')),
  });
}

export const cart_submit_copy: Screen = (page, { signal }) =>
  openDistribution(page, signal, {
    tallyLabel: '推荐货源',
    tallyBar: () => render(templates, 'cs_stock_tabs'),
    bind(page, signal, lines) {
      onTap(page, '.cs-stock-off', (tab) => showUncovered(page, tab, lines()), signal);
    },
  });
