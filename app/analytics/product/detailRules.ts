/**
 * What the platform product page shows of a product record and the replies of its chain: the offer
 * shown (equal prices folded), the title box, the record, rank and expiry rows, the five analysis
 * buttons and the cart footer. No DOM, no requests; "now" is handed in.
 */
import { type Figure, toBig } from '../../records/money.ts';
import {
  type Badge,
  type DetailOffer,
  fromPrice,
  isReplacementCandidate,
  isShownRank,
  type PlatformDetail,
  quotedCategory,
  savingFigure,
  scoreBadge,
  scoreOf,
  type TradeAreaProfile,
} from '../../records/scores.ts';
import { stockFigure, stockText } from '../../records/stock.ts';
import { leaveDate } from '../../shell/helpers/dates.ts';

export const NO_DATA = '数据不足暂时无法分析';

const stockOf = (offer: DetailOffer): number | null => stockFigure(offer.stock_number);

/**
 * Offers at a price already met join the first such offer: stocks add up, ids and supplier names
 * are appended, and joined ids are sorted as text. A stock the service does not give stays unknown.
 */
export function foldOffers(offers: readonly DetailOffer[] | null | undefined): DetailOffer[] {
  const folded: DetailOffer[] = [];
  for (const offer of offers ?? []) {
    if (!offer || typeof offer.record_id !== 'string') continue;
    const same = folded.find((o) => toBig(o.item_price).eq(toBig(offer.item_price)));
    if (!same) {
      folded.push({ ...offer });
      continue;
    }
    const a = stockOf(same);
    const b = stockOf(offer);
    same.stock_number = a === null || b === null ? null : a + b;
    same.record_id = `${same.record_id},${offer.record_id}`;
    same.supplier_name = `${same.supplier_name ?? ''},${offer.supplier_name ?? ''}`;
  }
  for (const offer of folded) {
    if (offer.record_id.includes(',')) offer.record_id = offer.record_id.split(',').sort().join(',');
  }
  return folded;
}

export type ButtonKey = 'goods' | 'shop' | 'city' | 'replaceData' | 'replace';

export interface AnalysisButton {
  key: ButtonKey;
  text: string;
  greyed: boolean;
  /** the dialog's address */
  dialog: string;
}

const enc = encodeURIComponent;

/** The data buttons in their order: a replacement candidate gets the replacement analyses instead of the shop ones. */
export function analysisButtons(
  detail: PlatformDetail,
  profile: TradeAreaProfile | undefined,
  otherIds: readonly string[],
): AnalysisButton[] {
  const id = enc(detail.product_item_id);
  const own = scoreOf(detail.ocr_score) > 0;
  const type = scoreOf(detail.avg_ocr_score) > 0;
  const sameType = detail.is_in_shop !== true && type ? '&avg=Y' : '';
  const goods: AnalysisButton = {
    key: 'goods',
    text: '商品数据',
    greyed: !own && !type,
    dialog: `product_detail_goods_data?img=${enc(detail.attachment_id ?? '')}&id=${id}${sameType}`,
  };
  if (isReplacementCandidate(detail)) {
    return [
      goods,
      { key: 'replaceData', text: '汰换分析', greyed: !type, dialog: `product_detail_replace_data?id=${id}` },
      {
        key: 'replace',
        text: `同类推荐(${otherIds.length})`,
        greyed: otherIds.length === 0,
        dialog: `product_detail_replace?id=${otherIds.map(enc).join(',')}`,
      },
    ];
  }
  const areas = profile?.area_type_list;
  return [
    goods,
    { key: 'shop', text: '同类店铺', greyed: !type, dialog: `product_detail_shop_data?id=${id}` },
    {
      key: 'city',
      text: '全城分析',
      greyed: !Array.isArray(areas) || areas.length === 0,
      dialog: 'product_detail_score',
    },
  ];
}

export interface CartData {
  item_id: string;
  id: string;
  stock: number | '';
  limit: 0;
  /** 0 without a step; empty when the record has no additional information at all */
  multiply: Figure;
}

export interface DetailView {
  pics: string[];
  hot: string;
  badge: Badge;
  name: string;
  price: string;
  step: string;
  stock: string;
  records: { count: number; saving: string; url: string } | null;
  rank: { label: string; url: string } | null;
  expiry: string | null;
  buttons: AnalysisButton[];
  contact: { phone: string; chat: string };
  cart: CartData | null;
}

export interface ChainReplies {
  /** `total_count` of the purchase records */
  records: number;
  profiles: readonly TradeAreaProfile[];
  otherIds: readonly string[];
}

function stepOf(detail: PlatformDetail): Figure {
  if (!detail.additional_info || typeof detail.additional_info !== 'object') return '';
  return scoreOf(detail.additional_info.multiply);
}

export function detailView(detail: PlatformDetail, replies: ChainReplies, now: number): DetailView {
  const offer = foldOffers(detail.product_supplier)[0];
  // one price basis: the offer shown is the offer put into the cart and the one savings count from
  const price = offer ? offer.item_price : 0;
  const step = stepOf(detail);
  const category = quotedCategory(detail.category_name);
  const hot = scoreOf(detail.hot_score);
  const created = detail.shelf_json?.create_time;
  const [phone = '', chat = ''] = (detail.SUPPORT_CONTACT_INFO ?? '').split('|');
  return {
    pics: (detail.pics ?? []).filter((pic) => typeof pic === 'string' && pic !== ''),
    hot: hot !== 0 ? String(detail.hot_score) : '',
    badge: scoreBadge(detail),
    name: detail.product_name ?? '',
    price: fromPrice(price),
    step: Number(step) !== 0 && step !== '' ? `${step}件起购 | ` : '',
    stock: offer ? stockText(stockOf(offer)) : '',
    records:
      replies.records > 0
        ? {
            count: replies.records,
            saving: savingFigure(detail.latest_ocr_price, price),
            url: `compare_price_history?id=${enc(detail.product_item_id)}`,
          }
        : null,
    rank: isShownRank(detail.category_rank)
      ? {
          label: `${category}7天热销榜第${detail.category_rank}名`,
          url: `category_rank_history?id=${enc(detail.category_id ?? '')}&name=${enc(`${category}7天热销排行榜`)}`,
        }
      : null,
    expiry: created ? leaveDate(String(created), now) : null,
    buttons: analysisButtons(detail, replies.profiles[0], replies.otherIds),
    contact: { phone, chat },
    // The platform price decides whether the product may be carted from here at all.
    cart:
      offer && toBig(price).gt(0) && toBig(detail.final_price).gt(0)
        ? {
            item_id: offer.product_item_id,
            id: offer.record_id,
            stock: stockOf(offer) ?? '',
            limit: 0,
            multiply: step,
          }
        : null,
  };
}
