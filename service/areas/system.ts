/*
 * Registers the signed-in call that answers the settings of the city the shop belongs to.
 */
import type { DefineCall } from '../calls.ts';
import { cityConfig } from '../store/accounts.ts';

export function system(defineCall: DefineCall): void {
  defineCall({
    method: 'GET',
    path: 'api/system/SysConfig',
    auth: 'required',
    handler: ({ store, shop, ok }) => ok(cityConfig(store, shop.city_code)),
  });
}
