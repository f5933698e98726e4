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
