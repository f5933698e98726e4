// The storefront subsystem's screens, loaded as one chunk.

export { events } from './events/events.ts';
export { home } from './home/home.ts';
export { product_detail_s } from './product/product_detail_s.ts';
export { supply_home } from './supply_home/supply_home.ts';
