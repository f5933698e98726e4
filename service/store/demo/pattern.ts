/**
 * Ids follow one readable pattern per kind and city (kind, city number, then a running number),
 * so tests and people can tell them apart.
 */

const KIND = {
  supplier: 'a0',
  brand: 'b0',
  category: 'c0',
  product: 'd0',
  attachment: 'f0',
  address: 'ad',
  coupon: 'cc',
  order: 'dd',
  comment: '9c',
  outsideSupplier: 'a5',
  tally: 'ab',
  tallyItem: 'ae',
} as const;

export function id(kind: keyof typeof KIND, city: number, n: number): string {
  return `${KIND[kind]}${city}00000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** One shelf id per supplier and product; the supplier as one hex digit, so up to 15 per city. */
export function shelfId(city: number, supplier: number, product: number): string {
  return `e0${city}${supplier.toString(16)}0000-0000-4000-8000-${String(product).padStart(12, '0')}`;
}
