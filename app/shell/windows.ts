import { getBridge } from './bridge/bridge.ts';
import { hidePageIndicator, showPageIndicator } from './kit/pageIndicator.ts';

export const PAGE_INDICATOR_MS = 1000;

/**
 * Opens the page in a native full-screen window whose identifier is the address. Without a bridge the
 * current window goes to the address instead. While that window is open, opening it again does
 * nothing: it is already there, or on its way.
 */
export function clicked(address: string, animation = 'pop-in', fast = true, background = '#ffffff'): void {
  const bridge = getBridge();
  if (!bridge) {
    window.location.assign(address);
    return;
  }
  if (bridge.findWindow(address)) return;
  showPageIndicator();
  const win = bridge.createWindow(address, address, {
    width: '100%',
    height: '100%',
    scrollIndicator: false,
    zoom: false,
    swipeClose: true,
    adjustContent: false,
    background,
  });
  // Fast: the window's background covers the loading time.
  if (fast) win.show(animation);
  else win.on('loaded', () => win.show(animation));
  setTimeout(hidePageIndicator, PAGE_INDICATOR_MS);
}
