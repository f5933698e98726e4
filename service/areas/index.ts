import type { Area } from '../calls.ts';
import { account } from './account.ts';
import { order } from './order.ts';
import { product } from './product.ts';
import { publicArea } from './public.ts';

export const areas: Area[] = [account, product, order, publicArea];
