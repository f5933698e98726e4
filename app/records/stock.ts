/** How a product detail reads an offer's stock. */

/** A stock as a figure; a stock sent as text counts as its figure, none or an unreadable one as unknown. */
export function stockFigure(stock: unknown): number | null {
  if (stock === null || stock === undefined || stock === '' || typeof stock === 'boolean') return null;
  const n = Number(stock);
  return Number.isFinite(n) ? n : null;
}

/** "库存充足" from 100 on, else "数量：" and the figure; nothing when the service gives none. */
export function stockText(stock: unknown): string {
  const n = stockFigure(stock);
  if (n === null) return '';
  return n >= 100 ? '库存充足' : `数量：${n}`;
}
