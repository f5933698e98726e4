/*
 * Checks the label and the price that a promotion row gets in the sale events list. The cases are
 * written once as tables of rows and run twice, with the promotion type as a number and as text,
 * so both forms must give the same result. Rows come from one builder whose default is a special
 * price, and a case states only what differs from it. Labels are checked through eventLabel,
 * prices through the full row view.
 */
import { describe, expect, it } from 'vitest';
import type { PromotionRow, SaleEvent } from '../../records/saleEvent.ts';
import { eventLabel, eventRowView } from './eventRows.ts';

/**
 * Serves as the product name and, in some cases, as the gift's memo: a memo equal to the product
 * name marks a gift of the same product.
 */
const NAME = '香满锅 生抽酱油 500ml';
/**
 * Cases place this either on the row or on the event; only the one on the row may change a label.
 */
const LIMIT = { supplier_id: 's1', product_item_id: 'p1', total_count: 5 };

/**
 * Without overrides this is a type 6 special price of 1.5 on a product sold at 8.7. Passing null
 * gives a row with no promotion, while an empty object keeps the default one. Fields in `extra` go
 * on the row itself, not on its event, and win over the defaults.
 */
function row(event: Partial<SaleEvent> | null, extra: Partial<PromotionRow> = {}): PromotionRow {
  return {
    supplier_id: 's1',
    supplier_name: '禾睦粮油商行',
    product_item_id: 'p1',
    product_name: NAME,
    attachment_id: 'a1',
    sale_price: 8.7,
    sale_event:
      event === null ? null : { sale_type: 6, match_value: 1, result_value: 1.5, memo: '', ...event },
    ...extra,
  };
}

/** The service sends the promotion type as a number or as its text; the list reads both alike. */
function withTextType(promotion: PromotionRow): PromotionRow {
  // Copies the row and its event instead of changing them, since the case tables hold the original
  // objects. A row without a promotion has no type to convert and passes through as it is.
  const event = promotion.sale_event;
  return event ? { ...promotion, sale_event: { ...event, sale_type: String(event.sale_type) } } : promotion;
}

describe.each<[string, (promotion: PromotionRow) => PromotionRow]>([
  ['as a number', (promotion) => promotion],
  ['as text', withTextType],
])('the promotion type sent %s', (_form, sent) => {
  // The limit text needs both type 6 and a limit on the row: type 7 with the same limit keeps its
  // own text, and a limit on the event alone is cleared before the label is made. A count of 0
  // still prints, because the code tests for a missing count and not for a falsy one.
  describe('promotion label', () => {
    // [case, row, label]
    it.each<[string, PromotionRow, string]>([
      ['special price with a limit shows the limit itself', row({}, { limit_buy_info: LIMIT }), '限购5件'],
      ['a limit of 0 is still shown', row({}, { limit_buy_info: { ...LIMIT, total_count: 0 } }), '限购0件'],
      ['a limit without its count', row({}, { limit_buy_info: { supplier_id: 's1' } }), '限时特价'],
      ['special price without a limit', row({}), '限时特价'],
      ['special price, a limit on the event only', row({ limit_buy_info: LIMIT }), '限时特价'],
      [
        'gift of the same product',
        row({ sale_type: 5, match_value: 10, result_value: 1, memo: NAME }),
        '买10赠1',
      ],
      [
        'gift of another product',
        row({ sale_type: 5, match_value: 5, result_value: 1, memo: '鸡精' }),
        '买5有赠品',
      ],
      [
        'gift without memo',
        row({ sale_type: 5, match_value: 6, result_value: 1, memo: undefined }),
        '买6有赠品',
      ],
      [
        'spend gift of the same product',
        row({ sale_type: 2, match_value: 200, result_value: 1, memo: NAME }),
        '满200元赠1',
      ],
      [
        'spend gift of another product',
        row({ sale_type: 2, match_value: 100, memo: '酸辣粉' }),
        '满100元有赠品',
      ],
      ['type 1 by its text', row({ sale_type: 1, sale_desc: '满减，满100减10' }), '满减，满100减10'],
      ['type 4 by its text', row({ sale_type: 4, sale_desc: '满减，每满50减5' }), '满减，每满50减5'],
      [
        'type 7 by its text, limited or not',
        row({ sale_type: 7, sale_desc: '特价，满50元' }, { limit_buy_info: LIMIT }),
        '特价，满50元',
      ],
      ['an unknown type by its text', row({ sale_type: 9, sale_desc: '会员价' }), '会员价'],
      ['no text', row({ sale_type: 9 }), ''],
      ['no promotion at all', row(null), ''],
    ])('%s', (_case, promotion, label) => {
      expect(eventLabel(sent(promotion))).toBe(label);
    });
  });

  // The struck price is the ordinary sale price and appears only beside a special price, types 6
  // and 7 here. A gift's result_value of 1 must not be taken for a price, so that row shows 8.7
  // with null as struck.
  describe('row price', () => {
    // [case, row, price, struck]
    it.each<[string, PromotionRow, string, string | null]>([
      ['type 6: special price over the struck sale price', row({ result_value: 1.5 }), '1.5', '8.7'],
      [
        'type 6 limited: the limit never hides the special price',
        row({}, { limit_buy_info: LIMIT }),
        '1.5',
        '8.7',
      ],
      ['type 7: special price', row({ sale_type: 7, result_value: 11 }), '11', '8.7'],
      ['a gift: the sale price alone', row({ sale_type: 5, result_value: 1 }), '8.7', null],
      ['no promotion: the sale price alone', row(null), '8.7', null],
    ])('%s', (_case, promotion, price, struck) => {
      expect(eventRowView(sent(promotion)).price).toEqual({ price, struck });
    });
  });
});
