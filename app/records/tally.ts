/** What the tally road hands to order confirmation. */

/** The tally record being bought from: its id, its date and, when reopened, its status. */
export interface TallyQuery {
  id?: string;
  time?: string;
  status?: unknown;
}

/** Product item id to its tally item's record id, for the items that have one. */
export type TallyItemIds = Record<string, string>;

/** One product of the working tally list ("$arrange"); a product appears at most once. */
export interface TallyLine {
  /** Attachment id of the product picture. */
  image: string;
  product_name: string;
  product_item_id: string;
  /** The shop's stock when the line was made: -1 for a line added by scan or name search. */
  old_stock: number;
  /** At least 1. */
  order_quantity: number;
  /** True when at least one supplier offers the product. */
  supplier_shelf_exist: boolean;
  /** The saved tally item the line was copied from, for a line of a re-edited record. */
  record_id?: string;
}

/** One entry of a submitted tally list; the matching page adds the supplier it chose. */
export interface TallySubmissionItem {
  product_item_id: string;
  old_stock: number;
  order_quantity: number;
  record_id?: string;
  supplier_id?: string;
}

/** A tally list submitted for matching and saved as a tally record. */
export interface TallySubmission {
  shop_id: string;
  /** Local time, "YYYY-MM-DD hh:mm:ss". */
  arrange_date: string;
  item_info_list: TallySubmissionItem[];
  /** The tally record the new one replaces. */
  old_id?: string;
  arrange_from?: number | null;
  /** Set by the working tally list only: the matching page saves the submission only when true. */
  arrange?: boolean;
}

/**
 * A save sent without a readable reply: whose it was, the moment the list carries (the phone's own
 * stamp, which the record keeps), and its products with their quantities.
 */
export interface SentTally {
  shop_id: string;
  arrange_date: string;
  items: [string, number][];
}

/** A stored value that is a sound `SentTally`; anything else is none. */
export function soundSentTally(value: unknown): SentTally | null {
  if (value === null || typeof value !== 'object') return null;
  const sent = value as SentTally;
  if (typeof sent.shop_id !== 'string' || typeof sent.arrange_date !== 'string') return null;
  const soundItem = (item: unknown) =>
    Array.isArray(item) && typeof item[0] === 'string' && Number.isFinite(item[1]);
  return Array.isArray(sent.items) && sent.items.every(soundItem) ? sent : null;
}

/** What the restock road says of a product outside the platform's catalogue, in two lines. */
export const NOT_IN_CATALOGUE = ['商品库还未添加此商品', '请联系业务员'];

/** One result of the barcode lookup. */
export interface BarcodeResult {
  /** "local" when the product is in the platform's own catalogue. */
  source: string;
  showapi_res_body?: {
    image_id?: string;
    goodsName?: string;
    goodsType?: string;
    trademark?: string;
    code?: string;
    /** Only a product of the platform's catalogue has one. */
    product_item_id?: string;
  };
}

/** A platform product as the name search lists it. */
export interface ProductItemRecord {
  product_name: string;
  product_image_object?: { attachment_id?: string } | null;
  category_name?: string;
  brand_name?: string;
  /** The first entry names the product (`record_id`) and its barcode. */
  tbl_product_item?: { record_id?: string; bar_code?: string }[];
}

/** A saved tally record as the record list gives it. */
export interface TallyRecord {
  record_id: string;
  /** "YYYY-MM-DD hh:mm:ss", the service's wall clock. */
  arrange_date: string;
  /** 4: confirmed; any other value: pending. */
  task_status: number;
  supplier_name?: string | null;
  arrange_from?: number | null;
}

/** One product of a saved tally record. */
export interface TallyItem {
  /** The item's own id: what a source result names. */
  record_id: string;
  product_item_id: string;
  product_name: string;
  attachment_id: string;
  old_stock: number;
  order_quantity: number;
  supplier_id: string | null;
  supplier_name?: string | null;
  /** Pieces bought through the app; missing is 0. */
  is_in_shelf?: number;
  row_number: number;
}
