/** The products a scanned barcode was found as, every one at once, wherever the lookup found it. */
import type { BarcodeResult } from '../../records/tally.ts';
import { pickerScreen } from './picker.ts';
import { barcodePickerProduct } from './tallyRules.ts';

export const barcode_product_list = pickerScreen<BarcodeResult>({ read: barcodePickerProduct, paged: false });
