/** The catalogue products a name search found, ten at a time as the list scrolls. */
import type { ProductItemRecord } from '../../records/tally.ts';
import { pickerScreen } from './picker.ts';
import { searchPickerProduct } from './tallyRules.ts';

export const search_product_list = pickerScreen<ProductItemRecord>({
  read: searchPickerProduct,
  paged: true,
});
