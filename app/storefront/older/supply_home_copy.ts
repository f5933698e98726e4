import type { Screen } from '../../shell/screen.ts';

export const supply_home_copy: Screen = () => {};
