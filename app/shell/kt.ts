import * as helpers from './helpers.ts';
import * as client from './request.ts';
import { settings } from './settings.ts';

/** The hand-over slots: records that do not fit in an address travel here between screens. */
function emptySlots() {
  return {
    temppost: undefined as unknown,
    temppostA: undefined as unknown,
    temppostB: undefined as unknown,
    temppostC: undefined as unknown,
    temppostD: undefined as unknown,
    temppostE: undefined as unknown,
    tempCartSubmit: undefined as unknown,
    tempShelf_ids: undefined as unknown,
    tempOrderSrc: undefined as unknown,
    // the home tab's promotion maps, chosen category and badge refresher
    temp_event_data: undefined as unknown,
    temp_event_obj: undefined as unknown,
    temp_event_supplier: undefined as unknown,
    tempHomeCate: undefined as unknown,
    fun_home: undefined as unknown,
    // the storefront's promotion rows and whether its cart changed
    temp_event_items: undefined as unknown,
    temp_cart_change: undefined as unknown,
    // the comment award shown on the order rows
    tempRedPoint: undefined as unknown,
    tempDaysAfterComplete: undefined as unknown,
  };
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
  load: {
    jsonGET: client.jsonGET,
    jsonPOST: client.jsonPOST,
    jGET: client.jGET,
    jPOST: client.jPOST,
    jsonp: client.jsonp,
    ajaxGET: client.ajaxGET,
    ajaxPOST: client.ajaxPOST,
  } as Record<string, (...args: any[]) => void>,
  async: client.async,
  query,
  transDate: helpers.transDate,
  toDate: helpers.toDate,
  toUTC: helpers.toUTC,
  toWeek: helpers.toWeek,
  leaveDate: helpers.leaveDate,
  getDate: helpers.getDate,
  NumberUtilities: helpers.NumberUtilities,
  ArrayUtilities: helpers.ArrayUtilities,
  delEmpty: helpers.delEmpty,
  ASC: helpers.ASC,
  DESC: helpers.DESC,
  jsonASC: helpers.jsonASC,
  jsonDESC: helpers.jsonDESC,
  reg: helpers.reg,
  browserios: helpers.browserios,
  browserandroid: helpers.browserandroid,
  browserpc: helpers.browserpc,
  browserie: helpers.browserie,
  browserwx: helpers.browserwx,
  getAndroidVersion: helpers.getAndroidVersion,
  queryStringObject: helpers.queryStringObject,
  formatFloat: helpers.formatFloat,
  limit: helpers.limit,
  StringUtilities: helpers.StringUtilities,
  NumberFormat: helpers.NumberFormat,
  /** Nothing calls it; its key text is a setting. */
  Encrypt: (text: string) => helpers.Encrypt(text, settings.encryptKey),
};

export type KTNamespace = typeof KT;

/** Empties the tab cache and the hand-over slots, so one shop never sees another's screens. */
export function forgetSession(): void {
  KT.shell_visited.length = 0;
  KT.shell_html.length = 0;
  Object.assign(KT, emptySlots());
}
