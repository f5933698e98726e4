/** Seeded random replies of the supplier matching, for its property test and its bench. No DOM, no requests. */
import type { ReplyGroup, ReplyLine } from '../../records/matchGroup.ts';
import { MIN_ORDER } from '../../records/supplier.ts';

/** A small seeded generator (mulberry32), so that every run sees the same reply. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ReplyShape {
  products: number;
  suppliers: number;
  /** At most so many suppliers offer one product. */
  maxOffers: number;
  /** The share of offers that come with a second line of the same product in the same group. */
  duplicates: number;
  /** Minimums are whole multiples of this, from 0 to 7 of them. */
  minimumStep: number;
}

/**
 * An offer reply: every product offered by 1 to `maxOffers` suppliers, prices in tenths of a yuan
 * so that ties occur, some stock missing or short of the wanted quantity, some suppliers without a
 * minimum.
 */
export function randomReply(seed: number, shape: ReplyShape): ReplyGroup[] {
  const random = seeded(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const groups: ReplyGroup[] = Array.from({ length: shape.suppliers }, (_, s) => {
    const config_info =
      random() < 0.1 ? [] : [{ key: MIN_ORDER, value: String(pick(8) * shape.minimumStep) }];
    const supplier_info = { supplier_id: `s${s}`, supplier_name: `供应商 ${s}`, config_info };
    return { supplier_id: `s${s}`, supplier_info, items: [] };
  });
  const positions = groups.map((_, s) => s);
  for (let p = 0; p < shape.products; p++) {
    const wanted = 1 + pick(5);
    const offers = 1 + pick(Math.min(shape.maxOffers, shape.suppliers));
    // The first `offers` positions of a partial shuffle are distinct suppliers.
    for (let k = 0; k < offers; k++) {
      const at = k + pick(positions.length - k);
      [positions[k], positions[at]] = [positions[at], positions[k]];
    }
    for (const s of positions.slice(0, offers).sort((a, b) => a - b)) {
      const line = (shelf: string): ReplyLine => {
        const roll = random();
        const shelf_stock = roll < 0.1 ? undefined : roll < 0.25 ? pick(wanted) : wanted + pick(20);
        return {
          attachment_id: `a${p}`,
          item_id: `p${p}`,
          shelf_id: `${shelf}-${s}-${p}`,
          product_name: `商品 ${p}`,
          price: (1 + pick(60)) / 10,
          order_qty: wanted,
          shelf_stock,
        };
      };
      groups[s].items.push(line('shelf'));
      if (random() < shape.duplicates) groups[s].items.push(line('second'));
    }
  }
  return groups;
}
