import { approveShops, type ShopInReview, shopsInReview } from './store/accounts.ts';
import type { Store } from './store/store.ts';

export const APPROVE_USAGE = 'usage: npm run approve -- [<login number> [--city <city code>]]';

const described = (shop: ShopInReview) =>
  `${shop.city_name} (${shop.city_code})  ${shop.login_name}  ${shop.nick_name}`;

/**
 * What `npm run approve` does: with a login number, lets the shops in review with it sign in;
 * without one, lists the shops in review. Answers the lines to print and the exit code.
 */
export function approveCommand(store: Store, args: string[]): { code: number; lines: string[] } {
  let mobile: string | undefined;
  let city: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--city' && args[i + 1] !== undefined && city === undefined) city = args[++i];
    else if (!args[i].startsWith('-') && mobile === undefined) mobile = args[i];
    else return { code: 1, lines: [APPROVE_USAGE] };
  }
  if (mobile === undefined) {
    if (city !== undefined) return { code: 1, lines: [APPROVE_USAGE] };
    const waiting = shopsInReview(store);
    return { code: 0, lines: waiting.length ? waiting.map(described) : ['no shop is in review'] };
  }
  const approved = approveShops(store, mobile, city);
  if (!approved.length) {
    const where = city === undefined ? '' : ` in city ${city}`;
    return { code: 1, lines: [`no shop in review signs in with ${mobile}${where}`] };
  }
  return { code: 0, lines: approved.map((shop) => `approved: ${described(shop)}`) };
}
