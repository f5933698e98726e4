import type { OrderLine } from '../records/lines.ts';
import type { MatchGroup } from '../records/matchGroup.ts';
import type { PromotionRow, SupplierEvents, SupplierPromotion } from '../records/saleEvent.ts';
import type { PlatformDetail, TradeAreaProfile, TradeAreaRow } from '../records/scores.ts';
import type { SupplierRecord } from '../records/supplier.ts';
import type { Offer, SupplierCartGroup } from '../records/supplierCart.ts';
import type { TallyItemIds, TallyQuery } from '../records/tally.ts';
import * as arrays from './helpers/arrays.ts';
import * as browser from './helpers/browser.ts';
import * as dates from './helpers/dates.ts';
import * as numbers from './helpers/numbers.ts';
import * as strings from './helpers/strings.ts';
import * as client from './request.ts';
import type { PageLoader } from './screen.ts';
import { settings } from './settings.ts';

/** Where order confirmation was opened from: the general cart, a tally record, or a storefront. */
export type OrderSource = 'cart' | 'inventory' | undefined;

/**
 * The hand-over slots: records that do not fit in an address travel here between screens. Each is
 * typed with its record, so a screen reads what another wrote without a cast. A slot whose record
 * lives with its screens is declared beside that record (the shell knows no screen): `temppostE` in
 * `storefront/older/oldCart.ts`, `tempNotAvailable` in `sourcing/distribution/uncovered.ts`.
 */
export interface HandOverSlots {
  /** Nothing fills it; only a template helper reads it. */
  temppost?: undefined;
  /** The supplier record of the storefront being opened. */
  temppostA?: SupplierRecord;
  /** The order lines handed to confirmation: written by `toConfirmation` alone. */
  temppostB?: OrderLine[];
  /** The supplier groups of the distribution or matching screen; false once settled. */
  tempCartSubmit?: SupplierCartGroup[] | MatchGroup[] | false;
  /** The shelves and quantities of a saved tally record, for the distribution screen. */
  tempShelf_ids?: { shelf_id: string; order_qty: number }[];
  tempOrderSrc?: OrderSource;
  tempInventoryQuery?: TallyQuery | null;
  /** Product item id to the quantity wanted, for the products of the record being bought from. */
  tempInventoryItems?: Record<string, number> | null;
  tempInventoryRecord?: TallyItemIds | null;
  // the home tab's promotion maps, chosen category and badge refresher
  temp_event_data?: PromotionRow[];
  temp_event_obj?: Record<string, SupplierEvents>;
  temp_event_supplier?: Record<string, SupplierPromotion[]>;
  tempHomeCate?: string;
  fun_home?: () => void;
  // the storefront's promotion rows and whether its cart changed
  temp_event_items?: Offer[];
  temp_cart_change?: boolean;
  // the comment award shown on the order rows
  tempRedPoint?: number;
  tempDaysAfterComplete?: number;
  /** The coupon row that opened the coupon picker. */
  temp_dom?: Element | null;
  /** The platform product shown, for its score comparison dialog. */
  tempPlatformProduct?: PlatformDetail;
  /** Its trade-area table, for the city-analysis dialog. */
  temppostC?: TradeAreaRow[];
  /** Its trade-area profiles; no dialog reads them. */
  temppostD?: TradeAreaProfile[];
}

/** Every slot, emptied: the type makes a slot added above and missing here an error. */
function emptySlots(): HandOverSlots {
  const empty: { [K in keyof Required<HandOverSlots>]: undefined } = {
    temppost: undefined,
    temppostA: undefined,
    temppostB: undefined,
    temppostC: undefined,
    temppostD: undefined,
    temppostE: undefined,
    tempPlatformProduct: undefined,
    tempCartSubmit: undefined,
    tempShelf_ids: undefined,
    tempOrderSrc: undefined,
    tempInventoryQuery: undefined,
    tempInventoryItems: undefined,
    tempInventoryRecord: undefined,
    temp_event_data: undefined,
    temp_event_obj: undefined,
    temp_event_supplier: undefined,
    tempHomeCate: undefined,
    fun_home: undefined,
    temp_event_items: undefined,
    temp_cart_change: undefined,
    tempNotAvailable: undefined,
    tempRedPoint: undefined,
    tempDaysAfterComplete: undefined,
    temp_dom: undefined,
  };
  return empty;
}

