/**
 * Lists paged by their filter's page number, as most list screens are: a further page is the same
 * call with the filter at that number. The pager itself (`paging.ts`) knows no requests.
 */
import type { Body } from '../../protocol/sign.ts';
import { attempt, rowsOf } from '../call.ts';
import type { Envelope } from '../types.ts';
import { accepted } from './message.ts';
import type { MarkerRule, PagingDelegate } from './paging.ts';

export interface FilterPaging<Row> {
  /** The rows of the filter's page as it now stands; null when it was refused (the client has said why). */
  rows(): Promise<Row[] | null>;
  /** Draws the rows of a further page, above the marker or where the list's rows go. */
  draw(rows: Row[], marker: HTMLElement): void;
  readonly endHtml: string;
  readonly marker?: MarkerRule;
}

/** The delegate of a list paged by its filter's page number: a further page is the filter at that number. */
export function filterPaging<Row>(
  filter: { page_number?: number },
  paging: FilterPaging<Row>,
): PagingDelegate<{ rows: Row[] }> {
  return {
    async fetchPage(number) {
      filter.page_number = number;
      const rows = await paging.rows();
      return rows && { rows };
    },
    appendPage(more, marker) {
      paging.draw(more.rows, marker);
      return more.rows.length;
    },
    endHtml: paging.endHtml,
    marker: paging.marker,
  };
}

/** The rows of a list reply the service took; null for a refused one, whose message is shown. */
export function acceptedRows<T = any>(reply: Envelope): T[] | null {
  return accepted(reply) ? rowsOf<T>(reply) : null;
}

/** The rows of a strict list call; null for a refusal, which is shown, or for no reply. */
export async function strictRows<T = any>(path: string, body: Body): Promise<T[] | null> {
  const reply = await attempt('POST', path, body, { strict: true });
  return reply && rowsOf<T>(reply);
}
