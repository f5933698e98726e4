import type { DefineCall } from '../calls.ts';

export function publicArea(defineCall: DefineCall): void {
  // Registration asks for the regions before any sign-in exists.
  defineCall({
    method: 'GET',
    path: 'api/public/regionList/:city',
    auth: 'optional',
    handler({ store, pathParams, ok }) {
      const rows = store
        .sql(
          'SELECT r.name FROM region r JOIN city c ON c.code = r.city_code WHERE c.name = ? ORDER BY r.position',
        )
        .all(pathParams.city) as { name: string }[];
      return ok(rows.map((row) => ({ region_name: row.name })));
    },
  });
}
