/*
 * Gathers the service's areas into one list, each a function that is handed `defineCall` and
 * declares its calls with it.
 */
import type { Area } from '../calls.ts';
import { account } from './account.ts';
import { analytics } from './analytics.ts';
import { catalogue } from './catalogue.ts';
import { catalogueSearch } from './catalogueSearch.ts';
import { comment } from './comment.ts';
import { distribution } from './distribution.ts';
import { olderHome } from './olderHome.ts';
import { order } from './order.ts';
import { orders } from './orders.ts';
import { profile } from './profile.ts';
import { publicArea } from './public.ts';
import { purchaseImage } from './purchaseImage.ts';
import { registration } from './registration.ts';
import { restock } from './restock.ts';
import { storefront } from './storefront.ts';
import { supplierGoods } from './supplierGoods.ts';
import { system } from './system.ts';
import { tally } from './tally.ts';

/**
 * Importing an area is not enough: it has to stand in this list as well, or whoever walks the list
 * never runs it and its calls stay undefined. The `Area[]` type makes a function of another shape
 * fail to compile.
 */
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
  purchaseImage,
  registration,
  profile,
  system,
  analytics,
  catalogueSearch,
  olderHome,
  supplierGoods,
];
