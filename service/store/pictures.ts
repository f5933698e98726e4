import type { Store } from './store.ts';

/** What a demo picture shows: the kind of thing and its name. */
export interface PictureSubject {
  kind: string;
  name: string;
}

/** The product views beyond the first are named by the first's id and a suffix. */
const VIEW = /\.\d+$/;

/** What the picture of that id belongs to in the city, when the store knows it. */
export function pictureSubject(store: Store, cityCode: string, id: string): PictureSubject | undefined {
  const base = id.replace(VIEW, '');
  const row = store
    .sql(
      `SELECT '商品' AS kind, name FROM product_item WHERE city_code = ? AND attachment_id = ?
       UNION ALL SELECT '商品', coalesce(b.goods_name, p.name) FROM barcode_record b
         LEFT JOIN product_item p ON p.id = b.product_item_id WHERE b.image_id = ?
       UNION ALL SELECT '品牌', name FROM brand WHERE city_code = ? AND id = ?
       UNION ALL SELECT '供货商', name FROM supplier WHERE city_code = ? AND id = ?
       LIMIT 1`,
    )
    .get(cityCode, base, id, cityCode, id, cityCode, id) as PictureSubject | undefined;
  return row?.name ? row : undefined;
}
