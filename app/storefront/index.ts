// The storefront subsystem's screens, loaded as one chunk.
// the parts every screen after sign-in draws
import '../static/shell.css';

export { events } from './events/events.ts';
export { home } from './home/home.ts';
export { product_detail_s_copy } from './older/product_detail_s_copy.ts';
export { supply_home_bak } from './older/supply_home_bak.ts';
export { supply_home_copy } from './older/supply_home_copy.ts';
export { supply_product_detail } from './older/supply_product_detail.ts';
export { product_detail_s } from './product/product_detail_s.ts';
export { supply_home } from './supply_home/supply_home.ts';
