/** "12.5" → 1250, exactly. */
export function cents(yuan: string): number {
  const [whole, fraction = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Replies carry yuan as numbers; a whole number of cents divided once is the nearest double. */
export const yuan = (amount: number): number => amount / 100;

/** `percent` per cent of `amount` cents, rounded half up to the cent. */
export function percentOf(amount: number, percent: string): number {
  const [whole, fraction = ''] = percent.split('.');
  const scale = 10 ** fraction.length;
  const parts = Number(whole) * scale + Number(fraction || 0);
  return Math.floor((amount * parts * 2 + 100 * scale) / (200 * scale));
}
