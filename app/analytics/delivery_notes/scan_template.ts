/** The delivery-note template picker: the service's templates, searched and paged; a pick is kept on the phone. */
import '../../static/bills.css';
import { call, rowsOf } from '../../shell/call.ts';
import { onTap } from '../../shell/kit/events.ts';
import { acceptedRows, filterPaging } from '../../shell/kit/filterPaging.ts';
import { accepted } from '../../shell/kit/message.ts';
import { Pager } from '../../shell/kit/paging.ts';
import { KT } from '../../shell/kt.ts';
import { onBack, topPage, userClose } from '../../shell/loader.ts';
import { render, type Screen } from '../../shell/screen.ts';
import { getTemplate, writeRecord } from '../../shell/storage.ts';
import bills from '../bills/bills.html?templates';
import templates from './scan_template.html?templates';
import { pickTemplate, type TemplateRow, templateChips } from './upload.ts';

/** The first page is asked for with a trailing "/", further pages and searches without. */
const FIRST_PAGE = 'api/purchaseimage/OcrTemplateList/';
const TEMPLATES = 'api/purchaseimage/OcrTemplateList';
const PAGE_SIZE = 20;

type TemplateFilter = {
  page_number: number;
  page_size: number;
  template_name?: string;
};

const rowsHtml = (rows: TemplateRow[]) => render(templates, 'st_rows', { rows });

/** The picks as chips on the page beneath, where it has a place for them. */
function drawChips(pickedId: string): void {
  // Looked up when called, so this must run after the picker has closed; before that the top page
  // would be the picker itself.
  const place = topPage().querySelector('.st-chips');
  if (place)
    place.innerHTML = render(templates, 'st_chips', { chips: templateChips(getTemplate(), pickedId) });
}

export const scan_template: Screen = async (page, { signal }) => {
  // One object shared by the first load, the searches and the pager's further pages. It is changed
  // in place, so a search word set once also applies to the pages that follow; replacing it with a
  // copy would leave the pager on the old values.
  const filter: TemplateFilter = { page_number: 1, page_size: PAGE_SIZE };
  KT.showpost.unshift(filter);
  onBack(page, '.st-back', signal);
  const box = page.querySelector<HTMLElement>('.st-list');
  const main = page.querySelector<HTMLElement>('.st-main');
  const form = page.querySelector<HTMLFormElement>('.st-search');
  const input = page.querySelector<HTMLInputElement>('.st-box');
  if (!box || !main || !form || !input) return;

  const pager = new Pager(
    { scroller: main, viewport: page, signal },
    filterPaging(filter, {
      rows: async () => acceptedRows<TemplateRow>(await call('jsonPOST', TEMPLATES, filter)),
      draw: (rows) => box.querySelector('.st-rows')?.insertAdjacentHTML('beforeend', rowsHtml(rows)),
      endHtml: render(bills, 'bl_all'),
    }),
  );

  const load = async (path: string) => {
    // Each load takes a new token. When a search is submitted before the first page has arrived,
    // the late reply holds an outdated token and is dropped instead of overwriting the search
    // results.
    const token = pager.newList();
    const reply = await call('jsonPOST', path, filter, true);
    if (!accepted(reply) || !pager.current(token)) return;
    const rows = rowsOf<TemplateRow>(reply);
    // The frame is replaced first, because the rows go into the .st-rows element inside it, and
    // the marker handed to the pager must be the one now in the document.
    box.innerHTML = render(templates, 'st_page', { rows });
    box.querySelector('.st-rows')?.insertAdjacentHTML('beforeend', rowsHtml(rows));
    pager.drawn(token, box.querySelector<HTMLElement>('.bl-marker'), rows.length);
  };

  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      input.blur();
      filter.template_name = input.value;
      // A search starts a new list, so the page number returns to 1 whatever page the scrolling
      // had reached.
      filter.page_number = 1;
      main.scrollTop = 0;
      void load(TEMPLATES);
    },
    { signal },
  );

  let pickedOnce = false;
  onTap(
    page,
    '.st-row',
    (row) => {
      // One pick per opening: a second tap while the page slides away would count it again.
      if (pickedOnce) return;
      pickedOnce = true;
      const picked = { record_id: row.dataset.id ?? '', template_name: row.dataset.name ?? '' };
      // Written before the close, because drawChips reads the stored picks again. A first pick is
      // stored with number 1; picking a template stored with number 2 makes it 3.
      writeRecord('$template', pickTemplate(getTemplate(), picked));
      userClose(() => drawChips(picked.record_id));
    },
    signal,
  );

  // Comes last, so search and row taps are already bound while the first page loads.
  await load(FIRST_PAGE);
};
