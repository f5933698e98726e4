/*
 * Gathers the demo records into one seed document. Categories, brands, products and suppliers are
 * made city by city, and the matching city's extra products and suppliers follow them.
 */
import type { SeedDocument } from '../seed/document.ts';
import { barcodeRecords } from './barcodes.ts';
import { CITIES } from './cities.ts';
import { COMMENT_AWARD, commentOptions } from './comments.ts';
import { deliveryNotes } from './deliveryNotes.ts';
import { MATCHING_CITY, matchingProductsOf, matchingSuppliersOf } from './matching.ts';
import { brandsOf, categoriesOf, productsOf } from './products.ts';
import { scores } from './scores.ts';
import { shops } from './shops.ts';
import { suppliersOf } from './suppliers.ts';
import { outsideSuppliers, tallyRecords } from './tally.ts';

/** Every name here is invented. */
export function demoDocument(): SeedDocument {
  // Calls the maker with each city's code and its number from 1, '610100' with 1 and then '510100'
  // with 2, and joins the lists in that order.
  const each = <T>(make: (city: string, c: number) => T[]) =>
    CITIES.flatMap((city, i) => make(city.code, i + 1));
  // MATCHING_CITY counts from 1, so 2 picks index 1, 成都. Reordering CITIES would pair another
  // city's code with ids numbered 2.
  const matchingCity = CITIES[MATCHING_CITY - 1].code;
  return {
    cities: CITIES,
    shops: shops(),
    categories: each(categoriesOf),
    brands: each(brandsOf),
    products: [...each(productsOf), ...matchingProductsOf(matchingCity)],
    barcode_records: barcodeRecords(),
    // after the others, so the service lists them last
    suppliers: [...each(suppliersOf), ...matchingSuppliersOf(matchingCity)],
    comment_options: commentOptions(),
    comment_award: COMMENT_AWARD,
    outside_suppliers: outsideSuppliers(),
    tally_records: tallyRecords(),
    delivery_notes: deliveryNotes(),
    scores: scores(),
  };
}
