/**
 * The supplier record as the service sends it, and its configuration map. No DOM, no requests.
 */
import { DELIVERY_TIME, MIN_ORDER } from '../protocol/supplierConfig.ts';
import type { Figure } from './money.ts';

export { DELIVERY_TIME, MIN_ORDER };

export interface ConfigPair {
  key: string;
  value: string;
}

export interface SupplierRecord {
  supplier_id: string;
  supplier_name?: string;
  config_info?: ConfigPair[] | null;
  config?: Record<string, string>;
  total_product_count?: number;
  supplier_tag_desc_json?: { tags?: string | null } | null;
  [field: string]: unknown;
}

/** Turns `config_info` into the map `config`; the record is changed in place and returned. */
export function buildConfig<R extends SupplierRecord>(record: R): R & { config: Record<string, string> } {
  const config: Record<string, string> = {};
  const pairs = Array.isArray(record.config_info) ? record.config_info : [];
  for (const pair of pairs) {
    if (pair && typeof pair.key === 'string') config[pair.key] = pair.value;
  }
  record.config = config;
  return record as R & { config: Record<string, string> };
}

/** The minimum order amount as received; undefined when the supplier sets none. */
export function minimumOf(record: SupplierRecord): Figure | undefined {
  const value = record.config?.[MIN_ORDER];
  return value === undefined || value === null || value === '' ? undefined : value;
}

const DELIVERY_LABELS: Record<string, string> = { '1': '当日达', '2': '次日达', '3': '隔日达' };

/** "当日达", "次日达" or "隔日达"; undefined when the supplier sets no known delivery time. */
export function deliveryLabel(record: Pick<SupplierRecord, 'config'>): string | undefined {
  return DELIVERY_LABELS[String(record.config?.[DELIVERY_TIME] ?? '')];
}
