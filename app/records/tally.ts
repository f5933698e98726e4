/** What the tally road hands to order confirmation. */

/** The tally record being bought from: its id, its date and, when reopened, its status. */
export interface TallyQuery {
  id?: string;
  time?: string;
  status?: unknown;
}

/** Product item id to its tally item's record id, for the items that have one. */
export type TallyItemIds = Record<string, string>;
