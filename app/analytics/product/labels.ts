/**
 * The label look-up of a list of offers: replacement counts and new-listing texts. Both are strict
 * calls without a busy indicator of their own, made inside the calling screen's chain; a refused
 * one shows its message and never settles, which ends that chain.
 */

import {
  countMap,
  type Labels,
  labelIds,
  type ReplacementEntry,
  type ScoredOffer,
  type TradeAreaProfile,
  textMap,
} from '../../records/scores.ts';
import { call, listOf } from '../../shell/call.ts';

export const REPLACEMENT_COUNT = 'api/product/ReplacementProductCount';
export const NEW_PRODUCT_DESC = 'api/product/NewProductDesc';

/** Asked also for an empty list, as the service expects. */
export async function replacementEntries(ids: string[]): Promise<ReplacementEntry[]> {
  const reply = await call<ReplacementEntry[]>('jPOST', REPLACEMENT_COUNT, { ids });
  return listOf<ReplacementEntry>(reply.resp_value);
}

export async function newListingTexts(ids: string[]): Promise<Labels['texts']> {
  const reply = await call<TradeAreaProfile[]>('jPOST', NEW_PRODUCT_DESC, { ids });
  return textMap(listOf<TradeAreaProfile>(reply.resp_value));
}

/** Both maps, or only those asked for; one after the other, counts first. */
export async function lookUpLabels(
  offers: readonly ScoredOffer[],
  { counts = true, texts = true } = {},
): Promise<Labels> {
  const ids = labelIds(offers);
  const labels: Labels = { counts: {}, texts: {} };
  if (counts) labels.counts = countMap(await replacementEntries(ids.replacement));
  if (texts) labels.texts = await newListingTexts(ids.newListing);
  return labels;
}
