/**
 * The product pictures: swiped by the carousel library, with the "n/count" counter and an autoplay
 * that stops at the last picture (no wrap-around) or at the first touch. The product pages of the
 * storefront and of the analytics share it, each loading it apart through `lazyCarousel.ts`.
 */
import EmblaCarousel from 'embla-carousel';

const AUTOPLAY_MS = 3000;

export interface CarouselParts {
  /** Clips the pictures; its first child is the strip of slides. */
  viewport: string;
  /** The figure of the picture in view, from 1. */
  current: string;
}

export function startCarousel(root: HTMLElement, parts: CarouselParts, signal: AbortSignal): void {
  const viewport = root.querySelector<HTMLElement>(parts.viewport);
  const current = root.querySelector<HTMLElement>(parts.current);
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
