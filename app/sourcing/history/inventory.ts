/**
 * A pending tally record per supplier, with what is still to buy: its own supply matching, and a
 * hidden edit that takes the record back into the working tally list.
 */
import '../../static/history.css';
import '../../static/tally.css';
import type { TallyItem } from '../../records/tally.ts';
import { app } from '../../shell/app.ts';
import { closeBusy, openBusy } from '../../shell/kit/busy.ts';
import { onTap } from '../../shell/kit/events.ts';
import { messageBox } from '../../shell/kit/message.ts';
import { KT } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { setArrangeRecord } from '../../shell/storage.ts';
import { arrangeFromText, NOTHING_MATCHED, pendingGroups, type Shelves, tallyLines } from './historyRules.ts';
import templates from './inventory.html?templates';
import { handOver, type MatchedRecord, orderOffers, showAloneWhenFree } from './supplyMatching.ts';
import { recordItems, recordShelves } from './tallyCalls.ts';

/** The status as the address carries it: a number where it reads as one. */
const statusOf = (text: string | undefined): unknown =>
  text !== undefined && /^-?\d+$/.test(text) ? Number(text) : text;

/** Nothing is written unless the record is shown, so a failed load takes nothing away. */
function edit(items: readonly TallyItem[], shelves: Shelves, record: MatchedRecord, from?: string): void {
  setArrangeRecord(tallyLines(items, shelves), record.id, arrangeFromText(from));
  void showAloneWhenFree('inventory_arrange');
}

export const inventory: Screen = async (page, { signal }) => {
  const q = KT.query();
  const record: MatchedRecord = { id: q.id ?? '', time: q.time ?? '', status: statusOf(q.status) };
  KT.showpost.unshift({ record_id: record.id });
  // The page beneath shows a record this view may have replaced or bought from.
  KT.callback[0] = q.ref === 'Y' ? () => void KT.load.refreshlist() : undefined;
  app.log('页面浏览', '理货记录待确认');
  const body = page.querySelector('.hs-body');
  if (!body) return;
  body.innerHTML = render(templates, 'ir_page', { editable: true, unit: '' });
  onBack(page, '.ir-back', signal, true);

  openBusy();
  const items = await recordItems(record.id);
  if (!items) return;
  const shelves = await recordShelves(record.id);
  await closeBusy();
  if (!shelves || signal.aborted) return;
  handOver(record, items, shelves);

  const { groups, total } = pendingGroups(items, shelves);
  const main = page.querySelector('.ir-main');
  if (main) main.innerHTML = render(templates, 'ir_groups', { groups });
  const figure = page.querySelector('.ir-total');
  if (figure) figure.textContent = String(total);
  page.querySelector('.ir-foot')?.classList.remove('dn');

  onTap(
    page,
    '.ir-match',
    () => {
      if (total === 0) {
        messageBox(NOTHING_MATCHED);
        return;
      }
      void orderOffers(record, items, shelves, true);
    },
    signal,
  );
  onTap(page, '.ir-edit', () => edit(items, shelves, record, q.arrange_from), signal);
};
