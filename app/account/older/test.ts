import type { Screen } from '../../shell/screen.ts';

export const test: Screen = () => {};
