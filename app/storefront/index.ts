// The storefront subsystem's screens, loaded as one chunk.
export { home } from './home/home.ts';
export { supply_home } from './supply_home/supply_home.ts';
