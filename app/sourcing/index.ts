// The sourcing subsystem's screens, loaded as one chunk.
export { coupon } from './coupon.ts';
export { order } from './order.ts';
export { order_coupon } from './order_coupon.ts';
export { order_page } from './order_page.ts';
export { order_submit } from './order_submit.ts';
export { packet } from './packet.ts';
export { pay_suc } from './pay_suc.ts';
