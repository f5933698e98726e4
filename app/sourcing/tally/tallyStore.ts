/** Changes to the stored working tally list; each one stores the list at once and shows its count. */
import type { TallyLine } from '../../records/tally.ts';
import { getArrange, setArrange } from '../../shell/storage.ts';
import { withoutLine, withQuantity, withTallyLine } from './tallyRules.ts';

/** What the pickers call: the product goes on the list, or takes the new quantity where it stands. */
export function addTallyLine(line: TallyLine): void {
  setArrange(withTallyLine(getArrange(), line));
}

export function storeQuantity(productId: string, quantity: number): void {
  setArrange(withQuantity(getArrange(), productId, quantity));
}

export function dropTallyLine(productId: string): void {
  setArrange(withoutLine(getArrange(), productId));
}
