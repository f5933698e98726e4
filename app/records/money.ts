/**
 * Money primitives: amounts are exact decimals in yuan; red-packet amounts and rewards are whole
 * cents. Rounding happens only where an amount is shown. No DOM, no requests.
 */
import Big from 'big.js';

/** An amount as the service or a stored record gives it. */
export type Figure = number | string;

/** An unreadable figure counts as 0, so one bad value cannot stop a total. */
export function toBig(value: unknown): Big {
  if (value instanceof Big) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return new Big(value);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Big(value.trim());
    } catch {
      return new Big(0);
    }
  }
  return new Big(0);
}

/** Rounded half up to two decimals, without trailing zeros: 12.50 → "12.5", 3.005 → "3.01". */
export function showMoney(value: unknown): string {
  const rounded = toBig(value).round(2, Big.roundHalfUp);
  return rounded.eq(0) ? '0' : rounded.toFixed();
}

/** The sum of amounts as each box shows its own: each rounded half up to two decimals, then added. */
export function shownSum(amounts: Iterable<unknown>): Big {
  let sum = new Big(0);
  for (const amount of amounts) sum = sum.plus(toBig(amount).round(2, Big.roundHalfUp));
  return sum;
}

/** Whole cents (red-packet points) as yuan. */
export function yuanOfCents(cents: unknown): Big {
  return toBig(cents).div(100);
}

/** Yuan as whole cents, half up. */
export function centsOfYuan(yuan: unknown): number {
  return Number(toBig(yuan).times(100).round(0, Big.roundHalfUp));
}
