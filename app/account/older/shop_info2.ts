import type { Screen } from '../../shell/screen.ts';

export const shop_info2: Screen = () => {};
