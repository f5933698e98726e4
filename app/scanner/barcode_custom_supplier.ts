/** The storefront scanner: its codes search the open storefront. */
import { startBarScanner } from './barScanner.ts';

startBarScanner('supplier');
