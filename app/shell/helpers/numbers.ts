// Number helpers. The only state is the list of numbers `getUnique` has issued, which lives as long
// as the document.

const issued = new Set<number>();

export const NumberUtilities = {
  /** A number not issued before in this document, starting from the current time. */
  getUnique(): number {
    const now = Date.now();
    let n = now;
    while (!NumberUtilities.isUnique(n)) n += NumberUtilities.random(now, 2 * now);
    issued.add(n);
    return n;
  },

  isUnique(n: number): boolean {
    return !issued.has(n);
  },

  /** A whole number from min to max inclusive; max absent counts as 0, reversed bounds are swapped. */
  random(min: number, max = 0): number {
    const lo = Math.ceil(Math.min(min, max));
    const hi = Math.floor(Math.max(min, max));
    if (hi < lo) return lo;
    return lo + Math.floor(Math.random() * (hi - lo + 1));
  },
};

/** The whole number that `digits` (a decimal text) stands for, plus one. */
function plusOne(digits: string): string {
  const out = digits.split('');
  let i = out.length - 1;
  while (i >= 0 && out[i] === '9') out[i--] = '0';
  if (i < 0) out.unshift('1');
  else out[i] = String(Number(out[i]) + 1);
  return out.join('');
}

/**
 * Rounds half away from zero to `digits` decimals, working on the decimal text of the number so that
 * 1.005 gives 1.01.
 */
export function formatFloat(number: number, digits: number): number {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`formatFloat: digits must be a whole number from 0 to 100, got ${digits}`);
  }
  if (!Number.isFinite(number)) return number;
  if (number === 0) return 0;
  // the number is 0.<all> × 10^point
  const [mantissa, exponent = '0'] = String(Math.abs(number)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const all = whole + fraction;
  const point = whole.length + Number(exponent);
  const keep = point + digits;
  if (keep >= all.length) return number;
  let kept = '0';
  if (keep >= 0) {
    kept = all.slice(0, keep) || '0';
    if (Number(all[keep]) >= 5) kept = plusOne(kept);
  }
  const rounded = Number(`${kept}e${point - Math.max(keep, 0)}`);
  return number < 0 && rounded !== 0 ? -rounded : rounded;
}

export const NumberFormat = {
  /** Groups the whole part in thousands: 1234567.5 gives "1,234,567.5". Other texts come back as they are. */
  format(value: number | string): string {
    const text = String(value);
    const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
    if (!match) return text;
    return `${match[1]}${match[2].replace(/\B(?=(\d{3})+$)/g, ',')}${match[3] ?? ''}`;
  },
};
