import type { Address } from '../addresses.ts';
import type { GiftInfo } from '../orders.ts';
import type { ShopStatus } from '../store.ts';
import type { SeedDeliveryNotes } from './deliveryNotes.ts';
import type { SeedScores } from './scores.ts';

export interface SeedCity {
  code: string;
  name: string;
  service_name: string;
  service_phone: string;
  regions?: string[];
  /** The city's settings in the order the service lists them. */
  config?: SeedConfigEntry[];
}

export interface SeedConfigEntry {
  config_key: string;
  config_value: string;
}

export interface SeedUsedCategory {
  /** The top category when `value` is one of its subs; absent when `value` is a top itself. */
  key?: string;
  value: string;
}

export interface SeedLimitPurchase {
  supplier_id: string;
  product_item_id: string;
  quantity: number;
}

/** A moment relative to the day the store is seeded: "hh:mm" so many days before it. */
export interface SeedMoment {
  days_ago: number;
  time: string;
}

export interface SeedAddress extends Address {
  id: string;
  is_default?: boolean;
  lat?: number;
  lng?: number;
}

export interface SeedCoupon {
  id: string;
  /** absent: valid with every supplier */
  supplier_id?: string;
  /** yuan, as exact decimal texts; a match price of 0 is no threshold */
  coupon_price: string;
  match_price: string;
  /** it ends at midnight after the seeding day plus this many days (negative: already expired) */
  expires_in_days: number;
}

export interface SeedOrderItem {
  shelf_id: string;
  quantity: number;
  refund_quantity?: number;
}

export interface SeedComment {
  option_id: string;
  tag_ids: string[];
  is_hidden?: boolean;
  at: SeedMoment;
}

/** Amounts are priced from the offers at seeding, as a placing would price them. */
export interface SeedOrder {
  id: string;
  supplier_id: string;
  address_id: string;
  order_status: number;
  pay_status: number;
  placed_at: SeedMoment;
  paid_at?: SeedMoment;
  confirmed_at?: SeedMoment;
  reminded_at?: SeedMoment;
  items: SeedOrderItem[];
  coupon_id?: string;
  /** cents */
  user_point?: number;
  /** yuan */
  custom_order_pay_amount?: string;
  fee_type?: number;
  fee_value?: string;
  remark?: string;
  gift_info?: GiftInfo[];
  comment?: SeedComment;
}

export interface SeedPointEntry {
  history_type: number;
  history_type_str: string;
  /** cents */
  change_point: number;
  order_id?: string;
  at: SeedMoment;
}

export interface SeedShop {
  id: string;
  city_code: string;
  mobile: string;
  password: string;
  login_name: string;
  nick_name: string;
  real_name: string;
  address: string;
  user_point: number;
  status?: ShopStatus;
  street_name?: string;
  used_categories?: SeedUsedCategory[];
  /** Newest first. */
  search_history?: string[];
  limit_purchases?: SeedLimitPurchase[];
  addresses?: SeedAddress[];
  coupons?: SeedCoupon[];
  orders?: SeedOrder[];
  /** Must add up to `user_point`: what was received less what was spent. */
  point_history?: SeedPointEntry[];
  trade_area?: SeedShopTradeArea;
}

/** The trade area around a shop; levels are 高, 中 or 低. */
export interface SeedShopTradeArea {
  /** the first is the main kind */
  area_type: string[];
  area_buy_lev: string;
  area_pop_lev: string;
}

export interface SeedSubCategory {
  id: string;
  name: string;
  is_enabled?: boolean;
}

export interface SeedCategory extends SeedSubCategory {
  city_code: string;
  children?: SeedSubCategory[];
}

export interface SeedBrand {
  id: string;
  city_code: string;
  name: string;
}

export interface SeedProduct {
  id: string;
  city_code: string;
  name: string;
  bar_code: string;
  category_id: string;
  brand_id?: string;
  attachment_id: string;
}

/** A record of the barcode database: it places a catalogue product among the code's results. */
export interface SeedBarcodeProduct {
  code: string;
  product_item_id: string;
}

/** A record of the barcode database that is not in the catalogue. */
export interface SeedBarcodeRecord {
  code: string;
  source: string;
  goods_name: string;
  goods_type?: string;
  trademark?: string;
  /** absent: no picture */
  image_id?: string;
}

export interface SeedShelf {
  id: string;
  product_item_id: string;
  /** yuan, as exact decimal text */
  price: string;
  /** absent: the supplier keeps no stock figure */
  stock?: number;
  multiply?: number;
  on_sale?: boolean;
}

export interface SeedSaleEvent {
  product_item_id: string;
  sale_type: number;
  match_value: string;
  result_value: string;
  memo: string;
  sale_desc: string;
  limit_total?: number;
}

export interface SeedSupplierSaleEvent {
  match_value: string;
  sale_desc: string;
}

export interface SeedSupplier {
  id: string;
  city_code: string;
  name: string;
  config_info: { key: string; value: string }[];
  tags?: string;
  shelves: SeedShelf[];
  sale_events?: SeedSaleEvent[];
  supplier_sale_events?: SeedSupplierSaleEvent[];
}

export interface SeedCommentOption {
  id: string;
  comment_type: number;
  comment_rank_value: number;
  comment_text: string;
  tags: { id: string; comment_text: string }[];
}

export interface SeedCommentAward {
  is_enable: boolean;
  /** cents */
  point: number;
  days_after_complete: number;
}

/** A supplier a shop works with outside the platform: tally items may name it. */
export interface SeedOutsideSupplier {
  id: string;
  shop_id: string;
  name: string;
}

export interface SeedTallyItem {
  id: string;
  product_item_id: string;
  /** -1: not noted */
  old_stock: number;
  order_quantity: number;
  /** a supplier of the shop's city, or one of the shop's own outside the platform; absent: none */
  supplier_id?: string;
  /** pieces bought so far */
  is_in_shelf?: number;
}

/** A saved tally list of a shop, its items in row order. */
export interface SeedTallyRecord {
  id: string;
  shop_id: string;
  /**
   * "YYYY-MM-DD hh:mm:ss" on the service's clock; for a record whose age shows, so many minutes
   * before the moment of seeding instead.
   */
  arrange_date: string | { minutes_ago: number };
  /** 1 pending, 4 confirmed */
  task_status: 1 | 4;
  arrange_from?: number;
  items: SeedTallyItem[];
}

export interface SeedDocument {
  cities: SeedCity[];
  shops: SeedShop[];
  categories?: SeedCategory[];
  brands?: SeedBrand[];
  products?: SeedProduct[];
  /** Per code in the order they are answered. */
  barcode_records?: (SeedBarcodeProduct | SeedBarcodeRecord)[];
  suppliers?: SeedSupplier[];
  comment_options?: SeedCommentOption[];
  comment_award?: SeedCommentAward;
  outside_suppliers?: SeedOutsideSupplier[];
  tally_records?: SeedTallyRecord[];
  delivery_notes?: SeedDeliveryNotes;
  scores?: SeedScores;
}

/** Settings that replace the sign-in of the demo shop, the first shop of the document. */
export interface DemoOverrides {
  mobile?: string;
  password?: string;
}
