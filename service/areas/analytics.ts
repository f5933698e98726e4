/** Product scores: replacement counts, trade-area profiles, score estimates and tracks, and the owner's feedback. */
import { type CallContext, type DefineCall, type Envelope, IDS_BODY, type IdsBody } from '../calls.ts';
import { formatDateTime } from '../store/clock.ts';
import {
  type Among,
  addScoreFeedback,
  type CityProduct,
  cityProducts,
  estimate,
  replacements,
  scoreShares,
  scoreTrack,
  topScore,
  tradeProfiles,
} from '../store/scores.ts';
import type { Shop, Store } from '../store/store.ts';
import { NO_PRODUCT, productLists } from './productLists.ts';
import { profileRecord, profilesOf } from './scoreRecords.ts';

/** The code by which the estimate calls say they have no data: the app shows "-" for it. */
const NO_DATA_CODE = 200;
const NO_DATA = '暂无数据';
const MONTHS = 6;

type ProductContext = CallContext<Shop, unknown, unknown>;

/** Runs the handler for the product of the address, or refuses a product the shop's city lacks. */
function forProduct(answer: (ctx: ProductContext, product: CityProduct) => Envelope) {
  return (ctx: ProductContext): Envelope => {
    const id = ctx.pathParams.itemId;
    const product = cityProducts(ctx.store, ctx.shop.city_code, [id]).get(id);
    return product ? answer(ctx, product) : ctx.refuse(NO_PRODUCT);
  };
}

/** The asked products of the city, each once, in the order first asked. */
function askedProducts(store: Store, cityCode: string, ids: string[]): string[] {
  const known = cityProducts(store, cityCode, ids);
  return [...new Set(ids)].filter((id) => known.has(id));
}

/** The month numbers of the last six months on the service's clock, the oldest first. */
function lastMonths(now: number): { monthsAgo: number; month: number }[] {
  const current = Number(formatDateTime(now).slice(5, 7));
  return Array.from({ length: MONTHS }, (_, i) => {
    const monthsAgo = MONTHS - 1 - i;
    return { monthsAgo, month: ((current - 1 - monthsAgo + 12) % 12) + 1 };
  });
}

function estimateCall(defineCall: DefineCall, path: string, among: Among): void {
  defineCall({
    method: 'GET',
    path,
    auth: 'required',
    handler: forProduct(({ store, shop, ok, refuse }, product) => {
      const found = estimate(store, shop.id, product.id, among);
      if (!found) return refuse(NO_DATA, NO_DATA_CODE);
      return ok({ sale_days: found.sale_days, turn_over_price: Number(found.turn_over_price) });
    }),
  });
}

function trackCall(defineCall: DefineCall, path: string, among: Among): void {
  defineCall({
    method: 'GET',
    path,
    auth: 'required',
    handler: forProduct(({ store, shop, ok }, product) => {
      const track = scoreTrack(store, shop.id, product.id, among);
      return ok(
        lastMonths(store.now()).map(({ monthsAgo, month }) => ({
          ocr_score: track.get(monthsAgo) ?? 0,
          month,
        })),
      );
    }),
  });
}

function profilesCall(defineCall: DefineCall, path: string): void {
  defineCall({
    method: 'GET',
    path,
    auth: 'required',
    handler: forProduct(({ store, ok }, product) => ok(profilesOf(store, product.id))),
  });
}

export function analytics(defineCall: DefineCall): void {
  productLists(defineCall);

  // Every asked product of the city gets an entry, with a count of 0 and no ids when none is better.
  defineCall<IdsBody>({
    method: 'POST',
    path: 'api/product/ReplacementProductCount',
    auth: 'required',
    body: IDS_BODY,
    handler({ store, shop, body, ok }) {
      const asked = askedProducts(store, shop.city_code, body.ids);
      const better = replacements(store, shop.id, asked);
      return ok(
        asked.map((id) => {
          const others = better.get(id) ?? [];
          return { item_id: id, count: others.length, other_ids: others.join(',') };
        }),
      );
    },
  });

  // The first profile of every asked product of the city; one without a profile names no area.
  defineCall<IdsBody>({
    method: 'POST',
    path: 'api/product/NewProductDesc',
    auth: 'required',
    body: IDS_BODY,
    handler({ store, shop, body, ok }) {
      const asked = askedProducts(store, shop.city_code, body.ids);
      const profiles = tradeProfiles(store, asked);
      return ok(asked.map((id) => ({ product_item_id: id, ...profileRecord(profiles.get(id)?.[0] ?? []) })));
    },
  });

  // The trade areas of the shops that score the product 4.5 or more; the comparison reads them too.
  profilesCall(defineCall, 'api/product/ProductShopProp/:itemId');
  profilesCall(defineCall, 'api/product/ProductotherShopProp45/:itemId');

  estimateCall(defineCall, 'api/product/ProductOcrInfo/:itemId', 'shop');
  estimateCall(defineCall, 'api/product/ProductAvgOcrInfo/:itemId', 'type');
  trackCall(defineCall, 'api/product/ProductOcrScoreHistory/:itemId', 'shop');
  trackCall(defineCall, 'api/product/ProductAvgOcrScoreHistory/:itemId', 'type');

  defineCall({
    method: 'GET',
    path: 'api/product/ProductAvgOcrInfo45/:itemId',
    auth: 'required',
    handler: forProduct(({ store, ok }, product) => ok({ ocr_score: topScore(store, product.id) })),
  });

  defineCall({
    method: 'GET',
    path: 'api/product/ProductAvgOcrScoreDistribution/:itemId',
    auth: 'required',
    handler: forProduct(({ store, shop, ok }, product) =>
      ok(scoreShares(store, shop.id, product.id).map((s) => ({ key: s.score, value: s.shops }))),
    ),
  });

  defineCall<{ id: string; memo: '0' | '1' }>({
    method: 'POST',
    path: 'api/product/ProductScoreFeedback',
    auth: 'required',
    body: {
      type: 'object',
      required: ['id', 'memo'],
      properties: { id: { type: 'string', minLength: 1 }, memo: { enum: ['0', '1'] } },
    },
    handler({ store, shop, body, ok, refuse }) {
      if (!cityProducts(store, shop.city_code, [body.id]).has(body.id)) return refuse(NO_PRODUCT);
      addScoreFeedback(store, shop.id, body.id, body.memo);
      return ok();
    },
  });
}
