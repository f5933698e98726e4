/** The platform catalogue's browsing aids: brands per category and the hot lists of the search entry. */
import { type DefineCall, PAGING, type Paging } from '../calls.ts';
import { categories } from '../store/catalogue.ts';
import { brandNames, hotScore } from '../store/catalogueSearch.ts';
import { cityProductIds } from '../store/scores.ts';
import type { Store } from '../store/store.ts';
import { cheapestOffers } from './scoreRecords.ts';

const NO_CATEGORY = '分类不存在';
/** The hot list is one ranked list, longer than what the search entry shows, whatever page is asked for. */
const HOT_LIST = 30;

function cityOffers(store: Store, cityCode: string) {
  const order = cityProductIds(store, cityCode);
  const cheapest = cheapestOffers(store, cityCode, order);
  return order.flatMap((id) => {
    const offer = cheapest.get(id);
    return offer ? [offer] : [];
  });
}

/** The hottest offers, of one top category or of all. */
function hotList(store: Store, cityCode: string, topId?: string) {
  return cityOffers(store, cityCode)
    .filter((o) => !topId || o.category_id === topId || o.category_parent === topId)
    .map((o) => ({ record_id: o.shelf_id, product_name: o.name, ocr_hot_score: hotScore(o.shelf_id) }))
    .sort((a, b) => b.ocr_hot_score - a.ocr_hot_score)
    .slice(0, HOT_LIST);
}

export function catalogueSearch(defineCall: DefineCall): void {
  // Asked with a trailing "/" too; routing folds it.
  defineCall({
    method: 'GET',
    path: 'api/product/category_brand/:categoryId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      const cats = categories(store, shop.city_code);
      const top = cats.find((c) => c.id === pathParams.categoryId && c.parent_id === null);
      if (!top) return refuse(NO_CATEGORY);
      const names = brandNames(store, shop.city_code);
      const offers = cityOffers(store, shop.city_code);
      return ok(
        cats
          .filter((sub) => sub.parent_id === top.id)
          .map((sub) => {
            const brands = [
              ...new Set(offers.filter((o) => o.category_id === sub.id && o.brand_id).map((o) => o.brand_id)),
            ] as string[];
            return {
              category_id: sub.id,
              category_name: sub.name,
              brand_list: brands.map((id) => ({
                record_id: id,
                brand_name: names.get(id) ?? '',
                brand_image_id: id,
                category_id: sub.id,
              })),
            };
          }),
      );
    },
  });

  // The bare address, and the address with an empty category after its "/", list every category.
  defineCall<unknown, Paging>({
    method: 'GET',
    path: 'api/product/SearchDropdownList',
    auth: 'required',
    query: { type: 'object', properties: PAGING },
    handler: ({ store, shop, ok }) => ok(hotList(store, shop.city_code)),
  });

  defineCall({
    method: 'GET',
    path: 'api/product/SearchDropdownList/:categoryId',
    auth: 'required',
    handler({ store, shop, pathParams, ok, refuse }) {
      const top = categories(store, shop.city_code).find(
        (c) => c.id === pathParams.categoryId && c.parent_id === null,
      );
      if (!top) return refuse(NO_CATEGORY);
      return ok(hotList(store, shop.city_code, top.id));
    },
  });
}
