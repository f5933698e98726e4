// The storefront subsystem's screens, loaded as one chunk.
export { home } from './home.ts';
