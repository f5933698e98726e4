import type { Screen } from '../../shell/screen.ts';

export const supply_product_detail: Screen = () => {};