/** Hands order confirmation the lines it opens with; the caller's list stays its own. */
export function toConfirmation(lines: readonly OrderLine[]): void {
  KT.temppostB = [...lines];
}

/** The lines handed to order confirmation; none when no opener handed any. */
export function confirmationLines(): OrderLine[] {
  return Array.isArray(KT.temppostB) ? KT.temppostB : [];
}

/**
 * Reads the query of a page address (the top overlay's by default) as decoded texts. A name that
 * occurs twice keeps its last value.
 */
export function query(address?: string): Record<string, string> {
  const target = address ?? KT.showurl[0] ?? '';
  const at = target.indexOf('?');
  if (at < 0) return {};
  const text = target.slice(at + 1).split('#')[0];
  return Object.fromEntries(new URLSearchParams(text));
}

const requestFace = {
  jsonGET: client.jsonGET,
  jsonPOST: client.jsonPOST,
  jGET: client.jGET,
  jPOST: client.jPOST,
  jsonp: client.jsonp,
  ajaxGET: client.ajaxGET,
  ajaxPOST: client.ajaxPOST,
};

export const KT = {
  // page loader state
  post: false,
  showAnimate: false,
  back: false,
  title: [] as string[],
  pageurl: [] as string[],
  url: '',
  listurl: '',
  showurl: [] as string[],
  showdata: [] as unknown[],
  showpost: [] as Record<string, unknown>[],
  callback: [] as unknown[],
  pagepost: {} as Record<string, unknown>,
  dialogurl: '',
  // shell cache of the three tabs
  shell_visited: [] as boolean[],
  shell_html: [] as string[],
  /** The boot splash shows once per launch, whoever signs in. */
  is_home_boot: undefined as boolean | undefined,
  ...emptySlots(),
  /** The general cart's line count, for its badges. */
  cart_count_number: undefined as number | undefined,
  /** The pieces of the old-form supplier cart that the older supplier product page shows. */
  supply_cart_count_number: undefined as number | undefined,
  load: {
    ...requestFace,
  } as typeof requestFace & PageLoader,
  async: client.async,
  query,
  transDate: dates.transDate,
  toDate: dates.toDate,
  toUTC: dates.toUTC,
  toWeek: dates.toWeek,
  leaveDate: dates.leaveDate,
  getDate: dates.getDate,
  NumberUtilities: numbers.NumberUtilities,
  ArrayUtilities: arrays.ArrayUtilities,
  delEmpty: arrays.delEmpty,
  ASC: arrays.ASC,
  DESC: arrays.DESC,
  jsonASC: arrays.jsonASC,
  jsonDESC: arrays.jsonDESC,
  reg: strings.reg,
  browserios: browser.browserios,
  browserandroid: browser.browserandroid,
  browserpc: browser.browserpc,
  browserie: browser.browserie,
  browserwx: browser.browserwx,
  getAndroidVersion: browser.getAndroidVersion,
  queryStringObject: strings.queryStringObject,
  formatFloat: numbers.formatFloat,
  limit: strings.limit,
  StringUtilities: strings.StringUtilities,
  NumberFormat: numbers.NumberFormat,
  /** Nothing calls it; its key text is a setting. */
  /** Loads the cipher on first use: nothing at launch needs it. */
  Encrypt: (text: string): Promise<string> =>
    import('./helpers/cipher.ts').then((m) => m.Encrypt(text, settings.encryptKey)),
};

export type KTNamespace = typeof KT;

/** Empties the tab cache and the hand-over slots, so one shop never sees another's screens. */
export function forgetSession(): void {
  KT.shell_visited.length = 0;
  KT.shell_html.length = 0;
  Object.assign(KT, emptySlots());
}
