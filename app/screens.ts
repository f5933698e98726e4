import type { Screen } from './shell/screen.ts';

const storefront = () => import('./storefront/index.ts');

/**
 * The one table from screen name to its script. Modules load lazily, one chunk per subsystem, and
 * the loader starts loading a page's module while the page file is in flight.
 */
export const screens: Record<string, () => Promise<Screen>> = {
  login: () => import('./shell/login.ts').then((m) => m.login),
  home: () => storefront().then((m) => m.home),
};
