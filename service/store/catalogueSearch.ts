import type { Store } from './store.ts';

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
