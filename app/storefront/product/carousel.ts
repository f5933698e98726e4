/**
 * The picture strip of the product page: native scroll snapping does the swiping; this adds the
 * counter and an autoplay that stops at the last picture (no wrap-around).
 */
const AUTOPLAY_MS = 3000;

export function startCarousel(root: HTMLElement, signal: AbortSignal): void {
  const track = root.querySelector<HTMLElement>('.pd-track');
  const current = root.querySelector<HTMLElement>('.pd-current');
  if (!track) return;
  const count = track.children.length;
  const at = () => (track.clientWidth > 0 ? Math.round(track.scrollLeft / track.clientWidth) : 0);
  track.addEventListener(
    'scroll',
    () => {
      if (current) current.textContent = String(Math.min(count, at() + 1));
    },
    { passive: true, signal },
  );
  if (count < 2) return;
  let held = false;
  const hold = () => {
    held = true;
  };
  const release = () => {
    held = false;
  };
  track.addEventListener('pointerdown', hold, { passive: true, signal });
  track.addEventListener('pointerup', release, { passive: true, signal });
  track.addEventListener('pointercancel', release, { passive: true, signal });
  const timer = setInterval(() => {
    // A finger on the strip decides where it stands.
    if (held) return;
    const next = at() + 1;
    if (next >= count) {
      clearInterval(timer);
      return;
    }
    track.scrollTo({ left: next * track.clientWidth, behavior: 'smooth' });
  }, AUTOPLAY_MS);
  signal.addEventListener('abort', () => clearInterval(timer), { once: true });
}
