import type { Area } from '../calls.ts';
import { account } from './account.ts';
import { catalogue } from './catalogue.ts';
import { comment } from './comment.ts';
import { distribution } from './distribution.ts';
import { order } from './order.ts';
import { orders } from './orders.ts';
import { publicArea } from './public.ts';
import { restock } from './restock.ts';
import { storefront } from './storefront.ts';
import { tally } from './tally.ts';

export const areas: Area[] = [
  account,
  catalogue,
  storefront,
  distribution,
  tally,
  restock,
  order,
  orders,
  comment,
  publicArea,
];
