/** The slim bar at the top of the screen while a page file loads; it leaves the page usable. */
let bar: HTMLElement | null = null;

function ensure(): HTMLElement {
  if (bar?.isConnected) return bar;
  bar = document.createElement('div');
  bar.className = 'kt-page-indicator';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', '加载中');
  const run = document.createElement('span');
  run.className = 'kt-page-bar';
  bar.appendChild(run);
  document.body.appendChild(bar);
  return bar;
}

export function showPageIndicator(): void {
  ensure().classList.add('on');
}

export function hidePageIndicator(): void {
  bar?.classList.remove('on');
}

export function isPageIndicatorShown(): boolean {
  return Boolean(bar?.isConnected && bar.classList.contains('on'));
}
