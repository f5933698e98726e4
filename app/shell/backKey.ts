/** The hardware back key of the launch window. */
import { KT } from './kt.ts';
import { backToBeneath, overlayOpen } from './loader.ts';

export const QUIT_WINDOW_MS = 1000;

/** The back-key handler: back to the overlay beneath, or the quit toast; twice within 1 s quits. */
export function createBackKeyHandler(
  actions: { toast(text: string): void; quit(): void },
  appName: string,
): () => void {
  let presses = 0;
  return () => {
    if (!overlayOpen()) presses += 1;
    if (presses > 1) {
      actions.quit();
    } else if (overlayOpen()) {
      if (!KT.showAnimate) backToBeneath();
    } else {
      actions.toast(`再按一次退出${appName}`);
    }
    setTimeout(() => {
      presses = 0;
    }, QUIT_WINDOW_MS);
  };
}
