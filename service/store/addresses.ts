import type { Store } from './store.ts';

/** What an address says, as stored and as the seed document writes it. */
export interface Address {
  receiver_name: string;
  mobile: string;
  province: string;
  city: string;
  region: string;
  receiver_address: string;
}

export interface AddressRow extends Address {
  id: string;
  is_default: number;
  lat: number | null;
  lng: number | null;
}

/** The shop's delivery addresses in its own order. */
export function addresses(store: Store, shopId: string): AddressRow[] {
  return store.sql('SELECT * FROM address WHERE shop_id = ? ORDER BY position').all(shopId) as AddressRow[];
}
