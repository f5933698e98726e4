/** A short notice centred at the bottom; a new one replaces the one still showing. */
let current: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string, ms = 2000): HTMLElement {
  clearTimeout(timer);
  current?.remove();
  const el = document.createElement('div');
  el.className = 'kt-toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  document.body.appendChild(el);
  current = el;
  timer = setTimeout(() => {
    el.remove();
    if (current === el) current = null;
  }, ms);
  return el;
}
