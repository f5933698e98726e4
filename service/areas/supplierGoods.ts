import type { Area } from '../calls.ts';

export const supplierGoods: Area = () => {};
