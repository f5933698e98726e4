/**
 * The items of a saved tally record with counters, saved as a new record in place of the old one;
 * the pending view beneath then shows the new record. Counters change the page's copy only.
 */
import '../../static/sourcing.css';
import '../../static/history.css';
import '../../static/tally.css';
import type { TallyItem } from '../../records/tally.ts';
import { app } from '../../shell/app.ts';
import { attempt, listOf } from '../../shell/call.ts';
import { serviceNow } from '../../shell/helpers/serviceClock.ts';
import { onTap } from '../../shell/kit/events.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, overlayOpen, whenLoaderFree } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getUser } from '../../shell/storage.ts';
import { bindTallyCounters } from '../tally/counters.ts';
import {
  type EditorLine,
  editorLines,
  editorSubmission,
  editorTotal,
  PENDING,
  pendingAddress,
} from './historyRules.ts';
import templates from './inventory_edit.html?templates';

const SAVE = 'api/vorsake/InitShopArrangeProductDetail';

interface EditorInput {
  data?: TallyItem[];
  record_id?: string;
}

/** The pending view the editor was opened over takes the new record's address. */
function showSaved(address: string): void {
  if (overlayOpen()) {
    KT.showurl[0] = address;
    void KT.load.refreshlist();
  } else void KT.load.show(address);
}

export const inventory_edit: Screen = (page, { signal }) => {
  KT.showpost.unshift({});
  app.log('页面浏览', '历史清单编辑');
  const input = (KT.showdata[0] ?? {}) as EditorInput;
  const recordId = String(input.record_id ?? '');
  let lines: EditorLine[] = editorLines(listOf<TallyItem>(input.data));
  const body = page.querySelector('.hs-body');
  if (!body) return;
  body.innerHTML = render(templates, 'ie_page', {
    lines: lines.map((line) => ({ ...line, stock: line.old_stock >= 0 })),
    total: editorTotal(lines),
  });
  onBack(page, '.ie-back', signal);

  const showTotal = () => {
    const total = page.querySelector('.ie-total');
    if (total) total.textContent = String(editorTotal(lines));
  };
  // The page's copy changes; the stored working list is not the editor's.
  bindTallyCounters(page, signal, {
    quantity: (productId) => lines.find((l) => l.product_item_id === productId)?.order_quantity,
    store: (productId, quantity) => {
      const line = lines.find((l) => l.product_item_id === productId);
      if (line) line.order_quantity = quantity;
    },
    remove: (productId, box) => {
      const line = lines.find((l) => l.product_item_id === productId);
      lines = lines.filter((l) => l !== line);
      box.closest('.ie-row')?.remove();
      showTotal();
    },
    stepped: showTotal,
  });

  let saving = false;
  onTap(
    page,
    '.ie-save',
    async () => {
      if (saving) return;
      saving = true;
      const shopId = String(getUser().basic_info?.record_id ?? '');
      const submission = editorSubmission(lines, shopId, recordId, serviceNow());
      const reply = await attempt('POST', SAVE, { ...submission }, { strict: true, loading: true });
      // A refused save keeps the editor open with its changes; a saved one is not sent twice.
      if (!reply) saving = false;
      if (!reply || signal.aborted) return;
      const address = pendingAddress(
        String(reply.resp_value?.record_id ?? ''),
        submission.arrange_date,
        PENDING,
      );
      whenLoaderFree(() => KT.load.showclose({ suc: () => showSaved(address) }));
    },
    signal,
  );
};
