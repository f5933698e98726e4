import Handlebars from 'handlebars/runtime';
import { addresses } from './addresses.ts';
import { ArrayUtilities } from './helpers/arrays.ts';
import { getDate, leaveDate, toDate, transDate } from './helpers/dates.ts';
import { NumberFormat } from './helpers/numbers.ts';
import { KT } from './kt.ts';

/** Handlebars passes its options object last; a helper written without arguments gets only that. */
function args(raw: unknown[]): unknown[] {
  return raw.slice(0, -1);
}

/** Registered once per document, before any screen renders. */
export function registerTemplateFunctions(hbs: typeof Handlebars = Handlebars): void {
  hbs.registerHelper({
    imgUrl: () => addresses.URL_IMG ?? '',
    imgUrlOCR: () => addresses.URL_IMG_OCR ?? '',
    getDate: (...raw: unknown[]) => getDate((args(raw)[0] as string) ?? 'now'),
    toDate: (...raw: unknown[]) => {
      const [time, format] = args(raw);
      return toDate((time ?? Date.now()) as number, format as number | undefined);
    },
    transDate: (...raw: unknown[]) => transDate(String(args(raw)[0] ?? '')),
    findIn: (...raw: unknown[]) => {
      const [list, value] = args(raw);
      return Array.isArray(list) && ArrayUtilities.findMatchIndex(list, value) !== -1;
    },
    leaveDate: (...raw: unknown[]) => leaveDate(String(args(raw)[0] ?? '')),
    /** Writes a record or list as JSON text; Handlebars escapes it for the attribute it stands in. */
    JSON_S: (...raw: unknown[]) => JSON.stringify(args(raw)[0] ?? null),
    tempPost: () => KT.temppost,
    tempPostA: () => KT.temppostA,
    tempPostB: () => KT.temppostB,
    tempPostC: () => KT.temppostC,
    tempPostD: () => KT.temppostD,
    tempPostE: () => KT.temppostE,
    encode: (...raw: unknown[]) => encodeURIComponent(String(args(raw)[0] ?? '')),
    decode: (...raw: unknown[]) => {
      try {
        return decodeURIComponent(String(args(raw)[0] ?? ''));
      } catch {
        return String(args(raw)[0] ?? '');
      }
    },
    format: (...raw: unknown[]) => NumberFormat.format(args(raw)[0] as number),
    keys: (...raw: unknown[]) => Object.keys((args(raw)[0] as object) ?? {}),
  });
}

export { Handlebars };
