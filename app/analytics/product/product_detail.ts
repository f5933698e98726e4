import type { Screen } from '../../shell/screen.ts';

export const product_detail: Screen = () => {};
