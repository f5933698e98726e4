import { type Envelope, ok, refuse } from '../calls.ts';
import { Refusal } from '../store/refusal.ts';
import type { Store } from '../store/store.ts';

/**
 * Runs the work as one transaction and answers what it returns. A refusal undoes all of it; as
 * better-sqlite3 is synchronous, no other call runs in between, so checks and writes cannot race.
 */
export function transact(store: Store, work: () => unknown): Envelope {
  try {
    return ok(store.db.transaction(work)() ?? null);
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    throw err;
  }
}
