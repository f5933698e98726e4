/**
 * The service calls on a saved tally record. Each is strict: a refusal has been shown and gives
 * null, and so does an exchange that failed, so the step that asked stops there.
 */
import type { TallyItem } from '../../records/tally.ts';
import { attempt, listOf } from '../../shell/call.ts';
import { type KeyValue, offeredItemsOf, type Shelves } from './historyRules.ts';

const DETAIL = 'api/product/ArrangeProductDetail/';
const SHELVES = 'api/vorsake/QuerySupplierShelfExist/';
const OFFERS = 'api/product/MatchArrangeProduct/';
const SOURCE_RESULT = 'api/product/UpdateArrangeProductSourceResult';

const path = (base: string, id: string) => base + encodeURIComponent(id);

export async function recordItems(id: string, loading = false): Promise<TallyItem[] | null> {
  const reply = await attempt('GET', path(DETAIL, id), {}, { strict: true, loading });
  return reply && listOf<TallyItem>(reply.resp_value?.data_list);
}

export async function recordShelves(id: string): Promise<Shelves | null> {
  const reply = await attempt('GET', path(SHELVES, id), {}, { strict: true });
  return reply && offeredItemsOf(listOf<KeyValue>(reply.resp_value));
}

/** The offer chosen per product, in answer order; an empty key: none found. */
export async function recordOffers(id: string, loading = false): Promise<KeyValue[] | null> {
  const reply = await attempt('GET', path(OFFERS, id), {}, { strict: true, loading });
  return reply && listOf<KeyValue>(reply.resp_value);
}

/** Tells the service that nothing of the record could be sourced; true once it took it. */
export async function reportNothingSourced(id: string): Promise<boolean> {
  const reply = await attempt(
    'POST',
    SOURCE_RESULT,
    { arrange_id: id, item_info_list: [] },
    { strict: true },
  );
  return reply !== null;
}
