// The sourcing subsystem's screens, loaded as one chunk.
// the parts every screen after sign-in draws
import '../static/shell.css';

export { cart } from './cart/cart.ts';
export { order_coupon } from './confirm/order_coupon.ts';
export { order_submit } from './confirm/order_submit.ts';
export { cart_submit } from './distribution/cart_submit.ts';
export { cart_submit_copy } from './distribution/cart_submit_copy.ts';
export { inventory } from './history/inventory.ts';
export { inventory_edit } from './history/inventory_edit.ts';
export { inventory_histroy } from './history/inventory_histroy.ts';
export { inventory_supplier } from './history/inventory_supplier.ts';
export { inventoryShare } from './history/inventoryShare.ts';
export { match } from './matching/match.ts';
export { order } from './orders/order.ts';
export { order_detail } from './orders/order_detail.ts';
export { order_page } from './orders/order_page.ts';
export { pay_suc } from './orders/pay_suc.ts';
export { barcode_product_list } from './tally/barcode_product_list.ts';
export { inventory_arrange } from './tally/inventory_arrange.ts';
export { search_product_list } from './tally/search_product_list.ts';
export { coupon } from './wallet/coupon.ts';
export { packet } from './wallet/packet.ts';
