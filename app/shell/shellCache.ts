/**
 * The three tab pages keep their rendered content between tab switches. The cache holds markup only:
 * each tab page binds its handlers by delegation on its page element, so restored markup is served
 * at once. It lives in `KT` and goes with the document (sign-out) or with `forgetSession`.
 */
import { KT } from './kt.ts';

export const TAB_PAGES = ['home', 'order_page', 'my'] as const;
export type TabPage = (typeof TAB_PAGES)[number];

const TAB_LABELS: Record<TabPage, string> = { home: '首页', order_page: '订单', my: '我的' };

// Outline icons drawn with the text colour, so the active tab's colour carries over to them.
const TAB_ICONS: Record<TabPage, string> = {
  home: '<path d="M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z"/>',
  order_page: '<path d="M6 3h12v18H6z"/><path d="M9 8h6M9 12h6M9 16h4"/>',
  my: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
};

function shellOf(pageEl: ParentNode): HTMLElement | null {
  return pageEl.querySelector<HTMLElement>('.shell');
}

/** Puts the cached content back when it is valid; true means the tab page has nothing to load. */
export function restoreShell(index: number, pageEl: ParentNode): boolean {
  if (KT.shell_visited[index] !== true) return false;
  const shell = shellOf(pageEl);
  if (!shell) return false;
  // The markup is the app's own earlier render, whose texts were escaped when it was built.
  shell.innerHTML = KT.shell_html[index] ?? '';
  KT.shell_visited[index] = true;
  return true;
}

/** Keeps the tab's rendered content; call it when the content is complete. */
export function storeShell(index: number, pageEl: ParentNode): void {
  const shell = shellOf(pageEl);
  if (!shell) return;
  KT.shell_html[index] = shell.innerHTML;
  KT.shell_visited[index] = true;
}

/** The next visit of the tab loads afresh. */
export function clearShell(index: number): void {
  KT.shell_visited[index] = false;
  KT.shell_html[index] = '';
}

/**
 * The tab bar of the tab pages. The tabs must stay the bar's only children, in this order: a tab's
 * position among its siblings is its index.
 */
export function tabFooter(activeIndex: number): string {
  const tabs = TAB_PAGES.map((name, i) => {
    const on = i === activeIndex;
    const active = on ? ' active' : '';
    const icon = `<svg class="shell-tab-icon" viewBox="0 0 24 24" aria-hidden="true">${TAB_ICONS[name]}</svg>`;
    return `<div class="openshell${active}" url="${name}" role="tab" tabindex="0" aria-selected="${on}">${icon}<span>${TAB_LABELS[name]}</span></div>`;
  });
  // a footer may not be a tab list; a nav may
  return `<nav class="shell-tabs" role="tablist">${tabs.join('')}</nav>`;
}
