/** Scrolls an element to a position in an ease-out curve, frame by frame. */
export function scrollEased(el: HTMLElement, axis: 'scrollLeft' | 'scrollTop', to: number, ms: number): void {
  const from = el[axis];
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el[axis] = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Scrolls a horizontal strip so that `item` stands in the middle of the screen, as far as it can. */
export function scrollToMiddle(row: HTMLElement, item: HTMLElement, ms: number): void {
  const rect = item.getBoundingClientRect();
  const max = row.scrollWidth - row.clientWidth;
  const to = Math.max(0, Math.min(max, row.scrollLeft + rect.left + rect.width / 2 - window.innerWidth / 2));
  scrollEased(row, 'scrollLeft', to, ms);
}
