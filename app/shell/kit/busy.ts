/** The one shared busy indicator: a modal box that every request with loading true opens and closes. */
import { indicator } from './indicator.ts';

const box = indicator('kt-busy', '<div class="kt-busy-dots"><i></i><i></i><i></i></div>');

export function openBusy(): void {
  box.show();
}

/** Closes the box; the promise settles once it is gone, which is when callers hand the reply over. */
export function closeBusy(): Promise<void> {
  box.hide();
  return Promise.resolve();
}

export function isBusyOpen(): boolean {
  return box.shown();
}
