import { sha1Hex } from '../../app/protocol/sign.ts';
import type { Store } from './store.ts';

/** A stable popularity figure per shelf, so lists vary without stored data; the hot list and the cards agree. */
export const hotScore = (shelfId: string): number =>
  100 + (Number.parseInt(sha1Hex(`hot${shelfId}`).slice(0, 6), 16) % 9900);

/** The city's brand names by id. */
export function brandNames(store: Store, cityCode: string): Map<string, string> {
  const rows = store
    .sql('SELECT id, name FROM brand WHERE city_code = ? ORDER BY position')
    .all(cityCode) as {
    id: string;
    name: string;
  }[];
  return new Map(rows.map((row) => [row.id, row.name]));
}
