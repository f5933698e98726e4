/**
 * Suppliers and products that 成都 adds after its seven for the matching and the distribution:
 * they offer only products of their own, so no figure of the seven changes, and 西安's home
 * feed keeps its cards.
 */

import { DELIVERY_TIME, MIN_ORDER } from '../../../app/protocol/supplierConfig.ts';
import type { SeedProduct, SeedSupplier } from '../seed/document.ts';
import { id, shelfId } from './pattern.ts';
import { productRecord } from './products.ts';

export const MATCHING_CITY = 2;

/** Numbers clear of the shared catalogue's: [number, name, category]. */
export const MATCHING_PRODUCTS = {
  rice: [101, '谷穗坊 长粒香米 5kg', '3.2'],
  giftBox: [102, '香满锅 调味礼盒 6件装', '3.3'],
  trialPack: [103, '香满锅 花椒粉 试用装 5g', '3.3'],
  chiliSauce: [104, '香满锅 香辣酱 200g', '3.3'],
  pancake: [105, '麦田坊 杂粮煎饼 10片', '2.2'],
} as const;

export type MatchingProduct = keyof typeof MATCHING_PRODUCTS;

interface MatchingSupplier {
  number: number;
  name: string;
  /** the minimum order amount (yuan) and the delivery time, as the configuration holds them */
  minimum: string;
  delivery: string;
  tags: string;
  /** product, price in yuan, stock (absent: no stock figure) */
  offers: [MatchingProduct, string, number?][];
}

const supplierPlan = (
  number: number,
  name: string,
  [minimum, delivery]: [string, string],
  tags: string,
  offers: MatchingSupplier['offers'],
): MatchingSupplier => ({ number, name, minimum, delivery, tags, offers });

// Minimums differ from every other supplier's of the city, so that sorting by them is one order.
export const MATCHING_SUPPLIERS = {
  // 33.3 × 3 + 0.1 + 10 is 110 exactly, but 109.99999999999999 in binary floating point
  jincheng: supplierPlan(8, '锦程调味批发', ['110', '2'], '整件批发', [
    ['rice', '12.8', 60],
    ['giftBox', '33.3', 50],
    ['trialPack', '0.1', 500],
    ['chiliSauce', '10', 80],
  ]),
  qingyang: supplierPlan(9, '青羊便民货栈', ['40', '1'], '社区直送', [
    ['rice', '12.5', 40],
    ['pancake', '5', 40],
  ]),
  // the cheapest rice, last in the list and short of stock; pancakes cheaper, without a stock figure
  shuangliu: supplierPlan(10, '双流直供仓', ['70', '3'], '产地直供', [
    ['rice', '11.9', 6],
    ['pancake', '4.6'],
  ]),
};

export type MatchingSupplierName = keyof typeof MATCHING_SUPPLIERS;

export const matchingProductNumber = (product: MatchingProduct): number => MATCHING_PRODUCTS[product][0];

export function matchingShelf(supplier: MatchingSupplierName, product: MatchingProduct): string {
  const plan = MATCHING_SUPPLIERS[supplier];
  if (!plan.offers.some(([offered]) => offered === product))
    throw new Error(`${plan.name} does not offer ${MATCHING_PRODUCTS[product][1]}`);
  return shelfId(MATCHING_CITY, plan.number, matchingProductNumber(product));
}

export function matchingProductsOf(city: string): SeedProduct[] {
  return Object.values(MATCHING_PRODUCTS).map(([n, name, category]) =>
    productRecord(city, MATCHING_CITY, n, name, category),
  );
}

export function matchingSuppliersOf(city: string): SeedSupplier[] {
  return Object.values(MATCHING_SUPPLIERS).map((plan) => ({
    id: id('supplier', MATCHING_CITY, plan.number),
    city_code: city,
    name: plan.name,
    config_info: [
      { key: MIN_ORDER, value: plan.minimum },
      { key: DELIVERY_TIME, value: plan.delivery },
    ],
    tags: plan.tags,
    shelves: plan.offers.map(([product, price, stock]) => ({
      id: shelfId(MATCHING_CITY, plan.number, matchingProductNumber(product)),
      product_item_id: id('product', MATCHING_CITY, matchingProductNumber(product)),
      price,
      ...(stock === undefined ? {} : { stock }),
    })),
  }));
}
