/** A page-wide progress element: made on first use, and again when the page lost it; "on" shows it. */
export interface Indicator {
  show(): void;
  hide(): void;
  shown(): boolean;
}

export function indicator(className: string, inner: string): Indicator {
  let element: HTMLElement | null = null;
  const ensure = () => {
    if (element?.isConnected) return element;
    element = document.createElement('div');
    element.className = className;
    element.setAttribute('role', 'progressbar');
    element.setAttribute('aria-label', '加载中');
    element.innerHTML = inner;
    document.body.appendChild(element);
    return element;
  };
  return {
    show: () => ensure().classList.add('on'),
    hide: () => element?.classList.remove('on'),
    shown: () => Boolean(element?.isConnected && element.classList.contains('on')),
  };
}
