/**
 * The barcode database beside the catalogue: a few records of its own, invented, under codes
 * outside the catalogue's range, and one code it shares with a catalogue product.
 */
import type { SeedBarcodeProduct, SeedBarcodeRecord } from '../seed/document.ts';
import { DEMO_BARCODE, xianProduct } from './ids.ts';
import { id } from './pattern.ts';

const SOURCE = 'showapi';
// city 0: the database's pictures belong to no city
const picture = (n: number) => id('attachment', 0, n);

export function barcodeRecords(): (SeedBarcodeProduct | SeedBarcodeRecord)[] {
  return [
    {
      code: DEMO_BARCODE.localAmongSeveral,
      source: SOURCE,
      goods_name: '冰原熊柠檬汽水 500毫升',
      goods_type: '碳酸饮料',
      trademark: '冰原熊',
      image_id: picture(1),
    },
    { code: DEMO_BARCODE.localAmongSeveral, product_item_id: xianProduct('冰原熊 柠檬味汽水 500ml') },
    {
      code: DEMO_BARCODE.localAmongSeveral,
      source: SOURCE,
      goods_name: '柠檬味汽水（塑料瓶装）',
      goods_type: '饮料',
    },
    {
      code: DEMO_BARCODE.notLocal,
      source: SOURCE,
      goods_name: '山岚 野生酸枣汁 300ml',
      goods_type: '果蔬汁饮料',
      trademark: '山岚',
      image_id: picture(2),
    },
    { code: DEMO_BARCODE.notLocal, source: SOURCE, goods_name: '酸枣汁饮品 300ml', goods_type: '果蔬汁饮料' },
  ];
}
