import type { Screen } from '../../shell/screen.ts';

export const product_detail_s_copy: Screen = () => {};
