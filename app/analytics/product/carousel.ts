/**
 * The product pictures: swiped by the carousel library, with the "n/count" counter and an autoplay
 * that stops at the last picture (no wrap-around) or at the first touch. Loaded apart, as a chunk of
 * its own, when a product page opens.
 */
import EmblaCarousel from 'embla-carousel';

const AUTOPLAY_MS = 3000;

export function startCarousel(root: HTMLElement, signal: AbortSignal): void {
  const viewport = root.querySelector<HTMLElement>('.pp-viewport');
  const current = root.querySelector<HTMLElement>('.pp-current');
  if (!viewport || signal.aborted) return;
  const embla = EmblaCarousel(viewport, { loop: false, align: 'start', containScroll: 'trimSnaps' });
  embla.on('select', () => {
    if (current) current.textContent = String(embla.selectedScrollSnap() + 1);
  });
  const timer = setInterval(() => {
    if (embla.canScrollNext()) embla.scrollNext();
    else clearInterval(timer);
  }, AUTOPLAY_MS);
  // Once a finger has moved the pictures, they stay where it left them.
  embla.on('pointerDown', () => clearInterval(timer));
  signal.addEventListener(
    'abort',
    () => {
      clearInterval(timer);
      embla.destroy();
    },
    { once: true },
  );
}
