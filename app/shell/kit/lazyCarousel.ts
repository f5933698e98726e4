/**
 * The product pictures' carousel as a chunk of its own: the library weighs more than the rest of a
 * product page, and the screen groups that hold product pages open other screens far more often.
 * A product page asks for it as it opens (`screens.ts`), so it is in by the time the page's requests
 * come back; a failed fetch leaves the pictures unswiped, nothing more, and the next page asks again.
 */
import type { CarouselParts, startCarousel } from './carousel.ts';

type Start = typeof startCarousel;

let loading: Promise<Start | null> | undefined;

export function loadCarousel(): Promise<Start | null> {
  loading ??= import('./carousel.ts').then(
    (m) => m.startCarousel,
    (error: unknown) => {
      console.error(error);
      loading = undefined;
      return null;
    },
  );
  return loading;
}

/** Starts the carousel once it is in, unless the page has gone meanwhile. */
export function startCarouselSoon(root: HTMLElement, parts: CarouselParts, signal: AbortSignal): void {
  void loadCarousel().then((start) => start?.(root, parts, signal));
}
