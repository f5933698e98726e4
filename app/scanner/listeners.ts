/**
 * What the launch window does with a code a scanner window fired: the restock road looks the
 * product up and opens its list, the home and storefront roads search their screen by bar code.
 */
import { type BarcodeResult, NOT_IN_CATALOGUE } from '../records/tally.ts';
import { call, listOf } from '../shell/call.ts';
import { messageBox } from '../shell/kit/message.ts';
import { KT } from '../shell/kt.ts';
import { basePage, topPage, whenLoaderFree } from '../shell/loader.ts';
import type { BarcodeDetail, BarcodeEventName } from './scanning.ts';

export const LOOKUP_PATH = 'api/vorsake/ProductBarCode/';
export const PRODUCT_LIST = 'barcode_product_list';

/** The address of the product list for a code fired with that `src`. */
export function productListAddress(src: string | undefined): string {
  return src ? `${PRODUCT_LIST}?src=${src}` : PRODUCT_LIST;
}

/** A refused lookup has shown the service's message and goes no further. */
export async function onPageBarCode(detail: BarcodeDetail): Promise<void> {
  const reply = await call('jGET', LOOKUP_PATH + detail.barcode, {}, true);
  const results = listOf<BarcodeResult>(reply.resp_value);
  if (!results.some((result) => result?.source === 'local')) {
    messageBox({ lines: NOT_IN_CATALOGUE });
    return;
  }
  whenLoaderFree(() => void KT.load.show(productListAddress(detail.src), results));
}

/** Searches with the code alone: the words of the box would narrow it. */
function searchByCode(
  page: HTMLElement | undefined,
  filter: Record<string, unknown> | undefined,
  code: string,
) {
  const form = page?.querySelector<HTMLFormElement>('form.form-filter');
  if (!form || !filter) return;
  filter.bar_code = code;
  const box = form.querySelector<HTMLInputElement>('.search_input');
  if (box) box.value = '';
  form.requestSubmit();
}

export function onPageBarCodeHome(detail: BarcodeDetail): void {
  searchByCode(basePage() ?? undefined, KT.pagepost, detail.barcode);
}

export function onPageBarCodeSupplier(detail: BarcodeDetail): void {
  searchByCode(topPage(), KT.showpost[0], detail.barcode);
}

export const barcodeListeners: Record<BarcodeEventName, (detail: BarcodeDetail) => unknown> = {
  pageBarCode: onPageBarCode,
  pageBarCodeHome: onPageBarCodeHome,
  pageBarCodeSupplier: onPageBarCodeSupplier,
};
