import type { Screen } from '../../shell/screen.ts';

export const my_bak: Screen = () => {};
