import type { Screen } from '../../shell/screen.ts';

export const cart_submit_copy: Screen = () => {};
