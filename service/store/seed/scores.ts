import { serviceMoment } from '../clock.ts';
import type { Store } from '../store.ts';

/** Shares in per cent of high, middle and low. */
export interface SeedShares {
  high: number;
  middle: number;
  low: number;
}

export interface SeedTradeArea {
  name: string;
  share: number;
  level: SeedShares;
  footfall: SeedShares;
}

/** What the city's sales say of a product. */
export interface SeedProductSales {
  product_item_id: string;
  /** pieces over the last 7 days; 0 or absent: unranked */
  week_sales?: number;
  /** its score in the shops that score it 4.5 or more; absent: none */
  top_score?: number;
  /** trade-area profiles, each a list of areas */
  profiles?: SeedTradeArea[][];
}

export interface SeedEstimate {
  sale_days: number;
  /** yuan a day */
  turn_over_price: string;
}

/** A product's scores for a shop; absent figures are none. */
export interface SeedProductScore {
  shop_id: string;
  product_item_id: string;
  ocr_score?: number;
  avg_ocr_score?: number;
  estimate?: SeedEstimate;
  type_estimate?: SeedEstimate;
  /** six monthly scores, the oldest first */
  track?: number[];
  type_track?: number[];
  /** shops of the type by the score they give */
  distribution?: { score: number; shops: number }[];
  /** better products of the same kind, in order */
  replacements?: string[];
}

export interface SeedPurchase {
  shop_id: string;
  product_item_id: string;
  template_id: string;
  /** "hh:mm" so many days before the day of seeding */
  at: { days_ago: number; time: string };
  unit_price: string;
  quantity: string;
}

export interface SeedScores {
  products: SeedProductSales[];
  shops: SeedProductScore[];
  purchases: SeedPurchase[];
}

const MONTHS = 6;

export function insertScores(store: Store, seed: SeedScores | undefined, now: number): void {
  if (!seed) return;
  const sales = store.sql(
    'INSERT INTO product_sales (product_item_id, week_sales, top_score) VALUES (?, ?, ?)',
  );
  const area = store.sql(
    `INSERT INTO product_area (product_item_id, profile, position, area_type_name, share, level_high,
       level_middle, level_low, footfall_high, footfall_middle, footfall_low)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const score = store.sql(
    `INSERT INTO product_score (shop_id, product_item_id, ocr_score, avg_ocr_score, sale_days, turn_over_price,
       type_sale_days, type_turn_over_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const month = store.sql(
    `INSERT INTO product_score_month (shop_id, product_item_id, among, months_ago, ocr_score)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const share = store.sql(
    `INSERT INTO product_score_share (shop_id, product_item_id, position, score, shops) VALUES (?, ?, ?, ?, ?)`,
  );
  const replacement = store.sql(
    'INSERT INTO product_replacement (shop_id, product_item_id, position, other_id) VALUES (?, ?, ?, ?)',
  );
  const purchase = store.sql(
    `INSERT INTO purchase_record (shop_id, product_item_id, template_id, purchased_at, unit_price, quantity)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const p of seed.products) {
    sales.run(p.product_item_id, p.week_sales ?? 0, p.top_score ?? 0);
    (p.profiles ?? []).forEach((areas, profile) => {
      areas.forEach((a, position) => {
        area.run(
          p.product_item_id,
          profile,
          position,
          a.name,
          a.share,
          a.level.high,
          a.level.middle,
          a.level.low,
          a.footfall.high,
          a.footfall.middle,
          a.footfall.low,
        );
      });
    });
  }
  for (const s of seed.shops) {
    score.run(
      s.shop_id,
      s.product_item_id,
      s.ocr_score ?? 0,
      s.avg_ocr_score ?? 0,
      s.estimate?.sale_days ?? null,
      s.estimate?.turn_over_price ?? null,
      s.type_estimate?.sale_days ?? null,
      s.type_estimate?.turn_over_price ?? null,
    );
    for (const [among, track] of [
      ['shop', s.track],
      ['type', s.type_track],
    ] as const) {
      (track ?? []).slice(-MONTHS).forEach((value, i, all) => {
        month.run(s.shop_id, s.product_item_id, among, all.length - 1 - i, value);
      });
    }
    (s.distribution ?? []).forEach((d, i) => {
      share.run(s.shop_id, s.product_item_id, i, d.score, d.shops);
    });
    (s.replacements ?? []).forEach((other, i) => {
      replacement.run(s.shop_id, s.product_item_id, i, other);
    });
  }
  for (const p of seed.purchases) {
    purchase.run(
      p.shop_id,
      p.product_item_id,
      p.template_id,
      serviceMoment(now, p.at.days_ago, p.at.time),
      p.unit_price,
      p.quantity,
    );
  }
}
