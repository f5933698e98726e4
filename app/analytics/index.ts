// The analytics subsystem's screens, loaded as one chunk.

export { bills } from './bills/bills.ts';
export { bills_detail } from './bills/bills_detail.ts';
export { bills_histroy } from './bills/bills_histroy.ts';
export { scan } from './delivery_notes/scan.ts';
export { scan_template } from './delivery_notes/scan_template.ts';
export { product_detail } from './product/product_detail.ts';
