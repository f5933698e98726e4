/**
 * A tap on a scored row opens the product's page above the list. A row inside a dialog closes the
 * dialogs first, or they would stay over the page it opens.
 */
import { removeAllDialogs } from '../../shell/kit/dialog.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';

/** Serves the rows drawn anywhere inside `root`. */
export function bindScoredRows(root: Element, signal: AbortSignal): void {
  onTap(
    root,
    '.an-row',
    (row) => {
      const url = row.dataset.url;
      if (!url) return;
      if (row.closest('.dialog-wrapper')) removeAllDialogs();
      void KT.load.show(url);
    },
    signal,
  );
}
