/** The one shared busy indicator: a modal box that every request with loading true opens and closes. */
let box: HTMLElement | null = null;

function ensure(): HTMLElement {
  if (box?.isConnected) return box;
  box = document.createElement('div');
  box.className = 'kt-busy';
  box.setAttribute('role', 'progressbar');
  box.setAttribute('aria-label', '加载中');
  box.innerHTML = '<div class="kt-busy-dots"><i></i><i></i><i></i></div>';
  document.body.appendChild(box);
  return box;
}

export function openBusy(): void {
  ensure().classList.add('on');
}

/** Closes the box; the promise settles once it is gone, which is when callers hand the reply over. */
export function closeBusy(): Promise<void> {
  box?.classList.remove('on');
  return Promise.resolve();
}

export function isBusyOpen(): boolean {
  return Boolean(box?.isConnected && box.classList.contains('on'));
}
