/*
 * Checks that stockText gives the figure below 100, the plenty label from 100 on, and empty text
 * for missing or unreadable stock.
 */
import { describe, expect, it } from 'vitest';
import { stockText } from './stock.ts';

describe('the stock a product detail shows', () => {
  it.each<[unknown, string]>([
    [99, '数量：99'],
    [100, '库存充足'],
    [120, '库存充足'],
    ['120', '库存充足'],
    ['99', '数量：99'],
    [0, '数量：0'],
    ['', ''],
    ['many', ''],
    [undefined, ''],
    [null, ''],
  ])('stock %j reads %j', (stock, text) => {
    expect(stockText(stock)).toBe(text);
  });
});
