import { type DefineCall, TEXT } from '../calls.ts';
import { updateOffer } from '../config.ts';

export function publicArea(defineCall: DefineCall): void {
  // Registration asks for the regions before any sign-in exists.
  defineCall({
    method: 'GET',
    path: 'api/public/regionList/:city',
    auth: 'optional',
    handler({ store, pathParams, ok }) {
      return ok(store.regionNames(pathParams.city).map((name) => ({ region_name: name })));
    },
  });

  // The app asks at every start, signed in or not.
  defineCall({
    method: 'POST',
    path: 'api/public/AutoUpdate/',
    auth: 'optional',
    body: {
      type: 'object',
      properties: { code: TEXT, version: TEXT, os: TEXT },
    },
    handler: ({ ok }) => ok(updateOffer()),
  });
}
