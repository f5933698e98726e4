/** One delivery note: its supplier and day, what was recognised on it with exact totals, and its picture. */
import '../../static/bills.css';
import { call } from '../../shell/call.ts';
import { toDate } from '../../shell/helpers/dates.ts';
import { accepted } from '../../shell/kit/message.ts';
import { KT, query } from '../../shell/kt.ts';
import { onBack } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import templates from './bills_detail.html?templates';
import { type DeliveryNote, noteTotals } from './notes.ts';

const FAILED = 5;

export const bills_detail: Screen = async (page, { signal }) => {
  // The history screen puts its filter at the front of this list; a single note has none, so an
  // empty object goes there.
  KT.showpost.unshift({});
  onBack(page, '.bd-back', signal);
  const id = query().id ?? '';
  // Encoding keeps a slash or question mark inside the id from changing the request path.
  const reply = await call<DeliveryNote>(
    'jsonGET',
    `api/purchaseimage/OcrResult/${encodeURIComponent(id)}`,
    {},
    true,
  );
  // The abort is tested first, so a reply that comes after the screen was left never reaches
  // accepted().
  if (signal.aborted || !accepted(reply)) return;
  const note = reply.resp_value;
  const body = page.querySelector('.bd-body');
  if (!body || !note) return;
  // Number() lets a status sent as the text "5" count as failed. A note without rows still gets
  // totals, with "0" for both pieces and amount.
  body.innerHTML = render(templates, 'bd_page', {
    id: note.image_id ?? id,
    supplier: note.template_name ?? '',
    date: toDate(note.create_time ?? ''),
    failed: Number(note.process_status) === FAILED,
    reason: note.desc ?? '',
    totals: noteTotals(note.table_content),
  });
};
